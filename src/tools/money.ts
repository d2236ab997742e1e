/**
 * Amounts travel as yuan text with at most two decimals; the fen value sent beside them is
 * derived from that text digit by digit, so no floating-point rounding can creep in.
 */

/** The shape an amount must have to be sent: digits, and optionally a point with one or two more. */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/

/**
 * What an amount field keeps of what was typed: digits and points only, and at most two
 * characters after the first point. The result may still be unfinished ("5.", "1.2.");
 * `isValidAmount` decides whether it can be sent.
 */
export function filterAmountInput(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 3)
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
