import type { ChosenCategory, SortOption } from '@/pages/local/merchantSearch'
import { RESULT_SORTS, START_CITY } from '@/pages/local/merchantSearch'

/** What the result page starts with, from its (already decoded) query. */
export interface ResultSetup {
  type: string
  /** The city label to show; undefined keeps Shenyang. */
  cityName: string | undefined
  keywords: string
  category: ChosenCategory | null
  sort: SortOption | null
}

/**
 * The search page sends `type`, `city` and `keywords`; the home page's category grid sends
 * `typeid`, `name` and `tabbarIndex` (its sort tab, an index into the result sorts).
 */
export function resultSetup(query: Readonly<Record<string, string>>): ResultSetup {
  const fromSearch = query.type !== undefined
  const index = query.tabbarIndex === undefined ? Number.NaN : Number(query.tabbarIndex)
  return {
    type: query.type ?? '1',
    cityName: fromSearch ? (query.city || START_CITY.name) : undefined,
    keywords: fromSearch ? (query.keywords ?? '') : '',
    category: query.typeid ? { id: query.typeid, name: query.name ?? '' } : null,
    sort: Number.isInteger(index) ? RESULT_SORTS[index] ?? null : null,
  }
}
