/*
 * Checks that three detail pages, opened without the id or order number they need, stay idle and
 * offer a way out. One table lists the pages with their parameter, the expected text and the
 * pieces that must not appear, and it feeds both tests. The first test covers the empty state, the
 * second the way back.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakePlatform, openPage } from '../../test/harness'
import Detail from './index/detail.vue'
import OrderDetail from './my/orderDetail.vue'
import Review from './my/toReview.vue'

// A page opened without what it shows (a link cut short, a stale entry) asks for nothing
// and says so, with the way out, instead of showing an empty card.
const pages: Array<[string, Component, string, string, string[]]> = [
  ['the merchant detail', Detail, 'id', '暂无店铺信息', ['已售', '商家介绍', '商家产品']],
  ['the order detail', OrderDetail, 'order_no', '暂无订单信息', ['共付', '¥']],
  ['the review', Review, 'order_no', '暂无订单信息', ['共付', '打分', '提交']],
]

/**
 * Crosses the three pages with three kinds of parameter, missing, empty and blank, giving nine
 * cases. The blank one shows that spaces do not count as a value.
 */
const cases = pages.flatMap(([name, page, param, text, shell]) => [
  [name, 'no', page, {}, text, shell],
  [name, 'an empty', page, { [param]: '' }, text, shell],
  [name, 'a blank', page, { [param]: '  ' }, text, shell],
] as const)

describe('a page opened without what it shows', () => {
  it.each(cases)('%s with %s parameter asks for nothing and shows the empty state', async (_, __, page, query, text, shell) => {
    // Signed in on purpose, so the absence of requests must come from the missing parameter and
    // not from a missing session.
    fakePlatform().storage.set('token', 't-1')
    const opened = await openPage(page, { query })
    expect(fakePlatform().server.calls).toEqual([])
    expect(opened.wrapper.find('.empty-state').exists()).toBe(true)
    expect(opened.text()).toContain(text)
    // The labels of the normal page must be gone too, because an empty card could otherwise sit
    // beside the message.
    for (const piece of shell)
      expect(opened.text()).not.toContain(piece)
  })

  it.each(pages)('%s leads back to the page beneath, or home when opened alone', async (_, page) => {
    const { nav } = fakePlatform()
    const alone = await openPage(page)
    await alone.tap('返回首页')
    expect(nav.steps.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })

    // Puts two pages on top of home, the upper one standing in for the page under test, so that
    // there is something beneath to return to.
    uni.navigateTo({ url: '/pages/myPackage/orderList' })
    uni.navigateTo({ url: '/pages/my/orderDetail' })
    const stacked = await openPage(page)
    await stacked.tap('返回')
    expect(nav.steps.at(-1)?.kind).toBe('navigateBack')
    // Only the top entry is gone, which proves a single step back and not a jump home.
    expect(nav.routes).toEqual(['pages/index/index', 'pages/myPackage/orderList'])
  })
})
