import { currentRuntime } from './runtime'

interface AlertGlobal {
  enableAlertBeforeUnload?: (options: { message: string }) => void
  disableAlertBeforeUnload?: () => void
}
declare const wx: AlertGlobal | undefined

/**
 * The mini program's own question before the back gesture, the back key or its own back
 * button leaves the current page (a page's navigation calls pass it by). The native app and
 * the web ask from the page's back hook instead, so there is nothing to set.
 */
export function setSystemLeaveAlert(message: string | null): void {
  if (currentRuntime() !== 'mini')
    return
  if (message)
    wx?.enableAlertBeforeUnload?.({ message })
  else
    wx?.disableAlertBeforeUnload?.()
}
