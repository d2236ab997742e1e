/*
 * Tests signing in, registering, editing the profile and signing out in the release web build.
 * Login leaves the app for an entry page on the local server, where a link for a known or a new
 * WeChat user leads back with a code. The app notes its departure in browser storage before it
 * leaves, and the tests check that a return not matching that departure signs nobody in. Besides
 * the visible pages they read the stored token, userInfo and webLoginDeparture, since a page can
 * look right while storage is wrong.
 */
import type { Page } from '@playwright/test'
import { confirmWheel } from './forms'
import { serverOrigin, smsCode } from './settings'
import { agreeToPrivacy, expect, HOME_ROUTE, openFresh, readStored, releaseUrl, saveScreen, signInForRelease, test } from './support'

const WEB_LOGIN_ROUTE = 'pages/login/login'
const SETTING_ROUTE = 'pages/my/setting'

function toast(page: Page) {
  return page.locator('uni-toast')
}

function button(page: Page, text: string) {
  return page.locator('uni-view.confirm-button', { hasText: text })
}

/** Opens a route of the release web build signed out, after the privacy consent, as a fresh start on that address. */
async function openSignedOut(page: Page, route: string): Promise<void> {
  await openFresh(page, HOME_ROUTE, 'release')
  await agreeToPrivacy(page)
  await page.goto(releaseUrl(route))
  // The home page and the route differ only after the '#', so goto does not restart the app. The
  // reload does, and the app then starts on the route itself.
  await page.reload()
}

/**
 * Must be called with the login page showing. It ends on the entry page, so a caller can go
 * straight on to choose an identity or open another link.
 */
async function leaveForWebLogin(page: Page): Promise<void> {
  await expect(button(page, '授权登录')).toBeVisible()
  // A click normally lands in the middle of an element. Eight pixels from the top left corner it
  // lands at the start of the agreement line instead, and the next line makes sure that the tick
  // was set.
  await page.locator('uni-view.agreement').click({ position: { x: 8, y: 8 } })
  await expect(page.locator('uni-view.tick--on')).toBeVisible()
  await button(page, '授权登录').click()
  await expect(page.getByText('微信授权登录（演示）')).toBeVisible()
}

test('signs in through the web login hand-off and lands on the page that asked for it', async ({ page }) => {
  await openSignedOut(page, SETTING_ROUTE)
  // Settings needs a signed-in user, so the app has moved to the login page and put the wanted
  // page into returnTo. That is what brings the user back to settings at the end.
  await expect(page).toHaveURL(/#\/pages\/login\/login\?returnTo=/)
  await saveScreen(page, 'signin-1-login-page')

  await leaveForWebLogin(page)
  await saveScreen(page, 'signin-2-web-login-entry')
  await page.getByText('以已注册微信用户登录').click()

  await expect(toast(page)).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/my\/setting$/)
  await expect(page.locator('uni-view.menu-row').first()).toHaveText('个人信息')
  expect(await readStored<string>(page, 'token')).toMatch(/\S/)
  expect(await readStored<string>(page, 'type')).toBe('h5')
  // The departure is used up by the sign-in. If it stayed behind, a later return link could be
  // matched against it.
  expect(await readStored(page, 'webLoginDeparture')).toBeUndefined()
  await saveScreen(page, 'signin-3-landed-on-settings')
})

test('a return link made elsewhere signs nobody in', async ({ page }) => {
  // Someone else's way back from the entry, with their WeChat identity in it.
  const entry = await page.request.get(`${serverOrigin}/login?loginScene=h5_scope&callback=${WEB_LOGIN_ROUTE}&redirect_url=/${SETTING_ROUTE}`)
  // The link is cut out of raw HTML, so its &amp; has to be turned back into &. The entry links to
  // /app/, and the path is changed to reach the release build: /app/#/x?code=1&amp;b=2 becomes
  // /release/#/x?code=1&b=2.
  const forged = /href="([^"]*code=1[^"]*)"/.exec(await entry.text())![1]!.replaceAll('&amp;', '&').replace('/app/#', '/release/#')
  await openFresh(page, HOME_ROUTE, 'release')
  await agreeToPrivacy(page)
  await page.goto(forged)
  // The release app is already open at this point, so the link changes only the part after the
  // '#'. The reload makes the app start up on it, as it would for someone opening the link.
  await page.reload()

  await expect(toast(page)).toContainText('登录已失效，请重新登录')
  await expect(button(page, '授权登录')).toBeVisible()
  expect(await readStored(page, 'token')).toBeUndefined()
  await saveScreen(page, 'signin-4-forged-return-refused')
})

/**
 * A way back from the web login entry as someone else gets it for their own WeChat identity,
 * turned into a link to this app's release build with its `state` left out: the entry's page
 * for `callback`, and the link of that identity (`code=1` known, `code=2` new).
 */
async function someoneElsesReturn(page: Page, callback: string, code: '1' | '2', redirectUrl: string): Promise<string> {
  const entry = await page.request.get(`${serverOrigin}/login?loginScene=h5_scope&callback=${callback}&redirect_url=${redirectUrl}`)
  // The character class [^"]* keeps the match inside a single href, so the link found is the one
  // for the wanted identity. If the entry offers no such link, the test stops here with an error.
  const link = new RegExp(`href="([^"]*code=${code}[^"]*)"`).exec(await entry.text())![1]!.replaceAll('&amp;', '&')
  // Guards the premise of the tests below: no state was given to the entry, so none may come back
  // in the link. With one present they would be testing a different case.
  expect(link).not.toContain('state=')
  return link.replace('/app/#', '/release/#')
}

/** The victim tapped "授权登录" a moment ago and is still at the entry: this browser holds a departure. */
async function awayAtTheEntry(page: Page): Promise<void> {
  await openSignedOut(page, WEB_LOGIN_ROUTE)
  await leaveForWebLogin(page)
  // Without a stored departure the app could refuse the link simply because nobody had left for
  // the entry. The nonce shows that the harder case is set up.
  expect(await readStored(page, 'webLoginDeparture')).toMatchObject({ nonce: expect.stringMatching(/\S/) })
}

test.describe('a return link without state, opened while this browser is away at the entry', () => {
  test('signs nobody in on the login page', async ({ page }) => {
    await awayAtTheEntry(page)
    // No reload is needed here: the browser is on the entry page, so opening the link loads the
    // app anew.
    await page.goto(await someoneElsesReturn(page, WEB_LOGIN_ROUTE, '1', '/pages/my/withdrawForm'))
    await expect(toast(page)).toContainText('登录已失效，请重新登录')
    await expect(button(page, '授权登录')).toBeVisible()
    expect(await readStored(page, 'token')).toBeUndefined()
    await expect(page).toHaveURL(/#\/pages\/login\/login\?/)
    await saveScreen(page, 'signin-12-return-without-state-refused')
  })

  test('binds no one else\'s WeChat identity to a registration', async ({ page }) => {
    await awayAtTheEntry(page)
    await page.goto(await someoneElsesReturn(page, WEB_LOGIN_ROUTE, '2', '/pages/my/withdrawForm'))
    // Unlike the known identity, a new one is not refused at once; the user gets the phone form.
    // The protection therefore has to show in what the form sends.
    await expect(page.locator('uni-view.navbar-fixed')).toContainText('完善信息')
    const field = (placeholder: string) => page.locator('uni-view.field', { hasText: placeholder }).locator('input')
    await field('请输入手机号').fill('13912345678')
    await page.locator('uni-view.send-code', { hasText: '获取验证码' }).click()
    await expect(toast(page)).toContainText('验证码发送成功')
    await field('请输入验证码').fill(smsCode)
    const login = page.waitForRequest(r => r.method() === 'POST' && new URL(r.url()).pathname === '/login')
    await button(page, '确定').click()
    const sent = (await login).postDataJSON() as Record<string, unknown>
    expect(sent).toMatchObject({ loginScene: 'h5', mobile: '13912345678', register: 1 })
    // Needs its own check, because toMatchObject would pass with an extra key in the request.
    expect(sent).not.toHaveProperty('encrypted')
    // The new account is the victim's own: no landing page from the link either.
    await expect(toast(page)).toContainText('登录成功')
    // The home page may show as a bare '#/' or with its full route, and the pattern takes both. It
    // does not match the withdrawal form that the link asked for.
    await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))
  })

  test('signs nobody in on the settle-in page', async ({ page }) => {
    await awayAtTheEntry(page)
    // The link leads straight to the settle-in page, without passing the login page first. That
    // page has its own refusal, 请先登录, and then sends the user to log in with type=sjCode in the
    // address.
    await page.goto(await someoneElsesReturn(page, 'pages/myPackage/applyToSettle', '1', ''))
    await expect(toast(page)).toContainText('请先登录')
    expect(await readStored(page, 'token')).toBeUndefined()
    await expect(page).toHaveURL(/#\/pages\/login\/login\?.*type=sjCode/)
    await saveScreen(page, 'signin-13-settle-return-without-state-refused')
  })
})

test('a new WeChat user completes the phone registration and lands on the page that asked for it', async ({ page }) => {
  await openSignedOut(page, SETTING_ROUTE)
  await leaveForWebLogin(page)
  await page.getByText('以新微信用户登录').click()

  await expect(page.locator('uni-view.navbar-fixed')).toContainText('完善信息')
  // The agreement was accepted before leaving for the entry, so the completion form must not ask
  // for it a second time.
  await expect(page.locator('uni-view.agreement')).toHaveCount(0)
  const field = (placeholder: string) => page.locator('uni-view.field', { hasText: placeholder }).locator('input')
  await field('请输入手机号').fill('13912345678')
  await page.locator('uni-view.send-code', { hasText: '获取验证码' }).click()
  await expect(toast(page)).toContainText('验证码发送成功')
  await field('请输入验证码').fill(smsCode)
  await saveScreen(page, 'signin-5-completion')

  await button(page, '确定').click()
  await expect(toast(page)).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/my\/setting$/)
  // The typed number has to be in the stored user record as well, which shows that the
  // registration and not just a sign-in took effect.
  expect(await readStored<{ mobile?: string }>(page, 'userInfo')).toMatchObject({ mobile: '13912345678' })
  await saveScreen(page, 'signin-6-settings-after-registration')
})

test('personal information saves a new nickname, and logout signs out to the login page', async ({ page }) => {
  await openSignedOut(page, SETTING_ROUTE)
  await leaveForWebLogin(page)
  await page.getByText('以已注册微信用户登录').click()
  await expect(page).toHaveURL(/#\/pages\/my\/setting$/)
  await page.locator('uni-view.menu-row', { hasText: '个人信息' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('个人信息')
  // hasText looks at text content and not at attributes, so this relies on uni-input holding its
  // placeholder as text. The inner input is the element that takes the typing.
  const nickname = page.locator('uni-input', { hasText: '请输入昵称' }).locator('input')
  // Waits for the saved nickname to arrive. Filling earlier risks the loaded profile overwriting
  // the new name.
  await expect(nickname).toHaveValue(/\S/)
  await nickname.fill('新名字')
  await saveScreen(page, 'signin-7-person-info')
  await button(page, '确认修改').click()
  await expect(toast(page)).toContainText('修改成功')
  await expect(page).toHaveURL(/#\/pages\/my\/setting$/)
  expect(await readStored<{ nickname?: string }>(page, 'userInfo')).toMatchObject({ nickname: '新名字' })

  await button(page, '退出登录').click()
  await expect(page.locator('uni-modal')).toContainText('确定退出登录吗？')
  // The dialog fades in; the picture is of the dialog as the user reads it.
  await page.waitForTimeout(400)
  await saveScreen(page, 'signin-8-logout-dialog')
  await page.locator('uni-modal .uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(button(page, '授权登录')).toBeVisible()
  // Both the token and the user record must go; a record left behind could still show the old
  // user's details on a signed-out page.
  expect(await readStored(page, 'token')).toBeUndefined()
  expect(await readStored(page, 'userInfo')).toBeUndefined()
  await saveScreen(page, 'signin-9-after-logout')
})

test('personal information takes the sex from the wheel and the birthday from the browser\'s date field', async ({ page }) => {
  await openSignedOut(page, SETTING_ROUTE)
  await leaveForWebLogin(page)
  await page.getByText('以已注册微信用户登录').click()
  await page.locator('uni-view.menu-row', { hasText: '个人信息' }).click()
  const sexRow = page.locator('uni-view.row', { hasText: '性别' })
  // Read before the wheel opens, so the comparison holds whatever sex the seed user has.
  const shownSex = (await sexRow.locator('uni-text.value').textContent())?.trim()
  await sexRow.click()
  await confirmWheel(page)
  // The wheel opens on the user's own sex, so confirming it as it stands keeps it.
  await expect(sexRow.locator('uni-text.value')).toHaveText(shownSex ?? '')
  const today = new Date()
  const field = page.locator('uni-view.row', { hasText: '出生于' }).locator('input[type="date"]')
  // getMonth counts from 0, so March gives 2, then 3 after the addition and '03' after padding.
  // The parts come from the local calendar, because a UTC date can be a day off around midnight.
  await expect(field).toHaveAttribute('max', [today.getFullYear(), today.getMonth() + 1, today.getDate()].map(n => String(n).padStart(2, '0')).join('-'))
  await expect(field).toHaveAttribute('min', '1900-01-01')
  // Anyone over forty has a birthday to enter too.
  await field.fill('1952-05-06')
  await expect(page.locator('uni-text.birthday')).toHaveText('1952-05-06')
  await saveScreen(page, 'signin-11-person-info-birthday')
  await button(page, '确认修改').click()
  await expect(toast(page)).toContainText('修改成功')
  expect(await readStored<{ birthday?: unknown }>(page, 'userInfo')).toMatchObject({ birthday: '1952-05-06' })
})

test('a saved profile says 修改成功 even when reading the record back fails', async ({ page }) => {
  await openSignedOut(page, SETTING_ROUTE)
  await leaveForWebLogin(page)
  await page.getByText('以已注册微信用户登录').click()
  await page.locator('uni-view.menu-row', { hasText: '个人信息' }).click()
  await page.locator('uni-input', { hasText: '请输入昵称' }).locator('input').fill('新名字')
  // The save goes through; the reading after it is lost on the way.
  await page.route(url => url.pathname === '/user/info', route => route.abort())
  const saved = page.waitForResponse(res => new URL(res.url()).pathname === '/user/changeInfo')
  await button(page, '确认修改').click()
  // Code 1 in the answer proves that the save itself went through, so the message checked next
  // reports a real success.
  expect((await (await saved).json() as { code: number }).code).toBe(1)
  await expect(toast(page)).toContainText('修改成功')
  await page.waitForTimeout(400)
  await saveScreen(page, 'signin-12-saved-without-read-back')
  await expect(page).toHaveURL(/#\/pages\/my\/setting$/)
  // The read back was aborted, so the new name can't have come from /user/info: the app has to put
  // the saved values into its stored record itself.
  expect(await readStored<{ nickname?: unknown }>(page, 'userInfo')).toMatchObject({ nickname: '新名字' })
})

test('after logout the personal centre offers "点击登录"', async ({ page }) => {
  // Signs in through the shared helper, as the hand-off is covered above and this test is about
  // what remains after logout.
  await signInForRelease(page)
  await page.goto(releaseUrl(SETTING_ROUTE))
  await button(page, '退出登录').click()
  await page.locator('uni-modal .uni-modal__btn', { hasText: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.goto(releaseUrl('pages/myInfo/index'))
  // The personal centre opens for a signed-out user and offers the login there, where settings
  // would have sent them to the login page.
  await expect(page.getByText('点击登录')).toBeVisible()
  await saveScreen(page, 'signin-10-personal-centre-signed-out')
})
