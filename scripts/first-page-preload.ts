/**
 * The web build's index.html names the first page's chunks beside the entry, so the browser
 * fetches them while the entry downloads. Without it they wait for the entry to run and ask
 * for the page: a second round of requests (and the page's own requests and images a third)
 * on a slow phone connection.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
import process from 'node:process'
import { reachableFrom } from './graph'

/** The parts of a bundled chunk this needs (rollup's OutputChunk, with Vite's CSS record). */
export interface BundledChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface BundledAsset {
  type: 'asset'
  fileName: string
}

export type Bundle = Record<string, BundledChunk | BundledAsset>

export interface PageAssets {
  scripts: string[]
  styles: string[]
}

/** Whether a module id (its query left off) is the source of the page at `pagePath`. */
export function isPageModule(id: string | null, pagePath: string): boolean {
  return !!id && id.split('?')[0]!.replace(/\\/g, '/').endsWith(`/${pagePath}.vue`)
}

/**
 * The first page's chunk and every chunk it imports statically, and their styles, in load
 * order; the entry's own chunks are left out (the entry loads them already). Nothing when
 * the page has no chunk of its own (it was bundled into the entry).
 */
export function firstPageAssets(bundle: Bundle, pagePath: string): PageAssets {
  const chunks = new Map(Object.values(bundle).filter((f): f is BundledChunk => f.type === 'chunk').map(c => [c.fileName, c]))
  const page = [...chunks.values()].find(c => !c.isEntry && isPageModule(c.facadeModuleId, pagePath))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: BundledChunk): void => {
    if (seen.has(chunk.fileName) || chunk.isEntry)
      return
    seen.add(chunk.fileName)
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!styles.includes(css))
        styles.push(css)
    }
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next)
        visit(next)
    }
  }
  if (page)
    visit(page)
  return { scripts, styles }
}

/**
 * The page's styles as stylesheets (the loader of the page skips a stylesheet that is already
 * in the document, and the page cannot show without them) and its scripts as module preloads.
 */
export function preloadTags(assets: PageAssets, base: string): HtmlTagDescriptor[] {
  return [
    ...assets.styles.map(href => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
    ...assets.scripts.map(href => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
  ]
}

export interface LinkedModule {
  importedIds: readonly string[]
  isEntry: boolean
}

/**
 * The modules only the first page brings in: what it imports statically, leaving out what the
 * entry has already. Bundled as one chunk they are one request instead of a dozen, compressed
 * together, without the imports and exports that tie small chunks to each other.
 */
export function firstPageModules(ids: Iterable<string>, linksOf: (id: string) => LinkedModule | null, pagePath: string): Set<string> {
  const all = [...ids]
  const closure = (start: readonly string[]): Set<string> => reachableFrom(start, id => linksOf(id)?.importedIds ?? [])
  const page = all.filter(id => isPageModule(id, pagePath))
  const atStart = closure(all.filter(id => linksOf(id)?.isEntry))
  return new Set([...closure(page)].filter(id => !atStart.has(id)))
}

export function firstPagePreload(pagePath: string): Plugin {
  let base = '/'
  let firstPage: Set<string> | undefined
  return {
    name: 'tallymo-first-page-preload',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    config() {
      return {
        build: {
          rollupOptions: {
            output: {
              manualChunks(id, { getModuleIds, getModuleInfo }) {
                firstPage ??= firstPageModules(getModuleIds(), getModuleInfo, pagePath)
                return firstPage.has(id) ? 'first-page' : undefined
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? preloadTags(firstPageAssets(ctx.bundle, pagePath), base) : []
      },
    },
  }
}
