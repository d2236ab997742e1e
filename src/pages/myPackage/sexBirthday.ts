import type { ProfileEdit } from './personInfo'

// The sex and birthday of the personal information page: what the page saves and what its
// rows, drawn per target, show and take.

const two = (n: number) => String(n).padStart(2, '0')

function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/**
 * A birthday as the date text it is shown and saved as: a number (or a text of digits) is
 * milliseconds, or seconds when it has exactly ten digits; any other text stays as it is.
 */
export function birthdayText(value: unknown): string {
  if (value === '' || value === null || value === undefined)
    return ''
  const digits = typeof value === 'number' ? (Number.isFinite(value) ? String(Math.trunc(value)) : '') : typeof value === 'string' && /^\d+$/.test(value) ? value : ''
  if (!digits)
    return String(value)
  const n = Number(digits)
  return dateText(new Date(digits.length === 10 ? n * 1000 : n))
}

/**
 * The first day a birthday may take: far enough back for anyone alive (a window of recent
 * years would leave older users unable to enter theirs).
 */
export const EARLIEST_BIRTHDAY = '1900-01-01'

/** A birthday can be picked from 1900 up to today: nobody is born in the future. */
export function birthdayRange(now: Date): { start: string, end: string } {
  return { start: EARLIEST_BIRTHDAY, end: dateText(now) }
}

export const SEXES = [{ label: '男', value: 1 }, { label: '女', value: 2 }] as const

export function sexLabel(sex: unknown): string {
  return SEXES.find(s => s.value === Number(sex) && sex !== '')?.label ?? '未设置'
}

/**
 * A date from the browser's date field, when it is one the birthday may take: a full
 * YYYY-MM-DD within the range (the field lets a user type past its own limits or clear it).
 */
export function pickedBirthday(value: string, range: { start: string, end: string }): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value)))
    return null
  return value >= range.start && value <= range.end ? value : null
}

/** Where the sex wheel opens: on the user's sex, else on the first choice. */
export function sexIndex(sex: unknown): number {
  return Math.max(SEXES.findIndex(s => s.value === Number(sex) && sex !== ''), 0)
}

/** The sex and birthday rows, drawn per target (SexBirthdayRows.vue, SexBirthdayRows.h5.vue). */
export interface SexBirthdayRowsProps {
  sex: ProfileEdit['sex']
  birthday: ProfileEdit['birthday']
  /** The dates a birthday may take (`birthdayRange`). */
  range: { start: string, end: string }
}

export interface SexBirthdayRowsEmits {
  (event: 'update:sex', sex: number): void
  /** `birthday` is a date text, YYYY-MM-DD. */
  (event: 'update:birthday', birthday: string): void
}
