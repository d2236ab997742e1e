import { onUnload } from '@dcloudio/uni-app'
import { onUnmounted } from 'vue'

/**
 * Runs `stop` once when the page goes: unloaded by the platform, or unmounted (a component
 * opened like a page, or a page the platform tears down without an unload).
 */
export function onPageEnd(stop: () => void): void {
  let done = false
  const once = () => {
    if (done)
      return
    done = true
    stop()
  }
  onUnload(once)
  onUnmounted(once)
}

export interface PageTimers {
  /** Runs `run` after `ms`, unless the page has gone by then. */
  later: (ms: number, run: () => void) => void
  /** Stops every timer still waiting. */
  clear: () => void
}

/** Timers that stop when the page goes, so that nothing runs for a page no longer there. */
export function usePageTimers(): PageTimers {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  const clear = () => {
    waiting.forEach(clearTimeout)
    waiting.clear()
  }
  onPageEnd(() => {
    gone = true
    clear()
  })

  return {
    later: (ms, run) => {
      if (gone)
        return
      const timer = setTimeout(() => {
        waiting.delete(timer)
        run()
      }, ms)
      waiting.add(timer)
    },
    clear,
  }
}
