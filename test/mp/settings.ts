import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'

/** Where the mini program run finds the built mini program and the local server. */
// The run starts at the repository's root (npm scripts and the run's config see to it).
export const repoRoot = resolve(process.env.TALLYMO_REPO_ROOT || process.cwd())
export const programDir = resolve(repoRoot, process.env.TALLYMO_MP_DIR || 'dist/build/mp-weixin')
export const mpHost = '127.0.0.1'
export const mpPort = Number(process.env.TALLYMO_MP_PORT || 8787)
export const serverOrigin = `http://${mpHost}:${mpPort}`
export const smsCode = '246810'
export const artifactsDir = join(repoRoot, 'test-artifacts', 'mp')

/**
 * The API root the build was made with. Requests to it go to the server under test, so a
 * build made for the default port also runs against a server on another one.
 */
export function builtApiRoot(): string {
  const file = join(programDir, 'build-settings.json')
  if (!existsSync(file))
    throw new Error(`no mini program build in ${programDir}: run \`npm run build:mp-weixin -- --mode local-release\` first`)
  const settings = JSON.parse(readFileSync(file, 'utf8')) as { baseUrl?: unknown }
  if (typeof settings.baseUrl !== 'string' || !settings.baseUrl)
    throw new Error(`${file} names no API root`)
  return settings.baseUrl.replace(/\/+$/, '')
}
