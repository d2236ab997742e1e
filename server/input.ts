import { fenToYuan, yuanToFen } from '../src/tools/rules'
import { Refusal } from './envelope'

/** Every key of any member of a union of request shapes. */
export type KeysOfUnion<T> = T extends unknown ? keyof T & string : never

interface TextRule {
  /** Shown when the field is missing or empty; without it an empty text is accepted. */
  required?: string
  /** Shown when the text breaks `pattern` or `max`. */
  invalid?: string
  pattern?: RegExp
  /** A rule a pattern cannot say (check digits, real dates); shown as `invalid` when false. */
  check?: (text: string) => boolean
  max?: number
}

interface NumberRule {
  required?: string
  invalid: string
  min?: number
  max?: number
}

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
    if ((rule.pattern && !rule.pattern.test(text)) || (rule.check && !rule.check(text)) || (rule.max !== undefined && [...text].length > rule.max))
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

/** Whole fen of an amount text the `AMOUNT` pattern has let through ("0.00" gives 0). */
export function fenOf(yuan: string): number {
  return Number(yuanToFen(yuan))
}

/** Signed whole fen as the yuan text replies carry ("-12.30"). */
export function yuanOf(fen: number): string {
  const yuan = fenToYuan(Math.abs(fen))
  if (yuan === null)
    throw new RangeError(`not a whole number of fen: ${fen}`)
  return fen < 0 ? `-${yuan}` : yuan
}
