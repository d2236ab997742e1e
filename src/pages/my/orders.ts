import type { EvaluateOrderRequest, OrderRecord, OrderStatus } from '@/api/types'
import { textOf } from '@/api/replies'
import { formatMoney, plusMoney } from '@/tools/rules'

export interface StatusLook {
  text: string
  color: string
}

// The theme's tokens (src/styles/theme.scss), so a status reads on its card wherever it shows.
const STATUS_LOOKS: Readonly<Record<OrderStatus, StatusLook>> = {
  0: { text: '排队中', color: 'var(--tm-status-queueing)' },
  1: { text: '待评价', color: 'var(--tm-status-to-review)' },
  2: { text: '已完成', color: 'var(--tm-status-done)' },
}

/** The status as a number (sent as a number or as text), or -1 for anything else. */
export function statusCode(status: unknown): OrderStatus | -1 {
  if (typeof status !== 'number' && typeof status !== 'string')
    return -1
  const code = status === '' ? Number.NaN : Number(status)
  return code === 0 || code === 1 || code === 2 ? code : -1
}

/** The status text and colour; an unknown status shows nothing. */
export function statusLook(status: unknown): StatusLook {
  const code = statusCode(status)
  return code === -1 ? { text: '', color: '' } : STATUS_LOOKS[code]
}

export interface OrderTab {
  label: string
  /** What the list request sends as `status`. */
  status: OrderStatus | ''
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', status: '' },
  { label: '排队中', status: 0 },
  { label: '待评价', status: 1 },
  { label: '已完成', status: 2 },
]

/** The tab a link asks for (`type`): a whole number 0-3, anything else opens the first. */
export function tabFromQuery(type: string | undefined): number {
  if (type === undefined || !/^\d+$/.test(type))
    return 0
  const index = Number(type)
  return index < ORDER_TABS.length ? index : 0
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** Missing, empty and non-numeric rounds count as 0 (before the first return). */
export function roundOf(refundedTimes: unknown): number {
  const round = isEmpty(refundedTimes) ? 0 : Number(refundedTimes)
  return Number.isFinite(round) ? round : 0
}

/** An amount is worth a line unless it is absent, empty or zero ("0", "0.00", 0). */
export function shownAmount(value: unknown): boolean {
  return !isEmpty(value) && Number(value) !== 0
}

export interface RebateLines {
  /** "当前第…轮" when set. */
  round: number | null
  /** "排名…" when set. */
  ranking: string | null
  /** The amount lines that are neither zero nor empty nor malformed, in the card's order, as money ("¥8.50"). */
  amounts: Array<{ label: string, value: string }>
}

/** What a card shows of the money-back progress. */
export function rebateLines(order: Partial<OrderRecord>): RebateLines {
  const round = roundOf(order.refunded_times)
  const queueing = !isEmpty(order.return_status) && Number(order.return_status) === 0
  // Read as text first: a field that is not a number or text shows no line at all.
  const ranking = textOf(order.ranking)
  const amounts = ([
    ['已返还', order.returned_amount],
    ['应返还', order.return_total_amount],
    ['本次返还', order.this_time_amount],
  ] as const).map(([label, value]) => {
    const text = textOf(value)
    return { label, value: shownAmount(text) ? formatMoney(text) : '' }
  }).filter(({ value }) => value !== '')
  return { round: round === 0 ? null : round, ranking: shownAmount(ranking) && queueing ? ranking : null, amounts }
}

/** A return of the order's history as its line shows it: "+¥25.60", or nothing when it is no amount. */
export function returnedText(amount: unknown): string {
  return plusMoney(textOf(amount))
}

export const RATING_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const

export type Score = EvaluateOrderRequest['score']

/** A star count the review can send, or 0 for none (or anything the stars should not give). */
export function scoreOf(value: unknown): Score | 0 {
  const score = Number(value)
  return Number.isInteger(score) && score >= 1 && score <= 5 ? score as Score : 0
}

export function ratingWord(score: Score | 0): string {
  return (score && RATING_WORDS[score - 1]) || '请评分'
}

export const REVIEW_LIMIT = 100

/** The review text cut to the limit, counted in characters (an emoji counts once). */
export function limitReview(text: string): { text: string, count: number } {
  const chars = Array.from(text)
  const kept = chars.slice(0, REVIEW_LIMIT)
  return { text: chars.length > REVIEW_LIMIT ? kept.join('') : text, count: kept.length }
}
