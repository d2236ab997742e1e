/*
 * Takes users through real-name verification and the root code application, from typed fields, ID
 * photos and pickers to the submitted request and the locked form that follows. Requests are
 * caught as they leave the page so their bodies can be compared with what was entered, and the
 * forms are opened again to see what the saved record shows. The root code application is
 * submitted in two tests: one follows it through a refused ID number, review and approval, the
 * other looks at its status in the personal centre.
 */
import { row, settleAnimation, signInAsNewUser, toast, uploadPhoto } from './forms'
import { serverOrigin } from './settings'
import { expect, HOME_ROUTE, readStored, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test } from './support'

const REAL_NAME = 'pages/myPackage/realName'
const ROOT_CODE = 'pages/myPackage/applyToRootCode'

test('real-name verification with both ID sides, an industry found by search and a bank location, then the read-only view', async ({ page }) => {
  await signInAsNewUser(page, '13912345678')
  await page.goto(routeUrl(REAL_NAME))
  // The 提交 button marks the form as still editable; a verified user gets 返回 in its place.
  await expect(page.locator('uni-view.confirm-button', { hasText: '提交' })).toBeVisible()
  // A new user's record may not be stored yet; the phone is then typed.
  await row(page, '手机号').locator('input').fill('13912345678')
  await expect(row(page, '所属行业')).toContainText('其他')
  await saveScreen(page, 'realName-1-empty')

  await uploadPhoto(page, 'id-portrait')
  await uploadPhoto(page, 'id-emblem')
  await expect(page.locator('uni-view.form-block')).toContainText('上传身份证(2/2)')
  await expect(page.locator('uni-view.photo-slot-item')).toHaveCount(2)
  await expect(page.locator('uni-image.photo-slot-image img').first()).toHaveJSProperty('complete', true)

  await row(page, '银行卡户名').locator('input').fill('林晓')
  await row(page, '银行卡号').locator('input').fill('6217000012345678')
  await saveScreen(page, 'realName-2-photos-and-card')

  await row(page, '银行所在地区').click()
  await expect(page.locator('uni-view.city-picker-confirm')).toBeVisible()
  await settleAnimation(page)
  await saveScreen(page, 'realName-3-bank-location')
  // Accepts whatever place the picker opens on, so the test names no city here and takes the label
  // from the row instead.
  await page.locator('uni-view.city-picker-confirm').click()
  await expect(row(page, '银行所在地区')).not.toContainText('请选择')
  // Read only after the 请选择 prompt has gone, as textContent does not wait for a change and would
  // otherwise keep the prompt as the city. The label is compared again in the read-only view.
  const bankCity = (await row(page, '银行所在地区').locator('uni-text.form-value').textContent())!.trim()

  await row(page, '所属行业').click()
  await expect(page.locator('uni-view.industry-picker-title')).toHaveText('选择行业')
  await page.locator('uni-view.industry-picker-search input').fill('餐')
  // Resolved anew at each use, so the check for 餐 waits for the filtered list before the row's
  // text is kept as the choice.
  const firstFound = page.locator('uni-view.industry-picker-row').first()
  await expect(firstFound).toContainText('餐')
  const chosen = (await firstFound.textContent())!.trim()
  await firstFound.click()
  await expect(firstFound).toHaveClass(/industry-picker-row--chosen/)
  await settleAnimation(page)
  await saveScreen(page, 'realName-4-industry-search')
  await page.locator('uni-view.industry-picker-confirm').click()
  await expect(row(page, '所属行业')).toContainText(chosen)
  await saveScreen(page, 'realName-5-filled')

  // Listening begins before the tap because the request can go out at once.
  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/userBasicdataIndv')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  // A partial match, so the body may carry further fields. The ID number and its end date were not
  // typed in this test; the form has them by the time both sides are uploaded.
  expect((await sent).postDataJSON()).toMatchObject({ name: '林晓', cert_no: '21010219920307122X', cert_end_date: '长期', mobile_no: '13912345678', card_no: '6217000012345678', district_id: '' })
  await expect(toast(page)).toContainText('实名认证成功')
  await settleAnimation(page)
  await saveScreen(page, 'realName-6-verified-toast')
  // Turned into one string so that the search reaches nested fields, whichever key holds a value.
  const stored = JSON.stringify(await readStored<object>(page, 'userInfo'))
  expect(stored).toContain('林晓')
  expect(stored).not.toMatch(/6217\D*5678|21010219920307122X/)

  // The form goes back once the toast has shown; opened again it is read-only.
  await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))
  await page.goto(routeUrl(REAL_NAME))
  await expect(page.locator('uni-view.confirm-button', { hasText: '返回' })).toBeVisible()
  await expect(page.locator('uni-view.form-block')).toContainText('身份证信息(2/2)')
  // Only the outer digits may show: 6217000012345678 reads as 6, a run of asterisks, then 8. The
  // length of the run is left open.
  await expect(row(page, '银行卡号').locator('input')).toHaveValue(/^6\*+8$/)
  await expect(row(page, '银行卡号').locator('input')).toBeDisabled()
  // Without delete icons the photos are locked along with the fields.
  await expect(page.locator('uni-image.photo-slot-delete')).toHaveCount(0)
  // The record keeps codes; the view names the city and the industry as the form showed them.
  await expect(row(page, '银行所在地区').locator('uni-text.form-value')).toHaveText(bankCity)
  await expect(row(page, '所属行业').locator('uni-text.form-value')).toHaveText(chosen)
  await saveScreen(page, 'realName-7-read-only')
})

test('the release build shows a verified user\'s record by name, numbers masked', async ({ page }) => {
  await signInForRelease(page)
  // From the personal centre, which reads the user record the page shows.
  const record = page.waitForResponse(res => new URL(res.url()).pathname === '/user/info')
  await page.goto(releaseUrl('pages/myInfo/index'))
  await record
  await page.locator('uni-view.cell', { hasText: '实名认证' }).click()
  await expect(page.locator('uni-view.confirm-button', { hasText: '返回' })).toBeVisible()
  // Both names are fixed ones belonging to this account's record, unlike the test above, which
  // compares with what it picked itself.
  await expect(row(page, '银行所在地区').locator('uni-text.form-value')).toHaveText('辽宁省-沈阳市')
  await expect(row(page, '所属行业').locator('uni-text.form-value')).toHaveText('其他个人服务')
  await expect(row(page, '银行卡号').locator('input')).toHaveValue(/^6\*+8$/)
  await saveScreen(page, 'realName-8-release-read-only')
})

test('a root code application goes under review and locks the form', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl(`${ROOT_CODE}?type=1`))
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('申请根码')
  await row(page, '姓名').locator('input').fill('林晓')
  // Right length and a valid birth date, but the wrong last character. The weighted sum of the
  // first 17 digits is 189, which leaves 2 when divided by 11, and that remainder calls for X, not
  // 1.
  await row(page, '身份证号').locator('input').fill('210102199203071221')
  await row(page, '手机号').locator('input').fill('13800138000')
  await row(page, '地区选择').click()
  await expect(page.locator('uni-view.city-picker-confirm')).toBeVisible()
  await settleAnimation(page)
  await page.locator('uni-view.city-picker-confirm').click()
  await expect(row(page, '地区选择')).not.toContainText('请选择')
  // Gathers the side named by each upload in the order sent. The listener has to be attached
  // before the first photo goes up.
  const sides: string[] = []
  page.on('request', (req) => {
    // An upload is a multipart body, so there is no JSON to read. Decoding as latin1 gives one
    // character per byte, which keeps image data from disturbing the search. The pattern takes the
    // text between the blank line after the picture_type header and the end of that line; a body
    // without that part is recorded as "none" and fails the comparison.
    if (new URL(req.url()).pathname === '/user/uploadFile')
      sides.push(/name="picture_type"\r\n\r\n([^\r]*)/.exec(req.postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? 'none')
  })
  await uploadPhoto(page, 'id-portrait')
  await uploadPhoto(page, 'id-emblem')
  // Order counts: the portrait must be sent as the front and the emblem as the back, so swapped or
  // repeated sides fail.
  expect(sides).toEqual(['card_front', 'card_back'])

  // A mistyped last digit is caught before anything is sent.
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  await expect(toast(page)).toContainText('请输入正确的身份证号')
  await settleAnimation(page)
  await saveScreen(page, 'rootCode-1-wrong-check-digit')

  // fill replaces the whole value, turning the final 1 into X. The other fields keep what was
  // typed before the refusal, so the form can be sent straight away.
  await row(page, '身份证号').locator('input').fill('21010219920307122X')
  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/applyRoot')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ name: '林晓', card_id: '21010219920307122X', mobile: '13800138000' })
  await expect(page.locator('uni-modal')).toContainText('提交成功，请等待审核')
  // The loading cover is down under the dialog.
  await expect(toast(page)).toBeHidden()
  await settleAnimation(page)
  await saveScreen(page, 'rootCode-2-submitted')
  await page.locator('uni-modal .uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))

  // Opened afresh, the page reads the application back from the server.
  await page.goto(routeUrl(`${ROOT_CODE}?type=1`))
  // A change of hash keeps the running app, so the reload is needed to rule out values left over
  // from the form just filled.
  await page.reload()
  await expect(page.locator('uni-text.review-status')).toHaveText('审核中')
  await expect(page.locator('uni-view.confirm-button', { hasText: '提交' })).toHaveCount(0)
  await expect(row(page, '姓名').locator('input')).toBeDisabled()
  await expect(row(page, '姓名').locator('input')).toHaveValue('林晓')
  // Read-only, the ID number is masked as on every other view.
  await expect(row(page, '身份证号').locator('input')).toHaveValue('2****************X')
  await saveScreen(page, 'rootCode-3-under-review')

  // Staff approve it: the form shows the approval.
  const token = await readStored<string>(page, 'token')
  // Goes straight to the demo server, past the page, with the signed-in user's token in the
  // header. Status 1 is the approval, as 已通过 shows after the reload; the page is reloaded to pick
  // up the decision.
  await page.request.post(`${serverOrigin}/demo/review`, { data: { kind: 'root', status: 1 }, headers: { token: token! } })
  await page.reload()
  await expect(page.locator('uni-text.review-status')).toHaveText('已通过')
  await expect(row(page, '姓名').locator('input')).toHaveValue('林晓')
  await saveScreen(page, 'rootCode-4-approved')
})

// Sends a valid application by the shortest way and leaves it undecided, so the cell in the centre
// has to show the pending status.
test('a root code under review shows "审核中" in "我的"', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl(`${ROOT_CODE}?type=1`))
  await row(page, '姓名').locator('input').fill('林晓')
  await row(page, '身份证号').locator('input').fill('21010219920307122X')
  await row(page, '手机号').locator('input').fill('13800138000')
  await row(page, '地区选择').click()
  await settleAnimation(page)
  await page.locator('uni-view.city-picker-confirm').click()
  await uploadPhoto(page, 'id-portrait')
  await uploadPhoto(page, 'id-emblem')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  // The click waits for the dialog that reports success. Going to the centre sooner could read the
  // status before the application is stored.
  await page.locator('uni-modal .uni-modal__btn', { hasText: '确定' }).click()
  await page.goto(routeUrl('pages/myInfo/index'))
  await expect(page.locator('uni-view.cell', { hasText: '申请根码' }).locator('uni-text.cell-status')).toHaveText('审核中')
  await saveScreen(page, 'rootCode-5-my-badge')
})
