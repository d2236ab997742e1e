/*
 * Walks through the WeChat login for an identity that still has to register, for one already
 * known, and for a login page opened with an invite code in its address. Every test agrees to the
 * privacy prompt on the entry page before it loads the login route, then picks its identity
 * through signInWithWechat. The two tests that finish signing in also read the browser's storage
 * to see what the login left there.
 */
import type { Page } from '@playwright/test'
import { smsCode } from './settings'
import { agreeToPrivacy, expect, HOME_ROUTE, LOGIN_ROUTE, openFresh, readStored, routeUrl, saveScreen, signInWithWechat, test } from './support'

/** The home tab is the entry page, which the web app shows at the bare "#/" too. */
const ON_HOME = new RegExp(`#/(?:${HOME_ROUTE})?$`)

/**
 * Opens the app login page as the only page, the way a session expiry leaves it: the
 * privacy prompt is agreed on the entry page first, then the app is reloaded on the route.
 */
async function openLoginAlone(page: Page): Promise<void> {
  await openFresh(page)
  await agreeToPrivacy(page)
  await page.goto(routeUrl(LOGIN_ROUTE))
  // The goto changes only the hash, which keeps the running app and its page stack. The reload is
  // what starts the app on the login route with nothing beneath it.
  await page.reload()
  await expect(page.locator('uni-view.confirm-button', { hasText: '微信快捷登录' })).toBeVisible()
  await expect(page.locator('uni-image.brand-logo')).toBeVisible()
}

/**
 * Finds the field by placeholder text drawn inside it, not by an attribute of the input. A filled
 * field is still found this way, which the invite code check relies on.
 */
function field(page: Page, placeholder: string) {
  return page.locator('uni-view.field', { hasText: placeholder }).locator('input')
}

function toast(page: Page) {
  return page.locator('uni-toast')
}

test('a new WeChat identity registers with phone and SMS code and lands on the home tab', async ({ page }) => {
  await openLoginAlone(page)
  await saveScreen(page, 'loginApp-1-first-screen')

  await signInWithWechat(page, '新微信用户')
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('完善信息')
  await expect(page.locator('uni-view.confirm-button', { hasText: '确定' })).toBeVisible()
  // Asked after the title and button have arrived, as a zero count would also hold on a page not
  // yet drawn.
  await expect(page.locator('uni-view.agreement')).toHaveCount(0)

  await field(page, '请输入手机号').fill('13912345678')
  await page.locator('uni-view.send-code', { hasText: '获取验证码' }).click()
  await expect(toast(page)).toContainText('验证码发送成功')
  // The anchors make the countdown the whole label, while the number stays open because it falls
  // as the test runs.
  await expect(page.locator('uni-view.send-code')).toHaveText(/^\d+s后重新获取$/)
  await field(page, '请输入验证码').fill(smsCode)
  await saveScreen(page, 'loginApp-2-completion-with-countdown')

  await page.locator('uni-view.confirm-button', { hasText: '确定' }).click()
  await expect(toast(page)).toContainText('登录成功')
  await expect(page).toHaveURL(ON_HOME)
  await expect(page.locator('uni-tabbar')).toBeVisible()
  expect(await readStored<string>(page, 'token')).toMatch(/\S/)
  expect(await readStored<string>(page, 'type')).toBe('app')
  await saveScreen(page, 'loginApp-3-home-after-login')
})

test('a known WeChat identity signs in straight away and its user record is kept', async ({ page }) => {
  await openLoginAlone(page)
  await signInWithWechat(page, '已有微信用户')
  await expect(toast(page)).toContainText('登录成功')
  await expect(page).toHaveURL(ON_HOME)
  expect(await readStored<string>(page, 'type')).toBe('app')
  // A partial match: the phone number ties the record to the known identity, and other fields may
  // be present.
  expect(await readStored<{ mobile?: string }>(page, 'userInfo')).toMatchObject({ mobile: '13800138000' })
})

test('a scanned merchant\'s invite code is labelled and says where it came from, and the page has a way back', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  await page.goto(routeUrl(`${LOGIN_ROUTE}?invite_code=M100346&invite_type=3`))
  await page.reload()
  // The reload leaves no earlier page in the app, yet the arrow must still be offered.
  await expect(page.locator('uni-view.navbar-back')).toBeVisible()
  await saveScreen(page, 'loginApp-4-way-back')

  await signInWithWechat(page, '新微信用户')
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('完善信息')
  await expect(field(page, '请输入邀请码（非必填）')).toHaveValue('M100346')
  await expect(page.locator('uni-view.field', { hasText: '请输入邀请码（非必填）' })).toContainText('邀请码')
  await expect(page.getByText('邀请码来自您扫码的商家，可修改')).toBeVisible()
  await saveScreen(page, 'loginApp-5-invite-from-a-merchant')

  await field(page, '请输入邀请码（非必填）').fill('TM0001')
  // Once the user types another code, the note about the merchant would be untrue, so it must go.
  await expect(page.getByText('邀请码来自您扫码的商家，可修改')).toHaveCount(0)
})
