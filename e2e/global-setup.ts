import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appDir, serverOrigin } from './settings'

/** Fails early, with the fix, when the demo build is missing or talks to another server than the one under test. */
export default function checkDemoBuild(): void {
  let entry: string
  try {
    entry = readdirSync(join(appDir, 'assets')).find(name => /^index-.*\.js$/.test(name)) ?? ''
  }
  catch {
    entry = ''
  }
  if (!entry)
    throw new Error(`no demo build in ${appDir}: run \`npm run build:h5:demo\` first`)
  if (!readFileSync(join(appDir, 'assets', entry), 'utf8').includes(serverOrigin))
    throw new Error(`the demo build in ${appDir} does not talk to ${serverOrigin}: rebuild it with VITE_BASE_URL=${serverOrigin}`)
}
