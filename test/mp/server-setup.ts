/*
 * Brings the local server up on the host and port from the shared settings and hands back a
 * function that closes it.
 */
import { buildServer } from '../../server/app'
import { readSettings } from '../../server/settings'
import { builtApiRoot, mpHost, mpPort, programDir, smsCode } from './settings'

/** Starts the local server that the mini program's requests reach, for the whole run. */
export default async function startServer(): Promise<() => Promise<void>> {
  // Called only for its throw: a missing build stops the run here, before any server exists to be
  // closed.
  builtApiRoot()
  const app = await buildServer(readSettings({ TALLYMO_HOST: mpHost, TALLYMO_PORT: String(mpPort), TALLYMO_SMS_CODE: smsCode }))
  try {
    await app.listen({ host: mpHost, port: mpPort })
  }
  catch (error) {
    await app.close()
    throw new Error(`the mini program run needs port ${mpPort} for the local server (set TALLYMO_MP_PORT for another): ${String(error)}; build in ${programDir}`)
  }
  return async () => {
    await app.close()
  }
}
