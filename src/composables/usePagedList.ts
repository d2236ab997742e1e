import type { Ref } from 'vue'
import type { Envelope } from '@/api/request'
import { computed, ref } from 'vue'
import { dedupeBy, footerStatus, isLastPage } from '@/tools/lists'

export interface PagedListOptions<T> {
  limit: number
  /** Identity of a record, so that a record repeated on a later page is listed once. */
  keyOf: (record: T) => string
  /** Asks the server for one page of the current query. */
  fetch: (page: number) => Promise<Envelope<T[] | null | undefined>>
  /** A reply whose `code` is not 1. */
  onRefused: (reply: Envelope<unknown>) => void
  /** The request failed on its way. */
  onFailed: (error: unknown) => void
}

/**
 * A list read page by page. Each new query (`restart`) or refresh starts a new generation;
 * a reply or failure of an earlier one belongs to a query the user has left and is dropped.
 * The page number only moves when a page has come, so a failed page is asked for again.
 * The list ends by the rules of `isLastPage`, the same for every list.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const records = ref([]) as Ref<T[]>
  const loading = ref(false)
  const noMore = ref(false)
  /** The last page held of the current query; 0 until its first page has come. */
  const page = ref(0)
  const status = computed(() => footerStatus(loading.value, noMore.value, records.value.length))
  let generation = 0
  /** Records the server has sent for the current query, repeats included. */
  let sent = 0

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
      const incoming = Array.isArray(reply.data) ? reply.data : []
      const held = target === 1 ? [] : records.value
      records.value = dedupeBy([...held, ...incoming], options.keyOf)
      sent = (target === 1 ? 0 : sent) + incoming.length
      page.value = target
      const arrival = { received: incoming.length, added: records.value.length - held.length, sent }
      noMore.value = isLastPage(arrival, options.limit, reply.count)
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

  /** A new query: page 1 at once, also while a request for the old one is out. */
  function restart({ keepRecords = false } = {}): void {
    generation++
    page.value = 0
    noMore.value = false
    loading.value = false
    if (!keepRecords)
      records.value = []
    void fetchPage(1)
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
    records.value = []
  }

  return { records, loading, noMore, page, status, restart, refresh, loadMore, clear }
}
