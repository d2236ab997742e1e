/*
 * Opens loginApp.vue on a fake platform and follows the app's WeChat login from the first screen
 * to landing. The device gives a code, the server answers it with a session, a refusal or a
 * request for the completion form, and the page stores, tells or switches accordingly. The helpers
 * build on each other: openCompletion scripts a new identity and taps through the first screen,
 * and the form and SMS tests start from there. Replies are looked up by name when a request is
 * made, so a test scripts the next login answer after the form has opened.
 */
import type { ScriptedReply } from '../../../test/fake-server'
import type { OpenedPage } from '../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, installFakePlatform, ok, openPage, refused, wait } from '../../../test/harness'
import LoginApp from './loginApp.vue'
import { NO_PHONE_TEXT, NO_SESSION_TEXT } from './loginOutcome'

/**
 * A path without a host, as the server sends it. The page has to turn it into a full address.
 */
const LOGO = '/images/logo.svg'
const user = { nickname: '林晓', mobile: '13800138000' }

/**
 * A complete session unless told otherwise. The phone flag may be a number or text, since both 1
 * and "1" have to be accepted.
 */
function session(isBindMobile: number | string = 1) {
  return ok({ token: 'tok-1', is_bind_mobile: isBindMobile })
}

/** Opens the page alone, as after a relaunch, or pushed over the home tab. */
async function open(options: { below?: boolean, query?: Record<string, string> } = {}): Promise<OpenedPage> {
  // The fake platform starts on this same path, so the page beneath is also loginApp. That is why
  // the expected navigateBack steps carry its address and not the home tab's.
  if (options.below)
    uni.navigateTo({ url: '/pages/login/loginApp' })
  return openPage(LoginApp, { query: options.query })
}

/**
 * Returns the device mock, so a test can check what WeChat was asked for, or that it was not asked
 * at all.
 */
function wechatAnswers(answer: Parameters<typeof fakeDevice>[1] = { success: { code: 'wx1', errMsg: 'login:ok' } }) {
  return fakeDevice('login', answer)
}

/**
 * The order matters: without the tick the button only shows a toast.
 */
async function agreeAndLogin(page: OpenedPage): Promise<void> {
  await page.tap('.agreement')
  await page.tap('微信快捷登录')
}

/**
 * Only the completion form has these three inputs, in this order. On the first screen there are
 * none and the asserted values would be undefined.
 */
function inputs(page: OpenedPage) {
  const [phone, code, invite] = page.wrapper.findAll('input')
  return { phone: phone!, code: code!, invite: invite! }
}

/** A new WeChat identity: the server asks for the completion form. */
async function openCompletion(query?: Record<string, string>): Promise<OpenedPage> {
  // Code 2 with the identity as data is what opens the form. The script stays in force, so a test
  // that sends the form has to set a new login reply first.
  fakePlatform().server.on('login', ok('enc-1', { code: 2 }))
  wechatAnswers()
  const page = await open({ query })
  await agreeAndLogin(page)
  return page
}

async function fillCompletion(page: OpenedPage, phone: string, code: string): Promise<void> {
  await inputs(page).phone.setValue(phone)
  await inputs(page).code.setValue(code)
}

let consoleErrors: ReturnType<typeof vi.spyOn>

/** Everything the page wrote to the console, messages and error texts alike. */
function logged(): string {
  // String() on an error leaves out its stack, so message and stack are written out. A secret
  // hidden in either would then be found by the searches below.
  return consoleErrors.mock.calls.flat().map(arg => arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg)).join('\n')
}

beforeEach(() => {
  consoleErrors = vi.spyOn(console, 'error')
  // Set again before each test, because one of the failure cases changes it to h5.
  process.env.UNI_PLATFORM = 'app'
  // Starting on the login page leaves it alone on the stack, as after a relaunch. The platform has
  // to be installed before its server is scripted.
  installFakePlatform({ startPage: '/pages/login/loginApp' })
  fakePlatform().server.on('getLogo', ok(LOGO))
  vi.useFakeTimers()
})

describe('the first screen', () => {
  it('offers WeChat quick login under the brand, with no form', async () => {
    const page = await open()
    expect(page.text()).toContain('登录')
    expect(page.text()).toContain('Tallymo')
    // Whitespace is removed because the sentence is put together from several elements, and the
    // gaps between them are of no interest.
    expect(page.wrapper.find('.agreement').text().replace(/\s/g, '')).toBe('登录/注册表示您同意《用户协议》和《隐私政策》')
    expect(page.wrapper.find('.brand-logo').attributes('src')).toMatch(/^http:\/\/.+\/images\/logo\.svg$/)
    expect(page.wrapper.findAll('input')).toHaveLength(0)
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
  })

  // Opened from the scan tab or after a logout, the page is not a dead end.
  it.each([
    ['alone, as after a logout', false, { kind: 'reLaunch', url: '/pages/index/index' }],
    ['over another page', true, { kind: 'navigateBack', url: '/pages/login/loginApp' }],
  ])('has a back arrow: %s it leaves without signing in', async (_, below, step) => {
    const page = await open({ below })
    const { nav, server } = fakePlatform()
    // Clears the step that pushed the page, so that only the back arrow's own step is compared.
    nav.steps.length = 0
    await page.tap('.navbar-back')
    expect(nav.steps).toEqual([step])
    expect(server.sent('login')).toHaveLength(0)
  })

  // The refused reply hides the picture and the later good one brings it back, so the logo is not
  // fixed by the first answer. Opening counts as the first of the two requests.
  it('reloads the logo on every showing and shows none when the server refuses it', async () => {
    const { server } = fakePlatform()
    server.on('getLogo', refused('无'))
    const page = await open()
    expect(page.wrapper.find('.brand-logo').exists()).toBe(false)
    server.on('getLogo', ok(LOGO))
    await page.show()
    expect(server.sent('getLogo')).toHaveLength(2)
    expect(page.wrapper.find('.brand-logo').exists()).toBe(true)
  })

  it('asks for the agreement before anything is sent', async () => {
    const device = wechatAnswers()
    const page = await open()
    await page.tap('微信快捷登录')
    expect(fakePlatform().ui.lastToast).toEqual(expect.objectContaining({ title: '请先同意《用户协议》和《隐私政策》', icon: 'none' }))
    // The device is untouched, which shows that the agreement is checked before WeChat opens and
    // not merely before the request.
    expect(device).not.toHaveBeenCalled()
  })

  it.each([
    ['《用户协议》', '/pages/my/promotionRules?type=6'],
    ['《隐私政策》', '/pages/my/promotionRules?type=7'],
  ])('a tap on %s opens the document without ticking the box', async (link, url) => {
    const page = await open()
    await page.tap(link)
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'navigateTo', url }])
    expect(page.wrapper.find('.tick--on').exists()).toBe(false)
    // The row itself still toggles the tick, so the link's tap is what was kept apart and not the
    // box that is broken.
    await page.tap('.agreement')
    expect(page.wrapper.find('.tick--on').exists()).toBe(true)
  })
})

describe('weChat quick login', () => {
  it('signs a known identity in: session and user record stored, then home when the page is alone', async () => {
    const { server, storage, ui, nav } = fakePlatform()
    // The login reply is held so that the cover can be seen while the request is under way.
    server.on('login', session()).on('getUserInfo', ok(user)).hold('login')
    const device = wechatAnswers()
    const page = await open()
    await agreeAndLogin(page)

    expect(device.mock.calls[0]![0]).toMatchObject({ provider: 'weixin', onlyAuthorize: true })
    // An exact comparison: a quick login sends the scene and the WeChat code and nothing else.
    expect(server.last('login').data).toEqual({ loginScene: 'app', code: 'wx1' })
    expect(page.wrapper.find('.logging-cover').exists()).toBe(true)
    server.pending('login')[0]!.reply(session().body)
    await wait(0)

    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('type')).toBe('app')
    expect(page.services.$store.state.user.info).toEqual(user)
    expect(ui.lastToast).toEqual(expect.objectContaining({ title: '登录成功', icon: 'success' }))
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    // The cover is gone by now, but the page has not left yet. A tap in this pause must not start
    // a second login.
    await page.tap('微信快捷登录')
    expect(server.sent('login')).toHaveLength(1)
    // Together with the single millisecond below this fixes the pause at 1500 ms.
    await wait(1499)
    expect(nav.steps).toEqual([])
    await wait(1)
    expect(nav.steps).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('goes back one page when it was opened over another', async () => {
    const { server, nav } = fakePlatform()
    // The phone flag comes as text here and must count as bound, just like the number 1.
    server.on('login', session('1')).on('getUserInfo', ok(user))
    wechatAnswers()
    await agreeAndLogin(await open({ below: true }))
    nav.steps.length = 0
    await wait(1500)
    expect(nav.steps).toEqual([{ kind: 'navigateBack', url: '/pages/login/loginApp' }])
  })

  it('puts up no cover while WeChat is still asking the user', async () => {
    // This replacement calls neither success nor fail, so the authorisation stays open for good.
    // The cover belongs to the server request, which has not begun.
    fakePlatform().uni.login = vi.fn()
    const page = await open()
    await agreeAndLogin(page)
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    expect(fakePlatform().server.sent('login')).toEqual([])
  })

  // A cancellation may be worded in English or in Chinese. Both are the user's own choice and
  // therefore bring no toast, unlike the refusal in the failures below.
  it.each(['login:fail cancel', 'login:fail 用户取消'])('a cancelled authorisation (%s) shows nothing', async (errMsg) => {
    wechatAnswers({ fail: { errMsg } })
    const page = await open()
    await agreeAndLogin(page)
    expect(fakePlatform().ui.toasts).toEqual([])
    expect(fakePlatform().server.sent('login')).toEqual([])
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    expect(page.text()).toContain('微信快捷登录')
  })

  // Each row holds a name, the step that makes one part fail and the toast expected. Where the
  // server gives a reason its words are shown, and an empty reason falls back to the page's own
  // text.
  const failures: Array<[string, () => void, string]> = [
    ['the device refuses', () => wechatAnswers({ fail: { errMsg: 'login:fail auth denied' } }), '登录失败'],
    ['the browser has no WeChat', () => { process.env.UNI_PLATFORM = 'h5' }, '登录失败'],
    ['the answer is not login:ok', () => wechatAnswers({ success: { code: '', errMsg: 'login:fail' } }), '获取微信登录凭证失败'],
    ['the server refuses the code', () => fakePlatform().server.on('login', refused('微信登录凭证无效或已过期')), '微信登录凭证无效或已过期'],
    ['a session comes without a phone', () => fakePlatform().server.on('login', session(0)), NO_PHONE_TEXT],
    ['an unknown code comes with a message', () => fakePlatform().server.on('login', refused('账号已冻结', 3)), '账号已冻结'],
    ['the user record is refused', () => fakePlatform().server.on('login', session()).on('getUserInfo', refused('')), '获取用户信息失败'],
    ['the request fails', () => fakePlatform().server.on('login', { transportError: 'request:fail timeout' }), '微信登录失败'],
  ]

  it.each(failures)('when %s: the cover goes, the toast says why and the page stays', async (_, arrange, toast) => {
    expectConsoleError('WeChat login failed')
    // The good device answer goes in first and arrange runs after it, so a row can replace the
    // device's answer or leave it and change only the server's.
    wechatAnswers()
    arrange()
    const page = await open()
    await agreeAndLogin(page)
    // Comparing the whole list also shows that a single toast appeared, with none of success
    // before it.
    expect(fakePlatform().ui.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    // Waits out the full landing pause, since a landing started by mistake would only show after
    // 1500 ms.
    await wait(1500)
    expect(fakePlatform().nav.steps).toEqual([])
    expect(page.text()).toContain('微信快捷登录')
  })
})

describe('a success reply that brings no session', () => {
  // The replies have a success code and the message "登录成功", so showing the server's words would
  // announce a login that did not happen. Missing data lacks both flag and token and gives the
  // phone text, so the phone is checked first. A token of one space counts as empty.
  const noSession: Array<[string, ReturnType<typeof ok>, string]> = [
    ['no phone bound, in the words of success', ok({ token: 'tok-1', is_bind_mobile: 0 }, { msg: '登录成功' }), NO_PHONE_TEXT],
    ['no phone flag at all', ok({ token: 'tok-1' }, { msg: '登录成功' }), NO_PHONE_TEXT],
    ['no token', ok({ is_bind_mobile: 1 }, { msg: '登录成功' }), NO_SESSION_TEXT],
    ['an empty token', ok({ token: ' ', is_bind_mobile: 1 }, { msg: '登录成功' }), NO_SESSION_TEXT],
    ['a token that is not text', ok({ token: { id: 1 }, is_bind_mobile: 1 }, { msg: '登录成功' }), NO_SESSION_TEXT],
    ['no data', ok(null, { msg: '登录成功' }), NO_PHONE_TEXT],
  ]

  it.each(noSession)('weChat login with %s: nothing kept, no success shown', async (_, reply, toast) => {
    expectConsoleError('WeChat login failed')
    const { server, storage, ui } = fakePlatform()
    // The user record would be answered well if asked for, so the empty list of requests below is
    // the page's own decision.
    server.on('login', reply).on('getUserInfo', ok(user))
    wechatAnswers()
    const page = await open()
    await agreeAndLogin(page)
    expect(ui.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(storage.has('token')).toBe(false)
    expect(server.sent('getUserInfo')).toEqual([])
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    await wait(1500)
    expect(fakePlatform().nav.steps).toEqual([])
    // The first rows do carry a token. It must not turn up in the log of the failed login either.
    expect(logged()).not.toContain('tok-1')
  })

  // Here missing data gives the session text, not the phone text: the completion has just sent a
  // phone and does not ask for the flag.
  it.each([
    ['no token', ok({}, { msg: '登录成功' })],
    ['an empty token', ok({ token: '' }, { msg: '登录成功' })],
    ['no data', ok(null, { msg: '登录成功' })],
  ])('the completion with %s: nothing kept, the form stays', async (_, reply) => {
    const page = await openCompletion()
    // Replaces the code 2 answer that openCompletion left in force.
    fakePlatform().server.on('login', reply)
    await fillCompletion(page, '13912345678', '246810')
    await page.tap('确定')
    expect(fakePlatform().ui.lastToast).toEqual(expect.objectContaining({ title: NO_SESSION_TEXT, icon: 'none' }))
    expect(fakePlatform().storage.has('token')).toBe(false)
    await wait(1500)
    expect(fakePlatform().nav.steps).toEqual([])
    expect(page.text()).toContain('完善信息')
  })
})

describe('the completion form', () => {
  it('replaces the first screen when the server asks for a phone', async () => {
    const page = await openCompletion()
    expect(page.text()).toContain('完善信息')
    expect(page.text()).toContain('确定')
    expect(page.text()).toContain('获取验证码')
    expect(page.text()).not.toContain('微信快捷登录')
    expect(page.wrapper.find('.agreement').exists()).toBe(false)
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    const { phone, code, invite } = inputs(page)
    // The placeholders also confirm the order that the inputs helper depends on.
    expect([phone, code, invite].map(input => input.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入邀请码（非必填）'])
    expect(phone.attributes('maxlength')).toBe('11')
    expect(code.attributes('maxlength')).toBe('6')
  })

  // Covers an empty phone, ten digits, eleven digits beginning with 12, twelve digits and a
  // missing code. Setting a value from a test is not held back by maxlength, so the twelve digits
  // do reach the check.
  it.each([
    ['', '246810', '请输入手机号'],
    ['1391234567', '246810', '请输入正确的手机号'],
    ['12912345678', '246810', '请输入正确的手机号'],
    ['139123456789', '246810', '请输入正确的手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('phone "%s" with code "%s" says %s and sends nothing', async (phone, code, toast) => {
    const page = await openCompletion()
    // Opening the form has already sent one login. Emptying the list makes "nothing sent" refer to
    // the form alone.
    fakePlatform().server.calls.length = 0
    await fillCompletion(page, phone, code)
    await page.tap('确定')
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
    expect(fakePlatform().server.sent('login')).toEqual([])
  })

  it('registers with the kept identity, stores the session without reading the user record, and goes home', async () => {
    const page = await openCompletion()
    const { server, storage, ui, nav } = fakePlatform()
    // This reply has a token but no phone flag. The quick login would reject it, while the
    // completion accepts it.
    server.on('login', ok({ token: 'tok-new' }))
    await fillCompletion(page, '13912345678', '246810')
    await page.tap('确定')
    expect(server.last('login').data).toEqual({
      loginScene: 'app',
      mobile: '13912345678',
      invitationCode: '',
      smsCode: '246810',
      encrypted: 'enc-1',
      register: 1,
    })
    expect(storage.get('token')).toBe('tok-new')
    expect(storage.get('type')).toBe('app')
    expect(server.sent('getUserInfo')).toEqual([])
    // The user record stays empty because the completion does not fetch it, so a later screen has
    // to load it when needed.
    expect(page.services.$store.state.user.info).toEqual({})
    expect(ui.lastToast).toEqual(expect.objectContaining({ title: '登录成功', icon: 'success' }))
    await wait(1500)
    expect(nav.steps).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('keeps the invite code a referral link brought, and sends what the user leaves there', async () => {
    const page = await openCompletion({ invite_code: 'TM8K2Q', invite_type: '2' })
    // The code is shown just as the link brought it, and this is also what is sent when the user
    // leaves the field alone.
    expect((inputs(page).invite.element as HTMLInputElement).value).toBe('TM8K2Q')
    expect(page.text()).toContain('邀请码来自好友的邀请，可修改')
    fakePlatform().server.on('login', ok({ token: 'tok-new' }))
    await fillCompletion(page, '13912345678', '246810')
    await page.tap('确定')
    expect(fakePlatform().server.last('login').data).toMatchObject({ invitationCode: 'TM8K2Q' })
  })

  it('says that a scanned merchant\'s code decides the team, until the user types another', async () => {
    const page = await openCompletion({ invite_code: 'M100346', invite_type: '3' })
    expect(page.text()).toContain('邀请码')
    expect(page.text()).toContain('邀请码来自您扫码的商家，可修改')
    // A typed code no longer comes from the merchant, so the note about its origin has to go.
    await inputs(page).invite.setValue('TM0001')
    expect(page.text()).not.toContain('可修改')
  })

  it.each<[string, ScriptedReply, string]>([
    ['a refusal shows its message', refused('验证码错误'), '验证码错误'],
    ['a failed request says so in words of its own', { transportError: 'request:fail timeout' }, '登录失败，请稍后重试'],
  ])('%s and leaves the form open', async (_, reply, toast) => {
    // Only a request that failed on its way is logged. A refusal is an ordinary answer and is told
    // to the user alone.
    if ('transportError' in reply)
      expectConsoleError('completing the login failed')
    const page = await openCompletion()
    fakePlatform().server.on('login', reply)
    await fillCompletion(page, '13912345678', '246810')
    await page.tap('确定')
    expect(fakePlatform().ui.lastToast).toEqual(expect.objectContaining({ title: toast, icon: 'none' }))
    expect(fakePlatform().storage.has('token')).toBe(false)
    expect(page.wrapper.find('.logging-cover').exists()).toBe(false)
    expect(page.text()).toContain('完善信息')
    // Looks for both the SMS code and the phone number, since a logged request error could easily
    // bring the sent fields along.
    expect(logged()).not.toMatch(/246810|13912345678/)
  })
})

describe('the SMS code', () => {
  async function withPhone(phone = '13912345678'): Promise<OpenedPage> {
    const page = await openCompletion()
    await inputs(page).phone.setValue(phone)
    // Removes the calls made while opening the form, so the tests start from an empty list of
    // requests.
    fakePlatform().server.calls.length = 0
    return page
  }

  it.each([
    ['', '请输入手机号'],
    ['2391234567', '请输入正确的手机号'],
  ])('is not asked for with phone "%s": %s', async (phone, toast) => {
    const page = await withPhone(phone)
    await page.tap('获取验证码')
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
    expect(fakePlatform().server.sent('sendCode')).toEqual([])
  })

  it('counts down 60 seconds after a send, ignoring taps until it is over', async () => {
    const page = await withPhone()
    const { server, ui } = fakePlatform()
    // Holding the reply makes the state between tap and answer visible, which has its own label.
    server.on('sendCode', ok(null)).hold('sendCode')
    await page.tap('获取验证码')
    expect(page.text()).toContain('发送中...')
    // Taps by class, because the label has changed and the old text can no longer be found.
    await page.tap('.send-code')
    expect(server.sent('sendCode')).toHaveLength(1)
    expect(server.last('sendCode').data).toEqual({ mobile: '13912345678', scene: 'login' })

    server.pending('sendCode')[0]!.reply(ok(null).body)
    await wait(0)
    expect(ui.lastToast?.title).toBe('验证码发送成功')
    // The count starts at the full 60 with the reply, not with the tap and not one second later.
    expect(page.wrapper.find('.send-code').text()).toBe('60s后重新获取')
    expect(page.wrapper.find('.send-code--waiting').exists()).toBe(true)
    // After 59 of the 60 seconds the label reads 1, and a tap is still ignored. The last second
    // brings the button back.
    await wait(59_000)
    expect(page.wrapper.find('.send-code').text()).toBe('1s后重新获取')
    await page.tap('.send-code')
    expect(server.sent('sendCode')).toHaveLength(1)

    await wait(1000)
    expect(page.wrapper.find('.send-code').text()).toBe('获取验证码')
    expect(page.wrapper.find('.send-code--waiting').exists()).toBe(false)
    await page.tap('获取验证码')
    expect(server.sent('sendCode')).toHaveLength(2)
  })

  // A failed send starts no count-down, so the second tap goes out at once and two requests are
  // counted.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal with a message', refused('发送过于频繁'), '发送过于频繁'],
    ['a refusal without one', refused(''), '验证码发送失败'],
    ['a failed request', { transportError: 'request:fail timeout' }, '验证码发送失败'],
  ])('after %s the user may ask again at once', async (_, reply, toast) => {
    if ('transportError' in reply)
      expectConsoleError('sending the SMS code failed')
    const page = await withPhone()
    fakePlatform().server.on('sendCode', reply)
    await page.tap('获取验证码')
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
    expect(page.wrapper.find('.send-code').text()).toBe('获取验证码')
    await page.tap('获取验证码')
    expect(fakePlatform().server.sent('sendCode')).toHaveLength(2)
  })

  it('stops the count-down when the page goes', async () => {
    const page = await withPhone()
    fakePlatform().server.on('sendCode', ok(null))
    await page.tap('获取验证码')
    // Makes sure that a timer is running at all. Otherwise the zero after unloading would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
