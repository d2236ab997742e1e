/*
 * Covers splitting a runtime module into a half that loads at start and a half that loads later,
 * along with the helpers around that split: redirecting imports, finding the start-up chunks,
 * listing undeclared names and matching style files to their owners. The split is tested on small
 * sources, one of which is written to disk and really run, and then on the framework's own web
 * runtime, which is only parsed. The other helpers get small tables of input and expected output.
 */
import type { StyleTables } from './lazy-runtime'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { rewriteImports, splitRuntime, START_UP_EXPORTS, startUpChunks, styleOwners, unresolvedNames } from './lazy-runtime'

// A small module with the shapes the runtime has: shared helpers, a class, state assigned
// from functions, a start-up statement, an import, and calls through the `uni` global.
const FIXTURE = `import { join } from 'node:path'
let count = 0
const base = 'base'
function shared() { return base + count }
function bump() { count++ }
const onlyLater = () => 'later:' + shared()
class Widget { name() { return onlyLater() } }
function usesBump() { bump(); return count }
function writer() { count = 10 }
const laterApi = () => 'api'
const callsApi = () => uni.laterApi() + join('a', 'b')
function started() { globalThis.fixtureStarted = (globalThis.fixtureStarted ?? 0) + 1 }
started()
export { shared as keptShared, bump, Widget, usesBump, writer, laterApi, callsApi }
`

describe('splitRuntime', () => {
  // The halves have to exist as real files, because they import each other's code by path. The
  // folder is made while the tests are collected and removed after the last one.
  const dir = mkdtempSync(join(tmpdir(), 'lazy-runtime-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('moves what only the other exports reach, and the two halves run as the one module did', async () => {
    // './main.mjs' is the address under which the later half finds the staying one, so it must
    // match the file name written below. The kept names are export names: `shared` stays through
    // its alias keptShared.
    const split = splitRuntime(FIXTURE, new Set(['keptShared', 'bump']), './main.mjs')
    // `writer` assigns state that stays, so it stays too.
    expect(split.moved.sort()).toEqual(['Widget', 'callsApi', 'laterApi', 'usesBump'])
    // onlyLater is not exported, yet it leaves too, because only Widget uses it.
    expect(split.main).not.toMatch(/class Widget|onlyLater|laterApi/)
    expect(split.main).toMatch(/function writer/)

    writeFileSync(join(dir, 'main.mjs'), split.main)
    writeFileSync(join(dir, 'later.mjs'), split.lazy)
    // Import takes a file URL here because an absolute Windows path is not a valid module
    // specifier.
    const main = await import(pathToFileURL(join(dir, 'main.mjs')).href) as Record<string, () => unknown>
    const later = await import(pathToFileURL(join(dir, 'later.mjs')).href) as { Widget: new () => { name: () => string }, usesBump: () => number, callsApi: () => string }
    // Has to run before the first bump: `count` is still 0, so shared() gives 'base0'.
    expect(new later.Widget().name()).toBe('later:base0')
    main.bump!()
    // main.bump() made `count` 1 and usesBump() bumps it again through the staying half. A second
    // copy of the state in the later half would give 1.
    expect(later.usesBump()).toBe(2)
    // The moved export called through `uni` reads its own declaration: no global needed.
    expect(later.callsApi()).toBe(`api${join('a', 'b')}`)
    // Both halves are loaded by now, so a start-up statement copied into each would have counted
    // to 2.
    expect((globalThis as { fixtureStarted?: number }).fixtureStarted).toBe(1)
    main.writer!()
    // writer() set `count` to 10, and shared() reads that same variable. It comes last because it
    // overwrites the state the earlier checks rely on.
    expect(main.keptShared!()).toBe('base10')
  })

  // `uni.a()` and a bare `getApp()` are not ordinary references to the exports they reach, but
  // moving either export would leave `start` calling something that is not there yet.
  it('keeps an export that a staying statement names through the `uni` global or a bare injected global', () => {
    const code = `const a = () => 1
const getApp = () => 2
const start = () => uni.a() + getApp()
export { a, getApp, start }
`
    expect(splitRuntime(code, new Set(['start']), './main.mjs').moved).toEqual([])
  })

  // The assignment to the prototype is a statement of its own that nothing refers to. Left behind,
  // it would name a missing Spring; lost, `solve` would not exist when `later` calls it.
  it('moves a function\'s prototype methods with it, and keeps them with one that stays', () => {
    const code = `function Spring() {}
Spring.prototype.solve = function () { return 1 }
function Kept() {}
Kept.prototype.run = function () { return 2 }
const later = () => new Spring().solve()
export { later, Kept }
`
    const split = splitRuntime(code, new Set(['Kept']), './main.mjs')
    // Spring is absent from the list although it moves as well, since `moved` holds exports only.
    expect(split.moved).toEqual(['later'])
    expect(split.lazy).toMatch(/Spring\.prototype\.solve/)
    expect(split.main).not.toMatch(/Spring/)
    expect(split.main).toMatch(/Kept\.prototype\.run/)
  })

  it('drops unused code behind a switch that is off when it names a moved export, and what names that code', () => {
    const code = `function observe$1() { return uni.laterApi() }
const instance = /* @__PURE__ */ Object.defineProperty({ observe: observe$1 }, Symbol.toStringTag, { value: 'Module' })
function install(target) { if (__WX__) Object.assign(target, instance); return target }
const laterApi = () => 'api'
export { install, laterApi }
`
    // With __WX__ off, install() no longer needs `instance`, so the chain from instance to
    // observe$1 to laterApi holds nothing in the main half. laterApi shows up in both lists: it
    // leaves the main half but lives on in the later one.
    const off = splitRuntime(code, new Set(['install']), './main.mjs', new Map([['__WX__', false]]))
    expect(off.moved).toEqual(['laterApi'])
    expect(off.dropped.sort()).toEqual(['instance', 'laterApi', 'observe$1'])
    expect(off.main).not.toMatch(/function observe\$1|const instance/)
    // With the switch on, install() reaches laterApi through the same chain, so nothing may leave.
    const on = splitRuntime(code, new Set(['install']), './main.mjs', new Map([['__WX__', true]]))
    expect([on.moved, on.dropped]).toEqual([[], []])
  })

  it('splits the framework\'s real web runtime into two modules that parse, the components of other pages moved', () => {
    // Resolving gives the path of the installed file without running it.
    const file = createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')
    const split = splitRuntime(readFileSync(file, 'utf8'), new Set(START_UP_EXPORTS), '@dcloudio/uni-h5')
    expect(split.moved).toEqual(expect.arrayContaining(['ScrollView', 'Textarea', 'PickerView', 'PickerViewColumn', 'RichText']))
    for (const name of START_UP_EXPORTS)
      expect(split.moved).not.toContain(name)
    // Parsing catches broken syntax in a half, such as a cut in the wrong place, but not a missing
    // name.
    expect(() => parseAst(split.main)).not.toThrow()
    expect(() => parseAst(split.lazy)).not.toThrow()
    expect(split.main.length + split.lazy.length).toBeGreaterThan(0)
  })
})

describe('rewriteImports', () => {
  const targets: Record<string, string> = { ScrollView: 'later', Textarea: 'later', createSelectorQuery: 'stand-in' }
  // A name the table lacks yields undefined and stays with the runtime.
  const rewrite = (code: string): string => rewriteImports(code, parseAst(code) as never, '@dcloudio/uni-h5', name => targets[name]).code

  // The lookup goes by the imported name, so the alias S survives. Statements come out in the
  // order their targets first appear, and no empty import of the runtime is left when everything
  // moved. Code without a moved name keeps its text, down to the quotes.
  it.each([
    ['a mix', `import { View, ScrollView as S } from '@dcloudio/uni-h5';`, `import { View } from "@dcloudio/uni-h5";\nimport { ScrollView as S } from "later";`],
    ['only moved', `import { Textarea } from '@dcloudio/uni-h5';`, `import { Textarea } from "later";`],
    ['to two places', `import { createSelectorQuery, View, Textarea } from '@dcloudio/uni-h5';`, `import { createSelectorQuery } from "stand-in";\nimport { View } from "@dcloudio/uni-h5";\nimport { Textarea } from "later";`],
    ['nothing moved', `import { View } from '@dcloudio/uni-h5';`, `import { View } from '@dcloudio/uni-h5';`],
    ['another module', `import { ScrollView } from 'elsewhere';`, `import { ScrollView } from 'elsewhere';`],
  ])('%s', (_case, code, expected) => {
    expect(rewrite(code)).toBe(expected)
  })

  it.each([
    `import * as runtime from '@dcloudio/uni-h5';`,
    `export { ScrollView } from '@dcloudio/uni-h5';`,
  ])('fails the build on %s, which would miss the moved exports', (code) => {
    expect(() => rewrite(code)).toThrow(/lazy runtime/)
  })
})

describe('startUpChunks', () => {
  // indexForm.vue is the trap: its path starts with 'pages/index/index', so a loose match would
  // pull in form.js and, through it, later.js.
  it('is the entry and the first page with their static imports, not the other pages', () => {
    const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) => ({ type: 'chunk' as const, fileName, imports, moduleIds, isEntry })
    const bundle = {
      'index.js': chunk('index.js', ['shared.js'], ['/src/main.ts'], true),
      'shared.js': chunk('shared.js', [], ['/src/api.ts']),
      'home.js': chunk('home.js', ['card.js', 'index.js'], ['/src/pages/index/index.vue']),
      'card.js': chunk('card.js', [], ['/src/components/Card.vue']),
      'form.js': chunk('form.js', ['later.js'], ['/src/pages/index/indexForm.vue']),
      'later.js': chunk('later.js', [], ['/runtime/later.js']),
      'style.css': { type: 'asset' as const },
    }
    expect([...startUpChunks(bundle, 'pages/index/index')].sort()).toEqual(['card.js', 'home.js', 'index.js', 'shared.js'])
  })
})

describe('unresolvedNames', () => {
  // Called functions count as undeclared names just like plain reads, but the property in `o.ICON`
  // and the key in `{ ICON: a }` do not; only the object `o` is reported.
  it.each([
    ['a read of an undeclared name', 'f(), ICON_PATH_BACK, g()', ['ICON_PATH_BACK', 'f', 'g']],
    ['a declared one, a property and a key', 'const a = 1; o.ICON; ({ ICON: a })', ['o']],
    ['a local that shadows nothing', 'function h(x) { const y = x; return y }', []],
  ])('%s', (_case, code, names) => {
    expect([...unresolvedNames(code)].sort()).toEqual(names.sort())
  })
})

describe('styleOwners', () => {
  // Component tables use tag names while the owners are export names, so 'scroll-view' has to come
  // out as ScrollView. API names are used as they are.
  const tables: StyleTables = {
    componentDeps: { 'scroll-view': ['@c/style/refresher.css'], 'textarea': ['@c/style/resize-sensor.css'], 'image': ['@c/style/resize-sensor.css'] },
    apiDeps: { showActionSheet: ['@h/style/api/action-sheet.css'], previewImage: ['@c/style/swiper.css'] },
    componentPaths: ['@c/style/', '@h/style/'],
    apiPath: '@h/style/api/',
  }
  it.each([
    ['a component\'s own file', '@c/style/scroll-view.css', ['ScrollView']],
    ['a shared file, by its own name and the components that list it', '@c/style/resize-sensor.css', ['ResizeSensor', 'Textarea', 'Image']],
    ['a file of a component and an API', '@c/style/swiper.css', ['Swiper', 'previewImage']],
    ['an API\'s file', '@h/style/api/action-sheet.css', ['showActionSheet']],
    ['a file no one is known to need', '@h/style/framework/base.css', []],
  ])('%s', (_case, file, owners) => {
    expect(styleOwners(file, tables).sort()).toEqual(owners.sort())
  })
})
