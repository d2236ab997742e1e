/*
 * Follows orders from the list to their returns and their review, and checks that a link opened
 * signed out reaches its page after the login. Steps that reload the list are paired with the
 * request they cause, so the posted filters are checked as well as the cards drawn. In the long
 * test the filters and the reviewed order carry over from one step to the next, so its steps
 * cannot be moved around freely. The locator helpers look up the cards and tabs afresh at each
 * use, which matters because the list is redrawn often.
 */
import type { Page } from '@playwright/test'
import { agreeToPrivacy, expect, LOGIN_ROUTE, openFresh, routeUrl, saveScreen, signIn, signInWithWechat, test } from './support'

const ORDER_LIST = 'pages/myPackage/orderList'

function body(page: Page) {
  return page.locator('uni-page-body')
}

function cards(page: Page) {
  return page.locator('uni-view.order-card')
}

function tab(page: Page, label: string) {
  return page.locator('uni-view.orders-tab', { hasText: label })
}

/**
 * Promises the next request for the list. Call it before the action that causes the request and
 * await it afterwards; called late, it would miss that request or catch a later one.
 */
function listRequest(page: Page) {
  return page.waitForRequest(req => new URL(req.url()).pathname === '/user/orderList')
}

/** Panels slide and toasts fade in; the picture is taken once they are shown. */
function settleAnimation(page: Page): Promise<void> {
  return page.waitForTimeout(400)
}

test('the order list pages, filters, leads to an order\'s returns and to its review', async ({ page }) => {
  await signIn(page)
  const first = listRequest(page)
  await page.goto(routeUrl(ORDER_LIST))
  // Compares the whole body, so a missing or extra field fails here. The later list checks match
  // only the fields their step is about.
  expect((await first).postDataJSON()).toEqual({ status: '', page: 1, limit: 10, keywords: '', city_id: '' })

  // All orders, newest first: today's shows only its time, yesterday's the word and the time.
  await expect(cards(page)).toHaveCount(10)
  await expect(tab(page, '全部')).toHaveClass(/orders-tab-active/)
  await expect(body(page)).toContainText('订单管理')
  await expect(page.locator('uni-view.orders-area')).toContainText('沈阳市')
  await expect(cards(page).nth(0).locator('.order-card-time')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  // The hour and minute are fixed for this order and only the seconds are left open.
  await expect(cards(page).nth(1).locator('.order-card-time')).toHaveText(/^昨天 20:12:\d{2}$/)
  await expect(cards(page).nth(2).locator('.order-card-time')).toHaveText(/^\d{4}-\d{2}-\d{2} 19:05:\d{2}$/)
  // naturalWidth stays 0 until an image has loaded, so 80 proves that the icon arrived, whatever
  // size it is drawn at.
  await expect(page.locator('uni-image.orders-search-icon img')).toHaveJSProperty('naturalWidth', 80)
  await saveScreen(page, 'orders-1-all')

  await page.locator('uni-view.load-status', { hasText: '点击加载更多' }).click()
  // The second page adds 5 to the first 10. With 15 orders shown the list is at its end, and the
  // link's wording changes to say so.
  await expect(cards(page)).toHaveCount(15)
  await expect(body(page)).toContainText('没有更多了~')
  await page.locator('uni-view.load-status').scrollIntoViewIfNeeded()
  await saveScreen(page, 'orders-2-second-page')

  // Queueing orders: their round and their place in the queue.
  const queueing = listRequest(page)
  await tab(page, '排队中').click()
  // 排队中 is sent as the number 0, which a plain truthiness test in the app would drop, so the
  // status is worth checking by value.
  expect((await queueing).postDataJSON()).toMatchObject({ status: 0, page: 1 })
  await expect(cards(page)).toHaveCount(6)
  await expect(cards(page).first()).toContainText('当前第1轮')
  await expect(cards(page).first()).toContainText('排名86')
  await expect(cards(page).nth(1)).toContainText('当前第2轮')
  // The pattern covers the whole item: the label, then an amount with exactly two decimals such as
  // ¥12.50, and nothing after it.
  await expect(cards(page).nth(1).locator('.order-card-rebate-item', { hasText: '已返还' })).toHaveText(/^\s*已返还¥\d+\.\d{2}\s*$/)
  await expect(cards(page).nth(1).locator('.order-card-amount')).toHaveText(/^\s*¥\d+\.\d{2}\s*$/)
  await expect(page.locator('uni-view.order-card-actions', { hasText: '立即评价' })).toHaveCount(0)
  // The second page left the view at the bottom; the picture shows the tab from its top.
  await page.evaluate(() => (globalThis as unknown as { scrollTo: (x: number, y: number) => void }).scrollTo(0, 0))
  await saveScreen(page, 'orders-3-queueing')

  // A search by part of the merchant's name, sent as typed.
  const search = page.locator('uni-input.orders-search-input input')
  await search.fill('饺子')
  // Set up after the text is filled in, so the request it catches is the one that Enter sends.
  const searched = listRequest(page)
  await search.press('Enter')
  expect((await searched).postDataJSON()).toMatchObject({ status: 0, page: 1, keywords: '饺子' })
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('中街老味道饺子馆')
  await saveScreen(page, 'orders-4-search')
  await search.fill('')
  const cleared = listRequest(page)
  await page.locator('uni-image.orders-search-icon').click()
  expect((await cleared).postDataJSON()).toMatchObject({ keywords: '' })
  // Six again, as before the search: clearing the words must not lose the 排队中 tab.
  await expect(cards(page)).toHaveCount(6)

  // The picker opens at Shenyang; confirming it filters by the city.
  await page.locator('uni-view.orders-area').click()
  await expect(page.locator('uni-view.city-picker-row', { hasText: '沈阳市' }).first()).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, 'orders-5-city-picker')
  const byCity = listRequest(page)
  await page.locator('uni-view.city-picker-confirm').click()
  // The area reads 沈阳市 before and after the choice, so only the request shows that the city now
  // filters the list.
  expect((await byCity).postDataJSON()).toMatchObject({ status: 0, page: 1, city_id: '210100' })
  await expect(page.locator('uni-view.city-picker-confirm')).toBeHidden()
  await expect(page.locator('uni-view.orders-area')).toContainText('沈阳市')
  await expect(cards(page)).toHaveCount(6)

  // The detail of yesterday's order: its one return so far.
  const yesterdays = cards(page).nth(1)
  // Kept before the list is left, so that the detail can be compared with the very card that was
  // tapped.
  const store = (await yesterdays.locator('.order-card-store').textContent())!.trim()
  await yesterdays.locator('uni-view.order-card-button', { hasText: '查看详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/orderDetail\?order_no=TM\d+$/)
  await expect(body(page)).toContainText('详情')
  await expect(page.locator('uni-text.order-summary-name')).toHaveText(store)
  await expect(page.locator('uni-text.order-summary-status')).toHaveText('排队中')
  await expect(page.locator('uni-view.order-detail-return')).toHaveCount(1)
  await expect(page.locator('uni-view.order-detail-return')).toContainText('第1轮返还')
  await expect(page.locator('uni-text.order-detail-return-amount')).toHaveText(/^\s*\+¥\d+\.\d{2}\s*$/)
  await expect(body(page)).toContainText('没有更多了~')
  await saveScreen(page, 'orderDetail-1-returns')
  await page.locator('uni-view.navbar-back').click()
  await expect(page).toHaveURL(new RegExp(`#/${ORDER_LIST}`))

  // Awaiting review: review the first, and it leaves the tab.
  await tab(page, '待评价').click()
  await expect(cards(page)).toHaveCount(4)
  // This number follows the order through the rest of the test: it must be in the posted review,
  // be gone from 待评价 and turn up under 已完成.
  const reviewed = (await cards(page).first().locator('.order-card-no').textContent())!.trim()
  await cards(page).first().locator('uni-view.order-card-button', { hasText: '立即评价' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/toReview\?order_no=TM\d+$/)
  await expect(page.locator('uni-text.order-summary-name')).not.toHaveText('')
  await expect(body(page)).toContainText('请评分')
  await expect(body(page)).toContainText('已输入0/100 个字')
  await saveScreen(page, 'review-1-empty')

  // Sent with neither stars nor text, to see that the rating is what gets asked for.
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  await expect(page.locator('uni-toast')).toContainText('请先评分')
  // nth counts from zero, so this taps the fourth star, which reads 好 and is later sent as a score
  // of 4.
  await page.locator('uni-view.wd-rate__item').nth(3).locator('uni-view.wd-icon').first().click()
  await expect(page.locator('uni-text.review-word')).toHaveText('好')
  await page.locator('uni-textarea textarea').fill('冷面很正宗，服务也热情😋')
  // Five characters, a comma, five more and the emoji make 12. String.length would give 13,
  // because the emoji takes two UTF-16 units, so the counter must count whole characters.
  await expect(page.locator('uni-text.review-count')).toHaveText('已输入12/100 个字')
  await page.locator('uni-textarea textarea').fill('好'.repeat(120))
  // Of the 120 characters filled in, only 100 may count. The next fill replaces them, so the
  // review sent is the short one again.
  await expect(page.locator('uni-text.review-count')).toHaveText('已输入100/100 个字')
  await page.locator('uni-textarea textarea').fill('冷面很正宗，服务也热情😋')
  await settleAnimation(page)
  await saveScreen(page, 'review-2-filled')

  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/evaluateOrder')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  expect((await sent).postDataJSON()).toEqual({ order_no: reviewed, score: 4, comment: '冷面很正宗，服务也热情😋' })
  await expect(page.locator('uni-toast')).toContainText('评价提交成功')
  await settleAnimation(page)
  await saveScreen(page, 'review-3-sent')

  // Nothing is tapped to go back: a review that succeeds returns to the list by itself. The tab
  // must still be the one that was left, and 4 cards less the reviewed one make 3.
  await expect(page).toHaveURL(new RegExp(`#/${ORDER_LIST}`))
  await expect(tab(page, '待评价')).toHaveClass(/orders-tab-active/)
  await expect(cards(page)).toHaveCount(3)
  await expect(page.locator('uni-view.order-card', { hasText: reviewed })).toHaveCount(0)
  await saveScreen(page, 'orders-6-after-review')

  await tab(page, '已完成').click()
  await expect(cards(page)).toHaveCount(6)
  await expect(page.locator('uni-view.order-card', { hasText: reviewed })).toHaveCount(1)
  await page.evaluate(() => (globalThis as unknown as { scrollTo: (x: number, y: number) => void }).scrollTo(0, 0))
  await saveScreen(page, 'orders-9-completed')
})

test('signed out, a link to the order list asks for the login and then shows the list it named', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  const signedOutCalls: string[] = []
  // Kept in a variable because page.off removes a listener only when given the same function that
  // was attached.
  const watch = (req: { url: () => string }) => {
    if (req.url().includes('/user/orderList'))
      signedOutCalls.push(req.url())
  }
  page.on('request', watch)
  // A new document, as a link opened in the browser starts the app (a change of the hash
  // alone would move the open app's router instead).
  await page.goto('about:blank')
  await page.goto(routeUrl(`${ORDER_LIST}?type=2`))
  // The question mark is escaped once for the string and once for the pattern, so it stands for
  // itself.
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN_ROUTE}\\?returnTo=`))
  await expect(page.locator('uni-view.confirm-button', { hasText: '微信快捷登录' })).toBeVisible()
  await expect(body(page)).not.toContainText('暂无订单')
  // The linked page loaded before the guard took it away, but asked for nothing signed out.
  await expect(page.locator('uni-toast')).toBeHidden()
  // Watching stops before the login, after which a request for the list is expected.
  page.off('request', watch)
  expect(signedOutCalls).toEqual([])
  await saveScreen(page, 'orders-7-signed-out-link')

  // Listening starts ahead of the login, since the list asks for its orders as soon as the login
  // leads back to it.
  const first = listRequest(page)
  await signInWithWechat(page, '已有微信用户')
  await expect(page.locator('uni-toast')).toContainText('登录成功')
  // The type in the address is not the status sent: 2 in the link opens 待评价, which asks the server
  // for status 1.
  expect((await first).postDataJSON()).toMatchObject({ status: 1, page: 1 })
  await expect(page).toHaveURL(new RegExp(`#/${ORDER_LIST}\\?type=2$`))
  await expect(tab(page, '待评价')).toHaveClass(/orders-tab-active/)
  await expect(cards(page)).toHaveCount(4)
  await saveScreen(page, 'orders-8-after-sign-in')
})
