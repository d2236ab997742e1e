import type { ComputedRef, ShallowRef } from 'vue'
import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import { afterNextFrame } from '@/platform/frames'

/**
 * The records of a list that are drawn. When the list is replaced by another (a first page,
 * a new query), only as many as a screen holds are drawn at once, or as many as were drawn
 * before, so that the boxes on screen are filled in place; the rest follow after the next
 * frame. The first screen is painted before the task that draws what is out of sight, and
 * no task grows with the page size. Records appended to the same list are drawn at once.
 *
 * `records` is replaced by a new array for a new list and changed in place (and triggered)
 * for an append, as `usePagedList` does.
 */
export function useDrawnInSteps<T>(records: Readonly<ShallowRef<T[]>>, firstScreen: number): ComputedRef<T[]> {
  /** How many of the records are drawn. */
  const upTo = shallowRef(0)
  let list: T[] | undefined
  let cancel: (() => void) | undefined

  function drawAll(): void {
    cancel?.()
    cancel = undefined
    upTo.value = Number.POSITIVE_INFINITY
  }

  watch(records, (next) => {
    if (next === list) {
      drawAll()
      return
    }
    const drawnBefore = list ? Math.min(upTo.value, list.length) : 0
    list = next
    cancel?.()
    cancel = undefined
    upTo.value = Math.max(firstScreen, drawnBefore)
    if (next.length > upTo.value)
      cancel = afterNextFrame(drawAll)
  }, { immediate: true, flush: 'sync' })

  onScopeDispose(() => cancel?.())

  // A new array each time: an append changes the list in place, and what is drawn from it
  // must see a change.
  return computed(() => records.value.slice(0, upTo.value))
}
