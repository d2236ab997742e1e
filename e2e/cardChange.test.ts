import type { Page } from '@playwright/test'
import { join } from 'node:path'
import { repoRoot, serverOrigin } from './settings'
import { expect, readStored, routeUrl, saveScreen, signIn, test } from './support'

const SETTING_ROUTE = 'pages/my/setting'

function fixture(name: string): string {
  return join(repoRoot, 'e2e', 'fixtures', `${name}.png`)
}

function row(page: Page, label: string) {
  return page.locator('uni-view.form-row', { hasText: label })
}

function block(page: Page, label: string) {
  return page.locator('uni-view.form-block', { hasText: label })
}

function toast(page: Page) {
  return page.locator('uni-toast')
}

/** Sheets slide in and toasts fade in; the picture is taken once they are shown. */
function settleAnimation(page: Page): Promise<void> {
  return page.waitForTimeout(400)
}

/** Picks a fixture photo for the first empty slot of a row and waits for its upload. */
async function uploadPhoto(page: Page, label: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse(res => new URL(res.url()).pathname === '/user/uploadFile')
  await block(page, label).locator('uni-view.photo-slot-add').first().click()
  await (await chooser).setFiles(fixture(name))
  expect((await (await uploaded).json() as { code: number }).code).toBe(1)
}

/** Confirms the option at the wheel's first position of the one wheel picker that is open. */
async function confirmFirstOption(page: Page, expected: string): Promise<void> {
  await expect(page.locator('uni-view.wheel-row:visible').first()).toHaveText(expected)
  await settleAnimation(page)
  await page.locator('uni-view.wheel-confirm:visible').click()
}

async function pickBankLocation(page: Page): Promise<void> {
  await row(page, '银行所在省/市').click()
  await expect(page.locator('uni-view.city-picker-confirm')).toBeVisible()
  await settleAnimation(page)
  await page.locator('uni-view.city-picker-confirm').click()
  await expect(row(page, '银行所在省/市')).toContainText(/\S+-\S+/)
}

/** From the personal centre, which reads the user record again, to the settings menu. */
async function openSettings(page: Page): Promise<void> {
  const record = page.waitForResponse(res => new URL(res.url()).pathname === '/user/info')
  await page.goto(routeUrl('pages/myInfo/index'))
  await record
  await page.locator('uni-image.user-setting').click()
  await expect(page).toHaveURL(new RegExp(`#/${SETTING_ROUTE}$`))
}

test('a verified user changes the settlement card with both ID sides and is back on settings', async ({ page }) => {
  await signIn(page)
  await openSettings(page)
  await expect(page.locator('uni-view.menu-row', { hasText: '用户修改银行卡' })).toBeVisible()
  await expect(page.locator('uni-view.menu-row', { hasText: '商户修改银行卡' })).toHaveCount(0)
  await saveScreen(page, 'cardChange-user-1-settings')

  await page.locator('uni-view.menu-row', { hasText: '用户修改银行卡' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('用户修改银行卡')
  await expect(row(page, '银行账户类型')).toContainText('对私法人账户')
  await saveScreen(page, 'cardChange-user-2-empty')

  await row(page, '结算账户名').locator('input').fill('林晓')
  await row(page, '结算账号').locator('input').fill('6217000012345678')
  await pickBankLocation(page)
  await uploadPhoto(page, '持卡人身份证', 'id-portrait')
  await uploadPhoto(page, '持卡人身份证', 'id-emblem')
  await expect(block(page, '持卡人身份证')).toContainText('持卡人身份证(2/2)')
  await expect(page.locator('uni-image.photo-slot-image img').last()).toHaveJSProperty('complete', true)
  await saveScreen(page, 'cardChange-user-3-filled')

  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/changeUserBank')
  await page.locator('uni-view.confirm-button', { hasText: '提交修改' }).click()
  expect((await sent).postDataJSON()).toEqual({
    card_type: 1,
    card_name: '林晓',
    card_no: '6217000012345678',
    prov_id: expect.stringMatching(/^\d{6}$/),
    area_id: expect.stringMatching(/^\d{6}$/),
    agreed: true,
    cert_no: '21010219920307122X',
    cert_validity_type: '1',
    cert_begin_date: expect.any(String),
    cert_end_date: '',
  })
  await expect(toast(page)).toContainText('修改成功')
  await settleAnimation(page)
  await saveScreen(page, 'cardChange-user-4-changed')
  await expect(page).toHaveURL(new RegExp(`#/${SETTING_ROUTE}$`))
  await saveScreen(page, 'cardChange-user-5-back-on-settings')
})

test('an approved merchant changes the settlement card to a corporate account', async ({ page }) => {
  await signIn(page)
  // Staff approve a settle-in application: the user is now a merchant.
  const headers = { token: (await readStored<string>(page, 'token'))! }
  const applied = await page.request.post(`${serverOrigin}/user/applyStore`, {
    headers,
    data: {
      short_name: '晓林餐饮',
      ent_type: '5',
      skill_id: 1,
      mcc: '5812',
      legal_mobile_no: '13800138000',
      contact_email: 'lin@example.com',
      login_name: 'lin13800138000',
      card_type: '1',
      card_name: '林晓',
      card_no: '6217000012345678',
      prov_id: '210000',
      area_id: '210100',
      agreed: true,
      license_src: '/uploads/l.png',
      legal_cert_front_src: '/uploads/f.png',
      legal_cert_back_src: '/uploads/b.png',
    },
  })
  expect((await applied.json() as { code: number }).code).toBe(1)
  const reviewed = await page.request.post(`${serverOrigin}/demo/review`, { headers, data: { kind: 'store', status: 2 } })
  expect((await reviewed.json() as { code: number }).code).toBe(1)

  await openSettings(page)
  await expect(page.locator('uni-view.menu-row', { hasText: '商户修改银行卡' })).toBeVisible()
  await saveScreen(page, 'cardChange-merchant-1-settings')
  await page.locator('uni-view.menu-row', { hasText: '商户修改银行卡' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('商户修改银行卡')
  await saveScreen(page, 'cardChange-merchant-2-empty')

  await row(page, '银行账户类型').click()
  await settleAnimation(page)
  await saveScreen(page, 'cardChange-merchant-3-account-types')
  await confirmFirstOption(page, '对公账户')
  await expect(row(page, '银行账户类型')).toContainText('对公账户')
  await block(page, '是否同名').click()
  await confirmFirstOption(page, '同名')
  await expect(block(page, '是否同名')).toContainText('同名')

  await row(page, '结算账户名').locator('input').fill('沈阳晓林餐饮有限公司')
  await row(page, '结算账号').locator('input').fill('3301040160000123456')
  await pickBankLocation(page)

  await page.locator('uni-view.bank-row', { hasText: '银行编码' }).click()
  await settleAnimation(page)
  await page.locator('uni-view.wheel-confirm:visible').click()
  await expect(page.locator('uni-view.bank-row', { hasText: '银行编码' })).not.toContainText('请选择')
  await page.locator('uni-view.bank-row', { hasText: '联行号' }).click()
  await expect(page.locator('uni-view.branch-sheet-row').first()).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, 'cardChange-merchant-4-branches')
  const branch = (await page.locator('uni-view.branch-sheet-row').first().textContent())!.trim()
  await page.locator('uni-view.branch-sheet-row').first().click()
  await expect(page.locator('uni-view.bank-row', { hasText: '联行号' })).toContainText(branch)

  await uploadPhoto(page, '开户许可证', 'licence')
  await row(page, '持卡人姓名').locator('input').fill('林晓')
  await expect(page.locator('uni-image.photo-slot-image img').last()).toHaveJSProperty('complete', true)
  await saveScreen(page, 'cardChange-merchant-5-filled')

  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/changeBank')
  await page.locator('uni-view.confirm-button', { hasText: '申请入驻' }).click()
  expect((await sent).postDataJSON()).toMatchObject({
    card_type: '0',
    card_name_type: '1',
    card_name: '沈阳晓林餐饮有限公司',
    reg_acct_pic: expect.stringMatching(/^HF/),
    reg_acct_src: expect.stringMatching(/^\/uploads\//),
    settle_cert_front_pic: '',
    legal_name: '林晓',
    agreed: true,
  })
  await expect(toast(page)).toContainText('提交成功')
  await settleAnimation(page)
  await saveScreen(page, 'cardChange-merchant-6-submitted')
  await expect(page).toHaveURL(new RegExp(`#/${SETTING_ROUTE}$`))
})
