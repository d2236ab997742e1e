/*
 * Checks the rules that place each module of a mini program build in a package, and the rules that
 * find what one package may not use from another. The functions are called with plain data (file
 * names, a hand-written import graph, chunk lists and JSON text), so no build runs. Nearly all
 * cases share `roots`, and the last test compares it with the app's real pages.json, so a
 * subpackage added or moved there has to be repeated here.
 */
import type { ModuleLinks } from './mp-packages'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { chunkFor, crossPackageComponents, crossPackageImports, MAIN_PACKAGE, packageOf, packagesNeeding, subpackageRoots } from './mp-packages'

/**
 * 'pages/my' is a string prefix of 'pages/myPackage', so the cases below also prove that a root
 * matches only up to a slash. The order counts too, since the pages.json test compares the lists
 * with toEqual.
 */
const roots = ['pages/my', 'pages/login', 'pages/myPackage']

describe('packageOf', () => {
  // A root must stand at the very start of the path and be followed by a slash. So
  // 'pages/myInfo/index.js', 'common/pages/my/orders.js' and the bare 'pages/my' all fall back to
  // the main package, while a leading './' is stripped before matching.
  it.each([
    ['pages/my/withdrawForm.js', 'pages/my'],
    ['pages/my/common/vendor.js', 'pages/my'],
    ['./pages/login/login.json', 'pages/login'],
    ['pages/myPackage/orderList.js', 'pages/myPackage'],
    ['pages/myInfo/index.js', MAIN_PACKAGE],
    ['pages/index/detail.js', MAIN_PACKAGE],
    ['common/pages/my/orders.js', MAIN_PACKAGE],
    ['pages/my', MAIN_PACKAGE],
  ])('%s belongs to "%s"', (file, expected) => {
    expect(packageOf(file, roots)).toBe(expected)
  })
})

/**
 * A build's module graph: the app entry, page entries (as uni names them, by source file)
 * and the modules they import.
 */
const graph: Record<string, ModuleLinks & { page?: string }> = {
  'main.ts': { importers: [], isEntry: true },
  'page:detail': { importers: [], isEntry: false, page: 'pages/index/detail.vue' },
  'page:notice': { importers: [], isEntry: false, page: 'pages/my/noticeDetail.vue' },
  'page:poster': { importers: [], isEntry: false, page: 'pages/my/creatorCenter.vue' },
  'page:orders': { importers: [], isEntry: false, page: 'pages/myPackage/orderList.vue' },
  'component:html': { importers: [], isEntry: false, page: 'pages/my/HtmlContent.vue' },
  'component:card': { importers: [], isEntry: false, page: 'components/CardChangeForm/CardChangeForm.vue' },
  'HtmlContent.vue': { importers: ['component:html'], isEntry: false },
  'tools/html.ts': { importers: ['HtmlContent.vue', 'page:notice', 'page:poster'], isEntry: false },
  'htmlparser2': { importers: ['tools/html.ts'], isEntry: false },
  'orders.ts': { importers: ['page:notice', 'page:orders'], isEntry: false },
  'settlement.ts': { importers: ['component:card'], isEntry: false },
  'webLogin.ts': { importers: ['launch.ts'], isEntry: false },
  'launch.ts': { importers: ['main.ts'], isEntry: false },
  // Two modules importing each other, used by one subpackage page.
  'a.ts': { importers: ['b.ts', 'page:orders'], isEntry: false },
  'b.ts': { importers: ['a.ts'], isEntry: false },
  'orphan.ts': { importers: [], isEntry: false },
}
/**
 * An id that is not in `graph` gives null links, and `page` stands for the source file of an
 * entry. The walk pops from the end of its queue, so the set's order depends on the order of
 * importers; sorting makes the results comparable.
 */
function needing(id: string): string[] {
  return [...packagesNeeding(
    id,
    moduleId => graph[moduleId] ?? null,
    moduleId => graph[moduleId]?.page,
    roots,
  )].sort()
}

describe('packagesNeeding', () => {
  // 'htmlparser2' climbs through 'tools/html.ts' to two pages and, by way of HtmlContent.vue, a
  // component, all in pages/my, so one package remains. 'b.ts' and 'a.ts' import each other; the
  // walk ends because ids already seen are not queued again. 'webLogin.ts' climbs to the app
  // entry, and 'orphan.ts' and 'unknown' lead nowhere, so all three count for the main package.
  it.each([
    ['htmlparser2', ['pages/my']],
    ['tools/html.ts', ['pages/my']],
    ['orders.ts', ['pages/my', 'pages/myPackage']],
    ['settlement.ts', [MAIN_PACKAGE]],
    ['webLogin.ts', [MAIN_PACKAGE]],
    ['b.ts', ['pages/myPackage']],
    ['orphan.ts', [MAIN_PACKAGE]],
    ['unknown', [MAIN_PACKAGE]],
  ])('%s is needed by %j', (id, expected) => {
    expect(needing(id)).toEqual(expected)
  })
})

describe('chunkFor', () => {
  // Two or more packages make the main package the target, even if it is not among them:
  // 'tools/query' is needed by two subpackages and stays where it is. Prefixing 'common/' is
  // enough to move 'pages/my/orders' out, because its path then no longer starts with the root.
  it.each([
    // A library used by one subpackage only leaves the main vendor chunk.
    ['common/vendor', ['pages/my'], 'pages/my/common/vendor'],
    ['tools/html', ['pages/my'], 'pages/my/common/vendor'],
    // A module of one subpackage that another one uses goes to the main package.
    ['pages/my/orders', ['pages/my', 'pages/myPackage'], 'common/pages/my/orders'],
    ['pages/login/webLogin', [MAIN_PACKAGE], 'common/pages/login/webLogin'],
    ['pages/myPackage/settlement', ['pages/my'], 'pages/my/common/vendor'],
    // Already where it is needed.
    ['pages/my/orders', ['pages/my'], 'pages/my/orders'],
    ['common/vendor', [MAIN_PACKAGE, 'pages/my'], 'common/vendor'],
    ['tools/query', ['pages/login', 'pages/my'], 'tools/query'],
  ])('%s needed by %j goes to %s', (chosen, packages, expected) => {
    expect(chunkFor(chosen, new Set(packages), roots)).toBe(expected)
  })
})

describe('the check of a built mini program', () => {
  it('finds the static imports a package may not make, and only those', () => {
    // app.js lies in the main package, and even that may not import statically from a subpackage.
    // Imports of the main package and of the importer's own subpackage are left out of the result.
    expect(crossPackageImports([
      { fileName: 'app.js', imports: ['common/vendor.js', 'pages/login/webLogin.js'] },
      { fileName: 'pages/myPackage/orderList.js', imports: ['common/vendor.js', 'pages/my/orders.js', 'pages/myPackage/common/vendor.js'] },
      { fileName: 'pages/my/noticeDetail.js', imports: ['pages/my/common/vendor.js', 'tools/query.js'] },
    ], roots)).toEqual([
      'app.js -> pages/login/webLogin.js',
      'pages/myPackage/orderList.js -> pages/my/orders.js',
    ])
  })

  it('finds the components used from another subpackage without a placeholder', () => {
    const config = (value: unknown): string => JSON.stringify(value)
    expect(crossPackageComponents([
      { fileName: 'pages/index/detail.json', source: config({ usingComponents: { 'html-content': '../my/HtmlContent', 'mynavbar': '../../components/Mynavbar/Mynavbar' }, componentPlaceholder: { 'html-content': 'view' } }) },
      { fileName: 'pages/index/search.json', source: config({ usingComponents: { 'html-content': '/pages/my/HtmlContent' } }) },
      { fileName: 'pages/myPackage/noticeMsg.json', source: config({ usingComponents: { 'record-row': '../my/RecordRow', 'own': './Own', 'plugin': 'plugin://maps/map' } }) },
      { fileName: 'pages/my/myTeam.json', source: config({ usingComponents: { 'record-row': './RecordRow' } }) },
      { fileName: 'app.json', source: config({ pages: [] }) },
      { fileName: 'broken.json', source: '{' },
    ], roots)).toEqual([
      'pages/index/search.json: html-content -> /pages/my/HtmlContent',
      'pages/myPackage/noticeMsg.json: record-row -> ../my/RecordRow',
    ])
  })
})

describe('subpackageRoots', () => {
  it('reads the roots of the app\'s pages.json and ignores what is no root', () => {
    expect(subpackageRoots(JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')))).toEqual(roots)
    // The trailing slash has to go because packageOf adds its own: 'pages/a/' would be searched as
    // 'pages/a//' and match no file.
    expect(subpackageRoots({ subPackages: [{ root: 'pages/a/' }, { root: '' }, { pages: [] }, null, 'pages/b'] })).toEqual(['pages/a'])
    expect(subpackageRoots({ pages: [] })).toEqual([])
    expect(subpackageRoots(null)).toEqual([])
  })
})
