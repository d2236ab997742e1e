/** Rules the app's paged lists share: merging pages, knowing the end, and what the footer shows. */

/**
 * Drops repeated records: each key stays where it first appeared, with the content of its
 * last copy (a later page has the fresher record).
 */
export function dedupeBy<T>(records: readonly T[], keyOf: (record: T) => string): T[] {
  // A map keeps a key where it was first set, however often its value is replaced.
  const latest = new Map<string, T>()
  for (const record of records)
    latest.set(keyOf(record), record)
  return [...latest.values()]
}

/**
 * The list is complete when a page came short, or when it holds the server's total (when
 * the reply gave one).
 */
export function isLastPage(received: number, limit: number, held: number, count: unknown): boolean {
  if (received < limit)
    return true
  const total = count === undefined || count === null || count === '' ? Number.NaN : Number(count)
  return Number.isFinite(total) && held >= total
}

/** What the list footer (`LoadStatus`) shows. */
export function footerStatus(loading: boolean, noMore: boolean, count: number): string {
  if (loading)
    return 'loading'
  if (noMore)
    return 'nomore'
  return count > 0 ? 'loadmore' : ''
}
