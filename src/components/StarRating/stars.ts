export type StarFill = 'full' | 'half' | 'none'

/**
 * How each of `count` stars is filled for a score: whole points fill whole stars, and any
 * fraction shows as half a star (a 4.2 reads as four and a half, as the kit's rating did).
 * A score that is no number shows empty stars.
 */
export function starFills(score: unknown, count = 5): StarFill[] {
  const value = typeof score === 'number' ? score : Number(score)
  const safe = Number.isFinite(value) ? Math.min(Math.max(value, 0), count) : 0
  const whole = Math.floor(safe)
  return Array.from({ length: count }, (_, i) => (i < whole ? 'full' : i === whole && safe % 1 !== 0 ? 'half' : 'none'))
}
