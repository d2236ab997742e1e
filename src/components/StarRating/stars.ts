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

/** The colour of an empty star (and of the part of a half star that is not filled). */
export const EMPTY_STAR_COLOUR = 'var(--tm-star-empty)'

/**
 * How far from the left a row of `count` stars of `size`, `space` apart, is filled for a
 * score: through every full star and the gap after it, and over half of a half star. A CSS
 * length, so that the sizes may be in any unit.
 */
export function filledLength(score: unknown, size: string, space: string, count = 5): string {
  const fills = starFills(score, count)
  const full = fills.filter(fill => fill === 'full').length
  const half = fills.includes('half')
  return `calc(${full} * (${size} + ${space})${half ? ` + ${size} / 2` : ''})`
}

/** What a page gives a score's stars on every target. */
export interface StarRatingProps {
  score: number
  size?: string
  space?: string
  activeColor?: string
}

export const STAR_DEFAULTS = {
  size: '16px',
  space: '4px',
  activeColor: 'linear-gradient(180deg, var(--tm-star-from) 0%, var(--tm-star-to) 100%)',
} as const

/** The score as a screen reader says it. */
export function scoreLabel(score: number): string {
  return `${Number.isFinite(score) ? score : 0}星`
}
