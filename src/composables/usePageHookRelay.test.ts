/*
 * Checks that a page's load, show and hide reach its body once and in order, whether the body is
 * there from the start or comes later. `openRelay` joins both sides: the page records its hooks
 * and hands them on as a prop, and the body logs in `calls` each one it runs.
 */
import type { RelayedHook } from './usePageHookRelay'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { openPage } from '../../test/harness'
import { usePageHookRecord, useRelayedPageHooks } from './usePageHookRelay'

/** A page whose body is made only once `arrived` is set, as a body from a subpackage may be. */
async function openRelay(arrivedAtOnce: boolean) {
  const calls: string[] = []
  const Body = defineComponent({
    props: { hooks: { type: Array, required: true } },
    setup(props) {
      useRelayedPageHooks(() => props.hooks as RelayedHook[], {
        load: query => calls.push(`load ${query.id}`),
        show: () => calls.push('show'),
        hide: () => calls.push('hide'),
      })
      return () => h('view')
    },
  })
  const arrived = ref(arrivedAtOnce)
  const Page = defineComponent({
    setup() {
      const hooks = usePageHookRecord()
      // Reading the record here makes the page render again for each new hook, which gives the
      // body a longer list to catch up with.
      return () => h('view', arrived.value ? [h(Body, { hooks: [...hooks.value] })] : [])
    },
  })
  const page = await openPage(Page, { query: { id: '7' } })
  const arrive = async () => {
    arrived.value = true
    // The body exists only after this render; its setup then replays the recorded hooks at once.
    await nextTick()
  }
  return { page, calls, arrive }
}

describe('page hooks handed to a body', () => {
  it('reach a body that is there from the start, each once and in order', async () => {
    const { page, calls } = await openRelay(true)
    expect(calls).toEqual(['load 7', 'show'])
    await page.hide()
    await page.show()
    expect(calls).toEqual(['load 7', 'show', 'hide', 'show'])
  })

  it('reach a body that comes late: it runs what the page had, then what follows', async () => {
    const { page, calls, arrive } = await openRelay(false)
    await page.hide()
    expect(calls).toEqual([])
    await arrive()
    expect(calls).toEqual(['load 7', 'show', 'hide'])
    // Three hooks are done by now, so only the fourth may run; a replay from the start would
    // repeat the load.
    await page.show()
    expect(calls).toEqual(['load 7', 'show', 'hide', 'show'])
  })
})
