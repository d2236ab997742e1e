import { RichText } from '@dcloudio/uni-h5'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakePlatform } from './harness'

// Rich text renders as the web build renders it, so tests see the DOM a browser would get.
config.global.components = { ...config.global.components, RichText }

beforeEach(() => {
  process.env.UNI_PLATFORM = 'h5'
  installFakePlatform()
  // The web runtime's image paths are resolved against its router settings.
  vi.stubGlobal('__uniConfig', { router: { base: '/', assets: 'assets' } })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// After-hooks run last-registered first: pages are unmounted while the fake `uni` is
// still there, so what a page does as it goes (taking its cover down) reaches it.
enableAutoUnmount(afterEach)
