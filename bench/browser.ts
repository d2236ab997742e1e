import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core'
import type { LongTask, RequestSeen } from './figures'
import { Buffer } from 'node:buffer'
import { totalBlockingTime } from './figures'

/** The phone the pages are measured on: the browser tests' screen, a mid-range CPU and a slow line. */
export const MOBILE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  cpuSlowdown: 4,
  roundTripMs: 150,
  downKbps: 1600,
  upKbps: 750,
}

/** After first paint, how long a page is watched at least, and how long its network must rest. */
export const WATCH_AFTER_FCP_MS = 5000
export const NETWORK_QUIET_MS = 2000
const WATCH_CAP_MS = 30_000

interface Opened {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Requests to hosts other than `origin`, cut off (nothing may be fetched from outside). */
  outside: string[]
  network: NetworkWatch
}

interface NetworkWatch {
  inFlight: () => number
  lastActivity: () => number
}

function watchNetwork(page: Page): NetworkWatch {
  let inFlight = 0
  let last = Date.now()
  const touch = () => {
    last = Date.now()
  }
  page.on('request', () => {
    inFlight++
    touch()
  })
  const done = () => {
    inFlight = Math.max(0, inFlight - 1)
    touch()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { inFlight: () => inFlight, lastActivity: () => last }
}

export interface PageSetup {
  throttle: 'none' | 'cpu' | 'mobile'
  /** Whether the browser's HTTP cache is used (a first visit has nothing in it either way). */
  cache?: boolean
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: MOBILE.viewport,
    deviceScaleFactor: MOBILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** A new tab in `context`, on the phone's profile, that may fetch nothing from outside `origin`. */
async function newTab(context: BrowserContext, origin: string, setup: PageSetup): Promise<Omit<Opened, 'context'>> {
  const page = await context.newPage()
  // tsx keeps function names with a `__name` helper, which the functions handed to the page carry along.
  await page.addInitScript({ content: 'globalThis.__name ??= fn => fn' })
  const outside: string[] = []
  const own = new URL(origin).host
  if (setup.cache) {
    // Routing requests turns the browser's HTTP cache off: with the cache on, a request to
    // another host is only noted (the first visit's request table judges them).
    page.on('request', (request) => {
      if (new URL(request.url()).host !== own)
        outside.push(request.url())
    })
  }
  else {
    await page.route(url => url.host !== own, (route) => {
      outside.push(route.request().url())
      return route.abort()
    })
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !setup.cache })
  if (setup.throttle === 'mobile') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.roundTripMs,
      downloadThroughput: MOBILE.downKbps * 1000 / 8,
      uploadThroughput: MOBILE.upKbps * 1000 / 8,
    })
  }
  if (setup.throttle !== 'none')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
  return { page, cdp, outside, network: watchNetwork(page) }
}

export async function openPage(browser: Browser, origin: string, setup: PageSetup): Promise<Opened> {
  const context = await newContext(browser)
  return { context, ...await newTab(context, origin, setup) }
}

async function until(test: () => boolean | Promise<boolean>, capMs: number, what: string): Promise<void> {
  const start = Date.now()
  while (!(await test())) {
    if (Date.now() - start > capMs)
      throw new Error(`gave up waiting for ${what} after ${capMs} ms`)
    await new Promise(resolve => setTimeout(resolve, 100))
  }
}

async function networkQuiet(network: NetworkWatch, quietMs: number, capMs = WATCH_CAP_MS): Promise<void> {
  await until(() => network.inFlight() === 0 && Date.now() - network.lastActivity() >= quietMs, capMs, 'a quiet network')
}

async function describe(request: Request): Promise<RequestSeen> {
  const response = await request.response()
  const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0)
  const sizes = await request.sizes().catch(() => ({ responseBodySize: body.length }))
  return { url: request.url(), method: request.method(), type: request.resourceType(), bytes: body.length, wireBytes: sizes.responseBodySize }
}

const PRIVACY_AGREE = '同意并接受'

/**
 * Every request of a first visit until the page is quiet. The app's privacy prompt is
 * agreed to when it shows, as a first-time visitor must before the home lists anything.
 */
export async function firstVisitRequests(browser: Browser, origin: string, url: string): Promise<{ requests: RequestSeen[], privacyPrompt: boolean }> {
  const { context, page, network, outside } = await openPage(browser, origin, { throttle: 'none' })
  try {
    const pending: Promise<RequestSeen>[] = []
    page.on('requestfinished', request => pending.push(describe(request)))
    await page.goto(url, { waitUntil: 'load' })
    const agree = page.locator('uni-view.privacy-button', { hasText: PRIVACY_AGREE })
    let privacyPrompt = false
    try {
      await agree.waitFor({ state: 'visible', timeout: 3000 })
      privacyPrompt = true
      await agree.click()
    }
    catch {}
    await networkQuiet(network, NETWORK_QUIET_MS)
    const requests = await Promise.all(pending)
    const cutOff = outside.map(address => ({ url: address, method: 'GET', type: 'other', bytes: 0, wireBytes: 0 }))
    return { requests: [...requests, ...cutOff], privacyPrompt }
  }
  finally {
    await context.close()
  }
}

/** What the app keeps in web storage (privacy consent, session), in place before it starts. */
function storeBeforeStart(stored: Record<string, string>): void {
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(key, value)
}

interface PaintRecord {
  lcp: number
  /** What the largest paint was of: the element's tag, classes and size. */
  lcpElement: string
  fcp: number
  /** When the first merchant card's text or photo was painted; 0 while none was. */
  firstCard: number
  tasks: LongTask[]
  now: number
}

/** Where the app draws a merchant card, and the name its paints are timed under. */
const CARD_SELECTOR = '.merchant-card'
const CARD_TIMING = 'bench-card'

/**
 * Runs in the page before its own scripts: notes paints and long tasks from the very start,
 * and times the paint of the first merchant card (Element Timing, which the cards are
 * marked for as they are inserted, before the frame that paints them).
 */
function recordPaints(marks: { card: string, timing: string }): void {
  const record = { lcp: 0, lcpElement: '', fcp: 0, firstCard: 0, tasks: [] as { startTime: number, duration: number }[] }
  ;(globalThis as unknown as { benchPaints: typeof record }).benchPaints = record
  const nameOf = (element: Element | null) => {
    if (!element)
      return ''
    const box = element.getBoundingClientRect()
    const classes = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).join('.')}` : ''
    return `${element.tagName.toLowerCase()}${classes} ${Math.round(box.width)}x${Math.round(box.height)}`
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.lcp = entry.startTime
      record.lcpElement = nameOf((entry as PerformanceEntry & { element?: Element | null }).element ?? null)
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.tasks.push({ startTime: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint')
        record.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timed = entry as PerformanceEntry & { identifier?: string, renderTime?: number, loadTime?: number }
      const at = timed.renderTime || timed.loadTime || entry.startTime
      if (timed.identifier === marks.timing && at > 0 && (record.firstCard === 0 || at < record.firstCard))
        record.firstCard = at
    }
  }).observe({ type: 'element', buffered: true })
  // Text is timed under the element that holds it, so every element of a card is marked.
  const mark = (node: Node) => {
    if (!(node instanceof Element))
      return
    const cards = node.closest(marks.card) ? [node] : Array.from(node.querySelectorAll(marks.card))
    for (const card of cards) {
      for (const element of [card, ...Array.from(card.querySelectorAll('*'))])
        element.setAttribute('elementtiming', marks.timing)
    }
  }
  new MutationObserver((changes) => {
    for (const change of changes)
      change.addedNodes.forEach(mark)
  }).observe(document, { childList: true, subtree: true })
}

function readPaints(): PaintRecord {
  const record = (globalThis as unknown as { benchPaints: Omit<PaintRecord, 'now'> }).benchPaints
  return { ...record, tasks: [...record.tasks], now: performance.now() }
}

export interface VisitTiming {
  lcpMs: number
  lcpElement: string
  tbtMs: number
  fcpMs: number
  /** When the first merchant card was painted; undefined on a page without one. */
  firstCardMs: number | undefined
  /** Addresses on other hosts the page asked for (cut off, or with the cache on let fail). */
  outside: string[]
}

export interface TimingOptions {
  /** Storage the page finds in place before it starts (consent, session). */
  stored?: Record<string, string>
  screen?: string
  /**
   * A visitor who comes back: the page is visited once first (at full speed, with the same
   * cache setting) and then measured in a new tab of the same browser profile, which keeps
   * the earlier visit's storage and, with `cache`, its HTTP cache.
   */
  returning?: { cache: boolean }
}

/**
 * LCP, first card painted and total blocking time of one visit under the mobile profile,
 * nothing tapped. Long tasks count from first contentful paint until the page is quiet: at
 * least 5 s after that paint and 2 s without network activity.
 */
export async function pageTiming(browser: Browser, origin: string, url: string, options: TimingOptions = {}): Promise<VisitTiming> {
  const context = await newContext(browser)
  try {
    if (options.returning) {
      const earlier = await newTab(context, origin, { throttle: 'none', cache: options.returning.cache })
      if (options.stored)
        await earlier.page.addInitScript(storeBeforeStart, options.stored)
      await earlier.page.goto(url, { waitUntil: 'load' })
      // Until what the page keeps for next time (and, with the cache, every file) has come.
      await networkQuiet(earlier.network, NETWORK_QUIET_MS)
      await earlier.page.close()
    }
    const { page, network, outside } = await newTab(context, origin, { throttle: 'mobile', cache: options.returning?.cache ?? false })
    if (options.stored && !options.returning)
      await page.addInitScript(storeBeforeStart, options.stored)
    await page.addInitScript(recordPaints, { card: CARD_SELECTOR, timing: CARD_TIMING })
    await page.goto(url, { waitUntil: 'commit' })
    await until(async () => (await page.evaluate(readPaints)).fcp > 0, WATCH_CAP_MS, 'first contentful paint')
    const painted = Date.now()
    await until(() => Date.now() - painted >= WATCH_AFTER_FCP_MS, WATCH_CAP_MS, 'the watch window')
    await networkQuiet(network, NETWORK_QUIET_MS)
    const paints = await page.evaluate(readPaints)
    if (paints.lcp <= 0)
      throw new Error(`no largest contentful paint on ${url}`)
    if (options.screen)
      await page.screenshot({ path: options.screen })
    return {
      lcpMs: paints.lcp,
      lcpElement: paints.lcpElement,
      fcpMs: paints.fcp,
      firstCardMs: paints.firstCard > 0 ? paints.firstCard : undefined,
      tbtMs: totalBlockingTime(paints.tasks, paints.fcp, paints.now),
      outside: [...outside],
    }
  }
  finally {
    await context.close()
  }
}

/**
 * One append, timed in the page: from the trigger (scrolling to the end, and a tap on the
 * list footer's "点击加载更多" where the list has one) until more rows are in the DOM, the
 * pictures of the new rows are decoded, and a frame has been painted with them. The
 * pictures are part of a row; the browser also runs their loading ahead of a timer, so
 * without waiting for them an append would sometimes be timed with them and sometimes not.
 */
function appendOnce(selector: string): Promise<number> {
  const count = () => document.querySelectorAll(selector).length
  const before = count()
  const pictures = () => Array.from(document.querySelectorAll(selector)).slice(before).flatMap(row => Array.from(row.querySelectorAll('img[src]')))
  const decoded = (img: Element) => img instanceof HTMLImageElement ? img.decode().catch(() => undefined) : undefined
  const start = performance.now()
  window.scrollTo(0, document.documentElement.scrollHeight)
  const footer = Array.from(document.querySelectorAll('.load-status')).find(el => (el.textContent ?? '').includes('点击加载更多'))
  if (footer instanceof HTMLElement)
    footer.click()
  return new Promise<void>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const observer = new MutationObserver(() => {
      if (count() > before) {
        observer.disconnect()
        clearTimeout(timer)
        resolve()
      }
    })
    timer = setTimeout(() => {
      observer.disconnect()
      reject(new Error(`no rows came after ${before}`))
    }, 20_000)
    observer.observe(document.body, { childList: true, subtree: true })
  }).then(() => new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the new rows\' pictures did not come')), 20_000)
    void Promise.all(pictures().map(decoded)).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })).then(() => new Promise<number>((resolve) => {
    // The frame that shows the rows runs after this callback; the timeout fires once it is painted.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
  }))
}

function listIdle(): boolean {
  return !Array.from(document.querySelectorAll('.load-status')).some(el => (el.textContent ?? '').includes('加载中'))
}

export interface ListRun {
  url: string
  rowSelector: string
  /** Rows per page of the list. */
  pageSize: number
  /** Storage the app reads at start (privacy consent, session), set before it runs. */
  stored: Record<string, string>
}

/** Appends timed at each end of a list: onto the first page, and up to page 50. */
export const TIMED_APPENDS = 3

/**
 * The times of the first appends (pages 2 to 4) and of the last ones (up to `lastPage`), in
 * one fresh visit with the CPU slowed as on the phone. The pages between are appended at
 * full speed the same way, only to get there sooner.
 */
export async function appendTimes(browser: Browser, origin: string, run: ListRun, lastPage: number, screen?: string): Promise<{ early: number[], late: number[] }> {
  const { context, page, cdp, network } = await openPage(browser, origin, { throttle: 'cpu' })
  const rowCount = () => page.evaluate(s => document.querySelectorAll(s).length, run.rowSelector)
  const timedAppends = async () => {
    const times: number[] = []
    for (let i = 0; i < TIMED_APPENDS; i++) {
      await until(() => page.evaluate(listIdle), WATCH_CAP_MS, 'the list to settle')
      // Let the rows' pictures come in first, so each append starts from a still page.
      await networkQuiet(network, 1000)
      // The run gets to page 48 in seconds, where a user takes minutes, and leaves the browser
      // no idle time to collect what the page has let go (on an idle page it does so within
      // about 20 s): collect it here, at both ends alike, so each append starts from the same
      // state a user's would,
      await cdp.send('HeapProfiler.collectGarbage')
      // and give its sweeping, which runs on after it, the time to end.
      await page.waitForTimeout(1000)
      times.push(await page.evaluate(appendOnce, run.rowSelector))
    }
    return times
  }
  try {
    await cdp.send('HeapProfiler.enable')
    await page.addInitScript(storeBeforeStart, run.stored)
    await page.goto(run.url, { waitUntil: 'load' })
    await until(async () => (await rowCount()) >= run.pageSize, WATCH_CAP_MS, `the first page of ${run.url}`)
    const early = await timedAppends()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    while ((await rowCount()) < (lastPage - TIMED_APPENDS) * run.pageSize) {
      await until(() => page.evaluate(listIdle), WATCH_CAP_MS, 'the list to settle')
      await page.evaluate(appendOnce, run.rowSelector)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
    const late = await timedAppends()
    const rows = await rowCount()
    if (rows < lastPage * run.pageSize)
      throw new Error(`${run.url}: ${rows} rows after appending page ${lastPage}`)
    if (screen)
      await page.screenshot({ path: screen })
    return { early, late }
  }
  finally {
    await context.close()
  }
}
