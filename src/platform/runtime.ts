/**
 * Which runtime this build runs in. The uni compiler replaces process.env.UNI_PLATFORM
 * with the target's name at build time, so the branches of other runtimes drop out of
 * each bundle. This is the one place that looks at it.
 */
export type Runtime = 'app' | 'h5' | 'mini'

export function currentRuntime(): Runtime {
  const target = process.env.UNI_PLATFORM
  if (target === 'app' || target === 'app-plus')
    return 'app'
  if (target === 'mp-weixin')
    return 'mini'
  return 'h5'
}

/**
 * True in a web build. Like `isDeviceDemo` it is a literal after the build, so modules only
 * the browser needs (its scanner view and decoder) are left out of the other targets.
 */
export function isWebBuild(): boolean {
  return process.env.UNI_PLATFORM === 'h5'
}

/** True in development builds (the dev server and the browser demo), false in release builds. */
export function isDevBuild(): boolean {
  return process.env.NODE_ENV !== 'production'
}

/**
 * True in a browser build made with the device stand-ins: the dev server and the demo
 * build set VITE_DEVICE_DEMO=on. Release builds leave it unset, and the setting is replaced
 * at build time, so the stand-ins' modules drop out of their bundles.
 */
export function isDeviceDemo(): boolean {
  // Both values are literals after the build, so this folds to a constant and the demo
  // branches are dropped where it is false.
  return import.meta.env.VITE_DEVICE_DEMO === 'on' && process.env.UNI_PLATFORM === 'h5'
}
