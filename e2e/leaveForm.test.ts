import type { Page } from '@playwright/test'
import { openSettings, row, SETTING_ROUTE, settleAnimation } from './forms'
import { expect, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test } from './support'

const CENTRE = 'pages/myInfo/index'

function leaveDialog(page: Page) {
  return page.locator('uni-modal', { hasText: '放弃本次填写？' })
}

async function typeAndTapBack(page: Page, build: string): Promise<void> {
  await row(page, '商户简称').locator('input').fill('青禾小馆')
  await page.locator('uni-view.navbar-back').click()
  await expect(leaveDialog(page)).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, `leaveForm-${build}-1-asked`)
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '取消' }).click()
  await expect(leaveDialog(page)).toBeHidden()
  await expect(row(page, '商户简称').locator('input')).toHaveValue('青禾小馆')
  await page.locator('uni-view.navbar-back').click()
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${CENTRE}$`))
  await saveScreen(page, `leaveForm-${build}-2-left`)
}

test('the settle-in form asks before its back arrow loses what was typed, and leaves untouched at once', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl(CENTRE))
  await page.locator('uni-view.cell', { hasText: '成为商家' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('商家入驻申请')
  await page.locator('uni-view.navbar-back').click()
  await expect(page).toHaveURL(new RegExp(`#/${CENTRE}$`))
  await expect(leaveDialog(page)).toHaveCount(0)

  await page.locator('uni-view.cell', { hasText: '成为商家' }).click()
  await typeAndTapBack(page, 'demo')
})

test('in the release build the settle-in form asks too', async ({ page }) => {
  await signInForRelease(page)
  await page.goto(releaseUrl(CENTRE))
  await page.locator('uni-view.cell', { hasText: '成为商家' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('商家入驻申请')
  await typeAndTapBack(page, 'release')
})

test('on the web the browser\'s back button asks too, and stays on the form when the user keeps it', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl(CENTRE))
  await page.locator('uni-view.cell', { hasText: '成为商家' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('商家入驻申请')
  await row(page, '商户简称').locator('input').fill('青禾小馆')
  await page.goBack()
  await expect(leaveDialog(page)).toBeVisible()
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '取消' }).click()
  await expect(page).toHaveURL(/pages\/myPackage\/applyToSettle$/)
  await expect(row(page, '商户简称').locator('input')).toHaveValue('青禾小馆')
  await saveScreen(page, 'leaveForm-demo-3-browser-back-kept')
  await page.goBack()
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${CENTRE}$`))
  await expect(page.locator('uni-view.cell', { hasText: '成为商家' })).toBeVisible()
  // The centre is the page on top again: a second back leaves it as usual.
  await saveScreen(page, 'leaveForm-demo-4-browser-back-left')
})

test('the user\'s card change, a form inside its page, asks on the browser\'s back and on its arrow', async ({ page }) => {
  await signIn(page)
  await openSettings(page)
  await page.locator('uni-view.menu-row', { hasText: '用户修改银行卡' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('用户修改银行卡')
  await row(page, '结算账号').locator('input').fill('6217000012345678')
  await page.goBack()
  await expect(leaveDialog(page)).toBeVisible()
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '取消' }).click()
  await expect(row(page, '结算账号').locator('input')).toHaveValue('6217000012345678')
  await page.locator('uni-view.navbar-back').click()
  await expect(leaveDialog(page)).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, 'leaveForm-demo-5-card-change-asked')
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${SETTING_ROUTE}$`))
})
