import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appDir, releaseDir, serverOrigin } from './settings'

/** Fails early, with the fix, when a build is missing or talks to another server than the one under test. */
function checkBuild(dir: string, command: string): void {
  let entry: string
  try {
    entry = readdirSync(join(dir, 'assets')).find(name => /^index-.*\.js$/.test(name)) ?? ''
  }
  catch {
    entry = ''
  }
  if (!entry)
    throw new Error(`no build in ${dir}: run \`${command}\` first`)
  // The settings sit in the entry or in the chunk it loads at start with the first page.
  const scripts = readdirSync(join(dir, 'assets')).filter(name => name.endsWith('.js'))
  if (!scripts.some(name => readFileSync(join(dir, 'assets', name), 'utf8').includes(serverOrigin)))
    throw new Error(`the build in ${dir} does not talk to ${serverOrigin}: rebuild it with VITE_BASE_URL=${serverOrigin} ${command}`)
}

export default function checkBuilds(): void {
  checkBuild(appDir, 'npm run build:h5:demo')
  checkBuild(releaseDir, 'npm run build:h5')
}
