import type { WindowSize } from './screen'

/**
 * The browser's window. A web page has no status bar above it. Read from the window itself:
 * the framework's system information also parses the user agent and measures the safe
 * area, which costs the home's first screen a long task's worth on a slow phone.
 */
export function windowSize(): WindowSize {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 }
}
