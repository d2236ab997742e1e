import type { BalanceRecord } from '@/api/types'
import { textOf } from '@/api/replies'

/** The class under which the server lists the withdrawals. */
export const WITHDRAWN_CLASS = '提现支出'

/** What a balance record shows as its amount: the first of `price` and `amount` that is not empty. */
export function recordAmount(record: BalanceRecord): string {
  const price = textOf(record.price)
  return price !== '' ? price : textOf(record.amount)
}

/** Which way a record moved the balance. */
export type MoneyWay = 'in' | 'out'

/**
 * A record's amount with its sign, and which way it went: a sign the server wrote stands; a
 * withdrawal without one is money out; any other figure is money in.
 */
export function signedAmount(amount: string, className: string): { text: string, way: MoneyWay } {
  const text = amount.trim()
  if (/^[-−]/.test(text))
    return { text, way: 'out' }
  if (text.startsWith('+'))
    return { text, way: 'in' }
  if (!/^\d/.test(text))
    return { text, way: 'in' }
  return className === WITHDRAWN_CLASS ? { text: `-${text}`, way: 'out' } : { text: `+${text}`, way: 'in' }
}
