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

function confirmation(page: Page) {
  return page.locator('uni-modal .uni-modal')
}

function confirmationButton(page: Page, text: '取消' | '确认提现') {
  return confirmation(page).locator('.uni-modal__btn', { hasText: text })
}

/** Withdrawals the page sent, as the server received them. */
function watchWithdrawals(page: Page): unknown[] {
  const sent: unknown[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === WITHDRAWAL)
      sent.push(req.postDataJSON())
  })
  return sent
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
  await expect(page.locator('uni-view.withdraw-category')).toContainText('共¥10.05')
  await expect(page.locator('uni-view.withdraw-hint')).toHaveText(/^\s*当前可结算金额¥10\.05预计到账¥9\.04，\s*全部结算\s*$/)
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

test('the amount keeps what was typed, key by key, and a withdrawal goes only after its confirmation', async ({ page }) => {
  const sent = watchWithdrawals(page)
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

  await page.locator('uni-view.confirm-button', { hasText: '确认' }).click()
  await expect(confirmation(page)).toBeVisible()
  await expect(confirmation(page).locator('.uni-modal__title')).toHaveText('确认提现')
  await expect(confirmation(page).locator('.uni-modal__bd')).toHaveText('结算金额：¥7.12\n手续费：¥0.72\n预计到账：¥6.40')
  await expect(confirmation(page).locator('.uni-modal__btn')).toHaveText(['取消', '确认提现'])
  await shoot(page, 'withdraw-3-confirmation')
  expect(sent).toEqual([])

  await confirmationButton(page, '取消').click()
  await expect(confirmation(page)).toBeHidden()
  await page.waitForTimeout(300)
  expect(sent).toEqual([])

  await page.locator('uni-view.confirm-button', { hasText: '确认' }).click()
  const request = page.waitForRequest(req => new URL(req.url()).pathname === WITHDRAWAL)
  await confirmationButton(page, '确认提现').click()
  expect((await request).postDataJSON()).toEqual({ type: 4, amount: '7.12' })
  await expect(page.locator('uni-toast')).toContainText('结算成功')
  expect(sent).toHaveLength(1)
})

test('a withdrawal whose reply is lost is not sent again: the page reads the balance and the withdrawals anew', async ({ page }) => {
  const sent = watchWithdrawals(page)
  await openForm(page)
  // The server books the withdrawal; its reply never reaches the browser.
  await page.route(url => url.pathname === WITHDRAWAL, async (route) => {
    await route.fetch()
    await route.abort('connectionreset')
  })

  await typeKeys(page, '2.5')
  await page.locator('uni-view.confirm-button', { hasText: '确认' }).click()
  const reread = page.waitForRequest(req => new URL(req.url()).pathname === '/user/balanceDetail')
  await confirmationButton(page, '确认提现').click()
  await expect(page.locator('uni-toast')).toContainText('提现结果未确认，请查看提现记录')
  await reread

  // What the server holds now: the class is 2.50 less, and the withdrawal is listed.
  await expect(page.locator('uni-view.withdraw-category')).toContainText('共¥7.55')
  const recent = page.locator('uni-view.withdraw-recent')
  await expect(recent).toContainText('提现记录')
  await expect(recent.locator('uni-view.record-row').first()).toContainText('结算-根码获得金额')
  await expect(recent.locator('uni-view.record-row').first()).toContainText('-¥2.50')
  await expect(amountField(page)).toHaveValue('')
  await shoot(page, 'withdraw-4-result-unknown')

  // Tapping on sends nothing by itself: a new withdrawal needs an amount and a confirmation.
  await page.locator('uni-view.confirm-button', { hasText: '确认' }).click()
  await expect(page.locator('uni-toast')).toContainText('请输入结算金额')
  expect(sent).toHaveLength(1)
})
