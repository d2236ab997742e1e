/*
 * Drives the search page and the result page against a fake platform that answers requests and
 * records navigation, storage and toasts. The keyword tests join the two: searchFor types a text
 * and returns the address the search page pushed, queryAsHanded turns that into the query a
 * runtime would deliver, and the result page opened with it must send the keyword unchanged. The
 * remaining tests open one page directly and override the default replies set before each test.
 */
import type { OpenedPage } from '../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/tools/query'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, page, refused, settle } from '../../../test/harness'
import { CATEGORIES, merchant, merchants, shownNames, typeSearch } from '../../../test/merchant-fixtures'
import Search from './search.vue'
import SearchList from './searchList.vue'

/**
 * Setting the value of an input fires no event, so the input event is triggered by hand for the
 * page to notice the text.
 */
async function typeInto(opened: OpenedPage, text: string): Promise<void> {
  const input = opened.wrapper.find('.search-input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

/** Searches from the search page and returns the route it pushed. */
async function searchFor(text: string): Promise<string> {
  const opened = await openPage(Search, { query: { type: '1' } })
  await typeInto(opened, text)
  await opened.tap('.search-icon')
  // When nothing was pushed there is no last step, and reading its url throws; the test of refused
  // keywords catches that.
  return fakePlatform().nav.steps.at(-1)!.url
}

/** How each runtime hands the pushed query to the result page: decoded on the web and in the app, as sent in the mini program. */
function queryAsHanded(url: string, runtime: 'h5' | 'mp-weixin'): Record<string, string> {
  if (runtime === 'h5')
    return parseQuery(url)
  // Splitting works because the values are still percent-encoded: an & or = inside a keyword
  // travels as %26 or %3D. A raw = would make a third piece, which Object.fromEntries ignores,
  // cutting the value short.
  return Object.fromEntries(url.slice(url.indexOf('?') + 1).split('&').map(pair => pair.split('=') as [string, string]))
}

beforeEach(() => {
  vi.useFakeTimers()
  process.env.UNI_PLATFORM = 'h5'
  fakePlatform().server.on('getHotSearch', ok([{ keywords: '火锅' }, { keywords: '饺子' }])).on('getSearch', ok([{ keywords: '烧烤' }])).on('getSkill', ok(CATEGORIES)).on('getLocalStore', page([], 0)).on('getLocalStoreLoginData', page([], 0))
})

afterEach(() => {
  // The keyword tests switch this to another runtime halfway, and process.env outlives a test.
  process.env.UNI_PLATFORM = 'h5'
})

describe('the search page', () => {
  it('shows the popular searches, and the history only when signed in', async () => {
    const { server, storage } = fakePlatform()
    const opened = await openPage(Search, { query: { type: '1' } })
    expect(opened.text()).toContain('热门搜索')
    expect(opened.text()).toContain('火锅')
    expect(opened.text()).not.toContain('搜索历史')
    expect(server.sent('getSearch')).toHaveLength(0)

    // Signing in while the page is open: the token is only noticed at the next showing, hence the
    // hide and show.
    storage.set('token', 'tok-1')
    await opened.hide()
    await opened.show()
    expect(opened.text()).toContain('搜索历史')
    expect(opened.text()).toContain('烧烤')
  })

  // One list fails in transport and the other is refused by the server; both must end at the empty
  // text.
  it('keeps its empty texts when the lists cannot be had', async () => {
    expectConsoleError('popular searches could not be loaded')
    fakePlatform().storage.set('token', 'tok-1')
    fakePlatform().server.on('getHotSearch', { transportError: 'request:fail' }).on('getSearch', refused('no'))
    const opened = await openPage(Search, { query: { type: '1' } })
    expect(opened.text()).toContain('暂无搜索历史')
    expect(opened.text()).toContain('暂无热门搜索')
  })

  // The steps are counted before and after, because searchFor rejects when there is no address to
  // return, and that rejection is swallowed here.
  it.each(['', '   '])('refuses the keyword %j', async (text) => {
    const steps = fakePlatform().nav.steps.length
    await searchFor(text).catch(() => '')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请输入搜索关键词' })
    expect(fakePlatform().nav.steps).toHaveLength(steps)
  })

  it('searches a chip\'s keyword in Shenyang', async () => {
    const opened = await openPage(Search, { query: { type: '1' } })
    await opened.tap('饺子')
    expect(fakePlatform().nav.steps.at(-1)!.url).toBe('/pages/index/searchList?city=%E6%B2%88%E9%98%B3%E5%B8%82&keywords=%E9%A5%BA%E5%AD%90&type=1')
  })
})

describe('a keyword from the search page to the server', () => {
  // These keywords break when decoded once too often or too seldom. "100%" travels as 100%25; one
  // decoding restores it, while a second would throw on the bare percent sign. "C++" would lose
  // its plus signs if they were read as spaces, and the last h5 keyword looks encoded already, so
  // a second decoding would change it.
  it.each([
    ['100%', 'h5'],
    ['50%折扣', 'h5'],
    ['a&b=c', 'h5'],
    ['#1 火锅', 'h5'],
    ['C++', 'h5'],
    ['%E4%BD%A0', 'h5'],
    ['100%', 'mp-weixin'],
    ['a&b=c+d#e', 'mp-weixin'],
  ] as const)('%j arrives as typed (%s)', async (keyword, runtime) => {
    // The spaces around the keyword must be gone from the request, while the characters inside it
    // stay as typed.
    const url = await searchFor(` ${keyword} `)
    // Set only now, so the search page has run as h5 and just the result page runs as the runtime
    // under test.
    process.env.UNI_PLATFORM = runtime
    const results = await openPage(SearchList, { query: queryAsHanded(url, runtime) })
    // The whole request is compared, so an extra field fails too. The status is empty because this
    // query has no tabbarIndex, for which resultSetup gives no sort.
    expect(fakePlatform().server.last('getLocalStore').data).toEqual({
      page: 1,
      limit: 10,
      city_id: '210100',
      lat: '',
      lng: '',
      status: '',
      keywords: keyword,
      skill_id: '',
      city_name: '沈阳市',
    })
    expect((results.wrapper.find('.browser-search-input').element as HTMLInputElement).value).toBe(keyword)
  })
})

describe('the result page', () => {
  it('opens from the home page\'s category grid with the category and the sort tab', async () => {
    const { server } = fakePlatform()
    // Without a type, resultSetup falls back to "1" and ignores keywords. The tab is an index into
    // the result sorts: "2" picks the third, which is sent as status 3 and labelled 销量.
    const opened = await openPage(SearchList, { query: { typeid: '3', name: '休闲', tabbarIndex: '2' } })
    expect(server.last('getLocalStore').data).toMatchObject({ status: 3, skill_id: '3', keywords: '' })
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['销量', '休闲'])
    await opened.tap('休闲')
    // The id from the query is the text "3", while the sheet's categories carry numbers, so the
    // mark has to match across the two types.
    expect(opened.wrapper.findAll('.category-check')).toHaveLength(1)
  })

  it('sends the category the filter bar shows, not one marked and left unconfirmed', async () => {
    const { server } = fakePlatform()
    server.on('getLocalStore', page(merchants(1, 10), 30))
    const opened = await openPage(SearchList, { query: { typeid: '1', name: '美食', tabbarIndex: '0' } })
    await opened.tap('美食')
    await opened.tap('丽人')
    await opened.tap('.sheet-mask')
    await opened.tap('点击加载更多')
    await opened.tap('默认')
    await opened.tap('好评')
    // The three requests are the opening, the second page and the new sort, which starts again at
    // page 1. The second category was marked but the sheet closed by its mask, so it appears in
    // none of them.
    expect(server.sent('getLocalStore').map(call => [call.data.page, call.data.status, call.data.skill_id]))
      .toEqual([[1, 1, '1'], [2, 1, '1'], [1, 5, '1']])
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['好评', '美食'])
  })

  it('tells of a failed page and asks for it again', async () => {
    expectConsoleError('search results could not be loaded')
    const { server } = fakePlatform()
    server.queue('getLocalStore', page(merchants(1, 10), 25), { transportError: 'request:fail' }, page(merchants(11, 20), 25))
    const opened = await openPage(SearchList, { query: { type: '1', keywords: '饺子' } })
    await opened.tap('点击加载更多')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '网络错误' })
    await opened.tap('点击加载更多')
    // A failed page does not count as loaded: the second tap asks for page 2 again, not page 3.
    expect(server.sent('getLocalStore').map(call => call.data.page)).toEqual([1, 2, 2])
    expect(shownNames(opened)).toHaveLength(20)
  })

  it('drops the reply of a search the user has left', async () => {
    const { server } = fakePlatform()
    server.hold('getLocalStore')
    const opened = await openPage(SearchList, { query: { type: '1', keywords: '饺子' } })
    await typeSearch(opened, '火锅')
    await opened.tap('.browser-search-icon')
    const [dumplings, hotpot] = server.pending('getLocalStore')
    // Answered in reverse order: the newer search first, then the one it replaced.
    hotpot!.reply(page([merchant(2)], 1))
    await settle()
    dumplings!.reply(page([merchant(1)], 1))
    // The late reply needs time to be handled; without this wait the check would pass even if the
    // page took it in.
    await settle()
    expect(shownNames(opened)).toEqual(['商家2'])
  })

  // resultSetup passes the type through unchecked, so it is the page that turns this one down,
  // with a toast and no request.
  it('sends nothing for an unknown kind of search', async () => {
    await openPage(SearchList, { query: { type: '3', keywords: '饺子' } })
    expect(fakePlatform().server.sent('getLocalStore')).toHaveLength(0)
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '网络错误' })
  })

  // Unlike the local life page, which starts over on a plain hide and show, this one keeps to its
  // single request.
  it('keeps its list when shown again', async () => {
    const { server } = fakePlatform()
    const opened = await openPage(SearchList, { query: { type: '1', keywords: '饺子' } })
    await opened.hide()
    await opened.show()
    expect(server.sent('getLocalStore')).toHaveLength(1)
  })
})
