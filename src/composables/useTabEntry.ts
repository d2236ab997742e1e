import { onHide, onShow, onUnload } from '@dcloudio/uni-app'

/**
 * Runs `enter` on each showing of a tab page that brings the user to the tab (its first
 * showing, a switch from another tab, the app back in front), and not on their way back
 * from a page the tab pushed: what they left there is what they came back for.
 *
 * The platforms do not say why a page shows, so the tab notes its own pushes while it is
 * on top; a push from anywhere else (another tab's stack) never marks it.
 */
export function useTabEntry(enter: () => void): void {
  let pushedAbove = false
  const watcher = {
    invoke: () => {
      pushedAbove = true
    },
  }
  const stopWatching = () => uni.removeInterceptor('navigateTo', watcher)

  onShow(() => {
    const returning = pushedAbove
    pushedAbove = false
    stopWatching()
    uni.addInterceptor('navigateTo', watcher)
    if (!returning)
      enter()
  })
  onHide(stopWatching)
  onUnload(stopWatching)
}
