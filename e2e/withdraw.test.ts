import type { Page } from '@playwright/test'
import { expect, releaseUrl, saveScreen, signInForRelease, test } from './support'

// The withdrawal form in the release web build, typed key by key as on a phone's keyboard.

const WITHDRAWAL = '/user/withdrawal'

function amountField(page: Page) {
  return page.locator('uni-input.withdraw-input input')
}

function arrival(page: Page) {
  return page.locator('uni-text.withdraw-arrival')
}

/** Signed in, with the user record read by the personal centre, on the form with the root-code class (10.05). */
async function openForm(page: Page): Promise<void> {
  await signInForRelease(page)
  await page.goto(releaseUrl('pages/myInfo/index'))
  await expect(page.locator('uni-view.figure')).toHaveCount(4)
  await page.goto(releaseUrl('pages/my/withdrawForm'))
  await expect(page.locator('uni-page-body')).toContainText('卡号：**** **** **** 3728')
  await page.locator('uni-view.withdraw-row').click()
  await page.locator('uni-actionsheet').getByText('根码获得金额', { exact: true }).click()
  await expect(page.locator('uni-view.withdraw-category')).toContainText('共10.05')
}

/** The page from its top, once panels and toasts have faded in. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { scrollTo: (x: number, y: number) => void }).scrollTo(0, 0))
  await page.waitForTimeout(400)
  await saveScreen(page, name)
}

async function typeKeys(page: Page, keys: string): Promise<void> {
  const field = amountField(page)
  await field.click()
  await field.press('Control+A')
  await field.press('Backspace')
  await field.pressSequentially(keys, { delay: 80 })
}

test('the amount keeps what was typed, key by key, and what is shown is what is sent', async ({ page }) => {
  await openForm(page)

  // A point typed first is the start of a fraction, not nothing.
  await typeKeys(page, '.5')
  await expect(amountField(page)).toHaveValue('0.5')
  await expect(arrival(page)).toHaveText('预计到账¥0.45')
  await shoot(page, 'withdraw-1-point-five')

  // A third decimal is not kept, and what arrives is worked out from what is shown.
  await typeKeys(page, '7.125')
  await expect(amountField(page)).toHaveValue('7.12')
  await expect(arrival(page)).toHaveText('预计到账¥6.40')
  await shoot(page, 'withdraw-2-three-decimals')

  const request = page.waitForRequest(req => new URL(req.url()).pathname === WITHDRAWAL)
  await page.locator('uni-view.confirm-button', { hasText: '确认' }).click()
  expect((await request).postDataJSON()).toEqual({ type: 4, amount: '7.12' })
  await expect(page.locator('uni-toast')).toContainText('结算成功')
})
