/*
 * Drives the local life page through taps and showings, and reads the outcome from the requests
 * the fake server recorded and from the page's text. Much of it turns on when the page starts
 * over: a showing resets search, sort and category, except on coming back from a merchant opened
 * from the list. The other groups cover the category sheet, where a mark counts only once
 * confirmed, and paging, where failed and outdated replies must not disturb the list.
 */
import type { OpenedPage } from '../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, page, settle } from '../../../test/harness'
import { CATEGORIES, merchant, merchants, shownNames, typeSearch } from '../../../test/merchant-fixtures'
import LocalLife from './index.vue'

async function openLocal(): Promise<OpenedPage> {
  return openPage(LocalLife)
}

// Only the categories have a default reply; each test sets up its own merchant replies.
beforeEach(() => {
  vi.useFakeTimers()
  fakePlatform().server.on('getSkill', ok(CATEGORIES))
})

/**
 * What a fresh start sends: page 1, no search, no category, and status 2, the sort by distance. It
 * is compared whole, so any leftover from an earlier search or filter fails the test.
 */
const FIRST_REQUEST = { page: 1, limit: 10, city_id: '210100', lat: '', lng: '', status: 2, keywords: '', skill_id: '' }

describe('the local life list', () => {
  it('lists Shenyang by distance on its first showing, signed out and signed in', async () => {
    const { server, storage } = fakePlatform()
    // The empty skill_id is what brings up the unknown category text, and a total of 1 with one
    // merchant shown is what ends the list.
    server.on('getLocalStore', page([merchant(1, { skill_id: '', door_photo: '' })], 1)).on('getLocalStoreLoginData', page([], 0))
    const opened = await openLocal()
    expect(server.last('getLocalStore').data).toEqual(FIRST_REQUEST)
    expect(opened.text()).toContain('沈阳市')
    expect(opened.text()).toContain('未知分类')
    expect(opened.text()).toContain('评分: 4.5 | 已售: 30')
    expect(opened.text()).toContain('没有更多了~')

    // The page looks for the token again at each showing: the same fields now go to the signed-in
    // request, whose empty reply replaces the list.
    storage.set('token', 'tok-1')
    await opened.hide()
    await opened.show()
    expect(server.last('getLocalStoreLoginData').data).toEqual(FIRST_REQUEST)
    expect(opened.text()).toContain('暂无数据')
  })

  it.each(['进店', '商家7', '评分: 4.5 | 已售: 30', '.merchant-row-photo'])('opens the merchant from anywhere on its card (%s), once', async (where) => {
    fakePlatform().server.on('getLocalStore', page([merchant(7)], 1))
    const opened = await openLocal()
    await opened.tap(where)
    // The whole record of steps is compared, so a tap handled both by the inner button and by the
    // card around it would show up as a second step.
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'navigateTo', url: '/pages/index/detail?id=7' }])
  })

  it('keeps the search, the filters and the list on coming back from a merchant', async () => {
    const { server, nav } = fakePlatform()
    // Answers by page number, so loading more brings merchants 11 to 20 and a restart would bring
    // back the first ten.
    server.on('getLocalStore', call => call.data.page === 1 ? page(merchants(1, 10), 25) : page(merchants(11, 20), 25))
    const opened = await openLocal()
    await typeSearch(opened, '饺子')
    await opened.tap('.browser-search-icon')
    await opened.tap('分类')
    await opened.tap('休闲')
    await opened.tap('确定')
    await opened.tap('点击加载更多')
    // Typed but not searched: this text must survive the return as well, although the list still
    // belongs to the shorter keyword.
    await typeSearch(opened, '饺子馆')
    const sent = server.sent('getLocalStore').length

    // Merchant 12 is on the second page, so both loaded pages have to be there on return, not just
    // the first.
    await opened.tap('商家12')
    expect(nav.steps.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/detail?id=12' })
    await opened.hide()
    // The step back has to happen between hide and show. A plain hide and show, as in the next
    // test, counts as a fresh showing and resets the page.
    uni.navigateBack()
    await opened.show()
    expect(server.sent('getLocalStore')).toHaveLength(sent)
    expect(shownNames(opened)).toHaveLength(20)
    expect((opened.wrapper.find('.browser-search-input').element as HTMLInputElement).value).toBe('饺子馆')
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['默认', '休闲'])

    // Only that one return: leaving for another tab and coming back starts over.
    await opened.hide()
    uni.switchTab({ url: '/pages/index/index' })
    uni.switchTab({ url: '/pages/local/index' })
    await opened.show()
    expect(server.last('getLocalStore').data).toEqual(FIRST_REQUEST)
  })

  it('resets search, sort and category on every showing, keeping the city', async () => {
    const { server } = fakePlatform()
    server.on('getLocalStore', page([], 0))
    const opened = await openLocal()
    await typeSearch(opened, '饺子')
    await opened.tap('.browser-search-icon')
    await opened.tap('距离')
    await opened.tap('销量')
    await opened.tap('分类')
    await opened.tap('休闲')
    await opened.tap('确定')
    // The id comes from the loaded categories and is the number 3; a category handed to the result
    // page by its query is sent as text.
    expect(server.last('getLocalStore').data).toMatchObject({ keywords: '饺子', status: 3, skill_id: 3 })
    expect(opened.text()).toContain('默认')

    await opened.hide()
    // No navigation lies between the two, so this is not a return from a merchant and everything
    // but the city goes back to its start.
    await opened.show()
    expect(server.last('getLocalStore').data).toEqual(FIRST_REQUEST)
    expect((opened.wrapper.find('.browser-search-input').element as HTMLInputElement).value).toBe('')
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['距离', '分类'])
    expect(fakePlatform().scroll.top).toBe(0)
  })
})

describe('the category sheet', () => {
  it('sends only a confirmed category; a mark closed by a tap outside changes nothing', async () => {
    const { server } = fakePlatform()
    server.on('getLocalStore', page([], 0))
    const opened = await openLocal()
    await opened.tap('分类')
    await opened.tap('美食')
    await opened.tap('.sheet-mask')
    // Still the opening request alone: neither marking a category nor closing the sheet sends
    // anything.
    expect(server.sent('getLocalStore')).toHaveLength(1)
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['默认', '分类'])

    // Searching again sends the current filters, which would reveal a mark that had been taken
    // over without being confirmed.
    await opened.tap('.browser-search-icon')
    expect(server.last('getLocalStore').data).toMatchObject({ skill_id: '' })
    await opened.tap('分类')
    expect(opened.wrapper.findAll('.category-check')).toHaveLength(0)
    // Confirming with nothing marked shows a hint and leaves the sheet open, so the next taps go
    // on in the same sheet.
    await opened.tap('确定')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请选择分类' })
    expect(opened.wrapper.find('.sheet').exists()).toBe(true)

    await opened.tap('丽人')
    await opened.tap('确定')
    expect(server.last('getLocalStore').data).toMatchObject({ skill_id: 2 })
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['默认', '丽人'])
    // The sheet was opened twice, but the categories are asked for once and then kept.
    expect(server.sent('getSkill')).toHaveLength(1)
  })

  it('"清空" drops the category and the search text', async () => {
    const { server } = fakePlatform()
    server.on('getLocalStore', page([], 0))
    const opened = await openLocal()
    await typeSearch(opened, '火锅')
    await opened.tap('.browser-search-icon')
    await opened.tap('分类')
    await opened.tap('美食')
    await opened.tap('确定')
    // The filter now carries the name of the chosen category, so this tap opens the sheet again.
    await opened.tap('美食')
    // Clearing takes effect at once, with no confirming tap: the last request already lacks both
    // the category and the search text.
    await opened.tap('清空')
    expect(server.last('getLocalStore').data).toMatchObject({ keywords: '', skill_id: '' })
    expect(opened.wrapper.findAll('.browser-filter').map(el => el.text())).toEqual(['默认', '分类'])
  })

  it('tells when the categories cannot be had, and asks again on the next opening', async () => {
    expectConsoleError('the categories could not be loaded')
    const { server } = fakePlatform()
    // The first reply fails and the second succeeds. A failure must not be remembered as a loaded
    // list, or the second opening would stay empty.
    server.on('getLocalStore', page([], 0)).queue('getSkill', { transportError: 'request:fail' }, ok(CATEGORIES))
    const opened = await openLocal()
    await opened.tap('分类')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '获取分类失败' })
    await opened.tap('.sheet-mask')
    await opened.tap('分类')
    expect(opened.text()).toContain('休闲')
  })
})

describe('paging', () => {
  // The tap target has to remain after the failure, and the retry must name page 2: moving on to
  // page 3 would leave out merchants 11 to 20.
  it('asks for the same page again after a failed load-more', async () => {
    expectConsoleError('local merchants could not be loaded')
    const { server } = fakePlatform()
    server.queue('getLocalStore', page(merchants(1, 10), 25), { transportError: 'request:fail' }, page(merchants(11, 20), 25))
    const opened = await openLocal()
    await opened.tap('点击加载更多')
    await opened.tap('点击加载更多')
    expect(server.sent('getLocalStore').map(call => call.data.page)).toEqual([1, 2, 2])
    expect(shownNames(opened)).toHaveLength(20)
  })

  it('drops the reply of a sort the user has left', async () => {
    const { server } = fakePlatform()
    // Replies are held back so that the opening request, by distance, is still waiting when the
    // next sort sends its own.
    server.hold('getLocalStore')
    const opened = await openLocal()
    await opened.tap('距离')
    await opened.tap('浏览')
    const [byDistance, byViews] = server.pending('getLocalStore')
    // The newer request is answered first. The older reply then arrives last and would replace
    // merchant 2 with merchant 1 if the page took replies in order of arrival.
    byViews!.reply(page([merchant(2)], 1))
    await settle()
    byDistance!.reply(page([merchant(1)], 1))
    await settle()
    expect(shownNames(opened)).toEqual(['商家2'])
  })
})
