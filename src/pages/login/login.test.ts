/*
 * Opens login.vue on a fake platform and checks how it signs a user in inside WeChat, in a browser
 * and in the native app. A test scripts the server and puts storage in place, then opens the page,
 * taps and types, and at the end reads requests, storage, toasts and navigation steps. The browser
 * cases turn on a departure marker: leaving writes it with a nonce, and the return has to bring
 * that nonce back as state. The clock is fixed, so marker ages and the 1500 ms pause before
 * landing are exact. The preparation has to come before the page opens, because opening with a
 * return query already acts on it.
 */
import type { OpenedPage } from '../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, refused, wait } from '../../../test/harness'
import Login from './login.vue'
import { FORGED_RETURN_TEXT } from './useLoginPage'
import { dropAbandonedDeparture, inviteTypeFor, landingAfterWebLogin, loginModeOf, WEB_LOGIN_WINDOW_MS } from './webLogin'

/**
 * Vitest moves vi.mock above the imports, so its factory cannot use an ordinary constant declared
 * here. vi.hoisted creates the mock early enough. The factory spreads the real module first, so
 * goToAddress is the one export replaced.
 */
const goToAddress = vi.hoisted(() => vi.fn())
vi.mock('@/platform/system', async importOriginal => ({ ...await importOriginal<object>(), goToAddress }))

const user = { nickname: '林晓', mobile: '13800138000', avatar: '/uploads/a.png' }
/**
 * Marker ages are counted back from this instant, which lets a case sit a single millisecond past
 * the ten-minute window.
 */
const NOW = new Date('2026-03-01T10:00:00Z').getTime()

type System = Record<string, string>
const WECHAT: System = { hostName: 'WeChat', platform: 'ios', uniPlatform: 'mp-weixin' }
const WEB: System = { platform: 'web', uniPlatform: 'web' }
const NATIVE: System = { platform: 'android', uniPlatform: 'app' }

/**
 * Lays the chosen system over the fake device's own answer. The host name is blanked in between,
 * so a system that names no host has none, whatever the base answer holds.
 */
function runIn(system: System): void {
  const { uni } = fakePlatform()
  const base = uni.getSystemInfoSync as () => object
  uni.getSystemInfoSync = () => ({ ...base(), hostName: '', ...system })
}

/**
 * The system is put in place before the page mounts. Without arguments this is a plain browser
 * visit with no query.
 */
async function open(query?: Record<string, string>, system: System = WEB): Promise<OpenedPage> {
  runIn(system)
  return openPage(Login, { query })
}

/**
 * Picks the fields by their order in the template, so moving an input there breaks this helper.
 * The invite field stays possibly undefined, and callers that rely on it assert it themselves.
 */
function inputs(page: OpenedPage) {
  const [phone, code, invite] = page.wrapper.findAll('input')
  return { phone: phone!, code: code!, invite }
}

/**
 * Writes what a real departure would have left in storage. The defaults make a return valid: the
 * nonce is n1 and the age is 60,000 ms, well inside the window of 600,000 ms.
 */
function departed(nonce = 'n1', at = NOW - 60_000): void {
  fakePlatform().storage.set('webLoginDeparture', { nonce, at })
}

/**
 * Kept in a variable so that a test can search what was logged for the SMS code.
 */
let consoleErrors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  consoleErrors = vi.spyOn(console, 'error')
  // The hoisted mock outlives a single test. Without the reset, calls[0] could be the address from
  // an earlier test.
  goToAddress.mockReset()
  // Has to run before a page opens, so that the time in its marker and the timers it starts come
  // from the fake clock.
  vi.useFakeTimers({ now: NOW })
  // Default replies for the whole suite. A test that needs another answer scripts the same name
  // again.
  fakePlatform().server.on('getLogo', ok('/images/logo.svg')).on('getUserInfo', ok(user))
})

describe('the mode of each showing', () => {
  // The last column is the number of inputs outside the completion form: the native app shows
  // phone, code and invite code at once, the other two hosts show none.
  it.each([
    ['inside WeChat', WECHAT, 'mini', 0],
    ['in a browser', WEB, 'h5', 0],
    ['in the native app', NATIVE, 'app', 3],
  ])('%s: the tag and the inputs outside completion', async (_, system, tag, fields) => {
    expect(loginModeOf(system).tag).toBe(tag)
    const page = await open({}, system)
    // The tag is compared twice, once from the function and once from the storage entry the opened
    // page wrote, so the two cannot drift apart.
    expect(fakePlatform().storage.get('type')).toBe(tag)
    expect(page.wrapper.findAll('input')).toHaveLength(fields)
    expect(page.text()).toContain('授权登录')
  })
})

describe('the invite type a code travels with', () => {
  // The columns are the field's text, the code first given, the type kept with it and the expected
  // type. The expected 1 is a number and '2' is text, and toBe tells them apart.
  it.each([
    ['a typed code', 'B2', 'A1', '2', 1],
    ['the given code typed back', 'A1', 'A1', '2', '2'],
    ['no code at all', '', '', undefined, ''],
  ])('%s', (_, field, initCode, kept, expected) => {
    // B2 differs from the given A1, so the kept '2' is ignored and the type is 1. A1 typed back
    // equals the given code, so '2' is passed on. With both codes empty and nothing kept the
    // result is the empty string.
    expect(inviteTypeFor(field, initCode, kept)).toBe(expected)
  })

  it('a request inside WeChat without any invite code carries no invite type', async () => {
    const { server } = fakePlatform()
    process.env.UNI_PLATFORM = 'mp-weixin'
    // The device hands out wx1, which is the value the login request must carry as its code.
    fakeDevice('login', { success: { code: 'wx1', errMsg: 'login:ok' } })
    server.on('login', ok({ token: 't1' }))
    const page = await open({}, WECHAT)
    await page.tap('.agreement')
    await page.tap('授权登录')
    const form = page.wrapper.findComponent({ name: 'UserProfileDialog' })
    expect(form.exists()).toBe(true)
    // Emitting confirm stands in for the user filling in the profile dialog. The request is
    // expected only after it.
    form.vm.$emit('confirm', { avatarUrl: '/a.png', nickName: '林晓', phone: '13800138000' })
    // A zero wait lets the pending promises settle under the fake clock before the request is
    // read.
    await wait(0)
    const sent = server.last('login').data
    expect(sent).toMatchObject({ loginScene: 'mini', code: 'wx1', mobile: '13800138000', nickname: '林晓', avatar: '/a.png', invite: '' })
    // toMatchObject ignores extra keys, so the missing invite type needs a check of its own. An
    // empty value would fail here too.
    expect(sent).not.toHaveProperty('inviteType')
  })
})

describe('leaving for the web login entry', () => {
  it('keeps a marker and the phone form, and sends the nonce as state', async () => {
    const { storage } = fakePlatform()
    // Puts a page beneath the login page. Its full address, query included, is what must come out
    // as redirect_url.
    uni.navigateTo({ url: '/pages/my/promotionRules?type=6' })
    uni.navigateTo({ url: '/pages/login/login' })
    const page = await open()
    await page.tap('.agreement')
    await page.tap('授权登录')
    const marker = storage.get('webLoginDeparture') as { nonce: string, at: number }
    expect(marker.at).toBe(NOW)
    // The replaced goToAddress only records the address, so the test can take it apart instead of
    // leaving.
    const url = new URL(goToAddress.mock.calls[0]![0] as string)
    expect(url.pathname).toBe('/login')
    // Checks the order of the parameters and that there are no others. The object comparison below
    // does not look at order.
    expect([...url.searchParams.keys()]).toEqual(['loginScene', 'callback', 'redirect_url', 'scope', 'state'])
    expect(Object.fromEntries(url.searchParams)).toEqual({
      loginScene: 'h5_scope',
      callback: 'pages/login/login',
      redirect_url: '/pages/my/promotionRules?type=6',
      scope: 'snsapi_userinfo',
      state: marker.nonce,
    })
  })

  // The guard passes the wanted page in returnTo with _2F in place of each slash. The departure
  // must send it on as the plain path /pages/my/setting.
  it('names the page the guard was asked for as the landing page', async () => {
    const guarded = await open({ returnTo: '_2Fpages_2Fmy_2Fsetting' })
    await guarded.tap('.agreement')
    await guarded.tap('授权登录')
    const url = new URL(goToAddress.mock.calls[0]![0] as string)
    expect(url.searchParams.get('redirect_url')).toBe('/pages/my/setting')
  })
})

describe('the return from the web login entry', () => {
  // A redirect counts only when it leads to a known route of the app. The query is kept and
  // encoded, so "A 1" becomes "A%201". Hosts, script addresses, unknown paths and the login page
  // itself give undefined, and the caller then has to choose the landing.
  it.each([
    ['a route path', '/pages/my/setting', '/pages/my/setting'],
    ['a route with a query', '/pages/my/orderDetail?order_no=A 1&x=y', '/pages/my/orderDetail?order_no=A%201&x=y'],
    ['another host', 'https://evil.example/', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a protocol-relative host', '//evil.example', undefined],
    ['an unknown path', '/pages/nowhere/index', undefined],
    ['the login page itself', '/pages/login/login', undefined],
  ])('lands after %s on %s', (_, redirect, landing) => {
    expect(landingAfterWebLogin(redirect)).toBe(landing)
  })

  // The second row shows the fallback: a redirect that names no page of the app ends on the home
  // tab. That is reached with switchTab, while an ordinary page is reached with redirectTo.
  it.each([
    ['a page of the app', '/pages/my/setting', { kind: 'redirectTo', url: '/pages/my/setting' }],
    ['another host', 'https://evil.example/', { kind: 'switchTab', url: '/pages/index/index' }],
  ])('signs in once and, for %s, lands 1500 ms later', async (_, redirect, step) => {
    const { server, storage, nav } = fakePlatform()
    server.on('login', ok({ token: 'tok-h5' }))
    // The phone form as it was kept before leaving. The page was unloaded in between, so storage
    // is the one place these values can come back from.
    storage.set('loginInfo', { mobile: '13900001111', inviteCode: 'A1', smsCode: '246810' })
    departed()
    // Code 1 in the return query signs in as soon as the page opens, with no tap. The state equals
    // the nonce that departed() stored.
    const page = await open({ code: '1', encrypted: 'enc-1', redirect_url: redirect, state: 'n1' })
    expect(server.sent('login')).toHaveLength(1)
    // An exact comparison: the kept invite code goes out under two names, and register is empty
    // here, while the completion form sends 1.
    expect(server.last('login').data).toEqual({
      loginScene: 'h5',
      mobile: '13900001111',
      invitationCode: 'A1',
      smsCode: '246810',
      encrypted: 'enc-1',
      inviteCode: 'A1',
      register: '',
    })
    // The SMS code is gone from storage as soon as the return has read it, and never logged.
    expect(storage.has('loginInfo')).toBe(false)
    // A marker answers one return. Opening the same link again would find none and fall under the
    // "no marker" case below.
    expect(storage.has('webLoginDeparture')).toBe(false)
    expect(JSON.stringify(consoleErrors.mock.calls)).not.toContain('246810')
    expect(storage.get('token')).toBe('tok-h5')
    expect(page.services.$store.state.user.info).toEqual(user)
    // The button does nothing while the page is about to leave.
    await page.tap('授权登录')
    // Stopping one millisecond short and then taking the last one pins the pause to exactly 1500
    // ms.
    await wait(1499)
    expect(server.sent('login')).toHaveLength(1)
    expect(nav.steps).toEqual([])
    await wait(1)
    expect(nav.steps).toEqual([step])
  })

  // A departure of this browser under way (the user tapped "授权登录" a minute ago) is what a
  // forged link counts on: only the nonce it left with may answer it.
  const forgeries: Array<[string, () => void, string | undefined]> = [
    ['no marker', () => {}, 'n1'],
    ['a stale marker', () => departed('n1', NOW - WEB_LOGIN_WINDOW_MS - 1), 'n1'],
    ['a wrong state', () => departed('n1'), 'other'],
    ['no state at all', () => departed('n1'), undefined],
    ['an empty state', () => departed('n1'), ''],
  ]
  // Leaves the key out for undefined but sends an empty string as it is, so "no state" and "empty
  // state" stay two different queries.
  const withState = (query: Record<string, string>, state: string | undefined) => state === undefined ? query : { ...query, state }

  it.each(forgeries)('refuses a forged return link with %s', async (_, arrange, state) => {
    const { server, storage } = fakePlatform()
    // Runs before the page opens. The stale row is 600,001 ms old, one past the window, and its
    // state does match, so age alone must be enough to refuse it.
    arrange()
    storage.set('loginInfo', { mobile: '13900001111', inviteCode: '', smsCode: '246810' })
    await open(withState({ code: '1', encrypted: 'enc-evil', redirect_url: '/pages/my/setting' }, state))
    expect(server.sent('login')).toEqual([])
    expect(storage.has('token')).toBe(false)
    // A refused return uses up the marker and the kept form as well, even when only the state was
    // wrong. The user has to start a new departure.
    expect(storage.has('webLoginDeparture')).toBe(false)
    expect(storage.has('loginInfo')).toBe(false)
    expect(fakePlatform().ui.lastToast?.title).toBe(FORGED_RETURN_TEXT)
  })

  it('asks a new WeChat user for the phone and registers with it', async () => {
    const { server, storage } = fakePlatform()
    // Reply code 2 means that WeChat knows the identity but no account has it yet. Its data is the
    // identity to register with.
    server.on('login', ok('enc-1', { code: 2 }))
    departed()
    const page = await open({ code: '1', encrypted: 'enc-1', redirect_url: '/pages/login/login', state: 'n1' })
    expect(page.text()).toContain('完善信息')
    expect(page.text()).not.toContain('《用户协议》')
    // The answer to login has to be replaced before the form is sent, or the second request would
    // be told again to complete the form.
    server.on('login', ok({ token: 'tok-new' }))
    await inputs(page).phone.setValue('13900002222')
    await inputs(page).code.setValue('123456')
    await page.tap('确定')
    // register is 1 on this request, and the identity from the first step goes with the phone,
    // which ties the two together.
    expect(server.last('login').data).toMatchObject({ loginScene: 'h5', mobile: '13900002222', smsCode: '123456', encrypted: 'enc-1', register: 1 })
    expect(storage.get('token')).toBe('tok-new')
    await wait(1500)
    // The return named the login page itself, which is no valid landing, so the user ends on the
    // home tab.
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('a registration opened by its own departure binds the identity and lands where asked', async () => {
    const { server } = fakePlatform()
    server.on('login', ok({ token: 'tok-new' }))
    departed()
    // Code 2 in the query opens the completion form at once, where code 1 would sign in first.
    const page = await open({ code: '2', encrypted: 'enc-2', redirect_url: '/pages/my/setting', state: 'n1' })
    await inputs(page).phone.setValue('13900002222')
    await inputs(page).code.setValue('123456')
    await page.tap('确定')
    expect(server.last('login').data).toMatchObject({ loginScene: 'h5', mobile: '13900002222', register: 1, encrypted: 'enc-2' })
    await wait(1500)
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'redirectTo', url: '/pages/my/setting' }])
  })

  // Registering by phone still works from such a link, but nothing taken from its query is used:
  // neither the identity nor the landing page.
  it.each(forgeries)('a registration opened by a link with %s binds no identity', async (_, arrange, state) => {
    const { server, storage } = fakePlatform()
    server.on('login', ok({ token: 'tok-new' }))
    arrange()
    const page = await open(withState({ code: '2', encrypted: 'enc-evil', redirect_url: '/pages/my/withdrawForm' }, state))
    // The marker is already gone before the form is filled in, so the decision about the link is
    // made on opening and not on sending.
    expect(storage.has('webLoginDeparture')).toBe(false)
    await inputs(page).phone.setValue('13900002222')
    await inputs(page).code.setValue('123456')
    await page.tap('确定')
    const sent = server.last('login').data
    expect(sent).toMatchObject({ loginScene: 'h5', mobile: '13900002222', register: 1 })
    expect(sent).not.toHaveProperty('encrypted')
    await wait(1500)
    // The link asked for the withdrawal form. Without a valid departure the user lands on the home
    // tab instead.
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('a refused web login shows why and lets the user try again', async () => {
    const { server } = fakePlatform()
    server.on('login', refused('授权信息已失效，请重新授权'))
    departed()
    const page = await open({ code: '1', encrypted: 'enc-1', redirect_url: '/pages/my/setting', state: 'n1' })
    expect(fakePlatform().ui.lastToast?.title).toBe('授权信息已失效，请重新授权')
    // The return opened the page anew, so the agreement has to be ticked again before another
    // attempt.
    await page.tap('.agreement')
    await page.tap('授权登录')
    // One call in total, and it belongs to the second attempt: the first login came from the
    // return link and left for nowhere.
    expect(goToAddress).toHaveBeenCalledTimes(1)
  })
})

describe('the native mode', () => {
  it('signs in with phone and code once, however often the button is tapped', async () => {
    const { server, nav, storage } = fakePlatform()
    // Holding the reply keeps the first request under way, so the second tap falls into the time
    // when it is still unanswered.
    server.on('login', ok({ token: 'tok-n' })).hold('login')
    uni.navigateTo({ url: '/pages/login/login' })
    const page = await open({}, NATIVE)
    await inputs(page).phone.setValue('13800138000')
    await inputs(page).code.setValue('123456')
    await page.tap('.agreement')
    await page.tap('授权登录')
    await page.tap('授权登录')
    expect(server.sent('login')).toHaveLength(1)
    // The native login names its fields phone and code, unlike the browser's mobile and smsCode.
    expect(server.last('login').data).toEqual({ phone: '13800138000', code: '123456' })
    server.pending('login')[0]!.reply(ok({ token: 'tok-n' }).body)
    await wait(0)
    expect(storage.get('token')).toBe('tok-n')
    // This third tap comes after the session is stored and before the page leaves, a moment the
    // in-flight check alone would not cover.
    await page.tap('授权登录')
    await wait(1500)
    expect(server.sent('login')).toHaveLength(1)
    // Only the last step is compared, because the push that opened the login page is in the list
    // as well.
    expect(nav.steps.at(-1)).toEqual({ kind: 'navigateBack', url: '/pages/index/index' })
  })

  // The phone is looked at before the code, and its length matters: 1380013800 has ten digits. The
  // agreement is ticked in each case, so it is the form check that stops the request.
  it.each([
    ['', '1', '请输入手机号'],
    ['1380013800', '1', '请输入正确的手机号'],
    ['13800138000', '', '请输入验证码'],
  ])('checks the form first (%s / %s)', async (phone, code, toast) => {
    const page = await open({}, NATIVE)
    await inputs(page).phone.setValue(phone)
    await inputs(page).code.setValue(code)
    await page.tap('.agreement')
    await page.tap('授权登录')
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
    expect(fakePlatform().server.sent('login')).toEqual([])
  })
})

describe('the screen', () => {
  it('asks for the agreement first, and its links open the documents without ticking it', async () => {
    const page = await open()
    await page.tap('授权登录')
    expect(fakePlatform().ui.lastToast?.title).toBe('请先阅读并同意《用户协议》和《隐私政策》')
    expect(goToAddress).not.toHaveBeenCalled()
    await page.tap('《隐私政策》')
    // The link lies within the row that toggles the tick. Its tap must open the document and not
    // reach the row.
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'navigateTo', url: '/pages/my/promotionRules?type=7' }])
    expect(page.wrapper.find('.tick--on').exists()).toBe(false)
  })

  it('takes a given invite code and resolves a user code through its lookup', async () => {
    const { server, storage } = fakePlatform()
    // The lookup turns the user code U1 into the invite code INV9, and from then on the page works
    // with INV9.
    server.on('queryUserInviteCode', ok('INV9'))
    const page = await open({ invite_code: 'U1', invite_type: '2' }, NATIVE)
    expect(server.last('queryUserInviteCode').data).toEqual({ invitationCode: 'U1', make_code: 'U1' })
    expect((inputs(page).invite!.element as HTMLInputElement).value).toBe('INV9')
    // initCode keeps the code as first given. Comparing the field with it later tells an untouched
    // code from one the user typed.
    expect(storage.get('settleParams')).toEqual({ invite_type: '2', invite_code: 'INV9', initCode: 'INV9' })
  })
})

describe('an invite link', () => {
  // The platform shows the page in the turn it loads it, before the invite rule first runs.
  it.each([
    ['a user code, resolved', { invite_code: 'U1', invite_type: '2' }, 'INV9', '2'],
    ['a merchant code, resolved', { invite_code: 'M1', invite_type: '3' }, 'INV9', '3'],
    ['a code typed in the link', { invite_code: 'T1', invite_type: '1' }, 'T1', '1'],
    ['a code given as `code`', { code: '3', type: '2' }, '3', '2'],
  ])('%s: the WeChat login is sent with the link\'s invite type', async (_, query, inviteCode, inviteType) => {
    const { server } = fakePlatform()
    process.env.UNI_PLATFORM = 'mp-weixin'
    fakeDevice('login', { success: { code: 'wx1', errMsg: 'login:ok' } })
    // Both lookups are scripted because the invite type decides which one is asked: 2 the one for
    // users, 3 the one for merchants. Type 1 is taken as it stands.
    server.on('queryUserInviteCode', ok('INV9')).on('queryUserlnviteCodeForMerchantCode', ok('INV9')).on('login', ok({ token: 't1' }))
    const page = await open(query, WECHAT)
    await page.tap('.agreement')
    await page.tap('授权登录')
    page.wrapper.findComponent({ name: 'UserProfileDialog' }).vm.$emit('confirm', { avatarUrl: '/a.png', nickName: '林晓', phone: '13800138000' })
    await wait(0)
    // The last row brings "3" under the name code and must arrive as "3", although a lookup would
    // have answered INV9. The type goes along as the text from the link.
    expect(server.last('login').data).toMatchObject({ invitationCode: inviteCode, inviteType })
  })
})

describe('a pre-filled invite code', () => {
  // The code decides whose team a new user joins: the field is labelled and says where it came from.
  it.each([
    ['a scanned merchant', { invite_code: 'M1', invite_type: '3' }, '邀请码来自您扫码的商家，可修改'],
    ['a friend\'s invitation', { invite_code: 'U1', invite_type: '2' }, '邀请码来自好友的邀请，可修改'],
    ['a link with a typed code', { invite_code: 'T1', invite_type: '1' }, '邀请码来自邀请链接，可修改'],
  ])('from %s is labelled and told', async (_, query, note) => {
    fakePlatform().server.on('queryUserInviteCode', ok('INV9')).on('queryUserlnviteCodeForMerchantCode', ok('INV9'))
    const page = await open(query, NATIVE)
    expect(page.text()).toContain('邀请码')
    expect(page.text()).toContain(note)
  })

  it('says nothing once the user types a code of their own', async () => {
    fakePlatform().server.on('queryUserlnviteCodeForMerchantCode', ok('INV9'))
    const page = await open({ invite_code: 'M1', invite_type: '3' }, NATIVE)
    await inputs(page).invite!.setValue('MINE')
    // The three notes share this ending, so its absence covers whichever note might be shown.
    expect(page.text()).not.toContain('可修改')
  })

  it('says nothing where no code was given', async () => {
    const page = await open({}, NATIVE)
    expect(page.text()).toContain('邀请码')
    expect(page.text()).not.toContain('可修改')
  })
})

describe('a departure never come back from', () => {
  // With the window at 600,000 ms, an age of 600,001 ms is dropped and 60,000 ms is kept. A marker
  // from the future has a negative age, which would pass a plain upper limit, so it is ruled out
  // separately.
  it.each([
    ['no marker', undefined, false],
    ['a marker older than the window', NOW - WEB_LOGIN_WINDOW_MS - 1, false],
    ['a marker from the future', NOW + 60_000, false],
    ['a fresh marker', NOW - 60_000, true],
  ])('with %s, the kept phone form stays: %s', (_, at, kept) => {
    const { storage } = fakePlatform()
    // The check is needed because an undefined argument would take departed()'s default and write
    // a fresh marker in the "no marker" case.
    if (at !== undefined)
      departed('n1', at)
    storage.set('loginInfo', { mobile: '13900001111', inviteCode: '', smsCode: '246810' })
    dropAbandonedDeparture(NOW)
    expect(storage.has('loginInfo')).toBe(kept)
    // The marker and the form stay or go together. A form left without its marker could not be
    // used by any return.
    expect(storage.has('webLoginDeparture')).toBe(kept)
  })
})
