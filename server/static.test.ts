/*
 * Writes small builds into temporary directories, serves them under both prefixes and checks the
 * compression and caching headers of the replies. Requests go through Fastify's inject, so no port
 * is opened. The caching rule is also called directly with a table of paths, which covers more
 * names than the served build holds. Each server is closed in a finally block, so a failed
 * expectation does not leave it running.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { cacheControlFor } from './caching'
import { testServer } from './testing'

describe('served builds', () => {
  it.each(['/app/', '/release/'])('sends the gzipped copy of a file under %s when the browser takes gzip', async (prefix) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallymo-build-'))
    const script = 'console.log("entry")\n'.repeat(50)
    writeFileSync(path.join(dir, 'entry.js'), script)
    writeFileSync(path.join(dir, 'entry.js.gz'), gzipSync(script, { level: 9 }))
    // No .gz file lies beside this one, so a request that accepts gzip must still get the script
    // itself.
    writeFileSync(path.join(dir, 'plain.js'), script)
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    // One directory backs both builds, so the same expectations hold under either prefix.
    const app = await testServer({ appDir: dir, releaseDir: dir })
    try {
      const zipped = await app.inject({ method: 'GET', url: `${prefix}entry.js`, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect(zipped.headers['content-encoding']).toBe('gzip')
      // The raw bytes are unpacked here because inject hands back the compressed payload as it was
      // sent.
      expect(gunzipSync(zipped.rawPayload).toString()).toBe(script)

      const asIs = await app.inject({ method: 'GET', url: `${prefix}entry.js` })
      expect(asIs.headers['content-encoding']).toBeUndefined()
      expect(asIs.body).toBe(script)

      const noCopy = await app.inject({ method: 'GET', url: `${prefix}plain.js`, headers: { 'accept-encoding': 'gzip' } })
      expect(noCopy.statusCode).toBe(200)
      expect(noCopy.body).toBe(script)

      // The bare prefix must answer with index.html, which has no compressed copy either.
      const entry = await app.inject({ method: 'GET', url: prefix, headers: { 'accept-encoding': 'gzip' } })
      expect(entry.statusCode).toBe(200)
      expect(entry.body).toContain('<title>app</title>')
    }
    finally {
      await app.close()
    }
  })
})

describe('how long a browser keeps a file', () => {
  // The long lifetime goes to names in the top assets folder that carry a hash, since new content
  // gets a new name. A .gz copy follows the file it stands for, and static/assets does not count
  // as assets. The max-age is 365 days in seconds.
  it.each([
    ['assets/first-page.BnJF9X-h.js', 'public, max-age=31536000, immutable'],
    ['assets/index-49_XdyMH.css', 'public, max-age=31536000, immutable'],
    ['assets/uni.9da8cafc.css', 'public, max-age=31536000, immutable'],
    ['assets/first-page.BnJF9X-h.js.gz', 'public, max-age=31536000, immutable'],
    ['./assets/pages-index-detail.CUmXu9un.js', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['build-settings.json', 'no-cache'],
    // Named by path only: the same name may hold another picture after a release.
    ['static/tabbar/home.png', 'no-cache'],
    ['static/assets/logo-12345678.png', 'no-cache'],
    ['assets/entry.js', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })

  it('serves the build with those lifetimes and answers a repeated check of index.html with "not modified"', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallymo-build-'))
    mkdirSync(path.join(dir, 'assets'))
    const script = 'console.log("entry")\n'.repeat(50)
    writeFileSync(path.join(dir, 'assets', 'index-BhuyHbrd.js'), script)
    writeFileSync(path.join(dir, 'assets', 'index-BhuyHbrd.js.gz'), gzipSync(script, { level: 9 }))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const app = await testServer({ appDir: dir, releaseDir: dir })
    try {
      for (const prefix of ['/app/', '/release/']) {
        // The compressed and the plain reply come from different files on disk, so both are
        // checked for the same lifetime.
        for (const encoding of ['gzip', 'identity']) {
          const asset = await app.inject({ method: 'GET', url: `${prefix}assets/index-BhuyHbrd.js`, headers: { 'accept-encoding': encoding } })
          expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        }
        const entry = await app.inject({ method: 'GET', url: prefix })
        expect(entry.headers['cache-control']).toBe('no-cache')
        // no-cache lets a browser keep the page but makes it ask again each time; sending the etag
        // back is that question, and 304 spares the body.
        const again = await app.inject({ method: 'GET', url: prefix, headers: { 'if-none-match': String(entry.headers.etag) } })
        expect(again.statusCode).toBe(304)
      }
    }
    finally {
      await app.close()
    }
  })
})
