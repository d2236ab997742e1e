/*
 * Sends requests through `app.inject` to the demo operations and checks that the content type
 * decides whether they act. The three encodings an HTML form can use must be refused, while a JSON
 * body is taken. One app, and so one set of data, is shared by the tests. Those that check the
 * data first write their own product text, then read it back through `/detail` to see whether a
 * reset ran.
 */
import type { FastifyInstance } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { Envelope } from './envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_DEMO_NEEDS_JSON } from './demo'
import { multipart, post, testServer } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * Its survival means no reset ran, its absence means one did.
 */
const GOODS = '<p>改过的商品</p>'

async function goods(): Promise<string> {
  return ((await post(app, '/detail', { store_id: 1, lat: '', lng: '' })).data as { goods: string }).goods
}

/** What a form on another site can send without this server's permission. */
const FORMS: Record<string, (fields: Record<string, string>) => { payload: string | Buffer, headers: Record<string, string> }> = {
  'text/plain': fields => ({ payload: JSON.stringify(fields), headers: { 'content-type': 'text/plain' } }),
  'multipart/form-data': fields => multipart(fields),
  'application/x-www-form-urlencoded': fields => ({ payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
}

describe('demo operations, posted as a form from another site', () => {
  it.each(Object.keys(FORMS))('as %s do not reset the data, and issue no login code', async (kind) => {
    // The change comes first, since resetting untouched data would leave no trace. This helper's
    // request is taken, so it goes out as JSON.
    expect(await post(app, '/demo/merchant-goods', { store_id: 1, goods: GOODS })).toMatchObject({ code: 1 })
    const form = FORMS[kind]!
    const reset = await app.inject({ method: 'POST', url: '/demo/reset', ...form({}) })
    expect(reset.json<Envelope>().code).toBe(0)
    expect(await goods()).toBe(GOODS)

    // `known` is an identity the handler accepts, which leaves the content type as the cause of
    // the refusal.
    const authorize = await app.inject({ method: 'POST', url: '/demo/wechat/authorize', ...form({ identity: 'known' }) })
    expect(authorize.json<Envelope>()).toMatchObject({ code: 0, data: null })
  })

  it('say why to a request without JSON', async () => {
    // The body is valid JSON here; the header alone makes the server refuse it.
    const reset = await app.inject({ method: 'POST', url: '/demo/reset', payload: '{}', headers: { 'content-type': 'text/plain' } })
    expect(reset.json<Envelope>()).toMatchObject({ code: 0, msg: MSG_DEMO_NEEDS_JSON })
  })

  it('take JSON, which another site may not send', async () => {
    await post(app, '/demo/merchant-goods', { store_id: 1, goods: GOODS })
    // The charset parameter is cut off at the semicolon before the comparison, so this still
    // counts as `application/json`.
    const reset = await app.inject({ method: 'POST', url: '/demo/reset', payload: '{}', headers: { 'content-type': 'application/json; charset=utf-8' } })
    expect(reset.json<Envelope>().code).toBe(1)
    expect(await goods()).not.toBe(GOODS)
    // The browser asks first for JSON from another site, and is not given leave.
    const asked = await app.inject({ method: 'OPTIONS', url: '/demo/reset', headers: { 'origin': 'https://pages.example.com', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    expect(asked.headers['access-control-allow-origin']).toBeUndefined()
  })
})
