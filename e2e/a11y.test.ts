import type { Page } from '@playwright/test'
import { completeSettleIn } from '../server/testing'
import { findRoute, routePathOf, routes, WEB_LOGIN_PAGE } from '../src/app/routes'
import { seriousViolations } from './axe'
import { serverOrigin, smsCode } from './settings'
import { expect, openFresh, privacyDialog, releaseUrl, saveScreen, signInForRelease, test } from './support'

// Every page of the route table, as the release web build shows it, signed out and signed
// in, must have no serious or critical axe violation. One page per test walks its share of
// the routes, each opened by a full load so no page left on the stack is checked twice.

/**
 * Queries for the pages that need one, taken from the seed. A page with several is checked
 * with each: every status the order list and the review notices show, in its colour.
 */
const SEED_QUERIES: Readonly<Record<string, string | readonly string[]>> = {
  'pages/index/detail': 'id=1',
  'pages/index/searchList': 'keywords=%E5%BA%97&type=1',
  'pages/payment/pay': 'code=M100173&type=3',
  // A notice, a review turned down and a review passed.
  'pages/my/noticeDetail': ['id=101', 'id=103', 'id=107'],
  'pages/my/balanceRecord': 'type=1',
  'pages/my/incomeDetails': 'type=1',
  'pages/my/promotionRules': 'type=6',
  // All orders (queueing and awaiting review on the first page), then the completed ones.
  'pages/myPackage/orderList': ['type=0', 'type=3'],
  'pages/myPackage/inviteFriend': 'type=1',
  'pages/myPackage/applyToRootCode': 'type=1',
}

/** A session of the demo user, from the local server's phone login. */
async function demoToken(page: Page): Promise<string> {
  const login = await page.request.post(`${serverOrigin}/login`, { data: { phone: '13800138000', code: smsCode } })
  return (await login.json() as { data?: { token?: string } }).data?.token ?? ''
}

/** Orders of the demo user that await their review (status 1) and are completed (2): their detail and the review page. */
interface SeedOrders { reviewable: string, completed: string }

async function seedOrders(page: Page): Promise<SeedOrders> {
  const token = await demoToken(page)
  const first = async (status: number): Promise<string> => {
    const reply = await page.request.post(`${serverOrigin}/user/orderList`, {
      headers: { token, Platform: 'h5' },
      data: { status, page: 1, limit: 1, keywords: '', city_id: '' },
    })
    const orderNo = (await reply.json() as { data?: Array<{ order_no?: string }> }).data?.[0]?.order_no
    expect(orderNo).toMatch(/^TM\d+$/)
    return orderNo!
  }
  return { reviewable: await first(1), completed: await first(2) }
}

function routesWithQuery(path: string, orders: SeedOrders): string[] {
  if (path === 'pages/my/orderDetail')
    return [`${path}?order_no=${orders.reviewable}`, `${path}?order_no=${orders.completed}`]
  if (path === 'pages/my/toReview')
    return [`${path}?order_no=${orders.reviewable}`]
  const queries = SEED_QUERIES[path] ?? []
  return typeof queries === 'string' ? [`${path}?${queries}`] : queries.length ? queries.map(query => `${path}?${query}`) : [path]
}

let loads = 0

/**
 * Opens a route by a full load (a new search part, which the hash router ignores, makes the
 * browser load the app again rather than move within it) and waits for its requests.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  loads += 1
  await page.goto(releaseUrl(route).replace('/#/', `/?load=${loads}#/`))
  await expect(page.locator('uni-page-body').first()).toBeAttached()
  await page.waitForLoadState('networkidle')
}

/** The route the app shows now (a signed-out visit may have been sent to the login page). */
async function shownRoute(page: Page): Promise<string> {
  return new URL(page.url()).hash.replace(/^#\//, '') || 'pages/index/index'
}

type SignedState = 'signed out' | 'signed in'

/** The page a visit should show: a signed-out visitor of the user's own pages meets the web login page. */
function expectedPath(path: string, state: SignedState): string {
  return state === 'signed out' && findRoute(path)?.signedIn ? routePathOf(WEB_LOGIN_PAGE) : path
}

/** Every violation on the routes, and every route that showed another page than expected. */
async function checkRoutes(page: Page, paths: readonly string[], state: SignedState): Promise<string[]> {
  const orders = await seedOrders(page)
  const found: string[] = []
  for (const path of paths) {
    const routes = routesWithQuery(path, orders)
    for (const route of routes) {
      await openRoute(page, route)
      const shown = await shownRoute(page)
      if (routePathOf(shown) !== expectedPath(path, state))
        found.push(`${state} ${route}: showed ${shown}`)
      found.push(...await seriousViolations(page, `${state} ${route} -> ${routePathOf(shown)}`))
      // A page seen in several states (the statuses in their colours) is kept as it looked.
      if (routes.length > 1 && state === 'signed in')
        await saveScreen(page, `a11y-${route.split('/').pop()!.replace(/[?=&]/g, '-')}`)
    }
  }
  return found
}

// The tests share no state, so the workers take them side by side.
test.describe.configure({ mode: 'parallel' })

/** A share of the route table is some twenty full loads and axe runs. */
const ROUTES_TIMEOUT = 120_000

const paths = routes.map(r => r.path)
const half = Math.ceil(paths.length / 2)
const shares = [paths.slice(0, half), paths.slice(half)]

async function keepPrivacyAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as unknown as { localStorage: { setItem: (k: string, v: string) => void } }).localStorage.setItem('privacyAgreed', '1')
  })
}

for (const [i, share] of shares.entries()) {
  test(`signed out, routes part ${i + 1}: no serious or critical violations`, async ({ page }) => {
    test.setTimeout(ROUTES_TIMEOUT)
    await keepPrivacyAgreed(page)
    expect(await checkRoutes(page, share, 'signed out')).toEqual([])
  })

  test(`signed in, routes part ${i + 1}: no serious or critical violations`, async ({ page }) => {
    test.setTimeout(ROUTES_TIMEOUT)
    await signInForRelease(page)
    expect(await checkRoutes(page, share, 'signed in')).toEqual([])
  })
}

test('the privacy prompt of a first visit and the home\'s city picker have no serious or critical violations', async ({ page }) => {
  await openFresh(page, 'pages/index/index', 'release')
  await expect(privacyDialog(page)).toBeVisible()
  const found = await seriousViolations(page, 'privacy prompt')
  await privacyDialog(page).locator('uni-view.privacy-button', { hasText: '同意并接受' }).click()
  await page.locator('uni-view.home-region').click()
  await expect(page.locator('uni-view.city-picker-confirm')).toBeVisible()
  await page.waitForTimeout(400)
  await saveScreen(page, 'a11y-city-picker')
  found.push(...await seriousViolations(page, 'city picker'))
  expect(found).toEqual([])
})

test('the names reach the elements a screen reader reads, and the keyboard presses a view marked as a button', async ({ page }) => {
  await signInForRelease(page)
  await page.goto(releaseUrl('pages/my/addBank'))
  // Number fields are spin buttons to a screen reader.
  for (const [role, name] of [['textbox', '真实姓名'], ['spinbutton', '银行卡号'], ['textbox', '开户行'], ['spinbutton', '预留手机号']] as const)
    await expect(page.getByRole(role, { name, exact: true })).toBeVisible()
  const back = page.getByRole('button', { name: '返回', exact: true })
  await back.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/(?:pages\/index\/index)?$/)
  await expect(page).toHaveTitle('首页')
})

/**
 * Doubles the text of the page as a phone's text size setting does: every element's font
 * size, not its box (uni writes rpx as rem, so a bigger root size would zoom the boxes too).
 * Returns the elements whose own text is then cut or runs into other content: clipped by a
 * box it overflows without an ellipsis that marks the cut, sticking out of the bottom of its
 * parent's box, or running past the edge of the screen. The tab bar is the platform's, with
 * a fixed height; it is left out.
 */
async function doubleTextAndFindCuts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Rect { top: number, bottom: number, left: number, right: number }
    interface Styles { fontSize: string, overflowX: string, overflowY: string, textOverflow: string, visibility: string, position: string, display: string }
    interface Node { nodeType: number, textContent: string | null }
    interface El {
      tagName: string
      className: string
      childNodes: ArrayLike<Node>
      textContent: string | null
      parentElement: El | null
      scrollWidth: number
      clientWidth: number
      scrollHeight: number
      clientHeight: number
      style: { setProperty: (name: string, value: string, priority: string) => void }
      getBoundingClientRect: () => Rect
      getClientRects: () => ArrayLike<unknown>
      closest: (selector: string) => El | null
    }
    const web = globalThis as unknown as { document: { querySelectorAll: (s: string) => ArrayLike<El> }, getComputedStyle: (e: El) => Styles, innerWidth: number }
    const all = Array.from(web.document.querySelectorAll('uni-page-body *'))
    const sizes = all.map(e => Number.parseFloat(web.getComputedStyle(e).fontSize))
    all.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'))
    const clips = (value: string): boolean => value !== 'visible'
    // Ancestors up to the page body (the document's own box clips nothing a user could scroll to).
    const ancestors = (e: El): El[] => {
      const chain: El[] = []
      for (let up = e.parentElement; up && up.tagName !== 'UNI-PAGE-BODY'; up = up.parentElement)
        chain.push(up)
      return chain
    }
    // Text below the bottom of a box that holds it runs into what follows, or is cut where the
    // box clips; a scroller's content may lie beyond it, and a positioned box holds its own.
    // `bottom` is that of the glyphs: an inline box reaches about a fifth of the size below them.
    const outOfItsBox = (e: El, bottom: number): boolean => {
      for (const up of ancestors(e)) {
        const s = web.getComputedStyle(up)
        if (s.overflowY === 'auto' || s.overflowY === 'scroll')
          return false
        if (s.display !== 'inline' && bottom > up.getBoundingClientRect().bottom + 1)
          return true
        if (clips(s.overflowY) || s.position === 'absolute' || s.position === 'fixed')
          return false
      }
      return false
    }
    const problem = (e: El): string | undefined => {
      const s = web.getComputedStyle(e)
      if (s.visibility === 'hidden' || e.getClientRects().length === 0)
        return undefined
      if (s.textOverflow !== 'ellipsis' && ((clips(s.overflowX) && e.scrollWidth > e.clientWidth + 1) || (clips(s.overflowY) && e.scrollHeight > e.clientHeight + 1)))
        return 'clipped'
      const text = e.getBoundingClientRect()
      if ((text.right > web.innerWidth + 1 || text.left < -1) && !ancestors(e).some(up => clips(web.getComputedStyle(up).overflowX)))
        return 'off the screen'
      if (outOfItsBox(e, text.bottom - 0.2 * Number.parseFloat(s.fontSize)))
        return 'out of its box'
      return undefined
    }
    return all.flatMap((e) => {
      const own = Array.from(e.childNodes).some(n => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
      const found = own ? problem(e) : undefined
      return found ? [`${found}: ${e.tagName.toLowerCase()}.${String(e.className).trim().replace(/\s+/g, '.')} "${(e.textContent ?? '').trim().slice(0, 20)}"`] : []
    })
  })
}

test('at twice the text size the key pages cut no text', async ({ page }) => {
  test.setTimeout(ROUTES_TIMEOUT)
  await signInForRelease(page)
  const found: string[] = []
  for (const [name, route] of [['home', 'pages/index/index'], ['centre', 'pages/myInfo/index'], ['login', 'pages/login/loginApp'], ['add-bank', 'pages/my/addBank'], ['orders', 'pages/myPackage/orderList']] as const) {
    await openRoute(page, route)
    const cut = await doubleTextAndFindCuts(page)
    await page.waitForTimeout(300)
    await saveScreen(page, `a11y-text-200-${name}`)
    found.push(...cut.map(c => `${route}: ${c}`))
  }
  expect(found).toEqual([])
})

test('a form\'s open wheel picker has no serious or critical violations', async ({ page }) => {
  await signInForRelease(page)
  await openRoute(page, 'pages/myPackage/MchModBankCard')
  await page.locator('uni-view.form-row', { hasText: '银行账户类型' }).click()
  await expect(page.locator('uni-view.wheel-confirm:visible')).toHaveCount(1)
  await page.waitForTimeout(400)
  await saveScreen(page, 'a11y-wheel-picker')
  expect(await seriousViolations(page, 'wheel picker')).toEqual([])
})

test('an application\'s review reads on its card: under review, turned down and passed', async ({ page }) => {
  await signInForRelease(page)
  const token = await demoToken(page)
  const applied = await page.request.post(`${serverOrigin}/user/applyStore`, { headers: { token, Platform: 'h5' }, data: completeSettleIn })
  expect((await applied.json() as { code: number }).code).toBe(1)
  const found: string[] = []
  for (const [text, decision] of [['审核中', null], ['未通过', { status: 3, reason: '营业执照照片不清晰' }], ['已通过', { status: 2 }]] as const) {
    if (decision) {
      const decided = await page.request.post(`${serverOrigin}/demo/review`, { headers: { token }, data: { kind: 'store', ...decision } })
      expect((await decided.json() as { code: number }).code).toBe(1)
    }
    await openRoute(page, 'pages/myPackage/applyToSettle')
    await expect(page.locator('uni-text.review-status')).toHaveText(text)
    await saveScreen(page, `a11y-settle-in-review-${decision?.status ?? 0}`)
    found.push(...await seriousViolations(page, `the settle-in review ${text}`))
  }
  expect(found).toEqual([])
})
