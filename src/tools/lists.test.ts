/*
 * Runs the paged-list helpers on small literal inputs, without a server or mocks. The page-end and
 * footer rules are tables whose last column is the expected result, with a page size of 10 for the
 * page-end cases. The block tests share one array and compare by identity, so a test that needs a
 * changed record must copy the array first.
 */
import { describe, expect, it } from 'vitest'
import { dedupeBy, footerStatus, inBlocks, isLastPage } from './lists'

describe('dedupeBy', () => {
  it('keeps each key at its first position with the content of its last copy', () => {
    // The number 1 and the text '1' become one key through String, so the third record replaces
    // the first while staying ahead of 2.
    const merged = dedupeBy([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: '1', name: 'a2' },
      { id: 3, name: 'c' },
      { id: 2, name: 'b2' },
    ], record => String(record.id))
    expect(merged).toEqual([{ id: '1', name: 'a2' }, { id: 2, name: 'b2' }, { id: 3, name: 'c' }])
  })
})

describe('isLastPage', () => {
  // The columns after the label are received, added, sent, count and the expected answer. With 10
  // received, 9 added and 20 sent of 20, the list ends although a repeat leaves fewer than 20
  // held. The empty total needs its own row because Number('') is 0, which 10 sent would already
  // reach.
  it.each([
    ['a short page', 5, 5, 15, 15, true],
    ['an empty page', 0, 0, 10, 15, true],
    ['a full page below the total', 10, 10, 10, 15, false],
    ['a full page that reaches the total', 10, 10, 10, 10, true],
    ['a full page whose repeats keep the held records below the total', 10, 9, 20, 20, true],
    ['a full page of nothing but repeats, without a total', 10, 0, 20, undefined, true],
    ['a full page without a total', 10, 10, 10, undefined, false],
    ['a full page with an empty total', 10, 10, 10, '', false],
  ])('after %s: %s', (_, received, added, sent, count, last) => {
    expect(isLastPage({ received, added, sent }, 10, count)).toBe(last)
  })

  // These rows pass 'end', which decides only when no total can be read; a total of 15 still
  // outweighs it, since 10 sent is below 15.
  it.each([
    ['without a total', undefined, true],
    ['with an empty total', '', true],
    ['below its total', 15, false],
  ])('on a list that always gives its total, a full page %s ends it: %s', (_, count, last) => {
    expect(isLastPage({ received: 10, added: 10, sent: 10 }, 10, count, 'end')).toBe(last)
  })
})

describe('footerStatus', () => {
  // Loading is tested before the count, so even an empty list shows it.
  it.each([
    ['loading an empty list', true, false, 0, 'loading'],
    ['an empty list that has ended', false, true, 0, ''],
    ['an empty list with more to ask for', false, false, 0, ''],
    ['rows that have ended', false, true, 3, 'nomore'],
    ['rows with more to come', false, false, 3, 'loadmore'],
    ['rows while a further page loads', true, false, 3, 'loading'],
  ])('%s: %s', (_, loading, noMore, count, status) => {
    expect(footerStatus(loading, noMore, count)).toBe(status)
  })
})

describe('inBlocks', () => {
  const records = Array.from({ length: 25 }, (_, i) => ({ id: i }))

  it('cuts the records into blocks of the page size, the last one shorter', () => {
    expect(inBlocks(records, 10).map(block => block.map(record => record.id))).toEqual([
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      [10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
      [20, 21, 22, 23, 24],
    ])
    expect(inBlocks([], 10)).toEqual([])
  })

  it('gives back the blocks that still hold the same records, and new ones where they changed', () => {
    const before = inBlocks(records.slice(0, 15), 10)
    const after = inBlocks(records, 10, before)
    expect(after[0]).toBe(before[0])
    // The second block grew from 5 records to 10, so its length alone rules out reuse.
    expect(after[1]).not.toBe(before[1])
    expect(after[1]).toHaveLength(10)
    // A record replaced in place (a fresher copy from a later page) renews its block.
    const refreshed = [...records]
    // The id is equal but the object is new, and records are compared with ===, so the first block
    // is rebuilt.
    refreshed[3] = { id: 3 }
    expect(inBlocks(refreshed, 10, after)[0]).not.toBe(after[0])
  })
})
