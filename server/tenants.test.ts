/*
 * Checks that the tenant header gives a caller its own state on one shared server. The tests write
 * a merchant's goods HTML through the demo route and read it back through /detail, under a tenant
 * name or without one. All of them use the same app, so changes to the default world last until it
 * is reset.
 */
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './envelope'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TENANT_HEADER } from './tenants'
import { testServer } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

async function call(url: string, body: unknown, tenant?: string): Promise<Envelope> {
  const headers = tenant ? { [TENANT_HEADER]: tenant } : {}
  const res = await app.inject({ method: 'POST', url, payload: body as Record<string, unknown>, headers })
  return res.json<Envelope>()
}
async function goodsOf(tenant?: string) {
  return ((await call('/detail', { store_id: 1, lat: '', lng: '' }, tenant)).data as { goods: string }).goods
}

it('keeps each tenant\'s changes and resets to itself', async () => {
  // Read before any write, this is the seed's HTML that the default world must keep and w1 must
  // return to.
  const seeded = await goodsOf()
  expect(await call('/demo/merchant-goods', { store_id: 1, goods: '<p>w1</p>' }, 'w1')).toMatchObject({ code: 1 })
  expect(await call('/demo/merchant-goods', { store_id: 1, goods: '<p>w2</p>' }, 'w2')).toMatchObject({ code: 1 })

  expect(await goodsOf('w1')).toBe('<p>w1</p>')
  expect(await goodsOf('w2')).toBe('<p>w2</p>')
  expect(await goodsOf()).toBe(seeded)

  await call('/demo/reset', {}, 'w1')
  expect(await goodsOf('w1')).toBe(seeded)
  expect(await goodsOf('w2')).toBe('<p>w2</p>')
})

it('puts a malformed tenant name in the shared world', async () => {
  // Dots and slashes fail the tenant name pattern, so the write lands in the default world, where
  // the read without a header finds it.
  await call('/demo/merchant-goods', { store_id: 2, goods: '<p>shared</p>' }, '../../etc')
  expect(((await call('/detail', { store_id: 2, lat: '', lng: '' })).data as { goods: string }).goods).toBe('<p>shared</p>')
  await call('/demo/reset', {})
})
