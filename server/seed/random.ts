import process from 'node:process'
import { timeText } from '../format'

/**
 * A small seeded generator, so the generated parts of the seed (reviews, records) come out
 * the same on every start and in every test.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T
}

export function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1))
}

/**
 * The seed's "today": the day the server starts, so that the app's "today" and "yesterday"
 * labels show on the seeded records; `TALLYMO_SEED_DAY` (YYYY-MM-DD) pins it.
 */
const STARTED = new Date()

function seedDay(now: Date): Date {
  const pinned = /^(\d{4})-(\d{2})-(\d{2})$/.exec(process.env.TALLYMO_SEED_DAY ?? '')
  if (pinned)
    return new Date(Number(pinned[1]), Number(pinned[2]) - 1, Number(pinned[3]))
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/**
 * "2025-06-12 09:30:15" (local time) for a day offset and minutes after midnight from the seed's "today".
 * On an unpinned day, a time of today still to come is moved to a minute ago (never before
 * midnight): a record dated in the future would stay above the ones the user makes now.
 * "Now" is when the server started, so that every state it builds holds the same seed.
 */
export function seedTime(dayOffset: number, minuteOfDay: number, second = 0, now = STARTED): string {
  const day = seedDay(now)
  const time = new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, 0, minuteOfDay, second)
  if (isPinned() || time <= now)
    return timeText(time)
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return timeText(new Date(Math.max(midnight.getTime(), now.getTime() - 60_000)))
}

function isPinned(): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(process.env.TALLYMO_SEED_DAY ?? '')
}
