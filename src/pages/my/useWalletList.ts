import type { Envelope } from '@/api/request'
import type { PagedList, PagedListOptions } from '@/composables/usePagedList'
import { showMessage } from '@/app/messages'
import { usePagedList } from '@/composables/usePagedList'

export interface WalletListOptions<T, R = T> {
  limit: number
  keyOf: (record: T) => string
  fetch: (page: number) => Promise<Envelope<readonly (T | null)[] | null | undefined>>
  /** What a row shows of a record, derived once when its page comes. */
  rowOf?: (record: T) => R
  /** Told for a refused first page that brings no `msg`. */
  refused: string
  /** What the list holds, for the log. */
  what: string
}

/**
 * A list of the wallet pages: read page by page with stale replies dropped, and the same
 * messages everywhere; a first page and a further one tell their failures apart.
 */
export function useWalletList<T>(options: WalletListOptions<T>): PagedList<T, T>
export function useWalletList<T, R>(options: WalletListOptions<T, R> & { rowOf: (record: T) => R }): PagedList<T, R>
export function useWalletList<T, R>(options: WalletListOptions<T, R>): PagedList<T, T | R> {
  const shared: PagedListOptions<T> = {
    limit: options.limit,
    keyOf: options.keyOf,
    fetch: options.fetch,
    // The wallet's lists always carry their total: a reply without one has nothing more.
    withoutTotal: 'end',
    onRefused: (reply) => {
      const msg = typeof reply.msg === 'string' ? reply.msg : ''
      showMessage(msg || (isFirst() ? options.refused : '加载更多失败'))
    },
    onFailed: (error) => {
      console.error(`${options.what} could not be loaded`, error)
      showMessage(isFirst() ? '网络错误，获取失败' : '网络错误，加载失败')
    },
  }
  const list: PagedList<T, T | R> = options.rowOf ? usePagedList({ ...shared, rowOf: options.rowOf }) : usePagedList(shared)
  // No page of the current query has come yet: what failed was its first.
  function isFirst(): boolean {
    return list.page.value === 0
  }
  return list
}
