import { TENANT_HEADER } from '../../server/tenants'
import { serverOrigin, smsCode } from './settings'

/** Puts a tenant's world back to the seed data. */
export async function resetWorld(tenant: string): Promise<void> {
  // Demo operations take JSON only (a form on another site must not reset anything).
  const reply = await fetch(`${serverOrigin}/demo/reset`, { method: 'POST', headers: { 'content-type': 'application/json', [TENANT_HEADER]: tenant }, body: '{}' })
  const body = await reply.json() as { code?: unknown }
  if (!reply.ok || body.code !== 1)
    throw new Error(`reset failed: ${reply.status} ${JSON.stringify(body)}`)
}

/**
 * A session of the demo user (13800138000), or of another user of the seed by phone, from
 * the local server's phone login.
 */
export async function demoUserToken(tenant: string, phone = '13800138000'): Promise<string> {
  const reply = await fetch(`${serverOrigin}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TENANT_HEADER]: tenant },
    body: JSON.stringify({ phone, code: smsCode }),
  })
  const token = (await reply.json() as { data?: { token?: unknown } }).data?.token
  if (typeof token !== 'string' || !token)
    throw new Error('the local server gave no session')
  return token
}

/** What a signed-in mini program keeps: the session, its platform tag and the privacy consent. */
export async function signedInStorage(tenant: string, phone?: string): Promise<Record<string, unknown>> {
  return { token: await demoUserToken(tenant, phone), type: 'mini', privacyAgreed: '1' }
}
