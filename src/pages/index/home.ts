import type { StoreSortCode } from '@/api/types'
import type { PermissionText } from '@/composables/usePermissionBanner'
import { getLoginPagePath } from '@/tools/common'
import { sceneFields, withQuery } from '@/tools/query'

export const SORT_TABS = ['综合', '距离', '销量', '浏览', '好评'] as const

/** The list's sort code: the tab's index plus one. */
export function sortCode(tabIndex: number): StoreSortCode {
  return (Math.min(Math.max(Math.trunc(tabIndex), 0), SORT_TABS.length - 1) + 1) as StoreSortCode
}

/**
 * Where an invite link sends the user: the login page, carrying the inviter's code and its
 * type. `code` and `type` win over `invite_code` and `invite_type`. Null without an invite.
 */
export function inviteLoginUrl(query: Readonly<Record<string, string>>): string | null {
  if (query.invite_code === undefined)
    return null
  return withQuery(getLoginPagePath(), {
    invite_code: query.code ?? query.invite_code,
    invite_type: query.type ?? query.invite_type ?? '',
  })
}

/** The login page with a scene's fields, for a signed-out user who opened a scanned code. */
export function sceneLoginUrl(scene: string): string {
  return withQuery(getLoginPagePath(), sceneFields(scene))
}

export interface ShareState {
  cityId: string
  keyword: string
  tabIndex: number
}

/** The query a shared home page carries: the chosen city, search text and sort tab, each only when set. */
export function shareQuery({ cityId, keyword, tabIndex }: ShareState): string {
  const fields: Array<[string, string | number]> = [['city_id', cityId], ['keyword', keyword.trim()], ['tab_index', tabIndex]]
  return fields
    .filter(([, value]) => value !== '' && value !== 0)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')
}

export function sharePath(state: ShareState): string {
  return `/pages/index/index?${shareQuery(state)}`
}

/** Whether a position fix failed because the user refused the permission. */
export function isPermissionRefusal(errMsg: string): boolean {
  return errMsg.includes('auth deny') || errMsg.includes('permission')
}

export const DEFAULT_PERMISSION_TIPS = '应用需要位置权限来为您推荐附近的商家，提供更精准的服务。'

/** The banner text while a permission dialog asks for the location. */
export const HOME_PERMISSION_TEXTS: readonly PermissionText[] = [
  { names: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], text: '应用需要位置权限来获取您的地理位置，为您推荐附近的商家和服务。我们不会滥用您的位置信息。' },
]

/** A row of the home's merchant cards in rpx: the photo, the text under it and the gap below. */
const CARD_ROW_RPX = 254 + 160 + 24

/**
 * How many merchant cards (two to a row) a screen of this size can show at most, wherever
 * the list starts on it: the cards drawn at once when a list comes.
 */
export function cardsOnFirstScreen(windowWidth: number, windowHeight: number): number {
  const rowPx = CARD_ROW_RPX * windowWidth / 750
  return 2 * Math.max(1, Math.ceil(windowHeight / rowPx))
}
