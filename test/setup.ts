import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakePlatform } from './harness'

enableAutoUnmount(afterEach)

beforeEach(() => {
  process.env.UNI_PLATFORM = 'h5'
  installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
