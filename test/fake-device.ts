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
  return call
}
