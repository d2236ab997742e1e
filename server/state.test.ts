/*
 * Drives the server through its routes and checks the state behind them. A new server and a
 * signed-in demo user are set up before each test, so payments, withdrawals and resets do not leak
 * into the next one. Tests that change something usually read it back with a separate request,
 * which shows that the change was stored and not just answered. The small helpers below unwrap the
 * reply envelope and fill in the fields a list request needs.
 */
import type { FastifyInstance } from 'fastify'
import type { BalanceClass, MerchantSummary, Notice, OrderDetail, OrderRecord, UserRecord, WechatPaymentRecord } from '../src/api/types'
import type { Envelope } from './envelope'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { timeText } from './format'
import { completeSettleIn, demoToken, get, PNG_PIXEL, post, testServer, upload } from './testing'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await testServer()
  token = await demoToken(app)
})
afterEach(() => app.close())

/**
 * The cast is not checked at run time, so a reply of another shape only shows in the expectations
 * that follow.
 */
const list = <T>(reply: Envelope) => reply.data as T[]
const user = async () => (await get(app, '/user/info', {}, token)).data as UserRecord
/**
 * An empty status asks for orders of every status, and a limit of 50 fits the 15 seeded orders on
 * one page.
 */
const orders = async (status: number | '' = '') => list<OrderRecord>(await post(app, '/user/orderList', { status, page: 1, limit: 50, keywords: '', city_id: '' }, token))
const merchants = (fields: Record<string, unknown>) => post(app, '/store', { page: 1, limit: 10, lat: '', lng: '', status: 1, keyword: '', city_id: '', ...fields })

describe('merchant lists', () => {
  // A token switches to the signed-in route, the one that records the search in the history.
  const local = (fields: Record<string, unknown>, signedIn?: string) =>
    post(app, signedIn ? '/user/localStore' : '/localStore', { page: 1, limit: 50, city_id: '210100', lat: '', lng: '', status: 2, keywords: '', skill_id: '', ...fields }, signedIn)

  // Pattern characters have to match as themselves: as a regular expression `.*` would find
  // everything and `(` would throw. The café is found for `%` although its name has none, so the
  // search reads more than names.
  it.each([
    ['100%', ['青年大街咖啡工坊']],
    ['.*', []],
    ['(', []],
    ['%', ['青年大街咖啡工坊']],
  ])('searches local merchants for %j as text', async (keywords, names) => {
    const reply = await local({ keywords })
    expect(reply.code).toBe(1)
    expect(list<MerchantSummary>(reply).map(m => m.name)).toEqual(names)
  })

  it('filters local merchants by category and city, and sorts them', async () => {
    const food = list<MerchantSummary>(await local({ skill_id: 1 }))
    // Keeps the category check below from passing on an empty or nearly empty list.
    expect(food.length).toBeGreaterThan(3)
    expect(new Set(food.map(m => m.skill_id))).toEqual(new Set([food[0]!.skill_id]))
    const dalian = list<MerchantSummary>(await local({ city_id: '210200' }))
    expect(dalian.map(m => m.name)).toContain('中山广场书咖')
    expect(dalian.map(m => m.name)).not.toContain('青年大街咖啡工坊')
    // The sales figures are made numbers first, because as text "9" would rank above "10".
    const bySales = list<MerchantSummary>(await local({ status: 3 })).map(m => Number(m.MonthSaleNum))
    // Sorts a copy: sort works in place and would otherwise reorder the very list under test.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
  })

  it('keeps a signed-in search in the history, newest first, as typed', async () => {
    await local({ keywords: '饺子' }, token)
    await local({ keywords: '100%' }, token)
    const history = (await get(app, '/user/search', {}, token)).data as { keywords: string }[]
    // Only the top two are compared, since the demo user's seeded searches follow them.
    expect(history.slice(0, 2)).toEqual([{ keywords: '100%' }, { keywords: '饺子' }])
  })

  it('pages through Shenyang with a stable total and no repeats', async () => {
    const first = await merchants({ city_id: '210100' })
    const total = first.count!
    // At least 25 merchants make three pages or more at ten a page, so the loop does cross page
    // borders.
    expect(total).toBeGreaterThanOrEqual(25)
    // An id that turns up on two pages counts once here, so a repeat or a gap leaves the set
    // smaller than the total.
    const ids = new Set<unknown>()
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const reply = await merchants({ city_id: '210100', page })
      expect(reply.count).toBe(total)
      list<MerchantSummary>(reply).forEach(m => ids.add(m.id))
    }
    expect(ids.size).toBe(total)
  })

  it('filters by city and keyword', async () => {
    const dalian = list<MerchantSummary>(await merchants({ city_id: '210200' }))
    expect(dalian.map(m => m.name)).toEqual(expect.arrayContaining(['星海湾海鲜酒家', '中山广场书咖']))
    // Together with the names above, the length fixes the exact result without fixing its order.
    expect(dalian).toHaveLength(2)
    const found = list<MerchantSummary>(await post(app, '/localStore', { page: 1, limit: 10, city_id: '210100', lat: '', lng: '', status: '', keywords: '鸡架', skill_id: '' }))
    expect(found.map(m => m.name)).toContain('铁西鸡架王')
  })

  it('sorts by distance from the position sent, and by sales', async () => {
    // The position lies near 铁西鸡架王, close enough for its distance to be given in whole metres.
    const near = list<MerchantSummary>(await merchants({ city_id: '210100', status: 2, lat: 41.8000, lng: 123.3500 }))
    expect(near[0]!.name).toBe('铁西鸡架王')
    expect(near[0]!.distance).toMatch(/^\d+m$/)
    const bySales = list<MerchantSummary>(await merchants({ city_id: '210100', status: 3 })).map(m => Number(m.MonthSaleNum))
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
  })
})

describe('orders and reviews', () => {
  it('dates every seeded return after its payment and no later than now', async () => {
    const today = timeText(new Date()).slice(0, 10)
    for (const order of await orders()) {
      const detail = (await post(app, '/user/orderDetail', { order_no: order.order_no }, token)).data as OrderDetail
      for (const line of detail.refund_list) {
        // Both times are fixed-width text running from year to second, so comparing them as text
        // compares them as times.
        expect(line.refund_time > order.order_time).toBe(true)
        expect(line.refund_time.slice(0, 10) <= today).toBe(true)
      }
    }
  })

  it('marks a reviewed order completed and refuses a second review', async () => {
    const waiting = (await orders(1))[0]!
    const review = { order_no: waiting.order_no, score: 4, comment: '味道不错，下次再来' }
    expect(await post(app, '/user/evaluateOrder', review, token)).toMatchObject({ code: 1 })
    // The review moves the order from status 1 to 2, and that must show in the order list, not
    // only in the reply.
    expect((await orders()).find(o => o.order_no === waiting.order_no)!.order_status).toBe(2)
    expect(await post(app, '/user/evaluateOrder', review, token)).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

  it('refuses to review an order that is still queueing', async () => {
    const queueing = (await orders(0))[0]!
    expect(await post(app, '/user/evaluateOrder', { order_no: queueing.order_no, score: 5, comment: '好' }, token)).toMatchObject({ code: 0, msg: '该订单暂不可评价' })
  })

  it('turns a confirmed payment into a fresh order in round 1', async () => {
    // The amount goes out twice, as 8.5 yuan and as 850 fen; the order later shows it padded to
    // 8.50.
    const payment = await post(app, '/user/pay', { type: 'buy', total_amount: '8.5', total_fee: '850', store_id: 'M100173', trade_type: 'T_MINIAPP' }, token)
    const record = payment.data as WechatPaymentRecord
    expect(record).toMatchObject({ signType: 'RSA', total_fee: '850', timeStamp: expect.stringMatching(/^\d{10}$/), package: expect.stringMatching(/^prepay_id=wx/) })
    // `+`, `/` and `=` are the base64 characters that URL encoding changes, and the signature has
    // to contain all three, with `=` at the end.
    expect(record.paySign).toMatch(/\+/)
    expect(record.paySign).toMatch(/\//)
    expect(record.paySign).toMatch(/=$/)
    // The confirmation names the payment by its `package`, and its reply carries the number of the
    // new order.
    const confirmed = await post(app, '/demo/wechat/pay', { package: record.package }, token)
    const orderNo = (confirmed.data as { order_no: string }).order_no
    const order = (await orders()).find(o => o.order_no === orderNo)
    // `refunded_times` is already 1 while nothing has been returned, so it counts the round being
    // waited for, not the rounds done.
    expect(order).toMatchObject({ order_status: 0, store_name: '中街老味道饺子馆', refunded_times: 1, return_status: 0, total_amount: '8.50', returned_amount: '0.00' })
    expect(Number(order!.ranking)).toBeGreaterThan(0)
    // Confirming the same payment again must not create a second order.
    expect(await post(app, '/demo/wechat/pay', { package: record.package }, token)).toMatchObject({ code: 0 })
  })

  it('makes the user a maker once the membership is paid', async () => {
    // A membership payment names no store and has the type `marker`; once confirmed, it changes
    // the user record.
    const payment = await post(app, '/user/pay', { type: 'marker', total_amount: '99.00', total_fee: '9900', trade_type: 'T_MINIAPP' }, token)
    await post(app, '/demo/wechat/pay', { package: (payment.data as WechatPaymentRecord).package }, token)
    expect((await user()).is_maker).toBe(1)
  })
})

describe('wallet', () => {
  const held = async () => Number((await user()).balance!.find(b => b.className === '余额')!.amount)

  it('lowers the chosen balance by a withdrawal and lists it', async () => {
    const before = await held()
    expect(await post(app, '/user/withdrawal', { type: 1, amount: '10.05' }, token)).toMatchObject({ code: 1 })
    // Subtracting decimals in floating point can leave a tiny remainder, so the balances are
    // compared to two decimals.
    expect(await held()).toBeCloseTo(before - 10.05, 2)
    const classes = list<BalanceClass>(await get(app, '/user/balanceClass', {}, token))
    // The class is found by name and its type passed on, so the test does not depend on the
    // number.
    const paidOut = classes.find(c => c.className === '提现支出')!
    const records = list<{ amount: string }>(await post(app, '/user/balanceDetail', { balance_type: paidOut.balance_type }, token))
    // The latest withdrawal comes first and carries a minus sign.
    expect(records[0]!.amount).toBe('-10.05')
  })

  // Of 10.05 the first withdrawal leaves 5.05, enough for another 5.00, so the refusal is about
  // the repeat and not the balance. A different amount, 5.05, goes through at once and empties the
  // class.
  it('takes a repeat of the same withdrawal for a second tap and pays once', async () => {
    const root = async () => (await user()).balance!.find(b => b.className === '根码')!.amount
    expect(await root()).toBe('10.05')
    expect(await post(app, '/user/withdrawal', { type: 4, amount: '5.00' }, token)).toMatchObject({ code: 1 })
    expect(await post(app, '/user/withdrawal', { type: 4, amount: '5.00' }, token)).toMatchObject({ code: 0, msg: '请勿重复提交' })
    expect(await post(app, '/user/withdrawal', { type: 4, amount: '5.05' }, token)).toMatchObject({ code: 1 })
    expect(await root()).toBe('0.00')
  })

  it('refuses to pay out more than is held, leaving the balance alone', async () => {
    const before = await held()
    // One fen above the balance is the smallest amount that must be refused; the exact balance is
    // then accepted, which tests both sides of the limit.
    const tooMuch = (before + 0.01).toFixed(2)
    expect(await post(app, '/user/withdrawal', { type: 1, amount: tooMuch }, token)).toMatchObject({ code: 0, msg: '结算金额不能超过可用余额' })
    expect(await post(app, '/user/withdrawal', { type: 1, amount: before.toFixed(2) }, token)).toMatchObject({ code: 1 })
    expect(await held()).toBe(0)
  })
})

describe('notices', () => {
  const unread = async () => ((await get(app, '/user/unreadNum', {}, token)).data as { unreadNum: number }).unreadNum

  it('keeps a notice read once opened, and reads all at once', async () => {
    const before = await unread()
    const notices = list<Notice>(await get(app, '/user/notice', { page: '1', limit: '10' }, token))
    // The notice has to be unread to begin with, or opening it would not lower the count by one.
    const target = notices.find(n => n.is_read === 0)!
    await post(app, '/user/noticeDetail', { msg_id: target.id }, token)
    expect(await unread()).toBe(before - 1)
    const again = list<Notice>(await get(app, '/user/notice', { page: '1', limit: '10' }, token))
    expect(again.find(n => n.id === target.id)!.is_read).toBe(1)
    await post(app, '/user/readAll', {}, token)
    expect(await unread()).toBe(0)
  })
})

describe('applications', () => {
  it('keeps the settle-in form and shows it under review', async () => {
    // Before anything is sent the request still succeeds, with `is_modify` 0 to say that there is
    // no saved form.
    expect(await get(app, '/user/storeInfo', {}, token)).toMatchObject({ code: 1, is_modify: 0 })
    const form = { ...completeSettleIn, photos: 'a.png,b.png' }
    expect(await post(app, '/user/applyStore', { ...form, agreed: false }, token)).toMatchObject({ code: 0, msg: '请同意商家入驻协议' })
    expect(await post(app, '/user/applyStore', form, token)).toMatchObject({ code: 1 })
    const saved = await get(app, '/user/storeInfo', {}, token)
    expect(saved).toMatchObject({ code: 1, is_modify: 1, data: { status: 0, short_name: '晓林餐饮', photos: 'a.png,b.png', mcc: '5812' } })
    expect((await user()).is_store_status).toBe(0)
  })

  // Both applications follow the same steps through different routes and status fields; the
  // agent's also names a district.
  it.each([
    ['root code', '/user/applyRoot', '/user/rootCodeInfo', 'is_root_status', {}],
    ['district agent', '/user/applyDistrict', '/user/regionInfo', 'is_agent_status', { district_id: '210104' }],
  ])('puts a %s application under review and refuses a second one', async (_label, apply, info, flag, extra) => {
    // The card number ends in a lowercase x, which has to be accepted as a check character.
    const form = { name: '林晓', card_id: '21010219920307122x', mobile: '13800138000', card_img_a: '/uploads/a.png', card_img_b: '/uploads/b.png', province_id: '210000', city_id: '210100', ...extra }
    expect(await post(app, apply, form, token)).toMatchObject({ code: 1 })
    expect((await get(app, info, {}, token)).data).toMatchObject({ status: 0, name: '林晓', city_id: '210100' })
    expect((await user())[flag]).toBe(0)
    expect(await post(app, apply, form, token)).toMatchObject({ code: 0, msg: '申请审核中，请勿重复提交' })
  })
})

describe('uploads', () => {
  it('serves an upload back at its src and recognises documents', async () => {
    const { envelope } = await upload(app, '/user/uploadFile', { picture_type: 'business', fileType: 'F07' }, { content: PNG_PIXEL }, token)
    const data = envelope.data as { src: string, huifu_file_id: string, business: Record<string, string>, license_validity_type: string }
    // The address uses a generated name of 32 hexadecimal digits.
    expect(data.src).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    expect(data.huifu_file_id).toBeTruthy()
    expect(data.business).toMatchObject({ reg_name: expect.any(String), license_code: expect.any(String), district_id: expect.any(String) })
    expect(data.license_validity_type).toMatch(/^[01]$/)
    const served = await app.inject({ method: 'GET', url: data.src })
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because reading an image as text could alter it.
    expect(served.rawPayload.equals(PNG_PIXEL)).toBe(true)
    // `%2F` is an encoded slash, so the name decodes to a path one folder up and must not be
    // served.
    expect((await app.inject({ method: 'GET', url: '/uploads/..%2Fpasswd' })).statusCode).toBe(404)
  })
})

it('shows the product HTML a tester gave a merchant, until a reset', async () => {
  // In this template string `\\` is a single backslash, so `alt` ends at the quote after it and
  // `onerror` is an attribute of its own. The server has to hand the text back exactly as given.
  const goods = `<img src='/x.png' alt="\\" onerror="alert(1)">`
  const detail = async () => (await post(app, '/detail', { store_id: 1, lat: '', lng: '' })).data as { goods: string }
  const seeded = (await detail()).goods
  expect(await post(app, '/demo/merchant-goods', { store_id: 1, goods })).toMatchObject({ code: 1 })
  expect((await detail()).goods).toBe(goods)
  expect(await post(app, '/demo/merchant-goods', { store_id: 9999, goods })).toMatchObject({ code: 0, msg: '店铺不存在或已下架' })
  await post(app, '/demo/reset', {})
  expect((await detail()).goods).toBe(seeded)
})

it('goes back to the seed state on a demo reset', async () => {
  await post(app, '/user/readAll', {}, token)
  await post(app, '/demo/reset', {})
  // The reset drops the sessions as well, so reading the fresh state takes a new sign-in.
  const fresh = await demoToken(app)
  expect(((await get(app, '/user/unreadNum', {}, fresh)).data as { unreadNum: number }).unreadNum).toBeGreaterThan(0)
  // The token from before the reset is refused with 403 in the reply envelope.
  expect((await get(app, '/user/info', {}, token)).code).toBe(403)
})
