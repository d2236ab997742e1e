import type { Ref } from 'vue'
import { onHide, onLoad, onShow } from '@dcloudio/uni-app'
import { ref, watch } from 'vue'

/** A page hook as a page hands it to its body: the load with the page's query, each show and hide. */
export type RelayedHook
  = | { hook: 'load', query: Record<string, string | undefined> }
    | { hook: 'show' }
    | { hook: 'hide' }

/**
 * The page's side: its load, show and hide hooks as a list that only grows, for a body
 * component that the mini program may load after the page (from a subpackage, behind a
 * placeholder). The list is plain data, so it reaches the body as a prop on every target.
 */
export function usePageHookRecord(): Readonly<Ref<readonly RelayedHook[]>> {
  const hooks = ref<RelayedHook[]>([])
  const add = (hook: RelayedHook): void => {
    hooks.value = [...hooks.value, hook]
  }
  onLoad(query => add({ hook: 'load', query: { ...query } }))
  onShow(() => add({ hook: 'show' }))
  onHide(() => add({ hook: 'hide' }))
  return hooks
}

export interface RelayedHandlers {
  load: (query: Record<string, string | undefined>) => void
  show: () => void
  hide?: () => void
}

/**
 * The body's side: runs each hook of the page once, in order, as it comes, and on creation
 * those the page had before the body was there (a body that arrives late still loads with the
 * page's query and then shows).
 */
export function useRelayedPageHooks(hooks: () => readonly RelayedHook[], handlers: RelayedHandlers): void {
  let done = 0
  watch(() => hooks().length, () => {
    const list = hooks()
    while (done < list.length) {
      const next = list[done++]!
      if (next.hook === 'load')
        handlers.load(next.query)
      else
        handlers[next.hook]?.()
    }
  }, { immediate: true, flush: 'sync' })
}
