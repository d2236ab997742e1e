/*
 * Checks that malformed reply data cannot break what the user sees. The first half tests
 * `recordsOf` and `textOf` directly; the second opens real list pages on a reply that mixes the
 * spoilt entries with one good one.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import Search from '@/pages/index/search.vue'
import BalanceRecord from '@/pages/my/balanceRecord.vue'
import BalanceRecordType from '@/pages/my/balanceRecordType.vue'
import HelpCenter from '@/pages/my/helpCenter.vue'
import IncomeDetails from '@/pages/my/incomeDetails.vue'
import MyTeam from '@/pages/my/myTeam.vue'
import NoticeMsg from '@/pages/myPackage/noticeMsg.vue'
import OrderList from '@/pages/myPackage/orderList.vue'
import { fakePlatform, ok, openPage } from '../../test/harness'
import { recordsOf, textOf } from './replies'

/** What a broken service may put among the entries of a list. */
const SPOILT = [null, '坏条目', 7, [], true]

describe('reading replies', () => {
  // The empty array in `SPOILT` matters: `typeof` calls it an object just like a record, so it has
  // to be excluded separately. Data that is no list gives an empty list, and a text is not parsed
  // even if it holds JSON.
  it.each([
    ['a list with spoilt entries keeps its records, in order', [{ a: 1 }, ...SPOILT, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['null', null, []],
    ['a record where a list belongs', { a: 1 }, []],
    ['a text', '[{"a":1}]', []],
  ])('%s', (_, data, records) => {
    expect(recordsOf(data as never)).toEqual(records)
  })

  // Only texts and real numbers are shown. Zero must come out as "0", so a plain truthiness test
  // would be wrong, while NaN gives an empty text although its type is number.
  it.each([
    ['店名', '店名'],
    [12.5, '12.5'],
    [0, '0'],
    [{ text: '店名' }, ''],
    [['店名'], ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [Number.NaN, ''],
  ])('shows %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

interface ListCase {
  page: Component
  /**
   * Page parameters, for pages that need them to choose what to load; the income records, for
   * instance, open with type "member" and id "7".
   */
  query?: Record<string, string>
  operation: string
  entry: Record<string, unknown>
  /**
   * A text taken from `entry` that must appear on the opened page, such as the store name of the
   * order.
   */
  shows: string
}

describe('every list page, given a reply with spoilt entries, shows the good ones', () => {
  const cases: Record<string, ListCase> = {
    'the order list': { page: OrderList, operation: 'getOrderList', entry: { order_no: 'TM7', order_status: 2, store_name: '好商家', total_amount: '9.00', order_time: '2024-01-02 03:04:05' }, shows: '好商家' },
    'the balance classes': { page: BalanceRecordType, operation: 'getBalanceClass', entry: { className: '推客', amount: '3.00', balance_type: 2, is_hide: 0 }, shows: '推客' },
    'the balance records': { page: BalanceRecord, query: { type: '1' }, operation: 'getBalanceDetail', entry: { title: '订单返还', create_time: '2024-01-02', price: '1.00' }, shows: '订单返还' },
    'the income records': { page: IncomeDetails, query: { type: 'member', id: '7' }, operation: 'getSubordinateOrderList', entry: { title: '消费返还', create_time: '2024-01-02', amount: '2.00' }, shows: '消费返还' },
    'the team': { page: MyTeam, operation: 'getSubordinate', entry: { id: 3, nickname: '周敏', avatar: '', amount: '8.00' }, shows: '周敏' },
    'the notices': { page: NoticeMsg, operation: 'getNotice', entry: { id: 5, title: '审核通知', content: '', is_read: 1, create_time: '2024-01-02 03:04:05' }, shows: '审核通知' },
    'the help centre': { page: HelpCenter, operation: 'getHelpCenterList', entry: { id: 1, title: '如何付款' }, shows: '如何付款' },
    'the popular searches': { page: Search, operation: 'getHotSearch', entry: { keywords: '饺子' }, shows: '饺子' },
  }

  it.each(Object.entries(cases))('%s', async (_, { page, query, operation, entry, shows }) => {
    // The good entry comes after all five spoilt ones, so a page that stopped or threw at the
    // first bad entry would never show it.
    fakePlatform().server.on(operation, ok([...SPOILT, entry]))
    const opened = await openPage(page, { query })
    expect(opened.text()).toContain(shows)
    expect(fakePlatform().ui.toasts).toEqual([])
  })
})
