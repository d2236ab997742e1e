import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// The platform's own tags; in tests they render as plain elements.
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
  'rich-text',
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
  plugins: [vue({ template: { compilerOptions: { isCustomElement: tag => builtInTags.has(tag) } } })],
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
          setupFiles: ['./test/setup.ts'],
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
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
    ],
  },
})
