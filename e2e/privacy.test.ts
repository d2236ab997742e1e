import type { Page } from '@playwright/test'
import { agreeToPrivacy, expect, HOME_ROUTE, openFresh, privacyDialog, readStored, releaseUrl, saveScreen, tapPrivacyButton, test } from './support'

/**
 * The area fields these tests read, from the server's reply and from the stored copy alike;
 * `children` holds the next level down, as cities under a province.
 */
interface AreaNode { id: string | number, title: string, children?: AreaNode[] }

/** What the page asked for and was told is not there, from now on. */
function watchNotFound(page: Page): string[] {
  const missing: string[] = []
  page.on('response', (response) => {
    if (response.status() === 404)
      missing.push(response.url())
  })
  return missing
}

/**
 * Nothing on the way to the first screen was missing. The tab's icon is asked for by the
 * browser itself, out of sight of the page's requests: the page names its own, so the host's
 * root is never asked for a /favicon.ico it does not have.
 */
async function expectNothingMissing(page: Page, missing: string[]): Promise<void> {
  expect(missing, 'requests answered 404').toEqual([])
  await expect(page.locator('head link[rel~="icon"]')).toHaveAttribute('href', /^data:image\//)
}

test('the privacy prompt shows on the first run and is not asked again once agreed', async ({ page }) => {
  const missing = watchNotFound(page)
  await openFresh(page)
  await expect(privacyDialog(page)).toContainText('服务协议和隐私政策')
  await expectNothingMissing(page, missing)
  await expect(privacyDialog(page)).toContainText('《服务协议》')
  await saveScreen(page, 'privacy-1-first-prompt')

  await agreeToPrivacy(page)
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`))
  await expect(page.locator('uni-page-body')).toContainText('综合')
  await saveScreen(page, 'privacy-2-home-after-agreeing')

  await page.reload()
  await expect(page.locator('uni-page-body')).toContainText('综合')
  await expect(privacyDialog(page)).toHaveCount(0)
  await saveScreen(page, 'privacy-3-home-after-reload')
})

/**
 * Paint times in milliseconds since the navigation began; 0 means that nothing has been noted yet.
 */
interface SeenPaints { fcp: number, lcp: number, lcpClass: string }

/** The part of the page's performance API the paint notes use (the tests are typed without the DOM). */
interface PaintWatch {
  seenPaints: SeenPaints
  PerformanceObserver: new (notice: (list: { getEntries: () => { name: string, startTime: number, element?: { className?: unknown } | null }[] }) => void) => {
    observe: (options: { type: string, buffered: boolean }) => void
  }
}

/** Runs in the page before its scripts: notes the first contentful paint and the largest one, with its element. */
function notePaints(): void {
  // Playwright sends this function to the page as source text, so its body can use no import or
  // variable of this module; the types vanish before that.
  const web = globalThis as unknown as PaintWatch
  const seen: SeenPaints = { fcp: 0, lcp: 0, lcpClass: '' }
  // The observers below keep writing to this same object, so the page's global shows each later
  // paint without being set again.
  web.seenPaints = seen
  new web.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The `paint` type also reports `first-paint`, which may come earlier, so the entry is
      // picked by name.
      if (entry.name === 'first-contentful-paint')
        seen.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new web.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The browser reports a new entry when a larger element is painted, so the last one written
      // is the largest so far.
      seen.lcp = entry.startTime
      // The element is null once it has left the document; the class then becomes an empty string
      // instead of throwing.
      seen.lcpClass = String(entry.element?.className ?? '')
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

test('a first visit to the web home paints the page and its prompt in the first frame', async ({ page }) => {
  await page.addInitScript(notePaints)
  const missing = watchNotFound(page)
  await openFresh(page, HOME_ROUTE, 'release')
  await expect(privacyDialog(page)).toBeVisible()
  await expectNothingMissing(page, missing)
  const paints = () => page.evaluate(() => (globalThis as unknown as PaintWatch).seenPaints)
  await expect.poll(async () => (await paints()).lcpClass).toContain('privacy-paragraph')
  const seen = await paints()
  // Nothing was painted before the prompt: the app's frame did not show on its own first.
  expect(seen.fcp).toBeGreaterThan(0)
  expect(seen.lcp).toBe(seen.fcp)
})

test('refusing twice leaves the app', async ({ page }) => {
  const areaRequests: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/getAreaList'))
      areaRequests.push(req.url())
  })
  await openFresh(page)
  await tapPrivacyButton(page, '暂不同意')
  await expect(privacyDialog(page)).toContainText('确认提示')
  await expect(privacyDialog(page)).toContainText('否则将退出应用')
  await saveScreen(page, 'privacy-4-second-prompt')

  await tapPrivacyButton(page, '退出应用')
  await expect(page).toHaveURL('about:blank')
  await saveScreen(page, 'privacy-5-left-the-app')
  // Checked at the very end, so the list covers the load, both prompts and the exit.
  expect(areaRequests).toEqual([])
})

test('the area tree is fetched once the prompt is agreed to', async ({ page }) => {
  await openFresh(page)
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // reply. Comparing the pathname ignores any query.
  const areaList = page.waitForResponse(res => new URL(res.url()).pathname === '/getAreaList')
  await agreeToPrivacy(page)
  const reply = await (await areaList).json() as { code: number, data: AreaNode[] }
  expect(reply.code).toBe(1)

  // The tree reaches storage some time after the response, so poll; until then the missing value
  // counts as 0 entries. The stored form is an object with one key per province, while the reply
  // is an array.
  await expect.poll(async () => Object.keys(await readStored<Record<string, AreaNode>>(page, 'allArea') ?? {}).length)
    .toBe(reply.data.length)
  const stored = Object.values(await readStored<Record<string, AreaNode>>(page, 'allArea') ?? {})
  // An empty reply would match an empty store above, 0 to 0; this lower bound rules that out.
  expect(stored.length).toBeGreaterThanOrEqual(30)
  expect(stored.map(province => province.title)).toContain('辽宁省')
  expect(stored.find(province => province.title === '辽宁省')?.children?.map(city => city.title)).toContain('沈阳市')
  await saveScreen(page, 'privacy-6-home-with-area-tree')
})

/** Everything the page asks for that is not the release build's own files. */
function watchServerRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it has to be read at
  // the moment that matters.
  const seen: string[] = []
  page.on('request', (req) => {
    // The `#/` at the end of the base is cut, so that scripts and pictures under the release
    // directory match the prefix as well.
    if (!req.url().startsWith(releaseUrl('').replace(/#\/$/, '')))
      seen.push(`${req.method()} ${req.url()}`)
  })
  return seen
}

test.describe('a first run through a link, in the release build', () => {
  test('an invite link asks for the consent first, sends nothing before it, and is followed afterwards', async ({ page }) => {
    const sent = watchServerRequests(page)
    await openFresh(page, 'pages/index/index?invite_code=A1', 'release')
    await expect(privacyDialog(page)).toContainText('服务协议和隐私政策')
    // Time for anything the app would send on its own: the home page starts 80 ms after load.
    await page.waitForTimeout(1000)
    await saveScreen(page, 'privacy-7-invite-link-first-run')
    expect(sent).toEqual([])
    // The invite must not be stored before consent either.
    expect(await readStored(page, 'settleParams')).toBeUndefined()

    await agreeToPrivacy(page)
    // The link carried no `invite_type`, so the login page receives that parameter empty; the `$`
    // pins this.
    await expect(page).toHaveURL(/#\/pages\/login\/login\?invite_code=A1&invite_type=$/)
    await saveScreen(page, 'privacy-8-invite-link-after-consent')
  })

  test('a link to another page opens that page, with its query, once agreed', async ({ page }) => {
    const sent = watchServerRequests(page)
    // A fresh context has nothing stored: one load is the first run (a reload would start
    // again at the entry page the app has moved to).
    await page.goto(releaseUrl('pages/index/detail?id=1'))
    await expect(privacyDialog(page)).toBeVisible()
    await page.waitForTimeout(1000)
    expect(sent).toEqual([])

    await agreeToPrivacy(page)
    await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=1$/)
    await expect(page.locator('uni-page-body')).toContainText('中街老味道饺子馆')
    await saveScreen(page, 'privacy-9-deep-link-after-consent')
  })

  test('a link outside the route table goes on at the home tab', async ({ page }) => {
    await page.goto(releaseUrl('pages/admin/index?id=1'))
    await agreeToPrivacy(page)
    await expect(page.locator('uni-page-body')).toContainText('综合')
    // Both an empty route, `#/`, and the home route written out are accepted.
    await expect(page).toHaveURL(new RegExp(`#/(?:${HOME_ROUTE})?$`))
  })
})

test('the prompt\'s two links open the agreements in the app, before anything is sent', async ({ page }) => {
  await openFresh(page, HOME_ROUTE, 'release')
  const sent: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/release/'))
      sent.push(url.pathname)
  })
  // The title differs from the link text for the first agreement, so each row carries both.
  for (const [link, title, heading, shot] of [
    ['《服务协议》', '用户协议', '一、服务内容', 'privacy-10-service-agreement'],
    ['《隐私政策》', '隐私政策', '一、我们收集的信息及用途', 'privacy-11-privacy-policy'],
  ] as const) {
    await privacyDialog(page).locator('uni-text', { hasText: link }).first().click()
    await expect(page.locator('uni-text.navbar-title')).toHaveText(title)
    await expect(page.locator('uni-scroll-view.viewer-body')).toContainText(heading)
    await saveScreen(page, shot)
    // Going back must bring the prompt up again, still unanswered, since the next round taps its
    // other link.
    await page.goBack()
    await expect(privacyDialog(page)).toBeVisible()
  }
  expect(sent).toEqual([])
})
