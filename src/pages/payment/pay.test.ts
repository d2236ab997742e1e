/*
 * Plays both ends of a payment on one page component. In the entry mode the user types an amount,
 * the server returns a signed record, and the page passes it in a query to the mini program; in
 * the hand-off mode the mini program's copy reads that query and pays. The runtime, the token, the
 * server's replies and the device fakes are shared state, so a test sets them before it opens the
 * page. Hiding and showing the page stands for leaving it and coming back, including a return from
 * the login.
 */
import type { ScriptedReply } from '../../../test/fake-server'
import type { OpenedPage } from '../../../test/harness'
import type { WechatPaymentRecord } from '@/api/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { guardLaunch, loginRoute, returnTarget } from '@/app/guard'
import { PlatformError } from '@/platform/errors'
import { parseQuery, withQuery } from '@/tools/query'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, page as listPage, ok, openPage, refused, wait } from '../../../test/harness'
import { handOffPath } from './pay'
import Pay from './pay.vue'
import { UNCONFIRMED_TEXT } from './usePayFlow'

/**
 * The avatar is a path without a host; the page has to put config.baseUrl in front of it to load
 * it.
 */
const MERCHANT = { avatar: '/uploads/store/1.png', name: '中街老味道饺子馆' }

/** A payment record as the server signs it: base64 texts with "+", "/" and "=" (and a nonce that looks like a query). */
const record: WechatPaymentRecord = {
  appId: 'wx5e1a',
  timeStamp: '1718000000',
  nonceStr: 'n0+nce&app=1',
  package: 'prepay_id=wx20240610+a/b==',
  signType: 'RSA',
  paySign: 'Qk+/W3x==',
  prepayid: 'wx20240610',
  total_fee: '850',
}

/**
 * What a scanned code gives the page: the merchant and the code type, without an amount.
 */
const ENTRY = { code: 'M100173', type: '3' }

type Runtime = 'app' | 'mp-weixin' | 'h5'

/**
 * Chooses the runtime for a page opened afterwards. beforeEach sets the platform back to 'app',
 * and afterEach takes the stubbed demo flag away.
 */
function runAs(runtime: Runtime, demo: 'on' | 'off' = 'off'): void {
  process.env.UNI_PLATFORM = runtime
  vi.stubEnv('VITE_DEVICE_DEMO', demo)
}

/** The native share services: WeChat launches as `launch` does. */
function shareServices(launch: (options: unknown) => unknown = () => {}, ids = ['qq', 'weixin']) {
  // The listed services share this one mock, so tests read the launch arguments from it whichever
  // service was picked. Passing ids without 'weixin' plays a phone that has no WeChat service.
  const launchMiniProgram = vi.fn(launch)
  vi.stubGlobal('plus', { share: { getServices: (done: (services: unknown[]) => void) => done(ids.map(id => ({ id, launchMiniProgram }))) } })
  return launchMiniProgram
}

/**
 * Gives the merchant look-up and the payment order their usual replies. A test that needs another
 * reply sets it on the returned server before opening the page.
 */
function scriptServer(pay: ScriptedReply = ok(record)) {
  const { server } = fakePlatform()
  server.on('getStoreInfoData', ok(MERCHANT)).on('pay', pay)
  return server
}

/**
 * Looked up anew on each call, because the input leaves the page when an outcome view takes the
 * form's place.
 */
function amountField(page: OpenedPage) {
  return page.wrapper.find('input')
}

async function typeAmount(page: OpenedPage, text: string): Promise<void> {
  await amountField(page).setValue(text)
  // Gives the page a turn to write its corrected text back into the field before the test goes on.
  await wait(0)
}

/** The buttons of the view that takes the form's place once a payment has left it, in order. */
function outcomeButtons(page: OpenedPage): string[] {
  return page.wrapper.findAll('.pay-outcome-footer > *').map(button => button.text())
}

/** How the mini program hands a page its query: the values as they were sent, still encoded. */
function queryAsSent(path: string): Record<string, string> {
  // Cuts each pair at its first "=" and decodes nothing: 'type=3' gives type '3', and a value
  // holding %3D keeps it. parseQuery, used for the web cases, gives decoded values instead.
  const query: Record<string, string> = {}
  for (const pair of path.slice(path.indexOf('?') + 1).split('&')) {
    const eq = pair.indexOf('=')
    query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

/**
 * Goes through the whole entry path up to the tap on the pay button, with a server that agrees and
 * a launch that succeeds. Tests with a refused, lost or held reply build these steps themselves.
 */
async function entryPayment(amount = '8.5') {
  const launch = shareServices()
  const server = scriptServer()
  const page = await openPage(Pay, { query: ENTRY })
  await typeAmount(page, amount)
  await page.tap('立即付款')
  return { page, server, launch }
}

// The defaults are the native app and a signed-in user. With fake timers, a delay passes when a
// test waits for it.
beforeEach(() => {
  runAs('app')
  fakePlatform().storage.set('token', 'tok-1')
  vi.useFakeTimers()
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the merchant', () => {
  it('shows the merchant the code names, with its picture loadable', async () => {
    const server = scriptServer()
    const page = await openPage(Pay, { query: ENTRY })
    expect(server.last('getStoreInfoData').data).toEqual({ invite_code: 'M100173' })
    expect(page.text()).toContain('中街老味道饺子馆')
    expect(page.wrapper.find('.merchant-avatar').attributes('src')).toBe(`${config.baseUrl}/uploads/store/1.png`)
    expect(page.text()).toContain('转账金额')
    expect(amountField(page).attributes('placeholder')).toBe('0.00')
  })

  it.each([
    ['a refusal', refused('商户不存在'), '获取商户信息失败'],
    ['a transport failure', { transportError: 'request:fail timeout' }, '获取商户信息异常'],
  ])('tells of %s and hides the merchant row, the amount still payable', async (_, reply, text) => {
    // Only the transport failure is logged; a refusal is a regular answer from the server and
    // leaves the console quiet.
    if ('transportError' in reply)
      expectConsoleError('the merchant could not be looked up')
    const launch = shareServices()
    const server = scriptServer()
    // Replaces the merchant reply that scriptServer has just set.
    server.on('getStoreInfoData', reply)
    const page = await openPage(Pay, { query: ENTRY })
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: text, icon: 'none' })
    expect(page.wrapper.find('.merchant').exists()).toBe(false)
    await typeAmount(page, '1')
    await page.tap('立即付款')
    expect(launch).toHaveBeenCalledOnce()
  })

  it('takes the code type as "3" when the code does not give one', async () => {
    const server = scriptServer()
    const launch = shareServices()
    const page = await openPage(Pay, { query: { code: 'M1' } })
    await typeAmount(page, '1')
    await page.tap('立即付款')
    expect(server.last('pay').data).toMatchObject({ store_id: 'M1' })
    // The code type is not part of the payment order, whose own type field is 'buy', so the
    // default shows up in the hand-off path alone.
    expect(queryAsSent((launch.mock.calls[0]![0] as { path: string }).path).type).toBe('3')
  })
})

describe('the amount', () => {
  // The columns are the label text typed, the text the field keeps and the fen sent. Surplus
  // decimals are cut, not rounded: '7.125' becomes '7.12' and 712 fen. Leading zeros stay in the
  // text but do not change the sum, so '007.5' pays 750.
  it.each([
    ['12.345', '12.34', '1234'],
    ['1a2', '12', '1200'],
    ['8.5', '8.5', '850'],
    ['0.01', '0.01', '1'],
    ['007.5', '007.5', '750'],
    // A point typed first starts a fraction; what does not fit after it goes.
    ['.5', '0.5', '50'],
    ['7.125', '7.12', '712'],
    ['1.2.', '1.2', '120'],
  ])('typing %j keeps %j and pays %s fen', async (typed, kept, fen) => {
    const { page, server } = await entryPayment(typed)
    expect((amountField(page).element as HTMLInputElement).value).toBe(kept)
    // Compares the whole request, so an additional field would fail too. The amount goes out
    // twice, as the text kept in the field and as a string of fen.
    expect(server.last('pay').data).toEqual({ type: 'buy', total_amount: kept, total_fee: fen, store_id: 'M100173', trade_type: 'T_MINIAPP' })
  })

  it('keeps every key as it is typed: "." then "5" is 0.5', async () => {
    const launch = shareServices()
    const server = scriptServer()
    const page = await openPage(Pay, { query: ENTRY })
    const shown: string[] = []
    for (const key of '.5') {
      const field = amountField(page).element as HTMLInputElement
      // The key is added to what the field shows now, not to what was typed. After "." the page
      // has rewritten the field to '0.', so adding "5" gives '0.5'; a page that corrected its
      // state but not the field would fail here.
      field.value += key
      await amountField(page).trigger('input')
      await wait(0)
      shown.push(field.value)
    }
    expect(shown).toEqual(['0.', '0.5'])
    await page.tap('立即付款')
    expect(server.last('pay').data).toMatchObject({ total_amount: '0.5', total_fee: '50' })
    expect(queryAsSent((launch.mock.calls[0]![0] as { path: string }).path)).toMatchObject({ amount: '0.5', amountInFen: '50' })
  })

  // The mini program has its own 'digit' field type and gets no inputmode. The app and the web use
  // a text field and ask for the decimal keyboard through inputmode.
  it.each([
    ['the native app', 'text', 'app', 'decimal'],
    ['the web', 'text', 'h5', 'decimal'],
    ['the mini program', 'digit', 'mp-weixin', undefined],
  ] as const)('in %s is a %s field, named for assistive technology', async (_, type, runtime, inputmode) => {
    runAs(runtime)
    scriptServer()
    const page = await openPage(Pay, { query: ENTRY })
    expect(amountField(page).attributes()).toMatchObject({ type, 'aria-label': '转账金额', 'placeholder': '0.00' })
    expect(amountField(page).attributes('inputmode')).toBe(inputmode)
  })

  // Covers an empty field, a lone or doubled point, a fraction without digits and zero in two
  // spellings. '5.' is refused even though its whole part alone would be a valid amount.
  it.each(['', '.', '1..5', '5.', '0', '0.00'])('refuses %j without sending anything', async (typed) => {
    const { server } = await entryPayment(typed)
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请输入有效金额', icon: 'none' })
    expect(server.sent('pay')).toHaveLength(0)
  })
})

describe('the hand-off to the mini program', () => {
  it('pays, then opens the mini program with the payment and the merchant', async () => {
    const { launch } = await entryPayment('8.5')
    expect(fakePlatform().ui.loadingTitles).toEqual(['支付处理中...'])
    expect(fakePlatform().ui.loading).toBeNull()
    const launched = launch.mock.calls[0]![0] as { id: string, path: string, type: number }
    expect(launched).toMatchObject({ id: config.miniProgramId, type: 0 })
    // The path starts without a slash; a test that opens it through uni.navigateTo adds one
    // itself.
    expect(launched.path).toMatch(/^pages\/payment\/pay\?appId=/)
    // Pins the order as well as the names. The record's prepayid is not among them, and the
    // merchant and amount fields follow the signed ones.
    expect(Object.keys(queryAsSent(launched.path))).toEqual(['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign', 'app', 'code', 'amount', 'amountInFen', 'type', 'total_fee'])
    // Encoding keeps the signed texts whole: 'prepay_id=wx20240610+a/b==' turns into
    // 'prepay_id%3Dwx20240610%2Ba%2Fb%3D%3D'. Left bare, "+" could be read as a space and "=" as
    // the end of a name.
    expect(launched.path).toContain('&package=prepay_id%3Dwx20240610%2Ba%2Fb%3D%3D&signType=RSA&paySign=Qk%2B%2FW3x%3D%3D&')
    expect(launched.path).toMatch(/&total_fee=850$/)
  })

  it('gives the amount in fen when the record has none', () => {
    const { total_fee: _, ...withoutFee } = record
    // Three defaults are seen at once: '12.30' is written as 12.3, the empty type becomes 3, and
    // total_fee takes the 1230 of amountInFen because the record has none.
    expect(handOffPath(withoutFee, { code: 'M1', amount: '12.30', amountInFen: '1230', type: '' })).toMatch(/&amount=12\.3&amountInFen=1230&type=3&total_fee=1230$/)
  })

  // A successful reply without a record is of no use for the hand-off, so it gets the same message
  // as a refusal.
  it.each([
    ['a refused payment', refused('商户不存在'), '获取支付参数失败'],
    ['a payment without its record', ok(null), '获取支付参数失败'],
  ])('tells of %s and opens nothing', async (_, reply, text) => {
    const launch = shareServices()
    scriptServer(reply)
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    expect(fakePlatform().ui.loading).toBeNull()
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: text })
    expect(launch).not.toHaveBeenCalled()
  })

  // The set-ups are functions so that each stub is put in place inside its own test, not while the
  // table is being built. The third column is the expected toast with its duration, the last the
  // expected log entry; a missing WeChat service logs nothing.
  it.each([
    ['WeChat is missing', () => shareServices(undefined, ['qq']), { title: '调用失败: 未找到微信服务', duration: 5000 }, undefined],
    ['the services cannot be listed', () => vi.stubGlobal('plus', { share: { getServices: (_: unknown, fail: (e: unknown) => void) => fail({ message: 'no share' }) } }), { title: '获取微信服务失败', duration: 1500 }, 'the share services could not be listed'],
    ['WeChat refuses to launch', () => shareServices(() => Promise.reject(new PlatformError('launchMiniProgram:fail not installed'))), { title: '调用失败', duration: 1500 }, 'the mini program could not be opened'],
  ])('tells when %s, for the message\'s full time', async (_, setUp, toast, log) => {
    if (log)
      expectConsoleError(log)
    scriptServer()
    setUp()
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    expect(fakePlatform().ui.lastToast).toMatchObject({ ...toast, icon: 'none' })
    expect(fakePlatform().ui.loading).toBeNull()
    expect(fakePlatform().ui.strayHides).toBe(0)
  })

  it('says in a plain browser that it cannot pay there, before asking for a payment', async () => {
    const path = handOffPath(record, { code: 'M100173', amount: '8.5', amountInFen: '850', type: '3' })
    runAs('h5')
    // Set to succeed, so a payment started by mistake would go through and be counted below.
    const payment = fakeDevice('requestPayment', { success: {} })
    const server = scriptServer()
    // Not even a hand-off query makes the browser a hand-off host.
    const page = await openPage(Pay, { query: parseQuery(path) })
    expect(payment).not.toHaveBeenCalled()
    expect(page.text()).not.toContain('返回APP')
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请在微信中打开或使用APP完成支付', icon: 'none', duration: 1500 })
    // No cover was shown and no order sent, which places the check for a usable platform before
    // both.
    expect(fakePlatform().ui.loadingTitles).toEqual([])
    expect(server.sent('pay')).toHaveLength(0)
  })

  it('starts no second payment while one is under way', async () => {
    const launch = shareServices()
    // Holding the reply keeps the first payment under way while the second tap arrives.
    const server = scriptServer().hold('pay')
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    await page.tap('立即付款')
    expect(server.sent('pay')).toHaveLength(1)
    // Once the record is in, the hand-off completes and the page takes taps again, so the third
    // tap sends a second order. The block lasts for one payment, not for the life of the page.
    server.pending('pay')[0]!.reply(ok(record).body)
    await wait(0)
    expect(launch).toHaveBeenCalledOnce()
    await page.tap('立即付款')
    expect(server.sent('pay')).toHaveLength(2)
  })
})

describe('back from the hand-off', () => {
  it('says the payment was begun, for what and where, and leads to the order first', async () => {
    const { page, server } = await entryPayment('8.5')
    // The launch alone does not change the view; the outcome appears after the page has been left
    // and shown again.
    expect(page.text()).not.toContain('查看订单')
    await page.hide()
    await page.show()
    expect(page.text()).toContain('已发起支付')
    // The outcome shows two decimals although '8.5' was typed.
    expect(page.wrapper.find('.pay-outcome-amount').text()).toBe('¥8.50')
    expect(page.text()).toContain(MERCHANT.name)
    expect(outcomeButtons(page)).toEqual(['查看订单', '再付一笔'])
    // The bill is gone with the form: nothing on the page pays it again.
    expect(amountField(page).exists()).toBe(false)
    expect(page.text()).not.toContain('立即付款')

    await page.tap('查看订单')
    expect(fakePlatform().nav.steps.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/myPackage/orderList' })
    // Back from the order list, the page still says what happened.
    await page.hide()
    await page.show()
    expect(page.text()).toContain('已发起支付')
    // Going to the order list and back has sent no further payment order.
    expect(server.sent('pay')).toHaveLength(1)
  })

  it('starts a new payment from "再付一笔", with the amount typed anew', async () => {
    const { page, server, launch } = await entryPayment('8.5')
    await page.hide()
    await page.show()
    await page.tap('再付一笔')
    expect(page.text()).not.toContain('已发起支付')
    expect((amountField(page).element as HTMLInputElement).value).toBe('')
    // Tapping with the empty field shows that the former amount is gone from the page's state too,
    // not just from the input: the tap is refused and the order count stays at one.
    await page.tap('立即付款')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请输入有效金额' })
    expect(server.sent('pay')).toHaveLength(1)

    await typeAmount(page, '3')
    await page.tap('立即付款')
    expect(server.last('pay').data).toMatchObject({ total_amount: '3', total_fee: '300' })
    expect(launch).toHaveBeenCalledTimes(2)
    await page.hide()
    await page.show()
    // The outcome belongs to the second payment; a sum left over from the first would read ¥8.50.
    expect(page.wrapper.find('.pay-outcome-amount').text()).toBe('¥3.00')
  })

  it('keeps the amount when the mini program could not be opened', async () => {
    expectConsoleError('the mini program could not be opened')
    shareServices(() => Promise.reject(new PlatformError('launchMiniProgram:fail not installed')))
    scriptServer()
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    // Leaving and returning after a failed launch must not bring up the outcome view, since no
    // payment was handed off.
    await page.hide()
    await page.show()
    expect((amountField(page).element as HTMLInputElement).value).toBe('8.5')
    expect(page.text()).not.toContain('查看订单')
  })
})

describe('a payment whose reply was lost', () => {
  // The request expected when the page looks for the lost payment: the first ten orders, with no
  // status, keyword or city filter.
  const LATEST_ORDERS = { status: '', page: 1, limit: 10, keywords: '', city_id: '' }

  async function payLost(lost: ScriptedReply) {
    const launch = shareServices()
    const server = scriptServer()
    // The queued replies are used in order: the first order loses its answer, and a later one gets
    // a proper record.
    server.queue('pay', lost, ok(record))
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    return { page, server, launch }
  }

  // In these three cases the server may have created the order without the page learning of it.
  // They are therefore treated as unknown and not as failed.
  it.each([
    ['a time-out', { transportError: 'request:fail timeout' }],
    ['a lost connection', { transportError: 'request:fail' }],
    ['a gateway error', { status: 502, raw: 'Bad Gateway' }],
  ])('after %s is unknown: the page says so, reads the orders again, and only then lets a new payment start', async (_, lost) => {
    expectConsoleError('the payment order got no reply, its result is unknown')
    // The order list is held back so that the page can be looked at before it has been read.
    fakePlatform().server.hold('getOrderList')
    const { page, server, launch } = await payLost(lost)
    const { ui } = fakePlatform()
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map(t => t.title)).toEqual([UNCONFIRMED_TEXT])
    expect(ui.lastToast).toMatchObject({ duration: 3000 })
    expect(page.text()).toContain('支付结果未确认')
    expect(page.text()).toContain('请查看订单')
    expect(page.wrapper.find('.pay-outcome-amount').text()).toBe('¥8.50')
    expect(page.text()).toContain(MERCHANT.name)
    expect(outcomeButtons(page)).toEqual(['查看订单', '再付一笔'])
    expect(page.text()).not.toContain('立即付款')
    // Without a record there is nothing to hand over, so the mini program stays closed.
    expect(launch).not.toHaveBeenCalled()
    expect(server.sent('getOrderList').map(call => call.data)).toEqual([LATEST_ORDERS])

    // An empty list is enough: a new payment becomes possible because the orders were read, not
    // because of what they contain.
    server.pending('getOrderList')[0]!.reply(listPage([], 0).body)
    await wait(0)
    // Reading the orders does not repeat the payment by itself; the next order goes out after the
    // user's own tap below.
    expect(server.sent('pay')).toHaveLength(1)
    await page.tap('再付一笔')
    expect((amountField(page).element as HTMLInputElement).value).toBe('')
    await typeAmount(page, '3')
    await page.tap('立即付款')
    expect(server.sent('pay').map(call => call.data.total_amount)).toEqual(['8.5', '3'])
    expect(launch).toHaveBeenCalledOnce()
  })

  it('stays unknown while the orders cannot be read: "再付一笔" reads again instead, and so does coming back from the order list', async () => {
    expectConsoleError('the payment order got no reply, its result is unknown')
    expectConsoleError('the latest orders could not be loaded')
    const { server } = fakePlatform()
    // Two failed reads and a good one, spent in this order: the read right after the lost reply,
    // the tap on "再付一笔", and the return from the order list.
    server.queue('getOrderList', { transportError: 'request:fail' }, { transportError: 'request:fail' }, listPage([], 0))
    const { page } = await payLost({ transportError: 'request:fail timeout' })
    await page.tap('再付一笔')
    expect(server.sent('getOrderList')).toHaveLength(2)
    expect(fakePlatform().ui.toasts.map(t => t.title)).toEqual([UNCONFIRMED_TEXT, UNCONFIRMED_TEXT])
    expect(page.text()).toContain('支付结果未确认')
    // The tap led to another read instead of a fresh form, so there is still no field to pay from.
    expect(amountField(page).exists()).toBe(false)

    await page.tap('查看订单')
    expect(fakePlatform().nav.steps.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/myPackage/orderList' })
    await page.hide()
    await page.show()
    expect(server.sent('getOrderList')).toHaveLength(3)
    // Read now: the page still says what it knows until the user starts anew.
    expect(page.text()).toContain('支付结果未确认')
    await page.tap('再付一笔')
    // The count stays at three because the orders have been read by now; this tap brings the form
    // back without asking again.
    expect(server.sent('getOrderList')).toHaveLength(3)
    expect(amountField(page).exists()).toBe(true)
    expect(server.sent('pay')).toHaveLength(1)
  })

  it('is a refusal, not an unknown, when the server answers: the same amount may be paid again at once', async () => {
    const launch = shareServices()
    const server = scriptServer()
    // The server answers this time, so it is certain that no payment was created under the first
    // order and no order list is needed.
    server.queue('pay', refused('系统繁忙'), ok(record))
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '获取支付参数失败' })
    expect(server.sent('getOrderList')).toHaveLength(0)
    // The amount is still in the field: the second tap pays it without typing.
    await page.tap('立即付款')
    expect(server.sent('pay')).toHaveLength(2)
    expect(launch).toHaveBeenCalledOnce()
  })
})

describe('the hand-off mode', () => {
  /** The app's hand-off, received by the mini program's copy of the page. */
  async function receiveHandOff(path: string, answer: Parameters<typeof fakeDevice>[1] = { success: { errMsg: 'requestPayment:ok' } }) {
    // The path passed in was built while the runtime was still 'app', as arguments are evaluated
    // first. One test can so play the sender and then the receiver.
    runAs('mp-weixin')
    const payment = fakeDevice('requestPayment', answer)
    const page = await openPage(Pay, { query: queryAsSent(path) })
    return { page, payment }
  }

  // Takes the path from a real launch by the entry page, so the tests below check that what one
  // side writes the other can read.
  async function appHandOffPath(): Promise<string> {
    const { launch } = await entryPayment('8.5')
    return (launch.mock.calls[0]![0] as { path: string }).path
  }

  it('pays every field of the record as the server signed it', async () => {
    const { page, payment } = await receiveHandOff(await appHandOffPath())
    // The payment starts on opening, without a tap.
    expect(payment).toHaveBeenCalledOnce()
    // The nonce 'n0+nce&app=1' and the signature with its "+", "/" and "=" must come out unchanged
    // after being encoded and decoded; one altered character would make the signature invalid.
    expect(payment.mock.calls[0]![0]).toMatchObject({
      provider: 'wxpay',
      timeStamp: record.timeStamp,
      nonceStr: record.nonceStr,
      package: record.package,
      signType: record.signType,
      paySign: record.paySign,
    })
    // The amount as WeChat Pay's sheet shows it: the sign and two decimals, in one piece.
    expect(page.wrapper.find('.amount-fixed').text()).toBe('¥8.50')
    expect(page.text()).not.toMatch(/¥\s+\d/)
    expect(amountField(page).exists()).toBe(false)
    expect(fakePlatform().ui.lastToast).toEqual(expect.objectContaining({ title: '支付成功', icon: 'success' }))
  })

  it('says it is leaving once the success toast has been seen', async () => {
    await receiveHandOff(await appHandOffPath())
    // The cover waits for the toast to finish: it appears after 1500 ms and is gone 800 ms later.
    expect(fakePlatform().ui.loadingTitles).not.toContain('正在跳转')
    await wait(1500)
    expect(fakePlatform().ui.loading).toBe('正在跳转')
    await wait(800)
    expect(fakePlatform().ui.loading).toBeNull()
  })

  it('once paid, offers WeChat\'s own button back to the app as the one thing left to do', async () => {
    const { page, payment } = await receiveHandOff(await appHandOffPath())
    const back = page.wrapper.findAll('button.back-app')
    expect(back).toHaveLength(1)
    // With open-type 'launchApp' the button itself is what WeChat uses to return to the app.
    expect(back[0]!.attributes()).toMatchObject({ 'open-type': 'launchApp', 'app-parameter': 'openid' })
    expect(back[0]!.classes()).toContain('back-app--primary')
    expect(back[0]!.text()).toBe('返回APP')
    expect(page.text()).toContain('支付成功')
    expect(page.text()).not.toContain('立即付款')
    // Waits until the leaving cover has come and gone, to show that neither it nor its timers
    // start another payment.
    await wait(1500 + 800)
    expect(fakePlatform().ui.loading).toBeNull()
    expect(payment).toHaveBeenCalledOnce()
  })

  it('while WeChat Pay is open, "立即付款" pays nothing more', async () => {
    const path = await appHandOffPath()
    runAs('mp-weixin')
    // The options are collected without an answer, so WeChat Pay counts as open until the test
    // calls success.
    const open: Array<{ success: () => void }> = []
    const payment = vi.fn((options: { success: () => void }) => open.push(options))
    fakePlatform().uni.requestPayment = payment
    const page = await openPage(Pay, { query: queryAsSent(path) })
    await page.tap('立即付款')
    expect(payment).toHaveBeenCalledOnce()
    open[0]!.success()
    await wait(0)
    expect(page.text()).toContain('支付成功')
  })

  // The cover is up from 1500 to 2300 ms after the payment. Closing at 1900 ms has to take it
  // down, and closing at 1000 ms has to keep it from appearing at all.
  it.each([
    ['while it says it is leaving', 1500 + 400],
    ['before it has said so', 1000],
  ])('leaves no cover behind when the page closes %s', async (_, after) => {
    const { page } = await receiveHandOff(await appHandOffPath())
    await wait(after)
    await page.unload()
    expect(fakePlatform().ui.loading).toBeNull()
    // Long enough for both timers to have run out, so a cover raised after the page closed would
    // be noticed.
    await wait(3000)
    expect(fakePlatform().ui.loading).toBeNull()
    // One showing is right for the later closing and none for the earlier, hence the upper limit.
    expect(fakePlatform().ui.loadingTitles.filter(title => title === '正在跳转').length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['requestPayment:fail cancel', '支付已取消'],
    ['requestPayment:fail system error', '支付失败'],
  ])('tells of %s', async (errMsg, text) => {
    // A failed payment is logged without its signed fields.
    const log = text === '支付失败' ? expectConsoleError('WeChat Pay failed') : undefined
    await receiveHandOff(await appHandOffPath(), { fail: { errMsg } })
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: text, icon: 'none' })
    // A cancelled payment has no log, so the empty text stands in for it; for a failed one,
    // neither the signature nor the package may appear in the logged text.
    for (const field of [record.paySign, record.package])
      expect(log?.text() ?? '').not.toContain(field)
  })

  it('refuses a hand-off without a merchant', async () => {
    // The query has the hand-off mark and an amount but no code, so the page stops before it calls
    // the payment.
    const { payment } = await receiveHandOff('pages/payment/pay?appId=wx1&app=true&amount=8.5')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '支付参数初始化失败' })
    expect(payment).not.toHaveBeenCalled()
  })

  it('is not entered in the native app: a hand-off query opens the entry mode, paying only what is typed', async () => {
    const path = await appHandOffPath()
    // Building the path and opening it both happen in the app here, unlike in receiveHandOff,
    // which switches to the mini program.
    runAs('app')
    const payment = fakeDevice('requestPayment', { success: {} })
    const server = scriptServer()
    shareServices()
    // The amounts in the query differ on purpose from the one typed below. The order must carry 20
    // and 2000 fen, not 0.01 and 1.
    const page = await openPage(Pay, { query: { ...queryAsSent(path), amount: '0.01', total_fee: '1' } })
    expect(payment).not.toHaveBeenCalled()
    expect(page.text()).not.toContain('返回APP')
    await typeAmount(page, '20')
    await page.tap('立即付款')
    expect(server.last('pay').data).toMatchObject({ total_amount: '20', total_fee: '2000', store_id: 'M100173' })
  })

  it('goes back to the app\'s own pay page in the browser demo', async () => {
    runAs('h5', 'on')
    const { ui, nav } = fakePlatform()
    scriptServer()
    // Two pay pages are stacked, the entry page and the received hand-off, so that "返回APP" has a
    // page to go back to.
    uni.navigateTo({ url: '/pages/payment/pay?code=M100173&type=3' })
    const path = handOffPath(record, { code: 'M100173', amount: '8.5', amountInFen: '850', type: '3' })
    uni.navigateTo({ url: `/${path}` })
    // Confirms the demo's payment dialog in advance; without an answer the payment would stay
    // open.
    ui.answerModals(true)
    fakePlatform().server.on('/demo/wechat/pay', ok({ order_no: 'O1' }))
    // The web runtime hands the page its query decoded.
    const page = await openPage(Pay, { query: parseQuery(path) })
    // The demo's stand-ins load on first use.
    await vi.dynamicImportSettled()
    await wait(0)
    expect(ui.modals[0]).toMatchObject({ title: '微信支付（演示）', content: '支付金额 ¥8.50' })
    // The demo's server call gets the package alone, decoded back to the record's text.
    expect(fakePlatform().server.last('/demo/wechat/pay').data).toEqual({ package: record.package })
    await page.tap('返回APP')
    await vi.dynamicImportSettled()
    expect(nav.steps.at(-1)).toEqual({ kind: 'navigateBack', url: '/pages/payment/pay' })
    // The hand-off page has left the stack, and the entry page is on top again.
    expect(nav.stack).toHaveLength(2)
  })
})

describe('signed out', () => {
  beforeEach(() => {
    // Removes the token that the outer beforeEach has just stored.
    fakePlatform().storage.delete('token')
  })

  it.each(['app', 'mp-weixin', 'h5'] as const)('in %s, opened while the route guard is on its way to the login page, it asks for nothing and pays nothing', async (runtime) => {
    runAs(runtime)
    const payment = fakeDevice('requestPayment', { success: {} })
    const server = scriptServer()
    const path = handOffPath(record, { code: 'M100173', amount: '8.5', amountInFen: '850', type: '3' })
    // The mini program gets a complete hand-off, the one case that would pay without a tap; the
    // others get the plain entry query.
    await openPage(Pay, { query: runtime === 'mp-weixin' ? queryAsSent(path) : ENTRY })
    // Not even the merchant is looked up, and the page adds no navigation of its own to the one
    // the guard is making.
    expect(server.calls).toEqual([])
    expect(payment).not.toHaveBeenCalled()
    expect(fakePlatform().storage.has('pendingPayParams')).toBe(false)
    expect(fakePlatform().nav.steps).toEqual([])
  })
})

describe('back from the login', () => {
  // Plays a sign-in finished on another page: a new token is stored, and the page still open
  // underneath is shown again.
  async function signIn(page: OpenedPage): Promise<void> {
    fakePlatform().storage.set('token', 'tok-2')
    await page.show()
  }

  it('shows the merchant and waits for the tap', async () => {
    const launch = shareServices()
    const server = scriptServer()
    // Sends the pay page's address through the login route and back, so its code and type have to
    // survive being nested in another query.
    const target = returnTarget(parseQuery(loginRoute(withQuery('/pages/payment/pay', ENTRY))))!
    const page = await openPage(Pay, { query: parseQuery(target) })
    expect(fakePlatform().storage.has('pendingPayParams')).toBe(false)
    expect(page.text()).toContain('中街老味道饺子馆')
    expect(server.sent('pay')).toHaveLength(0)
    await typeAmount(page, '8.5')
    await page.tap('立即付款')
    expect(server.last('pay').data).toMatchObject({ total_amount: '8.5', total_fee: '850', store_id: 'M100173' })
    expect(launch).toHaveBeenCalledOnce()
  })

  it('keeps the amount typed before a session ran out', async () => {
    shareServices()
    const server = scriptServer()
    const page = await openPage(Pay, { query: ENTRY })
    await typeAmount(page, '8.5')
    // The session ends between typing and tapping, so it is the tap that finds no token and parks
    // the payment.
    fakePlatform().storage.delete('token')
    await page.tap('立即付款')
    expect(fakePlatform().storage.get('pendingPayParams')).toEqual({ ...ENTRY, amount: '8.5' })
    expect(fakePlatform().nav.steps.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/loginApp' })
    // Empties the field, so the 8.5 seen after the sign-in can come from the parked record alone.
    await typeAmount(page, '')
    await signIn(page)
    expect((amountField(page).element as HTMLInputElement).value).toBe('8.5')
    expect(server.sent('pay')).toHaveLength(0)
    // A further showing finds nothing left to restore: the merchant was looked up on opening and
    // again after the sign-in, and not a third time.
    await page.show()
    expect(server.sent('getStoreInfoData')).toHaveLength(2)
  })

  // '8.5元' is dropped whole instead of being trimmed to 8.5, whereas the number 12 is usable and
  // becomes the text '12'. The code and type of the wrong shape must not break the restoring.
  it.each([
    ['an amount the field would not keep', { ...ENTRY, amount: '8.5元' }, ''],
    ['a record of another shape', { code: 7, type: null, amount: 12 }, '12'],
  ])('restores %s only as far as it is sound', async (_, stored, amount) => {
    fakePlatform().storage.delete('token')
    scriptServer()
    const page = await openPage(Pay, { query: ENTRY })
    // Stored after the page has opened, so it is the showing after the sign-in that picks it up.
    fakePlatform().storage.set('pendingPayParams', stored)
    await signIn(page)
    expect((amountField(page).element as HTMLInputElement).value).toBe(amount)
    expect(fakePlatform().server.sent('pay')).toHaveLength(0)
  })

  it.each([
    ['a complete hand-off pays by itself', record, 1],
    ['a hand-off without its signature goes to WeChat Pay as one opened directly does', { ...record, paySign: '' }, 1],
  ])('in the mini program, %s', async (_, order, payments) => {
    runAs('mp-weixin')
    fakePlatform().storage.delete('token')
    const payment = fakeDevice('requestPayment', { success: {} })
    scriptServer()
    const path = handOffPath(order, { code: 'M100173', amount: '8.5', amountInFen: '850', type: '3' })
    // Launching signed out sends the user to the login page, with the whole hand-off path nested
    // inside returnTo.
    guardLaunch('pages/payment/pay', queryAsSent(path))
    const [login] = fakePlatform().nav.steps
    expect(login!.url).toMatch(/^\/pages\/login\/login\?returnTo=/)
    // The login page is left for the pay page with the whole hand-off, as the mini program sends it.
    fakePlatform().storage.set('token', 'tok-2')
    // Each step is read without extra decoding, as the mini program delivers it. The nested path
    // must therefore be encoded once for each query it travels in.
    const target = returnTarget(queryAsSent(login!.url))!
    const page = await openPage(Pay, { query: queryAsSent(target) })
    // The additional showing must not pay again, so the count below stays at one.
    await page.show()
    expect(payment).toHaveBeenCalledTimes(payments)
    if (payments)
      expect(payment.mock.calls[0]![0]).toMatchObject({ package: order.package, paySign: order.paySign })
  })
})
