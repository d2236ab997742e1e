/*
 * Drives the merchant settle-in form in a browser, from the empty page to an approved merchant who
 * changes the settlement card. The first test is one long story: the application it sends is the
 * one it later finds under review, approves through the local server's demo endpoint and builds on
 * in settings, so its steps can't be reordered. Names picked on the way are kept and compared with
 * what the page shows later. The second test uses the release build and looks at a refused
 * submission.
 */
import type { Page } from '@playwright/test'
import { blockRow, confirmWheel, openSettings, pickBankLocation, row, SETTING_ROUTE, settleAnimation, toast, uploadPhoto } from './forms'
import { serverOrigin } from './settings'
import { expect, readStored, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test, watchToasts } from './support'

const SETTLE = 'pages/myPackage/applyToSettle'
const CENTRE = 'pages/myInfo/index'

/**
 * Finds the status text inside the 成为商家 cell of the personal centre. The locator is looked up
 * afresh on use, so the same call serves before and after the approval, as long as CENTRE is open.
 */
function merchantBadge(page: Page) {
  return page.locator('uni-view.cell', { hasText: '成为商家' }).locator('uni-text.cell-status')
}

test('a merchant applies with every photo, waits under review, is approved and changes the settlement card from settings', async ({ page }) => {
  // Playwright's default limit is 30 seconds, too tight for a test that uploads many photos,
  // submits two forms and reloads the app in between.
  test.setTimeout(60_000)
  await signIn(page)
  await page.goto(routeUrl(SETTLE))
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('商家入驻申请')
  await expect(row(page, '行业分类')).toContainText('选择类目')
  await saveScreen(page, 'settleIn-1-empty')

  await row(page, '商户简称').locator('input').fill('青禾小馆')
  await row(page, '公司类型').click()
  // With no label given, the wheel's standing choice is accepted. Here that is 个体工商户, which the
  // request further down carries as ent_type '5'.
  await confirmWheel(page)
  await expect(row(page, '公司类型')).toContainText('个体工商户')
  await row(page, '行业分类').click()
  await confirmWheel(page)
  await expect(row(page, '行业分类')).toContainText('(服务费比例：6%)')

  await row(page, '所属MCC分类').click()
  await page.locator('uni-view.industry-picker-search input').fill('餐')
  const firstFound = page.locator('uni-view.industry-picker-row').first()
  // The first row exists before the search has narrowed the list. Waiting for 餐 in it keeps the
  // next line from reading a name that is about to be replaced.
  await expect(firstFound).toContainText('餐')
  const industry = (await firstFound.textContent())!.trim()
  await firstFound.click()
  await page.locator('uni-view.industry-picker-confirm').click()
  await expect(row(page, '所属MCC分类')).toContainText(industry)

  await uploadPhoto(page, 'licence', blockRow(page, '营业执照照片'))
  await uploadPhoto(page, 'id-portrait', blockRow(page, '法人身份证'))
  await uploadPhoto(page, 'id-emblem', blockRow(page, '法人身份证'))
  // Portrait and emblem go into the same row one after the other, so the counter reaching 2/2
  // shows that the second upload did not replace the first.
  await expect(blockRow(page, '法人身份证')).toContainText('法人身份证(2/2)')
  await uploadPhoto(page, 'picture-a', blockRow(page, '相关照片'))
  await saveScreen(page, 'settleIn-2-documents')

  await row(page, '法人手机号').locator('input').fill('13800138000')
  await row(page, '联系人电子邮箱').locator('input').fill('qinghe@example.com')
  await row(page, '管理员账号').locator('input').fill('qh13800138000')
  // The same picture is used three times and each upload is awaited before the next starts, which
  // takes the counter to 3/3 without two uploads racing for a slot.
  for (let i = 0; i < 3; i++)
    await uploadPhoto(page, 'shop-front', blockRow(page, '店铺照片'))
  await expect(blockRow(page, '店铺照片')).toContainText('店铺照片(3/3)')
  await saveScreen(page, 'settleIn-3-store-photos')

  await blockRow(page, '银行卡账户名与企业法人名称是否同名').click()
  await confirmWheel(page)
  await row(page, '银行账号').locator('input').fill('6217000012345678')
  await pickBankLocation(page)
  await row(page, '银行账户类型').click()
  await confirmWheel(page)
  // The account type decides what follows: 对公账户 goes out as card_type '0' and brings in the bank
  // and branch rows.
  await expect(row(page, '银行账户类型')).toContainText('对公账户')
  await row(page, '银行账户名').locator('input').fill('青禾小馆')

  // A corporate account asks for the bank and the branch.
  await page.locator('uni-view.bank-row', { hasText: '银行编码' }).click()
  await confirmWheel(page)
  await page.locator('uni-view.bank-row', { hasText: '联行号' }).click()
  const branch = page.locator('uni-view.branch-sheet-row').first()
  await expect(branch).toBeVisible()
  // Read before the tap, while the sheet is still open. The name is needed again after the reload,
  // to show that the saved branch comes back by name.
  const branchName = (await branch.textContent())!.trim()
  await settleAnimation(page)
  await saveScreen(page, 'settleIn-4-branch-sheet')
  await branch.click()
  await expect(page.locator('uni-view.bank-row', { hasText: '联行号' })).toContainText(branchName)
  await saveScreen(page, 'settleIn-5-bank')

  // Not ticked yet: nothing is sent.
  await page.locator('uni-view.confirm-button', { hasText: '申请入驻' }).click()
  await expect(toast(page)).toContainText('请同意商家入驻协议')
  // Ticking the agreement is the only change between the refused tap and the accepted one, so the
  // refusal can't have come from a field left blank.
  await page.locator('uni-view.agreement uni-text', { hasText: '我已阅读并同意' }).click()
  await expect(page.locator('uni-view.tick--on')).toBeVisible()
  await saveScreen(page, 'settleIn-6-filled')

  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone out. Comparing the pathname leaves any query string out of the match.
  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/applyStore' && req.method() === 'POST')
  await page.locator('uni-view.confirm-button', { hasText: '申请入驻' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ short_name: '青禾小馆', ent_type: '5', skill_id: '1', card_type: '0', card_name_type: '1', agreed: true, legal_cert_no: expect.stringMatching(/\S/), name: expect.stringMatching(/\S/) })
  // toMatchObject ignores extra keys, so the exact count is what notices a field added to the
  // request or dropped from it.
  expect(Object.keys(body)).toHaveLength(88)
  expect(String(body.photos).split(',')).toHaveLength(1)
  await expect(toast(page)).toContainText('提交成功')
  await settleAnimation(page)
  await saveScreen(page, 'settleIn-7-submitted')

  await page.goto(routeUrl(CENTRE))
  await expect(merchantBadge(page)).toHaveText('审核中')

  // Opened again, the page shows the review and the application as it was sent.
  await page.goto(routeUrl(SETTLE))
  // The routes differ only after the '#', so goto alone leaves the running app and its memory in
  // place. The reload makes the page build itself from what was saved.
  await page.reload()
  await expect(page.locator('uni-text.review-status')).toHaveText('审核中')
  await expect(page.locator('uni-text.review-status')).toHaveCSS('color', 'rgb(180, 86, 0)')
  await expect(row(page, '商户简称').locator('input')).toHaveValue('青禾小馆')
  await expect(blockRow(page, '店铺照片')).toContainText('店铺照片(3/3)')
  // Only shown while it is reviewed: nothing to type or pick, no 申请入驻, the saved branch by name.
  await expect(row(page, '商户简称').locator('input')).toBeDisabled()
  await expect(page.locator('uni-view.confirm-button', { hasText: '申请入驻' })).toHaveCount(0)
  await expect(page.locator('uni-text.settle-footer-status')).toHaveText('审核中')
  await expect(page.locator('uni-view.photo-slot-add')).toHaveCount(0)
  await expect(page.locator('uni-view.bank-row', { hasText: '联行号' })).toContainText(branchName)
  // A tap on a picker row must do nothing during the review. The selector counts visible wheels,
  // so one that is in the page but hidden does not matter.
  await row(page, '公司类型').click()
  await expect(page.locator('uni-view.wheel-confirm:visible')).toHaveCount(0)
  await saveScreen(page, 'settleIn-8-under-review')
  await page.locator('uni-view.settle-footer').scrollIntoViewIfNeeded()
  await saveScreen(page, 'settleIn-8b-under-review-footer')

  // The review request is sent outside the app's own code, so the token has to be taken from the
  // browser's storage and passed as a header for the server to know whose application is meant.
  const token = await readStored<string>(page, 'token')
  await page.request.post(`${serverOrigin}/demo/review`, { data: { kind: 'store', status: 2 }, headers: { token: token! } })
  await page.goto(routeUrl(CENTRE))
  await page.reload()
  await expect(merchantBadge(page)).toHaveText('已通过')
  await saveScreen(page, 'settleIn-9-approved-centre')

  // Now a merchant, the user changes the settlement card from settings.
  await openSettings(page)
  await expect(page.locator('uni-view.menu-row', { hasText: '商户修改银行卡' })).toBeVisible()
  await saveScreen(page, 'cardChange-merchant-1-settings')
  await page.locator('uni-view.menu-row', { hasText: '商户修改银行卡' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('商户修改银行卡')
  await saveScreen(page, 'cardChange-merchant-2-empty')

  await row(page, '银行账户类型').click()
  await settleAnimation(page)
  await saveScreen(page, 'cardChange-merchant-3-account-types')
  // Here the choice is named instead of accepting what the wheel opens on.
  await confirmWheel(page, '对公账户')
  await expect(row(page, '银行账户类型')).toContainText('对公账户')
  await blockRow(page, '是否同名').click()
  await confirmWheel(page, '同名')
  await expect(blockRow(page, '是否同名')).toContainText('同名')

  await row(page, '结算账户名').locator('input').fill('沈阳晓林餐饮有限公司')
  await row(page, '结算账号').locator('input').fill('3301040160000123456')
  await pickBankLocation(page)

  await page.locator('uni-view.bank-row', { hasText: '银行编码' }).click()
  await settleAnimation(page)
  await page.locator('uni-view.wheel-confirm:visible').click()
  // The bank is whichever one the wheel stands on, so the check is that the placeholder 请选择 has
  // gone, not that a certain name appears.
  await expect(page.locator('uni-view.bank-row', { hasText: '银行编码' })).not.toContainText('请选择')
  await page.locator('uni-view.bank-row', { hasText: '联行号' }).click()
  await expect(page.locator('uni-view.branch-sheet-row').first()).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, 'cardChange-merchant-4-branches')
  const cardBranch = (await page.locator('uni-view.branch-sheet-row').first().textContent())!.trim()
  await page.locator('uni-view.branch-sheet-row').first().click()
  await expect(page.locator('uni-view.bank-row', { hasText: '联行号' })).toContainText(cardBranch)

  await uploadPhoto(page, 'licence', blockRow(page, '开户许可证'))
  await row(page, '持卡人姓名').locator('input').fill('林晓')
  // An img reports complete once its loading has ended; without this wait the picture could be
  // saved with the last photo still blank.
  await expect(page.locator('uni-image.photo-slot-image img').last()).toHaveJSProperty('complete', true)
  await saveScreen(page, 'cardChange-merchant-5-filled')

  const cardSent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/changeBank')
  await page.locator('uni-view.confirm-button', { hasText: '申请入驻' }).click()
  // The one uploaded photo travels twice, as an id beginning with HF and as a path under
  // /uploads/, while the field for the settlement certificate stays empty for a corporate account.
  expect((await cardSent).postDataJSON()).toMatchObject({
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

test('in the release build a refusal stays readable for its three seconds, and the form keeps what was typed', async ({ page }) => {
  await signInForRelease(page)
  await page.goto(releaseUrl(SETTLE))
  await row(page, '商户简称').locator('input').fill('青禾小馆')
  await page.locator('uni-view.agreement uni-view.tick').click()
  // Watching has to begin before the tap, or the start of the toast would be lost and its time on
  // screen measured too short.
  const toasts = await watchToasts(page)
  await page.locator('uni-view.confirm-button', { hasText: '申请入驻' }).click()
  await expect(toast(page)).toContainText('请选择公司类型')
  await settleAnimation(page)
  await saveScreen(page, 'settleIn-11-release-refused')
  await expect(toast(page)).toBeHidden({ timeout: 5000 })
  // The watcher gives milliseconds by toast text. The bound of 2800 leaves 200 ms of the three
  // seconds for measuring error.
  expect((await toasts())['请选择公司类型']).toBeGreaterThan(2800)
  await expect(row(page, '商户简称').locator('input')).toHaveValue('青禾小馆')
})
