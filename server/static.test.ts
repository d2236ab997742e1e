/*
 * Checks which bytes the server sends for build files, with and without a gzipped copy beside
 * them. One temporary folder serves as both the app and the release build, so the same four
 * requests run under each prefix. The file asked for and the accept-encoding header decide the
 * expected answer.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testServer } from './testing'

describe('served builds', () => {
  it.each(['/app/', '/release/'])('sends the gzipped copy of a file under %s when the browser takes gzip', async (prefix) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallymo-build-'))
    const script = 'console.log("entry")\n'.repeat(50)
    writeFileSync(path.join(dir, 'entry.js'), script)
    writeFileSync(path.join(dir, 'entry.js.gz'), gzipSync(script, { level: 9 }))
    writeFileSync(path.join(dir, 'plain.js'), script)
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const app = await testServer({ appDir: dir, releaseDir: dir })
    try {
      const zipped = await app.inject({ method: 'GET', url: `${prefix}entry.js`, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect(zipped.headers['content-encoding']).toBe('gzip')
      // rawPayload keeps the bytes as sent; reading the body as text first would garble the gzip
      // data.
      expect(gunzipSync(zipped.rawPayload).toString()).toBe(script)

      // With no accept-encoding the client has not said it can unpack gzip, so the plain file must
      // come back.
      const asIs = await app.inject({ method: 'GET', url: `${prefix}entry.js` })
      expect(asIs.headers['content-encoding']).toBeUndefined()
      expect(asIs.body).toBe(script)

      // plain.js has no .gz sibling, so accepting gzip must still yield the file.
      const noCopy = await app.inject({ method: 'GET', url: `${prefix}plain.js`, headers: { 'accept-encoding': 'gzip' } })
      expect(noCopy.statusCode).toBe(200)
      expect(noCopy.body).toBe(script)

      const entry = await app.inject({ method: 'GET', url: prefix, headers: { 'accept-encoding': 'gzip' } })
      expect(entry.statusCode).toBe(200)
      expect(entry.body).toContain('<title>app</title>')
    }
    finally {
      await app.close()
    }
  })
})
