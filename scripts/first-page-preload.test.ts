/*
 * Pins down which chunks and modules belong to the first page and how they become link tags, using
 * hand-built data instead of a real build. One shared bundle of small chunks drives the walk over
 * static imports, and a separate table of links plays the bundler's module graph. The page is
 * asked for as 'pages/index/index', so the fake ids have to end in that path plus '.vue', with or
 * without a query.
 */
import type { Bundle, BundledChunk } from './first-page-preload'
import { describe, expect, it } from 'vitest'
import { firstPageAssets, firstPageModules, preloadTags } from './first-page-preload'

/**
 * `extra` is spread last, so it overrides the defaults: without it a chunk is neither an entry nor
 * the chunk of a page.
 */
function chunk(fileName: string, imports: string[] = [], css: string[] = [], extra: Partial<BundledChunk> = {}): BundledChunk {
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports, viteMetadata: { importedCss: new Set(css) }, ...extra }
}

/** An entry, the home page and another page sharing a card, and a cycle between two helpers. */
const bundle: Bundle = Object.fromEntries([
  chunk('index.js', ['vendor.js'], ['index.css'], { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
  chunk('vendor.js'),
  chunk('home.js', ['index.js', 'card.js', 'a.js'], ['home.css'], { facadeModuleId: '/app/src/pages/index/index.vue?mpType=page' }),
  chunk('card.js', ['index.js', 'icon.js'], ['card.css', 'icon.css']),
  chunk('icon.js', [], ['icon.css']),
  chunk('a.js', ['b.js']),
  chunk('b.js', ['a.js']),
  chunk('mine.js', ['card.js', 'mine-only.js'], ['mine.css'], { facadeModuleId: '/app/src/pages/myInfo/index.vue?mpType=page' }),
  chunk('mine-only.js'),
  chunk('detail.js', [], [], { facadeModuleId: '/app/src/pages/index/detail.vue?mpType=page' }),
  { type: 'asset' as const, fileName: 'home.css' },
].map(file => [file.fileName, file]))

describe('the first page\'s preloads', () => {
  it('take the page\'s chunk, its static imports and their styles, once each, and nothing of the entry or other pages', () => {
    // The walk goes home.js, card.js, icon.js, a.js, b.js and stops where b.js points back to
    // a.js. It never passes through index.js, so vendor.js, reachable only from there, stays out.
    // icon.css is listed by both card.js and icon.js but is kept once.
    expect(firstPageAssets(bundle, 'pages/index/index')).toEqual({
      scripts: ['home.js', 'card.js', 'icon.js', 'a.js', 'b.js'],
      styles: ['home.css', 'card.css', 'icon.css'],
    })
  })

  it.each([
    ['a page bundled into the entry', { 'index.js': chunk('index.js', [], [], { isEntry: true, facadeModuleId: '/app/src/pages/index/index.vue' }) }],
    ['a build without the page', { 'detail.js': chunk('detail.js', [], [], { facadeModuleId: '/app/src/pages/index/detail.vue' }) }],
  ])('name nothing for %s', (_, files) => {
    // The entry is skipped even though its facade is the page, and detail.vue does not end in the
    // page's path, so no walk starts.
    expect(firstPageAssets(files, 'pages/index/index')).toEqual({ scripts: [], styles: [] })
  })

  it('link the styles as stylesheets and the scripts as module preloads under the build\'s base', () => {
    // Styles come before scripts, and the base is joined as plain text, so it must bring its own
    // trailing slash.
    expect(preloadTags({ scripts: ['assets/home.js'], styles: ['assets/home.css'] }, './').map(tag => tag.attrs)).toEqual([
      { rel: 'stylesheet', crossorigin: true, href: './assets/home.css' },
      { rel: 'modulepreload', crossorigin: true, href: './assets/home.js' },
    ])
  })
})

describe('firstPageModules', () => {
  it('is what the first page imports statically that the entry does not, not what it loads later', () => {
    // The style id counts as the page too, because the query is cut off before matching.
    // Gallery.vue hangs only on detail.vue, which the page does not import.
    const links: Record<string, { importedIds: string[], isEntry: boolean }> = {
      '/src/main.ts': { importedIds: ['/src/app/launch.ts', 'vue'], isEntry: true },
      '/src/app/launch.ts': { importedIds: ['vue'], isEntry: false },
      'vue': { importedIds: [], isEntry: false },
      '/src/pages/index/index.vue': { importedIds: ['/src/components/Card.vue', 'vue', '/src/app/launch.ts'], isEntry: false },
      '/src/pages/index/index.vue?vue&type=style&index=0&lang.scss': { importedIds: [], isEntry: false },
      '/src/components/Card.vue': { importedIds: ['/src/tools/format.ts'], isEntry: false },
      '/src/tools/format.ts': { importedIds: [], isEntry: false },
      '/src/pages/index/detail.vue': { importedIds: ['/src/components/Card.vue', '/src/components/Gallery.vue'], isEntry: false },
      '/src/components/Gallery.vue': { importedIds: [], isEntry: false },
    }
    const modules = firstPageModules(Object.keys(links), id => links[id] ?? null, 'pages/index/index')
    // Sorted because the graph walk takes nodes from the end of its queue, so the set's order is
    // not import order.
    expect([...modules].sort()).toEqual([
      '/src/components/Card.vue',
      '/src/pages/index/index.vue',
      '/src/pages/index/index.vue?vue&type=style&index=0&lang.scss',
      '/src/tools/format.ts',
    ])
  })
})
