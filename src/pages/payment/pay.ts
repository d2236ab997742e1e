import type { WechatPaymentRecord } from '@/api/types'
import type { RoutePath } from '@/app/routes'
import type { PayQuery } from '@/tools/handOffRecord'
import { HAND_OFF_PAGE } from '@/platform/wechat'
import { handOffRecordFields, ORDER_FIELDS, readTextFields } from '@/tools/handOffRecord'
import { withQuery } from '@/tools/query'
import { moneyFieldText } from '@/tools/rules'

export type { PayQuery } from '@/tools/handOffRecord'
export { asksForHandOff, handOffOrder, isCompleteOrder } from '@/tools/handOffRecord'

/** Where the way back from a hand-off leads: the order the payment made is listed there. */
export const ORDER_LIST_PAGE: RoutePath = 'pages/myPackage/orderList'

/** The merchant's code type when the code does not say. */
export const DEFAULT_CODE_TYPE = '3'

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
    ...handOffRecordFields(record),
    code: entry.code,
    amount: Number(entry.amount),
    amountInFen: entry.amountInFen,
    type: entry.type || DEFAULT_CODE_TYPE,
    total_fee: present(record.total_fee) ? record.total_fee : entry.amountInFen,
  })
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
  const record = readTextFields(stored, PARKED_FIELDS)
  return record?.code === undefined ? null : record
}

/** A parked amount comes back only as the amount field would have kept it. */
export function restoredAmount(parked: PayQuery): string {
  const amount = parked.amount ?? ''
  return moneyFieldText(amount) === amount ? amount : ''
}
