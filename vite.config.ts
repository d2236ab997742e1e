import type { Plugin } from 'vite'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv } from 'vite'
import { buildRecord } from './scripts/build-record'
import { earlyHome } from './scripts/early-home'
import { firstPagePreload } from './scripts/first-page-preload'
import { kitIconSubset } from './scripts/kit-icons'
import { lazyRuntime } from './scripts/lazy-runtime'
import { noLayoutForUnsetMaxWidth } from './scripts/max-width'
import { miniProgramPackages } from './scripts/mp-packages'
import { targetFiles } from './scripts/target-files'
import { nativePrivacyConfig } from './src/app/privacyTexts'
import { HOME_PAGE } from './src/app/routes'
import { agreementLinksFor, buildSettingsFrom } from './src/app/settings'

// The uni plugin ships as CommonJS; under ESM its factory sits on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin)

/** The native app's first-run privacy prompt, written from the app's texts and the API host setting. */
function nativePrivacyPrompt(baseUrl: string): Plugin {
  return {
    name: 'tallymo-native-privacy-prompt',
    apply: () => process.env.UNI_PLATFORM === 'app',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'androidPrivacy.json',
        source: `${JSON.stringify(nativePrivacyConfig(agreementLinksFor(baseUrl)), null, 2)}\n`,
      })
    },
  }
}

const VENDOR_CDN_IMAGE = /url\(\s*['"]?https:\/\/cdn\.dcloud\.net\.cn\/[^)]*\)/g

/**
 * uni's web styles preload a navigation bar shadow from the vendor's CDN a few seconds after
 * start. Every page draws its own bar, and the app loads nothing from outside at run time.
 */
function noVendorCdnImages(): Plugin {
  return {
    name: 'tallymo-no-vendor-cdn-images',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    enforce: 'post',
    transform(code) {
      return code.includes('cdn.dcloud.net.cn') ? { code: code.replace(VENDOR_CDN_IMAGE, 'none'), map: null } : undefined
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = file.source.replace(VENDOR_CDN_IMAGE, 'none')
      }
    },
  }
}

/**
 * The framework's mini program runtime asks WeChat, three seconds after a release build
 * starts, to preload a navigation bar shadow from the vendor's CDN (its address spelled out
 * as character codes). Pages draw their own bars, and the app fetches nothing from outside.
 */
function noVendorPreload(): Plugin {
  return {
    name: 'tallymo-no-vendor-preload',
    apply: () => process.env.UNI_PLATFORM === 'mp-weixin',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/@dcloudio/uni-mp-weixin/dist/uni.mp.esm.js'))
        return undefined
      const kept = code.replace('isFunction(wx.preloadAssets)', 'false')
      if (kept === code)
        throw new Error('the mini program runtime no longer preloads as expected: check noVendorPreload')
      return { code: kept, map: null }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const settings = buildSettingsFrom(env)
  return {
    // The web build takes `name.h5.ext` where it sits beside `name.ext` (see scripts/target-files.ts).
    plugins: [targetFiles(() => process.env.UNI_PLATFORM === 'h5' ? 'h5' : undefined, fileURLToPath(new URL('./src', import.meta.url))), uni(), ...lazyRuntime(HOME_PAGE.slice(1)), nativePrivacyPrompt(settings.baseUrl), noVendorCdnImages(), noVendorPreload(), noLayoutForUnsetMaxWidth(), kitIconSubset(process.cwd()), firstPagePreload(HOME_PAGE.slice(1)), earlyHome(process.cwd(), settings.baseUrl), buildRecord(settings), miniProgramPackages()],
    server: { host: '127.0.0.1' },
    // The uni plugin drives Sass through its legacy API, and the UI kit's styles still use
    // @import and the global colour and list functions: about a thousand lines of warnings
    // per build that bury the start-up address and the SMS code. Our own styles are not
    // quieted beyond these.
    css: {
      preprocessorOptions: {
        scss: { silenceDeprecations: ['legacy-js-api', 'import', 'global-builtin'], quietDeps: true },
      },
    },
    define: {
      // Literals in every build (the demo off unless a mode's .env turns it on), so that release
      // bundles fold the device stand-ins' branches away instead of testing an empty setting,
      // and hold the resolved settings rather than a fallback of their own.
      'import.meta.env.VITE_DEVICE_DEMO': JSON.stringify(settings.deviceDemo ? 'on' : 'off'),
      'import.meta.env.VITE_BASE_URL': JSON.stringify(settings.baseUrl),
      'import.meta.env.VITE_LOGIN_HOST': JSON.stringify(settings.loginHost),
      'import.meta.env.VITE_MINI_PROGRAM_ID': JSON.stringify(settings.miniProgramId),
    },
  }
})
