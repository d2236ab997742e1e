import type { Page } from '@playwright/test'
import { serverOrigin } from './settings'
import { agreeToPrivacy, expect, LOGIN_ROUTE, openFresh, readStored, routeUrl, saveScreen, signIn, test } from './support'

/** The first demo merchant in the scanner's sheet. */
const MERCHANT = '中街老味道饺子馆'

function body(page: Page) {
  return page.locator('uni-page-body')
}

/** Toasts and sheets fade in; the picture is taken once they are fully shown. */
function settleAnimation(page: Page): Promise<void> {
  return page.waitForTimeout(400)
}

/** Taps "点击扫码" on the Scan tab and picks the merchant in the demo's code sheet. */
async function scanMerchant(page: Page): Promise<void> {
  await page.goto(routeUrl('pages/payment/index'))
  await expect(body(page)).toContainText('请将二维码放在取景框内即可')
  await page.locator('uni-view.confirm-button', { hasText: '点击扫码' }).click()
  const sheet = page.locator('uni-actionsheet')
  await expect(sheet).toContainText('选择付款码（演示）')
  await settleAnimation(page)
  await saveScreen(page, 'scan-2-code-sheet')
  await sheet.getByText(MERCHANT, { exact: true }).click()
}

interface OrderList { code: number, data: Array<{ order_no: string, total_amount?: string | number }>, count?: number }

async function orders(page: Page): Promise<OrderList> {
  const token = await readStored<string>(page, 'token')
  const reply = await page.request.post(`${serverOrigin}/user/orderList`, { headers: { token: token ?? '' }, data: { page: 1, limit: 20, status: 0, keywords: '', city_id: '' } })
  return await reply.json() as OrderList
}

test('a scanned merchant is paid through the mini program hand-off', async ({ page }) => {
  await signIn(page)
  const before = await orders(page)

  await page.goto(routeUrl('pages/payment/index'))
  await expect(page.locator('uni-image.scan-corner')).toHaveCount(4)
  await saveScreen(page, 'scan-1-tab')
  await scanMerchant(page)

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
  const paySent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/pay')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  expect((await paySent).postDataJSON()).toMatchObject({ type: 'buy', total_amount: '8.5', total_fee: '850', trade_type: 'T_MINIAPP' })

  // The hand-off: the app's pay page plays the mini program and asks WeChat Pay at once.
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?appId=.*&app=true&.*&total_fee=850$/)
  const dialog = page.locator('uni-modal')
  await expect(dialog).toContainText('微信支付（演示）')
  await expect(dialog).toContainText('支付金额 ¥8.50')
  await expect(page.locator('uni-text.amount-fixed')).toHaveText('8.5')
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
  expect(after.count ?? after.data.length).toBe((before.count ?? before.data.length) + 1)

  await page.locator('uni-view.back-app', { hasText: '返回APP' }).click()
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?code=M\d+&type=3$/)
  await expect(page.locator('uni-input input')).toHaveValue('8.5')
  await expect(body(page)).not.toContainText('返回APP')
  await saveScreen(page, 'pay-5-back-in-app')
})

test('the pay page refuses an amount it cannot send', async ({ page }) => {
  await signIn(page)
  await scanMerchant(page)
  await expect(body(page)).toContainText(MERCHANT)
  // The web runtime's digit field is a number field: what it takes, the amount rules cut further.
  const field = page.locator('uni-input input')
  await field.fill('12.345')
  await expect(field).toHaveValue('12.34')
  await field.fill('0.00')
  await page.locator('uni-view.confirm-button', { hasText: '立即付款' }).click()
  await expect(page.locator('uni-toast')).toContainText('请输入有效金额')
})

test('a signed-out scan asks for the login first', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  await scanMerchant(page)
  await expect(page.locator('uni-toast')).toContainText('请先登录')
  await settleAnimation(page)
  await saveScreen(page, 'scan-3-signed-out')
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN_ROUTE}\\?invite_code=M\\d+&invite_type=3$`))
  await expect(body(page)).toContainText('微信快捷登录')
})
