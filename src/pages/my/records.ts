import type { BalanceRecord } from '@/api/types'
import { textOf } from '@/api/replies'
import { formatMoney } from '@/tools/rules'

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
 * A record's amount as money with its sign ("+¥1.20", "-¥5.00"), and which way it went: a
 * sign the server wrote stands; a withdrawal without one is money out; any other figure is
 * money in. What is not an amount shows nothing.
 */
export function signedAmount(amount: string, className: string): { text: string, way: MoneyWay } {
  const text = amount.trim()
  const sign = /^[-−+]/.exec(text)?.[0]
  const figure = sign ? text.slice(1).trim() : text
  // Only a figure without a second sign of its own is an amount here.
  const money = /^\d/.test(figure) ? formatMoney(figure) : ''
  const out = sign ? sign !== '+' : className === WITHDRAWN_CLASS
  const way = out ? 'out' : 'in'
  if (!money)
    return { text: '', way }
  return { text: `${out ? '-' : '+'}${money}`, way }
}

/** A balance record as its row shows it: texts only, whatever the fields held. */
export interface RecordLine { title: string, time: string, amount: string, way: MoneyWay }

/** The row of a record of the class named `className`. */
export function recordLine(record: BalanceRecord, className: string): RecordLine {
  const { text, way } = signedAmount(recordAmount(record), className)
  return { title: textOf(record.title), time: textOf(record.create_time), amount: text, way }
}
