import type { Plugin } from 'vite'
import type { BuildSettings } from '../src/app/settings'
import { fileURLToPath, URL } from 'node:url'
import { BUILD_RECORD_FILE } from '../src/app/settings'
import { DEMO_CHUNK_MARKER } from '../src/platform/demo/paths'

const DEMO_SOURCES = fileURLToPath(new URL('../src/platform/demo/', import.meta.url)).replace(/\\/g, '/')

/**
 * What the release check reads: the settings this build was made with, and a marker at the
 * head of every chunk that holds code of the browser stand-ins (which must never reach a
 * release), whatever else the chunk contains.
 */
export function buildRecord(settings: BuildSettings): Plugin {
  return {
    name: 'tallymo-build-record',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk')
          continue
        const fromDemo = Object.entries(file.modules)
          .some(([id, module]) => id.replace(/\\/g, '/').startsWith(DEMO_SOURCES) && module.renderedLength > 0)
        if (fromDemo)
          file.code = `/*${DEMO_CHUNK_MARKER}*/${file.code}`
      }
      this.emitFile({ type: 'asset', fileName: BUILD_RECORD_FILE, source: `${JSON.stringify(settings, null, 2)}\n` })
    },
  }
}
