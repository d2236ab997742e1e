import { onUnmounted } from 'vue'

/**
 * Runs `run` once `ms` after the last `trigger`; `flush` runs it at once instead. Nothing
 * runs after the component that holds it has gone.
 */
export function useDebounced(ms: number, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  function trigger(): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      run()
    }, ms)
  }

  function flush(): void {
    cancel()
    run()
  }

  onUnmounted(cancel)
  return { trigger, flush, cancel }
}
