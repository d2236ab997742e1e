import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two files under src/ with the same name are two jobs under one name, unless the name is
 * one the layout gives many files: a route's `index.vue`, a folder's `index.ts` entry, a
 * folder's `types.ts`, or a target's own file of a platform service
 * (`platform/<target>/device.ts` beside `platform/device.ts`).
 */
export function sharedNames(files: readonly string[], routes: ReadonlySet<string>): string[][] {
  const byName = new Map<string, string[]>()
  for (const path of files) {
    // Tests follow their file; type declarations are no job of their own.
    if (!/\.(?:ts|vue|scss)$/.test(path) || path.endsWith('.test.ts') || path.endsWith('.d.ts'))
      continue
    // A target's variant beside its file (`scanner.h5.ts`) is that file.
    const file = path.replace(/\.(?:h5|mp-weixin|app)(?=\.\w+$)/, '')
    const name = basename(file)
    const group = byName.get(name) ?? []
    if (!group.includes(file))
      group.push(file)
    byName.set(name, group)
  }
  return [...byName.entries()]
    .filter(([name, group]) => group.length > 1 && !allowed(name, group, routes))
    .map(([, group]) => group.sort())
}

function allowed(name: string, group: readonly string[], routes: ReadonlySet<string>): boolean {
  if (name === 'index.vue')
    return group.every(file => routes.has(file.replace(/^src\//, '').replace(/\.vue$/, '')))
  if (name === 'index.ts' || name === 'types.ts')
    return true
  // The platform's service and its targets' implementations of it.
  return group.includes(`src/platform/${name}`) && group.every(file => file === `src/platform/${name}` || (file.startsWith('src/platform/') && file.split('/').length === 4 && basename(file) === name))
}

/** The route paths of a pages.json ("pages/index/index"), subpackages' with their root. */
export function routesOf(pagesJson: { pages?: { path: string }[], subPackages?: { root: string, pages: { path: string }[] }[] }): Set<string> {
  const routes = new Set((pagesJson.pages ?? []).map(page => page.path))
  for (const sub of pagesJson.subPackages ?? []) {
    for (const page of sub.pages)
      routes.add(`${sub.root.replace(/\/+$/, '')}/${page.path}`)
  }
  return routes
}

/**
 * What breaks the naming rule of src/pages/ (its README): a lower-case `.vue` is a route and
 * is listed in pages.json, every route's file exists, a page-only component is PascalCase.
 */
export function pageFileProblems(files: readonly string[], routes: ReadonlySet<string>): string[] {
  const problems: string[] = []
  const present = new Set(files)
  for (const file of files) {
    if (!file.startsWith('src/pages/') || !file.endsWith('.vue'))
      continue
    const route = file.replace(/^src\//, '').replace(/\.vue$/, '')
    if (/^[a-z]/.test(basename(file)) && !routes.has(route))
      problems.push(`${file} is lower-case but no route in pages.json: a page-only component is PascalCase`)
  }
  for (const route of routes) {
    if (!present.has(`src/${route}.vue`))
      problems.push(`the route ${route} has no file src/${route}.vue`)
  }
  return problems
}

const SRC = fileURLToPath(new URL('../src', import.meta.url))

/** Every file under src/, as `src/…` paths. */
export function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry => join('src', relative(dir, join(entry.parentPath, entry.name))).split('\\').join('/'))
}

export function appRoutes(dir = SRC): Set<string> {
  return routesOf(JSON.parse(readFileSync(join(dir, 'pages.json'), 'utf8')))
}
