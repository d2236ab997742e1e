import type { QueryRecord } from '@/tools/query'
import { watchRouteChanges } from '@/platform/routeChanges'
import { checkLogin } from '@/tools/common'
import { parseQuery, readPageQuery, withQuery } from '@/tools/query'
import { loginPagePath } from './loginPage'
import { findRoute, HOME_PAGE, isTabPage, LOGIN_PAGE, routePathOf, WEB_LOGIN_PAGE } from './routes'

/** The login page's query key that names the page to open once the user is signed in. */
export const RETURN_KEY = 'returnTo'

const LOGIN_ROUTES = new Set([routePathOf(LOGIN_PAGE), routePathOf(WEB_LOGIN_PAGE)])

export { loginPagePath } from './loginPage'

/** True when opening the target needs a session the user does not have. */
export function blocksSignedOut(target: string): boolean {
  return findRoute(target)?.signedIn === true && !checkLogin()
}

/**
 * The return target as a query value made only of letters, digits, "-" and "_": the runtimes
 * decode page queries a different number of times (the web one twice), and a value without
 * "%" reads the same however often it is decoded. Each other character is written as its
 * UTF-8 escape with "_" in place of "%".
 */
export function packTarget(target: string): string {
  return encodeURIComponent(target)
    .replace(/[^%A-Z0-9-]/gi, c => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)
    .replace(/%/g, '_')
}

/** A packed return target read back; anything that is not one reads as undefined. */
export function unpackTarget(packed: string): string | undefined {
  if (!/^[\w-]*$/.test(packed))
    return undefined
  try {
    return decodeURIComponent(packed.replace(/_/g, '%'))
  }
  catch {
    return undefined
  }
}

/**
 * The login page that returns to `target` afterwards. `extra` goes along for the login
 * page itself (the invite a scanned code or a link brought).
 */
export function loginRoute(target: string, extra: QueryRecord = {}): string {
  return withQuery(loginPagePath(), { ...extra, [RETURN_KEY]: packTarget(target) })
}

/**
 * The page a login page was asked to return to, rebuilt from its route and query, or
 * undefined when there is none or it is not one of the app's pages (a crafted link must
 * not send a freshly signed-in user anywhere else). The login pages themselves are no target.
 */
export function returnTarget(query: Readonly<Record<string, string | undefined>>): string | undefined {
  const raw = unpackTarget(query[RETURN_KEY] ?? '')
  if (!raw || !raw.startsWith('/'))
    return undefined
  const entry = findRoute(raw)
  if (!entry || LOGIN_ROUTES.has(entry.path))
    return undefined
  const start = raw.indexOf('?')
  return withQuery(`/${entry.path}`, start < 0 ? {} : parseQuery(raw.slice(start)))
}

/**
 * Leaves a login page after a successful login: to the page the user was on the way to,
 * else back to where the login was asked for, else home when the app was (re)started here.
 */
export function leaveLogin(query: Readonly<Record<string, string | undefined>>): void {
  const target = returnTarget(query)
  if (target && isTabPage(target)) {
    uni.switchTab({ url: `/${routePathOf(target)}` })
    return
  }
  if (target) {
    uni.redirectTo({ url: target, fail: () => uni.reLaunch({ url: target }) })
    return
  }
  if (getCurrentPages().length > 1)
    uni.navigateBack()
  else
    uni.switchTab({ url: HOME_PAGE })
}

interface NavigationArgs { url?: unknown }

/**
 * Every navigation to a page that needs a session goes to the login page first when the
 * user has none. The call itself is turned into the same kind of call to the login page,
 * so its own callbacks still run.
 */
function interceptNavigation(api: 'navigateTo' | 'redirectTo' | 'reLaunch'): void {
  uni.addInterceptor(api, {
    invoke(args: NavigationArgs) {
      if (typeof args.url === 'string' && blocksSignedOut(args.url))
        args.url = loginRoute(args.url)
    },
  })
}

/** The platforms the guard is installed on: once each, however often the app is created. */
const guarded = new WeakSet<object>()

/** Installs the route guard once per app start. */
export function installGuard(): void {
  if (guarded.has(uni))
    return
  guarded.add(uni)
  interceptNavigation('navigateTo')
  interceptNavigation('redirectTo')
  interceptNavigation('reLaunch')
  // A tab cannot be switched to a login page; should a tab ever need a session, it is pushed instead.
  uni.addInterceptor('switchTab', {
    invoke(args: NavigationArgs) {
      if (typeof args.url !== 'string' || !blocksSignedOut(args.url))
        return true
      uni.navigateTo({ url: loginRoute(args.url) })
      return false
    },
  })
}

/**
 * A route change that no navigation call made (in the web build: the address changed in the
 * open app, the browser's back or forward buttons) gets the same guard: signed out, a page
 * that needs a session is never opened, the login page takes its place and returns to it.
 * The pay page and the maker centre stop on load when signed out and count on the guard
 * being on its way: the navigation calls above, this, and the launch below are the roads to
 * them that the app sees.
 */
export function guardRouteChanges(): void {
  watchRouteChanges(target => blocksSignedOut(target) ? loginRoute(target) : undefined)
}

/** The route the app was started on signed out, on its way to the login page. */
let blockedLaunchRoute: string | undefined

/**
 * The page the app was started on (a link, the web address bar) gets the same guard:
 * signed out, the app starts again at the login page, which returns to it. True when it did.
 */
export function guardLaunch(path: string, query: Readonly<Record<string, string | undefined>> | undefined): boolean {
  const target = withQuery(`/${routePathOf(path)}`, readPageQuery(query))
  if (!blocksSignedOut(target))
    return false
  blockedLaunchRoute = findRoute(target)?.path
  uni.reLaunch({ url: loginRoute(target) })
  return true
}

/**
 * True while the page the app was started on still shows although it needs a session the
 * user does not have: it loads before the launch can take it away, and what it asks for
 * must not leave (a signed-out call would only end in the server's expiry reply).
 */
export function onBlockedLaunchPage(): boolean {
  if (blockedLaunchRoute === undefined)
    return false
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // Before the page exists (the launch's own calls) there is nothing to hold back yet.
  if (!top)
    return false
  if (checkLogin() || top.route !== blockedLaunchRoute) {
    blockedLaunchRoute = undefined
    return false
  }
  return true
}
