/*
 * Drives the membership page from opening to payment against a scripted server, a fake platform
 * and a stubbed `plus` global, and checks what was sent, shown and launched. A test first scripts
 * the server and the share services, then opens the page and taps the confirm button. In the app,
 * a tap asks the server for a payment record and passes it to the mini program inside a path. In
 * the mini program, that path's query is paid directly through `requestPayment`. Storage, toasts
 * and navigation steps are read back from the shared fake platform, so the runtime and the token
 * must be set before the page opens.
 */
import type { ScriptedReply } from '../../../test/fake-server'
import type { WechatPaymentRecord } from '@/api/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { PlatformError } from '@/platform/errors'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, refused, wait } from '../../../test/harness'
import { makerHandOffPath, makerPrice, payLabel } from './creatorCenter'
import CreatorCenter from './creatorCenter.vue'

/**
 * Two images sit in paragraphs, one with a width of its own, and a third stands bare with an
 * inline handler. The poster tests can thus tell resizing, address completion and attribute
 * removal apart.
 */
const POSTER = '<p><img src="/images/posters/maker.svg" width="750"></p><p><img src="/images/posters/b.svg"></p><p>成为创客</p><img src="/images/x.svg" onerror="alert(1)">'

/**
 * The values hold `+`, `&`, `=` and `/` on purpose: each of them would change or cut a query
 * string if it were joined in without encoding.
 */
const record: WechatPaymentRecord = {
  appId: 'wx5e1a',
  timeStamp: '1718000000',
  nonceStr: 'n0+nce&app=1',
  package: 'prepay_id=wx20240610+a/b==',
  signType: 'RSA',
  paySign: 'Qk+/W3x==',
}

/**
 * Sets both switches that the tests vary. The `VITE_DEVICE_DEMO` stub is undone after each test,
 * while `UNI_PLATFORM` is written directly and goes back to `app` only through the next
 * `beforeEach`.
 */
function runAs(runtime: 'app' | 'mp-weixin' | 'h5', demo: 'on' | 'off' = 'off'): void {
  process.env.UNI_PLATFORM = runtime
  vi.stubEnv('VITE_DEVICE_DEMO', demo)
}

/**
 * Stubs the native share services and returns the launch mock. One mock serves every listed id, so
 * its calls count launches whichever service was picked. Passing `undefined` for `launch` selects
 * the default that does nothing, which lets a caller change only `ids`.
 */
function shareServices(launch: (options: unknown) => unknown = () => {}, ids = ['qq', 'weixin']) {
  const launchMiniProgram = vi.fn(launch)
  vi.stubGlobal('plus', { share: { getServices: (done: (services: unknown[]) => void) => done(ids.map(id => ({ id, launchMiniProgram }))) } })
  return launchMiniProgram
}

/**
 * Scripts the poster data and the payment reply together. Tests call it before opening the page,
 * because the price on the button comes from the `getBecomeMaker` reply.
 */
function scriptServer(price: unknown = '20', pay: ScriptedReply = ok(record)) {
  const { server } = fakePlatform()
  server.on('getBecomeMaker', ok({ maker_poster: POSTER, maker_price: price })).on('pay', pay)
  return server
}

/** How the mini program hands a page its query: the values still encoded. */
function queryAsSent(path: string): Record<string, string> {
  // Splitting on `=` gives exactly two parts per pair only because the values are still encoded:
  // the `==` that ends `paySign` is `%3D%3D` here.
  return Object.fromEntries(path.slice(path.indexOf('?') + 1).split('&').map(pair => pair.split('=') as [string, string]))
}

async function tapPay(opened: Awaited<ReturnType<typeof openPage>>): Promise<void> {
  await opened.tap('.confirm-button')
}

// Each test starts as a signed-in app user on fake timers; a test for another runtime or a
// signed-out user changes this before it opens the page.
beforeEach(() => {
  runAs('app')
  fakePlatform().storage.set('token', 'tok-1')
  vi.useFakeTimers()
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the price', () => {
  // The label always has two decimals and the fee is in fen, but `total_amount` repeats the
  // server's text. So '0.1' is shown as 0.10, charged as '10' and still sent as '0.1'.
  it.each([
    ['20', '2000', '20.00元  立即支付'],
    ['99.00', '9900', '99.00元  立即支付'],
    ['0.1', '10', '0.10元  立即支付'],
  ])('%j is charged as %s fen under the label %j', async (price, fen, label) => {
    const launch = shareServices()
    const server = scriptServer(price)
    const opened = await openPage(CreatorCenter)
    expect(opened.wrapper.find('.confirm-button').text()).toBe(label)
    await tapPay(opened)
    expect(server.last('pay').data).toEqual({ type: 'marker', total_amount: price, total_fee: fen, trade_type: 'T_MINIAPP' })
    expect(launch).toHaveBeenCalledOnce()
  })

  // Covers zero, negatives, text that is no number, a third decimal and missing values. Both
  // counts must stay at zero, so the refusal has to come before the payment request, not after its
  // reply.
  it.each([['0'], ['-1'], [''], ['abc'], ['19.999'], [null], [-5]])('refuses %j and sends nothing', async (price) => {
    const launch = shareServices()
    const server = scriptServer(price)
    const opened = await openPage(CreatorCenter)
    await tapPay(opened)
    // For an empty or null price only the absence of a request and a launch is checked, not the
    // wording of a toast.
    if (price !== '' && price !== null)
      expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请确认支付金额有效' })
    expect(server.sent('pay')).toHaveLength(0)
    expect(launch).not.toHaveBeenCalled()
  })

  it.each([
    [99, '99.00元  立即支付'],
    ['8.5', '8.50元  立即支付'],
    // A price that is no amount shows as a missing one: no figure before "元".
    ['', '元  立即支付'],
    ['abc', '元  立即支付'],
    ['19.999', '元  立即支付'],
    [null, '元  立即支付'],
  ])('labels the price %j as %j', (price, label) => {
    expect(payLabel(price)).toBe(label)
  })

  // In floating point 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996, so
  // cutting off the fraction would charge one fen too little.
  it('computes fen from the text, not from a float product', () => {
    expect(makerPrice('19.99')).toEqual({ yuan: '19.99', fen: '1999' })
    expect(makerPrice('0.29')).toEqual({ yuan: '0.29', fen: '29' })
  })
})

describe('the poster', () => {
  it('shows every image at the content width, drops what is hostile, and previews the images in order', async () => {
    scriptServer()
    const preview = fakeDevice('previewImage', { success: {} })
    const opened = await openPage(CreatorCenter)
    const images = opened.wrapper.findAll('.maker-poster img')
    // Relative addresses gain the base URL, and the poster's own width of 750 gives way to 100%.
    // The third image stays in the list: only its handler is dropped, not the picture.
    expect(images.map(img => [img.attributes('src'), img.attributes('width'), img.attributes('height')])).toEqual([
      [`${config.baseUrl}/images/posters/maker.svg`, '100%', 'auto'],
      [`${config.baseUrl}/images/posters/b.svg`, '100%', 'auto'],
      [`${config.baseUrl}/images/x.svg`, '100%', 'auto'],
    ])
    expect(opened.wrapper.find('.maker-poster').html()).not.toContain('onerror')
    await opened.tap('.maker-poster')
    expect(preview.mock.calls[0]![0]).toMatchObject({ urls: images.map(img => img.attributes('src')), current: 0 })
  })

  it.each([
    ['a refusal', refused('活动已结束'), '活动已结束'],
    ['a refusal without a message', refused(''), '获取数据失败'],
    ['a transport failure', { transportError: 'request:fail' }, '数据加载异常'],
  ])('tells of %s', async (_, reply, text) => {
    // Only the transport failure is logged, so the console error is announced for that case alone;
    // a refusal is an ordinary answer and just shows its message or the fallback.
    if ('transportError' in reply)
      expectConsoleError('the membership data could not be loaded')
    fakePlatform().server.on('getBecomeMaker', reply)
    await openPage(CreatorCenter)
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: text })
  })
})

describe('the payment', () => {
  it('hands the record to the mini program with every value encoded', async () => {
    const launch = shareServices()
    scriptServer()
    const opened = await openPage(CreatorCenter)
    await tapPay(opened)
    const launched = launch.mock.calls[0]![0] as { id: string, path: string }
    expect(launched.id).toBe(config.miniProgramId)
    expect(launched.path).toBe(makerHandOffPath(record, { yuan: '20', fen: '2000' }))
    // The literal path pins the encoding and the key order, which the comparison with
    // `makerHandOffPath` alone could not do, since a change there would alter both sides. For
    // example, `n0+nce&app=1` must arrive as `n0%2Bnce%26app%3D1`, or its `app=1` would read as a
    // key of its own.
    expect(launched.path).toBe('pages/my/creatorCenter?appId=wx5e1a&timeStamp=1718000000&nonceStr=n0%2Bnce%26app%3D1&package=prepay_id%3Dwx20240610%2Ba%2Fb%3D%3D&signType=RSA&paySign=Qk%2B%2FW3x%3D%3D&app=true&amount=20&amountInFen=2000&type=marker')
    expect(fakePlatform().ui.loadingTitles).toEqual(['支付处理中...'])
    expect(fakePlatform().ui.loading).toBeNull()
  })

  // A null record names four missing fields, leaving out `appId` and `signType`. In each case the
  // loading indicator must be gone again and nothing launched.
  it.each([
    ['without paySign', ok({ ...record, paySign: '' }), '缺少支付参数: paySign'],
    ['without a record', ok(null), '缺少支付参数: timeStamp,nonceStr,package,paySign'],
    ['refused', refused('您已是创客，无需重复购买'), '您已是创客，无需重复购买'],
    ['refused without a message', refused(''), '获取支付参数失败'],
    ['lost on its way', { transportError: 'request:fail' }, '支付异常'],
  ])('a payment record %s is told and opens nothing', async (_, reply, text) => {
    if ('transportError' in reply)
      expectConsoleError('the membership payment could not be asked for')
    const launch = shareServices()
    scriptServer('20', reply)
    const opened = await openPage(CreatorCenter)
    await tapPay(opened)
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: text })
    expect(fakePlatform().ui.loading).toBeNull()
    expect(launch).not.toHaveBeenCalled()
  })

  // The three cases fail at successive steps: finding the WeChat service, listing the services,
  // launching. A missing client has no log text because it is an expected state, not an error.
  it.each([
    ['WeChat is missing', () => shareServices(undefined, ['qq']), '未检测到微信客户端', undefined],
    ['the services cannot be listed', () => vi.stubGlobal('plus', { share: { getServices: (_: unknown, fail: (e: unknown) => void) => fail({ errMsg: 'getServices:fail no share' }) } }), '获取微信服务失败', 'the share services could not be listed'],
    ['WeChat refuses to launch', () => shareServices(() => Promise.reject(new PlatformError('launchMiniProgram:fail not installed'))), '调用失败', 'the mini program could not be opened'],
  ])('tells when %s', async (_, setUp, text, log) => {
    if (log)
      expectConsoleError(log)
    scriptServer()
    setUp()
    const opened = await openPage(CreatorCenter)
    await tapPay(opened)
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: text })
  })

  // Holding the reply keeps the first payment under way during the second tap. The third tap comes
  // after the reply but within the second, so it tests the pause rather than the pending request.
  it('starts one payment for two quick taps, and none within a second after', async () => {
    const launch = shareServices()
    const server = scriptServer()
    server.hold('pay')
    const opened = await openPage(CreatorCenter)
    await tapPay(opened)
    await tapPay(opened)
    server.pending('pay')[0]!.reply(ok(record))
    await wait(0)
    await tapPay(opened)
    expect(server.sent('pay')).toHaveLength(1)
    await wait(1000)
    await tapPay(opened)
    expect(server.sent('pay')).toHaveLength(2)
    // Two requests were sent, but the test answered only the first, hence a single launch.
    expect(launch).toHaveBeenCalledOnce()
  })
})

describe('links and the login', () => {
  const handOff = makerHandOffPath(record, { yuan: '20', fen: '2000' })

  // The same query key that marks a hand-off in the mini program must have no effect elsewhere.
  // The wait of a second leaves room for a delayed payment to show itself.
  it.each([
    ['the app', 'app', 'off'],
    ['a plain browser', 'h5', 'off'],
  ] as const)('in %s a link with app=true starts no payment', async (_, runtime, demo) => {
    runAs(runtime, demo)
    const launch = shareServices()
    const payment = fakeDevice('requestPayment', { success: {} })
    const server = scriptServer()
    const opened = await openPage(CreatorCenter, { query: { app: 'true' } })
    await wait(1000)
    expect(server.sent('pay')).toHaveLength(0)
    expect(launch).not.toHaveBeenCalled()
    expect(payment).not.toHaveBeenCalled()
    expect(opened.text()).not.toContain('返回APP')
  })

  it('in the mini program pays the record the hand-off brought, as signed', async () => {
    runAs('mp-weixin')
    const payment = fakeDevice('requestPayment', { success: {} })
    const server = scriptServer()
    const opened = await openPage(CreatorCenter, { query: queryAsSent(handOff) })
    expect(payment).toHaveBeenCalledOnce()
    // The values must come out decoded exactly once, equal to the record, because the signature
    // was made over the raw text.
    expect(payment.mock.calls[0]![0]).toMatchObject({ timeStamp: '1718000000', nonceStr: 'n0+nce&app=1', package: 'prepay_id=wx20240610+a/b==', signType: 'RSA', paySign: 'Qk+/W3x==' })
    expect(server.sent('pay')).toHaveLength(0)
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '支付成功' })
    expect(opened.text()).toContain('返回APP')
  })

  it('in the mini program an incomplete hand-off pays nothing', async () => {
    runAs('mp-weixin')
    const payment = fakeDevice('requestPayment', { success: {} })
    scriptServer()
    // Takes `paySign` out and keeps the rest, so a single missing field is what stops the payment.
    const { paySign: _, ...query } = queryAsSent(handOff)
    await openPage(CreatorCenter, { query })
    expect(payment).not.toHaveBeenCalled()
  })

  it('signed out, a tap parks the page and opens the login page; back signed in it waits for the tap', async () => {
    const launch = shareServices()
    const server = scriptServer()
    const opened = await openPage(CreatorCenter)
    // The token goes only after the page has opened, so it is the tap that meets the signed-out
    // state.
    fakePlatform().storage.delete('token')
    await tapPay(opened)
    expect(fakePlatform().nav.steps.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/loginApp' })
    expect(fakePlatform().storage.has('pendingMakerPayParams')).toBe(true)
    expect(server.sent('pay')).toHaveLength(0)

    fakePlatform().storage.set('token', 'tok-2')
    await opened.show()
    await wait(1000)
    expect(fakePlatform().storage.has('pendingMakerPayParams')).toBe(false)
    // Coming back signed in uses up the parked entry but sends nothing; a payment needs a fresh
    // tap.
    expect(server.sent('pay')).toHaveLength(0)
    await tapPay(opened)
    expect(launch).toHaveBeenCalledOnce()
  })

  it('a parked hand-off restored in the mini program waits for the tap', async () => {
    runAs('mp-weixin')
    const payment = fakeDevice('requestPayment', { success: {} })
    const { storage } = fakePlatform()
    // Parked values are stored decoded, unlike those in a page query. The extra object checks that
    // an entry which is not text does not stop the restored record from being paid.
    storage.set('pendingMakerPayParams', { ...Object.fromEntries(Object.entries(queryAsSent(handOff)).map(([k, v]) => [k, decodeURIComponent(v)])), extra: { x: 1 } })
    scriptServer()
    const opened = await openPage(CreatorCenter)
    await wait(1000)
    expect(payment).not.toHaveBeenCalled()
    await tapPay(opened)
    expect(payment).toHaveBeenCalledOnce()
  })

  it('opened signed out asks for nothing while the route guard takes the user to the login page', async () => {
    fakePlatform().storage.delete('token')
    const server = scriptServer()
    await openPage(CreatorCenter, { query: { app: 'true' } })
    // The call list is empty as a whole, so not even the poster and price are requested.
    expect(server.calls).toEqual([])
  })
})
