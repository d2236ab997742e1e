import type { Plugin } from 'vite'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { targetFiles } from './scripts/target-files'

const { preprocess } = createRequire(import.meta.url)('@dcloudio/uni-cli-shared/lib/preprocess') as {
  preprocess: (code: string, context: Record<string, boolean>, options: { type: 'html' | 'js' }) => string
}

/**
 * The UI kit's sources carry per-platform blocks (`#ifdef H5` ...), which the uni compiler
 * resolves in a build; resolve them here for H5 too, so kit components mount in tests.
 */
function kitForH5(): Plugin {
  const h5 = { H5: true, WEB: true, VUE3: true }
  return {
    name: 'tallymo-kit-for-h5',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/node_modules/wot-design-uni/') || !/\.(?:vue|ts)$/.test(id.split('?')[0]!))
        return null
      return preprocess(preprocess(code, h5, { type: 'html' }), h5, { type: 'js' })
    },
  }
}

// The platform's own tags; in tests they render as plain elements, except `rich-text`,
// which the test setup provides as the web runtime's own component.
const builtInTags = new Set([
  'view',
  'text',
  'image',
  'button',
  'input',
  'textarea',
  'scroll-view',
  'swiper',
  'swiper-item',
  'navigator',
  'picker',
  'picker-view',
  'picker-view-column',
  'icon',
  'label',
  'checkbox',
  'checkbox-group',
  'radio',
  'radio-group',
  'switch',
  'slider',
  'form',
  'canvas',
  'map',
  'video',
  'web-view',
  'cover-view',
  'cover-image',
  'movable-area',
  'movable-view',
  'page-meta',
])

export default defineConfig({
  // The tests run the web flavour of the app, so they take its files as the web build does.
  plugins: [targetFiles(() => 'h5', fileURLToPath(new URL('./src', import.meta.url))), kitForH5(), vue({ template: { compilerOptions: { isCustomElement: tag => builtInTags.has(tag) } } })],
  resolve: {
    alias: {
      '@dcloudio/uni-app': fileURLToPath(new URL('./test/uni-app.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          globals: true,
          // The console check first: its after-hook runs last, once the pages are unmounted.
          setupFiles: ['./test/console.ts', './test/setup.ts'],
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // The mini program run drives the build, after the builds (`npm run test:mp`).
          exclude: ['test/mp/**'],
        },
      },
      {
        // The local development server runs on Node, without the fake platform.
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        // The project's own scripts (the release check) run on Node over files on disk.
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        // The benchmark's arithmetic (`npm run bench` itself is not a test).
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/*.test.ts'],
        },
      },
    ],
  },
})
