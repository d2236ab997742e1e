import type { HideItemReply, UserRecord } from '@/api/types'
import type { TabBarColours } from '@/app/tabBar'
import type { MemberTheme } from '@/app/theme'
import { recordsOf, textOf } from '@/api/replies'
import { findRoute } from '@/app/routes'
import { DEFAULT_TAB_BAR } from '@/app/tabBar'
import { MEMBER_TAB_BARS } from '@/app/theme'
import { parseQuery, withQuery } from '@/tools/query'
import { partnerStatusWord, storeStatusWord } from '@/tools/reviewWords'
import { formatMoney } from '@/tools/rules'

/** 1 signed out or no avatar, 2 member, 3 root code, 4 district agent, 5 maker. */
export type MemberLevel = 1 | 2 | 3 | 4 | 5

/** A server flag read as set: 1, "1", true; not 0, "0", "", absent. */
export function isSet(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0) || (typeof flag === 'string' && flag !== '' && flag !== '0')
}

/** The first matching row wins: a root-code holder who is also a maker is shown as level 3. */
export function memberLevel(record: UserRecord): MemberLevel {
  if (!record.avatar)
    return 1
  if (isSet(record.is_rootCode))
    return 3
  if (isSet(record.is_agent))
    return 4
  if (isSet(record.is_maker))
    return 5
  return 2
}

export function levelLabel(level: MemberLevel): string {
  if (level === 1)
    return ''
  return level === 2 ? '普通会员' : '创客'
}

export interface LevelTheme {
  /** The colour set: the page root's class `tm-member-<name>`, and the tab bar's colours. */
  name: MemberTheme
  tabBar: TabBarColours
  /** Which order shortcut icons go with the level. */
  orderIcons: 1 | 3 | 4 | 5
  setting: string
  arrow: string
}

const plain: LevelTheme = {
  name: 'plain',
  tabBar: DEFAULT_TAB_BAR,
  orderIcons: 1,
  setting: '/static/personal/setting.svg',
  arrow: '/static/common/arrow-right-white.svg',
}

export const LEVEL_THEMES: Record<MemberLevel, LevelTheme> = {
  1: plain,
  2: plain,
  3: { ...plain, name: 'black', tabBar: MEMBER_TAB_BARS.black, orderIcons: 3 },
  4: { ...plain, name: 'night', tabBar: MEMBER_TAB_BARS.night, orderIcons: 4 },
  5: {
    ...plain,
    name: 'gold',
    tabBar: MEMBER_TAB_BARS.gold,
    orderIcons: 5,
    setting: '/static/personal/setting-orange.svg',
    arrow: '/static/common/arrow-right-orange.svg',
  },
}

/** An application status as a badge: nothing below 0, absent or unreadable. */
export function statusBadge(status: unknown, kind: 'store' | 'other'): string {
  const value = typeof status === 'number' ? status : typeof status === 'string' && /^-?\d+$/.test(status.trim()) ? Number(status) : Number.NaN
  if (!Number.isInteger(value) || value < 0)
    return ''
  // The application page opened from the entry says the same.
  return kind === 'store' ? storeStatusWord(value) : partnerStatusWord(value)
}

export interface MenuEntry {
  text: string
  icon: string
  target: string
  /** Through the login gate first. */
  gated: boolean
}

export type ServiceKey = 'balance' | 'withdraw' | 'merchant' | 'rootCode' | 'agent' | 'realName'

export interface ServiceEntry extends MenuEntry {
  key: ServiceKey
  /** The user record's field that gives the entry its badge. */
  badgeFrom?: 'is_store_status' | 'is_root_status' | 'is_agent_status'
}

const icon = (name: string) => `/static/personal/${name}.svg`

/** Where settlement sends a user who is not verified yet. */
export const REAL_NAME_PAGE = '/pages/myPackage/realName'

export const ORDER_SHORTCUTS = [
  { text: '全部订单', name: 'order-all', target: '/pages/myPackage/orderList?type=0' },
  { text: '排队中', name: 'order-queue', target: '/pages/myPackage/orderList?type=1' },
  { text: '待评价', name: 'order-review', target: '/pages/myPackage/orderList?type=2' },
  { text: '已完成', name: 'order-done', target: '/pages/myPackage/orderList?type=3' },
] as const

export function orderEntries(set: LevelTheme['orderIcons']): MenuEntry[] {
  return ORDER_SHORTCUTS.map(s => ({ text: s.text, target: s.target, icon: icon(`${s.name}-${set}`), gated: true }))
}

export const SERVICES: readonly ServiceEntry[] = [
  { key: 'balance', text: '余额记录', icon: icon('balance-record'), target: '/pages/my/balanceRecordType', gated: true },
  { key: 'withdraw', text: '结算', icon: icon('withdraw'), target: '/pages/my/withdrawForm', gated: true },
  { key: 'merchant', text: '成为商家', icon: icon('merchant'), target: '/pages/myPackage/applyToSettle', gated: true, badgeFrom: 'is_store_status' },
  { key: 'rootCode', text: '申请根码', icon: icon('root-code'), target: '/pages/myPackage/applyToRootCode?type=1', gated: true, badgeFrom: 'is_root_status' },
  { key: 'agent', text: '申请区代', icon: icon('agent'), target: '/pages/myPackage/applyToRootCode?type=2', gated: true, badgeFrom: 'is_agent_status' },
  { key: 'realName', text: '实名认证', icon: icon('real-name'), target: REAL_NAME_PAGE, gated: true },
]

/** Entries shown when the page opens; the district agency has nothing that turns it on. */
export function initialVisibility(): Record<ServiceKey, boolean> {
  return { balance: true, withdraw: true, merchant: true, rootCode: true, agent: false, realName: true }
}

const HIDE_FLAGS = [
  ['hide_agent', 'agent'],
  ['hide_rootCode', 'rootCode'],
  ['hide_withdraw', 'withdraw'],
  ['hide_merchant', 'merchant'],
] as const satisfies ReadonlyArray<readonly [keyof HideItemReply, ServiceKey]>

function isZero(flag: unknown): boolean {
  return flag === 0 || flag === '0'
}

/** Turns off what the server says to hide; nothing is turned back on while the page lives. */
export function applyHidden(visible: Record<ServiceKey, boolean>, reply: Partial<Record<keyof HideItemReply, unknown>>): Record<ServiceKey, boolean> {
  const next = { ...visible }
  for (const [flag, key] of HIDE_FLAGS) {
    if (isZero(reply[flag]))
      next[key] = false
  }
  return next
}

/** The maker card shows while `hide_maker` is non-zero (it starts at 0: hidden until the server says). */
export function makerCardShown(hideMaker: unknown): boolean {
  return !isZero(hideMaker) && hideMaker !== undefined && hideMaker !== null && hideMaker !== ''
}

export interface TeamEntry extends MenuEntry { storeInvite?: true }

export const TEAM: readonly TeamEntry[] = [
  { text: '个人邀请码', icon: icon('invite-user'), target: '/pages/myPackage/inviteFriend?type=1', gated: true },
  { text: '商家邀请码', icon: icon('invite-store'), target: '/pages/myPackage/inviteFriend?type=2', gated: true, storeInvite: true },
  { text: '我的团队', icon: icon('team'), target: '/pages/my/myTeam', gated: true },
]

export interface SystemEntry extends MenuEntry { notices?: true, hotline?: true }

/** A menu entry as its cell shows it: with the review status or the unread count it carries. */
export interface MenuCell extends SystemEntry {
  status?: string
  count?: string
}

export const SYSTEM: readonly SystemEntry[] = [
  { text: '帮助中心', icon: icon('help'), target: '/pages/my/helpCenter', gated: false },
  { text: '关于我们', icon: icon('about'), target: '/pages/my/promotionRules?type=8', gated: false },
  { text: '问题反馈', icon: icon('feedback'), target: '/pages/myPackage/questionFeedback', gated: false },
  { text: '消息通知', icon: icon('notice'), target: '/pages/myPackage/noticeMsg', gated: true, notices: true },
  { text: '隐私政策', icon: icon('privacy'), target: '/pages/my/promotionRules?type=7', gated: true },
  { text: '用户协议', icon: icon('agreement'), target: '/pages/my/promotionRules?type=6', gated: true },
  { text: '客服', icon: icon('service'), target: '', gated: false, hotline: true },
]

/** Settlement waits for real-name verification: 0, "0" or "" block it; an absent field does not. */
export function blocksWithdrawal(isReal: unknown): boolean {
  return isReal === 0 || isReal === '0' || isReal === ''
}

/** Unread count as a badge: only above 0. */
export function unreadBadge(count: unknown): string {
  const value = typeof count === 'number' ? count : typeof count === 'string' && /^\d+$/.test(count) ? Number(count) : 0
  return value > 0 ? String(value) : ''
}

/** A balance figure as its cell shows it: the amount as money ("¥10.05", nothing when it is no amount). */
export interface BalanceFigure {
  className: string
  amount: string
  path?: string
}

/** The balance figures of a record: only well-formed entries, the server's list as it comes. */
export function balanceFigures(record: UserRecord): BalanceFigure[] {
  return recordsOf(record.balance)
    .filter(b => typeof b.className === 'string')
    .map(({ className, amount, path }) => ({ className, amount: formatMoney(textOf(amount)), path }))
}

/**
 * A figure's target as the server sent it, only when it is one of the app's pages: the
 * path comes from outside and must not open anything else.
 */
export function figureTarget(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith('/') || /[\s#]/.test(path))
    return undefined
  const entry = findRoute(path)
  if (!entry || entry.isTabBar)
    return undefined
  const start = path.indexOf('?')
  return withQuery(`/${entry.path}`, start < 0 ? {} : parseQuery(path.slice(start)))
}
