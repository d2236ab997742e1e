const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/

interface DayTime {
  year: number
  /** 0-11, as `Date` counts months. */
  month: number
  day: number
  /** The text after the space, as it came. */
  time: string
}

/** "2024-12-18 09:30:00" read as a local day and its time text, or null when it is not a real date and time. */
function readDateTime(text: string): DayTime | null {
  const match = DATE_TIME.exec(text)
  if (!match)
    return null
  const [y, m, d, h, min, s = 0] = match.slice(1).map(part => part === undefined ? undefined : Number(part)) as [number, number, number, number, number, number?]
  const date = new Date(y, m - 1, d)
  const sameDay = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
  if (!sameDay || h > 23 || min > 59 || s > 59)
    return null
  return { year: y, month: m - 1, day: d, time: text.slice(text.indexOf(' ') + 1) }
}

function isDay(value: DayTime, day: Date): boolean {
  return value.year === day.getFullYear() && value.month === day.getMonth() && value.day === day.getDate()
}

/**
 * An order's time as the lists show it: only the time for today, "昨天 " and the time for
 * yesterday, otherwise the text as it came (also when it cannot be read as a date).
 */
export function formatOrderTime(orderTime: string, now: Date = new Date()): string {
  const value = readDateTime(orderTime)
  if (!value)
    return orderTime
  if (isDay(value, now))
    return value.time
  // Built from the parts, so the day before the 1st is the last of the month before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return isDay(value, yesterday) ? `昨天 ${value.time}` : orderTime
}
