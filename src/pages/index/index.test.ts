/*
 * Mounts the home page on a fake platform and checks what it sends, stores, draws and navigates
 * to. Before each test the privacy consent is stored and default replies are scripted; a test then
 * overrides a reply with `on`, lines up several with `queue`, or keeps requests open with `hold`
 * to choose the order of answers itself. Timers are faked, so the tests step through the page's
 * delayed start and its drawing with `wait`. Scripting has to come before the page opens, because
 * the first requests go out during that start.
 */
import type { AreaNode, MerchantSummary } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearLocalStorage } from '@/tools/storage'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, page, refused, wait } from '../../../test/harness'
import Home from './index.vue'
import { preloadLastHome } from './useLastHome'

/**
 * The name can be overridden so that two replies carrying the same id can be told apart on the
 * page.
 */
function merchant(id: number, name = `商家${id}`): MerchantSummary {
  return { id, name, door_photo: `/images/merchants/${id}/door.svg`, evaluate: 4.5, distance: '1.2km', skill_id: '美食', MonthSaleNum: 10 }
}

/**
 * Both ends are included: `merchants(11, 19)` gives nine merchants, which with one repeated
 * merchant fill a page of ten.
 */
function merchants(from: number, to: number): MerchantSummary[] {
  return Array.from({ length: to - from + 1 }, (_, i) => merchant(from + i))
}

/**
 * The list request carries the latitude and longitude of this fix, while the stored location keeps
 * the accuracy as well.
 */
const fix = { latitude: 41.8, longitude: 123.43, accuracy: 30 }

/**
 * The default replies have two traits that later tests rely on: the second banner names no
 * merchant, and the category's name holds an ampersand that has to be encoded in a route. The
 * list's total equals its length, so by default the first page is also the last.
 */
function scriptHome(): void {
  const { server } = fakePlatform()
  server.on('getBanner', ok([{ photo: '/images/banners/1.svg', store_id: 7 }, { photo: '/images/banners/2.svg', store_id: '' }]))
  server.on('getSkill', ok([{ id: 3, name: '美食 & 饮品', img: '/images/skills/3.svg' }]))
  server.on('getLogo', ok('/images/logo.png'))
  server.on('getStore', page([merchant(1), merchant(2)], 2))
}

/** Opens the home page and lets the 80 ms start and the first replies run. */
async function openHome(query: Record<string, string> = {}) {
  const home = await openPage(Home, { query })
  await wait(100)
  return home
}

// The consent is stored here because without it the page sends no request and asks for no
// position. Tests of a first run delete it again before opening the page.
beforeEach(() => {
  vi.useFakeTimers()
  fakePlatform().storage.set('privacyAgreed', '1')
  scriptHome()
})

describe('where the list is looked for', () => {
  it('sends the position fix with the first page and stores it', async () => {
    fakeDevice('getLocation', { success: fix })
    const home = await openHome()
    const { server, storage } = fakePlatform()
    expect(server.sent('getStore')).toHaveLength(1)
    // `status` is the sort code, the tab's index plus one, so the first tab sends 1. `limit` is
    // the page size that the paging tests below build their ten-merchant replies around.
    expect(server.last('getStore').data).toEqual({ page: 1, limit: 10, lat: 41.8, lng: 123.43, status: 1, keyword: '', city_id: '' })
    expect(storage.get('location')).toEqual(fix)
    expect(home.text()).toContain('商家1')
  })

  it('remembers a refused permission, uses the default position, and never asks again', async () => {
    expectConsoleError('no position fix, using the default position')
    // The text "auth deny" is what marks this failure as a refusal; the timeout in the next test
    // contains neither that nor "permission", so nothing is remembered there.
    const ask = fakeDevice('getLocation', { fail: { errMsg: 'getLocation:fail auth deny' } })
    await openHome()
    const { server, storage } = fakePlatform()
    expect(storage.get('locationPermissionDenied')).toBe(true)
    expect(server.last('getStore').data).toMatchObject({ lat: '', lng: '' })
    // The default position is stored as zeros but sent as empty strings, so the server isn't asked
    // for merchants near latitude 0, longitude 0.
    expect(storage.get('location')).toEqual({ latitude: 0, longitude: 0, accuracy: 0 })

    // The second visit reuses the same storage. The count of position requests stays at one over
    // both visits, while the list is loaded once per visit.
    await openHome()
    expect(ask).toHaveBeenCalledOnce()
    expect(server.sent('getStore')).toHaveLength(2)
  })

  it('uses the default position after another failure without remembering it', async () => {
    expectConsoleError('no position fix, using the default position')
    fakeDevice('getLocation', { fail: { errMsg: 'getLocation:fail timeout' } })
    await openHome()
    expect(fakePlatform().storage.has('locationPermissionDenied')).toBe(false)
    expect(fakePlatform().server.last('getStore').data).toMatchObject({ lat: '', lng: '' })
  })

  it('sends nothing and asks for no position before the privacy consent', async () => {
    fakePlatform().storage.delete('privacyAgreed')
    const ask = fakeDevice('getLocation', { success: fix })
    const home = await openHome()
    expect(ask).not.toHaveBeenCalled()
    expect(fakePlatform().server.calls).toHaveLength(0)

    // Accepting starts the load that was held back, without the page being opened again.
    await home.tap('同意并接受')
    await wait(100)
    expect(ask).toHaveBeenCalledOnce()
    expect(fakePlatform().server.sent('getStore')).toHaveLength(1)
  })

  it('asks the signed-in list with the session', async () => {
    fakeDevice('getLocation', { success: fix })
    // A stored token is what switches the list to the signed-in request, and it travels in the
    // header rather than in the data.
    fakePlatform().storage.set('token', 't-1')
    fakePlatform().server.on('getStoreLoginData', page([merchant(5)], 1))
    const home = await openHome()
    expect(fakePlatform().server.sent('getStore')).toHaveLength(0)
    expect(fakePlatform().server.last('getStoreLoginData').header.token).toBe('t-1')
    expect(home.text()).toContain('商家5')
    expect(home.text()).toContain('没有更多了~')
  })
})

describe('the merchant list', () => {
  beforeEach(() => {
    fakeDevice('getLocation', { success: fix })
  })

  it('pages with 点击加载更多 and shows a merchant from two pages once, first place, later content', async () => {
    // Merchant 2 comes in both pages. It keeps its second place from page one but takes the name
    // from page two, so 20 received merchants make 19 cards.
    fakePlatform().server.queue('getStore', page(merchants(1, 10), 30), page([merchant(2, '新名字'), ...merchants(11, 19)], 30))
    const home = await openHome()
    expect(home.text()).toContain('点击加载更多')

    await home.tap('点击加载更多')
    const names = home.wrapper.findAll('.merchant-card-name').map(el => el.text())
    expect(names).toEqual(['商家1', '新名字', ...merchants(3, 19).map(m => m.name)])
    expect(fakePlatform().server.last('getStore').data).toMatchObject({ page: 2 })
    // 20 of 30 sent: more remain.
    expect(home.text()).toContain('点击加载更多')
  })

  // Three separate ways to reach the end. In the first, 10 + 10 merchants reach the total of 20
  // although just 19 differ, so counting cards instead of received merchants would leave the
  // button up. In the second, five merchants are fewer than the page size of ten, and in the third
  // there are none; both end the list even though the total of 30 isn't reached.
  it.each([
    ['the server sent its total, one merchant twice', page([merchant(2, '新名字'), ...merchants(11, 19)], 20)],
    ['a page came short', page(merchants(11, 15), 30)],
    ['a page came empty', page([], 30)],
  ])('ends the list when %s', async (_, second) => {
    const { server } = fakePlatform()
    server.queue('getStore', page(merchants(1, 10), 20), second)
    const home = await openHome()
    await home.tap('点击加载更多')
    expect(home.text()).toContain('没有更多了~')
    expect(home.text()).not.toContain('点击加载更多')
    expect(server.sent('getStore')).toHaveLength(2)
  })

  // The limit itself doesn't pin: 165 leaves the row in place and 166 pins it. A spacer is present
  // while the row is pinned, and scrolling back up to 40 releases it.
  it('pins the sort row only once the page has scrolled past 165 px', async () => {
    const home = await openHome()
    const pinned = async (scrollTop: number) => {
      await home.hooks.run('onPageScroll', { scrollTop })
      await wait(0)
      return home.wrapper.find('.home-tabs').classes().includes('home-tabs-pinned')
    }
    expect(await pinned(165)).toBe(false)
    expect(await pinned(166)).toBe(true)
    expect(home.wrapper.find('.home-tabs-space').exists()).toBe(true)
    expect(await pinned(40)).toBe(false)
  })

  it('shows the empty state for an empty result', async () => {
    fakePlatform().server.on('getStore', page([], 0))
    const home = await openHome()
    expect(home.wrapper.find('.empty-state').exists()).toBe(true)
    expect(home.text()).not.toContain('点击加载更多')
  })

  it.each([
    ['a refusal with its message', refused('服务繁忙'), '服务繁忙'],
    ['a refusal without a message', refused(''), '获取数据失败'],
  ])('toasts %s and keeps the page', async (_case, reply, message) => {
    // The total of 11 leaves one merchant after the first ten, so the footer still offers more.
    // The refused reply is the second in the queue, and the third answers the retry.
    fakePlatform().server.queue('getStore', page(merchants(1, 10), 11), reply, page([merchant(11)], 11))
    const home = await openHome()
    await home.tap('点击加载更多')
    expect(fakePlatform().ui.lastToast?.title).toBe(message)
    await home.tap('点击加载更多')
    // A failed page doesn't move the counter on: the retry asks for page 2 again. Skipping to page
    // 3 would lose merchant 11.
    expect(fakePlatform().server.last('getStore').data).toMatchObject({ page: 2 })
    expect(home.wrapper.findAll('.merchant-card-name').map(el => el.text())).toEqual(merchants(1, 11).map(m => m.name))
  })

  it('keeps a late reply of an earlier sort out of the list', async () => {
    const { server } = fakePlatform()
    // Held requests stay open until the test answers them, which lets the replies arrive in the
    // reverse of the order they were sent.
    server.hold('getStore')
    const home = await openHome()
    await home.tap('销量')
    const [first, second] = server.pending('getStore')
    // 销量 is the third tab, index 2, so its code is 3. Changing the sort starts again at page 1.
    expect(second!.data).toMatchObject({ status: 3, page: 1 })

    second!.reply(page([merchant(9, '按销量')], 1))
    await wait(0)
    // This reply belongs to the first sort and arrives last. It has to be dropped whole: neither
    // its merchant nor its paging state may replace those of the newer list.
    first!.reply(page([merchant(1, '综合旧页')], 1))
    await wait(0)
    expect(home.wrapper.findAll('.merchant-card-name').map(el => el.text())).toEqual(['按销量'])
    expect(home.text()).toContain('没有更多了~')
  })

  it('loads a region chosen while a request is out', async () => {
    const { server } = fakePlatform()
    server.hold('getStore')
    const home = await openHome()
    await home.tap('.home-region')
    const picker = home.wrapper.findComponent({ name: 'ccCityPicker' })
    // The picker reports province, city and district. The list is asked with the middle id,
    // 210200, and the header shows the middle part of the label, 大连市.
    picker.vm.$emit('onConfirm', { label: '辽宁省-大连市-中山区', cityId: ['210000', '210200', '210202'] })
    await wait(0)

    const calls = server.pending('getStore')
    // The second request goes out although the first is still open. If a running request blocked
    // new ones, the chosen region would never be loaded.
    expect(calls).toHaveLength(2)
    expect(calls[1]!.data).toMatchObject({ city_id: '210200', page: 1 })
    calls[1]!.reply(page([merchant(20, '大连店')], 1))
    calls[0]!.reply(page([merchant(1)], 1))
    await wait(0)
    expect(home.text()).toContain('大连市')
    expect(home.wrapper.findAll('.merchant-card-name').map(el => el.text())).toEqual(['大连店'])
  })

  it('opens the region picker on the city shown', async () => {
    const tree: AreaNode[] = [
      { id: '110000', title: '北京市', children: [{ id: '110100', title: '北京市' }] },
      { id: '210000', title: '辽宁省', children: [{ id: '210100', title: '沈阳市' }, { id: '210200', title: '大连市' }] },
    ]
    // The area tree is stored as an object keyed "0", "1" and so on, not as an array.
    fakePlatform().storage.set('allArea', Object.fromEntries(tree.map((p, i) => [String(i), p])))
    const home = await openHome()
    await home.tap('.home-region')
    await wait(400)
    // Confirming without moving a column returns whatever the picker opened on. 沈阳市 sits under the
    // second province, so a picker that started at the first entry would send 110100 instead of
    // 210100.
    await home.tap('确定')
    await wait(400)
    expect(fakePlatform().server.last('getStore').data).toMatchObject({ page: 1, city_id: '210100' })
    expect(home.wrapper.find('.home-region-name').text()).toBe('沈阳市')
  })
})

describe('a returning visitor', () => {
  // The shape of a stored visit. Merchants 1 and 2 share their ids with the scripted reply but not
  // their names, and the banner, category and logo differ from the scripted ones, so a check can
  // tell kept content from fresh.
  const kept = {
    cityId: '',
    merchants: [merchant(1, '上次一'), merchant(2, '上次二')],
    banners: [{ photo: '/images/banners/9.svg', store_id: 9 }],
    skills: [{ id: 8, name: '上次分类', img: '/images/skills/8.svg' }],
    logo: '/images/logo-old.png',
  }

  beforeEach(() => {
    fakeDevice('getLocation', { success: fix })
    fakePlatform().storage.set('lastHome', kept)
  })

  const cardNames = (home: Awaited<ReturnType<typeof openHome>>) => home.wrapper.findAll('.merchant-card-name').map(el => el.text())

  it('sees the merchants, banners and categories of the last visit before any reply, in the cards the reply then fills', async () => {
    const { server } = fakePlatform()
    server.hold('getStore')
    // Opened without the 100 ms wait of `openHome`, so the checks that follow see the page before
    // its first request.
    const home = await openPage(Home)
    expect(server.calls).toHaveLength(0)
    expect(cardNames(home)).toEqual(['上次一', '上次二'])
    expect(home.text()).toContain('上次分类')
    expect(home.wrapper.find('.home-logo').attributes('src')).toContain('/images/logo-old.png')
    // The picture asked for as the app starts (preloadLastHome), by the same address.
    expect(home.wrapper.find('.banner-carousel__img').attributes('src')).toBe('http://127.0.0.1:8787/images/banners/9.svg')
    expect(home.wrapper.find('.empty-state').exists()).toBe(false)
    // These elements are compared again after the reply. Ids 1 and 2 occur in both lists, so their
    // cards are filled with the new names in place, and merchant 3 gets a card behind them.
    const cards = home.wrapper.findAll('.merchant-card').map(card => card.element)

    await wait(100)
    // Banners, categories and logo came fresh (scriptHome); the list is still on its way.
    expect(home.text()).not.toContain('上次分类')
    expect(cardNames(home)).toEqual(['上次一', '上次二'])
    server.pending('getStore')[0]!.reply(page([merchant(1), merchant(2), merchant(3)], 3))
    await wait(20)
    expect(cardNames(home)).toEqual(['商家1', '商家2', '商家3'])
    expect(home.wrapper.findAll('.merchant-card').slice(0, 2).map(card => card.element)).toEqual(cards)
    expect(home.text()).toContain('没有更多了~')
  })

  // A refusal shows the server's message, or a fixed one when that is empty. A network failure
  // expects no toast from the page, but an error in the console, which is why just that case
  // announces one.
  it.each([
    ['a refusal with its message', refused('服务繁忙'), '服务繁忙'],
    ['a refusal without a message', refused(''), '获取数据失败'],
    ['a network failure', { transportError: 'request:fail timeout' }, undefined],
  ])('keeps the last visit\'s merchants after %s, with the usual message', async (_, reply, message) => {
    if ('transportError' in reply)
      expectConsoleError('merchant list could not be loaded')
    const { server, ui } = fakePlatform()
    server.on('getStore', reply)
    const home = await openHome()
    expect(cardNames(home)).toEqual(['上次一', '上次二'])
    expect(ui.lastToast?.title).toBe(message)
    // The footer asks for the list again.
    server.on('getStore', page([merchant(5)], 1))
    await home.tap('点击加载更多')
    // The kept merchants don't count as a loaded page: the retry asks for page 1, and its reply
    // replaces them instead of being appended.
    expect(server.last('getStore').data).toMatchObject({ page: 1 })
    expect(cardNames(home)).toEqual(['商家5'])
  })

  it('keeps the fresh first page for the next visit, with only the fields it shows', async () => {
    const { server, storage } = fakePlatform()
    // The phone number is an extra field that the cards don't show. The stored merchants must come
    // out equal to plain ones, so it has to be stripped before storing.
    server.on('getStore', page([{ ...merchant(4), mobile: '13800138000' }, ...merchants(5, 13)], 30))
    await openHome()
    const stored = storage.get('lastHome') as typeof kept
    expect(stored.merchants).toEqual(merchants(4, 13))
    expect(stored.banners).toEqual([{ photo: '/images/banners/1.svg', store_id: 7 }, { photo: '/images/banners/2.svg', store_id: '' }])
    expect(stored.logo).toBe('/images/logo.png')

    // With the list request held, the names on the second visit can come from storage alone.
    server.hold('getStore')
    const again = await openPage(Home)
    await wait(20)
    expect(cardNames(again)).toEqual(merchants(4, 13).map(m => m.name))
  })

  it('keeps only the list the home opens with: not another sort\'s, nor a later page', async () => {
    const { server, storage } = fakePlatform()
    // The replies are used in order: first page, second page, then the first page of another sort.
    // After all three, storage must still hold merchants 1 to 10.
    server.queue('getStore', page(merchants(1, 10), 30), page(merchants(11, 20), 30), page([merchant(30, '按销量')], 1))
    const home = await openHome()
    await home.tap('点击加载更多')
    await home.tap('销量')
    expect(cardNames(home)).toEqual(['按销量'])
    expect((storage.get('lastHome') as typeof kept).merchants).toEqual(merchants(1, 10))
  })

  // Each case brings a function that makes the kept home invalid. The first picks a city, whose
  // list must not be stored as the opening one; the second clears the local storage and has no
  // need of the page it is handed.
  it.each([
    ['another city is chosen', async (home: Awaited<ReturnType<typeof openHome>>) => {
      await home.tap('.home-region')
      home.wrapper.findComponent({ name: 'ccCityPicker' }).vm.$emit('onConfirm', { label: '辽宁省-大连市-中山区', cityId: ['210000', '210200', '210202'] })
      await wait(0)
    }],
    ['the user logs out', async () => clearLocalStorage()],
  ])('opens without the last visit\'s home after %s', async (_, leave) => {
    const { server, storage } = fakePlatform()
    server.on('getStore', page([merchant(20, '大连店')], 1))
    const home = await openHome()
    await leave(home)
    await wait(100)
    expect(storage.has('lastHome')).toBe(false)

    // Holding the list keeps a fresh reply from filling the page, so an empty list with the
    // loading text shows that nothing was kept.
    server.hold('getStore')
    const again = await openHome()
    expect(cardNames(again)).toEqual([])
    expect(again.text()).toContain('加载中...')
  })

  it.each([
    ['asks for the first banner\'s picture as the app starts', () => {}, ['http://127.0.0.1:8787/images/banners/9.svg']],
    ['asks for none without banners', () => fakePlatform().storage.set('lastHome', { ...kept, banners: [] }), []],
    ['asks for none before the privacy consent', () => fakePlatform().storage.delete('privacyAgreed'), []],
  ])('%s', (_, arrange, asked) => {
    // The document's head is shared by the tests of this file, so preload links left by earlier
    // ones are removed before counting.
    document.head.querySelectorAll('link[rel="preload"]').forEach(link => link.remove())
    arrange()
    // Called directly, with no page opened: the address must already be known from storage alone.
    // It is the same one the carousel uses later, as the preloaded picture would otherwise go
    // unused.
    preloadLastHome()
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'))
    expect(links.map(link => [link.as, link.getAttribute('href')])).toEqual(asked.map(href => ['image', href]))
  })

  it('shows nothing of the last visit before the privacy consent', async () => {
    fakePlatform().storage.delete('privacyAgreed')
    const home = await openHome()
    expect(home.wrapper.find('.privacy-dialog').exists()).toBe(true)
    expect(cardNames(home)).toEqual([])
    expect(home.text()).not.toContain('上次分类')
  })

  // Drawing is split in two: right after the reply eight of the ten merchants have cards, and the
  // last two follow within the next 20 ms.
  it('draws the cards of the first screen first and the rest after the next frame', async () => {
    const { server } = fakePlatform()
    server.hold('getStore')
    const home = await openHome()
    server.pending('getStore')[0]!.reply(page(merchants(1, 10), 30))
    await wait(0)
    // 375 x 812: eight cards at most are on the screen.
    expect(cardNames(home)).toEqual(merchants(1, 8).map(m => m.name))
    await wait(20)
    expect(cardNames(home)).toEqual(merchants(1, 10).map(m => m.name))
  })
})

describe('links and navigation', () => {
  beforeEach(() => {
    fakeDevice('getLocation', { success: fix })
  })

  // An invite is followed even before the list is asked for, so the server sees no call at all.
  it('relaunches at the login page for an invite and loads nothing', async () => {
    await openHome({ invite_code: 'A1', type: '2' })
    const { nav, server } = fakePlatform()
    expect(nav.steps).toEqual([{ kind: 'reLaunch', url: '/pages/login/login?invite_code=A1&invite_type=2' }])
    expect(server.calls).toHaveLength(0)
  })

  // The link has to survive the wait for the consent: nothing is followed while the dialog is up,
  // and accepting it leads to the login page instead of loading the home. An invite relaunches,
  // whereas a scene redirects.
  it.each([
    ['an invite', { invite_code: 'A1' }, { kind: 'reLaunch', url: '/pages/login/login?invite_code=A1&invite_type=' }],
    ['a scene', { scene: 'a=1' }, { kind: 'redirectTo', url: '/pages/login/login?a=1' }],
  ])('on a first run follows %s only after the privacy consent', async (_, query, step) => {
    const { nav, server, storage } = fakePlatform()
    storage.delete('privacyAgreed')
    const home = await openHome(query)
    expect(home.wrapper.find('.privacy-dialog').exists()).toBe(true)
    expect(nav.steps).toEqual([])

    await home.tap('同意并接受')
    await wait(100)
    expect(nav.steps).toEqual([step])
    expect(server.calls).toHaveLength(0)
    // The consent is the sole key left, so following a link stores no position and no kept home.
    expect([...storage.keys()]).toEqual(['privacyAgreed'])
  })

  it('sends a signed-out user with a scene to the login page with its fields', async () => {
    await openHome({ scene: 'a=1&b=&c=3' })
    const { nav, server } = fakePlatform()
    expect(nav.steps).toEqual([{ kind: 'redirectTo', url: '/pages/login/login?a=1&c=3' }])
    expect(server.calls).toHaveLength(0)
  })

  it('ignores the scene of a signed-in user', async () => {
    // The token is the difference from the test above: the same kind of scene leads nowhere here,
    // and the signed-in list loads as usual.
    fakePlatform().storage.set('token', 't-1')
    fakePlatform().server.on('getStoreLoginData', page([merchant(1)], 1))
    await openHome({ scene: 'a=1' })
    expect(fakePlatform().nav.steps).toEqual([])
    expect(fakePlatform().server.sent('getStoreLoginData')).toHaveLength(1)
  })

  it('opens a category with its name encoded, a merchant, and a banner only when it names one', async () => {
    const home = await openHome()
    await home.tap('美食 & 饮品')
    await home.tap('.merchant-card')
    const banners = home.wrapper.findAll('[aria-label="查看商家"]')
    // The banner with the empty store id is clicked first. It must add no step, so the last of the
    // three expected routes belongs to the other banner, which names merchant 7.
    await banners[1]!.trigger('click')
    await banners[0]!.trigger('click')
    expect(fakePlatform().nav.steps.map(step => step.url)).toEqual([
      '/pages/index/searchList?typeid=3&name=%E7%BE%8E%E9%A3%9F%20%26%20%E9%A5%AE%E5%93%81&tabbarIndex=0',
      '/pages/index/detail?id=1',
      '/pages/index/detail?id=7',
    ])
  })

  it('shares the chosen sort and city, with the first banner as the picture', async () => {
    const home = await openHome()
    await home.tap('销量')
    await home.tap('.home-region')
    home.wrapper.findComponent({ name: 'ccCityPicker' }).vm.$emit('onConfirm', { label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
    await wait(0)
    // The link carries the tab's index, 2, not the sort code 3 that the list request uses. The
    // picture's server path is completed with the base address.
    expect(home.share()).toMatchObject({
      title: 'Tallymo',
      path: '/pages/index/index?city_id=210100&tab_index=2',
      imageUrl: 'http://127.0.0.1:8787/images/banners/1.svg',
    })
    // The timeline variant takes the bare query without a path.
    expect(home.share('onShareTimeline')).toMatchObject({ query: 'city_id=210100&tab_index=2' })
  })
})

describe('the permission banner', () => {
  it('explains the location request while the system dialog is up', async () => {
    const listener = { request: (_p: string[]) => {}, complete: () => {}, stop: vi.fn() }
    process.env.UNI_PLATFORM = 'app'
    fakePlatform().uni.createRequestPermissionListener = () => ({
      onRequest: (cb: (p: string[]) => void) => { listener.request = cb },
      onComplete: (cb: () => void) => { listener.complete = cb },
      stop: listener.stop,
    })
    fakeDevice('getLocation', { success: fix })
    const home = await openHome()
    const banner = () => home.wrapper.find('.permission-alert')

    listener.request(['android.permission.ACCESS_FINE_LOCATION'])
    await wait(0)
    expect(banner().classes()).toContain('permission-alert-show')
    expect(banner().text()).toContain('我们不会滥用您的位置信息')
    // The banner follows the dialog: completing the request hides it again, whatever the user
    // answered, since the callback receives no result.
    listener.complete()
    await wait(0)
    expect(banner().classes()).not.toContain('permission-alert-show')

    // Leaving the page has to stop the listener, exactly once.
    await home.unload()
    expect(listener.stop).toHaveBeenCalledOnce()
  })
})
