/*
 * Runs the plugin's `resolveId` hook without a bundler, against a small tree of files in a
 * temporary folder. A stub stands in for the bundler's own resolution, and the hook then decides
 * whether the resolved file gives way to its `.h5` sibling. The folder is made once when the
 * module loads, shared by the tests and removed after the last one.
 */
import type { FlavouredTarget } from './target-files'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { targetFiles } from './target-files'

const dir = mkdtempSync(join(tmpdir(), 'tallymo-target-files-'))
const src = join(dir, 'src')
/**
 * Empty files on a real disk are enough, since the plugin asks only whether the sibling exists.
 * `query.ts` has no web file, and the `node_modules` pair lies outside `src`, where the plugin
 * must leave it alone.
 */
const files = [
  'src/platform/scanner.ts',
  'src/platform/scanner.h5.ts',
  'src/components/Banner/Banner.vue',
  'src/components/Banner/Banner.h5.vue',
  'src/tools/query.ts',
  'node_modules/kit/button.vue',
  'node_modules/kit/button.h5.vue',
]
for (const file of files) {
  mkdirSync(dirname(join(dir, file)), { recursive: true })
  writeFileSync(join(dir, file), '')
}
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** What the bundler's other resolvers make of an import: the file it names, with `.ts` added where it has no extension. */
function plainResolve(source: string, importer: string | undefined): { id: string } | null {
  // Null is the answer for an import that no resolver knows.
  if (source.startsWith('virtual:'))
    return null
  // A relative import starts from the importer's folder, any other from the temporary root, so
  // `src/platform/scanner` becomes a full path inside the tree.
  const path = source.startsWith('.') ? join(dirname(importer ?? src), source) : join(dir, source)
  const [file, query] = path.split('?')
  return { id: `${/\.\w+$/.test(file!) ? file : `${file}.ts`}${query === undefined ? '' : `?${query}`}` }
}

/**
 * Gives the chosen path relative to the temporary root, or undefined when the hook names no file.
 */
async function resolve(target: FlavouredTarget | undefined, source: string, importer = join(src, 'pages/index/index.vue')): Promise<string | undefined> {
  const hook = targetFiles(() => target, src).resolveId
  // Vite lets a hook be a bare function or an object with a `handler`, so both shapes are
  // accepted.
  const run = typeof hook === 'function' ? hook : hook?.handler
  const context = { resolve: async (s: string, i: string | undefined) => plainResolve(s, i) }
  const result: unknown = await run?.call(context as never, source, importer, { attributes: {}, isEntry: false })
  const id = typeof result === 'object' && result !== null && 'id' in result ? result.id : result
  // The extra 1 drops the slash after the root.
  return typeof id === 'string' ? id.slice(dir.length + 1) : undefined
}

describe('each target\'s own files', () => {
  it.each([
    ['a module named without its extension', 'src/platform/scanner', 'src/platform/scanner.h5.ts'],
    ['a module named with it', 'src/platform/scanner.ts', 'src/platform/scanner.h5.ts'],
    ['a component, by a relative path', '../../components/Banner/Banner.vue', 'src/components/Banner/Banner.h5.vue'],
    ['a module without a web file', 'src/tools/query', 'src/tools/query.ts'],
    ['a package\'s file, which is its own business', 'node_modules/kit/button.vue', 'node_modules/kit/button.vue'],
    ['a compiler\'s request for part of a file', 'src/components/Banner/Banner.vue?vue&type=style&index=0', undefined],
  ])('the web build takes for %s: %s -> %s', async (_, source, file) => {
    expect(await resolve('h5', source)).toBe(file)
  })

  it('the other targets keep the plain file', async () => {
    // Undefined means the hook returned null and left the import to the other resolvers, without
    // choosing the plain file itself.
    expect(await resolve(undefined, 'src/platform/scanner')).toBeUndefined()
  })

  it('the web file gets the plain one when it imports it, instead of itself', async () => {
    // The sibling found for `./scanner` is the importer itself, so the plain file is kept;
    // otherwise the web file would import itself. From `device.ts` the same import does get the
    // web file.
    expect(await resolve('h5', './scanner', join(src, 'platform/scanner.h5.ts'))).toBe('src/platform/scanner.ts')
    expect(await resolve('h5', './scanner', join(src, 'platform/device.ts'))).toBe('src/platform/scanner.h5.ts')
  })

  it('leaves what nothing else resolves unresolved', async () => {
    // This id passes the hook's early checks, so the null comes from the stub and must go through
    // the choice unchanged.
    expect(await resolve('h5', 'virtual:later')).toBeUndefined()
  })
})
