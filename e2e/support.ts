import type { APIRequestContext, Page } from '@playwright/test'
import { join } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { TENANT_HEADER } from '../server/tenants'
import { artifactsDir, e2eHost, serverOrigin, smsCode } from './settings'

export { expect }

/**
 * The browser tests' `test`: each test starts on a seeded server, and fails if the app
 * tried to load anything from outside this machine (such requests are cut off).
 */
export const test = base.extend<{ seeded: void, outsideRequests: string[], pageErrors: string[] }>({
  // Each worker has its own world on the shared local server (see server/tenants.ts), so
  // workers run side by side; the page and the `request` fixture both carry the name.
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, [TENANT_HEADER]: `worker-${testInfo.parallelIndex}` })
  },
  seeded: [async ({ request }, use) => {
    await resetServer(request)
    await use()
  }, { auto: true }],
  outsideRequests: [async ({ page }, use) => {
    const seen: string[] = []
    await page.route(url => url.hostname !== e2eHost, (route) => {
      seen.push(route.request().url())
      return route.abort()
    })
    await use(seen)
    expect(seen, 'requests to outside hosts').toEqual([])
  }, { auto: true }],
  // Any uncaught error or unhandled rejection in the app fails the test.
  pageErrors: [async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', error => errors.push(String(error.stack ?? error)))
    await use(errors)
    expect(errors, 'uncaught errors in the page').toEqual([])
  }, { auto: true }],
})

export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/loginApp'

/** The page's web storage, as seen from code run in the page (these files compile without the DOM's types). */
interface PageStorage {
  localStorage: { getItem: (key: string) => string | null, clear: () => void }
  sessionStorage: { clear: () => void }
}

/** The app's address for a route in the demo build (the web app uses hash routing). */
export function routeUrl(route: string): string {
  return `#/${route}`
}

/** The same route in the release web build, which has no device stand-ins. */
export function releaseUrl(route = HOME_ROUTE): string {
  return `${serverOrigin}/release/#/${route}`
}

/** Puts the local server back to its seed state, so that tests do not see each other's changes. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  // Demo operations take JSON only (a form on another site must not reset anything).
  const reply = await request.post(`${serverOrigin}/demo/reset`, { data: {} })
  expect(reply.ok()).toBe(true)
  expect((await reply.json() as { code: number }).code).toBe(1)
}

/**
 * Opens the app at a route as on a first run: nothing stored, not even the privacy consent.
 * `build: 'release'` opens the release web build instead of the demo.
 */
export async function openFresh(page: Page, route = HOME_ROUTE, build: 'demo' | 'release' = 'demo'): Promise<void> {
  await page.goto(build === 'release' ? releaseUrl(route) : routeUrl(route))
  await page.evaluate(() => {
    const web = globalThis as unknown as PageStorage
    web.localStorage.clear()
    web.sessionStorage.clear()
  })
  await page.reload()
}

export function privacyDialog(page: Page) {
  return page.locator('uni-view.privacy-dialog')
}

/** Taps one of the privacy prompt's two buttons by its text. */
export async function tapPrivacyButton(page: Page, text: string): Promise<void> {
  await privacyDialog(page).locator('uni-view.privacy-button', { hasText: text }).click()
}

export async function agreeToPrivacy(page: Page): Promise<void> {
  await tapPrivacyButton(page, '同意并接受')
  await expect(privacyDialog(page)).toBeHidden()
}

/**
 * A value the app stored with uni's storage, which the web runtime keeps in localStorage
 * wrapped as `{ type, data }`, except texts, which it keeps as they are.
 */
export async function readStored<T>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate(k => (globalThis as unknown as PageStorage).localStorage.getItem(k), key)
  if (raw === null)
    return undefined
  try {
    const parsed = JSON.parse(raw) as unknown
    if (typeof parsed === 'object' && parsed !== null && 'data' in parsed)
      return (parsed as { data: T }).data
  }
  catch {}
  return raw as T
}

/** Saves what the user sees as test-artifacts/screens/<name>.png. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifactsDir, 'screens', `${name}.png`) })
}

/** Agrees to the documents and picks one of the demo's WeChat identities. */
export async function signInWithWechat(page: Page, identity: '已有微信用户' | '新微信用户'): Promise<void> {
  await page.locator('uni-view.agreement').click({ position: { x: 8, y: 8 } })
  await expect(page.locator('uni-view.tick--on')).toBeVisible()
  await page.locator('uni-view.confirm-button', { hasText: '微信快捷登录' }).click()
  await page.locator('uni-actionsheet').getByText(identity, { exact: true }).click()
}

/**
 * Signs in as the demo user (林晓, 13800138000) the way a user does: privacy agreed on the
 * entry page, then the app login page with the known WeChat identity. Ends on the home tab.
 */
export async function signIn(page: Page): Promise<void> {
  await openFresh(page)
  await agreeToPrivacy(page)
  await page.goto(routeUrl(LOGIN_ROUTE))
  await signInWithWechat(page, '已有微信用户')
  await expect(page.locator('uni-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))
  await expect.poll(() => readStored<string>(page, 'token')).toMatch(/\S/)
}

/**
 * Signs the demo user in for the release web build, which has no WeChat stand-in: the
 * token comes from the local server's phone login, and it is stored, with the platform
 * tag and the privacy consent, as the app stores them, before the app starts.
 */
export async function signInForRelease(page: Page): Promise<void> {
  const reply = await page.request.post(`${serverOrigin}/login`, { data: { phone: '13800138000', code: smsCode } })
  const token = (await reply.json() as { data?: { token?: string } }).data?.token
  expect(token).toMatch(/\S/)
  await page.addInitScript((session) => {
    const web = globalThis as unknown as { localStorage: { setItem: (key: string, value: string) => void } }
    web.localStorage.setItem('privacyAgreed', '1')
    web.localStorage.setItem('token', session)
    web.localStorage.setItem('type', 'h5')
  }, token!)
}

/**
 * Starts noting, on every frame, the text of the toast while it is on screen; the result
 * of the returned function is how long each text stayed, in ms (the longest stretch).
 */
export async function watchToasts(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate(() => {
    interface Frame { requestAnimationFrame: (run: () => void) => void, performance: { now: () => number }, document: { querySelector: (selector: string) => { textContent: string | null, getBoundingClientRect: () => { width: number } } | null } }
    const web = globalThis as unknown as Frame & { toastsSeen: Record<string, number> }
    const seen: Record<string, number> = {}
    web.toastsSeen = seen
    let text = ''
    let since = 0
    const frame = () => {
      const toast = web.document.querySelector('uni-toast')
      const now = web.performance.now()
      const shown = toast && toast.getBoundingClientRect().width > 0 ? (toast.textContent ?? '').trim() : ''
      if (shown !== text) {
        text = shown
        since = now
      }
      if (text)
        seen[text] = Math.max(seen[text] ?? 0, now - since)
      web.requestAnimationFrame(frame)
    }
    frame()
  })
  return () => page.evaluate(() => (globalThis as unknown as { toastsSeen: Record<string, number> }).toastsSeen)
}
