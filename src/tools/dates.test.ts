/*
 * Checks how `formatOrderTime` words an order's time against a fixed `now`, first for readable
 * times on different days, then for text it must hand back untouched.
 */
import { describe, expect, it } from 'vitest'
import { formatOrderTime } from './dates'

/** Noon, local time, so the cases do not depend on the machine's time zone. */
function at(year: number, month: number, day: number): Date {
  // The cases write months as 1 to 12 while `Date` counts from 0, so December goes in as 11.
  return new Date(year, month - 1, day, 12, 0, 0)
}

describe('formatOrderTime', () => {
  it.each([
    ['today: only the time', '2024-12-18 09:30:00', at(2024, 12, 18), '09:30:00'],
    ['today just after midnight', '2024-12-18 00:00:01', at(2024, 12, 18), '00:00:01'],
    ['yesterday: the word, a space, the time', '2024-12-17 09:30:00', at(2024, 12, 18), '昨天 09:30:00'],
    ['yesterday across a month end', '2025-02-28 23:59:59', at(2025, 3, 1), '昨天 23:59:59'],
    ['yesterday across a leap day', '2024-02-29 08:00:00', at(2024, 3, 1), '昨天 08:00:00'],
    ['yesterday across the year end', '2024-12-31 20:15:00', at(2025, 1, 1), '昨天 20:15:00'],
    ['two days ago stays as it came', '2024-12-16 09:30:00', at(2024, 12, 18), '2024-12-16 09:30:00'],
    ['the same day a year before stays as it came', '2023-12-18 09:30:00', at(2024, 12, 18), '2023-12-18 09:30:00'],
    ['tomorrow stays as it came', '2024-12-19 09:30:00', at(2024, 12, 18), '2024-12-19 09:30:00'],
  ])('%s', (_, orderTime, now, expected) => {
    // For 1 March 2025 the day before is built as day 0 of March, which `Date` turns into 28
    // February; in 2024 it is the 29th.
    expect(formatOrderTime(orderTime, now)).toBe(expected)
  })

  it.each([
    ['empty', ''],
    ['no time part', '2024-12-18'],
    ['not a date', '昨天 09:30:00'],
    ['a day that does not exist', '2024-02-30 09:30:00'],
    ['an hour out of range', '2024-12-18 25:00:00'],
    ['an ISO stamp', '2024-12-18T09:30:00'],
  ])('leaves text it cannot read unchanged: %s', (_, orderTime) => {
    // 30 February matches the pattern, but `Date` rolls it over to 1 March, so the day read back
    // differs and the text is returned as it came.
    expect(formatOrderTime(orderTime, at(2024, 12, 18))).toBe(orderTime)
  })
})
