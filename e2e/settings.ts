import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

/**
 * Where the browser tests find the local server and the app. The demo build has the
 * server's address built in (VITE_BASE_URL in .env.demo), so a port other than 8787 needs
 * a build made for it: `VITE_BASE_URL=http://127.0.0.1:<port> npm run build:h5:demo`.
 */
export const e2eHost = '127.0.0.1'
export const e2ePort = Number(process.env.TALLYMO_E2E_PORT || 8787)
export const serverOrigin = `http://${e2eHost}:${e2ePort}`
export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
export const appDir = resolve(repoRoot, process.env.TALLYMO_E2E_APP_DIR || 'dist/build/h5-demo')
/** The release web build (`npm run build:h5`), served by the local server under /release/. */
export const releaseDir = resolve(repoRoot, process.env.TALLYMO_E2E_RELEASE_DIR || 'dist/build/h5')
export const artifactsDir = join(repoRoot, 'test-artifacts')
/** The SMS code the test server accepts. */
export const smsCode = '246810'

/** Debian's Chromium (Playwright's own browsers are not downloaded): CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      }
      catch {}
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}
