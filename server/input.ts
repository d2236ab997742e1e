import { Refusal } from './envelope'

/** Every key of any member of a union of request shapes. */
export type KeysOfUnion<T> = T extends unknown ? keyof T & string : never

interface TextRule {
  /** Shown when the field is missing or empty; without it an empty text is accepted. */
  required?: string
  /** Shown when the text breaks `pattern` or `max`. */
  invalid?: string
  pattern?: RegExp
  max?: number
}

interface NumberRule {
  required?: string
  invalid: string
  min?: number
  max?: number
}

export const PHONE = /^1[3-9]\d{9}$/
export const AMOUNT = /^\d+(?:\.\d{1,2})?$/
/** Mainland resident ID: region, birth date with a plausible day, sequence, check character. */
export const ID_NUMBER = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The fields of one request, read defensively: the body or query may hold anything, so
 * every reader checks the shape of the one field it is asked for and ignores the rest.
 * Field names are those of the operation's request type, so a misspelt field is a type error.
 */
export class Input<Req> {
  private readonly fields: Readonly<Record<string, unknown>>

  constructor(raw: unknown) {
    this.fields = isRecord(raw) ? raw : {}
  }

  has(name: KeysOfUnion<Req>): boolean {
    const value = this.fields[name]
    return value !== undefined && value !== null && value !== ''
  }

  /** The raw value, for fields whose shape the handler checks itself (lists, flags). */
  raw(name: KeysOfUnion<Req>): unknown {
    return this.fields[name]
  }

  text(name: KeysOfUnion<Req>, rule: TextRule = {}): string {
    const value = this.fields[name]
    let text: string
    if (value === undefined || value === null)
      text = ''
    else if (typeof value === 'string')
      text = value.trim()
    else if (typeof value === 'number' && Number.isFinite(value))
      text = String(value)
    else
      throw new Refusal(rule.invalid ?? rule.required ?? `参数${name}格式不正确`)
    if (text === '') {
      if (rule.required)
        throw new Refusal(rule.required)
      return ''
    }
    if ((rule.pattern && !rule.pattern.test(text)) || (rule.max !== undefined && [...text].length > rule.max))
      throw new Refusal(rule.invalid ?? `参数${name}格式不正确`)
    return text
  }

  /** A whole number; GET queries bring numbers as text, so digits in a text count too. */
  int(name: KeysOfUnion<Req>, rule: NumberRule): number | undefined {
    return this.number(name, rule, /^\s*-?\d{1,15}\s*$/, Number.isSafeInteger)
  }

  /** A decimal number such as a coordinate; empty gives undefined. */
  decimal(name: KeysOfUnion<Req>, rule: NumberRule): number | undefined {
    return this.number(name, rule, /^\s*-?\d+(?:\.\d+)?\s*$/, Number.isFinite)
  }

  private number(name: KeysOfUnion<Req>, rule: NumberRule, digits: RegExp, isValid: (n: number) => boolean): number | undefined {
    const value = this.fields[name]
    if (value === undefined || value === null || value === '') {
      if (rule.required)
        throw new Refusal(rule.required)
      return undefined
    }
    const n = typeof value === 'number' ? value : typeof value === 'string' && digits.test(value) ? Number(value) : Number.NaN
    if (!isValid(n) || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max))
      throw new Refusal(rule.invalid)
    return n
  }

  /** Paging fields: `page` from 1, `limit` up to 100; absent ones take the app's defaults. */
  paging(defaultLimit = 10): { page: number, limit: number } {
    const fields = this.fields
    const paged = new Input<{ page: unknown, limit: unknown }>(fields)
    const page = paged.int('page', { invalid: '页码格式不正确', min: 1, max: 100_000 }) ?? 1
    const limit = paged.int('limit', { invalid: '每页条数格式不正确', min: 1, max: 100 }) ?? defaultLimit
    return { page, limit }
  }
}

/** Yuan text such as "12.3" to whole fen, without going through binary fractions. */
export function yuanToFen(yuan: string): number {
  const [whole = '0', fraction = ''] = yuan.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
