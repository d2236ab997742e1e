import { RichText } from '@dcloudio/uni-h5'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakePlatform } from './harness'

// Page tests script a pick through the fake platform's chooser on every target; the
// browser's own file pick has tests of its own.
vi.mock('@/platform/web/pictures', () => ({
  pickPictures: (count: number) => new Promise((resolve, reject) => {
    uni.chooseImage({
      count,
      success: (res) => {
        const files: unknown[] = Array.isArray(res.tempFiles) ? res.tempFiles : []
        const paths: unknown[] = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : []
        const picked = files.length ? files : paths.map(path => ({ path }))
        resolve(picked.map((file) => {
          const entry = typeof file === 'object' && file !== null ? file as { path?: unknown, size?: unknown } : {}
          return { path: String(entry.path ?? ''), size: Number(entry.size) || 0 }
        }).filter(file => file.path))
      },
      fail: err => reject(new Error(err.errMsg)),
    })
  }),
}))

// Rich text renders as the web build renders it, so tests see the DOM a browser would get.
config.global.components = { ...config.global.components, RichText }

beforeEach(() => {
  process.env.UNI_PLATFORM = 'h5'
  installFakePlatform()
  // The web runtime's image paths are resolved against its router settings.
  vi.stubGlobal('__uniConfig', { router: { base: '/', assets: 'assets' } })
  // The phone the fake platform reports (375 x 812), for code that asks the browser's window.
  vi.stubGlobal('innerWidth', 375)
  vi.stubGlobal('innerHeight', 812)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// After-hooks run last-registered first: pages are unmounted while the fake `uni` is
// still there, so what a page does as it goes (taking its cover down) reaches it.
enableAutoUnmount(afterEach)
