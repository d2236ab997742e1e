/*
 * Runs launch() with the app's services and store on a fake platform, and checks what is sent,
 * stored and opened at each stage of a start. A stored `privacyAgreed` selects the later start,
 * which guards the entered page and loads the area tree one task later. Without it launch holds
 * requests back, and the tests go on by calling agreePrivacy(). Storage has to be filled before
 * startApp(), because the store reads its state back while it is being created.
 */
import type { AreaNode } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { expectConsoleError } from '../../test/console'
import { fakePlatform, installFakePlatform, ok, refused, settle } from '../../test/harness'
import { loginRoute } from './guard'
import { installShared } from './install'
import { launch } from './launch'
import { agreePrivacy, privacyState } from './privacy'

const home = { kind: 'reLaunch', url: '/pages/index/index' }
const liaoning: AreaNode = { id: 210000, title: '辽宁省', children: [{ id: 210100, title: '沈阳市', children: [] }] }

function startApp() {
  // The app is never mounted: installShared needs just its plugin hook and global properties. Each
  // call builds a new store from whatever storage holds by then.
  return installShared(createApp({}))
}

function titles(services: ReturnType<typeof startApp>) {
  return services.$store.state.location.provinces.map(p => (p as AreaNode).title)
}

beforeEach(() => {
  // privacyState belongs to its module and outlives a test, so the step one test reached is put
  // back before the next.
  privacyState.step = 'hidden'
})

describe('launch', () => {
  it('after agreement loads the area tree, merges it and persists it, without holding up the entry page', async () => {
    const { server, storage } = fakePlatform()
    server.hold('getAreaList')
    const services = startApp()

    // Not awaited: the promise settles after the agreement and the area reply, and both are still
    // to come further down.
    void launch(services.$api, services.$store, { path: 'pages/index/index' })
    await settle()
    expect(server.sent('getAreaList')).toHaveLength(0)

    agreePrivacy()
    await settle()
    server.pending('getAreaList')[0]!.reply({ code: 1, msg: '', data: [liaoning] })
    await settle()

    expect(titles(services)).toEqual(['辽宁省'])
    // The list is kept as a record keyed by position, so one province is stored under `0`. The
    // tests of a later start put the kept tree into storage in this same shape.
    expect(storage.get('allArea')).toEqual({ 0: liaoning })
  })

  // Two kinds of failure meet here. The transport error rejects and ends in loadAreaTree's catch,
  // while the other two arrive as ordinary replies and fail its check for code 1 and an array. In
  // neither case is the store touched.
  it.each([
    ['a failed request', { transportError: 'request:fail' }],
    ['a code other than 1', refused('系统繁忙')],
    ['a reply that is not a tree', { body: { code: 1, msg: '', data: 'oops' } }],
  ])('keeps the tree of the earlier run after %s, silently', async (_, reply) => {
    // Just the rejected request is logged, so the console error is announced for that row alone.
    if ('transportError' in reply)
      expectConsoleError('area list could not be loaded')
    const { server, storage, ui } = fakePlatform()
    storage.set('privacyAgreed', '1')
    storage.set('allArea', { 0: liaoning })
    server.on('getAreaList', reply)
    const services = startApp()

    await launch(services.$api, services.$store, { path: 'pages/index/index' })

    expect(titles(services)).toEqual(['辽宁省'])
    expect(ui.toasts).toEqual([])
  })

  it('logs a failed load to the console with the error', async () => {
    const log = expectConsoleError('area list could not be loaded')
    const { server, storage } = fakePlatform()
    storage.set('privacyAgreed', '1')
    server.on('getAreaList', { transportError: 'request:fail timeout' })
    const services = startApp()
    await launch(services.$api, services.$store, { path: 'pages/index/index' })
    expect(log.calls).toContainEqual(['area list could not be loaded', expect.objectContaining({ errMsg: 'request:fail timeout' })])
  })

  // Launch options, the steps before the agreement, and the steps after it. `{ id: '7&x=1', n: 2
  // }` comes out as `id=7%26x%3D1&n=2`: the number is turned into text and the `&` stays part of
  // the value. A tab is opened without its query, and an address outside the route table leaves
  // the user at home.
  it.each([
    ['the plain entry page', { path: 'pages/index/index' }, [], []],
    ['the entry page with an invite, which it follows itself', { path: 'pages/index/index', query: { invite_code: 'A1' } }, [], []],
    ['the entry page with a scanned scene', { path: 'pages/index/index', query: { scene: 'a%3D1' } }, [], []],
    ['another page with its query, encoded again', { path: 'pages/index/detail', query: { id: '7&x=1', n: 2 } }, [home], [{ kind: 'navigateTo', url: '/pages/index/detail?id=7%26x%3D1&n=2' }]],
    ['a tab page', { path: '/pages/myInfo/index', query: { a: '1' } }, [home], [{ kind: 'switchTab', url: '/pages/myInfo/index' }]],
    ['a page outside the route table', { path: 'pages/admin/index', query: { id: '1' } }, [home], []],
    ['a script address', { path: 'javascript:alert(1)//pages/index/detail' }, [home], []],
    ['another host', { path: 'https://evil.example/pages/index/detail', query: { id: '1' } }, [home], []],
  ])('a first run entered at %s shows the prompt on the entry page and only then opens the target', async (_, options, before, after) => {
    const { nav, server } = fakePlatform()
    server.on('getAreaList', ok([liaoning])).on('getBanner', ok([]))
    const services = startApp()
    const launched = launch(services.$api, services.$store, options)
    // The linked page may have opened before the app moved to the prompt.
    const early = services.$api.getBanner()
    await settle()
    expect(nav.steps).toEqual(before)
    // The hold is set up before launch returns, so even the getBanner call made straight after it
    // waits with the area tree.
    expect(server.calls).toHaveLength(0)

    agreePrivacy()
    await launched
    // launch resolves after the target has been opened and the area tree loaded, so awaiting it is
    // enough for both checks. The slice drops the steps already compared above.
    expect(nav.steps.slice(before.length)).toEqual(after)
    expect(server.sent('getAreaList')).toHaveLength(1)
    await early
    // A held call is sent once after the agreement, neither lost nor repeated.
    expect(server.sent('getBanner')).toHaveLength(1)
  })

  it('a later start goes straight to the area tree and stays on the linked page', async () => {
    const { nav, server, storage } = fakePlatform()
    storage.set('privacyAgreed', '1')
    // The order page needs a session; without this token guardLaunch would send the start to the
    // login page, as the next test shows.
    storage.set('token', 'tok-1')
    server.on('getAreaList', ok([liaoning]))
    const services = startApp()
    await launch(services.$api, services.$store, { path: 'pages/my/orderDetail', query: { order_no: 'TM1' } })
    expect(nav.steps).toEqual([])
    expect(titles(services)).toEqual(['辽宁省'])
  })

  it('a later start signed out on a page that needs a session starts again at the login page, which returns to it', async () => {
    const { nav, server, storage } = installFakePlatform({ startPage: '/pages/my/orderDetail?order_no=TM1' })
    storage.set('privacyAgreed', '1')
    server.on('getAreaList', ok([liaoning]))
    const services = startApp()
    await launch(services.$api, services.$store, { path: 'pages/my/orderDetail', query: { order_no: 'TM1' } })
    expect(nav.steps).toEqual([{ kind: 'reLaunch', url: loginRoute('/pages/my/orderDetail?order_no=TM1') }])
  })

  it('asks for the area tree a task after an agreed launch, outside the app\'s first mount', async () => {
    const { server, storage } = fakePlatform()
    storage.set('privacyAgreed', '1')
    server.on('getAreaList', ok([liaoning]))
    const services = startApp()
    const launched = launch(services.$api, services.$store, { path: 'pages/index/index' })
    await settle()
    // launch puts the load behind a zero timeout, and settle() finishes before that task runs.
    // Awaiting the launch promise is what carries the test past it.
    expect(server.sent('getAreaList')).toHaveLength(0)
    await launched
    expect(server.sent('getAreaList')).toHaveLength(1)
  })

  it('the signed-out launch page sends nothing while it waits to be taken away', async () => {
    const { nav, server, storage, uni } = installFakePlatform({ startPage: '/pages/my/orderDetail?order_no=TM1' })
    storage.set('privacyAgreed', '1')
    server.on('getAreaList', ok([liaoning]))
    server.on('getOrderDetail', ok({}))
    // The runtime moves to the login page a moment later; the linked page loads meanwhile.
    const reLaunch = vi.fn()
    uni.reLaunch = reLaunch
    const services = startApp()
    const launched = launch(services.$api, services.$store, { path: 'pages/my/orderDetail', query: { order_no: 'TM1' } })
    void services.$api.getOrderDetail({ order_no: 'TM1' })
    await settle()
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(server.sent('getOrderDetail')).toHaveLength(0)

    // Once the login page is up, calls go out again.
    nav.stack = [{ route: 'pages/login/loginApp', options: {} }]
    void services.$api.getOrderDetail({ order_no: 'TM1' })
    await settle()
    // One call, not two: the request made on the blocked page is not sent late. The changed top
    // route is what ends the blocking, although the user is still signed out.
    expect(server.sent('getOrderDetail')).toHaveLength(1)
    // The area tree is asked for a task after the launch.
    await launched
  })
})

describe('what a web login departure left behind', () => {
  it('is cleared at launch once its window has passed', async () => {
    // This run is served no area list; the login left behind is not logged with its failure.
    const log = expectConsoleError('area list could not be loaded')
    const { storage } = fakePlatform()
    // Agreeing first makes this a later start, so launch does not wait for the prompt.
    agreePrivacy()
    // Eleven minutes lies past the time a departure is kept, so both entries must go. launch
    // clears them in its synchronous part, before the area tree is asked for.
    storage.set('webLoginDeparture', { nonce: 'n1', at: Date.now() - 11 * 60 * 1000 })
    storage.set('loginInfo', { mobile: '13900001111', inviteCode: '', smsCode: '246810' })
    const services = startApp()
    void launch(services.$api, services.$store, { path: 'pages/index/index' })
    await settle()
    expect(storage.has('loginInfo')).toBe(false)
    expect(storage.has('webLoginDeparture')).toBe(false)
    // The stored login holds an SMS code, which must not slip into the console along with the area
    // list's error.
    expect(log.text()).not.toContain('246810')
  })
})
