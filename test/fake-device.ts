import { vi } from 'vitest'
import { fakePlatform } from './harness'

export interface DeviceAnswer<T> {
  /** What `success` receives. */
  success?: T
  /** What `fail` receives (for example `{ errMsg: 'getLocation:fail auth deny' }`); wins over `success`. */
  fail?: unknown
}

/**
 * Puts a device API (getLocation, openLocation, makePhoneCall, previewImage, login, ...) on
 * the fake platform. It answers a moment later with `fail` when given, else `success`, and
 * records its calls.
 */
export function fakeDevice<T>(api: string, answer: DeviceAnswer<T> = {}) {
  const call = vi.fn((options: { success?: (res: T) => void, fail?: (err: unknown) => void, complete?: (res: unknown) => void }) => {
    queueMicrotask(() => {
      if (answer.fail === undefined)
        options.success?.(answer.success as T)
      else
        options.fail?.(answer.fail)
      options.complete?.(answer.fail ?? answer.success)
    })
  })
  fakePlatform().uni[api] = call
  if (api === 'getLocation')
    answerBrowserPosition(call as (options: DeviceCallbacks) => void)
  return call
}

/**
 * The web build asks the browser, not the framework, for a position: the browser's
 * geolocation answers as the fake `getLocation` does, and its calls are recorded there.
 */
interface DeviceCallbacks { success?: (res: unknown) => void, fail?: (err: unknown) => void }

function answerBrowserPosition(call: (options: DeviceCallbacks) => void): void {
  const geolocation = {
    getCurrentPosition: (success: (position: { coords: unknown }) => void, fail: (error: unknown) => void) => call({
      success: coords => success({ coords }),
      fail: (err) => {
        const errMsg = String((err as { errMsg?: unknown }).errMsg ?? '')
        fail({ code: /auth deny|denied/i.test(errMsg) ? 1 : 2, message: errMsg.replace(/^getLocation:fail /, ''), PERMISSION_DENIED: 1 })
      },
    }),
  }
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as unknown as Geolocation)
}
