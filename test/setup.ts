import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakePlatform } from './harness'

beforeEach(() => {
  process.env.UNI_PLATFORM = 'h5'
  installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// After-hooks run last-registered first: pages are unmounted while the fake `uni` is
// still there, so what a page does as it goes (taking its cover down) reaches it.
enableAutoUnmount(afterEach)
