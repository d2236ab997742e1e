import type { Api } from '@/api'
import type { AppStore } from '@/store'
import { recordsOf } from '@/api/replies'
import { holdRequestsUntil } from '@/api/request'
import { dropAbandonedDeparture } from '@/pages/login/departure'
import { readPageQuery, withQuery } from '@/tools/query'
import { guardLaunch, guardRouteChanges } from './guard'
import { hasAgreed, whenPrivacyAgreed } from './privacy'
import { findRoute, HOME_PAGE } from './routes'

/**
 * Loads the area tree and merges it into the kept one. Any failure keeps the tree of the
 * earlier run (or the placeholder): nothing is shown to the user.
 */
export async function loadAreaTree(api: Api, store: AppStore): Promise<void> {
  try {
    const reply = await api.getAreaList()
    if (Number(reply.code) === 1 && Array.isArray(reply.data))
      store.commit('location/SET_ALL_AREA', recordsOf(reply.data))
  }
  catch (err) {
    console.error('area list could not be loaded', err)
  }
}

/** What the platform hands the launch hook: the page the app was entered at and its query. */
export interface LaunchOptions {
  path?: string
  query?: Readonly<Record<string, unknown>>
}

/**
 * Where a first run goes once the privacy prompt has been agreed to. The entry page reads
 * its own query (invite links, `scene`) when it starts, so it is never opened again.
 */
export type EntryTarget
  = | { kind: 'home' }
    | { kind: 'tab', url: string }
    | { kind: 'page', url: string }

const HOME_PATH = HOME_PAGE.slice(1)

/**
 * The page a link or code asked for, as a target the app may open: only a page of the
 * route table, with its query values encoded again. Anything else goes on at the home tab.
 */
export function entryTarget(path: string, query: Readonly<Record<string, string>>): EntryTarget {
  const route = findRoute(path)
  if (!route || route.path === HOME_PATH)
    return { kind: 'home' }
  const url = `/${route.path}`
  return route.isTabBar ? { kind: 'tab', url } : { kind: 'page', url: withQuery(url, query) }
}

/** The launch query's values as the platform gave them (still encoded where it encodes). */
function launchTexts(query: LaunchOptions['query']): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    if (typeof value === 'string' || typeof value === 'number')
      texts[key] = String(value)
  }
  return texts
}

function openEntryTarget(target: EntryTarget): void {
  const fail = (err: unknown) => console.error('the linked page could not be opened', err)
  if (target.kind === 'tab')
    uni.switchTab({ url: target.url, fail })
  else if (target.kind === 'page')
    uni.navigateTo({ url: target.url, fail })
}

/**
 * Runs once per process start. The entry page opens without waiting for it. Until the
 * privacy prompt has been agreed to nothing is sent, stored or opened: the prompt shows
 * on the entry page, so a first visit through a link to another page starts there and the
 * linked page opens after the agreement.
 */
export function launch(api: Api, store: AppStore, options: LaunchOptions = {}): Promise<void> {
  const path = options.path ?? ''
  dropAbandonedDeparture(Date.now())
  // The router exists once the app runs; from now on its own route changes are guarded too.
  guardRouteChanges()
  if (hasAgreed()) {
    // A page that needs a session, opened signed out by a link or the address bar.
    guardLaunch(path, launchTexts(options.query))
    // The kept tree serves until then: this hook runs inside the app's first mount, which
    // is long enough without the request's own work.
    return new Promise<void>(resolve => setTimeout(resolve, 0)).then(() => loadAreaTree(api, store))
  }
  holdRequestsUntil(whenPrivacyAgreed())
  const target = entryTarget(path, readPageQuery(launchTexts(options.query)))
  if (findRoute(path)?.path !== HOME_PATH)
    uni.reLaunch({ url: HOME_PAGE })
  return whenPrivacyAgreed().then(() => {
    openEntryTarget(target)
    return loadAreaTree(api, store)
  })
}
