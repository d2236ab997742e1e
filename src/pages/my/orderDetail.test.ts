/*
 * Opens the order detail page on a fake platform and checks what it renders from the
 * `getOrderDetail` reply. A case sets its reply on the fake server first and opens the page after,
 * because the order has been asked for and drawn by the time `openDetail` resolves. Calls to
 * `fakePlatform()` within a case reach the same platform, so the requests and toasts can be read
 * back afterwards.
 */
import type { OrderDetail } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused } from '../../../test/harness'
import OrderDetailPage from './orderDetail.vue'

/**
 * Cases spread this record and override single fields, while the first one relies on its status 1
 * and on both returns in this order.
 */
const detail: OrderDetail = {
  store_name: '中街老味道饺子馆',
  order_time: '2024-12-18 09:30:00',
  status: 1,
  total_amount: '128.00',
  refund_list: [
    { title: '第1轮返还', refund_time: '2024-12-19 10:00:00', this_time_amount: '25.60' },
    { title: '第2轮返还', refund_time: '2024-12-20 10:00:00', this_time_amount: '25.60' },
  ],
}

async function openDetail(query: Record<string, string> = { order_no: 'TM1' }) {
  return openPage(OrderDetailPage, { query })
}

describe('the order detail', () => {
  it('shows the order, its status in colour, each return and the end of the list', async () => {
    const { server } = fakePlatform()
    server.on('getOrderDetail', ok(detail))
    // The space and the `&` would show up a number that was encoded once too often or cut short on
    // its way into the request.
    const page = await openDetail({ order_no: 'TM 1&2' })
    expect(server.last('getOrderDetail').data).toEqual({ order_no: 'TM 1&2' })

    expect(page.text()).toContain('详情')
    expect(page.wrapper.find('.order-summary-name').text()).toBe('中街老味道饺子馆')
    expect(page.wrapper.find('.order-summary-time').text()).toBe('2024-12-18 09:30:00')
    // Whitespace is stripped so that the check does not depend on how the template sets the label
    // and the amount apart.
    expect(page.wrapper.find('.order-summary-paid').text().replace(/\s+/g, '')).toBe('共付：¥128.00')
    const status = page.wrapper.find('.order-summary-status')
    expect(status.text()).toBe('待评价')
    expect(status.attributes('style')).toContain('color: var(--tm-status-to-review)')
    expect(page.wrapper.findAll('.order-detail-return').map(row => row.findAll('text').map(el => el.text())))
      .toEqual([['第1轮返还', '2024-12-19 10:00:00', '+¥25.60'], ['第2轮返还', '2024-12-20 10:00:00', '+¥25.60']])
    expect(page.text().trim().endsWith('没有更多了~')).toBe(true)
  })

  // Amounts may come as numbers or as texts and must read alike: 128 becomes "¥128.00" and '8.5'
  // becomes "¥8.50".
  it.each([
    [128, '25.6', '共付：¥128.00', '+¥25.60'],
    ['8.5', 3, '共付：¥8.50', '+¥3.00'],
    // What is not an amount shows as an absent one does: nothing, and no sign before it.
    ['abc', null, '共付：', ''],
    [null, 'abc', '共付：', ''],
  ])('shows a paid %j and a return of %j as %j and %j', async (paid, returned, paidText, returnText) => {
    fakePlatform().server.on('getOrderDetail', ok({ ...detail, total_amount: paid, refund_list: [{ title: '第1轮返还', refund_time: '2024-12-19 10:00:00', this_time_amount: returned }] }))
    const page = await openDetail()
    expect(page.wrapper.find('.order-summary-paid').text().replace(/\s+/g, '')).toBe(paidText)
    expect(page.wrapper.find('.order-detail-return-amount').text()).toBe(returnText)
    expect(page.text()).not.toMatch(/NaN|undefined|null|abc/)
  })

  // The second row sends its status as the text '2', which must read like the number 2, and null
  // for the list, which must read like an empty one.
  it.each([
    ['without returns', { ...detail, status: 0, refund_list: [] }, '排队中'],
    ['with a history that is not a list', { ...detail, status: '2', refund_list: null }, '已完成'],
  ])('an order %s shows its block, no history and the end of the list', async (_, data, statusText) => {
    fakePlatform().server.on('getOrderDetail', ok(data))
    const page = await openDetail()
    expect(page.wrapper.find('.order-summary-status').text()).toBe(statusText)
    expect(page.wrapper.findAll('.order-detail-return')).toHaveLength(0)
    expect(page.text()).toContain('没有更多了~')
  })

  // The missing closing line tells this state from an order that loaded without returns, where the
  // line does appear.
  it('without an order number asks nothing and stays empty', async () => {
    const page = await openDetail({})
    expect(fakePlatform().server.calls).toEqual([])
    expect(page.text()).not.toContain('没有更多了~')
  })

  it.each([
    ['a refusal', refused('订单不存在')],
    ['a failed request', { transportError: 'request:fail timeout' }],
  ])('after %s stays empty without a message', async (_, reply) => {
    // Counts the logging: a transport failure is logged once, whereas a refusal is an ordinary
    // reply and leaves the console alone.
    const logged = vi.spyOn(console, 'error')
    if ('transportError' in reply)
      expectConsoleError('order detail could not be loaded')
    fakePlatform().server.on('getOrderDetail', reply)
    const page = await openDetail()
    expect(fakePlatform().ui.toasts).toEqual([])
    expect(page.wrapper.find('.order-summary-name').text()).toBe('')
    expect(page.wrapper.find('.order-summary-status').exists()).toBe(false)
    expect(page.text()).not.toContain('没有更多了~')
    expect(logged).toHaveBeenCalledTimes('transportError' in reply ? 1 : 0)
  })
})
