import type { Runtime } from './runtime'

/**
 * Why a device service did not deliver. `errMsg` is the platform's own text (for example
 * "scanCode:fail cancel"), which pages read to tell a cancel from a failure.
 */
export class PlatformError extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
  }

  /**
   * Wraps what a platform `fail` callback handed over: uni's `{ errMsg }`, or the native
   * layer's `{ code, message }`, which is named after the call like uni's own texts.
   */
  static from(failure: unknown, api: string): PlatformError {
    const { errMsg, message } = (failure ?? {}) as { errMsg?: unknown, message?: unknown }
    if (typeof errMsg === 'string' && errMsg)
      return new PlatformError(errMsg)
    return new PlatformError(`${api}:fail ${typeof message === 'string' ? message : String(failure)}`)
  }
}

const runtimeNames: Record<Runtime, string> = {
  app: 'the native app',
  h5: 'the browser',
  mini: 'the mini program',
}

/** The service does not exist in this runtime; pages show their own failure text. */
export function unavailable(api: string, runtime: Runtime): PlatformError {
  return new PlatformError(`${api}:fail not available in ${runtimeNames[runtime]}`)
}
