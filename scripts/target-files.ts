import type { Alias, Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { posix } from 'node:path'

/**
 * The targets that have files of their own. Only the web differs by file today; the mini
 * program and the app share the plain file (where those two differ, conditional compilation
 * inside `src/platform/` says so). A mini program flavour would also need its component
 * paths in `usingComponents` checked, so none is taken until one is needed.
 */
export const FLAVOURED_TARGETS = ['h5'] as const
export type FlavouredTarget = typeof FLAVOURED_TARGETS[number]

/** The file of `target` that stands in for `file` (`name.h5.ext` beside `name.ext`), whether or not it exists. */
export function flavourPath(file: string, target: FlavouredTarget): string {
  const ext = posix.extname(file)
  return posix.join(posix.dirname(file), `${posix.basename(file, ext)}.${target}${ext}`)
}

type Resolved = string | { id: string, external?: unknown } | false | null | undefined
type Resolver = (this: unknown, source: string, importer: string | undefined, options: unknown) => unknown

/**
 * Resolves an import of `name.ext` (or `name`) inside `root` to its sibling `name.h5.ext`
 * when the build is for the web and that file exists, so that pages import one set of names
 * on every target and the build picks each target's file. The flavour file itself may import
 * the plain one (to build on it) and gets the plain one.
 */
export function targetFiles(target: () => FlavouredTarget | undefined, root: string): Plugin {
  // The bundler's ids are written with forward slashes on every system.
  const posixRoot = root.replace(/\\/g, '/')
  const inside = posixRoot.endsWith('/') ? posixRoot : `${posixRoot}/`

  function choose<T extends Resolved>(resolved: T, importer: string | undefined): T | { id: string } {
    const flavour = target()
    const id = typeof resolved === 'string' ? resolved : resolved ? resolved.id : undefined
    if (!flavour || id === undefined || (typeof resolved === 'object' && resolved?.external) || id.includes('?') || !id.startsWith(inside))
      return resolved
    const file = flavourPath(id, flavour)
    if (file === importer?.split('?')[0] || !existsSync(file))
      return resolved
    return typeof resolved === 'string' ? { id: file } : { ...(resolved as object), id: file }
  }

  return {
    name: 'tallymo-target-files',
    enforce: 'pre',
    config: {
      // After the framework's own settings: its `@/` alias resolves with a resolver of its own,
      // which the plugins' resolution below never sees, so that resolver's answer is chosen from too.
      order: 'post',
      handler(config) {
        const aliases = config.resolve?.alias
        if (!Array.isArray(aliases))
          return
        for (const alias of aliases as Alias[]) {
          const custom = alias.customResolver
          const run = (typeof custom === 'function' ? custom : custom?.resolveId) as Resolver | undefined
          if (typeof run !== 'function')
            continue
          alias.customResolver = async function (this: unknown, source: string, importer: string | undefined, options: unknown) {
            return choose(await run.call(this, source, importer, options) as Resolved, importer)
          } as typeof alias.customResolver
        }
      },
    },
    async resolveId(source, importer, options) {
      // Queries and virtual ids are the compilers' own requests for parts of a file already chosen.
      if (!target() || source.includes('?') || source.startsWith('\0'))
        return null
      return choose(await this.resolve(source, importer, { ...options, skipSelf: true }), importer)
    },
  }
}
