/** The window a page lays itself out in: its size in px and the status bar above it. */
export interface WindowSize {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** The mini program's and the app's window, as the system reports it; the web's is `screen.h5.ts`. */
export function windowSize(): WindowSize {
  const info = uni.getSystemInfoSync()
  return { windowWidth: info.windowWidth, windowHeight: info.windowHeight, statusBarHeight: info.statusBarHeight ?? 0 }
}
