import type { BalanceRecord } from '@/api/types'
import { textOf } from '@/api/replies'

/** The class under which the server lists the withdrawals. */
export const WITHDRAWN_CLASS = '提现支出'

/** What a balance record shows as its amount: the first of `price` and `amount` that is not empty. */
export function recordAmount(record: BalanceRecord): string {
  const price = textOf(record.price)
  return price !== '' ? price : textOf(record.amount)
}
