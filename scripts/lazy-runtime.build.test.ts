import type { OutputChunk, RollupOutput } from 'rollup'
import type { Plugin } from 'vite'
import type { FrameworkStyles, LazyRuntimeOptions } from './lazy-runtime'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LAZY_RUNTIME_CHECKED, lazyRuntime } from './lazy-runtime'

// A few modules in the runtime's shape (fixtures/lazy-runtime/runtime/runtime.js), an entry
// with the first page, a page opened later, and a call the first load reaches but makes later.
const FIXTURE = fileURLToPath(new URL('./fixtures/lazy-runtime/', import.meta.url))
const RUNTIME_FILE = join(FIXTURE, 'runtime/runtime.js')

/** The framework's style tables and set, for the fixture's two component styles. */
function fixtureStyles(): FrameworkStyles {
  return {
    buildInCssSet: new Set(['fx/style/textarea.css', 'fx/style/view.css']),
    COMPONENT_DEPS_CSS: () => ({}),
    API_DEPS_CSS: () => ({}),
    BASE_COMPONENTS_STYLE_PATH: 'fx/style/',
    H5_COMPONENTS_STYLE_PATH: 'fx/h5/',
    H5_API_STYLE_PATH: 'fx/h5/api/',
    resolveBuiltIn: file => join(FIXTURE, file.replace(/^fx\//, '')),
    minifyCSS: async code => code.trim(),
  }
}

// The first-page check knows a page by its `.vue` file; the fixture's pages are plain modules.
const pagesAsModules: Plugin = {
  name: 'fixture-pages-as-modules',
  enforce: 'pre',
  resolveId: (source, importer) => source.endsWith('.vue') && importer ? join(dirname(importer), source) : undefined,
  load: id => id.endsWith('.vue') ? readFileSync(id.replace(/\.vue$/, '.js'), 'utf8') : undefined,
}

async function buildFixture(outDir: string, options: LazyRuntimeOptions): Promise<OutputChunk[]> {
  const output = await build({
    root: FIXTURE,
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { 'fixture-runtime': RUNTIME_FILE } },
    define: { __UNI_FEATURE_WX__: 'false' },
    plugins: [pagesAsModules, ...lazyRuntime('pages/index/index', {
      runtime: { specifier: 'fixture-runtime', file: RUNTIME_FILE },
      deferred: { standIns: { measure: join(FIXTURE, 'standIn.js') }, realCalls: join(FIXTURE, 'standInReal.js') },
      ...options,
    })],
    build: {
      outDir,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      // Names kept, to read the chunks' code and exports.
      minify: false,
      rollupOptions: { input: join(FIXTURE, 'app.js'), preserveEntrySignatures: 'strict', output: { entryFileNames: '[name].js', minifyInternalExports: false } },
    },
  }) as RollupOutput
  return output.output.filter((file): file is OutputChunk => file.type === 'chunk')
}

/** Enough of a document for the bundle's loader of a chunk's styles: it records the links and loads them at once. */
function recordingDocument(linked: string[]): object {
  return {
    head: { appendChild: (link: { href: string }) => linked.push(link.href) },
    getElementsByTagName: () => [],
    querySelector: () => null,
    createElement: () => ({ relList: { supports: () => true }, setAttribute() {}, addEventListener: (type: string, done: () => void) => type === 'load' && queueMicrotask(done) }),
  }
}

describe('the runtime split in a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lazy-runtime-build-'))
  const styles = fixtureStyles()
  let chunks: OutputChunk[] = []
  beforeAll(async () => {
    vi.stubEnv('UNI_PLATFORM', 'h5')
    chunks = await buildFixture(join(dir, 'ok'), { keep: ['View', 'mount', 'install'], framework: styles })
  })
  afterAll(() => {
    vi.unstubAllEnvs()
    rmSync(dir, { recursive: true, force: true })
  })

  it('puts what only the later page and call use into a chunk of its own with its styles, out of the first load', () => {
    // The entry (a facade of its exports here) and the chunks it imports: what a first visit runs.
    const entry = chunks.find(chunk => chunk.isEntry)!
    const startUp = chunks.filter(chunk => chunk === entry || entry.imports.includes(chunk.fileName))
    const later = chunks.filter(chunk => chunk.moduleIds.some(id => id.endsWith('/runtime/uni-h5.later.es.js')))
    expect(later).toHaveLength(1)
    expect(later[0]!.exports.sort()).toEqual(['Textarea', 'measure'])
    expect(later[0]!.viteMetadata?.importedCss.size).toBe(1)
    expect(startUp.flatMap(chunk => chunk.moduleIds)).toEqual(expect.arrayContaining([RUNTIME_FILE, join(FIXTURE, 'pages/index/index.vue'), join(FIXTURE, 'standIn.js')]))
    expect(startUp).not.toContain(later[0])
    expect(startUp.flatMap(chunk => chunk.imports)).not.toContain(later[0]!.fileName)
    const startUpCode = startUp.map(chunk => chunk.code).join('\n')
    expect(startUpCode).not.toMatch(/textarea|measured|Spring/)
    // Behind the switch that is off, and naming a moved export: not in the start-up part at all.
    expect(startUpCode).not.toMatch(/wxOnly|chooseFile|'file'/)
    // The framework's own sheet of the first load no longer holds the later component's styles.
    expect([...styles.buildInCssSet]).toEqual(['fx/style/view.css'])
  })

  it('runs: the start-up part at once, the later page and call with the later part and its styles', async () => {
    const linked: string[] = []
    vi.stubGlobal('document', recordingDocument(linked))
    const app = await import(pathToFileURL(join(dir, 'ok', 'app.js')).href) as {
      started: string
      installed: object
      home: () => string
      measure: () => Promise<string>
      openForm: () => Promise<{ form: () => string }>
    }
    expect([app.started, app.home(), app.installed]).toEqual(['uni-view', 'uni-view', {}])
    const styleSheets = (): string[] => linked.filter(href => href.endsWith('.css'))
    expect(styleSheets()).toEqual([])
    const { form } = await app.openForm()
    expect(form()).toBe('uni-view uni-textarea:measured:1')
    expect(styleSheets()).toEqual([expect.stringMatching(/^\/assets\/uni-later-[\w-]+\.css$/)])
    expect(readFileSync(join(dir, 'ok', styleSheets()[0]!), 'utf8')).toBe('uni-textarea { display: block; }')
    await expect(app.measure()).resolves.toBe('measured')
    expect((globalThis as { fixtureRuntimeStarted?: number }).fixtureRuntimeStarted).toBe(1)
    vi.unstubAllGlobals()
  })

  it.each([
    ['a framework package of another version', { checked: { ...LAZY_RUNTIME_CHECKED, '@dcloudio/uni-h5': '3.0.0-0000000000000000' } }, [
      `@dcloudio/uni-h5: found ${LAZY_RUNTIME_CHECKED['@dcloudio/uni-h5']}, checked 3.0.0-0000000000000000`,
      'Before raising LAZY_RUNTIME_CHECKED',
      'npx vitest run scripts/lazy-runtime.test.ts',
      'npm run bench',
    ]],
    ['a framework package that is not installed', { checked: { 'fixture-missing-runtime': '1.0.0' } }, ['fixture-missing-runtime: found not installed, checked 1.0.0']],
    ['the entry needing an export that moved', { keep: ['View', 'mount'] }, ['the first visit loads the runtime\'s later part for', 'lazy-runtime/app.js (install)', 'START_UP_EXPORTS']],
  ])('fails the build on %s, saying what to do', async (_case, options, messages) => {
    const failure = buildFixture(join(dir, 'failed'), { framework: fixtureStyles(), ...options })
    await expect(failure).rejects.toThrow()
    const message = await failure.catch((error: Error) => error.message)
    for (const part of messages)
      expect(message).toContain(part)
  })
})
