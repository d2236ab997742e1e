import { findRoute } from '@/app/routes'
// The only pages the mini program hand-off may open: the pay page and the maker centre, in hand-off mode.
import { HAND_OFF_PAGES } from '../wechat'

/**
 * The in-app address for a hand-off path ("pages/payment/pay?appId=...&app=true..."), or
 * null when the path names any other page. The path is built from a server
 * reply, so it is checked against the route table; its query is kept as given, for the
 * pay page to read.
 */
export function handOffUrl(path: string): string | null {
  if (path.includes('#'))
    return null
  const query = path.indexOf('?')
  const route = (query < 0 ? path : path.slice(0, query)).replace(/^\//, '')
  const page = HAND_OFF_PAGES.find(target => target === route)
  if (page === undefined || findRoute(route)?.path !== page)
    return null
  return `/${route}${query < 0 ? '' : path.slice(query)}`
}
