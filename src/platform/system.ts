import { showMessage } from '@/app/messages'
import { currentRuntime } from './runtime'

interface MiniProgramGlobal {
  exitMiniProgram?: (options?: { fail?: (err: unknown) => void }) => void
}
declare const wx: MiniProgramGlobal | undefined

/** Leaves the app: closes the native app or the mini program, or the web app's tab. */
export function exitApp(): void {
  switch (currentRuntime()) {
    case 'app':
      plus.runtime.quit()
      break
    case 'mini':
      wx?.exitMiniProgram?.()
      break
    case 'h5':
      // A tab that a script did not open refuses window.close(); leave the app behind anyway.
      window.close()
      window.location.replace('about:blank')
      break
  }
}

/**
 * Opens an address outside the app: the system browser in the native app, a new tab on
 * the web. A mini program cannot open outside addresses, so there the address is copied
 * for the user to paste into a browser.
 */
export function openInBrowser(url: string): void {
  switch (currentRuntime()) {
    case 'app':
      plus.runtime.openURL(url)
      break
    case 'h5':
      window.open(url, '_blank', 'noopener')
      break
    case 'mini':
      uni.setClipboardData({
        data: url,
        success: () => showMessage('链接已复制，请在浏览器中打开'),
      })
      break
  }
}

/**
 * Leaves this page for an address outside the app in the same window, so that the way
 * back (a web sign-in's return) lands in this browser tab; elsewhere as `openInBrowser`.
 */
export function goToAddress(url: string): void {
  if (currentRuntime() === 'h5')
    window.location.assign(url)
  else
    openInBrowser(url)
}
