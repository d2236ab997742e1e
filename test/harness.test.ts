/*
 * Drives the app's api module and the global uni object against the fake that the test setup
 * installs before each test. Repeated fakePlatform() calls within a test return that same
 * instance, so server, nav and the page stack share one state. The request cases script the server
 * first, then call the api, then let promises or the fake clock run before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakePlatform, ok, settle, wait } from './harness'

// The fake platform is what every page test stands on; these pin down the parts a page
// test relies on when it plays a slow or unlucky network.
describe('fake platform', () => {
  it('answers held calls in the order the test chooses', async () => {
    const { server } = fakePlatform()
    server.hold('getOrderList')
    const seen: string[] = []
    void api.getOrderList({ status: '', page: 1, limit: 10, keywords: '', city_id: '' }).then(r => seen.push(r.msg))
    void api.getOrderList({ status: 1, page: 1, limit: 10, keywords: '', city_id: '' }).then(r => seen.push(r.msg))
    // Pending calls are listed in the order they were made; answering them in reverse shows that
    // the reply decides who finishes first.
    const [first, second] = server.pending('getOrderList')
    second!.reply({ code: 1, msg: 'second', data: [] })
    first!.reply({ code: 1, msg: 'first', data: [] })
    await settle()
    expect(seen).toEqual(['second', 'first'])
    expect(server.pending('getOrderList')).toEqual([])
  })

  it('delivers late replies on the test clock and queued replies one per call', async () => {
    // Must precede the call, so that the 5000 ms delay is timed by the fake clock: 4999 leaves it
    // waiting, 1 more delivers it.
    vi.useFakeTimers()
    const { server } = fakePlatform()
    server.on('getLogo', { ...ok('/logo.png'), delay: 5000 })
    server.queue('getBanner', { transportError: 'request:fail' }, ok([]))
    const logo = vi.fn()
    void api.getLogo().then(logo)
    await wait(4999)
    expect(logo).not.toHaveBeenCalled()
    await wait(1)
    expect(logo).toHaveBeenCalled()
    await expect(api.getBanner()).rejects.toMatchObject({ errMsg: 'request:fail' })
    await expect(api.getBanner()).resolves.toMatchObject({ code: 1 })
    // Only two replies were queued, yet a third call must still succeed instead of failing as
    // unscripted.
    await expect(api.getBanner()).resolves.toMatchObject({ code: 1 })
  })

  it('fails calls nobody scripted, and lists them', async () => {
    const { server } = fakePlatform()
    await expect(api.getSkill()).rejects.toBeDefined()
    expect(server.unscripted.map(call => call.name)).toEqual(['getSkill'])
  })

  it('keeps a page stack that refuses what the platform refuses', () => {
    const { nav } = fakePlatform()
    const fail = vi.fn()
    uni.navigateTo({ url: '/pages/myInfo/index', fail })
    uni.navigateTo({ url: '/pages/nowhere', fail })
    uni.navigateTo({ url: '/pages/my/setting?from=me' })
    // The tab page and the unknown path each report a failure; neither joins the stack.
    expect(fail).toHaveBeenCalledTimes(2)
    expect(fakePlatform().getCurrentPages().map(p => [p.route, p.options])).toEqual([['pages/index/index', {}], ['pages/my/setting', { from: 'me' }]])
    // Switching tabs drops both stacked pages, leaving one route.
    uni.switchTab({ url: '/pages/myInfo/index' })
    expect(nav.routes).toEqual(['pages/myInfo/index'])
  })

  it('names a platform service that no test has faked', () => {
    expect(() => uni.scanCode({})).toThrow(/uni.scanCode is not faked/)
  })
})
