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

/** "2025-06-12 09:30:15" for a day offset and minutes after midnight from the seed's base day. */
export function seedTime(dayOffset: number, minuteOfDay: number, second = 0): string {
  const base = Date.UTC(2025, 5, 20) // 2025-06-20, the seed's "today"
  const t = new Date(base + dayOffset * 86_400_000 + minuteOfDay * 60_000 + second * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}
