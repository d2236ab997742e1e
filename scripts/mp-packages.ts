import type { Plugin, Rollup } from 'vite'
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'
import { posix, relative, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'

/** The main package's root: the mini program's own directory. */
export const MAIN_PACKAGE = ''

/** The package a file of the mini program belongs to: the subpackage whose root holds it, else the main package. */
export function packageOf(file: string, roots: readonly string[]): string {
  const path = file.replace(/\\/g, '/').replace(/^\.?\//, '')
  return roots.find(root => path.startsWith(`${root}/`)) ?? MAIN_PACKAGE
}

export interface ModuleLinks {
  importers: readonly string[]
  isEntry: boolean
}

/**
 * The packages whose pages or components need a module, following static imports up to
 * them. `entryFile` names the source file of a page or component entry. A module reached
 * from the app's entry, or from nothing we can place, is needed by the main package.
 */
export function packagesNeeding(
  id: string,
  linksOf: (id: string) => ModuleLinks | null,
  entryFile: (id: string) => string | undefined,
  roots: readonly string[],
): Set<string> {
  const needing = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    const current = queue.pop()!
    const file = entryFile(current)
    if (file !== undefined) {
      needing.add(packageOf(file, roots))
      continue
    }
    const links = linksOf(current)
    if (!links || links.isEntry || !links.importers.length) {
      needing.add(MAIN_PACKAGE)
      continue
    }
    for (const importer of links.importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return needing
}

/**
 * The chunk a module goes to, given the chunk uni chose (its source path, or its shared
 * vendor chunk) and the packages that need it. The mini program lets a subpackage load
 * files of its own and of the main package only, so a module needed by one subpackage
 * alone moves into that subpackage's vendor chunk, and a module inside a subpackage's
 * directory that others need moves out to the main package.
 */
export function chunkFor(chosen: string, needing: ReadonlySet<string>, roots: readonly string[]): string {
  const [only] = needing
  const target = needing.size === 1 && only !== undefined ? only : MAIN_PACKAGE
  if (packageOf(chosen, roots) === target)
    return chosen
  return target === MAIN_PACKAGE ? `common/${chosen}` : `${target}/common/vendor`
}

export interface ChunkImports {
  fileName: string
  imports: readonly string[]
}

/** Static imports the mini program would refuse at run time: into a subpackage from outside it. */
export function crossPackageImports(chunks: readonly ChunkImports[], roots: readonly string[]): string[] {
  return chunks.flatMap(({ fileName, imports }) => imports
    .filter((imported) => {
      const to = packageOf(imported, roots)
      return to !== MAIN_PACKAGE && to !== packageOf(fileName, roots)
    })
    .map(imported => `${fileName} -> ${imported}`))
}

export interface ComponentConfig {
  fileName: string
  source: string
}

function stringRecord(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null)
    return {}
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/**
 * Components a page or component uses from a subpackage it is not in. The mini program
 * loads such a component only when the user has a placeholder to show meanwhile
 * (`componentPlaceholder`); without one it refuses the page.
 */
export function crossPackageComponents(configs: readonly ComponentConfig[], roots: readonly string[]): string[] {
  return configs.flatMap(({ fileName, source }) => {
    let config: unknown
    try {
      config = JSON.parse(source)
    }
    catch {
      return []
    }
    if (typeof config !== 'object' || config === null)
      return []
    const using = stringRecord('usingComponents' in config ? config.usingComponents : undefined)
    const placeholders = stringRecord('componentPlaceholder' in config ? config.componentPlaceholder : undefined)
    const from = packageOf(fileName, roots)
    return Object.entries(using)
      .filter(([name, path]) => {
        if (path.includes('://') || name in placeholders)
          return false
        const target = path.startsWith('/') ? path.slice(1) : posix.join(posix.dirname(fileName), path)
        const to = packageOf(target, roots)
        return to !== MAIN_PACKAGE && to !== from
      })
      .map(([name, path]) => `${fileName}: ${name} -> ${path}`)
  })
}

/** The subpackage roots declared in a pages.json. */
export function subpackageRoots(pagesJson: unknown): string[] {
  if (typeof pagesJson !== 'object' || pagesJson === null || !('subPackages' in pagesJson))
    return []
  const { subPackages } = pagesJson
  if (!Array.isArray(subPackages))
    return []
  return subPackages.flatMap((item: unknown) =>
    typeof item === 'object' && item !== null && 'root' in item && typeof item.root === 'string' && item.root
      ? [item.root.replace(/\/+$/, '')]
      : [])
}

const PAGES_JSON = fileURLToPath(new URL('../src/pages.json', import.meta.url))
const ENTRY_PREFIXES = ['uniPage://', 'uniComponent://']

/**
 * Mini program builds: uni names each module's chunk by its source path and puts every
 * library into the main package's `common/vendor.js`, whatever package uses it. This
 * places each module in the package that needs it (libraries used by one subpackage
 * only leave the main package) and fails the build on an import the mini program would
 * refuse.
 */
export function miniProgramPackages(): Plugin {
  const roots = subpackageRoots(JSON.parse(readFileSync(PAGES_JSON, 'utf8')))
  const inputDir = (): string => process.env.UNI_INPUT_DIR ?? fileURLToPath(new URL('../src', import.meta.url))
  const entryFile = (id: string): string | undefined => {
    const prefix = ENTRY_PREFIXES.find(p => id.startsWith(p))
    if (!prefix)
      return undefined
    const file = Buffer.from(id.slice(prefix.length), 'base64url').toString('utf8')
    return relative(inputDir(), resolve(inputDir(), file)).split('\\').join(posix.sep)
  }
  return {
    name: 'tallymo-mini-program-packages',
    apply: (_config, { command }) => command === 'build' && (process.env.UNI_PLATFORM ?? '').startsWith('mp-') && roots.length > 0,
    enforce: 'post',
    outputOptions(options) {
      const chosenBy = options.manualChunks
      if (typeof chosenBy !== 'function')
        return null
      const manualChunks: Rollup.GetManualChunk = (id, meta) => {
        const chosen = chosenBy(id, meta)
        if (typeof chosen !== 'string' || !chosen)
          return chosen
        const linksOf = (moduleId: string): ModuleLinks | null => meta.getModuleInfo(moduleId)
        return chunkFor(chosen, packagesNeeding(id, linksOf, entryFile, roots), roots)
      }
      return { ...options, manualChunks }
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap(file => file.type === 'chunk' ? [file] : [])
      const configs = Object.values(bundle).flatMap(file =>
        file.type === 'asset' && file.fileName.endsWith('.json') && typeof file.source === 'string' ? [{ fileName: file.fileName, source: file.source }] : [])
      const refused = [...crossPackageImports(chunks, roots), ...crossPackageComponents(configs, roots)]
      if (refused.length) {
        this.error(`A mini program package uses another subpackage's files:\n${refused.join('\n')}\n`
          + 'A page outside a subpackage shows its components only with a placeholder: `"mp-weixin": { "componentPlaceholder": { name: "view" } }` in the page\'s style in pages.json.')
      }
    },
  }
}
