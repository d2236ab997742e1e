/*
 * Checks the buildRecord plugin without running a bundler. finish hands a made-up bundle to the
 * plugin's generateBundle hook and returns that same bundle, whose chunks the hook changes in
 * place, together with the files it emitted.
 */
import type { OutputBundle, PluginContext } from 'rollup'
import type { BuildSettings } from '../src/app/settings'
import { fileURLToPath, URL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { BUILD_RECORD_FILE } from '../src/app/settings'
import { DEMO_CHUNK_MARKER } from '../src/platform/demo/paths'
import { buildRecord } from './build-record'

const settings: BuildSettings = { baseUrl: 'https://api.tallymo.example', loginHost: 'https://login.tallymo.example', miniProgramId: 'gh_4f2a9c61d0e7', deviceDemo: false, localRelease: false }
/**
 * Gives absolute paths under src, the form in which a bundler names its modules.
 */
const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))

/**
 * Mimics only the parts of a Rollup chunk used here. A renderedLength of 0 means that a module
 * belongs to the chunk but left no code in it.
 */
function chunk(code: string, modules: Record<string, number>) {
  return { type: 'chunk', code, modules: Object.fromEntries(Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }])) }
}

/** Runs the plugin's last step over a bundle, as the bundler would, and gives what it wrote. */
function finish(bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset' }>) {
  const emitted: { fileName?: string, source?: unknown }[] = []
  const hook = buildRecord(settings).generateBundle
  // Rollup accepts a hook as a plain function or as an object with a handler.
  const run = typeof hook === 'function' ? hook : hook?.handler
  // Only emitFile exists on this context; a hook that calls another context method fails here.
  const context = { emitFile: (file: { fileName?: string, source?: unknown }) => emitted.push(file) }
  run?.call(context as unknown as PluginContext, {} as never, bundle as unknown as OutputBundle, false)
  return { bundle, emitted }
}

describe('the build record', () => {
  it('marks every chunk that holds stand-in code, and only those', () => {
    const { bundle } = finish({
      'sheets.js': chunk('function n(){}', { [source('platform/demo/sheets.ts')]: 120 }),
      'mixed.js': chunk('const a=1', { [source('pages/payment/pay.vue')]: 900, [source('platform/demo/handOff.ts')]: 40 }),
      'index.js': chunk('const c={}', { [source('app/config.ts')]: 300, [source('platform/wechat.ts')]: 200 }),
      'shaken.js': chunk('const b=2', { [source('platform/runtime.ts')]: 80, [source('platform/demo/paths.ts')]: 0 }),
      'style.css': { type: 'asset' },
    })
    expect(bundle['sheets.js']).toMatchObject({ code: `/*${DEMO_CHUNK_MARKER}*/function n(){}` })
    // A small share is enough: 40 of this chunk's 940 rendered characters come from the demo
    // folder.
    expect(bundle['mixed.js']).toMatchObject({ code: `/*${DEMO_CHUNK_MARKER}*/const a=1` })
    expect(bundle['index.js']).toMatchObject({ code: 'const c={}' })
    // paths.ts is in the demo folder but rendered nothing, so the chunk stays unmarked.
    expect(bundle['shaken.js']).toMatchObject({ code: 'const b=2' })
  })

  it('writes the settings the build was made with', () => {
    const { emitted } = finish({})
    // Even an empty bundle gets exactly one record, compared as text, so key order, indentation
    // and the final newline count.
    expect(emitted).toEqual([{ type: 'asset', fileName: BUILD_RECORD_FILE, source: `${JSON.stringify(settings, null, 2)}\n` }])
  })
})
