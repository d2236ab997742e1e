import { findRoute } from '@/app/routes'
// The only page the mini program hand-off may open: the pay page, in hand-off mode.
import { HAND_OFF_PAGE } from '../wechat'

/**
 * The in-app address for a hand-off path ("pages/payment/pay?appId=...&app=true..."), or
 * null when the path names anything but the pay page. The path is built from a server
 * reply, so it is checked against the route table; its query is kept as given, for the
 * pay page to read.
 */
export function handOffUrl(path: string): string | null {
  if (path.includes('#'))
    return null
  const query = path.indexOf('?')
  const route = (query < 0 ? path : path.slice(0, query)).replace(/^\//, '')
  if (route !== HAND_OFF_PAGE || findRoute(route)?.path !== HAND_OFF_PAGE)
    return null
  return `/${route}${query < 0 ? '' : path.slice(query)}`
}
