import type { Plugin as RollupPlugin } from 'rollup'
import { Buffer } from 'node:buffer'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, posix, relative } from 'node:path'
import { rollup } from 'rollup'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { miniProgramPackages, packageOf } from './mp-packages'

/**
 * A small app built the way uni builds a mini program (pages and components as `import()`
 * entries named by source path, a chunk per module of the app, libraries in
 * `common/vendor.js`, a config, template and style per page and component written by source
 * path, `static/` copied when the bundle is written), with the package step after it.
 */
const roots = ['pages/sub', 'pages/other']

interface Unit {
  /** Source file, relative to the app's sources. */
  file: string
  imports?: string[]
  /** Modules it loads when it runs, with `import()`. */
  loads?: string[]
  uses?: string[]
  images?: string[]
}

const pages: Unit[] = [
  // The home loads later what only the sub package's page imports.
  { file: 'pages/home.vue', imports: ['tools/shared.ts'], loads: ['tools/later.ts'], uses: ['components/Card/Card.vue'], images: ['/static/common/logo.png'] },
  { file: 'pages/sub/a.vue', imports: ['tools/shared.ts', 'tools/later.ts'], uses: ['components/Form/Form.vue', 'components/Agreement/Agreement.vue'] },
  { file: 'pages/sub/b.vue', uses: ['components/Card/Card.vue'] },
  { file: 'pages/other/c.vue', uses: ['components/Agreement/Agreement.vue'] },
]
const components: Unit[] = [
  { file: 'components/Card/Card.vue', imports: ['tools/format.ts'] },
  // Only the sub package's page shows the form, its row and its photo.
  { file: 'components/Form/Form.vue', imports: ['components/Form/rows.ts', 'node_modules/kit/index.js'], uses: ['components/Row/Row.vue'], images: ['/static/forms/photo.png'] },
  { file: 'components/Row/Row.vue' },
  // Both subpackages show the agreement, no main-package page does.
  { file: 'components/Agreement/Agreement.vue', imports: ['tools/terms.ts'], uses: ['components/Card/Card.vue'] },
]
const modules: Record<string, string> = {
  'tools/shared.ts': 'export const shared = "shared"',
  'tools/format.ts': 'export const format = "format"',
  'tools/terms.ts': 'export const terms = "terms"',
  'tools/later.ts': 'export const later = "later"',
  'components/Form/rows.ts': 'export const rows = "rows"',
  'node_modules/kit/index.js': 'export const kit = "kit"',
}

const b64 = (file: string): string => Buffer.from(file).toString('base64url')
const withoutExtension = (file: string): string => file.replace(/\.[^./]+$/, '')

function fakeUni(dir: string, units: Unit[]): RollupPlugin {
  const byId = new Map<string, Unit>()
  for (const unit of pages)
    byId.set(`uniPage://${b64(unit.file)}`, unit)
  for (const unit of units)
    byId.set(`uniComponent://${b64(unit.file)}`, unit)
  const idOf = (file: string): string => {
    const component = units.find(unit => unit.file === file)
    return component ? `uniComponent://${b64(file)}` : `uniPage://${b64(file)}`
  }
  const code = (unit: Unit): string => [
    ...(unit.imports ?? []).map((file, i) => `import * as m${i} from ${JSON.stringify(join(dir, file))}`),
    `export const uses = [${(unit.uses ?? []).map(file => `() => import(${JSON.stringify(idOf(file))})`).join(', ')}]`,
    `export const loads = [${(unit.loads ?? []).map(file => `() => import(${JSON.stringify(join(dir, file))})`).join(', ')}]`,
    `console.log(${JSON.stringify(unit.file)}, uses, loads${(unit.imports ?? []).map((_, i) => `, m${i}`).join('')}${(unit.images ?? []).map(image => `, ${JSON.stringify(image)}`).join('')})`,
  ].join('\n')
  return {
    name: 'fake-uni',
    resolveId: source => byId.has(source) || source === 'main' || Object.keys(modules).some(file => join(dir, file) === source) ? source : null,
    load(id) {
      if (id === 'main')
        return pages.map(unit => `import(${JSON.stringify(idOf(unit.file))})`).join('\n')
      const unit = byId.get(id)
      if (unit)
        return code(unit)
      const file = relative(dir, id).split('\\').join('/')
      return modules[file] ?? null
    },
    generateBundle() {
      for (const unit of [...pages, ...units]) {
        const base = withoutExtension(unit.file)
        const usingComponents = Object.fromEntries((unit.uses ?? []).map(file => [posix.basename(withoutExtension(file)).toLowerCase(), posix.relative(posix.dirname(base), withoutExtension(file))]))
        const isComponent = units.includes(unit)
        this.emitFile({ type: 'asset', fileName: `${base}.json`, source: `${JSON.stringify({ ...(isComponent ? { component: true } : {}), usingComponents }, null, 2)}\n` })
        this.emitFile({ type: 'asset', fileName: `${base}.wxml`, source: `<view class="${posix.basename(base)}"/>` })
        this.emitFile({ type: 'asset', fileName: `${base}.wxss`, source: `.${posix.basename(base)}{color:red}` })
      }
    },
    writeBundle(options) {
      cpSync(join(dir, 'static'), join(options.dir!, 'static'), { recursive: true })
    },
  }
}

async function build(dir: string, out: string, units: Unit[] = components): Promise<void> {
  const bundle = await rollup({
    input: { app: 'main' },
    plugins: [fakeUni(dir, units), miniProgramPackages({ roots, inputDir: () => dir, enabled: () => true }) as RollupPlugin],
    onwarn: () => {},
  })
  try {
    await bundle.write({
      dir: out,
      format: 'cjs',
      // uni's own rendering of `import()` (a page's or component's path), an output plugin as in uni.
      plugins: [{ name: 'fake-uni-dynamic-import', renderDynamicImport: () => ({ left: '(', right: ')' }) }],
      entryFileNames: 'app.js',
      chunkFileNames: (chunk) => {
        const facade = chunk.facadeModuleId ?? ''
        const prefix = ['uniPage://', 'uniComponent://'].find(p => facade.startsWith(p))
        return chunk.isDynamicEntry && prefix ? `${withoutExtension(Buffer.from(facade.slice(prefix.length), 'base64url').toString('utf8'))}.js` : '[name].js'
      },
      manualChunks: (id) => {
        if (!id.startsWith(`${dir}/`))
          return undefined
        const file = relative(dir, id)
        return file.startsWith('node_modules/') ? 'common/vendor' : withoutExtension(file)
      },
    })
  }
  finally {
    await bundle.close()
  }
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort()
}

let dir: string
let out: string
let files: string[]
const read = (file: string): string => readFileSync(join(out, file), 'utf8')

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallymo-packages-'))
  out = join(dir, 'dist')
  for (const image of ['static/forms/photo.png', 'static/common/logo.png']) {
    mkdirSync(dirname(join(dir, image)), { recursive: true })
    writeFileSync(join(dir, image), image)
  }
  await build(dir, out)
  files = filesOf(out)
})

afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('a mini program build with the package step', () => {
  it('puts each component, module, library and image into the package whose pages use it', () => {
    const packageFiles = (pkg: string): string[] => files.filter(file => packageOf(file, roots) === pkg)
    expect(packageFiles('')).toEqual([
      'app.js',
      'components/Card/Card.js',
      'components/Card/Card.json',
      'components/Card/Card.wxml',
      'components/Card/Card.wxss',
      'pages/home.js',
      'pages/home.json',
      'pages/home.wxml',
      'pages/home.wxss',
      'static/common/logo.png',
      'tools/format.js',
      'tools/shared.js',
    ])
    expect(packageFiles('pages/sub')).toEqual([
      'pages/sub/a.js',
      'pages/sub/a.json',
      'pages/sub/a.wxml',
      'pages/sub/a.wxss',
      'pages/sub/b.js',
      'pages/sub/b.json',
      'pages/sub/b.wxml',
      'pages/sub/b.wxss',
      'pages/sub/common/shared-sub-other.js',
      'pages/sub/common/vendor.js',
      ...['Agreement/Agreement', 'Form/Form', 'Row/Row'].flatMap(c => ['js', 'json', 'wxml', 'wxss'].map(ext => `pages/sub/components/${c}.${ext}`)),
      'pages/sub/static/forms/photo.png',
    ])
    // What both subpackages use, copied into the other one.
    expect(packageFiles('pages/other')).toEqual([
      'pages/other/c.js',
      'pages/other/c.json',
      'pages/other/c.wxml',
      'pages/other/c.wxss',
      'pages/other/common/shared-sub-other.js',
      ...['js', 'json', 'wxml', 'wxss'].map(ext => `pages/other/components/Agreement/Agreement.${ext}`),
    ])
    expect(read('pages/sub/common/vendor.js')).toMatch(/"rows"[\s\S]*"kit"|"kit"[\s\S]*"rows"/)
    expect(read('pages/other/components/Agreement/Agreement.wxml')).toBe(read('pages/sub/components/Agreement/Agreement.wxml'))
  })

  it('points each page and component at its components where they now are', () => {
    const using = (file: string): unknown => (JSON.parse(read(file)) as { usingComponents: unknown }).usingComponents
    expect(using('pages/sub/a.json')).toEqual({ form: './components/Form/Form', agreement: './components/Agreement/Agreement' })
    expect(using('pages/other/c.json')).toEqual({ agreement: './components/Agreement/Agreement' })
    expect(using('pages/sub/components/Form/Form.json')).toEqual({ row: '../Row/Row' })
    expect(using('pages/other/components/Agreement/Agreement.json')).toEqual({ card: '../../../../components/Card/Card' })
    expect(using('pages/sub/b.json')).toEqual({ card: '../../components/Card/Card' })
  })

  it('leaves every script requiring files of its own package or the main one, and naming files that exist', () => {
    const targets = (file: string, pattern: RegExp): string[] => [...read(file).matchAll(pattern)].map(match => posix.join(posix.dirname(file), match[2]!))
    const scripts = files.filter(file => file.endsWith('.js'))
    const required = scripts.flatMap(file => targets(file, /require\((["'])([^"']+)\1\)/g).map(target => ({ file, target })))
    const named = scripts.flatMap(file => targets(file, /\((["'])(\.\.?\/[^"']+\.js)\1\)/g).map(target => ({ file, target })))
    expect(required.map(({ target }) => target)).toContain('pages/sub/common/vendor.js')
    for (const { file, target } of [...required, ...named])
      expect(existsSync(join(out, target)), `${file} -> ${target}`).toBe(true)
    for (const { file, target } of required)
      expect([packageOf(file, roots), ''], `${file} -> ${target}`).toContain(packageOf(target, roots))
    expect(read('pages/other/components/Agreement/Agreement.js')).toMatch(/require\(["']\.\.\/\.\.\/common\/shared-sub-other\.js["']\)/)
  })

  it('loads what a main-package page imports later from the subpackage that imports it, with require.async', () => {
    expect(read('pages/sub/common/vendor.js')).toContain('"later"')
    expect(read('pages/home.js')).toMatch(/require\.async\((["'])\.\/sub\/common\/vendor\.js\1\)/)
    // A component path stays the framework's.
    expect(read('pages/home.js')).toMatch(/\((["'])\.\.\/components\/Card\/Card\.js\1\)/)
  })

  it('names the moved image by its new place', () => {
    expect(read('pages/sub/components/Form/Form.js')).toContain('"/pages/sub/static/forms/photo.png"')
    expect(read('pages/home.js')).toContain('"/static/common/logo.png"')
  })

  it('fails a main-package page that shows a subpackage\'s component without a placeholder', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'tallymo-packages-'))
    try {
      cpSync(join(dir, 'static'), join(broken, 'static'), { recursive: true })
      const local: Unit = { file: 'pages/sub/Local.vue' }
      pages[0]!.uses = [...pages[0]!.uses ?? [], local.file]
      await expect(build(broken, join(broken, 'dist'), [...components, local])).rejects.toThrow('pages/home.json: local -> sub/Local')
    }
    finally {
      pages[0]!.uses = pages[0]!.uses?.filter(file => file !== 'pages/sub/Local.vue')
      rmSync(broken, { recursive: true, force: true })
    }
  })
})
