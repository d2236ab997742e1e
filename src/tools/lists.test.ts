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
    ['a short page', 5, 15, 15, true],
    ['a full page below the total', 10, 10, 15, false],
    ['a full page that reaches the total', 10, 10, 10, true],
    ['a full page without a total', 10, 10, undefined, false],
    ['a full page with an empty total', 10, 10, '', false],
  ])('after %s: %s', (_, received, held, count, last) => {
    expect(isLastPage(received, 10, held, count)).toBe(last)
  })
})
