/*
 * Checks that leaving a form with typed text first brings up a confirm dialog, whether the user
 * taps the page's own arrow or the browser's back button. The scenarios open a form from a list
 * entry, fill one field and try to leave, then cancel and find the text still there, and on a
 * later attempt confirm and land on the page they came from. The demo and release builds share one
 * helper for the settle-in form, which must already be open when the helper is called.
 */
import type { Page } from '@playwright/test'
import { openSettings, row, SETTING_ROUTE, settleAnimation, signInAsNewUser } from './forms'
import { expect, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test } from './support'

/**
 * The page most of these forms are opened from, so a confirmed leave should end here. It goes
 * unescaped into regular expressions below.
 */
const CENTRE = 'pages/myInfo/index'

/**
 * Matches on the question itself, so a dialog with other wording does not count. The locator is
 * looked up afresh at each use, which lets the same call serve visible, hidden and zero-count
 * checks.
 */
function leaveDialog(page: Page) {
  return page.locator('uni-modal', { hasText: '放弃本次填写？' })
}

/**
 * Needs the settle-in form on screen with the centre behind it in the history. The question is
 * raised twice: 取消 must keep the value, and 确定 must land on the centre. The build name only goes
 * into the picture names, as in leaveForm-demo-1-asked, so one build's pictures do not replace the
 * other's.
 */
async function typeAndTapBack(page: Page, build: string): Promise<void> {
  await row(page, '商户简称').locator('input').fill('青禾小馆')
  await page.locator('uni-view.navbar-back').click()
  await expect(leaveDialog(page)).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, `leaveForm-${build}-1-asked`)
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '取消' }).click()
  await expect(leaveDialog(page)).toBeHidden()
  // A closed dialog is not proof enough: a form rebuilt on cancel would have an empty field here.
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
  // Checked after the address has settled on the centre, because a zero count passes at once and
  // would prove nothing if asked before the dialog could appear.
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
  // Goes through the browser's history instead of the page's arrow, so the address itself is at
  // stake; after 取消 both the route and the typed value are checked.
  await page.goBack()
  await expect(leaveDialog(page)).toBeVisible()
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '取消' }).click()
  await expect(page).toHaveURL(/pages\/myPackage\/applyToSettle$/)
  await expect(row(page, '商户简称').locator('input')).toHaveValue('青禾小馆')
  await saveScreen(page, 'leaveForm-demo-3-browser-back-kept')
  await page.goBack()
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${CENTRE}$`))
  // The address alone could match while the form still covered the centre, so one of the centre's
  // own cells must be visible too.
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
  // The first refusal must not use the question up: the same unsaved number makes the arrow ask
  // again.
  await page.locator('uni-view.navbar-back').click()
  await expect(leaveDialog(page)).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, 'leaveForm-demo-5-card-change-asked')
  await leaveDialog(page).locator('.uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${SETTING_ROUTE}$`))
})

test.describe('the other application forms ask too before their back arrow loses what was typed', () => {
  // Each entry gives the test name, picture name, sign-in, cell to tap, title to expect and field
  // to fill. With "as const" every position keeps its own type; a plain array would mix strings
  // and functions, and enter could not be called.
  for (const [name, shot, enter, cell, title, field] of [
    // The demo user has a root code to apply for; only a user not yet verified has the real-name form to fill.
    ['the root-code application', 'root-code', (page: Page) => signIn(page), '申请根码', '申请根码', '姓名'],
    ['real-name verification', 'real-name', (page: Page) => signInAsNewUser(page, '13912345672'), '实名认证', '实名认证', '银行卡户名'],
  ] as const) {
    test(name, async ({ page }) => {
      await enter(page)
      await page.goto(routeUrl(CENTRE))
      await page.locator('uni-view.cell', { hasText: cell }).click()
      await expect(page.locator('uni-view.navbar-fixed')).toContainText(title)
      await row(page, field).locator('input').fill('林晓')
      await page.locator('uni-view.navbar-back').click()
      await expect(leaveDialog(page)).toBeVisible()
      await settleAnimation(page)
      await saveScreen(page, `leaveForm-demo-${shot}-asked`)
      await leaveDialog(page).locator('.uni-modal__btn', { hasText: '取消' }).click()
      await expect(leaveDialog(page)).toBeHidden()
      await expect(row(page, field).locator('input')).toHaveValue('林晓')
      await page.locator('uni-view.navbar-back').click()
      await leaveDialog(page).locator('.uni-modal__btn', { hasText: '确定' }).click()
      await expect(page).toHaveURL(new RegExp(`#/${CENTRE}$`))
    })
  }
})
