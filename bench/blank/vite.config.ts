import process from 'node:process'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'

// The uni plugin ships as CommonJS; under ESM its factory sits on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin)

/** The blank page the benchmark compares the app with: the same framework and kit, nothing else. */
export default defineConfig({
  plugins: [uni()],
  // node_modules is a link to the repository's; kept as linked, the mini program's paths to
  // the kit's files stay inside the project as they do in the app.
  resolve: { preserveSymlinks: true },
  css: {
    preprocessorOptions: {
      scss: { silenceDeprecations: ['legacy-js-api', 'import', 'global-builtin'], quietDeps: true },
    },
  },
  define: {
    'import.meta.env.VITE_BASE_URL': JSON.stringify(process.env.VITE_BASE_URL || 'http://127.0.0.1:8787'),
  },
})
