import type { BalanceRecord } from '@/api/types'

/** The class under which the server lists the withdrawals. */
export const WITHDRAWN_CLASS = '提现支出'

/** What a balance record shows as its amount: the first of `price` and `amount` that is not empty. */
export function recordAmount(record: BalanceRecord): string {
  const price = record.price ?? ''
  return String(price !== '' ? price : record.amount ?? '')
}
