/*
 * Starts the server with settings from the environment and runs it until a stop signal.
 */
import process from 'node:process'
import { buildServer } from './app'
import { readSettings } from './settings'

async function main(): Promise<void> {
  const settings = readSettings(process.env)
  const app = await buildServer(settings)
  await app.listen({ host: settings.host, port: settings.port })
  process.stdout.write(`Tallymo local server listening on http://${settings.host}:${settings.port}\n`)
  // The one secret printed on purpose: the code the demo's SMS step accepts.
  process.stdout.write(`SMS code for login: ${settings.smsCode}\n`)
  // Waits for the server to close before exiting; exit code 1 tells the caller that closing
  // failed.
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Catches failures from settings, building and listening alike, such as a port already in use.
main().catch((error: unknown) => {
  console.error('Tallymo local server failed to start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
