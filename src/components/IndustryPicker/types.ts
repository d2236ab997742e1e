import type { Id, MccEntry } from '@/api/types'

export interface IndustryPickerProps {
  /** The sheet is open; the page clears it on `close-popup`. */
  showSkillIdPicker?: boolean
  /** The code chosen before, highlighted when the sheet opens; null for none. */
  selectedIndustryId?: Id | null
}

export interface IndustryChoice {
  /** The highlighted code as it stands (text or number). */
  id: Id
  /** The name of the entry whose code is `id` in value and type, else empty. */
  name: string
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type IndustryPickerEmits = {
  'confirm': [choice: IndustryChoice]
  'close-popup': []
}

/** Rows put on screen at a time. */
export const PAGE_SIZE = 500

/** How a keyword is compared: trimmed and lower-cased, the same for the first page and every later one. */
export function normalKeyword(typed: string): string {
  return typed.trim().toLowerCase()
}

/** The entries a normalised keyword keeps, in list order; all of them for an empty keyword. */
export function filterIndustries(list: readonly MccEntry[], keyword: string): MccEntry[] {
  return keyword ? list.filter(entry => String(entry.name).toLowerCase().includes(keyword)) : [...list]
}

/** Whether a row is the chosen one: codes compared as whole numbers, no choice highlights nothing. */
export function isChosen(code: Id, chosen: Id | null): boolean {
  if (chosen === null || chosen === '')
    return false
  return Number.parseInt(String(code), 10) === Number.parseInt(String(chosen), 10)
}
