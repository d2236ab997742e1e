import type { BalanceEntry, WithdrawalType } from '@/api/types'
import { fenToYuan, formatMoney, isValidAmount, yuanToFen } from '@/tools/rules'

/** A balance class the user can settle from. */
export interface WithdrawCategory {
  name: string
  typeFlag: WithdrawalType
  /** What is available, as the server gave it. */
  balance: string
}

const CATEGORY_OF: Readonly<Record<string, { name: string, typeFlag: WithdrawalType }>> = {
  余额: { name: '返还记录金额', typeFlag: 1 },
  推客: { name: '下级消费返还金额', typeFlag: 2 },
  推商: { name: '商家盈利返还金额', typeFlag: 3 },
  根码: { name: '根码获得金额', typeFlag: 4 },
}

/**
 * The categories of the user record's balance list, in its order. A class the app does not
 * know has no flag the server would take, so it is not offered at all.
 */
export function categoriesOf(balance: unknown): WithdrawCategory[] {
  if (!Array.isArray(balance))
    return []
  return balance.flatMap((entry: Partial<BalanceEntry> | null) => {
    const known = typeof entry?.className === 'string' ? CATEGORY_OF[entry.className] : undefined
    if (!known)
      return []
    const amount = entry?.amount
    return [{ ...known, balance: typeof amount === 'number' || typeof amount === 'string' ? String(amount) : '0' }]
  })
}

/** The fee rate taken when the server gives none, or one that is not a fraction from 0 to 1. */
export const DEFAULT_FEE_RATE = '0.1'

/** A fee rate from the server as decimal text ("0.1"), or undefined when it is not a fraction from 0 to 1. */
export function feeRateOf(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^(?:0(?:\.\d{1,8})?|1(?:\.0{1,8})?|\.\d{1,8})$/.test(text) ? text : undefined
}

/** Whole fen of an amount text, or 0n when it is not a valid amount above zero. */
export function fenOf(text: string): bigint {
  return BigInt(yuanToFen(text.trim()))
}

/**
 * What arrives of an amount after the fee, with two decimals, rounded down to the fen. Worked
 * in whole numbers (fen times the kept share of the rate's digits), so 2.30 at 0.1 arrives as
 * 2.07: the product in floating point falls just short of 207 fen and would show 2.06.
 */
export function arrivalAmount(typed: string, feeRate: string): string {
  return yuanOfFen(arrivalFen(fenOf(typed), feeRate))
}

function arrivalFen(fen: bigint, feeRate: string): bigint {
  const [whole = '0', fraction = ''] = feeRate.split('.')
  const scale = 10n ** BigInt(fraction.length)
  const rate = BigInt(`${whole || '0'}${fraction}`)
  const kept = rate >= scale ? 0n : scale - rate
  return fen * kept / scale
}

function yuanOfFen(fen: bigint): string {
  return fenToYuan(fen.toString()) ?? '0.00'
}

/** What the confirmation of a withdrawal shows, each with two decimals. */
export interface WithdrawalFigures {
  amount: string
  /** What does not arrive: the amount less the arrival, so the three always add up. */
  fee: string
  arrival: string
}

export function withdrawalFigures(typed: string, feeRate: string): WithdrawalFigures {
  const fen = fenOf(typed)
  const arrival = arrivalFen(fen, feeRate)
  return { amount: yuanOfFen(fen), fee: yuanOfFen(fen - arrival), arrival: yuanOfFen(arrival) }
}

/** The confirmation's text: amount, fee and arrival, one to a line. */
export function confirmationText(figures: WithdrawalFigures): string {
  return `结算金额：${formatMoney(figures.amount)}\n手续费：${formatMoney(figures.fee)}\n预计到账：${formatMoney(figures.arrival)}`
}

/** The form's money texts: the category's total, what the typed amount brings, and the hint on the whole balance. */
export interface WithdrawTexts {
  /** "共¥10.05" */
  total: string
  /** "预计到账¥9.04" */
  arrival: string
  /** "当前可结算金额¥10.05预计到账¥9.04，" */
  hint: string
}

/** A balance that is not an amount shows no figure; its arrival is that of nothing. */
export function withdrawTexts(typed: string, category: WithdrawCategory | undefined, feeRate: string): WithdrawTexts {
  const balance = formatMoney(category?.balance)
  return {
    total: category ? `共${balance}` : '',
    arrival: `预计到账${formatMoney(arrivalAmount(typed, feeRate))}`,
    hint: category ? `当前可结算金额${balance}预计到账${formatMoney(arrivalAmount(category.balance, feeRate))}，` : '',
  }
}

export const NO_CATEGORY = '暂无可结算的余额分类'

export type WithdrawCheck = { ok: true } | { ok: false, message: string }

/** The page's checks before anything is sent; the server decides the rest. */
export function checkWithdrawal(typed: string, category: WithdrawCategory | undefined): WithdrawCheck {
  if (!category)
    return { ok: false, message: NO_CATEGORY }
  if (!typed)
    return { ok: false, message: '请输入结算金额' }
  if (!isValidAmount(typed))
    return { ok: false, message: '请输入正确的结算金额' }
  if (fenOf(typed) > fenOf(category.balance))
    return { ok: false, message: '结算金额不能超过可用余额' }
  return { ok: true }
}

/** A card number as the page shows it: only its last four digits. */
export function maskCard(cardNo: unknown): string {
  const digits = typeof cardNo === 'string' ? cardNo.replace(/\D/g, '') : ''
  return digits.length >= 4 ? `**** **** **** ${digits.slice(-4)}` : ''
}
