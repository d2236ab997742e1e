import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { Envelope } from './envelope'
import type { ServerSettings } from './settings'
import { Buffer } from 'node:buffer'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildServer } from './app'

/** Shared by the server's tests: a server on fixed settings, and small request helpers. */

export const TEST_SMS_CODE = '135790'

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    smsCode: TEST_SMS_CODE,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: 64 * 1024,
    uploadDir: mkdtempSync(path.join(tmpdir(), 'tallymo-test-uploads-')),
    appDir: undefined,
    releaseDir: undefined,
    appUrl: 'http://127.0.0.1:5173/',
    bulk: { merchants: 0, orders: 0 },
    ...overrides,
  }
}

export async function testServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const app = await buildServer(testSettings(overrides))
  await app.ready()
  return app
}

export function envelopeOf(res: LightMyRequestResponse): Envelope {
  return res.json<Envelope>()
}

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<Envelope> {
  const res = await app.inject({ method: 'POST', url, payload: body as InjectOptions['payload'], headers: token ? { token } : {} })
  return envelopeOf(res)
}

export async function get(app: FastifyInstance, url: string, query: Record<string, string> = {}, token?: string): Promise<Envelope> {
  const res = await app.inject({ method: 'GET', url, query, headers: token ? { token } : {} })
  return envelopeOf(res)
}

/** A one-time WeChat login code as the demo's stand-in for the device hands it out. */
export async function wechatCode(app: FastifyInstance, identity: 'known' | 'new'): Promise<string> {
  const reply = await post(app, '/demo/wechat/authorize', { identity })
  return (reply.data as { code: string }).code
}

/** A session of the seeded demo user, through the app's own WeChat login. */
export async function demoToken(app: FastifyInstance): Promise<string> {
  const reply = await post(app, '/login', { loginScene: 'app', code: await wechatCode(app, 'known') })
  return (reply.data as { token: string }).token
}

/** The smallest PNG there is: one transparent pixel. */
export const PNG_PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A multipart body as the app's upload sends it: form fields and one file part. */
export function multipart(fields: Record<string, string>, file?: { name?: string, content: Buffer, type?: string }): { payload: Buffer, headers: Record<string, string> } {
  const boundary = '----tallymo-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="photo.png"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`))
    chunks.push(file.content, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload(app: FastifyInstance, url: string, fields: Record<string, string>, file: { name?: string, content: Buffer, type?: string } | undefined, token?: string): Promise<{ status: number, envelope: Envelope }> {
  const { payload, headers } = multipart(fields, file)
  const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(token ? { token } : {}) } })
  return { status: res.statusCode, envelope: envelopeOf(res) }
}

/**
 * A settle-in application the local server takes: a sole trader settling to the legal
 * representative's own card, with every photo that asks for.
 */
export const completeSettleIn = {
  short_name: '晓林餐饮',
  ent_type: '5',
  skill_id: 1,
  mcc: '5812',
  invitationCode: '',
  license_src: '/uploads/l.png',
  legal_cert_front_src: '/uploads/f.png',
  legal_cert_back_src: '/uploads/b.png',
  legal_mobile_no: '13800138000',
  contact_email: 'lin@example.com',
  login_name: 'lin13800138000',
  store_header_pic: 'HF-H',
  store_indoor_pic: 'HF-I',
  store_cashier_desk_pic: 'HF-C',
  card_name_type: '1',
  card_no: '6217000012345678',
  prov_id: '210000',
  area_id: '210100',
  card_type: '1',
  card_name: '林晓',
  settle_cert_front_src: '/uploads/sf.png',
  settle_cert_back_src: '/uploads/sb.png',
  settle_card_front_src: '/uploads/sc.png',
  agreed: true,
}
