/**
 * `npm start`: the local server and the app's dev server for the browser, together. Prints
 * the address to open once both answer; Ctrl-C stops both, and so does either one dying.
 *
 * Settings: TALLYMO_HOST / TALLYMO_PORT (the local server, 127.0.0.1:8787) and
 * TALLYMO_DEV_PORT (the app, 5173). The app is pointed at the local server unless
 * VITE_BASE_URL / VITE_LOGIN_HOST name another.
 */
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { randomSmsCode } from '../server/settings'
import { nodeVersionProblem } from './node-version'
import { readyLines } from './ready'

const engines = (createRequire(import.meta.url)('../package.json') as { engines?: { node?: string } }).engines
const tooOld = nodeVersionProblem(process.version, engines?.node ?? '')
if (tooOld) {
  console.error(tooOld)
  process.exit(1)
}

const host = process.env.TALLYMO_HOST || '127.0.0.1'
const serverPort = process.env.TALLYMO_PORT || '8787'
const devPort = process.env.TALLYMO_DEV_PORT || '5173'
const serverUrl = `http://${host}:${serverPort}`
const appUrl = `http://${host}:${devPort}/`
// Chosen here, so that it can be printed last, under the address, rather than among the servers' own lines.
const smsCode = process.env.TALLYMO_SMS_CODE?.trim() || randomSmsCode()
const READY_WITHIN_MS = 120_000

const require = createRequire(import.meta.url)
const uniCli = join(dirname(require.resolve('@dcloudio/vite-plugin-uni/package.json')), 'bin', 'uni.js')

const children: ChildProcess[] = []
let stopping = false

function stopAll(exitCode: number): void {
  if (!stopping) {
    stopping = true
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null)
        child.kill('SIGTERM')
    }
  }
  process.exitCode = exitCode
}

function run(name: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`)
      stopAll(code || 1)
    }
  })
  return child
}

/** Resolves once `url` answers at all (any HTTP status: the server is listening). */
async function answers(url: string): Promise<boolean> {
  const deadline = Date.now() + READY_WITHIN_MS
  while (Date.now() < deadline) {
    if (stopping)
      return false
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return true
    }
    catch {
      await sleep(300)
    }
  }
  return false
}

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

run('the local server', ['--import', 'tsx', 'server/main.ts'], {
  TALLYMO_HOST: host,
  TALLYMO_PORT: serverPort,
  // The server works out the way back from the dev server's port.
  TALLYMO_DEV_PORT: devPort,
  TALLYMO_SMS_CODE: smsCode,
})
run('the app dev server', [uniCli, '--host', host, '--port', devPort, '--strictPort'], {
  VITE_BASE_URL: process.env.VITE_BASE_URL || serverUrl,
  VITE_LOGIN_HOST: process.env.VITE_LOGIN_HOST || serverUrl,
})

const [serverUp, appUp] = await Promise.all([answers(`${serverUrl}/`), answers(appUrl)])
if (serverUp && appUp) {
  console.log(readyLines({ appUrl, serverUrl, smsCode }).join('\n'))
}
else if (!stopping) {
  console.error(`not ready within ${READY_WITHIN_MS / 1000} s: ${serverUp ? '' : serverUrl} ${appUp ? '' : appUrl}`)
  stopAll(1)
}
