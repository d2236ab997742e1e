/*
 * Drives the pay flow in a browser and checks both what the page shows and what it sends. Most
 * tests sign in, use scanMerchant to reach the pay page, enter an amount and read the body posted
 * to /user/pay. They then follow one outcome: paid, cancelled, refused, or reply lost. Waits for a
 * request or response are started before the tap that causes it and awaited afterwards. The paying
 * tests create real orders on the server, so order counts are compared before and after rather
 * than fixed.
 */
import type { Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { serverOrigin } from './settings'
import { agreeToPrivacy, expect, LOGIN_ROUTE, openFresh, readStored, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, signInWithWechat, test } from './support'

/** The first demo merchant in the scanner's sheet. */
const MERCHANT = '中街老味道饺子馆'

function body(page: Page) {
  return page.locator('uni-page-body')
}

/** Toasts and sheets fade in; the picture is taken once they are fully shown. */
function settleAnimation(page: Page): Promise<void> {
  // A fixed pause, because the visibility and text checks can already pass while the element is
  // still part way through its fade.
  return page.waitForTimeout(400)
}

/** Taps "点击扫码" on the Scan tab and picks the merchant in the demo's code sheet. */
async function scanMerchant(page: Page, openTab = true): Promise<void> {
  // With openTab false the page must already be on the Scan tab. The first test gets there through
  // the tab bar, and a goto here would bypass that navigation.
  if (openTab)
    await page.goto(routeUrl('pages/payment/index'))
  // Waiting for the hint text makes sure the Scan page has rendered before its button is looked
  // for.
  await expect(body(page)).toContainText('请将二维码放在取景框内即可')
  await page.locator('uni-view.confirm-button', { hasText: '点击扫码' }).click()
  const sheet = page.locator('uni-actionsheet')
  await expect(sheet).toContainText('选择付款码（演示）')
  await settleAnimation(page)
  await saveScreen(page, 'scan-2-code-sheet')
  // The exact match keeps an entry whose text merely contains this name from being picked.
  await sheet.getByText(MERCHANT, { exact: true }).click()
}

/**
 * The server may leave count out, so callers fall back on the length of data.
 */
interface OrderList { code: number, data: Array<{ order_no: string, total_amount?: string | number }>, count?: number }

/**
 * Asks the server directly with the token the app stored, so the answer does not depend on what
 * the page displays. The user must be signed in first, otherwise an empty token is sent. Calls
 * through page.request raise no page request events, so they never show up in a test's own request
 * listeners.
 */
async function orders(page: Page): Promise<OrderList> {
  const token = await readStored<string>(page, 'token')
  const reply = await page.request.post(`${serverOrigin}/user/orderList`, { headers: { token: token ?? '' }, data: { page: 1, limit: 20, status: 0, keywords: '', city_id: '' } })
  return await reply.json() as OrderList
}

function cards(page: Page) {
  return page.locator('uni-view.order-card')
}

test('the road of a payment: scan, pay through the hand-off, then the order, its detail and a review', async ({ page }) => {
  await signIn(page)
  // The baseline has to be read before paying; the later check expects exactly one order more than
  // this.
  const before = await orders(page)

  await page.locator('uni-tabbar').getByText('扫码', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/payment\/index$/)
  await expect(page.locator('uni-image.scan-corner')).toHaveCount(4)
  await saveScreen(page, 'scan-1-tab')
  await scanMerchant(page, false)

  // The pay page for that merchant, with the amount field ready.
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?code=M\d+&type=3$/)
  await expect(body(page)).toContainText(MERCHANT)
  await expect(body(page)).toContainText('转账金额')
  const field = page.locator('uni-input input')
  await expect(field).toBeFocused()
  await settleAnimation(page)
  await saveScreen(page, 'pay-1-entry')

  await field.fill('8.5')
  await expect(field).toHaveValue('8.5')
  await saveScreen(page, 'pay-2-amount')
  // The wait is registered before the tap and deliberately not awaited yet. Registered after the
  // tap, it could miss a request that had already gone out.
  const paySent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/pay')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  // The amount travels twice: total_amount is the text as typed, total_fee the same sum in
  // hundredths, so 8.5 gives "850". Both are strings, and toMatchObject tolerates further fields
  // in the body.
  expect((await paySent).postDataJSON()).toMatchObject({ type: 'buy', total_amount: '8.5', total_fee: '850', trade_type: 'T_MINIAPP' })

  // The hand-off: the app's pay page plays the mini program and asks WeChat Pay at once.
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?appId=.*&app=true&.*&total_fee=850$/)
  // A locator is resolved anew on each use, so this one can be declared before the dialog has
  // opened.
  const dialog = page.locator('uni-modal')
  await expect(dialog).toContainText('微信支付（演示）')
  // The typed 8.5 is shown with two decimals from here on, which is why later checks look for
  // ¥8.50.
  await expect(dialog).toContainText('支付金额 ¥8.50')
  await expect(page.locator('uni-text.amount-fixed')).toHaveText('¥8.50')
  await settleAnimation(page)
  await saveScreen(page, 'pay-3-hand-off-wechat-pay')
  const confirmed = page.waitForResponse(res => new URL(res.url()).pathname === '/demo/wechat/pay')
  await dialog.getByText('确认支付', { exact: true }).click()
  expect((await (await confirmed).json() as { code: number }).code).toBe(1)
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  await settleAnimation(page)
  await saveScreen(page, 'pay-4-paid')

  // The new order is the server's, for the signed-in user.
  const after = await orders(page)
  // Both sides choose between count and data.length separately. The fallback only sees growth
  // while the list is shorter than the 20 rows requested in orders().
  expect(after.count ?? after.data.length).toBe((before.count ?? before.data.length) + 1)

  await page.locator('uni-view.back-app', { hasText: '返回APP' }).click()
  // Back in the app the page says what happened in place of the form, and leads to the order.
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?code=M\d+&type=3$/)
  await expectPaymentBegun(page, '¥8.50')
  await expect(body(page)).not.toContainText('返回APP')
  // The success toast goes by itself, also when the hand-off page has gone first.
  await expect(page.locator('uni-toast')).toBeHidden()
  await saveScreen(page, 'pay-5-back-in-app')

  // The order list: the new order heads the queue, in its first round.
  await page.locator('uni-view.pay-outcome uni-view.confirm-button', { hasText: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/myPackage\/orderList$/)
  await page.locator('uni-view.orders-tab', { hasText: '排队中' }).click()
  // Relies on the newest order being listed first. The locator is re-evaluated at every check, so
  // it always means whichever card is first at that moment.
  const paid = cards(page).first()
  await expect(paid).toContainText(MERCHANT)
  await expect(paid).toContainText('排队中')
  await expect(paid).toContainText('当前第1轮')
  await expect(paid).toContainText(/排名\d+/)
  await expect(paid).toContainText('应返还¥8.50')
  // The expected share is a fifth of the amount paid: 8.50 × 0.2 = 1.70. Changing the amount typed
  // above means changing this figure too.
  await expect(paid).toContainText('本次返还¥1.70')
  await expect(paid).toContainText('¥8.50')
  await expect(paid.locator('.order-card-time')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(paid).not.toContainText('已返还')
  await saveScreen(page, 'road-1-new-order-listed')

  // Its detail: nothing returned yet.
  await paid.locator('uni-view.order-card-button', { hasText: '查看详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/orderDetail\?order_no=TM\d+$/)
  await expect(page.locator('uni-text.order-summary-name')).toHaveText(MERCHANT)
  await expect(page.locator('uni-text.order-summary-status')).toHaveText('排队中')
  await expect(body(page)).toContainText('¥8.50')
  await expect(page.locator('uni-view.order-detail-return')).toHaveCount(0)
  await expect(body(page)).toContainText('没有更多了~')
  await saveScreen(page, 'road-2-new-order-detail')
  await page.locator('uni-view.navbar-back').click()

  // An order awaiting review gets its stars and words.
  await page.locator('uni-view.orders-tab', { hasText: '待评价' }).click()
  // Four orders are expected here and three after the review, so the drop by one shows that the
  // reviewed order has left this tab.
  await expect(cards(page)).toHaveCount(4)
  await cards(page).first().locator('uni-view.order-card-button', { hasText: '立即评价' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/toReview\?order_no=TM\d+$/)
  // nth counts from zero, so 4 is the fifth star, the one that yields the top rating word checked
  // next.
  await page.locator('uni-view.wd-rate__item').nth(4).locator('uni-view.wd-icon').first().click()
  await expect(page.locator('uni-text.review-word')).toHaveText('非常好')
  await page.locator('uni-textarea textarea').fill('返还很及时，店里也干净。')
  // The comma and the full stop count as characters: ten of the twelve are not enough on their
  // own, as the sentence has eleven... twelve with its closing mark.
  await expect(page.locator('uni-text.review-count')).toHaveText('已输入12/100 个字')
  await saveScreen(page, 'road-3-review')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  await expect(page.locator('uni-toast')).toContainText('评价提交成功')
  await expect(page).toHaveURL(/#\/pages\/myPackage\/orderList/)
  await expect(cards(page)).toHaveCount(3)
  await saveScreen(page, 'road-4-after-review')
})

/** The pay page back from the hand-off: what was begun, for whom, the order first and a new payment second; no form. */
async function expectPaymentBegun(page: Page, amount: string): Promise<void> {
  // Shared by the tests that return after a confirmed payment. The pay page must already be open
  // again, since nothing here navigates.
  const outcome = page.locator('uni-view.pay-outcome')
  await expect(outcome).toContainText('已发起支付')
  await expect(outcome.locator('uni-text.pay-outcome-amount')).toHaveText(amount)
  await expect(outcome).toContainText(MERCHANT)
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts, so an extra button fails here.
  await expect(outcome.locator('uni-view.pay-outcome-footer > uni-view')).toHaveText(['查看订单', '再付一笔'])
  await expect(page.locator('uni-input input')).toHaveCount(0)
  await expect(page.locator('uni-view.confirm-button', { hasText: '立即付款' })).toHaveCount(0)
}

test('back from a hand-off, "再付一笔" starts a new payment with the amount typed anew', async ({ page }) => {
  await signIn(page)
  await scanMerchant(page)
  await typeAmount(page, '8.5')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  const dialog = page.locator('uni-modal')
  await expect(dialog).toContainText('支付金额 ¥8.50')
  await dialog.getByText('确认支付', { exact: true }).click()
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  await page.locator('uni-view.back-app', { hasText: '返回APP' }).click()
  await expectPaymentBegun(page, '¥8.50')
  expect(await seriousViolations(page, 'the pay page, back from the hand-off')).toEqual([])

  await page.locator('uni-view.pay-outcome-again', { hasText: '再付一笔' }).click()
  const field = page.locator('uni-input input')
  // The field must come back empty: a leftover 8.5 would let the earlier amount be paid again with
  // a single tap.
  await expect(field).toHaveValue('')
  await expect(page.locator('uni-view.pay-outcome')).toHaveCount(0)
  await expect(body(page)).toContainText(MERCHANT)
  await typeAmount(page, '3')
  const paySent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/pay')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  // A whole amount stays as typed, without added decimals, while the fee is still in hundredths:
  // "3" becomes "300".
  expect((await paySent).postDataJSON()).toMatchObject({ total_amount: '3', total_fee: '300' })
  await expect(dialog).toContainText('支付金额 ¥3.00')
})

test('a payment whose reply is lost is not asked for again: the page says so, reads the orders anew, and a new one starts from "再付一笔"', async ({ page }) => {
  await signIn(page)
  await scanMerchant(page)
  // Collects the body of each pay request the page makes, so its length shows whether the app
  // repeated the payment by itself.
  const sent: unknown[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/user/pay')
      sent.push(req.postDataJSON())
  })
  // The server makes the payment order; its reply never reaches the browser.
  await page.route(url => url.pathname === '/user/pay', async (route) => {
    // The order of these two calls makes the case: fetch lets the server really handle the
    // payment, and abort then gives the page a network error. Aborting first would test a request
    // that never arrived.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await typeAmount(page, '8.5')
  // Registered just before the tap, so only an order list request made from here on satisfies it.
  const reread = page.waitForRequest(req => new URL(req.url()).pathname === '/user/orderList')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  await expect(page.locator('uni-toast')).toContainText('支付结果未确认，请查看订单')
  await reread

  const outcome = page.locator('uni-view.pay-outcome')
  await expect(outcome).toContainText('支付结果未确认')
  await expect(outcome).toContainText('请查看订单')
  await expect(outcome.locator('uni-text.pay-outcome-amount')).toHaveText('¥8.50')
  await expect(outcome).toContainText(MERCHANT)
  await expect(outcome.locator('uni-view.pay-outcome-footer > uni-view')).toHaveText(['查看订单', '再付一笔'])
  await expect(page.locator('uni-view.confirm-button', { hasText: '立即付款' })).toHaveCount(0)
  await expect(page.locator('uni-modal')).toHaveCount(0)
  await settleAnimation(page)
  await saveScreen(page, 'pay-8-result-unknown')
  expect(await seriousViolations(page, 'the pay page, result unknown')).toEqual([])
  // Checked after the outcome has been shown and the page has had time to settle, so an automatic
  // second attempt in that span would be counted.
  expect(sent).toHaveLength(1)

  await page.unroute(url => url.pathname === '/user/pay')
  await outcome.locator('uni-view.pay-outcome-again', { hasText: '再付一笔' }).click()
  await expect(page.locator('uni-input input')).toHaveValue('')
  // Opening the empty form again must not send a payment on its own; the count is still the one
  // from the first tap.
  expect(sent).toHaveLength(1)
})

test('a hand-off payment cancelled in WeChat Pay is offered once more, with the same record', async ({ page }) => {
  await signIn(page)
  await scanMerchant(page)
  await page.locator('uni-input input').fill('8.5')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  const dialog = page.locator('uni-modal')
  await expect(dialog).toContainText('支付金额 ¥8.50')
  await dialog.getByText('取消', { exact: true }).click()
  await expect(page.locator('uni-toast')).toContainText('支付已取消')
  const outcome = page.locator('uni-view.hand-off-outcome')
  await expect(outcome).toContainText('支付已取消')
  await expect(outcome.locator('uni-view.back-app', { hasText: '返回APP' })).toBeVisible()
  await expect(page.locator('uni-toast')).toBeHidden()
  await saveScreen(page, 'pay-6-hand-off-cancelled')

  // Registered after the cancellation, so the response it catches belongs to the second attempt.
  const confirmed = page.waitForResponse(res => new URL(res.url()).pathname === '/demo/wechat/pay')
  await outcome.locator('uni-view.confirm-button', { hasText: '重新支付' }).click()
  await expect(dialog).toContainText('支付金额 ¥8.50')
  await dialog.getByText('确认支付', { exact: true }).click()
  expect((await (await confirmed).json() as { code: number }).code).toBe(1)
  await expect(outcome).toContainText('支付成功')
  await expect(outcome.locator('uni-view.confirm-button')).toHaveCount(0)
  // Looks at the whole page, not just the outcome block: once paid, no confirm button may remain
  // anywhere that could start another payment.
  await expect(page.locator('uni-view.confirm-button')).toHaveCount(0)
  await expect(page.locator('uni-view.back-app')).toHaveCount(1)
  await expect(page.locator('uni-toast')).toBeHidden()
  await saveScreen(page, 'pay-7-hand-off-paid-on-retry')
})

/** Types into the amount field key by key, as on a phone's keyboard, after emptying it. */
async function typeAmount(page: Page, keys: string): Promise<void> {
  // Sends real key presses instead of fill, which sets the whole value at once. The field's
  // handling of each intermediate text, such as "12." on the way to "12.3", is therefore exercised
  // too.
  const field = page.locator('uni-input input')
  await field.click()
  await field.press('Control+A')
  await field.press('Backspace')
  await field.pressSequentially(keys, { delay: 80 })
}

test('the pay page keeps the amount as typed, key by key, and pays exactly that', async ({ page }) => {
  await signIn(page)
  await scanMerchant(page)
  await expect(body(page)).toContainText(MERCHANT)
  const field = page.locator('uni-input input')
  await typeAmount(page, '12.345')
  // The third decimal is dropped, not rounded: 12.345 stays at 12.34 and does not become 12.35.
  await expect(field).toHaveValue('12.34')
  // Zero can be typed as a well-formed amount, so it is the tap on pay that has to refuse it.
  await typeAmount(page, '0.00')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  await expect(page.locator('uni-toast')).toContainText('请输入有效金额')

  await typeAmount(page, '.5')
  // A leading point gains a zero, and that completed text is what gets sent: "0.5", with a fee of
  // "50".
  await expect(field).toHaveValue('0.5')
  const paySent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/pay')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  expect((await paySent).postDataJSON()).toMatchObject({ total_amount: '0.5', total_fee: '50' })
  await expect(page.locator('uni-modal')).toContainText('支付金额 ¥0.50')
})

test('in the release web build the amount field keeps every key: "." then "5" is 0.5, a third decimal is not kept', async ({ page }) => {
  await signInForRelease(page)
  // The listener is attached before the page opens, so the flag covers everything from loading to
  // the refused tap.
  let paySent = false
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/user/pay')
      paySent = true
  })
  // Opens the pay page directly, without scanning. The code in the address must belong to
  // MERCHANT, or the next check fails.
  await page.goto(releaseUrl('pages/payment/pay?code=M100173&type=3'))
  await expect(body(page)).toContainText(MERCHANT)
  const field = page.locator('uni-input input')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('inputmode', 'decimal')

  await typeAmount(page, '.')
  await expect(field).toHaveValue('0.')
  // Continues from "0." and so must not go through typeAmount, which would empty the field first.
  await field.pressSequentially('5', { delay: 80 })
  await expect(field).toHaveValue('0.5')
  await settleAnimation(page)
  await saveScreen(page, 'pay-release-1-point-five')

  await typeAmount(page, '7.125')
  await expect(field).toHaveValue('7.12')
  await saveScreen(page, 'pay-release-2-three-decimals')

  // A plain browser has no WeChat to pay with: it says so and asks the server for nothing.
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  await expect(page.locator('uni-toast')).toContainText('请在微信中打开或使用APP完成支付')
  // Read only after the toast has appeared, when the tap has been dealt with; read straight after
  // the tap, false would prove little.
  expect(paySent).toBe(false)
})

test('a signed-out scan asks for the login first, then goes on to that merchant\'s pay page', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  await scanMerchant(page)
  await expect(page.locator('uni-toast')).toContainText('请先登录')
  await settleAnimation(page)
  await saveScreen(page, 'scan-3-signed-out')
  // The scanned code and its type 3 travel to the login page as invite_code and invite_type. The
  // pattern is left open after returnTo=, so the return address itself is not pinned here.
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN_ROUTE}\\?invite_code=M\\d+&invite_type=3&returnTo=`))
  await expect(body(page)).toContainText('微信快捷登录')

  await signInWithWechat(page, '已有微信用户')
  await expect(page.locator('uni-toast')).toContainText('登录成功')
  await settleAnimation(page)
  await saveScreen(page, 'scan-4-signed-in')
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?code=M\d+&type=3$/)
  await expect(body(page)).toContainText(MERCHANT)
  await expect(page.locator('uni-input input')).toBeFocused()
  await saveScreen(page, 'scan-5-pay-after-sign-in')
  await page.locator('uni-view.navbar-back').click()
  // Going back from the pay page must lead to the Scan tab, so the login page may not remain in
  // between in the history.
  await expect(page).toHaveURL(/#\/pages\/payment\/index$/)
})
