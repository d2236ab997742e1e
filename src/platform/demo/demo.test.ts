import type { DemoPaymentCode } from './scanSheet'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, refused } from '../../../test/harness'
import { scanCode } from '../scanner'
import { listShareServices, requestWechatPay, wechatLogin } from '../wechat'
import { handOffUrl } from './handOff'

/**
 * The order matters: the sheet's index is used directly on this list, so 0 and 1 are merchants and
 * 2 is the typing entry after them.
 */
const codes: DemoPaymentCode[] = [
  { name: '老边饺子馆', invite_code: 'M0001', invite_type: 3, text: 'https://pay.tallymo.example/qr?invite_code=M0001&invite_type=3' },
  { name: '中街冰点', invite_code: 'M0002', invite_type: 3, text: 'https://pay.tallymo.example/qr?invite_code=M0002&invite_type=3' },
]

beforeEach(() => {
  process.env.UNI_PLATFORM = 'h5'
  vi.stubEnv('VITE_DEVICE_DEMO', 'on')
})

afterEach(() => {
  // Puts back the stubbed variable only; `UNI_PLATFORM` is a plain assignment, written again
  // before each test.
  vi.unstubAllEnvs()
})

describe('the scan sheet', () => {
  beforeEach(() => {
    fakePlatform().server.on('/demo/payment-codes', ok(codes))
  })

  it('offers the demo merchants and typing, and gives the picked merchant\'s code', async () => {
    const { ui } = fakePlatform()
    ui.answerActionSheets(1)
    await expect(scanCode()).resolves.toBe(codes[1]!.text)
    expect(ui.actionSheets[0]!.itemList).toEqual(['老边饺子馆', '中街冰点', '手动输入付款码'])
  })

  // Index 2 lies past both codes, so `codes[2]?.text` is undefined and the text dialog opens;
  // `askText` strips the outer spaces.
  it('gives a typed code, trimmed', async () => {
    const { ui } = fakePlatform()
    ui.answerActionSheets(2)
    ui.answerModals('  invite_code=M9&invite_type=2 ')
    await expect(scanCode()).resolves.toBe('invite_code=M9&invite_type=2')
    expect(ui.modals[0]).toMatchObject({ title: '手动输入付款码', editable: true })
  })

  // Three ways to end without a code share one error. A dismissed sheet skips the dialog, so the
  // first row's `true` goes unused; a cancelled dialog and a blank text both come back from
  // `askText` as null.
  it.each([
    ['the sheet is dismissed', null, true],
    ['typing is cancelled', 2, false],
    ['nothing is typed', 2, ''],
  ] as const)('reports a cancelled scan when %s', async (_, sheet, typed) => {
    const { ui } = fakePlatform()
    ui.answerActionSheets(sheet)
    ui.answerModals(typed)
    await expect(scanCode()).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })

  // The failed request is logged and becomes an empty list, which moves the typing entry from
  // index 2 to 0.
  it('still offers typing when the list cannot be loaded', async () => {
    expectConsoleError('demo payment codes could not be loaded')
    const { server, ui } = fakePlatform()
    server.on('/demo/payment-codes', { transportError: 'request:fail timeout' })
    ui.answerActionSheets(0)
    ui.answerModals('invite_code=M1')
    await expect(scanCode()).resolves.toBe('invite_code=M1')
    expect(ui.actionSheets[0]!.itemList).toEqual(['手动输入付款码'])
  })
})

describe('the WeChat authorisation step', () => {
  it.each([[0, 'known'], [1, 'new']] as const)('choice %i asks the server for a code of a %s identity', async (choice, identity) => {
    const { server, ui } = fakePlatform()
    server.on('/demo/wechat/authorize', ok({ code: 'demo-code' }))
    ui.answerActionSheets(choice)
    await expect(wechatLogin()).resolves.toEqual({ code: 'demo-code', errMsg: 'login:ok' })
    expect(server.last('/demo/wechat/authorize')).toMatchObject({ method: 'POST', data: { identity } })
    expect(ui.actionSheets[0]!.title).toBe('微信授权登录（演示）')
  })

  it('reports a cancel without asking the server', async () => {
    const { server, ui } = fakePlatform()
    ui.answerActionSheets(null)
    await expect(wechatLogin()).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
    expect(server.calls).toEqual([])
  })

  // No sheet answer is scripted, so this relies on the fake picking an entry by default; a
  // dismissal would give "login:fail cancel" instead.
  it('reports a refusal of the server as a login failure', async () => {
    const { server } = fakePlatform()
    server.on('/demo/wechat/authorize', refused('授权失败'))
    await expect(wechatLogin()).rejects.toMatchObject({ errMsg: 'login:fail 授权失败' })
  })
})

describe('the mini program hand-off', () => {
  // `package=prepay_id=wx9` holds a second, unescaped equals sign, so parsing and rebuilding the
  // query could change it. `handOffUrl` slices it off at the first question mark instead.
  const query = '?appId=wx1&timeStamp=1&nonceStr=n&package=prepay_id=wx9&signType=RSA&paySign=s&app=true&code=M0001&amount=8.5&amountInFen=850&type=3&total_fee=850'

  it('opens the pay page in hand-off mode with the query as given', async () => {
    const [weixin] = await listShareServices()
    expect(weixin!.id).toBe('weixin')
    await weixin!.launchMiniProgram({ id: 'gh_tallymo_dev', path: `pages/payment/pay${query}`, type: 0 })
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'navigateTo', url: `/pages/payment/pay${query}` }])
  })

  it('opens the maker centre in hand-off mode too', () => {
    expect(handOffUrl(`pages/my/creatorCenter${query}`)).toBe(`/pages/my/creatorCenter${query}`)
  })

  // The part before the question mark must equal a listed page exactly, so dot segments are never
  // resolved. Only one leading slash is dropped: `//pages/payment/pay` becomes
  // `/pages/payment/pay`, which matches nothing. A `#` anywhere refuses the path at once.
  it.each([
    'pages/my/setting?app=true',
    'pages/payment/../my/setting',
    'pages/payment/pay/../../my/setting?app=true',
    '//pages/payment/pay?app=true',
    'pages/payment/pay#/pages/my/setting',
    'https://elsewhere.example/pages/payment/pay',
    'pages/payment/payX',
    'pages/my/creatorCenter/../setting',
    '',
  ])('refuses %j', (path) => {
    expect(handOffUrl(path)).toBeNull()
  })

  // The first launch has the right id with a wrong page, the second the reverse; either mismatch
  // rejects before `navigateTo` runs.
  it('opens nothing for another route or another mini program', async () => {
    const [weixin] = await listShareServices()
    await expect(weixin!.launchMiniProgram({ id: 'gh_tallymo_dev', path: 'pages/my/setting', type: 0 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^launchMiniProgram:fail/) })
    await expect(weixin!.launchMiniProgram({ id: 'gh_other', path: `pages/payment/pay${query}`, type: 0 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^launchMiniProgram:fail/) })
    expect(fakePlatform().nav.steps).toEqual([])
  })
})

describe('the WeChat Pay step', () => {
  const order = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx9', signType: 'RSA', paySign: 's' }

  // 850 fen is shown as ¥8.50. The stored `token` and `type` come out as the `token` and
  // `Platform` headers, and of the order only `package` is sent.
  it('shows the amount and confirms the order on the server with the session', async () => {
    const { server, storage, ui } = fakePlatform()
    storage.set('token', 'tok-9')
    storage.set('type', 'h5')
    server.on('/demo/wechat/pay', ok({ order_no: 'O1' }))
    await requestWechatPay({ ...order, total_fee: 850 })
    expect(ui.modals[0]).toMatchObject({ title: '微信支付（演示）', content: '支付金额 ¥8.50', confirmText: '确认支付', cancelText: '取消' })
    expect(server.last('/demo/wechat/pay')).toMatchObject({ data: { package: 'prepay_id=wx9' }, header: { token: 'tok-9', Platform: 'h5' } })
  })

  it('sends nothing when cancelled', async () => {
    const { server, ui } = fakePlatform()
    ui.answerModals(false)
    await expect(requestWechatPay(order)).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(server.calls).toEqual([])
  })

  it.each([
    [refused('订单不存在或已支付'), 'requestPayment:fail 订单不存在或已支付'],
    [{ transportError: 'request:fail timeout' }, 'requestPayment:fail request:fail timeout'],
  ])('reports a failed confirmation as a payment failure', async (reply, errMsg) => {
    const { server } = fakePlatform()
    server.on('/demo/wechat/pay', reply)
    await expect(requestWechatPay(order)).rejects.toMatchObject({ errMsg })
  })
})
