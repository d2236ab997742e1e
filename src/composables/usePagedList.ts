import type { ShallowRef } from 'vue'
import type { Envelope } from '@/api/request'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { recordsOf } from '@/api/replies'
import { footerStatus, isLastPage } from '@/tools/lists'

export interface PagedListOptions<T, R = T> {
  limit: number
  /** Identity of a record, so that a record repeated on a later page is listed once. */
  keyOf: (record: T) => string
  /** Asks the server for one page of the current query (an entry that is not a record is dropped). */
  fetch: (page: number) => Promise<Envelope<readonly (T | null)[] | null | undefined>>
  /** A reply whose `code` is not 1. */
  onRefused: (reply: Envelope<unknown>) => void
  /** The request failed on its way. */
  onFailed: (error: unknown) => void
  /**
   * What the page shows for a record, derived once when the record arrives and kept with
   * it, so that a further page never derives the rows already held again.
   */
  rowOf?: (record: T) => R
  /** A full page whose reply gives no `count` is the last one (see `isLastPage`). */
  withoutTotal?: 'more' | 'end'
  /** Told when the first page of a query has come, after it replaced what was shown. */
  onFirstPage?: (records: readonly T[]) => void
}

export interface PagedList<T, R> {
  /**
   * The records of the current query. A further page is appended to this same array, so
   * read it through `.value` each time rather than keeping or passing on the array itself.
   */
  records: ShallowRef<T[]>
  /** The row of each record, in the same order; the records themselves without `rowOf`. */
  rows: ShallowRef<R[]>
  loading: ShallowRef<boolean>
  noMore: ShallowRef<boolean>
  /** The last page held of the current query; 0 until its first page has come. */
  page: ShallowRef<number>
  status: Readonly<ShallowRef<string>>
  restart: (options?: { keepRecords?: boolean }) => void
  /**
   * Shows records kept from an earlier visit until the first page of the query has come:
   * that page replaces them, and a page that fails leaves them shown.
   */
  prefill: (records: readonly T[]) => void
  refresh: () => void
  loadMore: () => void
  clear: () => void
}

/**
 * A list read page by page. Each new query (`restart`) or refresh starts a new generation;
 * a reply or failure of an earlier one belongs to a query the user has left and is dropped.
 * The page number only moves when a page has come, so a failed page is asked for again.
 * The list ends by the rules of `isLastPage`, the same for every list.
 *
 * A page costs what is on it: its records are appended in place and only they are looked up
 * and derived, whatever the list already holds. A record repeated on a later page keeps its
 * place and takes the later copy's content (a later page has the fresher record).
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T, T>
export function usePagedList<T, R>(options: PagedListOptions<T, R> & { rowOf: (record: T) => R }): PagedList<T, R>
export function usePagedList<T, R>(options: PagedListOptions<T, R>): PagedList<T, T | R> {
  const rowOf: (record: T) => T | R = options.rowOf ?? (record => record)
  const records = shallowRef<T[]>([])
  const rows = shallowRef<(T | R)[]>([])
  const loading = ref(false)
  const noMore = ref(false)
  const page = ref(0)
  const status = computed(() => footerStatus(loading.value, noMore.value, records.value.length))
  /** Where each held record stands in `records`, by its key. */
  let places = new Map<string, number>()
  let generation = 0
  /** Records the server has sent for the current query, repeats included. */
  let sent = 0

  function show(nextRecords: T[], nextRows: (T | R)[]): void {
    records.value = nextRecords
    rows.value = nextRows
  }

  /** Adds a page's records to the held ones (in place); returns how many were new. */
  function take(incoming: readonly T[], heldRecords: T[], heldRows: (T | R)[], heldPlaces: Map<string, number>): number {
    let added = 0
    for (const record of incoming) {
      const key = options.keyOf(record)
      const place = heldPlaces.get(key)
      if (place === undefined) {
        heldPlaces.set(key, heldRecords.length)
        heldRecords.push(record)
        heldRows.push(rowOf(record))
        added++
      }
      else {
        heldRecords[place] = record
        heldRows[place] = rowOf(record)
      }
    }
    return added
  }

  async function fetchPage(target: number): Promise<void> {
    const mine = generation
    loading.value = true
    try {
      const reply = await options.fetch(target)
      if (mine !== generation)
        return
      if (reply.code !== 1) {
        options.onRefused(reply)
        return
      }
      const incoming = recordsOf(reply.data)
      // A page's length is what the server sent, an entry it spoilt included: dropping
      // that entry must not end the list early.
      const received = Array.isArray(reply.data) ? reply.data.length : 0
      let added: number
      if (target === 1) {
        // Page 1 replaces the list; what was shown stays until this moment.
        const firstRecords: T[] = []
        const firstRows: (T | R)[] = []
        places = new Map()
        added = take(incoming, firstRecords, firstRows, places)
        show(firstRecords, firstRows)
        sent = 0
        options.onFirstPage?.(firstRecords)
      }
      else {
        added = take(incoming, records.value, rows.value, places)
        triggerRef(records)
        triggerRef(rows)
      }
      sent += received
      page.value = target
      noMore.value = isLastPage({ received, added, sent }, options.limit, reply.count, options.withoutTotal)
    }
    catch (error) {
      if (mine === generation)
        options.onFailed(error)
    }
    finally {
      if (mine === generation)
        loading.value = false
    }
  }

  function forget(): void {
    places = new Map()
    show([], [])
  }

  /** A new query: page 1 at once, also while a request for the old one is out. */
  function restart({ keepRecords = false } = {}): void {
    generation++
    page.value = 0
    noMore.value = false
    loading.value = false
    if (!keepRecords)
      forget()
    void fetchPage(1)
  }

  function prefill(kept: readonly T[]): void {
    show([...kept], kept.map(rowOf))
  }

  /** Page 1 of the same query again; what is shown stays until the reply replaces it. */
  function refresh(): void {
    generation++
    void fetchPage(1)
  }

  function loadMore(): void {
    if (loading.value || noMore.value)
      return
    void fetchPage(page.value + 1)
  }

  /** Forgets the list and anything still on its way for it. */
  function clear(): void {
    generation++
    page.value = 0
    noMore.value = false
    loading.value = false
    forget()
  }

  return { records, rows, loading, noMore, page, status, restart, prefill, refresh, loadMore, clear }
}
