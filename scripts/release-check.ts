/**
 * What makes a build folder fit to ship, as pure reads of the folder: the browser stand-ins
 * are not in it, it talks to the service rather than to a local server, and none of its
 * scripts reads a name that nothing defines where it runs. The demo build must hold the
 * stand-ins, or the first rule would prove nothing.
 */
import type { BuildSettings } from '../src/app/settings'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { BUILD_RECORD_FILE, DEV_MINI_PROGRAM_ID } from '../src/app/settings'
import { DEMO_CHUNK_MARKER, demoPaths } from '../src/platform/demo/paths'
import { RUNTIME_LABELS, runtimeOf, undefinedNames } from './bundle-names'

export const RELEASE_BUILDS = ['h5', 'mp-weixin', 'app'] as const
export const DEMO_BUILD = 'h5-demo'

/** What a release build must be given (in .env.production.local or the environment). */
export const DEPLOYMENT_SETTINGS = 'VITE_BASE_URL and VITE_LOGIN_HOST (the service\'s https addresses) and VITE_MINI_PROGRAM_ID (the service\'s mini program), given in .env.production.local or the environment'
export const LOCAL_RELEASE_HINT = 'a release for tests against the local server is built with `npm run build:local` (mode local-release, VITE_LOCAL_RELEASE=on)'

export interface Verdict {
  build: string
  problems: string[]
  notes: string[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The settings a build recorded, or null when the record is missing or not one. */
export function readBuildRecord(dir: string): BuildSettings | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(join(dir, BUILD_RECORD_FILE), 'utf8'))
  }
  catch {
    return null
  }
  if (!isRecord(parsed))
    return null
  const { baseUrl, loginHost, miniProgramId, deviceDemo, localRelease } = parsed
  if (typeof baseUrl !== 'string' || typeof loginHost !== 'string' || typeof miniProgramId !== 'string'
    || typeof deviceDemo !== 'boolean' || typeof localRelease !== 'boolean') {
    return null
  }
  return { baseUrl, loginHost, miniProgramId, deviceDemo, localRelease }
}

function isPrivateIPv4(host: string): boolean {
  const parts = host.split('.').map(Number)
  if (parts.length !== 4 || parts.some(n => !Number.isInteger(n) || n < 0 || n > 255))
    return false
  const [a = -1, b = -1] = parts
  return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
}

/** A host that only this machine or its local network can reach. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '')
  // A name without a dot is one of the local network's own (or this machine's).
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || (!host.includes('.') && !host.includes(':')))
    return true
  if (host.includes(':'))
    return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host) || host.startsWith('::ffff:')
  return isPrivateIPv4(host)
}

/** What is wrong with an address setting in a release build, or null. */
export function addressProblem(name: string, value: string): string | null {
  let url: URL
  try {
    url = new URL(value)
  }
  catch {
    return `${name} is ${JSON.stringify(value)}, not an address`
  }
  if (isLocalHost(url.hostname))
    return `${name} is ${value}, a local address`
  if (url.protocol !== 'https:')
    return `${name} is ${value}: the service is reached over https`
  return null
}

/** Problems of a release build's settings; none for a build made for local testing. */
export function settingsProblems(settings: BuildSettings): string[] {
  const problems: string[] = []
  if (settings.deviceDemo)
    problems.push('built with the device stand-ins (VITE_DEVICE_DEMO=on)')
  if (settings.localRelease)
    return problems
  for (const [name, value] of [['VITE_BASE_URL', settings.baseUrl], ['VITE_LOGIN_HOST', settings.loginHost]] as const) {
    const problem = addressProblem(name, value)
    if (problem)
      problems.push(problem)
  }
  if (!settings.miniProgramId || settings.miniProgramId === DEV_MINI_PROGRAM_ID)
    problems.push(`VITE_MINI_PROGRAM_ID is ${JSON.stringify(settings.miniProgramId)}, the development mini program`)
  return problems
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map(name => join(dir, name))
    .filter(path => statSync(path).isFile())
}

/** Every file's text, read byte for byte so that no file type is skipped. */
function contentsOf(dir: string): { file: string, text: string }[] {
  return filesUnder(dir).map(file => ({ file: relative(dir, file), text: readFileSync(file, 'latin1') }))
}

const demoMarkers = [DEMO_CHUNK_MARKER, ...Object.values(demoPaths)]
const ADDRESS = /\b(?:https?|wss?):\/\/(\[[\da-f:.]+\]|[\w.-]+)/gi

function standInFiles(files: { file: string, text: string }[]): string[] {
  return files.filter(({ text }) => demoMarkers.some(marker => text.includes(marker))).map(({ file }) => file)
}

/** Files that name a local address or the development mini program, whatever the record says. */
function localTargetFiles(files: { file: string, text: string }[]): string[] {
  return files
    .filter(({ text }) => text.includes(DEV_MINI_PROGRAM_ID) || [...text.matchAll(ADDRESS)].some(([, host = '']) => isLocalHost(host)))
    .map(({ file }) => file)
}

/**
 * Addresses that builds name but nothing fetches: XML namespaces, and the frameworks' links
 * to their own documentation in developer messages.
 */
export const NEVER_FETCHED = ['http://www.w3.org/', 'https://vuejs.org/error-reference/', 'https://uniapp.dcloud.net.cn/tutorial/']

/**
 * The outside hosts each file names: anything but this machine's network, the service's
 * own hosts and the addresses nothing fetches. The app loads nothing from a third party (no
 * CDN font, map vendor or analytics), on any target.
 */
export function outsideHosts(files: { file: string, text: string }[], serviceHosts: string[]): { file: string, hosts: string[] }[] {
  const own = new Set(serviceHosts.map(host => host.toLowerCase()))
  return files.flatMap(({ file, text }) => {
    const hosts = new Set<string>()
    for (const match of text.matchAll(ADDRESS)) {
      const host = (match[1] ?? '').toLowerCase()
      const at = match.index ?? 0
      if (!isLocalHost(host) && !own.has(host) && !NEVER_FETCHED.some(prefix => text.startsWith(prefix, at)))
        hosts.add(host)
    }
    return hosts.size ? [{ file, hosts: [...hosts].sort() }] : []
  })
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  }
  catch {
    return ''
  }
}

/**
 * The native framework's own runtime files, which the app build copies in as they are (its
 * view layer, and system pages such as the map app's route list and the test driver).
 * Their addresses serve features the app does not use, or open only when the user picks
 * one (a route in a map vendor's site), so they are told, not failed.
 */
export const NATIVE_RUNTIME_FILE = /^(?:__uniapp\w*\.js|uni-app-view\.umd\.js)$/

function listed(outside: { file: string, hosts: string[] }[]): string {
  return outside.map(({ file, hosts }) => `${file} (${hosts.join(', ')})`).join(', ')
}

function checkOutsideHosts(verdict: Verdict, files: { file: string, text: string }[], settings: BuildSettings): void {
  const outside = outsideHosts(files.filter(({ file }) => file !== BUILD_RECORD_FILE), [hostOf(settings.baseUrl), hostOf(settings.loginHost)])
  const runtime = verdict.build === 'app' ? outside.filter(({ file }) => NATIVE_RUNTIME_FILE.test(file)) : []
  const ours = outside.filter(entry => !runtime.includes(entry))
  if (ours.length)
    verdict.problems.push(`names outside hosts, which the app never loads from: ${listed(ours)}`)
  if (runtime.length)
    verdict.notes.push(`the native runtime's own files name outside hosts: ${listed(runtime)}`)
}

/**
 * What each script reads that nothing defines where it runs (bundle-names.ts): the build
 * keeps such a read, and it throws when the code runs. Told per name, at its first read
 * (the column counted from 1, as editors do). The native runtime's own files are the
 * framework's, copied in as they are, so what they read is told, not failed.
 */
function checkNames(verdict: Verdict, dir: string, files: { file: string }[]): void {
  const runtimeNotes: string[] = []
  for (const { file } of files) {
    if (!/\.[cm]?js$/.test(file))
      continue
    const source = readFileSync(join(dir, file), 'utf8')
    const runtime = runtimeOf(verdict.build, file, source)
    if (!runtime)
      continue
    const framework = verdict.build === 'app' && NATIVE_RUNTIME_FILE.test(file)
    const label = RUNTIME_LABELS[runtime]
    let found: string[]
    try {
      found = undefinedNames(source, runtime).map(({ name, line, column }) =>
        `${file}:${line}:${column + 1} reads ${name}${framework ? '' : `, which neither the file nor ${label} defines`}`)
    }
    catch (err) {
      found = [`${file} cannot be read as a script of ${label}: ${err instanceof Error ? err.message : String(err)}`]
    }
    (framework ? runtimeNotes : verdict.problems).push(...found)
  }
  if (runtimeNotes.length)
    verdict.notes.push(`the native runtime's own files read names that nothing here defines: ${runtimeNotes.join(', ')}`)
}

function missing(dir: string): boolean {
  return !statSync(dir, { throwIfNoEntry: false })?.isDirectory()
}

export function checkReleaseBuild(dir: string, build: string): Verdict {
  const verdict: Verdict = { build, problems: [], notes: [] }
  if (missing(dir)) {
    verdict.problems.push(`${dir} is missing: build it first`)
    return verdict
  }
  const files = contentsOf(dir)
  const standIns = standInFiles(files)
  if (standIns.length)
    verdict.problems.push(`the device stand-ins are in the release build: ${standIns.join(', ')}`)
  checkNames(verdict, dir, files)
  const settings = readBuildRecord(dir)
  if (!settings) {
    verdict.problems.push(`${BUILD_RECORD_FILE} is missing or unreadable: build it again with the project's build scripts`)
    return verdict
  }
  verdict.problems.push(...settingsProblems(settings))
  checkOutsideHosts(verdict, files, settings)
  if (settings.localRelease) {
    verdict.notes.push(`built for local testing (VITE_LOCAL_RELEASE=on): talks to ${settings.baseUrl}, not for shipping`)
  }
  else {
    const local = localTargetFiles(files.filter(({ file }) => file !== BUILD_RECORD_FILE))
    if (local.length)
      verdict.problems.push(`names a local address or the development mini program: ${local.join(', ')}`)
  }
  return verdict
}

export function checkDemoBuild(dir: string, build: string): Verdict {
  const verdict: Verdict = { build, problems: [], notes: [] }
  if (missing(dir)) {
    verdict.problems.push(`${dir} is missing: build it first`)
    return verdict
  }
  const files = contentsOf(dir)
  if (!readBuildRecord(dir)?.deviceDemo)
    verdict.problems.push('was not built with the device stand-ins (VITE_DEVICE_DEMO=on)')
  const absent = demoMarkers.filter(marker => !files.some(({ text }) => text.includes(marker)))
  if (absent.length)
    verdict.problems.push(`the device stand-ins are not all there: nothing names ${absent.join(', ')}`)
  checkNames(verdict, dir, files)
  const settings = readBuildRecord(dir)
  if (settings)
    checkOutsideHosts(verdict, files, settings)
  return verdict
}

/** The verdicts on every build under a build root (default dist/build). */
export function checkBuilds(root: string): Verdict[] {
  return [
    ...RELEASE_BUILDS.map(build => checkReleaseBuild(join(root, build), build)),
    checkDemoBuild(join(root, DEMO_BUILD), DEMO_BUILD),
  ]
}

/** The report lines, and whether every build passed. */
export function report(verdicts: Verdict[]): { passed: boolean, lines: string[] } {
  const lines: string[] = []
  for (const { build, problems, notes } of verdicts) {
    const aside = notes.length ? `: ${notes.join('; ')}` : ''
    if (!problems.length)
      lines.push(`✓ ${build}${aside}`)
    for (const problem of problems)
      lines.push(`✗ ${build}: ${problem}`)
  }
  const passed = verdicts.every(v => !v.problems.length)
  const settingsFailed = verdicts.some(v => v.problems.some(p => /^VITE_|local address/.test(p)))
  if (settingsFailed)
    lines.push(`A release build needs ${DEPLOYMENT_SETTINGS}; ${LOCAL_RELEASE_HINT}.`)
  return { passed, lines }
}
