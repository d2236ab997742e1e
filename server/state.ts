import type { RealInfo } from '../src/api/types'
import type { BulkSizes } from './seed/bulk'
import type { MerchantSeed } from './seed/merchants'
import type { NoticeSeed } from './seed/notices'
import type { OrderSeed } from './seed/orders'
import type { ReviewSeed } from './seed/reviews'
import type { BalanceKind } from './seed/wallet'
import { parentsOfDistrict } from './seed/areas'
import { bulkMerchants, bulkOrders, NO_BULK } from './seed/bulk'
import { merchants as merchantSeed } from './seed/merchants'
import { notices as noticeSeed } from './seed/notices'
import { orders as orderSeed, RETURN_ROUNDS, RETURN_SHARE_PERCENT } from './seed/orders'
import { seedTime } from './seed/random'
import { reviews as reviewSeed } from './seed/reviews'
import { users as userSeed } from './seed/users'
import { BALANCE_KINDS, income as incomeSeed, rootCodeIncome, withdrawals as withdrawalSeed } from './seed/wallet'

/** A saved application (merchant settle-in, root code, district agent, card changes). */
export interface Application {
  form: Record<string, unknown>
  /** 0 under review on every scale the pages read; what approval and rejection are differs per kind. */
  status: number
  reason: string
  submittedAt: string
}

export interface User {
  id: number
  nickname: string
  avatar: string
  mobile: string
  sex: number
  birthday: string
  openid: string | undefined
  inviteCode: string
  inviterId: number | undefined
  isMaker: boolean
  isRootCode: boolean
  isAgent: boolean
  agentRegion: string
  realInfo: RealInfo | undefined
  /** Held balances in fen, by withdrawal kind. */
  balances: Record<BalanceKind, number>
  spendingFen: number
  joinedAt: string
  searchHistory: string[]
  store: Application | undefined
  root: Application | undefined
  agent: Application | undefined
  cardChanges: { kind: 'merchant' | 'user', application: Application }[]
}

/** A seed merchant with its code and the province and city of its district. */
export interface Merchant extends Omit<MerchantSeed, 'inviterId'> {
  /** The merchant code carried by its payment code (`invite_code` with `invite_type` 3). */
  code: string
  provinceId: string
  cityId: string
  inviterId: number | undefined
  /** Product HTML a tester gave the merchant (`/demo/merchant-goods`), shown instead of its products. */
  goodsHtml?: string
}

export type Review = ReviewSeed

export interface Refund {
  title: string
  time: string
  fen: number
}

export interface Order {
  orderNo: string
  userId: number
  merchantId: number
  totalFen: number
  orderTime: string
  /** 0 queueing, 1 awaiting review, 2 completed. */
  status: 0 | 1 | 2
  /** The round the order is in (returns made plus the one it waits for). */
  round: number
  ranking: number | undefined
  refunds: Refund[]
}

export interface BalanceRecord {
  userId: number
  /** 1-4 the balance kinds, 5 withdrawals. */
  balanceType: number
  title: string
  createTime: string
  fen: number
}

export interface Income {
  userId: number
  fromUserId: number | undefined
  fromMerchantId: number | undefined
  title: string
  createTime: string
  fen: number
}

export interface Notice extends Omit<NoticeSeed, 'approveType' | 'status'> {
  approveType: NoticeSeed['approveType'] | undefined
  status: number | undefined
}

export interface Session {
  userId: number
  expiresAt: number
}

/** A WeChat identity handed out by the demo WeChat login or the web login entry. */
export interface Identity {
  openid: string
  expiresAt: number
}

export interface PendingPayment {
  userId: number
  kind: 'buy' | 'marker'
  merchantId: number | undefined
  fen: number
  createdAt: number
}

export interface State {
  users: Map<number, User>
  merchants: Merchant[]
  reviews: Review[]
  orders: Order[]
  balanceRecords: BalanceRecord[]
  income: Income[]
  notices: Notice[]
  feedback: { userId: number | undefined, mobile: string, content: string, imgs: string[], createTime: string }[]
  sessions: Map<string, Session>
  /** One-time WeChat login codes of the demo stand-in, by code. */
  wechatCodes: Map<string, Identity>
  /** Opaque `encrypted` texts standing for a WeChat identity, by text. */
  identities: Map<string, Identity>
  /** Payments asked for with `pay` and not yet confirmed, by their `package`. */
  payments: Map<string, PendingPayment>
  nextUserId: number
  nextOrderSeq: number
}

export function refundTitle(round: number): string {
  return `第${round}轮返还`
}

/** The amount of one return round of an order. */
export function roundFen(totalFen: number): number {
  return Math.floor(totalFen * RETURN_SHARE_PERCENT / 100)
}

function buildOrders(seeds: readonly OrderSeed[]): Order[] {
  return seeds.map((seed) => {
    const paidDay = -seed.daysAgo
    // Returns are spread over the days since payment, so none is dated after the seed's
    // day; one made today is dated in the small hours, before the day's own orders.
    const spacing = Math.max(1, Math.floor(seed.daysAgo / (seed.returnsDone + 1)))
    const refunds = Array.from({ length: seed.returnsDone }, (_, i) => {
      const day = Math.min(0, paidDay + (i + 1) * spacing)
      return {
        title: refundTitle(i + 1),
        time: seedTime(day, (day === 0 ? 30 : 10 * 60) + i * 7, 30),
        fen: roundFen(seed.totalFen),
      }
    })
    const finished = seed.returnsDone >= RETURN_ROUNDS
    return {
      orderNo: seed.orderNo,
      userId: seed.userId,
      merchantId: seed.merchantId,
      totalFen: seed.totalFen,
      orderTime: seedTime(paidDay, seed.minute, 15),
      status: seed.status,
      round: finished ? RETURN_ROUNDS : seed.returnsDone + 1,
      ranking: finished ? undefined : seed.ranking,
      refunds,
    }
  })
}

function buildBalanceRecords(orders: readonly Order[], merchants: readonly Merchant[]): BalanceRecord[] {
  const nameOf = new Map(merchants.map(m => [m.id, m.name]))
  const returns = orders.flatMap(o => o.refunds.map(r => ({
    userId: o.userId,
    balanceType: 1,
    title: `${nameOf.get(o.merchantId) ?? ''}${r.title}`,
    createTime: r.time,
    fen: r.fen,
  })))
  const earned = incomeSeed.map(i => ({
    userId: i.userId,
    balanceType: i.fromUserId !== undefined ? 2 : 3,
    title: i.title,
    createTime: i.createTime,
    fen: i.fen,
  }))
  const rootEarned = rootCodeIncome.map(i => ({ ...i, balanceType: 4 }))
  const paidOut = withdrawalSeed.map(w => ({
    userId: w.userId,
    balanceType: 5,
    title: `结算-${BALANCE_KINDS.find(k => k.type === w.kind)?.withdrawName ?? ''}`,
    createTime: w.createTime,
    fen: -w.fen,
  }))
  return [...returns, ...earned, ...rootEarned, ...paidOut].sort((a, b) => b.createTime.localeCompare(a.createTime))
}

/** Held balances follow from the records: what came in per kind, less what was withdrawn from it. */
function balancesOf(userId: number, records: readonly BalanceRecord[]): Record<BalanceKind, number> {
  const held: Record<BalanceKind, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  for (const r of records) {
    if (r.userId === userId && r.balanceType >= 1 && r.balanceType <= 4)
      held[r.balanceType as BalanceKind] += r.fen
  }
  for (const w of withdrawalSeed) {
    if (w.userId === userId)
      held[w.kind] -= w.fen
  }
  return held
}

/**
 * Fresh state from the seed: every start, every test and every demo reset begins here.
 * `bulk` adds generated merchants and orders after the seed's, for measuring long lists.
 */
export function createState(bulk: BulkSizes = NO_BULK): State {
  const merchants: Merchant[] = [...merchantSeed, ...bulkMerchants(bulk.merchants)].map((m) => {
    const { provinceId, cityId } = parentsOfDistrict(m.districtId)
    return {
      id: m.id,
      code: `M${String(100_000 + m.id * 173).padStart(6, '0')}`,
      name: m.name,
      skillId: m.skillId,
      provinceId,
      cityId,
      districtId: m.districtId,
      address: m.address,
      lat: m.lat,
      lng: m.lng,
      mobile: m.mobile,
      remark: m.remark,
      sales: m.sales,
      views: m.views,
      products: m.products,
      inviterId: m.inviterId,
      turnoverFen: m.turnoverFen,
    }
  })
  const seededOrders = buildOrders(orderSeed)
  // The balances stay those of the seed however many generated orders there are.
  const balanceRecords = buildBalanceRecords(seededOrders, merchants)
  const orders = [...seededOrders, ...buildOrders(bulkOrders(bulk.orders, merchants.map(m => m.id)))]
  const users = new Map<number, User>(userSeed.map(u => [u.id, {
    id: u.id,
    nickname: u.nickname,
    avatar: `/images/avatars/${u.id}.svg`,
    mobile: u.mobile,
    sex: u.sex,
    birthday: u.birthday,
    openid: u.openid,
    inviteCode: u.inviteCode,
    inviterId: u.inviterId,
    isMaker: u.isMaker,
    isRootCode: u.isRootCode,
    isAgent: u.isAgent,
    agentRegion: u.agentRegion,
    realInfo: u.realInfo ? { ...u.realInfo } : undefined,
    balances: balancesOf(u.id, balanceRecords),
    spendingFen: u.spendingFen,
    joinedAt: u.joinedAt,
    searchHistory: [...u.searchHistory],
    store: undefined,
    root: undefined,
    agent: undefined,
    cardChanges: [],
  }]))
  return {
    users,
    merchants,
    reviews: reviewSeed.map(r => ({ ...r })),
    orders,
    balanceRecords,
    income: incomeSeed.map(i => ({ ...i, fromUserId: i.fromUserId, fromMerchantId: i.fromMerchantId })),
    notices: noticeSeed.map(n => ({ ...n, approveType: n.approveType, status: n.status })),
    feedback: [],
    sessions: new Map(),
    wechatCodes: new Map(),
    identities: new Map(),
    payments: new Map(),
    nextUserId: 100,
    nextOrderSeq: 1,
  }
}

/** Holds the one live state; a demo reset swaps it for a fresh one. */
export interface StateHolder {
  state: State
}
