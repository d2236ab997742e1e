import { parseQuery } from '@/tools/query'
import { isWebBuild } from './runtime'

/** What the web runtime's router hands its guards, as far as the app reads it. */
interface RouterRoute { fullPath: string }

/** Another location instead of the one asked for, in the same history entry. */
interface RouterRedirect {
  path: string
  query: Record<string, string>
  replace: true
  state: { __id__: number, __type__: 'redirectTo' }
}

interface WebRouter {
  beforeEach: (guard: (to: RouterRoute) => RouterRedirect | true) => unknown
}

function webRouter(): WebRouter | undefined {
  const app: unknown = typeof getApp === 'function' ? getApp() : undefined
  const router: unknown = typeof app === 'object' && app !== null && '$router' in app ? app.$router : undefined
  return typeof router === 'object' && router !== null && 'beforeEach' in router && typeof router.beforeEach === 'function'
    ? router as WebRouter
    : undefined
}

/** The id the web runtime keys a page by: that of its history entry, 1 for an entry it did not write. */
function entryId(): unknown {
  const entry: unknown = history.state
  return (typeof entry === 'object' && entry !== null && '__id__' in entry ? entry.__id__ : undefined) || 1
}

/**
 * True when the router only comes back to the page on top of the stack (the browser's back
 * button, as `navigateBack` does): that page is open already, and it is not opened again.
 */
function backToOpenPage(to: RouterRoute): boolean {
  const pages = getCurrentPages()
  const top: unknown = pages[pages.length - 1]
  if (typeof top !== 'object' || top === null || !('route' in top) || !('$page' in top))
    return false
  const page: unknown = top.$page
  const id = typeof page === 'object' && page !== null && 'id' in page ? page.id : undefined
  return `/${String(top.route)}` === to.fullPath.split(/[?#]/, 1)[0] && id === entryId()
}

/**
 * The web runtime keys each page by the id in its history entry and counts those ids up
 * from 1; the clock's milliseconds stay clear of them, and of the ids given before.
 */
let lastPageId = 0
function freshPageId(): number {
  lastPageId = Math.max(Date.now(), lastPageId + 1)
  return lastPageId
}

/** What the page on top holds against the browser's back button (a long form with unsaved input). */
export interface BackHold {
  /** True while going back would lose something. */
  held: () => boolean
  /** Asks the user, and goes back by the app's own way if they agree. */
  ask: () => void
}

let backHold: { hold: BackHold, position: number } | null = null

/** Where the router keeps an entry in the browser's history, counted from the first. */
function historyPosition(state: unknown): number | undefined {
  const position = typeof state === 'object' && state !== null && 'position' in state ? state.position : undefined
  return typeof position === 'number' ? position : undefined
}

/**
 * Sets (or with null, lifts) the hold of the page being shown. In the web build the browser's
 * back button then stays on the page and asks instead; the framework tells a page nothing of
 * it. The app's own way back passes once the page has nothing to hold.
 */
export function holdBrowserBack(hold: BackHold | null): void {
  const position = isWebBuild() ? historyPosition(history.state) : undefined
  backHold = hold && position !== undefined ? { hold, position } : null
}

/** Set while the browser is taken forward again to the held page, a move the router must not see. */
let restoring = false

/**
 * Both the framework and its router act on the browser's back at once (the framework closes
 * the page before any guard of the router runs), so a held back is caught before either hears
 * of it: the listener is added before the app creates its router, and so runs first. The
 * browser is taken forward to the page again, unseen by them too, and the page asks.
 */
function catchHeldBack(event: PopStateEvent): void {
  if (restoring) {
    restoring = false
    event.stopImmediatePropagation()
    return
  }
  const held = backHold
  const to = historyPosition(event.state)
  if (!held || to === undefined || to >= held.position || !held.hold.held())
    return
  event.stopImmediatePropagation()
  restoring = true
  history.go(held.position - to)
  setTimeout(held.hold.ask, 0)
}

/** The routers already watched: once each, however often the launch runs. */
const watched = new WeakSet<object>()

/**
 * In the web build the address can change under the open app: the address bar, a link within
 * the page, the browser's back and forward buttons. The framework's router then opens the
 * page by itself, past the interceptors of the navigation calls. `redirect` is asked about
 * every such change (with the address as a navigation call would name it) and names the
 * page to open instead, or nothing; the page asked for is then never created, and the
 * history entry it would have had holds the other page.
 *
 * The mini program and the native app have no address to change: their pages open through
 * navigation calls and the launch only, so there is nothing to watch. Needs the running app
 * (the router comes with it), so it is called from the launch.
 */
export function watchRouteChanges(redirect: (target: string) => string | undefined): void {
  const router = isWebBuild() ? webRouter() : undefined
  if (!router || watched.has(router))
    return
  watched.add(router)
  router.beforeEach((to) => {
    if (backToOpenPage(to))
      return true
    const instead = redirect(to.fullPath)
    if (!instead)
      return true
    const start = instead.indexOf('?')
    return {
      path: start < 0 ? instead : instead.slice(0, start),
      query: start < 0 ? {} : parseQuery(instead.slice(start)),
      replace: true,
      state: { __id__: freshPageId(), __type__: 'redirectTo' },
    }
  })
}

let catching = false

/** Watches the browser's back for the held page. Called as the web app is created, before its router is. */
export function catchHeldBrowserBack(): void {
  if (!isWebBuild() || catching)
    return
  catching = true
  window.addEventListener('popstate', catchHeldBack)
}
