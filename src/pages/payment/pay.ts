import type { WechatPaymentRecord } from '@/api/types'
import type { RoutePath } from '@/app/routes'
import type { WechatPayOrder } from '@/platform/wechat'
import { HAND_OFF_PAGE } from '@/platform/wechat'
import { filterAmountInput } from '@/tools/money'
import { withQuery } from '@/tools/query'

/** What the pay page was opened for, as it reads it from its query or its parked record. */
export type PayQuery = Readonly<Record<string, string>>

/** Where the way back from a hand-off leads: the order the payment made is listed there. */
export const ORDER_LIST_PAGE: RoutePath = 'pages/myPackage/orderList'

/** The merchant's code type when the code does not say. */
export const DEFAULT_CODE_TYPE = '3'

/** The payment record's fields the hand-off carries, in the order the mini program reads them. */
const ORDER_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const
/** Fields that may come with a parked hand-off but are not in its query. */
const IN_APP_FIELDS = ['partnerid', 'prepayid'] as const
/** The hand-off's own fields after the record's. */
const HAND_OFF_FIELDS = ['app', 'code', 'amount', 'amountInFen', 'type', 'total_fee'] as const

const PARKED_FIELDS: readonly string[] = [...ORDER_FIELDS, ...IN_APP_FIELDS, ...HAND_OFF_FIELDS]

/** What the entry mode knows when it hands a payment off. */
export interface HandOffEntry {
  code: string
  /** The amount as typed (already valid). */
  amount: string
  amountInFen: string
  type: string
}

function present(value: string | number | undefined | null): value is string | number {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The mini program path that hands a payment over: "pages/payment/pay?appId=...&total_fee=...".
 * Every value is percent-encoded: the record's `package` and `paySign` hold "=", "+" and
 * "/", which would otherwise come out changed at the other end.
 */
export function handOffPath(record: WechatPaymentRecord, entry: HandOffEntry): string {
  return withQuery(HAND_OFF_PAGE, {
    appId: record.appId,
    timeStamp: record.timeStamp,
    nonceStr: record.nonceStr,
    package: record.package,
    signType: record.signType,
    paySign: record.paySign,
    app: true,
    code: entry.code,
    amount: Number(entry.amount),
    amountInFen: entry.amountInFen,
    type: entry.type || DEFAULT_CODE_TYPE,
    total_fee: present(record.total_fee) ? record.total_fee : entry.amountInFen,
  })
}

/** A query (or parked record) that asks for the hand-off mode. */
export function asksForHandOff(query: PayQuery): boolean {
  return query.app !== undefined
}

/** The WeChat Pay order a hand-off query carries (the query already decoded). */
export function handOffOrder(query: PayQuery): WechatPayOrder {
  return {
    appId: query.appId ?? '',
    timeStamp: query.timeStamp ?? '',
    nonceStr: query.nonceStr ?? '',
    package: query.package ?? '',
    signType: query.signType ?? '',
    paySign: query.paySign ?? '',
    partnerid: query.partnerid,
    prepayid: query.prepayid,
    total_fee: query.total_fee,
  }
}

/** An order WeChat Pay can be asked to run: every signed field is there (an empty sign type means RSA). */
export function isCompleteOrder(order: WechatPayOrder): boolean {
  return ORDER_FIELDS.every(field => field === 'signType' || order[field] !== '')
}

/** The amount a hand-off shows and pays. */
export function handOffAmount(query: PayQuery): string {
  return query.amount || '0.01'
}

/**
 * The record kept under `pendingPayParams` when the session runs out on the open page: the
 * merchant, and the amount typed if any. (A page opened signed out goes through the route
 * guard, which carries its whole query to the login page and back.)
 */
export function parkedRecord(query: PayQuery, amount?: string): Record<string, string> {
  const record: Record<string, string> = {}
  if (query.code !== undefined)
    record.code = query.code
  if (query.type !== undefined)
    record.type = query.type
  if (amount)
    record.amount = amount
  return record
}

/**
 * A parked record read back: only the fields the page parks, and only texts. Anything else
 * in storage (an older or foreign shape) reads as nothing to resume.
 */
export function readParkedRecord(stored: unknown): PayQuery | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored))
    return null
  const record: Record<string, string> = {}
  for (const field of PARKED_FIELDS) {
    const value = (stored as Record<string, unknown>)[field]
    if (typeof value === 'string')
      record[field] = value
    else if (typeof value === 'number' && Number.isFinite(value))
      record[field] = String(value)
  }
  return record.code === undefined ? null : record
}

/** A parked amount comes back only as the amount field would have kept it. */
export function restoredAmount(parked: PayQuery): string {
  const amount = parked.amount ?? ''
  return filterAmountInput(amount) === amount ? amount : ''
}
