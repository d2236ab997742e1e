/*
 * Runs the route guard against a fake platform and compares the navigation steps it records. The
 * guard is installed before each test with the runtime set to `app`; a test for another runtime
 * changes the environment variable before it navigates. The longest cases follow one path: a
 * navigation is turned into a login url, that url's query opens the login page, and the step taken
 * after signing in must name the page first asked for. The others call the packing functions,
 * guardLaunch and the web router's guard directly.
 */
import type { Component } from 'vue'
import type { OperationName } from '@/api/protocol'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import OrderDetail from '@/pages/my/orderDetail.vue'
import ToReview from '@/pages/my/toReview.vue'
import OrderList from '@/pages/myPackage/orderList.vue'
import Pay from '@/pages/payment/pay.vue'
import { parseQuery } from '@/tools/query'
import { fakeDevice } from '../../test/fake-device'
import { fakePlatform, ok, openPage, page, wait } from '../../test/harness'
import LoginApp from '../pages/login/loginApp.vue'
import { guardLaunch, guardRouteChanges, installGuard, loginRoute, packTarget, RETURN_KEY, returnTarget, unpackTarget } from './guard'

const order = { order_no: 'TM1', order_status: 1, store_name: '中街老味道饺子馆', total_amount: '8.50', order_time: '2024-12-18 09:30:00' }

/** Splits a navigation step's url into its route and its decoded query. */
function opened(url: string): { route: string, query: Record<string, string> } {
  // Without a `?` an empty string is parsed, so a bare path is not handed over as if it were query
  // text.
  return { route: url.split('?', 1)[0]!, query: parseQuery(url.includes('?') ? url : '') }
}

/** Signs in on the app login page opened with `query`, as the known WeChat user. */
async function signInOn(query: Record<string, string>): Promise<void> {
  // fakePlatform() hands back the running test's platform, so the replies set here and the steps
  // the login page takes land in the records the caller reads afterwards.
  const { server } = fakePlatform()
  server.on('login', ok({ token: 'tok-1', is_bind_mobile: 1 })).on('getUserInfo', ok({ nickname: '林晓' }))
  fakeDevice('login', { success: { code: 'wx1', errMsg: 'login:ok' } })
  const login = await openPage(LoginApp, { query })
  await login.tap('.agreement')
  await login.tap('微信快捷登录')
  // Callers look at the navigation steps as soon as this returns, so the wait has to cover the
  // delay before the login page leaves.
  await wait(1500)
}

beforeEach(() => {
  // The runtime is looked up when a login url is built, not when the guard is installed. Setting
  // it here undoes an earlier test's `mp-weixin` or `h5`, and a test may still change it after
  // installGuard.
  process.env.UNI_PLATFORM = 'app'
  vi.useFakeTimers()
  // installGuard remembers the `uni` objects it has handled, so repeating it for each test cannot
  // stack a second set of interceptors on the same object.
  installGuard()
  fakePlatform().server.on('getLogo', ok(''))
})

describe('a signed-out user on the way to a page that needs a session', () => {
  // Address, page component, the operation that page sends on loading, and the request fields that
  // prove the query arrived. The escapes matter: `TM%261` has to reach the server as `TM&1`, and
  // one decoding too many on the way would split the value at its `&`.
  const pages: Array<[string, Component, OperationName, Record<string, unknown>]> = [
    ['/pages/myPackage/orderList?type=2', OrderList, 'getOrderList', { status: 1 }],
    ['/pages/my/toReview?order_no=TM1', ToReview, 'getOrderDetail', { order_no: 'TM1' }],
    ['/pages/my/orderDetail?order_no=TM%261', OrderDetail, 'getOrderDetail', { order_no: 'TM&1' }],
    ['/pages/payment/pay?code=M%26X&type=3', Pay, 'getStoreInfoData', { invite_code: 'M&X' }],
  ]

  it.each(pages)('%s: the login page first, nothing sent, then the page with its query', async (target, Page, operation, sent) => {
    const { server, nav } = fakePlatform()
    server.on('getOrderList', page([order], 1)).on('getOrderDetail', ok(order)).on('getStoreInfoData', ok({ name: '饺子馆', avatar: '' }))
    uni.navigateTo({ url: target })
    const login = opened(nav.steps[0]!.url)
    // The interceptor rewrites the url inside the call's own arguments, so one step is recorded,
    // still a navigateTo, and not a blocked call followed by a second one.
    expect(nav.steps).toEqual([{ kind: 'navigateTo', url: loginRoute(target) }])
    expect(login.route).toBe('/pages/login/loginApp')
    expect(server.calls).toEqual([])

    await signInOn(login.query)
    const back = nav.steps.at(-1)!
    expect(back).toEqual({ kind: 'redirectTo', url: target })
    // redirectTo replaces the login page, so going back from the target leads home and not to a
    // login already done. Stack entries carry neither leading slash nor query:
    // `/pages/my/toReview?order_no=TM1` is listed as `pages/my/toReview`.
    expect(nav.routes).toEqual(['pages/index/index', target.slice(1).split('?')[0]])

    await openPage(Page, { query: opened(back.url).query })
    expect(server.last(operation)).toMatchObject({ data: expect.objectContaining(sent), header: { token: 'tok-1' } })
  })

  it.each(['redirectTo', 'reLaunch'] as const)('a %s to such a page becomes the same kind of call to the login page', (kind) => {
    uni[kind]({ url: '/pages/myPackage/orderList' })
    expect(fakePlatform().nav.steps).toEqual([{ kind, url: loginRoute('/pages/myPackage/orderList') }])
  })

  it('opens such pages at once when signed in, and pages without a session need always', () => {
    const { storage, nav } = fakePlatform()
    // The first two calls run without a token and the third after one is stored. The session is
    // checked at the moment of each call, so signing in needs no new installation of the guard.
    uni.navigateTo({ url: '/pages/index/detail?id=7' })
    uni.switchTab({ url: '/pages/myInfo/index' })
    storage.set('token', 'tok-1')
    uni.navigateTo({ url: '/pages/myPackage/orderList' })
    expect(nav.steps.map(step => step.url)).toEqual(['/pages/index/detail?id=7', '/pages/myInfo/index', '/pages/myPackage/orderList'])
  })

  it('uses the login page of the runtime: the web and the mini program have their own', () => {
    process.env.UNI_PLATFORM = 'mp-weixin'
    uni.navigateTo({ url: '/pages/myPackage/orderList' })
    expect(opened(fakePlatform().nav.steps[0]!.url).route).toBe('/pages/login/login')
  })
})

describe('the return target', () => {
  // The rows hold characters that packing must escape itself. An existing `%26` becomes `_2526`,
  // and `_`, `.`, `!` and `~`, which encodeURIComponent leaves alone, become `_5F`, `_2E`, `_21`
  // and `_7E`. A literal `_` must be escaped because unpacking reads it as `%`.
  it.each([
    '/pages/myPackage/orderList?kw=a%26b%25z&type=2',
    '/pages/my/toReview?order_no=TM_1.x!~*\'()',
    '/pages/payment/pay?code=%E6%B2%88',
  ])('%s reads back the same however often the runtime decodes it', (target) => {
    const packed = packTarget(target)
    expect(packed).toMatch(/^[\w-]+$/)
    expect(decodeURIComponent(decodeURIComponent(packed))).toBe(packed)
    expect(unpackTarget(packed)).toBe(target)
    // unpackTarget merely reverses the characters, while returnTarget parses the query and writes
    // it again. This equality therefore also needs withQuery to encode the values just as the
    // target had them.
    expect(returnTarget({ [RETURN_KEY]: packed })).toBe(target)
  })

  // Different checks catch these rows: the full address and the route without a slash fail the
  // leading `/` test, `//evil.example` passes that one and has to fail the route lookup, and
  // LOGIN_ROUTES keeps a login page from returning to itself.
  it.each([
    ['a page outside the route table', '/pages/evil/index'],
    ['another site', 'https://evil.example/pages/myPackage/orderList'],
    ['a scheme-relative address', '//evil.example/pages/myPackage/orderList'],
    ['a login page', '/pages/login/loginApp?returnTo=x'],
    ['a route without its leading slash', 'pages/myPackage/orderList'],
  ])('is never %s: the login leaves as if none was given', async (_, target) => {
    const { nav } = fakePlatform()
    expect(returnTarget({ [RETURN_KEY]: packTarget(target) })).toBeUndefined()
    await signInOn({ [RETURN_KEY]: packTarget(target) })
    // With no target, leaveLogin goes by the page stack: more than one page means navigateBack,
    // otherwise the home tab. Here the login page has nothing beneath it.
    expect(nav.steps).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // The first value fails the character pattern because of its slashes. `_E6_B2` passes it and
  // becomes `%E6%B2`, an incomplete UTF-8 sequence on which decodeURIComponent throws; the catch
  // turns that into undefined.
  it.each([
    ['not packed', '/pages/myPackage/orderList'],
    ['a broken escape', '_E6_B2'],
  ])('reads as none when it is %s', (_, value) => {
    expect(returnTarget({ [RETURN_KEY]: value })).toBeUndefined()
  })

  it('keys added to the target\'s query come back encoded, not as keys of their own', () => {
    // The value of `x` is parsed to `&y=1` and encoded again as `%26y%3D1`. Joined without
    // encoding, it would give the page an extra key `y`.
    const target = returnTarget({ [RETURN_KEY]: packTarget('/pages/my/toReview?order_no=TM1&x=%26y%3D1') })
    expect(target).toBe('/pages/my/toReview?order_no=TM1&x=%26y%3D1')
  })

  it('a tab target is switched to', async () => {
    // redirectTo cannot open a tab bar page, so leaveLogin has to tell tabs apart before it picks
    // the call.
    await signInOn({ [RETURN_KEY]: packTarget('/pages/payment/index') })
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'switchTab', url: '/pages/payment/index' }])
  })
})

describe('the page the app was started on', () => {
  it('signed out, a page that needs a session starts the app again at the login page, which returns to it', () => {
    expect(guardLaunch('pages/my/toReview', { order_no: 'TM1' })).toBe(true)
    // This reLaunch passes through the installed interceptor too. The login page needs no session,
    // so its url is not wrapped a second time.
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'reLaunch', url: loginRoute('/pages/my/toReview?order_no=TM1') }])
  })

  it('in the mini program the query is read as it was sent', () => {
    process.env.UNI_PLATFORM = 'mp-weixin'
    // The value arrives still encoded in this runtime. It has to be decoded before withQuery
    // encodes it, or `TM%261` would come back as `TM%25261`.
    guardLaunch('pages/my/orderDetail', { order_no: 'TM%261' })
    const login = opened(fakePlatform().nav.steps[0]!.url)
    expect(login.route).toBe('/pages/login/login')
    expect(returnTarget(login.query)).toBe('/pages/my/orderDetail?order_no=TM%261')
  })

  it.each([
    ['signed in', 'pages/myPackage/orderList', true],
    ['the home page', 'pages/index/index', false],
    ['a page outside the table', 'pages/nowhere', false],
  ])('%s: nothing happens', (_, path, signedIn) => {
    if (signedIn)
      fakePlatform().storage.set('token', 'tok-1')
    expect(guardLaunch(path, {})).toBe(false)
    expect(fakePlatform().nav.steps).toEqual([])
  })
})

describe('a route change no navigation call made (the web build\'s address bar, back and forward)', () => {
  type RouterGuard = (to: { fullPath: string }) => unknown

  /** The web runtime's router as the running app holds it; the guard it was given, called with an address. */
  function watchedRouter(): (to: string) => unknown {
    // Inside this function the name hides vitest's beforeEach; it stands for the router's method
    // that registers a guard.
    const beforeEach = vi.fn<(guard: RouterGuard) => void>()
    const app = { $router: { beforeEach } }
    vi.stubGlobal('getApp', () => app)
    process.env.UNI_PLATFORM = 'h5'
    // Called twice on purpose: the count below shows that a repeated call does not register a
    // second guard on the same router.
    guardRouteChanges()
    guardRouteChanges()
    expect(beforeEach).toHaveBeenCalledTimes(1)
    return to => beforeEach.mock.calls[0]![0]({ fullPath: to })
  }

  it.each([
    ['the pay page', '/pages/payment/pay?code=M002'],
    ['the maker centre', '/pages/my/creatorCenter'],
    ['the order list with its query', '/pages/myPackage/orderList?type=2&kw=a%26b'],
  ])('signed out, %s is never opened: the login page takes its place and returns to it', (_, target) => {
    // The router takes a location object, not a url string. `replace` keeps the blocked address
    // out of the history, so the back button does not run into the guard again.
    const redirect = watchedRouter()(target) as { path: string, query: Record<string, string>, replace: boolean }
    expect(redirect).toMatchObject({ path: '/pages/login/login', replace: true })
    expect(returnTarget(redirect.query)).toBe(target)
  })

  it.each([
    ['signed in', '/pages/payment/pay?code=M002', 'tok-1'],
    ['a page without a session need', '/pages/index/detail?id=7', undefined],
    ['the entry page', '/', undefined],
  ])('%s, the page opens as asked', (_, target, token) => {
    if (token)
      fakePlatform().storage.set('token', token)
    // `true` is the router's answer for letting the navigation go on unchanged.
    expect(watchedRouter()(target)).toBe(true)
  })

  it('signed out, going back to a page that is open already is left alone, as navigateBack is', () => {
    const guard = watchedRouter()
    // The address is the same in both checks and just the history entry's id differs. Id 4 belongs
    // to a page in the stack, so this counts as going back to it; id 9 matches no open page, so
    // the same address is treated as a new opening and sent to the login page.
    history.replaceState({ __id__: 4 }, '')
    vi.stubGlobal('getCurrentPages', () => [{ route: 'pages/index/index', $page: { id: 1 } }, { route: 'pages/myPackage/orderList', $page: { id: 4 } }])
    expect(guard('/pages/myPackage/orderList?type=2')).toBe(true)
    history.replaceState({ __id__: 9 }, '')
    expect(guard('/pages/myPackage/orderList?type=2')).toMatchObject({ path: '/pages/login/login' })
  })

  it('outside the web build there is no router of its own to watch', () => {
    const getApp = vi.fn()
    vi.stubGlobal('getApp', getApp)
    process.env.UNI_PLATFORM = 'mp-weixin'
    guardRouteChanges()
    expect(getApp).not.toHaveBeenCalled()
  })
})
