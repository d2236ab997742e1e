import type { WechatPayOrder } from './wechat'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../test/console'
import { fakeDevice as device } from '../../test/fake-device'
import { fakePlatform, ok } from '../../test/harness'
import { announcePermissionRequest, getPosition, listenPermissionRequests, openMap, placeCall, viewImages } from './device'
import { scanCode } from './scanner'
import { isHandOffHost, listShareServices, requestWechatPay, wechatLogin } from './wechat'

/**
 * These are the raw build target names that `process.env.UNI_PLATFORM` holds, not the names
 * `currentRuntime` returns: 'mp-weixin' here becomes 'mini' there.
 */
type Runtime = 'h5' | 'app' | 'mp-weixin'

/**
 * Sets both values that runtime.ts reads on a call. The demo counts only when the setting is 'on'
 * and the target is 'h5', so ('app', 'on') still means the real device.
 */
function runAs(platform: Runtime, demo: 'on' | 'off'): void {
  // A plain assignment, which `vi.unstubAllEnvs` does not undo. A test that relies on the target
  // has to call `runAs` itself instead of inheriting what the test before it left.
  process.env.UNI_PLATFORM = platform
  vi.stubEnv('VITE_DEVICE_DEMO', demo)
}

/**
 * One order serves both ways of paying: the mini program test looks for the signed fields at the
 * top level, the native one for `partnerid` and `prepayid` too. `signType` is empty on purpose, as
 * the RSA default depends on it; the native test overrides it with MD5.
 */
const order: WechatPayOrder = {
  appId: 'wx-app',
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx123',
  signType: '',
  paySign: 'sig',
  partnerid: 'p-1',
  prepayid: 'wx123',
  total_fee: '850',
}

// Puts back the demo setting, which went through `vi.stubEnv`.
afterEach(() => {
  vi.unstubAllEnvs()
})

/** The test runner's process events (the app's own types know only `process.env`). */
interface NodeEvents {
  on: (event: 'unhandledRejection', listener: (reason: unknown) => void) => void
  off: (event: 'unhandledRejection', listener: (reason: unknown) => void) => void
}

describe('the runtime choice', () => {
  // Rows shared by the tests below. `api` is the platform function to fake and `success` an answer
  // the service can resolve with. `call` is wrapped in a function so that the service starts
  // inside the test, after `runAs`, and not while the table is built.
  const services = [
    { name: 'scanCode', api: 'scanCode', call: () => scanCode(), success: { result: 'x' } },
    { name: 'wechatLogin', api: 'login', call: () => wechatLogin(), success: { code: 'c', errMsg: 'login:ok' } },
    { name: 'requestWechatPay', api: 'requestPayment', call: () => requestWechatPay(order), success: {} },
  ]

  it.each(services)('$name uses the device in the native app, even with the demo setting on', async ({ api, call, success }) => {
    runAs('app', 'on')
    const real = device(api, { success })
    await call()
    expect(real).toHaveBeenCalledOnce()
    expect(fakePlatform().ui.actionSheets).toEqual([])
  })

  it.each(services)('$name is a stand-in in the browser demo', async ({ api, call }) => {
    runAs('h5', 'on')
    // Faked although it must stay unused: the last line of the test needs a spy to show that the
    // real call was not reached.
    const real = device(api, { success: {} })
    fakePlatform().server.on('/demo/payment-codes', ok([]))
    fakePlatform().ui.answerActionSheets(null)
    fakePlatform().ui.answerModals(false)
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail cancel$/) })
    expect(real).not.toHaveBeenCalled()
  })

  it.each([
    ...services.filter(({ name }) => name !== 'scanCode').map(({ name, call }) => ({ name, call })),
    { name: 'listShareServices', call: () => listShareServices() },
  ])('$name fails with a reason in a browser release build', async ({ call }) => {
    // `scanCode` is filtered out of the rows because this same build gives it a view of its own,
    // covered by the next test.
    runAs('h5', 'off')
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail not available in the browser$/) })
  })

  it('scanCode shows the app\'s own scanner in a browser release build, and closing it is a cancel', async () => {
    expectConsoleError('the camera did not start')
    runAs('h5', 'off')
    const real = device('scanCode', { success: { result: 'x' } })
    // Not awaited yet: the promise settles when the view is closed, so waiting here would hang the
    // test.
    const scanned = scanCode()
    // The view's module is loaded by a dynamic import when the scan starts, so the dialog appears
    // some time after the call returns.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    // No camera in this browser: said on the view, which stays for a photo to be picked.
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')?.textContent).toBe('摄像头调用失败，请检查设备'))
    // The button is found by its visible label, so a new wording in the view has to be changed
    // here as well.
    const close = Array.from(document.querySelectorAll('button')).find(button => button.textContent === '关闭')!
    close.click()
    await expect(scanned).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(real).not.toHaveBeenCalled()
  })

  it.each([
    ['mp-weixin', 'off', true],
    ['h5', 'on', true],
    ['h5', 'off', false],
    ['app', 'on', false],
  ] as const)('hand-off host in %s with the demo %s: %s', (platform, demo, expected) => {
    runAs(platform, demo)
    expect(isHandOffHost()).toBe(expected)
  })
})

describe('the device services', () => {
  it('scans with the camera only, for QR and bar codes', async () => {
    runAs('app', 'off')
    const real = device('scanCode', { success: { result: 'https://pay.tallymo.example/qr?invite_code=M1' } })
    await expect(scanCode()).resolves.toBe('https://pay.tallymo.example/qr?invite_code=M1')
    // `toMatchObject` leaves out the success and fail callbacks, which are passed in the same
    // object.
    expect(real.mock.calls[0]![0]).toMatchObject({ onlyFromCamera: true, scanType: ['qrCode', 'barCode'] })
  })

  it.each([
    ['scanCode', () => scanCode(), 'scanCode:fail cancel'],
    ['login', () => wechatLogin(), 'login:fail cancel'],
    ['requestPayment', () => requestWechatPay(order), 'requestPayment:fail cancel'],
  ])('%s passes the platform\'s failure text on', async (api, call, errMsg) => {
    runAs('app', 'off')
    // The failure already carries a platform `errMsg`, which has to come through unchanged inside
    // a `PlatformError`.
    device(api, { fail: { errMsg } })
    await expect(call()).rejects.toMatchObject({ name: 'PlatformError', errMsg })
  })

  it('asks WeChat for an authorisation code only', async () => {
    runAs('app', 'off')
    // `authResult` is in the answer but not in the expected value. `toEqual` would fail on the
    // extra field, so this also pins that the result is cut down to the code and the message.
    const real = device('login', { success: { code: 'wx-code', errMsg: 'login:ok', authResult: {} } })
    await expect(wechatLogin()).resolves.toEqual({ code: 'wx-code', errMsg: 'login:ok' })
    expect(real.mock.calls[0]![0]).toMatchObject({ provider: 'weixin', onlyAuthorize: true })
  })

  it('pays in the mini program with the order fields at the top level, signed RSA when the type is empty', async () => {
    runAs('mp-weixin', 'off')
    const real = device('requestPayment', { success: {} })
    await requestWechatPay(order)
    expect(real.mock.calls[0]![0]).toMatchObject({
      provider: 'wxpay',
      timeStamp: '1700000000',
      nonceStr: 'n0nce',
      package: 'prepay_id=wx123',
      signType: 'RSA',
      paySign: 'sig',
    })
  })

  it('pays in the native app with WeChat\'s in-app order', async () => {
    runAs('app', 'off')
    const real = device('requestPayment', { success: {} })
    await requestWechatPay({ ...order, signType: 'MD5' })
    // The native order spells its fields differently: `appId` becomes `appid`, `nonceStr` becomes
    // `noncestr`, `timeStamp` becomes `timestamp` and `paySign` becomes `sign`. The match is
    // partial, so further fields in `orderInfo` would not fail it.
    expect(real.mock.calls[0]![0]).toMatchObject({
      provider: 'wxpay',
      orderInfo: { appid: 'wx-app', partnerid: 'p-1', prepayid: 'wx123', noncestr: 'n0nce', timestamp: '1700000000', package: 'prepay_id=wx123', sign: 'sig' },
    })
  })

  it('lists the native share services by name and launches through them', async () => {
    runAs('app', 'off')
    const launch = vi.fn()
    // The first service has no `launchMiniProgram`, which must not keep it out of the list.
    vi.stubGlobal('plus', { share: { getServices: (done: (s: unknown[]) => void) => done([{ id: 'qq' }, { id: 'weixin', launchMiniProgram: launch }]) } })
    const services = await listShareServices()
    expect(services.map(s => s.id)).toEqual(['qq', 'weixin'])
    await services[1]!.launchMiniProgram({ id: 'gh_1', path: 'pages/payment/pay?app=true', type: 0 })
    expect(launch).toHaveBeenCalledWith({ id: 'gh_1', path: 'pages/payment/pay?app=true', type: 0 })
  })

  it('names the call when the native layer fails without a uni text', async () => {
    runAs('app', 'off')
    // This error has a `message` but no `errMsg`, so the text is put together from the call's
    // name, ":fail" and the message.
    vi.stubGlobal('plus', { share: { getServices: (_: unknown, fail: (e: unknown) => void) => fail({ code: -100, message: 'no share module' }) } })
    await expect(listShareServices()).rejects.toMatchObject({ errMsg: 'getServices:fail no share module' })
  })
})

it('pays the demo order with the session token', async () => {
  runAs('h5', 'on')
  const { server, storage, ui } = fakePlatform()
  storage.set('token', 'tok-1')
  server.on('/demo/wechat/pay', ok({ order_no: 'O1' }))
  // Agrees to the payment dialog beforehand.
  ui.answerModals(true)
  await requestWechatPay(order)
  expect(server.last('/demo/wechat/pay')).toMatchObject({ method: 'POST', data: { package: 'prepay_id=wx123' }, header: { token: 'tok-1' } })
})

/** The browser's geolocation, answering with a fix or with a `GeolocationPositionError`'s code and message. */
function browserGeolocation(answer: { coords?: { latitude: number, longitude: number, accuracy: number }, error?: { code: number, message: string } }) {
  const getCurrentPosition = vi.fn((success: (position: { coords: object }) => void, fail: (error: object) => void) => {
    // Answers after `getCurrentPosition` has returned, as a browser does, so code that relies on
    // an immediate callback would not pass.
    queueMicrotask(() => answer.error
      ? fail({ ...answer.error, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 })
      : success({ coords: answer.coords ?? {} }))
  })
  // `geolocation` is a getter on `navigator`, so the getter is spied on instead of assigning a
  // value.
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition } as unknown as Geolocation)
  return getCurrentPosition
}

describe('position, map, phone and image viewer', () => {
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'getLocation:fail auth deny'],
    [{ code: 3, message: 'Timeout expired' }, 'getLocation:fail Timeout expired'],
  ])('in the browser a position failure %j is reported as "%s"', async (error, errMsg) => {
    runAs('h5', 'off')
    browserGeolocation({ error })
    await expect(getPosition()).rejects.toMatchObject({ errMsg })
  })

  it('in the app a position failure keeps the platform\'s words', async () => {
    runAs('app', 'off')
    device('getLocation', { fail: { errMsg: 'getLocation:fail [geolocation:7]permission denied' } })
    await expect(getPosition()).rejects.toMatchObject({ errMsg: 'getLocation:fail [geolocation:7]permission denied' })
  })

  it('in the browser asks the browser itself for the fix, not the framework', async () => {
    runAs('h5', 'off')
    // The framework's fix has other numbers than the browser's, so the result itself shows which
    // one answered.
    const framework = device('getLocation', { success: { latitude: 1, longitude: 2, accuracy: 3 } })
    const browser = browserGeolocation({ coords: { latitude: 41.8, longitude: 123.4, accuracy: 20 } })
    await expect(getPosition()).resolves.toEqual({ latitude: 41.8, longitude: 123.4, accuracy: 20 })
    expect(browser).toHaveBeenCalledOnce()
    expect(framework).not.toHaveBeenCalled()
  })

  it.each(['on', 'off'] as const)('a refused fix in the browser (demo %s) is only the rejection the caller awaits', async (demo) => {
    runAs('h5', demo)
    browserGeolocation({ error: { code: 1, message: 'User denied Geolocation' } })
    const unhandled = vi.fn()
    const node = process as unknown as NodeEvents
    node.on('unhandledRejection', unhandled)
    try {
      // Handles the rejection at once and turns it into a value. Anything the listener still
      // catches must then come from another promise left behind inside `getPosition`.
      const failure = getPosition().then(() => null, (err: unknown) => err)
      // Long enough for the runtime to report a rejection that nobody listened to.
      await new Promise(resolve => setTimeout(resolve, 20))
      expect(await failure).toMatchObject({ errMsg: 'getLocation:fail auth deny' })
      expect(unhandled).not.toHaveBeenCalled()
    }
    finally {
      // Runs after a failed expectation too, so the listener does not stay on the process for
      // later tests.
      node.off('unhandledRejection', unhandled)
    }
  })

  it('asks for one WGS-84 fix and keeps its position and accuracy', async () => {
    runAs('app', 'off')
    // `speed` is there to be dropped: the exact comparison below allows position and accuracy
    // alone.
    const real = device('getLocation', { success: { latitude: 41.8, longitude: 123.4, accuracy: 20, speed: 0 } })
    await expect(getPosition()).resolves.toEqual({ latitude: 41.8, longitude: 123.4, accuracy: 20 })
    expect(real.mock.calls[0]![0]).toMatchObject({ type: 'wgs84' })
  })

  it('stands in for the map app and the phone in the browser demo', async () => {
    runAs('h5', 'on')
    const map = device('openLocation', { success: {} })
    const call = device('makePhoneCall', { success: {} })
    const { ui } = fakePlatform()
    // Answers are used in order: the map dialog is confirmed and `openMap` resolves, the phone
    // dialog is refused and `placeCall` rejects with a cancel.
    ui.answerModals(true, false)
    await openMap({ latitude: 41.8, longitude: 123.4, name: '饺子馆', address: '中街路128号', scale: 18 })
    await expect(placeCall('024-24856612')).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail cancel' })
    expect(ui.modals.map(m => [m.title, m.content])).toEqual([
      ['地图导航（演示）', '饺子馆\n中街路128号\n41.8, 123.4'],
      ['拨打电话（演示）', '024-24856612'],
    ])
    expect(map).not.toHaveBeenCalled()
    expect(call).not.toHaveBeenCalled()
  })

  it.each(['app', 'mp-weixin'] as const)('opens the phone\'s image viewer within the list, and not at all for no images (%s)', async (platform) => {
    runAs(platform, 'off')
    const viewer = device('previewImage', { success: {} })
    await viewImages([])
    // Index 5 lies past a list of two, so the viewer has to be given 1, the last image.
    await viewImages(['a.png', 'b.png'], 5)
    expect(viewer).toHaveBeenCalledOnce()
    expect(viewer.mock.calls[0]![0]).toMatchObject({ urls: ['a.png', 'b.png'], current: 1 })
  })

  it('opens the phone\'s map app with the place', async () => {
    runAs('app', 'off')
    const map = device('openLocation', { success: {} })
    const target = { latitude: 41.8, longitude: 123.4, name: '饺子馆', address: '中街路128号', scale: 18 }
    await openMap(target)
    expect(map.mock.calls[0]![0]).toMatchObject(target)
  })

  it('in the release web build shows the place and copies its address, without the framework\'s map', async () => {
    runAs('h5', 'off')
    const map = device('openLocation', { success: {} })
    const { ui, clipboard } = fakePlatform()
    const target = { latitude: 41.8, longitude: 123.4, name: '饺子馆', address: '中街路128号', scale: 18 }
    // The first `openMap` is refused and rejects, the second is confirmed and copies. Both show
    // the same dialog, hence two equal entries but a single one on the clipboard.
    ui.answerModals(false, true)
    await expect(openMap(target)).rejects.toMatchObject({ errMsg: 'openLocation:fail cancel' })
    await openMap(target)
    expect(ui.modals.map(m => [m.title, m.content, m.confirmText])).toEqual([
      ['饺子馆', '中街路128号\n41.8, 123.4', '复制地址'],
      ['饺子馆', '中街路128号\n41.8, 123.4', '复制地址'],
    ])
    expect(clipboard).toEqual(['中街路128号'])
    expect(ui.lastToast?.title).toBe('地址已复制')
    expect(map).not.toHaveBeenCalled()
  })

  it('has a permission listener only where the platform offers one, and in the demo', async () => {
    const handlers = { onRequest: vi.fn(), onComplete: vi.fn() }
    runAs('mp-weixin', 'off')
    expect(listenPermissionRequests(handlers)).toBeNull()
    runAs('app', 'off')
    expect(listenPermissionRequests(handlers)).toBeNull()

    runAs('h5', 'on')
    const stop = listenPermissionRequests(handlers)!
    // Returns the function that reports the request as completed; calling it is what reaches
    // `onComplete`.
    const done = announcePermissionRequest(['android.permission.ACCESS_FINE_LOCATION'])
    done()
    stop()
    // Announced and completed after `stop`, so neither handler may hear of it: both counts below
    // stay at one.
    announcePermissionRequest(['x'])()
    // The nesting reads from outside in as the list of calls, the arguments of a call, and the
    // array of permissions passed as its one argument.
    expect(handlers.onRequest.mock.calls).toEqual([[['android.permission.ACCESS_FINE_LOCATION']]])
    expect(handlers.onComplete).toHaveBeenCalledOnce()
  })
})
