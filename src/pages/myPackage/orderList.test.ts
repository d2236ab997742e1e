/*
 * Checks the order list in two ways: the pure rules `rebateLines` and `tabFromQuery` are called
 * directly, and the whole page is mounted on a faked platform. The fake server is scripted by
 * endpoint: `on` gives a standing reply, `queue` gives replies in turn, and `hold` leaves requests
 * open until the test answers them through `pending`. Opening the page already sends a request, so
 * the reply has to be scripted before `openList` runs. The tests then compare what was sent with
 * what the page shows, chiefly to see that pages, tabs, searches and refreshes do not disturb one
 * another.
 */
import type { AreaNode, OrderRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { rebateLines, tabFromQuery } from '@/pages/my/orders'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, page, refused, settle, wait } from '../../../test/harness'
import OrderCard from './OrderCard.vue'
import OrderList from './orderList.vue'

/**
 * Builds a queueing order from a number: `order(1)` is TM1 with ranking 21. `fields` is spread
 * last, so a key given as `undefined` replaces the default too; that is how the tests leave a
 * field out.
 */
function order(n: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_no: `TM${n}`,
    order_status: 0,
    store_name: `商家${n}`,
    refunded_times: 1,
    ranking: 20 + n,
    return_status: 0,
    returned_amount: '0.00',
    return_total_amount: '50.00',
    this_time_amount: '10.00',
    total_amount: '50.00',
    order_time: '2024-12-10 12:00:00',
    ...fields,
  }
}

/**
 * Both ends are included: `orders(11, 20)` gives 20 - 11 + 1 = 10 records, TM11 to TM20.
 */
function orders(from: number, to: number): OrderRecord[] {
  return Array.from({ length: to - from + 1 }, (_, i) => order(from + i))
}

/**
 * Reads the numbers from the rendered cards in page order, so a comparison with `orders(...)`
 * catches lost, doubled and misplaced cards alike.
 */
function shownNos(list: Awaited<ReturnType<typeof openList>>) {
  return list.wrapper.findAll('.order-card-no').map(el => el.text())
}

async function openList(query: Record<string, string> = {}) {
  return openPage(OrderList, { query })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 18 December 2024, 15:00 local time. The card times depend on
  // it: an order of that day shows the time alone, one of the day before gets "昨天", and the one
  // from November shows its full date.
  vi.setSystemTime(new Date(2024, 11, 18, 15, 0, 0))
})

describe('the card rules', () => {
  // The two values differ in what a missing field means. A missing round counts as 0 and gives
  // null, but a missing return status does not count as 0, so the ranking is hidden. Numbers told
  // as text work like numbers; the round comes out as a number, the ranking as text.
  it.each([
    ['round and ranking while queueing', { refunded_times: 3, ranking: 12, return_status: 0 }, 3, '12'],
    ['ranking while queueing, told as text', { refunded_times: '3', ranking: '12', return_status: '0' }, 3, '12'],
    ['no ranking once the order left the queue', { refunded_times: 3, ranking: 12, return_status: 1 }, 3, null],
    ['no ranking without a return status', { refunded_times: 3, ranking: 12, return_status: undefined }, 3, null],
    ['no ranking of 0', { refunded_times: 3, ranking: 0, return_status: 0 }, 3, null],
    ['no round before the first', { refunded_times: 0, ranking: 5, return_status: 0 }, null, '5'],
    ['a missing round counts as 0', { refunded_times: undefined, ranking: 5, return_status: 0 }, null, '5'],
    ['an empty or unreadable round counts as 0', { refunded_times: 'x', ranking: '', return_status: 0 }, null, null],
  ])('%s', (_, fields, round, ranking) => {
    // The amounts are left out of this comparison, since the defaults of `order` bring amount
    // lines of their own.
    expect(rebateLines(order(1, fields))).toMatchObject({ round, ranking })
  })

  // Each row sets all three amounts, because the defaults 50.00 and 10.00 would otherwise add
  // lines. In the last row "8.505", with its three decimals, gives no line, while "1.7" is filled
  // up to ¥1.70.
  it.each([
    [{ returned_amount: '0.00', return_total_amount: 50, this_time_amount: '' }, ['应返还¥50.00']],
    [{ returned_amount: '20.00', return_total_amount: '0', this_time_amount: 0 }, ['已返还¥20.00']],
    [{ returned_amount: undefined, return_total_amount: undefined, this_time_amount: '10.5' }, ['本次返还¥10.50']],
    // What is not an amount gives no line, as an absent one does.
    [{ returned_amount: 'abc', return_total_amount: '8.505', this_time_amount: '1.7' }, ['本次返还¥1.70']],
  ])('shows of %j only the amounts that are neither zero nor empty, in their order, as money: %j', (amounts, lines) => {
    expect(rebateLines(order(1, amounts)).amounts.map(({ label, value }) => `${label}${value}`)).toEqual(lines)
  })

  // Anything that is not the number of a tab falls back to tab 0, the list of all orders; "4" lies
  // just past the last tab. A tab's number is one above the status it asks for: tab 2 asks for
  // status 1.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
  ])('opens the tab of type %s at %i', (type, tab) => {
    expect(tabFromQuery(type)).toBe(tab)
  })
})

describe('opening the list', () => {
  it('with type 2 highlights "待评价" and asks for status 1, page 1 of 10, unfiltered', async () => {
    const { server } = fakePlatform()
    server.on('getOrderList', page([], 0))
    const list = await openList({ type: '2' })
    expect(list.wrapper.find('.orders-tab-active').text()).toBe('待评价')
    expect(server.sent('getOrderList')).toHaveLength(1)
    // `toEqual` compares the whole request, so an extra or missing parameter fails here as well.
    expect(server.last('getOrderList').data).toEqual({ status: 1, page: 1, limit: 10, keywords: '', city_id: '' })
    // The city name is shown although `city_id` is empty: until a city is confirmed in the picker,
    // the name does not filter.
    expect(list.text()).toContain('沈阳市')
  })

  it('without a type asks for all orders with the empty status', async () => {
    const { server } = fakePlatform()
    server.on('getOrderList', page([], 0))
    const list = await openList()
    expect(list.wrapper.find('.orders-tab-active').text()).toBe('全部')
    // The empty status must not be mixed up with 0, which asks for the queueing orders.
    expect(server.last('getOrderList').data).toMatchObject({ status: '' })
    expect(list.text()).toContain('暂无订单')
    expect(list.text()).not.toContain('点击加载更多')
  })

  it('shows the loading footer, not the empty state, while the first page is out', async () => {
    // The held request keeps the page in its first loading. An empty list at that moment must not
    // be taken for "no orders".
    fakePlatform().server.hold('getOrderList')
    const list = await openList()
    expect(list.text()).toContain('加载中...')
    expect(list.text()).not.toContain('暂无订单')
  })
})

describe('an order card', () => {
  // One order for each status. Between them they cover a full set of progress lines, a ranking and
  // an amount of zero, a missing round, and the three forms of the order time.
  const cards = [
    order(1, { order_status: 0, refunded_times: 3, ranking: 12, return_status: 0, returned_amount: '20.00', order_time: '2024-12-18 09:30:00' }),
    order(2, { order_status: 1, refunded_times: 5, ranking: 0, return_status: 1, returned_amount: '50.00', this_time_amount: '0.00', order_time: '2024-12-17 09:30:00' }),
    order(3, { order_status: 2, refunded_times: undefined, ranking: 9, return_status: 1, order_time: '2024-11-30 08:00:00' }),
  ]

  async function openCards() {
    fakePlatform().server.on('getOrderList', page(cards, 3))
    const list = await openList()
    // `n` counts from 0, and the card is looked up anew at each call.
    return { list, card: (n: number) => list.wrapper.findAll('.order-card')[n]! }
  }

  it('shows number, status, merchant, progress, amount and time', async () => {
    const { card } = await openCards()
    const first = card(0)
    expect(first.find('.order-card-no').text()).toBe('TM1')
    expect(first.find('.order-card-status').text()).toBe('排队中')
    expect(first.find('.order-card-status').attributes('style')).toContain('color: var(--tm-status-queueing)')
    // The order of these lines is part of the check: round, ranking, returned, to be returned,
    // returned this time. The ¥50.00 and ¥10.00 come from the defaults of `order`.
    expect(first.findAll('.order-card-rebate-item').map(el => el.text()))
      .toEqual(['当前第3轮', '排名12', '已返还¥20.00', '应返还¥50.00', '本次返还¥10.00'])
    expect(first.findAll('.order-card-paid text').map(el => el.text())).toEqual(['共付', '¥50.00'])
    expect(first.find('.order-card-time').text()).toBe('09:30:00')

    expect(card(1).find('.order-card-status').text()).toBe('待评价')
    // Ranking 0 and the amount "0.00" of this time give no line, which leaves three of the five.
    expect(card(1).findAll('.order-card-rebate-item').map(el => el.text())).toEqual(['当前第5轮', '已返还¥50.00', '应返还¥50.00'])
    expect(card(1).find('.order-card-time').text()).toBe('昨天 09:30:00')

    expect(card(2).find('.order-card-status').attributes('style')).toContain('color: var(--tm-status-done)')
    // The ranking of 9 stays hidden because the return status is 1, the round is missing, and the
    // default returned amount of "0.00" gives no line.
    expect(card(2).findAll('.order-card-rebate-item').map(el => el.text())).toEqual(['应返还¥50.00', '本次返还¥10.00'])
    expect(card(2).find('.order-card-time').text()).toBe('2024-11-30 08:00:00')
  })

  it('shows a field that came as an object as nothing', async () => {
    // Typed as `never`, the object fits any field of the record, so the test can send what the
    // types rule out.
    const odd = { text: 'x' } as never
    fakePlatform().server.on('getOrderList', page([order(1, { store_name: odd, total_amount: odd, ranking: odd, returned_amount: odd, this_time_amount: '10.00', order_time: odd })], 1))
    const list = await openList()
    const card = list.wrapper.find('.order-card')
    expect(card.text()).not.toMatch(/object|\{/)
    expect(card.find('.order-card-store').text()).toBe('')
    // The label stays and just the value is empty, so a bad amount does not remove the row.
    expect(card.findAll('.order-card-paid text').map(el => el.text())).toEqual(['共付', ''])
    expect(card.findAll('.order-card-rebate-item').map(el => el.text())).toEqual(['当前第1轮', '应返还¥50.00', '本次返还¥10.00'])
    expect(card.find('.order-card-time').text()).toBe('')
  })

  it('offers the review only awaiting review, and marks a completed order', async () => {
    const { card } = await openCards()
    const actions = (n: number) => card(n).findAll('.order-card-actions text').map(el => el.text())
    expect(actions(0)).toEqual(['查看详情'])
    expect(actions(1)).toEqual(['查看详情', '立即评价'])
    expect(actions(2)).toEqual(['查看详情', '已完成'])
  })

  it('opens the detail and the review with the order number encoded', async () => {
    // The number holds characters that have a meaning in a query. Unencoded, the `&` would end
    // `order_no` after "TM 1" and start a parameter `x`.
    fakePlatform().server.on('getOrderList', page([order(1, { order_no: 'TM 1&x=2', order_status: 1 })], 1))
    const list = await openList()
    await list.tap('查看详情')
    await list.tap('立即评价')
    expect(fakePlatform().nav.steps.map(step => step.url)).toEqual([
      '/pages/my/orderDetail?order_no=TM%201%26x%3D2',
      '/pages/my/toReview?order_no=TM%201%26x%3D2',
    ])
  })
})

describe('paging', () => {
  it('after a failed page asks for the same page again, and loses or doubles nothing', async () => {
    // A transport failure is logged under this text, so the test announces it beforehand. The
    // refused replies in the next test come without such a log.
    expectConsoleError('order list could not be loaded')
    const { server, ui } = fakePlatform()
    // Four replies for four requests: TM1 to TM10, a failure, TM11 to TM20, TM21 to TM25. The page
    // number may move on only after a page has arrived; if the failure moved it, the next tap
    // would ask for page 3 and TM11 to TM20 would be lost.
    server.queue('getOrderList', page(orders(1, 10), 25), { transportError: 'request:fail timeout' }, page(orders(11, 20), 25), page(orders(21, 25), 25))
    const list = await openList()
    expect(list.text()).toContain('点击加载更多')

    await list.tap('点击加载更多')
    expect(ui.lastToast?.title).toBe('获取订单列表失败，请稍后重试')
    expect(shownNos(list)).toEqual(orders(1, 10).map(o => o.order_no))
    expect(list.text()).toContain('点击加载更多')

    await list.tap('点击加载更多')
    await list.hooks.run('onReachBottom')
    await settle()
    expect(server.sent('getOrderList').map(call => call.data.page)).toEqual([1, 2, 2, 3])
    expect(shownNos(list)).toEqual(orders(1, 25).map(o => o.order_no))
    expect(list.text()).toContain('没有更多了~')

    // 25 of 25 orders are held by now, so reaching the bottom again must send nothing.
    await list.hooks.run('onReachBottom')
    await settle()
    expect(server.sent('getOrderList')).toHaveLength(4)
  })

  // A refusal shows the server's message when there is one. The fallback differs from the toast
  // after a transport failure, which also asks the user to try later.
  it.each([
    ['its message', refused('订单服务维护中'), '订单服务维护中'],
    ['the fallback without a message', refused(''), '获取订单列表失败'],
  ])('a refused page toasts %s and is asked for again', async (_, reply, toast) => {
    const { server, ui } = fakePlatform()
    server.queue('getOrderList', page(orders(1, 10), 15), reply, page(orders(11, 15), 15))
    const list = await openList()
    await list.tap('点击加载更多')
    expect(ui.lastToast?.title).toBe(toast)
    await list.tap('点击加载更多')
    expect(server.sent('getOrderList').map(call => call.data.page)).toEqual([1, 2, 2])
    expect(shownNos(list)).toHaveLength(15)
  })

  it('ends a full page that reaches the total', async () => {
    // Ten orders fill the page of 10, so its length alone cannot show the end; the total of 10
    // does.
    fakePlatform().server.on('getOrderList', page(orders(1, 10), 10))
    const list = await openList()
    expect(list.text()).toContain('没有更多了~')
    expect(list.text()).not.toContain('点击加载更多')
  })

  it('draws only the cards a further page brings', async () => {
    fakePlatform().server.queue('getOrderList', page(orders(1, 10), 30), page(orders(11, 20), 30))
    const list = await openList()
    // Vue gives a component a new `subTree` whenever it renders again. The same object before and
    // after therefore proves that a card was not redrawn.
    const drawn = () => list.wrapper.findAllComponents(OrderCard).map(card => card.vm.$.subTree)
    const before = drawn()
    expect(before).toHaveLength(10)
    await list.hooks.run('onReachBottom')
    await settle()
    const after = drawn()
    expect(shownNos(list)).toEqual(orders(1, 20).map(o => o.order_no))
    after.slice(0, 10).forEach((tree, i) => expect(tree).toBe(before[i]))
  })

  it('asks for no second page while one is out', async () => {
    const { server } = fakePlatform()
    server.queue('getOrderList', page(orders(1, 10), 30))
    const list = await openList()
    // Held only after the first page has come, so page 2 stays out while both ways of asking for
    // more are tried.
    server.hold('getOrderList')
    await list.tap('点击加载更多')
    await list.hooks.run('onReachBottom')
    await settle()
    expect(server.sent('getOrderList').map(call => call.data.page)).toEqual([1, 2])
  })
})

describe('changing what is listed', () => {
  it('shows the tab chosen last, whatever order the replies come in', async () => {
    const { server } = fakePlatform()
    server.hold('getOrderList')
    const list = await openList()
    await list.tap('排队中')
    await list.tap('已完成')
    const [all, queueing, done] = server.pending('getOrderList')
    // The requests are listed in the order they were sent: all orders, queueing (0), completed
    // (2).
    expect([all, queueing, done].map(call => call!.data.status)).toEqual(['', 0, 2])

    // The newest request is answered first and the older ones after it. A late success must not
    // replace TM3, and a late failure must neither disturb the list nor raise a toast.
    done!.reply(page([order(3, { order_status: 2 })], 1))
    await settle()
    queueing!.reply(page([order(2)], 1))
    all!.reply({ transportError: 'request:fail' })
    await settle()
    expect(shownNos(list)).toEqual(['TM3'])
    expect(list.text()).toContain('没有更多了~')
    expect(fakePlatform().ui.toasts).toEqual([])
  })

  it('empties the list at once on a tab change; the old tab\'s late reply neither fills it nor ends the loading', async () => {
    const { server } = fakePlatform()
    server.queue('getOrderList', page(orders(1, 3), 3))
    const list = await openList()
    server.hold('getOrderList')
    // Showing the page again starts a refresh of the old tab, which is still out when the tab
    // changes. Two requests are then open at once.
    await list.show()
    await list.tap('待评价')
    expect(shownNos(list)).toEqual([])

    const [refresh, reviewTab] = server.pending('getOrderList')
    refresh!.reply(page(orders(1, 3), 3))
    await settle()
    expect(shownNos(list)).toEqual([])
    // The old reply has arrived, but the request of the new tab is still out. If any reply ended
    // the loading, the page would claim here that there are no orders.
    expect(list.text()).toContain('加载中...')

    reviewTab!.reply(page([order(7, { order_status: 1 })], 1))
    await settle()
    expect(shownNos(list)).toEqual(['TM7'])
  })

  it('searches with the text as typed, from the keyboard and from the icon', async () => {
    const { server } = fakePlatform()
    server.on('getOrderList', page([], 0))
    const list = await openList()
    // The spaces around the word are part of the check: they must reach the server untrimmed.
    const input = list.wrapper.find('.orders-search-input')
    ;(input.element as HTMLInputElement).value = ' 饺子 '
    await input.trigger('input')
    input.element.dispatchEvent(new CustomEvent('confirm', { detail: { value: ' 饺子 ' } }))
    await settle()
    await list.tap('.orders-search-icon')
    // `slice(1)` drops the request sent on opening. Keyboard and icon must then send the same
    // body, starting at page 1.
    expect(server.sent('getOrderList').slice(1).map(call => call.data))
      .toEqual([1, 2].map(() => ({ status: '', page: 1, limit: 10, keywords: ' 饺子 ', city_id: '' })))
  })

  it('extends the list searched, not a text typed since: later pages and the refresh on show', async () => {
    const { server } = fakePlatform()
    server.on('getOrderList', page(orders(1, 10), 30))
    const list = await openList()
    const input = list.wrapper.find('.orders-search-input')
    const type = async (text: string) => {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    await type('饺子')
    await list.tap('.orders-search-icon')
    // Typed but not searched. If later requests read the input field, page 2 of "烧烤" would be
    // added below page 1 of "饺子".
    await type('烧烤')
    await list.tap('点击加载更多')
    await list.hide()
    await list.show()
    expect(server.sent('getOrderList').map(call => [call.data.page, call.data.keywords]))
      .toEqual([[1, ''], [1, '饺子'], [2, '饺子'], [1, '饺子']])
  })

  it('filters by the city confirmed in the picker, which opens at Shenyang', async () => {
    // The tree goes down to districts, but the picker has two wheels, for province and city.
    const tree: AreaNode[] = [
      { id: '110000', title: '北京市', children: [{ id: '110100', title: '北京市' }] },
      { id: '210000', title: '辽宁省', children: [
        { id: '210100', title: '沈阳市', children: [{ id: '210102', title: '和平区' }, { id: '210114', title: '于洪区' }] },
        { id: '210200', title: '大连市', children: [{ id: '210202', title: '中山区' }] },
      ] },
    ]
    const { server, storage } = fakePlatform()
    // The stored areas are an object keyed "0", "1" and so on, not an array.
    storage.set('allArea', Object.fromEntries(tree.map((p, i) => [String(i), p])))
    server.on('getOrderList', page([], 0))
    const list = await openList()
    expect(list.wrapper.find('.city-picker-header').exists()).toBe(false)

    await list.tap('.orders-area')
    await wait(400)
    const wheels = () => list.wrapper.findAll('picker-view-column').map(column => column.findAll('.city-picker-row').map(row => row.text()))
    // The second wheel lists the cities of 辽宁省, which shows that the picker opened at the second
    // province and not at the first.
    expect(wheels()).toEqual([['北京市', '辽宁省'], ['沈阳市', '大连市']])
    // The values are positions in the wheels: province 1 is 辽宁省 and its city 1 is 大连市, hence the
    // id 210200 below.
    list.wrapper.find('picker-view').element.dispatchEvent(new CustomEvent('change', { detail: { value: [1, 1] } }))
    await nextTick()
    await list.tap('确定')
    await wait(400)
    expect(server.last('getOrderList').data).toMatchObject({ page: 1, city_id: '210200' })
    expect(list.wrapper.find('.orders-area-name').text()).toBe('大连市')
  })
})

describe('coming back to the list', () => {
  it('asks nothing more on the first show, then page 1 of the current tab and filters on every show', async () => {
    const { server } = fakePlatform()
    server.on('getOrderList', page([], 0))
    const list = await openList({ type: '1' })
    // Opening a page also shows it. Without an exception for that first show, the first page would
    // be fetched twice.
    expect(server.sent('getOrderList')).toHaveLength(1)
    await list.hide()
    await list.show()
    expect(server.sent('getOrderList')).toHaveLength(2)
    expect(server.last('getOrderList').data).toEqual({ status: 0, page: 1, limit: 10, keywords: '', city_id: '' })
  })

  it('replaces two held pages with the fresh first page, keeping the cards until it comes', async () => {
    const { server } = fakePlatform()
    server.queue('getOrderList', page(orders(1, 10), 12), page(orders(11, 12), 12))
    const list = await openList()
    await list.tap('点击加载更多')
    expect(shownNos(list)).toHaveLength(12)

    server.hold('getOrderList')
    // The refresh must not empty the list first, so the 12 old cards stay until the reply is
    // there.
    await list.show()
    expect(shownNos(list)).toHaveLength(12)
    // The fresh page differs in one order: TM3, third in the list, is now completed.
    const reviewed = orders(1, 10).map(o => o.order_no === 'TM3' ? { ...o, order_status: 2 as const } : o)
    server.pending('getOrderList')[0]!.reply(page(reviewed, 12))
    await settle()
    // TM11 and TM12 are gone, because the fresh page replaces the whole list. The count starts
    // again with it, so the next request below is for page 2 and not 3.
    expect(shownNos(list)).toEqual(orders(1, 10).map(o => o.order_no))
    expect(list.wrapper.findAll('.order-card-status')[2]!.text()).toBe('已完成')
    expect(list.text()).toContain('点击加载更多')

    await list.tap('点击加载更多')
    expect(server.last('getOrderList').data).toMatchObject({ page: 2 })
  })

  it('keeps the cards when the refresh fails', async () => {
    const { server, ui } = fakePlatform()
    server.queue('getOrderList', page(orders(1, 4), 4), refused('', 0))
    const list = await openList()
    await list.show()
    expect(ui.lastToast?.title).toBe('获取订单列表失败')
    expect(shownNos(list)).toHaveLength(4)
    // The failed refresh leaves the end mark as it was, with 4 of 4 orders held.
    expect(list.text()).toContain('没有更多了~')
  })
})

it('lists a first page answered without records as empty', async () => {
  // A success with null as its data must be read as an empty page and not break the list.
  fakePlatform().server.on('getOrderList', ok(null))
  const list = await openList()
  expect(list.text()).toContain('暂无订单')
})
