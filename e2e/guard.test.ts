/*
 * Checks how the running release app treats an address changed from inside it, with and without a
 * session. Each test starts signed out on the home tab and moves by changing the hash, so the
 * app's own navigation handles it without a page load. Signed out, the login page takes the place
 * of the page asked for and carries its address along, so that signing in can lead there. With a
 * token stored, the page opens directly.
 */
import type { Page } from '@playwright/test'
import { serverOrigin, smsCode } from './settings'
import { agreeToPrivacy, expect, HOME_ROUTE, openFresh, readStored, saveScreen, test } from './support'

function button(page: Page, text: string) {
  return page.locator('uni-view.confirm-button', { hasText: text })
}

/** The release web build on the home tab, signed out, the privacy prompt agreed to. */
async function signedOutOnHome(page: Page): Promise<void> {
  await openFresh(page, HOME_ROUTE, 'release')
  await agreeToPrivacy(page)
  await expect(page.locator('uni-tabbar')).toBeVisible()
}

/** Changes the address inside the open app, as typing it or following an in-page link does. */
async function changeAddress(page: Page, route: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the hash is
  // passed in as an argument.
  await page.evaluate((hash) => {
    (globalThis as unknown as { location: { hash: string } }).location.hash = hash
  }, `#/${route}`)
}

/**
 * Asks the server for a merchant, so the tests need no fixed invite code. With an empty list the
 * result is undefined and the caller fails when it reads a field.
 */
async function firstMerchant(page: Page): Promise<{ name: string, invite_code: string }> {
  const reply = await page.request.get(`${serverOrigin}/demo/payment-codes`)
  return (await reply.json() as { data: Array<{ name: string, invite_code: string }> }).data[0]!
}

test.describe('signed out on the home tab, an address changed to a page that needs a session', () => {
  for (const [name, route, back] of [
    ['the pay page', 'pages/payment/pay?code=M002', 'browser'],
    ['the maker centre', 'pages/my/creatorCenter', 'navigation bar'],
    ['the order list', 'pages/myPackage/orderList?type=1', 'browser'],
  ] as const) {
    test(`opens the login page instead of ${name}, and back leaves it for home (${back})`, async ({ page }) => {
      await signedOutOnHome(page)
      await changeAddress(page, route)
      // The return address holds only letters, digits, `_` and `-`, so the `?`, `=` and `&` of the
      // page asked for do not appear in it as they are.
      await expect(page).toHaveURL(/#\/pages\/login\/login\?returnTo=[\w-]+$/)
      await expect(button(page, '授权登录')).toBeVisible()
      // Nothing of the page that needs a session is left on screen.
      await expect(page.getByText('立即支付')).toHaveCount(0)
      await expect(page.getByText('立即付款')).toHaveCount(0)
      // A count of zero also rules out pages that are in the document but hidden.
      await expect(page.locator('uni-page[data-page="pages/payment/pay"], uni-page[data-page="pages/my/creatorCenter"], uni-page[data-page="pages/myPackage/orderList"]')).toHaveCount(0)
      expect(await readStored(page, 'token')).toBeUndefined()
      // Splitting at `/` and `?` leaves the page's name third: `pages/payment/pay?code=M002` gives
      // `pay`, hence `guard-pay-address-change`.
      await saveScreen(page, `guard-${route.split(/[/?]/)[2]}-address-change`)

      // Back goes to the home tab the user was on.
      if (back === 'browser')
        await page.goBack()
      else
        await page.locator('uni-view.navbar-back').click()
      // The home tab may show as a bare `#/` or with its full route.
      await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))
      await expect(page.locator('uni-tabbar')).toBeVisible()
    })
  }

  test('comes back to the page asked for once signed in', async ({ page }) => {
    const merchant = await firstMerchant(page)
    await signedOutOnHome(page)
    await changeAddress(page, `pages/payment/pay?code=${merchant.invite_code}&type=3`)
    await expect(button(page, '授权登录')).toBeVisible()
    // A click lands in the centre by default; this one is aimed at the top left corner of the
    // agreement row.
    await page.locator('uni-view.agreement').click({ position: { x: 8, y: 8 } })
    await button(page, '授权登录').click()
    await expect(page.getByText('微信授权登录（演示）')).toBeVisible()
    await page.getByText('以已注册微信用户登录').click()

    await expect(page.locator('uni-toast')).toContainText('登录成功')
    // Both query parameters have to survive the trip through the login page, not just the route.
    await expect(page).toHaveURL(new RegExp(`#/pages/payment/pay\\?code=${merchant.invite_code}&type=3$`))
    await expect(page.locator('uni-page-body')).toContainText(merchant.name)
    expect(await readStored<string>(page, 'token')).toMatch(/\S/)
    await saveScreen(page, 'guard-pay-after-sign-in')
  })
})

test('signed in, an address change opens the page as it is', async ({ page }) => {
  await signedOutOnHome(page)
  // Signs in through the server directly, which leaves the open app on the home tab with no login
  // page visited.
  const reply = await page.request.post(`${serverOrigin}/login`, { data: { phone: '13800138000', code: smsCode } })
  const token = (await reply.json() as { data: { token: string } }).data.token
  // The app started without a token, and there is no reload after this. The token must be stored
  // before the address changes, since that is when the session matters.
  await page.evaluate((session) => {
    (globalThis as unknown as { localStorage: { setItem: (k: string, v: string) => void } }).localStorage.setItem('token', session)
  }, token)
  await changeAddress(page, 'pages/myPackage/orderList?type=1')
  await expect(page).toHaveURL(/#\/pages\/myPackage\/orderList\?type=1$/)
  await expect(page.locator('uni-view.order-card').first()).toBeVisible()
})
