/*
 * Pins down how a paged list deals with replies that come late, fail, repeat records or end the
 * list. Every request is held in `calls` until the test answers it, so the test chooses the order
 * of the replies, and an answer can only follow a `restart`, `refresh` or `loadMore` that asked
 * for a page. `heldList` serves the cases about records and page numbers, `cardList` those about
 * the rows derived from records. Expectations can follow an answer directly, because answering
 * also waits for the list to take it in.
 */
import type { PagedListOptions } from './usePagedList'
import type { Envelope } from '@/api/request'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { usePagedList } from './usePagedList'

/**
 * The optional name tells two copies of one record apart: they share an id, and the test sees
 * which copy was kept.
 */
interface Row {
  id: string
  name?: string
}

type Reply = Envelope<Row[] | null>

interface Call {
  page: number
  answer: (reply: Reply) => Promise<void>
  fail: (error: unknown) => Promise<void>
}

/**
 * Three records make a full page, and fewer make a short one that ends the list.
 */
const LIMIT = 3

function rows(...ids: number[]): Row[] {
  return ids.map(id => ({ id: String(id) }))
}

/**
 * Without `count` the reply gives no total, so only the page itself can show that the list has
 * ended.
 */
function ok(data: Row[] | null, count?: number): Reply {
  return { code: 1, msg: '', data, count }
}

/** A fetch whose every request waits until the test answers it. */
function heldFetch(calls: Call[]) {
  return (page: number) => new Promise<Reply>((resolve, reject) => {
    // The executor of a promise runs at once, so the request is in `calls` as soon as the fetch
    // was called.
    calls.push({
      page,
      answer: async (reply) => {
        resolve(reply)
        // Lets the list's own continuations run before the test goes on.
        await flushPromises()
      },
      fail: async (error) => {
        reject(error)
        await flushPromises()
      },
    })
  })
}

/** A list whose every request waits until the test answers it. */
function heldList(more: Pick<PagedListOptions<Row>, 'onFirstPage'> = {}) {
  const calls: Call[] = []
  const onRefused = vi.fn()
  const onFailed = vi.fn()
  const list = usePagedList<Row>({
    limit: LIMIT,
    keyOf: row => row.id,
    fetch: heldFetch(calls),
    onRefused,
    onFailed,
    ...more,
  })
  const ids = () => list.records.value.map(row => row.id)
  // The newest request; those an earlier query left open are reached by their index in `calls`.
  const last = () => calls[calls.length - 1]!
  return { list, calls, last, ids, onRefused, onFailed }
}

describe('generations', () => {
  it('drops the reply of a query the user has left, and keeps loading for the new one', async () => {
    const { list, calls, ids } = heldList()
    list.restart()
    list.restart()
    const [old, current] = calls
    // A full page for the query that was left: its records must not show, and it must not end the
    // loading state, which belongs to the second request.
    await old!.answer(ok(rows(1, 2, 3), 9))
    expect(ids()).toEqual([])
    expect(list.loading.value).toBe(true)
    expect(list.status.value).toBe('loading')

    // One record out of a total of one, so the list is complete at once.
    await current!.answer(ok(rows(7), 1))
    expect(ids()).toEqual(['7'])
    expect(list.loading.value).toBe(false)
    expect(list.status.value).toBe('nomore')
  })

  it('drops a late failure or refusal of an earlier query without telling anyone', async () => {
    const { list, calls, onFailed, onRefused } = heldList()
    list.restart()
    list.restart()
    list.restart()
    // The third request stays unanswered, which is why the list must still be loading after both
    // earlier ones came to nothing.
    await calls[0]!.fail(new Error('request:fail'))
    await calls[1]!.answer({ code: 0, msg: '旧的', data: null })
    expect(onFailed).not.toHaveBeenCalled()
    expect(onRefused).not.toHaveBeenCalled()
    expect(list.loading.value).toBe(true)
  })

  it('forgets on clear what is still on its way', async () => {
    const { list, calls, ids } = heldList()
    list.restart()
    list.clear()
    // The reply comes after the clear and must neither fill the list again nor give it a status.
    await calls[0]!.answer(ok(rows(1, 2, 3), 9))
    expect(ids()).toEqual([])
    expect(list.status.value).toBe('')
  })

  it('keeps what is shown on a refresh until page 1 replaces it, also when more pages were held', async () => {
    const { list, last, ids } = heldList()
    list.restart()
    await last().answer(ok(rows(1, 2, 3), 9))
    list.loadMore()
    await last().answer(ok(rows(4, 5, 6), 9))
    list.refresh()
    // Two pages are held, so the next one would be 3; a refresh goes back to page 1 while all six
    // records stay visible.
    expect(last().page).toBe(1)
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6'])
    await last().answer(ok([{ id: '1', name: '新' }, ...rows(2, 3)], 9))
    expect(ids()).toEqual(['1', '2', '3'])
    // The refresh cut six records to three, so the count of pages starts over too. Asking for page
    // 3 here would skip records.
    list.loadMore()
    expect(last().page).toBe(2)
  })
})

describe('records kept from an earlier visit', () => {
  it('shows them until the first page comes, which replaces them', async () => {
    const { list, last, ids } = heldList()
    list.prefill([{ id: '8' }, { id: '9' }])
    expect(ids()).toEqual(['8', '9'])
    list.restart({ keepRecords: true })
    expect(list.status.value).toBe('loading')
    expect(ids()).toEqual(['8', '9'])
    await last().answer(ok(rows(1, 2, 3), 9))
    expect(ids()).toEqual(['1', '2', '3'])
    // The two prefilled records do not count as a page: after the first real page comes page 2.
    list.loadMore()
    expect(last().page).toBe(2)
  })

  it.each([
    ['a refused first page', (call: Call) => call.answer({ code: 0, msg: '繁忙', data: null })],
    ['a failed first page', (call: Call) => call.fail(new Error('request:fail'))],
  ])('stay after %s, and the footer asks for the first page again', async (_, miss) => {
    const { list, last, ids } = heldList()
    list.prefill([{ id: '8' }])
    list.restart({ keepRecords: true })
    await miss(last())
    expect(ids()).toEqual(['8'])
    expect(list.status.value).toBe('loadmore')
    // No page has come yet, only kept records, so the footer's request must be for page 1 and its
    // reply must replace them.
    list.loadMore()
    expect(last().page).toBe(1)
    await last().answer(ok(rows(1), 1))
    expect(ids()).toEqual(['1'])
  })

  it('tells of each first page that came for the query shown, and of no other page', async () => {
    const onFirstPage = vi.fn()
    const { list, calls, last } = heldList({ onFirstPage })
    list.restart()
    list.restart()
    // The first of two restarts is outdated, so its page is not reported.
    await calls[0]!.answer(ok(rows(5), 1))
    expect(onFirstPage).not.toHaveBeenCalled()
    // Record 1 comes twice in this page. It keeps its first place but takes the later copy, so
    // three entries are reported as two records.
    await calls[1]!.answer(ok([...rows(1, 2), { id: '1', name: '新' }], 9))
    expect(onFirstPage).toHaveBeenCalledOnce()
    expect(onFirstPage).toHaveBeenLastCalledWith([{ id: '1', name: '新' }, { id: '2' }])
    list.loadMore()
    await last().answer(ok(rows(4, 5, 6), 9))
    expect(onFirstPage).toHaveBeenCalledOnce()
  })
})

describe('the page number', () => {
  it.each([
    ['a failed request', (call: Call) => call.fail(new Error('request:fail timeout')), 'onFailed'],
    ['a refused reply', (call: Call) => call.answer({ code: 0, msg: '繁忙', data: null }), 'onRefused'],
  ] as const)('stays after %s, so the retry asks the same page and loses nothing', async (_, miss, told) => {
    const held = heldList()
    const { list, calls, last, ids } = held
    list.restart()
    await last().answer(ok(rows(1, 2, 3), 9))
    list.loadMore()
    // `miss` lets the request for page 2 fail or be refused, and `told` names the callback that
    // must hear of it once.
    await miss(last())
    expect(held[told]).toHaveBeenCalledOnce()
    expect(ids()).toEqual(['1', '2', '3'])
    expect(list.status.value).toBe('loadmore')

    list.loadMore()
    await last().answer(ok(rows(4, 5, 6), 9))
    list.loadMore()
    // The second 2 is the retry. Had the number moved on with the miss, the retry would have asked
    // for page 3 and records 4 to 6 would be lost.
    expect(calls.map(call => call.page)).toEqual([1, 2, 2, 3])
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('asks for no page while one is out, nor after the end', async () => {
    const { list, calls, last } = heldList()
    list.restart()
    // Page 1 is still out, so both calls are dropped rather than queued.
    list.loadMore()
    list.loadMore()
    await last().answer(ok(rows(1), 1))
    list.loadMore()
    expect(calls.map(call => call.page)).toEqual([1])
  })
})

describe('the end of a list', () => {
  // Each row gives two replies and how many records are held at the end. In the row with a repeat
  // below the total, pages 1, 2, 3 and 3, 4, 5 bring six entries but five different records. The
  // list must end there all the same, since waiting for a sixth record would keep it asking. With
  // repeats only and no total, the lack of anything new is what ends it.
  it.each([
    ['the total reached', [ok(rows(1, 2, 3), 6), ok(rows(4, 5, 6), 6)], 6],
    ['a short page', [ok(rows(1, 2, 3), 10), ok(rows(4, 5), 10)], 5],
    ['an empty page', [ok(rows(1, 2, 3)), ok([])], 3],
    ['a page answered without records', [ok(rows(1, 2, 3)), ok(null)], 3],
    ['a repeat that keeps the held records below the total', [ok(rows(1, 2, 3), 6), ok(rows(3, 4, 5), 6)], 5],
    ['a full page of repeats only', [ok(rows(1, 2, 3)), ok(rows(2, 3, 1))], 3],
  ])('comes with %s', async (_, [first, second], held) => {
    const { list, calls, last, ids } = heldList()
    list.restart()
    await last().answer(first!)
    // The first page alone must leave the list open, or the second request would not be made.
    expect(list.status.value).toBe('loadmore')
    list.loadMore()
    await last().answer(second!)
    expect(list.noMore.value).toBe(true)
    expect(list.status.value).toBe('nomore')
    expect(ids()).toHaveLength(held)
    list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('does not come with a full page of new records and no total', async () => {
    const { list, last } = heldList()
    list.restart()
    await last().answer(ok(rows(1, 2, 3)))
    expect(list.status.value).toBe('loadmore')
  })

  it('does not come with a full page that holds a spoilt entry, which is left out', async () => {
    const { list, last, ids } = heldList()
    list.restart()
    // The page counts as full by its three entries, not by the two usable records. Counted after
    // the null is left out, it would look short and end the list too early.
    await last().answer(ok([{ id: '1' }, null, { id: '3' }] as Row[], 6))
    expect(ids()).toEqual(['1', '3'])
    expect(list.status.value).toBe('loadmore')
    list.loadMore()
    expect(last().page).toBe(2)
  })
})

describe('rows', () => {
  interface Card {
    title: string
  }

  /** A list that derives a card per record and counts every derivation. */
  function cardList() {
    const calls: Call[] = []
    // The title carries id and name, so it shows which copy of a record a card was made from, and
    // the spy counts how often one was made.
    const rowOf = vi.fn((row: Row): Card => ({ title: `${row.id}:${row.name ?? ''}` }))
    const list = usePagedList<Row, Card>({
      limit: LIMIT,
      keyOf: row => row.id,
      fetch: heldFetch(calls),
      onRefused: vi.fn(),
      onFailed: vi.fn(),
      rowOf,
    })
    const titles = () => list.rows.value.map(card => card.title)
    const last = () => calls[calls.length - 1]!
    return { list, last, rowOf, titles }
  }

  async function readPages(list: ReturnType<typeof cardList>, pages: readonly Row[][]): Promise<void> {
    for (const [i, page] of pages.entries()) {
      if (i === 0)
        list.list.restart()
      else
        list.list.loadMore()
      // Each page has to be answered before the next is asked for, because `loadMore` does nothing
      // while a request is out. No total is given, so full pages keep the list open.
      await list.last().answer(ok(page))
    }
  }

  // Each record is derived once when its page comes; a repeat is derived from its fresher copy.
  it.each([
    ['three pages of new records', [rows(1, 2, 3), rows(4, 5, 6), rows(7, 8, 9)], ['1:', '2:', '3:', '4:', '5:', '6:', '7:', '8:', '9:']],
    ['a repeat across pages, in its first place with the later copy', [rows(1, 2, 3), [{ id: '2', name: '新' }, ...rows(4, 5)], rows(6, 7, 8)], ['1:', '2:新', '3:', '4:', '5:', '6:', '7:', '8:']],
    ['a repeat within a page and of the first page', [rows(1, 2, 3), [...rows(4, 4), { id: '1', name: '后' }], rows(5, 6, 7)], ['1:后', '2:', '3:', '4:', '5:', '6:', '7:']],
  ])('lists each record once and derives only what a page brings: %s', async (_, pages, shown) => {
    const list = cardList()
    await readPages(list, pages)
    expect(list.titles()).toEqual(shown)
    // Records and rows must keep the same order, also where a repeat took its earlier place.
    expect(list.list.records.value.map(row => row.id)).toEqual(shown.map(title => title.split(':')[0]))
    // Every case brings three pages of three entries, so nine derivations, repeats included.
    // Deriving the whole list again with each page would take 3 + 6 + 9 = 18 in the first case.
    expect(list.rowOf).toHaveBeenCalledTimes(9)
  })

  it('keeps the rows of earlier pages as they were and tells what reads them of each page', async () => {
    const list = cardList()
    // Reads nothing but `rows`, so it moves from 3 to 6 only if a new page is announced to what
    // depends on them.
    const count = computed(() => list.list.rows.value.length)
    await readPages(list, [rows(1, 2, 3)])
    // Copied, so that the comparison below still has the first three cards if the list grows its
    // array in place.
    const held = [...list.list.rows.value]
    expect(count.value).toBe(3)
    list.list.loadMore()
    await list.last().answer(ok(rows(4, 5, 6)))
    expect(count.value).toBe(6)
    expect(list.list.status.value).toBe('loadmore')
    // Compares identity, not content: cards made again with equal titles would fail here.
    list.list.rows.value.slice(0, 3).forEach((card, i) => expect(card).toBe(held[i]))
  })

  it.each([
    ['a restart', false],
    ['a restart that keeps what is shown until the reply', true],
  ])('drops the old rows on %s, and counts none of them as held', async (_, keepRecords) => {
    const list = cardList()
    await readPages(list, [rows(1, 2, 3), rows(4, 5, 6)])
    list.list.restart({ keepRecords })
    // With `keepRecords` the six old rows stay up until the reply; without it they go at once.
    expect(list.titles()).toHaveLength(keepRecords ? 6 : 0)
    // Forgets the six derivations of the first two pages, so that only those of the new first page
    // are counted.
    list.rowOf.mockClear()
    // These three were held before the restart. If they still counted as held, the page would
    // bring nothing new and the status would be 'nomore'.
    await list.last().answer(ok(rows(4, 5, 6)))
    expect(list.titles()).toEqual(['4:', '5:', '6:'])
    expect(list.rowOf).toHaveBeenCalledTimes(3)
    expect(list.list.status.value).toBe('loadmore')
    list.list.loadMore()
    // Records 1 to 3 once stood first; now they follow 4 to 6, which shows that no old position
    // was kept.
    await list.last().answer(ok(rows(1, 2, 3)))
    expect(list.titles()).toEqual(['4:', '5:', '6:', '1:', '2:', '3:'])
  })
})
