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

/** What one page brought, measured against the query it belongs to. */
export interface PageArrival {
  /** Records on the page. */
  received: number
  /** Of those, records not held before: a repeat of a held record is not new. */
  added: number
  /** Records the server has sent for the query so far, repeats included. */
  sent: number
}

/**
 * The list is complete when a page came short or empty, when it brought nothing new, or
 * when the server has sent its total (when the reply gave one). The total is measured
 * against what was sent, not what is held: a record the server repeats is listed once, so
 * the records held may never reach it. A list whose server always gives its total reads a
 * reply without one as a total of nothing (`withoutTotal: 'end'`): such a page is its last.
 */
export function isLastPage(arrival: PageArrival, limit: number, count: unknown, withoutTotal: 'more' | 'end' = 'more'): boolean {
  if (arrival.received < limit || arrival.added === 0)
    return true
  const total = count === undefined || count === null || count === '' ? Number.NaN : Number(count)
  if (!Number.isFinite(total))
    return withoutTotal === 'end'
  return arrival.sent >= total
}

/**
 * What the list footer (`LoadStatus`) shows. The end of the list is told under rows only:
 * an empty list has its empty state, and "没有更多了~" beside it would say it twice.
 */
export function footerStatus(loading: boolean, noMore: boolean, count: number): string {
  if (loading)
    return 'loading'
  if (count === 0)
    return ''
  return noMore ? 'nomore' : 'loadmore'
}

/**
 * The records in consecutive blocks of `size` (the last may be shorter). A block of
 * `previous` holding the same records is given again as it was, so that what shows it can
 * tell at a glance that it has not changed.
 */
export function inBlocks<T>(records: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const blocks: T[][] = []
  for (let start = 0, b = 0; start < records.length; start += size, b++) {
    const end = Math.min(start + size, records.length)
    const before = previous[b]
    const same = before?.length === end - start && before.every((record, i) => record === records[start + i])
    blocks.push(same ? before! : records.slice(start, end))
  }
  return blocks
}
