import type { WechatPaymentRecord } from '@/api/types'
import type { WechatPayOrder } from '@/platform/wechat'
import type { PayQuery } from '@/tools/handOffRecord'
import { textOf } from '@/api/replies'
import { MAKER_HAND_OFF_PAGE } from '@/platform/wechat'
import { handOffOrder, handOffRecordFields, ORDER_FIELDS, readTextFields } from '@/tools/handOffRecord'
import { withQuery } from '@/tools/query'
import { isValidAmount, twoDecimalYuan, yuanToFen } from '@/tools/rules'

/** The membership's price as the page can charge it. */
export interface MakerPrice {
  /** Yuan, as the server wrote it. */
  yuan: string
  /** Fen, whole, from the text digit by digit. */
  fen: string
}

/** The price from `getBecomeMaker`, or null for one that is missing, zero, negative or malformed. */
export function makerPrice(price: unknown): MakerPrice | null {
  const yuan = typeof price === 'number' && Number.isFinite(price) ? String(price) : price
  if (typeof yuan !== 'string' || !isValidAmount(yuan))
    return null
  return { yuan, fen: yuanToFen(yuan) }
}

/** The pay button's label: the price with two decimals, "元", two spaces, then the call. */
export function payLabel(price: unknown): string {
  return `${twoDecimalYuan(textOf(price)) ?? ''}元  立即支付`
}

/**
 * The mini program path that hands the membership payment over. Every value is
 * percent-encoded: the record's `package` and `paySign` hold "=", "+" and "/".
 */
export function makerHandOffPath(record: WechatPaymentRecord, price: MakerPrice): string {
  return withQuery(MAKER_HAND_OFF_PAGE, {
    ...handOffRecordFields(record),
    amount: price.yuan,
    amountInFen: price.fen,
    type: 'marker',
  })
}

/** The order a maker hand-off carries; WeChat Pay shows the amount from its fen. */
export function makerHandOffOrder(query: PayQuery): WechatPayOrder {
  return { ...handOffOrder(query), total_fee: query.total_fee ?? query.amountInFen }
}

const PARKED_FIELDS: readonly string[] = [...ORDER_FIELDS, 'app', 'amount', 'amountInFen', 'type']

/** The query kept under `pendingMakerPayParams`: only the hand-off's own fields, only texts. */
export function parkedMakerRecord(query: PayQuery): Record<string, string> {
  return readTextFields(query, PARKED_FIELDS) ?? {}
}

/** A parked record read back; anything that is not a record reads as nothing to resume. */
export function readParkedMaker(stored: unknown): PayQuery | null {
  return readTextFields(stored, PARKED_FIELDS)
}
