import { ref } from 'vue'
import { listenPermissionRequests } from '@/platform/device'
import { onPageEnd } from './usePageTimers'

/** Which text the banner says while the system asks for permissions whose names contain one of `names`. */
export interface PermissionText {
  readonly names: readonly string[]
  readonly text: string
}

/** The banner's text for the permissions being asked for: the last one that has a text decides, else the current text stays. */
export function permissionText(permissions: readonly string[], current: string, texts: readonly PermissionText[]): string {
  let text = current
  for (const permission of permissions) {
    const match = texts.find(t => t.names.some(name => permission.includes(name)))
    if (match)
      text = match.text
  }
  return text
}

/**
 * The banner that explains a system permission dialog while it is up (on the phone only:
 * the other runtimes never report one). `listen` starts listening; it stops when the page goes.
 */
export function usePermissionBanner(initial: string, texts: readonly PermissionText[]) {
  const shown = ref(false)
  const text = ref(initial)
  let stop: (() => void) | null = null

  function end(): void {
    stop?.()
    stop = null
  }

  function listen(): void {
    end()
    stop = listenPermissionRequests({
      onRequest: (permissions) => {
        text.value = permissionText(permissions, text.value, texts)
        shown.value = true
      },
      onComplete: () => {
        shown.value = false
      },
    })
  }

  onPageEnd(end)
  return { shown, text, listen }
}
