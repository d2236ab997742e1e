/*
 * Checks that requests naming different tenants read and change separate states, and which states
 * are dropped when there are too many. The first tests send real calls to one full server they
 * share, so what they change stays until a reset. The later ones use a bare Fastify app whose
 * states are just numbers, which makes it visible when a state was created anew.
 */
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './envelope'
import type { State } from './state'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TENANT_HEADER, tenantStateHolder } from './tenants'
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
  // Read from the default world before any change, this is the value a reset must bring back.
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
  // Dots and slashes fail the tenant name pattern, so the call falls back to the default world,
  // where the next call without a header finds the change.
  await call('/demo/merchant-goods', { store_id: 2, goods: '<p>shared</p>' }, '../../etc')
  expect(((await call('/detail', { store_id: 2, lat: '', lng: '' })).data as { goods: string }).goods).toBe('<p>shared</p>')
  // The default world lives as long as the shared server, so the change is undone here.
  await call('/demo/reset', {})
})

describe('the worlds kept', () => {
  // Each world made is numbered, so a request tells which world answered it.
  async function holderWith(max: number) {
    const bare = Fastify()
    let made = 0
    // The counter goes up just when a world is made, so a repeated number proves the world was
    // kept.
    const holder = tenantStateHolder(bare, () => ({ made: ++made }) as unknown as State, max)
    bare.get('/world', () => ({ world: (holder.state as unknown as { made: number }).made }))
    bare.post('/reset', () => {
      holder.state = { made: ++made } as unknown as State
      return {}
    })
    await bare.ready()
    // Asking is itself a use: reading the state moves the tenant to the end of the order, so the
    // order of these calls decides who is dropped next.
    const worldOf = async (tenant?: string) => (await bare.inject({ url: '/world', headers: tenant ? { [TENANT_HEADER]: tenant } : {} })).json<{ world: number }>().world
    return { bare, worldOf }
  }

  it('drops the world used longest ago once there are more names than it keeps', async () => {
    const { bare, worldOf } = await holderWith(3)
    expect([await worldOf('a'), await worldOf('b'), await worldOf('c')]).toEqual([1, 2, 3])
    // "a" is used again, so "b" is now the one used longest ago.
    expect(await worldOf('a')).toBe(1)
    expect(await worldOf('d')).toBe(4)
    expect([await worldOf('a'), await worldOf('c'), await worldOf('d')]).toEqual([1, 3, 4])
    // "b" comes back to a new world, and "a" (used longest ago) goes.
    expect(await worldOf('b')).toBe(5)
    // World 1 was dropped, so "a" starts over as 6, and its return pushes out "c".
    expect(await worldOf('a')).toBe(6)
    await bare.close()
  })

  it('never drops the default world, and counts a reset as a use', async () => {
    const { bare, worldOf } = await holderWith(2)
    // Three worlds fit a limit of 2 because the default one is not counted.
    expect([await worldOf(), await worldOf('a'), await worldOf('b')]).toEqual([1, 2, 3])
    // The reset gives "a" world 4 and makes it the one used last, so "c" drops "b".
    await bare.inject({ method: 'POST', url: '/reset', headers: { [TENANT_HEADER]: 'a' } })
    expect(await worldOf('c')).toBe(5)
    expect(await worldOf('a')).toBe(4)
    // Reading "a" just before left "c" as the oldest, so "b" returns as 6 and "c" goes.
    expect(await worldOf('b')).toBe(6)
    // Three new names against a limit of 2 push out the earlier named worlds, yet the default one
    // still answers 1.
    for (const name of ['d', 'e', 'f'])
      await worldOf(name)
    expect(await worldOf()).toBe(1)
    await bare.close()
  })
})
