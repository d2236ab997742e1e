import type { Plugin, Rollup } from 'vite'
import { Buffer } from 'node:buffer'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join, posix, relative, resolve } from 'node:path'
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
  /**
   * The modules that `import()` this one: uni links a page or component to each component it
   * shows that way. Any other module that `import()`s a module loads it when it runs (WeChat's
   * `require.async`, from any package), so it does not need it where it lies.
   */
  dynamicImporters?: readonly string[]
  isEntry: boolean
}

/** A page or component entry of the build, by its source file (relative to the app's sources). */
export interface EntryModule {
  file: string
  page: boolean
}

/**
 * The packages whose pages need a module, following imports up to them. A page is needed
 * where it lies, and so is a component inside a subpackage; a component elsewhere is needed
 * wherever the pages that show it are. A module reached from the app's entry, or from
 * nothing we can place, is needed by the main package.
 */
export function packagesNeeding(
  id: string,
  linksOf: (id: string) => ModuleLinks | null,
  entryOf: (id: string) => EntryModule | undefined,
  roots: readonly string[],
): Set<string> {
  const needing = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    const current = queue.pop()!
    const entry = entryOf(current)
    if (entry && (entry.page || packageOf(entry.file, roots) !== MAIN_PACKAGE)) {
      needing.add(packageOf(entry.file, roots))
      continue
    }
    const links = linksOf(current)
    const users = links ? [...links.importers, ...(entry ? links.dynamicImporters ?? [] : [])] : []
    if (!links || links.isEntry || !users.length) {
      needing.add(MAIN_PACKAGE)
      continue
    }
    for (const user of users) {
      if (!seen.has(user)) {
        seen.add(user)
        queue.push(user)
      }
    }
  }
  return needing
}

/** The subpackages among `needing` in the order of `roots`; none when the main package needs it. */
function subpackagesOnly(needing: ReadonlySet<string>, roots: readonly string[]): string[] {
  return needing.has(MAIN_PACKAGE) ? [] : roots.filter(root => needing.has(root))
}

/**
 * The chunk that holds what several subpackages, and no main-package page, need. WeChat
 * loads no file of one subpackage from another, so it lives in the first of them and each
 * other one gets a copy at the same path under its own root.
 */
export function sharedChunkName(subpackages: readonly string[], roots: readonly string[]): string {
  const last = (root: string): string => root.slice(root.lastIndexOf('/') + 1)
  const label = (root: string): string => roots.filter(other => last(other) === last(root)).length > 1 ? root.replace(/\//g, '-') : last(root)
  return `${subpackages[0]}/common/shared-${subpackages.map(label).join('-')}`
}

/**
 * The chunk a module goes to, given the chunk uni chose (its source path, or its shared
 * vendor chunk) and the packages that need it. A subpackage loads files of its own and of
 * the main package only, so a module needed by one subpackage alone moves into that
 * subpackage's vendor chunk, one needed by several subpackages alone into their shared
 * chunk, and one inside a subpackage's directory that the main package needs moves out.
 */
export function chunkFor(chosen: string, needing: ReadonlySet<string>, roots: readonly string[]): string {
  const subpackages = subpackagesOnly(needing, roots)
  if (subpackages.length > 1)
    return sharedChunkName(subpackages, roots)
  const target = subpackages[0] ?? MAIN_PACKAGE
  if (packageOf(chosen, roots) === target)
    return chosen
  return target === MAIN_PACKAGE ? `common/${chosen}` : `${target}/common/vendor`
}

/**
 * Where a component's files go, given where uni put them (its source path) and the packages
 * whose pages show it: a component outside the subpackages that only subpackage pages show
 * moves under the root of the (first) subpackage, keeping its path; the others stay.
 */
export function componentFileFor(chosen: string, needing: ReadonlySet<string>, roots: readonly string[]): string {
  const [first] = subpackagesOnly(needing, roots)
  if (first === undefined || packageOf(chosen, roots) !== MAIN_PACKAGE)
    return chosen
  return `${first}/${chosen}`
}

export interface ChunkImports {
  fileName: string
  imports: readonly string[]
}

/**
 * How a chunk's `import()` of a module (not a page or component: uni writes those as paths)
 * runs in the mini program: from another package than the chunk's own, through WeChat's
 * `require.async`, which downloads that subpackage first where it has not come yet (a plain
 * `require` across packages is refused). Within one package the framework's own rendering stays.
 */
export function asyncRequireFor(chunk: string, target: string | undefined, roots: readonly string[]): { left: string, right: string } | null {
  if (target === undefined || packageOf(chunk, roots) === packageOf(target, roots))
    return null
  return { left: 'require.async(', right: ')' }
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

function parseConfig(source: string): Record<string, unknown> | undefined {
  try {
    const config: unknown = JSON.parse(source)
    return typeof config === 'object' && config !== null && !Array.isArray(config) ? config as Record<string, unknown> : undefined
  }
  catch {
    return undefined
  }
}

/** The file a `usingComponents` path names (without extension), from the config file that names it. */
function componentPath(configFile: string, path: string): string {
  return path.startsWith('/') ? posix.normalize(path.slice(1)) : posix.join(posix.dirname(configFile), path)
}

/**
 * Components a page or component uses from a subpackage it is not in. The mini program
 * loads such a component only when the user has a placeholder to show meanwhile
 * (`componentPlaceholder`); without one it refuses the page.
 */
export function crossPackageComponents(configs: readonly ComponentConfig[], roots: readonly string[]): string[] {
  return configs.flatMap(({ fileName, source }) => {
    const config = parseConfig(source)
    if (!config)
      return []
    const using = stringRecord(config.usingComponents)
    const placeholders = stringRecord(config.componentPlaceholder)
    const from = packageOf(fileName, roots)
    return Object.entries(using)
      .filter(([name, path]) => {
        if (path.includes('://') || name in placeholders)
          return false
        const to = packageOf(componentPath(fileName, path), roots)
        return to !== MAIN_PACKAGE && to !== from
      })
      .map(([name, path]) => `${fileName}: ${name} -> ${path}`)
  })
}

/**
 * `usingComponents` entries that name no page or component of the build. Native components
 * that uni copies as they are (`wxcomponents/`) are not in the bundle and are left out.
 */
export function missingComponents(configs: readonly ComponentConfig[]): string[] {
  const built = new Set(configs.map(({ fileName }) => fileName))
  return configs.flatMap(({ fileName, source }) => Object.entries(stringRecord(parseConfig(source)?.usingComponents))
    .filter(([, path]) => !path.includes('://'))
    .filter(([, path]) => {
      const target = componentPath(fileName, path)
      return !target.startsWith('wxcomponents/') && !built.has(`${target}.json`)
    })
    .map(([name, path]) => `${fileName}: ${name} -> ${path}, which the build does not have`))
}

/** How one built file names another: a path relative to its own directory, as rollup writes it. */
export function relativeSpecifier(from: string, to: string): string {
  const path = posix.relative(posix.dirname(from), to)
  return path.startsWith('../') ? path : `./${path}`
}

/** The files a page or component consists of, beside its script. */
const COMPONENT_FILES = ['.js', '.json', '.wxml', '.wxss']
/** Where a template or style would name another file of the build by a relative path. */
const RELATIVE_REFERENCE = /<(?:import|include|wxs)\s[^>]*\bsrc=["'](?!\/)|@import\s+(?!(?:url\()?["']?(?:\/|https?:))/

export interface BuiltFile {
  fileName: string
  text: string
  /** For scripts: the built files it requires and those it names with `import()` (the components it shows). */
  imports?: readonly string[]
  dynamicImports?: readonly string[]
}

export interface Placement {
  /** Components uni wrote by source path that moved into a subpackage: old path → new path, both without extension. */
  moved: ReadonlyMap<string, string>
  /**
   * What lives in one subpackage for several: a chunk's file name or a component's path
   * (without extension), and the subpackages that each get a copy at the same path under their root.
   */
  shared: ReadonlyMap<string, ReadonlySet<string>>
}

export interface PlacedFile extends BuiltFile {
  /** Where the relative paths in its text start from: itself, where it was before it moved, or where the original of a copy is. */
  from: string
  changed: boolean
}

const QUOTED_PATH = /(["'])(\.\.?\/[^"'\\\s]*)\1/g

function withoutExtension(fileName: string): string {
  return fileName.replace(/\.[^./]+$/, '')
}

/**
 * Puts the moved components' templates, styles and configs beside their scripts, makes the
 * copies of what several subpackages share, and points every require and `usingComponents`
 * entry at the file of its own package. Scripts named in `moved` or `shared` are already
 * where they belong (rollup named them so); their copies are written here.
 */
export function placeFiles(files: readonly BuiltFile[], placement: Placement, roots: readonly string[]): { files: PlacedFile[], problems: string[] } {
  const problems: string[] = []
  const out = new Map<string, PlacedFile>()
  for (const file of files) {
    const base = withoutExtension(file.fileName)
    const ext = file.fileName.slice(base.length)
    // Rollup wrote a moved component's script where it goes, with paths from there.
    const target = ext === '.js' ? undefined : placement.moved.get(base)
    const fileName = target === undefined ? file.fileName : target + ext
    if (out.has(fileName))
      problems.push(`${fileName} would be written twice`)
    out.set(fileName, { ...file, fileName, from: file.fileName, changed: fileName !== file.fileName })
    if (target !== undefined && RELATIVE_REFERENCE.test(file.text))
      problems.push(`${file.fileName} names another file by a relative path, which the move to ${target} would break`)
  }

  /** The files that make up what `target` names, when it is shared: the chunk, or the component's four files. */
  const sharedFiles = (target: string): string[] | undefined => {
    if (target.endsWith('.js') && placement.shared.has(target))
      return [target]
    const base = COMPONENT_FILES.some(ext => target.endsWith(ext)) ? withoutExtension(target) : target
    return placement.shared.has(base) ? COMPONENT_FILES.map(ext => base + ext) : undefined
  }
  const sharedWith = (target: string): ReadonlySet<string> | undefined =>
    placement.shared.get(target) ?? placement.shared.get(withoutExtension(target))

  const queue: PlacedFile[] = []
  /** The file that a file of package `pkg` uses for `target`: its own copy of what is shared, else `target`. */
  const placeFor = (target: string, pkg: string): string => {
    const owner = packageOf(target, roots)
    const unit = sharedFiles(target)
    if (owner === MAIN_PACKAGE || owner === pkg || !unit || !sharedWith(target)?.has(pkg))
      return target
    for (const original of unit) {
      const source = out.get(original)
      const name = `${pkg}${original.slice(owner.length)}`
      if (!source || out.has(name))
        continue
      const made: PlacedFile = { ...source, fileName: name, changed: true }
      out.set(name, made)
      queue.push(made)
    }
    return `${pkg}${target.slice(owner.length)}`
  }

  const rewriteConfig = (file: PlacedFile, pkg: string): void => {
    const config = parseConfig(file.text)
    const using = stringRecord(config?.usingComponents)
    let changed = false
    for (const [name, path] of Object.entries(using)) {
      if (path.includes('://'))
        continue
      const named = componentPath(file.from, path)
      const placed = placeFor(placement.moved.get(named) ?? named, pkg)
      if (placed !== named || file.fileName !== file.from) {
        using[name] = relativeSpecifier(file.fileName, placed)
        changed = true
      }
    }
    if (config && changed) {
      file.text = `${JSON.stringify({ ...config, usingComponents: using }, null, 2)}\n`
      file.changed = true
    }
  }

  const rewriteScript = (file: PlacedFile, pkg: string): void => {
    const written = new Map<string, string>()
    const place = (list: readonly string[] | undefined): string[] | undefined => list?.map((target) => {
      const placed = placeFor(target, pkg)
      if (placed !== target || file.fileName !== file.from)
        written.set(relativeSpecifier(file.from, target), relativeSpecifier(file.fileName, placed))
      return placed
    })
    const imports = place(file.imports)
    const dynamicImports = place(file.dynamicImports)
    if (!written.size)
      return
    const found = new Set<string>()
    file.text = file.text.replace(QUOTED_PATH, (whole, quote: string, path: string) => {
      const next = written.get(path)
      if (next === undefined)
        return whole
      found.add(path)
      return `${quote}${next}${quote}`
    })
    for (const [path, next] of written) {
      if (!found.has(path))
        problems.push(`${file.fileName} does not name ${path} as expected, so it cannot be pointed at ${next}`)
    }
    file.imports = imports
    file.dynamicImports = dynamicImports
    file.changed = true
  }

  const rewrite = (file: PlacedFile): void => {
    const pkg = packageOf(file.fileName, roots)
    if (file.fileName.endsWith('.json'))
      rewriteConfig(file, pkg)
    else if (file.imports || file.dynamicImports)
      rewriteScript(file, pkg)
    // Its paths now start from where it is.
    file.from = file.fileName
  }

  for (const file of [...out.values()])
    rewrite(file)
  for (let copy = queue.shift(); copy; copy = queue.shift())
    rewrite(copy)
  return { files: [...out.values()], problems }
}

const IMAGE = /\.(?:png|jpe?g|gif|svg|webp)$/i

export interface ImageMoves {
  /** Each image (its path under `static/`) that leaves the main package, and the subpackages that get it. */
  moves: Map<string, Set<string>>
  /** The texts that name a moved image, rewritten to name their package's copy. */
  texts: Map<string, string>
}

/**
 * Images of `static/` that only subpackages show. An image moves when every file that names
 * it is in a subpackage and names it in full (`/static/personal/id-front.png`): a file that
 * mentions its name otherwise (`id-front` put together into a path at run time) keeps it
 * where it is, and so does any mention in the main package.
 */
export function imageMoves(texts: ReadonlyMap<string, string>, images: readonly string[], roots: readonly string[]): ImageMoves {
  const moves = new Map<string, Set<string>>()
  for (const image of images) {
    const path = `/static/${image}`
    const stem = posix.basename(image).replace(/\.[^.]+$/, '')
    const packages = new Set<string>()
    let kept = false
    for (const [fileName, text] of texts) {
      if (!text.includes(stem))
        continue
      const pkg = packageOf(fileName, roots)
      if (pkg === MAIN_PACKAGE || text.split(path).join('').includes(stem)) {
        kept = true
        break
      }
      packages.add(pkg)
    }
    if (!kept && packages.size)
      moves.set(image, packages)
  }
  const rewritten = new Map<string, string>()
  for (const [fileName, text] of texts) {
    const pkg = packageOf(fileName, roots)
    let next = text
    for (const [image, packages] of moves) {
      if (packages.has(pkg))
        next = next.split(`/static/${image}`).join(`/${pkg}/static/${image}`)
    }
    if (next !== text)
      rewritten.set(fileName, next)
  }
  return { moves, texts: rewritten }
}

/** Image paths a built file names in full: `/static/...` or a subpackage's `/<root>/static/...`. */
export function namedImages(text: string): string[] {
  return [...new Set([...text.matchAll(/["'(]\/((?:[\w-]+\/)*static\/[\w./-]+?\.(?:png|jpe?g|gif|svg|webp))["')]/gi)].map(match => match[1]!))]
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

function filesUnder(dir: string): string[] {
  if (!existsSync(dir))
    return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
}

const PAGES_JSON = fileURLToPath(new URL('../src/pages.json', import.meta.url))
const PAGE_PREFIX = 'uniPage://'
const COMPONENT_PREFIX = 'uniComponent://'

export interface PackagesOptions {
  /** The app's sources (uni's input directory). */
  inputDir?: () => string
  roots?: readonly string[]
  /** Whether the step runs; by default in mini program builds of an app with subpackages. */
  enabled?: () => boolean
}

/**
 * Mini program builds: uni names each module's chunk and each component's files by source
 * path and puts every library into the main package's `common/vendor.js`, whatever package
 * uses it. This puts each module, component and image of `static/` into the package whose
 * pages use it (a copy in each when several subpackages and no main-package page do), and
 * fails the build on a file one package would load from another subpackage. A module that
 * the main package only `import()`s goes where the pages that import it directly are.
 */
export function miniProgramPackages(options: PackagesOptions = {}): Plugin {
  const roots = options.roots ?? subpackageRoots(JSON.parse(readFileSync(PAGES_JSON, 'utf8')))
  const inputDir = options.inputDir ?? ((): string => process.env.UNI_INPUT_DIR ?? fileURLToPath(new URL('../src', import.meta.url)))
  const enabled = options.enabled ?? ((): boolean => (process.env.UNI_PLATFORM ?? '').startsWith('mp-'))
  const entryOf = (id: string): EntryModule | undefined => {
    const prefix = [PAGE_PREFIX, COMPONENT_PREFIX].find(p => id.startsWith(p))
    if (!prefix)
      return undefined
    const file = Buffer.from(id.slice(prefix.length), 'base64url').toString('utf8')
    return { file: relative(inputDir(), resolve(inputDir(), file)).split('\\').join(posix.sep), page: prefix === PAGE_PREFIX }
  }
  let moduleInfo: ((id: string) => ModuleLinks | null) | undefined
  const linksOf = (id: string): ModuleLinks | null => moduleInfo?.(id) ?? null
  const moved = new Map<string, string>()
  const shared = new Map<string, Set<string>>()
  let outDir: string | undefined
  let written = false
  let imagesToMove = new Map<string, Set<string>>()
  let imagesNamed: string[] = []

  const share = (name: string, subpackages: readonly string[]): void => {
    const others = new Set(subpackages.slice(1))
    const known = shared.get(name)
    if (known && [...known].join() !== [...others].join())
      throw new Error(`${name} would hold what two different sets of subpackages share`)
    shared.set(name, others)
  }

  return {
    name: 'tallymo-mini-program-packages',
    apply: (_config, { command }) => command === 'build' && enabled() && roots.length > 0,
    enforce: 'post',
    renderStart() {
      moduleInfo = id => this.getModuleInfo(id)
      written = false
      moved.clear()
      shared.clear()
    },
    outputOptions(outputOptions) {
      const chosenBy = outputOptions.manualChunks
      const namedBy = outputOptions.chunkFileNames
      const next: Rollup.OutputOptions = { ...outputOptions }
      if (typeof chosenBy === 'function') {
        next.manualChunks = (id, meta) => {
          const chosen = chosenBy(id, meta)
          if (typeof chosen !== 'string' || !chosen)
            return chosen
          const linksFromMeta = (moduleId: string): ModuleLinks | null => meta.getModuleInfo(moduleId)
          const needing = packagesNeeding(id, linksFromMeta, entryOf, roots)
          const chunk = chunkFor(chosen, needing, roots)
          const subpackages = subpackagesOnly(needing, roots)
          if (subpackages.length > 1)
            share(`${chunk}.js`, subpackages)
          return chunk
        }
      }
      if (typeof namedBy === 'function') {
        next.chunkFileNames = (chunk) => {
          const chosen = namedBy(chunk)
          const facade = chunk.facadeModuleId
          if (!chunk.isDynamicEntry || !facade?.startsWith(COMPONENT_PREFIX) || !chosen.endsWith('.js'))
            return chosen
          const needing = packagesNeeding(facade, linksOf, entryOf, roots)
          const placed = componentFileFor(chosen, needing, roots)
          const subpackages = subpackagesOnly(needing, roots)
          if (placed !== chosen)
            moved.set(chosen.slice(0, -3), placed.slice(0, -3))
          if (subpackages.length > 1)
            share(placed.slice(0, -3), subpackages)
          return placed
        }
      }
      return next
    },
    renderDynamicImport({ chunk, targetChunk, targetModuleId }) {
      if (!targetModuleId || entryOf(targetModuleId))
        return null
      return asyncRequireFor(chunk.fileName, targetChunk?.fileName, roots)
    },
    generateBundle(generated, bundle) {
      outDir = generated.dir
      const built: BuiltFile[] = Object.values(bundle).flatMap((file): BuiltFile[] => {
        if (file.type === 'chunk')
          return [{ fileName: file.fileName, text: file.code, imports: file.imports, dynamicImports: file.dynamicImports }]
        return typeof file.source === 'string' ? [{ fileName: file.fileName, text: file.source }] : []
      })
      const placed = placeFiles(built, { moved, shared }, roots)
      const images = imageMoves(new Map(placed.files.map(file => [file.fileName, file.text])), filesUnder(join(inputDir(), 'static')).filter(path => IMAGE.test(path)), roots)
      imagesToMove = images.moves
      for (const file of placed.files) {
        const text = images.texts.get(file.fileName)
        if (text !== undefined) {
          file.text = text
          file.changed = true
        }
      }
      imagesNamed = [...new Set(placed.files.flatMap(file => namedImages(file.text)))]

      for (const file of placed.files) {
        if (!file.changed)
          continue
        const original = bundle[file.fileName]
        if (original?.type === 'chunk') {
          original.code = file.text
          original.imports = [...file.imports ?? []]
          original.dynamicImports = [...file.dynamicImports ?? []]
        }
        else if (original?.type === 'asset') {
          original.source = file.text
        }
        else {
          this.emitFile({ type: 'asset', fileName: file.fileName, source: file.text })
        }
      }
      const kept = new Set(placed.files.map(file => file.fileName))
      for (const name of Object.keys(bundle)) {
        if (bundle[name]?.type === 'asset' && !kept.has(name) && typeof (bundle[name] as Rollup.OutputAsset).source === 'string')
          delete bundle[name]
      }

      const scripts = placed.files.filter(file => file.imports)
      const configs = placed.files.filter(file => file.fileName.endsWith('.json')).map(file => ({ fileName: file.fileName, source: file.text }))
      const crossing = crossPackageComponents(configs, roots)
      const refused = [
        ...placed.problems,
        ...missingComponents(configs),
        ...crossPackageImports(scripts.map(file => ({ fileName: file.fileName, imports: file.imports ?? [] })), roots),
        ...crossing,
      ]
      if (refused.length) {
        this.error(`The mini program's packages do not hold together:\n${refused.join('\n')}\n${crossing.length
          ? 'A page outside a subpackage shows its components only with a placeholder: `"mp-weixin": { "componentPlaceholder": { name: "view" } }` in the page\'s style in pages.json.'
          : ''}`)
      }
    },
    writeBundle() {
      written = true
    },
    // uni copies `static/` when the bundle is written, after the scripts named their images.
    closeBundle() {
      const dir = outDir
      if (!dir || !written)
        return
      for (const [image, packages] of imagesToMove) {
        const source = join(dir, 'static', image)
        if (!existsSync(source))
          continue
        for (const pkg of packages) {
          const target = join(dir, pkg, 'static', image)
          mkdirSync(dirname(target), { recursive: true })
          copyFileSync(source, target)
        }
        rmSync(source)
      }
      // The names this step answers for: the images it moved away and those it points into a subpackage.
      const movedAway = new Set([...imagesToMove.keys()].map(image => `static/${image}`))
      const missing = imagesNamed.filter(path => (movedAway.has(path) || packageOf(path, roots) !== MAIN_PACKAGE) && !existsSync(join(dir, path)))
      if (missing.length)
        throw new Error(`The mini program names images that are not in its build:\n${missing.join('\n')}`)
    },
  }
}
