/*
 * Checks that a chain built on the deferred query stays recorded until the real query has loaded,
 * then runs in its original order with its callbacks. The fake query stands on the real side and
 * logs each measurement. The test holds the load promise open, so it can look at the state before
 * and after loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredSelectorQuery } from './deferredQuery'

// A query that answers as the framework's does: each measured node's callback, then exec's.
function fakeQuery(log: string[]) {
  const query: Record<string, unknown> = {}
  const nodes: Record<string, unknown> = {}
  let scope = ''
  let selector = ''
  const pending: (() => void)[] = []
  Object.assign(query, {
    in: (component: { name: string }) => {
      scope = component.name
      return query
    },
    select: (s: string) => {
      selector = s
      return nodes
    },
    selectAll: (s: string) => {
      selector = `all ${s}`
      return nodes
    },
    exec: (callback?: (result: unknown) => void) => {
      pending.forEach(run => run())
      callback?.(log.slice())
    },
  })
  Object.assign(nodes, {
    boundingClientRect: (callback: (rect: unknown) => void) => {
      // Fixed when the measurement is queued, not when it runs: a later select overwrites the
      // shared selector, and both results would otherwise read "rate:all .item".
      const at = `${scope}:${selector}`
      pending.push(() => {
        log.push(at)
        callback({ width: 10, at })
      })
      return query
    },
  })
  return query as unknown as UniNamespace.SelectorQuery
}

describe('deferredSelectorQuery', () => {
  it('runs the chain on the real query once it is loaded, in order, with the callbacks', async () => {
    const log: string[] = []
    let loaded!: () => void
    const load = vi.fn(() => new Promise<() => UniNamespace.SelectorQuery>((resolve) => {
      // The promise executor runs as soon as load is called, so loaded has a value only after exec
      // below has called load.
      loaded = () => resolve(() => fakeQuery(log))
    }))
    const rects: unknown[] = []
    const done = vi.fn()
    const query = deferredSelectorQuery(load)
    query.in({ name: 'rate' }).select('.star').boundingClientRect(rect => rects.push(rect)).selectAll('.item').boundingClientRect(rect => rects.push(rect)).exec(done)

    expect(load).toHaveBeenCalledTimes(1)
    expect(rects).toEqual([])
    loaded()
    // The replay runs in a promise callback after loaded returns, so the results have to be
    // awaited.
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(rects).toEqual([{ width: 10, at: 'rate:.star' }, { width: 10, at: 'rate:all .item' }])
    expect(done).toHaveBeenCalledWith(['rate:.star', 'rate:all .item'])
  })
})
