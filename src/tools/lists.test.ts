import { describe, expect, it } from 'vitest'
import { dedupeBy, isLastPage } from './lists'

describe('dedupeBy', () => {
  it('keeps each key at its first position with the content of its last copy', () => {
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
})
