import { onHide } from '@dcloudio/uni-app'
import { loginRoute } from '@/app/guard'
import { MESSAGE_MS, showMessage } from '@/app/messages'
import { usePageTimers } from '@/composables/usePageTimers'
import { checkLogin } from '@/tools/common'

/** Quick taps settle for this long; only the last one is answered. */
export const GATE_SETTLE_MS = 300

/**
 * The personal centre's gate in front of every personal entry. A signed-out user is told
 * (unless the tap was on "点击登录" itself) and taken to the login page of the platform,
 * which comes back to where the tap was going. While that hand-over waits, further taps
 * are answered no.
 */
export function useLoginGate(home: string) {
  const settling = usePageTimers()
  const leaving = usePageTimers()
  let checking = false

  // A tap that is still settling, or a hand-over to the login page, belongs to the showing:
  // once the user has moved to another tab it would take them somewhere they did not ask for.
  onHide(() => {
    settling.clear()
    leaving.clear()
    checking = false
  })

  function pass(target: string | undefined, silent: boolean, onPass: () => void): void {
    settling.clear()
    settling.later(GATE_SETTLE_MS, () => {
      if (checking)
        return
      checking = true
      if (checkLogin()) {
        checking = false
        onPass()
        return
      }
      if (!silent)
        showMessage('请先登录')
      leaving.later(MESSAGE_MS, () => {
        checking = false
        uni.navigateTo({ url: loginRoute(target || home) })
      })
    })
  }

  return { pass }
}
