import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { repoRoot, smsCode } from './settings'
import { agreeToPrivacy, expect, HOME_ROUTE, LOGIN_ROUTE, openFresh, readStored, routeUrl, signInWithWechat } from './support'

// Steps the onboarding forms' browser tests share.

export function fixture(name: string): string {
  return join(repoRoot, 'e2e', 'fixtures', `${name}.png`)
}

export function row(page: Page, label: string) {
  return page.locator('uni-view.form-row', { hasText: label })
}

export function toast(page: Page) {
  return page.locator('uni-toast')
}

/** Sheets slide in and toasts fade in; the picture is taken once they are shown. */
export function settleAnimation(page: Page): Promise<void> {
  return page.waitForTimeout(400)
}

/** Picks a fixture photo for the first empty photo slot on the page (or within a part of it) and waits for its upload. */
export async function uploadPhoto(page: Page, name: string, within: Locator = page.locator('body')): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse(res => new URL(res.url()).pathname === '/user/uploadFile')
  await within.locator('uni-view.photo-slot-add').first().click()
  await (await chooser).setFiles(fixture(name))
  expect((await (await uploaded).json() as { code: number }).code).toBe(1)
}

/** A new user, registered with phone and SMS code: not verified yet. */
export async function signInAsNewUser(page: Page, phone: string): Promise<void> {
  await openFresh(page)
  await agreeToPrivacy(page)
  await page.goto(routeUrl(LOGIN_ROUTE))
  await signInWithWechat(page, '新微信用户')
  await page.locator('uni-view.field', { hasText: '请输入手机号' }).locator('input').fill(phone)
  await page.locator('uni-view.send-code', { hasText: '获取验证码' }).click()
  await page.locator('uni-view.field', { hasText: '请输入验证码' }).locator('input').fill(smsCode)
  await page.locator('uni-view.confirm-button', { hasText: '确定' }).click()
  await expect(toast(page)).toContainText('登录成功')
  await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))
  await expect.poll(() => readStored<string>(page, 'token')).toMatch(/\S/)
}

/** A row of a form whose field sits under its label (photos, long questions), by its label. */
export function blockRow(page: Page, label: string): Locator {
  return page.locator('uni-view.form-block', { hasText: label })
}

/**
 * Confirms the open wheel as it stands (every picker of a page has its wheel; the open one is
 * the one shown), after checking the entry it stands on when one is named.
 */
export async function confirmWheel(page: Page, expected?: string): Promise<void> {
  const confirm = page.locator('uni-view.wheel-confirm:visible')
  await expect(confirm).toHaveCount(1)
  if (expected !== undefined)
    await expect(page.locator('uni-view.wheel-row:visible').first()).toHaveText(expected)
  await settleAnimation(page)
  await confirm.click()
  await expect(confirm).toHaveCount(0)
}

/** Picks the bank location the region picker opens on. */
export async function pickBankLocation(page: Page): Promise<void> {
  await row(page, '银行所在省/市').click()
  await expect(page.locator('uni-view.city-picker-confirm')).toBeVisible()
  await settleAnimation(page)
  await page.locator('uni-view.city-picker-confirm').click()
  await expect(row(page, '银行所在省/市')).toContainText(/\S+-\S+/)
}

export const SETTING_ROUTE = 'pages/my/setting'

/** From the personal centre, which reads the user record again, to the settings menu. */
export async function openSettings(page: Page): Promise<void> {
  const record = page.waitForResponse(res => new URL(res.url()).pathname === '/user/info')
  await page.goto(routeUrl('pages/myInfo/index'))
  await record
  await page.locator('uni-image.user-setting').click()
  await expect(page).toHaveURL(new RegExp(`#/${SETTING_ROUTE}$`))
}
