/*
 * Turns stored merchants into the cards of a list query and works out their ratings.
 * `findMerchants` filters first, then computes distance and rating once per remaining merchant, so
 * the comparators only compare ready values. Ratings are recomputed from the reviews on each call,
 * so a new review counts at once.
 */
import type { MerchantSummary } from '../src/api/types'
import type { Point } from './geo'
import type { Merchant, State } from './state'
import { distanceText, haversineMetres } from './geo'
import { skills } from './seed/skills'

export function skillName(skillId: number): string {
  return skills.find(s => s.id === skillId)?.name ?? ''
}

export function doorPhoto(merchant: Merchant): string {
  return `/images/merchants/${merchant.id}/door.svg`
}

/** Rating from the reviews, to the nearest half star. */
export function ratingOf(state: State, merchantId: number): number {
  const scores = state.reviews.filter(r => r.merchantId === merchantId).map(r => r.score)
  // Without reviews a merchant counts as 5, which also avoids dividing by zero.
  if (scores.length === 0)
    return 5
  // Doubling before rounding gives half steps: scores 4, 5 and 5 average 4.67, doubled 9.33,
  // rounded 9, so 4.5.
  return Math.round(scores.reduce((a, b) => a + b, 0) / scores.length * 2) / 2
}

/**
 * Share of scores of 4 or more, as a whole percent: 5, 4 and 3 give 67. No reviews gives 100.
 */
export function goodPercent(state: State, merchantId: number): number {
  const scores = state.reviews.filter(r => r.merchantId === merchantId).map(r => r.score)
  return scores.length === 0 ? 100 : Math.round(scores.filter(s => s >= 4).length / scores.length * 100)
}

export type SortCode = 1 | 2 | 3 | 4 | 5

interface Ranked {
  merchant: Merchant
  metres: number
  rating: number
}

function compositeScore(r: Ranked): number {
  // The logarithms damp large counts, and the + 1 makes a count of zero add 0. Rating 4.5, 999
  // sales, 9999 views and 2000 metres give 1800 + 900 + 400 - 20 = 3080. Distance costs at most
  // 500 points, reached at 50 km.
  return r.rating * 400 + Math.log10(r.merchant.sales + 1) * 300 + Math.log10(r.merchant.views + 1) * 100 - Math.min(r.metres, 50_000) / 100
}

/**
 * Distance sorts upwards, the others downwards.
 */
const comparators: Record<SortCode, (a: Ranked, b: Ranked) => number> = {
  1: (a, b) => compositeScore(b) - compositeScore(a),
  2: (a, b) => a.metres - b.metres,
  3: (a, b) => b.merchant.sales - a.merchant.sales,
  4: (a, b) => b.merchant.views - a.merchant.views,
  5: (a, b) => b.rating - a.rating || b.merchant.sales - a.merchant.sales,
}

export interface MerchantQuery {
  from: Point
  sort: SortCode
  cityId: string
  keyword: string
  skillId: number | undefined
}

function matches(merchant: Merchant, keyword: string): boolean {
  return merchant.name.includes(keyword) || merchant.address.includes(keyword) || skillName(merchant.skillId).includes(keyword)
    || merchant.products.some(([name]) => name.includes(keyword))
}

/** The merchants a list query selects, in its order, as the list cards show them. */
export function findMerchants(state: State, query: MerchantQuery): MerchantSummary[] {
  // An empty city or keyword, or an undefined skill, sets no limit. `filter` and `map` build new
  // arrays, so the sort below leaves the order in the state alone.
  const ranked: Ranked[] = state.merchants
    .filter(m => (!query.cityId || m.cityId === query.cityId) && (query.skillId === undefined || m.skillId === query.skillId)
      && (!query.keyword || matches(m, query.keyword)))
    .map(m => ({ merchant: m, metres: haversineMetres(query.from, m), rating: ratingOf(state, m.id) }))
  // Equal merchants fall back to ascending id, which keeps the order the same from one call to the
  // next.
  ranked.sort((a, b) => comparators[query.sort](a, b) || a.merchant.id - b.merchant.id)
  return ranked.map(r => ({
    id: r.merchant.id,
    name: r.merchant.name,
    door_photo: doorPhoto(r.merchant),
    evaluate: r.rating,
    distance: distanceText(r.metres),
    // The list cards print this field as the category text, so it carries the name.
    skill_id: skillName(r.merchant.skillId),
    MonthSaleNum: r.merchant.sales,
  }))
}
