import type { BankEntry, Id } from '@/api/types'

export interface BankPickersProps {
  bankCode: Id
  branchCode: Id
  /** All banks, as the page last loaded them (`useBankCodes`). */
  banks: BankEntry[]
  /** The merchant card change tells the user nothing when a branch list fails; the settle-in form does. */
  quiet?: boolean
  disabled?: boolean
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type BankPickersEmits = {
  'update:bankCode': [code: Id]
  'update:branchCode': [code: Id]
  /** "银行编码" was tapped before the banks had come: the page loads them, the picker stays closed. */
  'needBanks': []
}

/** Branches asked for per page, and so the page size the list's end is measured by. */
export const BRANCH_PAGE_SIZE = 20

/** Codes are compared as whole numbers, so "0102" and 102 name the same bank. */
export function sameCode(a: Id, b: Id): boolean {
  if (a === '' || b === '')
    return false
  const x = Number.parseInt(String(a), 10)
  return Number.isFinite(x) && x === Number.parseInt(String(b), 10)
}

/** The name shown for a code, or null for "请选择". */
export function nameOfCode(entries: readonly { code: Id, name: string }[], code: Id): string | null {
  if (code === '' || code === undefined || code === null)
    return null
  return entries.find(entry => sameCode(entry.code, code))?.name ?? null
}
