import type { ComputedRef } from 'vue'
import { computed, onScopeDispose, shallowRef } from 'vue'
import { isFirstPaintHeld, STILL_DRAWING } from '@/app/firstPaint'

/**
 * Draws a page's first screen in `steps` parts, each in a task of its own, while the app is
 * still out of sight behind what index.html drew (`holdPaintUntilEntryPage`): the visitor
 * sees the whole screen at once when the last part is in, and no part holds the page for
 * long. Elsewhere, and whenever the page is built later, every part is drawn at once.
 *
 * `drawn(part)` says whether a part (0 to steps - 1) is drawn; `drawing` is the class the
 * page's root carries until the last one is.
 */
export function useFirstScreenInSteps(steps: number): { drawn: (part: number) => boolean, drawing: ComputedRef<string> } {
  const upTo = shallowRef(isFirstPaintHeld() ? 0 : steps - 1)
  let timer: ReturnType<typeof setTimeout> | undefined
  function next(): void {
    upTo.value += 1
    timer = upTo.value < steps - 1 ? setTimeout(next, 0) : undefined
  }
  if (upTo.value < steps - 1)
    timer = setTimeout(next, 0)
  onScopeDispose(() => clearTimeout(timer))
  return {
    drawn: part => part <= upTo.value,
    drawing: computed(() => upTo.value < steps - 1 ? STILL_DRAWING : ''),
  }
}
