/*
 * Tests two naming rules, one against files sharing a name and one for page files. Both checks
 * take plain lists of paths and a set of routes, so the cases use made-up paths that need not
 * exist on disk. The same functions then run over the real `src` tree and its pages.json, where an
 * empty result means the rule holds.
 */
import { describe, expect, it } from 'vitest'
import { appRoutes, pageFileProblems, routesOf, sharedNames, sourceFiles } from './source-names'

/**
 * Gives `pages/index/index`, `pages/local/index` and `pages/my/setting`; the root's trailing slash
 * is dropped before the page path is joined on, so no double slash appears.
 */
const routes = routesOf({
  pages: [{ path: 'pages/index/index' }, { path: 'pages/local/index' }],
  subPackages: [{ root: 'pages/my/', pages: [{ path: 'setting' }] }],
})

describe('file names under src/', () => {
  it('holds no two files of one name for different jobs', () => {
    expect(sharedNames(sourceFiles(), appRoutes())).toEqual([])
  })

  it.each([
    ['two modules of one name', ['src/app/feedback.ts', 'src/pages/my/feedback.ts'], [['src/app/feedback.ts', 'src/pages/my/feedback.ts']]],
    ['a target\'s file beside the platform service', ['src/platform/device.ts', 'src/platform/demo/device.ts', 'src/platform/web/device.ts'], []],
    ['a target\'s file of no service', ['src/platform/web/handOff.ts', 'src/platform/demo/handOff.ts'], [['src/platform/demo/handOff.ts', 'src/platform/web/handOff.ts']]],
    ['a platform name taken outside the platform', ['src/platform/poster.ts', 'src/pages/my/poster.ts'], [['src/pages/my/poster.ts', 'src/platform/poster.ts']]],
    ['route index files', ['src/pages/index/index.vue', 'src/pages/local/index.vue'], []],
    ['an index.vue that is no route', ['src/pages/index/index.vue', 'src/components/Box/index.vue'], [['src/components/Box/index.vue', 'src/pages/index/index.vue']]],
    ['folder entries and types', ['src/api/index.ts', 'src/store/index.ts', 'src/api/types.ts', 'src/components/Box/types.ts'], []],
    ['a variant beside its file, tests and declarations', ['src/platform/scanner.ts', 'src/platform/scanner.h5.ts', 'src/a/x.test.ts', 'src/b/x.test.ts', 'src/a/env.d.ts', 'src/b/env.d.ts'], []],
  ])('%s', (_, files, shared) => {
    // Each expected group is in sorted order, whatever the order of the input. A variant such as
    // `scanner.h5.ts` is first reduced to `scanner.ts`, so the pair counts as one file and makes
    // no group.
    expect(sharedNames(files, routes)).toEqual(shared)
  })
})

describe('page files', () => {
  it('keeps the rule of src/pages/README.md', () => {
    expect(pageFileProblems(sourceFiles(), appRoutes())).toEqual([])
  })

  it('names a lower-case component and a route without its file', () => {
    // `card.vue` and `Card.vue` differ only in case: the capital takes the second out of the route
    // check.
    const files = ['src/pages/index/index.vue', 'src/pages/local/index.vue', 'src/pages/local/card.vue', 'src/pages/local/Card.vue']
    // Problems with files come first, then routes lacking a file, so the order matters here.
    expect(pageFileProblems(files, routes)).toEqual([
      'src/pages/local/card.vue is lower-case but no route in pages.json: a page-only component is PascalCase',
      'the route pages/my/setting has no file src/pages/my/setting.vue',
    ])
  })
})
