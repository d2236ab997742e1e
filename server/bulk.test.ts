/*
 * Checks the generated merchants and orders that pad the lists for long scrolling. Three servers
 * are compared: one with seed data only as the baseline, and two with identical bulk settings,
 * which must produce identical rows. Expected totals are the baseline's count plus the generated
 * number, so the tests do not depend on how large the seed is. The reset test comes last because
 * it replaces state on a shared server.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, get, post, testServer } from './testing'

interface Card { id: number, name: string, door_photo: string }
interface OrderRow { order_no: string, store_name: string }

const storeQuery = { limit: 10, lat: '', lng: '', status: 1, keyword: '', city_id: '' }
const orderQuery = { status: '', limit: 10, keywords: '', city_id: '' }

describe('bulk rows for long lists', () => {
  let plain: FastifyInstance
  let bulky: FastifyInstance
  let twin: FastifyInstance
  beforeAll(async () => {
    plain = await testServer()
    bulky = await testServer({ bulk: { merchants: 600, orders: 700 } })
    twin = await testServer({ bulk: { merchants: 600, orders: 700 } })
  })
  afterAll(() => Promise.all([plain.close(), bulky.close(), twin.close()]))

  async function storePage(app: FastifyInstance, page: number) {
    const reply = await post(app, '/store', { ...storeQuery, page })
    return { cards: reply.data as Card[], count: reply.count }
  }

  it('lists the generated merchants beside the seed, page 50 full and the same on every start', async () => {
    const seeded = (await storePage(plain, 1)).count!
    const first = await storePage(bulky, 1)
    const fiftieth = await storePage(bulky, 50)
    expect(first.count).toBe(seeded + 600)
    // At 10 rows a page, page 50 holds rows 491 to 500, which 600 generated merchants are enough
    // to fill.
    expect(fiftieth.cards).toHaveLength(10)
    expect(await storePage(twin, 50)).toEqual(fiftieth)

    // Walks every page and collects the ids. A row repeated across pages or left out would make
    // the set smaller than the count. The page number is rounded up to include a partly filled
    // last page: 612 rows would need 62.
    const everyId = new Set<number>()
    for (let page = 1; page <= Math.ceil(first.count! / 10); page++)
      (await storePage(bulky, page)).cards.forEach(card => everyId.add(card.id))
    expect(everyId.size).toBe(first.count)
  })

  it('draws the generated merchants\' pictures and opens their detail', async () => {
    const card = (await storePage(bulky, 50)).cards[0]!
    // door_photo is an absolute URL, and only its path is needed to ask the server under test.
    const picture = await bulky.inject({ method: 'GET', url: new URL(card.door_photo).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(await post(bulky, '/detail', { store_id: card.id, lat: '', lng: '' })).toMatchObject({ code: 1 })
  })

  it('adds the demo user\'s generated orders after the seeded ones and keeps the balances', async () => {
    const plainToken = await demoToken(plain)
    const token = await demoToken(bulky)
    const seeded = await post(plain, '/user/orderList', { ...orderQuery, page: 1, limit: 50 }, plainToken)
    const firstPage = await post(bulky, '/user/orderList', { ...orderQuery, page: 1, limit: 50 }, token)
    expect(firstPage.count).toBe(seeded.count! + 700)
    // Compares whole rows, so the seeded orders must come first and unchanged. This relies on all
    // of them fitting on one page of 50.
    expect((firstPage.data as OrderRow[]).slice(0, seeded.count)).toEqual(seeded.data)

    const fiftieth = await post(bulky, '/user/orderList', { ...orderQuery, page: 50 }, token)
    expect(fiftieth.data as OrderRow[]).toHaveLength(10)
    expect(new Set((fiftieth.data as OrderRow[]).map(o => o.order_no)).size).toBe(10)

    // Generated orders must not move money: the balances have to equal those of the server without
    // them.
    const balances = async (app: FastifyInstance, session: string) => ((await get(app, '/user/info', {}, session)).data as { balance: unknown }).balance
    expect(await balances(bulky, token)).toEqual(await balances(plain, plainToken))
  })

  it('keeps the generated rows after a demo reset', async () => {
    await post(bulky, '/demo/reset', {})
    expect((await storePage(bulky, 1)).count).toBe((await storePage(plain, 1)).count! + 600)
  })
})
