/*
 * Walks one signed-in user through changing the settlement card: from the settings menu into the
 * form, through the typed rows, the region picker and two ID photos, to the posted body and back
 * to settings. The form steps come from ./forms, and the screenshots follow the same order, so
 * each step relies on the state left by the one before.
 */
import { blockRow, openSettings, pickBankLocation, row, SETTING_ROUTE, settleAnimation, toast, uploadPhoto } from './forms'
import { expect, saveScreen, signIn, test } from './support'

test('a verified user changes the settlement card with both ID sides and is back on settings', async ({ page }) => {
  await signIn(page)
  await openSettings(page)
  await expect(page.locator('uni-view.menu-row', { hasText: '用户修改银行卡' })).toBeVisible()
  // A count of zero would also pass on a menu not drawn yet, so it comes after the visible user
  // entry.
  await expect(page.locator('uni-view.menu-row', { hasText: '商户修改银行卡' })).toHaveCount(0)
  await saveScreen(page, 'cardChange-user-1-settings')

  await page.locator('uni-view.menu-row', { hasText: '用户修改银行卡' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('用户修改银行卡')
  await expect(row(page, '银行账户类型')).toContainText('对私法人账户')
  await saveScreen(page, 'cardChange-user-2-empty')

  await row(page, '结算账户名').locator('input').fill('林晓')
  await row(page, '结算账号').locator('input').fill('6217000012345678')
  await pickBankLocation(page)
  // uploadPhoto clicks the first empty slot in this block and waits for the server's reply, so the
  // call order decides which side lands where.
  await uploadPhoto(page, 'id-portrait', blockRow(page, '持卡人身份证'))
  await uploadPhoto(page, 'id-emblem', blockRow(page, '持卡人身份证'))
  await expect(blockRow(page, '持卡人身份证')).toContainText('持卡人身份证(2/2)')
  await expect(page.locator('uni-image.photo-slot-image img').last()).toHaveJSProperty('complete', true)
  await saveScreen(page, 'cardChange-user-3-filled')

  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/changeUserBank')
  await page.locator('uni-view.confirm-button', { hasText: '提交修改' }).click()
  // toEqual also rejects extra fields. The picker is confirmed wherever it opens, hence any six
  // digits pass for the two region codes.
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
