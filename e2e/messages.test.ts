/*
 * Measures how long two failure messages stay on the screen, not just whether they appear. Each
 * test starts a toast watcher before the step that fails, waits for the toast to go, and then
 * looks up the milliseconds recorded under the message's text. The first test also collects calls
 * to /user/pay and expects none.
 */
import { expect, releaseUrl, saveScreen, signInForRelease, test, watchToasts } from './support'

const MERCHANT = '中街老味道饺子馆'

test('in a plain browser the pay page says it cannot pay there, for the message\'s full time, and asks for no payment', async ({ page }) => {
  await signInForRelease(page)
  const payRequests: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/user/pay')
      payRequests.push(req.url())
  })
  await page.goto(releaseUrl('pages/payment/pay?code=M100173&type=3'))
  await expect(page.locator('uni-page-body')).toContainText(MERCHANT)
  await page.locator('uni-input input').fill('8.5')
  const toasts = await watchToasts(page)
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  const message = '请在微信中打开或使用APP完成支付'
  await expect(page.locator('uni-toast')).toContainText(message)
  await page.waitForTimeout(400)
  await saveScreen(page, 'pay-6-release-browser')
  await expect(page.locator('uni-toast')).toBeHidden({ timeout: 3000 })
  // Shown for 1500 ms, give or take its fade.
  expect((await toasts())[message]).toBeGreaterThan(1400)
  expect(payRequests).toEqual([])
})

test('a failed look-up is shown for the message\'s full time', async ({ page }) => {
  await signInForRelease(page)
  await page.goto(releaseUrl('pages/my/setting'))
  // The pay page shows its error without a tap, so the watcher is started one page earlier to
  // catch the toast from its beginning.
  const toasts = await watchToasts(page)
  await page.goto(releaseUrl('pages/payment/pay?code=NO-SUCH-MERCHANT&type=3'))
  await expect(page.locator('uni-toast')).toContainText('获取商户信息失败')
  await expect(page.locator('uni-toast')).toBeHidden({ timeout: 3000 })
  expect((await toasts())['获取商户信息失败']).toBeGreaterThan(1400)
})
