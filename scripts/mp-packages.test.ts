/*
 * Checks the decisions behind the mini program's package step one at a time, on small hand-made
 * inputs and without running a bundler. The cases follow the step's own path: which package a file
 * is in, which packages need a module, where its chunk or component then goes, and what the
 * finished build may not contain. Images and the rewriting of moved files come last. Apart from
 * the real `pages.json`, which must agree with `roots`, the inputs are literals in this file, so a
 * case can be changed without affecting a build.
 */
import type { ModuleLinks } from './mp-packages'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { chunkFor, componentFileFor, crossPackageComponents, crossPackageImports, imageMoves, MAIN_PACKAGE, missingComponents, namedImages, packageOf, packagesNeeding, placeFiles, sharedChunkName, subpackageRoots } from './mp-packages'

/**
 * The order counts: what several subpackages share goes to the one listed first here. `pages/my`
 * is also the beginning of `pages/myPackage`, so a comparison that ignores the slash after a root
 * would mix the two up.
 */
const roots = ['pages/my', 'pages/login', 'pages/myPackage']

describe('packageOf', () => {
  // A root matches whole path segments from the start of the path, after any `./`. So
  // `pages/myInfo/index.js` is not in `pages/my`, a root further down the path
  // (`common/pages/my/`) does not count, and the bare root `pages/my`, with nothing below it,
  // falls to the main package.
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
 * A build's module graph: the app entry, page and component entries (as uni names them, by
 * source file) and the modules they import. uni links a page to each component it shows
 * with `import()`, so those show up as dynamic importers.
 */
const graph: Record<string, ModuleLinks & { page?: string, component?: string }> = {
  'main.ts': { importers: [], isEntry: true },
  'page:detail': { importers: [], isEntry: false, page: 'pages/index/detail.vue' },
  'page:notice': { importers: [], isEntry: false, page: 'pages/my/noticeDetail.vue' },
  'page:poster': { importers: [], isEntry: false, page: 'pages/my/creatorCenter.vue' },
  'page:orders': { importers: [], isEntry: false, page: 'pages/myPackage/orderList.vue' },
  'page:settle': { importers: [], isEntry: false, page: 'pages/myPackage/applyToSettle.vue' },
  'page:login': { importers: [], isEntry: false, page: 'pages/login/login.vue' },
  'component:html': { importers: [], isEntry: false, component: 'pages/my/HtmlContent.vue' },
  'HtmlContent.vue': { importers: ['component:html'], isEntry: false },
  'tools/html.ts': { importers: ['HtmlContent.vue', 'page:notice', 'page:poster'], isEntry: false },
  'htmlparser2': { importers: ['tools/html.ts'], isEntry: false },
  'orders.ts': { importers: ['page:notice', 'page:orders'], isEntry: false },
  // What a main-package page loads later (`import()`): needed where it is imported directly.
  'richText.ts': { importers: ['page:detail'], isEntry: false },
  'sanitiser.ts': { importers: ['page:notice'], dynamicImporters: ['richText.ts'], isEntry: false },
  'loadedOnly.ts': { importers: [], dynamicImporters: ['richText.ts'], isEntry: false },
  'webLogin.ts': { importers: ['launch.ts'], isEntry: false },
  'launch.ts': { importers: ['main.ts'], isEntry: false },
  // A shared component that only the settle-in page shows, through another one.
  'component:card': { importers: [], dynamicImporters: ['settle.vue?script'], isEntry: false, component: 'components/CardChangeForm/CardChangeForm.vue' },
  'settle.vue?script': { importers: ['page:settle'], isEntry: false },
  'CardChangeForm.vue?script': { importers: ['component:card'], isEntry: false },
  'component:rows': { importers: [], dynamicImporters: ['CardChangeForm.vue?script'], isEntry: false, component: 'components/FormTable/FormTable.vue' },
  'settlement.ts': { importers: ['CardChangeForm.vue?script'], isEntry: false },
  // One that the login page and the settle-in page show.
  'component:agreement': { importers: [], dynamicImporters: ['settle.vue?script', 'login.vue?script'], isEntry: false, component: 'components/LoginAgreement/LoginAgreement.vue' },
  'login.vue?script': { importers: ['page:login'], isEntry: false },
  'terms.ts': { importers: ['component:agreement'], isEntry: false },
  // One that a main-package page shows too.
  'component:navbar': { importers: [], dynamicImporters: ['detail.vue?script', 'settle.vue?script'], isEntry: false, component: 'components/Mynavbar/Mynavbar.vue' },
  'detail.vue?script': { importers: ['page:detail'], isEntry: false },
  // Registered by nothing we can see.
  'component:lonely': { importers: [], isEntry: false, component: 'components/Lonely/Lonely.vue' },
  // Two modules importing each other, used by one subpackage page.
  'a.ts': { importers: ['b.ts', 'page:orders'], isEntry: false },
  'b.ts': { importers: ['a.ts'], isEntry: false },
  'orphan.ts': { importers: [], isEntry: false },
}
/**
 * Answers the walk's two questions from `graph`: what imports a module, and which page or
 * component an entry stands for. The result is a set whose order depends on the walk, so it is
 * sorted before comparing.
 */
function needing(id: string): string[] {
  return [...packagesNeeding(
    id,
    moduleId => graph[moduleId] ?? null,
    (moduleId) => {
      // A plain module gives undefined here, which leaves its importers to decide. The `page` flag
      // matters because a page settles the package by its own path, while a component outside the
      // subpackages is followed on to whatever shows it.
      const node = graph[moduleId]
      const file = node?.page ?? node?.component
      return file === undefined ? undefined : { file, page: node?.page !== undefined }
    },
    roots,
  )].sort()
}

describe('packagesNeeding', () => {
  // `settlement.ts` shows the longest way up: `CardChangeForm.vue?script`, `component:card`, then
  // by a dynamic import `settle.vue?script` and `page:settle`, which lies in `pages/myPackage`.
  // For a plain module a dynamic importer counts only where there is no static one: `sanitiser.ts`
  // stays with `pages/my`, while `loadedOnly.ts` follows `richText.ts` to the main package. `b.ts`
  // needs a walk that ends on a cycle. Where no page is reached, the main package is the answer,
  // as every package can load from it.
  it.each([
    ['htmlparser2', ['pages/my']],
    ['tools/html.ts', ['pages/my']],
    ['orders.ts', ['pages/my', 'pages/myPackage']],
    ['sanitiser.ts', ['pages/my']],
    ['loadedOnly.ts', [MAIN_PACKAGE]],
    ['webLogin.ts', [MAIN_PACKAGE]],
    ['b.ts', ['pages/myPackage']],
    ['orphan.ts', [MAIN_PACKAGE]],
    ['unknown', [MAIN_PACKAGE]],
    // Components outside the subpackages are needed where the pages that show them are.
    ['component:card', ['pages/myPackage']],
    ['component:rows', ['pages/myPackage']],
    ['settlement.ts', ['pages/myPackage']],
    ['component:agreement', ['pages/login', 'pages/myPackage']],
    ['terms.ts', ['pages/login', 'pages/myPackage']],
    ['component:navbar', [MAIN_PACKAGE, 'pages/myPackage']],
    ['component:lonely', [MAIN_PACKAGE]],
    // A component inside a subpackage stays its own, whoever shows it.
    ['component:html', ['pages/my']],
  ])('%s is needed by %j', (id, expected) => {
    expect(needing(id)).toEqual(expected)
  })
})

describe('where a module or component goes', () => {
  // With the main package in the set the chunk keeps its name, unless that name lies in a
  // subpackage: `pages/login/webLogin` then gets `common/` in front, which `packageOf` counts as
  // main. With one subpackage it joins that package's vendor chunk, or stays if already inside.
  // With several it gets a shared chunk, placed by the order of `roots` and not of the set:
  // `pages/myPackage` and `pages/login` give a chunk in `pages/login`.
  it.each([
    // A library used by one subpackage only leaves the main vendor chunk.
    ['common/vendor', ['pages/my'], 'pages/my/common/vendor'],
    ['tools/html', ['pages/my'], 'pages/my/common/vendor'],
    ['pages/login/webLogin', [MAIN_PACKAGE], 'common/pages/login/webLogin'],
    ['pages/myPackage/settlement', ['pages/my'], 'pages/my/common/vendor'],
    // What several subpackages and no main-package page need: one chunk for that set, in the first of them.
    ['pages/my/orders', ['pages/my', 'pages/myPackage'], 'pages/my/common/shared-my-myPackage'],
    ['tools/query', ['pages/myPackage', 'pages/login'], 'pages/login/common/shared-login-myPackage'],
    ['common/vendor', ['pages/my', 'pages/login', 'pages/myPackage'], 'pages/my/common/shared-my-login-myPackage'],
    // Already where it is needed.
    ['pages/my/orders', ['pages/my'], 'pages/my/orders'],
    ['common/vendor', [MAIN_PACKAGE, 'pages/my'], 'common/vendor'],
    ['tools/query', [MAIN_PACKAGE, 'pages/login', 'pages/my'], 'tools/query'],
  ])('module %s needed by %j goes to %s', (chosen, packages, expected) => {
    expect(chunkFor(chosen, new Set(packages), roots)).toBe(expected)
  })

  // A component is not merged into a vendor or shared chunk: its whole path is kept below the
  // package's root, because its config, template and style sit beside the script under the same
  // name. With several subpackages the first in `roots` gets it, as for chunks.
  it.each([
    ['components/CardChangeForm/CardChangeForm.js', ['pages/myPackage'], 'pages/myPackage/components/CardChangeForm/CardChangeForm.js'],
    ['node-modules/wot-design-uni/components/wd-rate/wd-rate.js', ['pages/my'], 'pages/my/node-modules/wot-design-uni/components/wd-rate/wd-rate.js'],
    ['components/LoginAgreement/LoginAgreement.js', ['pages/myPackage', 'pages/login'], 'pages/login/components/LoginAgreement/LoginAgreement.js'],
    ['components/Mynavbar/Mynavbar.js', [MAIN_PACKAGE, 'pages/my'], 'components/Mynavbar/Mynavbar.js'],
    ['pages/my/RecordRow.js', ['pages/my'], 'pages/my/RecordRow.js'],
  ])('component %s shown by %j goes to %s', (chosen, packages, expected) => {
    expect(componentFileFor(chosen, new Set(packages), roots)).toBe(expected)
  })

  it('names the shared chunk by the whole root where two roots end alike', () => {
    // The last segment of a root is normally enough, as for `c` here. With `forms` twice it is
    // not: the sets {`pages/a/forms`, `pages/c`} and {`pages/b/forms`, `pages/c`} would both give
    // `shared-forms-c`, and their copies in `pages/c` would have the same file name.
    expect(sharedChunkName(['pages/a/forms', 'pages/b/forms', 'pages/c'], ['pages/a/forms', 'pages/b/forms', 'pages/c'])).toBe('pages/a/forms/common/shared-pages-a-forms-pages-b-forms-c')
  })
})

describe('the check of a built mini program', () => {
  it('finds the static imports a package may not make, and only those', () => {
    // A script may import from its own package and from the main one. `app.js` is in the main
    // package, so any subpackage is out of its reach, and `pages/my` is as closed to
    // `pages/myPackage` as to the main package, despite the similar names.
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

describe('missingComponents', () => {
  it('finds the components named that the build does not have', () => {
    const config = (usingComponents: Record<string, string>): string => JSON.stringify({ usingComponents })
    // A component counts as present when its own `.json` is among the files given. The form exists
    // below `pages/myPackage` only, so the path from `pages/my/setting.json` leads nowhere, as
    // happens when a component moves and a config still names its old place. Plugins and
    // `/wxcomponents/` are left out of the check.
    expect(missingComponents([
      { fileName: 'pages/my/setting.json', source: config({ mynavbar: '../../components/Mynavbar/Mynavbar', form: '../../components/Form/Form', plugin: 'plugin://maps/map' }) },
      { fileName: 'pages/myPackage/realName.json', source: config({ form: './components/Form/Form', native: '/wxcomponents/chart/chart', lost: '/pages/login/Lost' }) },
      { fileName: 'components/Mynavbar/Mynavbar.json', source: config({}) },
      { fileName: 'pages/myPackage/components/Form/Form.json', source: config({}) },
    ])).toEqual([
      'pages/my/setting.json: form -> ../../components/Form/Form, which the build does not have',
      'pages/myPackage/realName.json: lost -> /pages/login/Lost, which the build does not have',
    ])
  })
})

describe('subpackageRoots', () => {
  it('reads the roots of the app\'s pages.json and ignores what is no root', () => {
    // Compares with the constant above, order included, so adding, removing or reordering a
    // subpackage in `pages.json` means changing `roots` and the cases that depend on it.
    expect(subpackageRoots(JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')))).toEqual(roots)
    // A closing slash is dropped, so that roots compare alike. An empty root has to be ignored: it
    // would otherwise stand for the main package.
    expect(subpackageRoots({ subPackages: [{ root: 'pages/a/' }, { root: '' }, { pages: [] }, null, 'pages/b'] })).toEqual(['pages/a'])
    expect(subpackageRoots({ pages: [] })).toEqual([])
    expect(subpackageRoots(null)).toEqual([])
  })
})

describe('imageMoves', () => {
  // Offers one image to the given built files and returns the packages it would move to, sorted;
  // an empty object means that it stays in the main package.
  const moved = (texts: Record<string, string>): Record<string, string[]> =>
    Object.fromEntries([...imageMoves(new Map(Object.entries(texts)), ['personal/idcard-front.png'], roots).moves].map(([image, packages]) => [image, [...packages].sort()]))

  // An image moves when subpackages alone name it in full, and then to each of them. The quoted
  // bare name `"idcard-front"` is enough to keep it: a path put together while running, as
  // `"/static/personal/"+e+".png"`, cannot be rewritten, so the file must remain at its old
  // address. That holds even where the bare name stands in the same subpackage as the full one.
  it.each([
    ['named by one subpackage only', { 'pages/myPackage/common/vendor.js': 'a="/static/personal/idcard-front.png"' }, { 'personal/idcard-front.png': ['pages/myPackage'] }],
    ['named by two subpackages', { 'pages/myPackage/a.js': '"/static/personal/idcard-front.png"', 'pages/my/b.wxml': '<image src="/static/personal/idcard-front.png"/>' }, { 'personal/idcard-front.png': ['pages/my', 'pages/myPackage'] }],
    ['named by a main-package page too', { 'pages/myPackage/a.js': '"/static/personal/idcard-front.png"', 'pages/myInfo/index.js': '"/static/personal/idcard-front.png"' }, {}],
    ['put together by a main-package page', { 'pages/myPackage/a.js': '"/static/personal/idcard-front.png"', 'pages/myInfo/centre.js': 'i=e=>"/static/personal/"+e+".png";i("idcard-front")' }, {}],
    ['put together by a subpackage page', { 'pages/myPackage/a.js': '"/static/personal/idcard-front.png";i("idcard-front")' }, {}],
    ['named by nothing', { 'pages/myPackage/a.js': '"/static/personal/avatar.png"' }, {}],
  ])('an image %s', (_case, texts, expected) => {
    expect(moved(texts)).toEqual(expected)
  })

  it('rewrites the names in the files of the packages that get it, and only there', () => {
    // The image occurs twice in the template, so replacing the first occurrence alone would leave
    // a name pointing at the old place. The new names stay absolute, starting from the package's
    // root, and so do not depend on the folder of the file that holds them.
    const { texts } = imageMoves(new Map([
      ['pages/my/b.wxml', '<image src="/static/personal/idcard-front.png"/><image src="/static/personal/idcard-front.png"/>'],
      ['pages/my/c.js', '"/static/empty/empty.png"'],
    ]), ['personal/idcard-front.png', 'empty/empty.png'], roots)
    expect(Object.fromEntries(texts)).toEqual({
      'pages/my/b.wxml': '<image src="/pages/my/static/personal/idcard-front.png"/><image src="/pages/my/static/personal/idcard-front.png"/>',
      'pages/my/c.js': '"/pages/my/static/empty/empty.png"',
    })
  })

  it('finds the images a built file names in full', () => {
    // Names come back without their leading slash, quoted or inside `url()`, and also where the
    // image already lies in a subpackage. `"/static/personal/"` has no file name and is no full
    // name; a path with a space is not taken either.
    expect(namedImages('a="/static/pay/qr-back.png",b="/static/personal/"+e+".png",c:url(/pages/my/static/x.webp);<image src=\'/static/a b.png\'/>')).toEqual([
      'static/pay/qr-back.png',
      'pages/my/static/x.webp',
    ])
  })
})

describe('placeFiles', () => {
  it('reports a script that names a file it must be pointed away from in a way it cannot rewrite', () => {
    // The shared chunk is in `pages/login` and `pages/my` gets a copy, so `a.js` has to require
    // `./common/shared-login-my.js` instead. Its `imports` say that it uses the chunk, but the
    // path is in backticks, not in the quotes the rewriting looks for. Left unreported, the script
    // would go on requiring a file of another subpackage.
    const { problems } = placeFiles([
      { fileName: 'pages/my/a.js', text: 'require(`../login/common/shared-login-my.js`)', imports: ['pages/login/common/shared-login-my.js'] },
      { fileName: 'pages/login/common/shared-login-my.js', text: '"use strict";', imports: [] },
    ], { moved: new Map(), shared: new Map([['pages/login/common/shared-login-my.js', new Set(['pages/my'])]]) }, roots)
    expect(problems).toEqual(['pages/my/a.js does not name ../login/common/shared-login-my.js as expected, so it cannot be pointed at ./common/shared-login-my.js'])
  })

  it('refuses to move a template that names another file by a relative path', () => {
    // From its old folder `../Rows/rows.wxml` means `components/Rows/rows.wxml`; after the move
    // the same text would mean `pages/my/components/Rows/rows.wxml`. Templates are moved without
    // rewriting such paths, so the move is reported as a problem.
    const { problems } = placeFiles([
      { fileName: 'components/Form/Form.wxml', text: '<import src="../Rows/rows.wxml"/>' },
    ], { moved: new Map([['components/Form/Form', 'pages/my/components/Form/Form']]), shared: new Map() }, roots)
    expect(problems).toEqual(['components/Form/Form.wxml names another file by a relative path, which the move to pages/my/components/Form/Form would break'])
  })
})
