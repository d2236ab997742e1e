import type { InjectionKey } from 'vue'
import { onBackPress, onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { provide, watch } from 'vue'
import { askToConfirm } from '@/app/messages'
import { setSystemLeaveAlert } from '@/platform/leaveAlert'
import { holdBrowserBack } from '@/platform/routeChanges'
import { navBack } from '@/tools/common'

export const LEAVE_QUESTION = '放弃本次填写？'

export interface LeaveGuard {
  /** Goes `go`'s way at once when nothing is unsaved, else after the user agreed to lose it. */
  leave: (go: () => void) => Promise<void>
}

/** The guard of the page around a component, for the page bar's back arrow. */
export const LEAVE_GUARD: InjectionKey<LeaveGuard> = Symbol('leave guard')

/**
 * Asks before a long form with unsaved input is left by the way back: the page bar's arrow
 * (which injects the guard), the native app's back key, the browser's back button in the
 * web build, and in the mini program its own back button and gesture. Leaving after a submission, by the page's own navigation call,
 * is never asked about.
 */
export function useLeaveGuard(isDirty: () => boolean): LeaveGuard {
  let asking = false
  let released = false

  async function leave(go: () => void): Promise<void> {
    if (asking)
      return
    if (released || !isDirty()) {
      go()
      return
    }
    asking = true
    const sure = await askToConfirm('提示', LEAVE_QUESTION)
    asking = false
    if (!sure)
      return
    // The way out must not be asked about again on its way (the app's back hook sees it too).
    released = true
    setSystemLeaveAlert(null)
    go()
  }

  const guard: LeaveGuard = { leave }
  provide(LEAVE_GUARD, guard)

  // The back key of the native app; the framework's own navigation back passes.
  onBackPress((event?: { from?: string }) => {
    if (event?.from !== 'backbutton' || released || !isDirty())
      return false
    void leave(navBack)
    return true
  })

  watch(() => !released && isDirty(), dirty => setSystemLeaveAlert(dirty ? LEAVE_QUESTION : null))

  // Only while the page is the one shown: a page opened over it has its own way back.
  const hold = { held: () => !released && isDirty(), ask: () => void leave(navBack) }
  onShow(() => holdBrowserBack(hold))
  onHide(() => holdBrowserBack(null))
  onUnload(() => holdBrowserBack(null))

  return guard
}
