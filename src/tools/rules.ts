/**
 * The input rules the app, the browser stand-ins and the local server share, so a form the
 * app lets through is one the server accepts. Pure: no platform, no state.
 *
 * Amounts travel as yuan text with at most two decimals; the fen value sent beside them is
 * derived from that text digit by digit, so no floating-point rounding can creep in.
 */

/** A mainland mobile number: eleven digits, "1" then 3-9 then nine more. */
export const PHONE = /^1[3-9]\d{9}$/

/** The shape of an amount: digits, and optionally a point with one or two more. Zero has it too. */
export const AMOUNT = /^\d+(?:\.\d{1,2})?$/

/** An e-mail address as forms take it: one "@", no blanks, a dot in the domain. */
export const EMAIL = /^[^\s@]+@[^\s@][^\s.@]*\.[^\s@]+$/

export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

/**
 * The real-name form takes any eleven digits that begin with "1": the number comes from the
 * user's record and newer ranges must not lock anyone out.
 */
export function isElevenDigitPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** What is wrong with a phone field before anything is sent for it, or null when it will do. */
export function phoneProblem(phone: string): string | null {
  if (!phone)
    return '请输入手机号'
  return isPhone(phone) ? null : '请输入正确的手机号'
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

/**
 * What a money field keeps of what was typed: digits and one point, at most two digits after
 * it, and a "0" before a point typed first (".5" is 0.5, never 5). Whatever follows the first
 * character that does not fit (a second point, a third decimal) is dropped, so the field never
 * shows an amount other than the one it gives. The result may be unfinished ("5.");
 * `isValidAmount` decides whether it can be sent.
 */
export function moneyFieldText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const leading = kept.startsWith('.') ? `0${kept}` : kept
  return /^\d*(?:\.\d{0,2})?/.exec(leading)?.[0] ?? ''
}

/** A well-formed amount above zero. */
export function isValidAmount(text: string): boolean {
  return AMOUNT.test(text) && /[1-9]/.test(text)
}

/** "8.5" → "850", "0.01" → "1", "007.5" → "750"; anything that is not a valid amount gives "0". */
export function yuanToFen(text: string): string {
  if (!isValidAmount(text))
    return '0'
  const [whole = '', fraction = ''] = text.split('.')
  return `${whole}${fraction.padEnd(2, '0')}`.replace(/^0+/, '') || '0'
}

/**
 * Whole fen ("850" or 850) to yuan with two decimals ("8.50"), digit by digit; null for
 * anything that is not a whole number of fen at or above zero.
 */
export function fenToYuan(fen: string | number | undefined): string | null {
  const digits = typeof fen === 'number' ? (Number.isSafeInteger(fen) ? String(fen) : '') : (fen ?? '').trim()
  if (!/^\d+$/.test(digits))
    return null
  const padded = digits.padStart(3, '0')
  return `${padded.slice(0, -2).replace(/^0+(?=\d)/, '')}.${padded.slice(-2)}`
}

/**
 * An amount in yuan with two decimals ("8.5" → "8.50", "007.5" → "7.50", "-2.5" → "-2.50"),
 * digit by digit from its text; a number is read as its shortest text. Null for anything
 * that is not an amount of at most two decimals.
 */
export function twoDecimalYuan(amount: string | number | null | undefined): string | null {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : (amount ?? '').trim()
  const parts = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!parts)
    return null
  const [, sign = '', whole = '', fraction = ''] = parts
  const digits = whole.replace(/^0+(?=\d)/, '')
  const cents = fraction.padEnd(2, '0')
  const negative = sign && /[1-9]/.test(digits + cents) ? '-' : ''
  return `${negative}${digits}.${cents}`
}

/**
 * Money as the app shows it: the sign, then the amount with two decimals ("¥8.50", "-¥2.50"),
 * written together, the same way wherever it stands. Empty for what is not an amount, so a
 * page never shows a figure it was not given.
 */
export function formatMoney(amount: string | number | null | undefined): string {
  const yuan = twoDecimalYuan(amount)
  if (yuan === null)
    return ''
  return yuan.startsWith('-') ? `-¥${yuan.slice(1)}` : `¥${yuan}`
}

/**
 * Money coming in, with the plus a page writes before it ("+¥1.20"; the income list writes
 * "+ "). An amount the server sent negative keeps its own minus ("-¥3.00") and no plus.
 * Empty for what is not an amount, plus and all.
 */
export function plusMoney(amount: string | number | null | undefined, plus = '+'): string {
  const shown = formatMoney(amount)
  return shown === '' || shown.startsWith('-') ? shown : `${plus}${shown}`
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARACTERS = '10X98765432'

/**
 * A mainland resident ID number: six region digits (not starting with 0), a birth date that
 * exists and is not after `today`, a three-digit sequence, and the check character of the
 * national standard (a digit or "X", either case).
 */
export function isIdNumber(text: string, today: Date = new Date()): boolean {
  const parts = /^[1-9]\d{5}((?:18|19|20)\d{2})(\d{2})(\d{2})\d{3}[\dX]$/i.exec(text)
  if (!parts)
    return false
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number]
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day)
    return false
  if (birth.getTime() > Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()))
    return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CHECK_CHARACTERS[sum % 11] === text.charAt(17).toUpperCase()
}

/**
 * A bank card number: digits only, 12 to 19 of them. No Luhn check: many mainland cards do
 * not satisfy it. Forms that ask for 16 to 19 digits pass `shortest`.
 */
export function isBankCardNumber(text: string, shortest = 12): boolean {
  return /^\d+$/.test(text) && text.length >= shortest && text.length <= 19
}
