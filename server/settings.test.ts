/*
 * Feeds readSettings small env objects and checks the defaults, the address the web login returns
 * to, and the refused values. Each call passes its own object, so the variables of the running
 * process play no part. Where the default upload directory is not under test a fixed path is
 * given, since the fallback makes a new temporary directory.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('server settings', () => {
  it('falls back to the development defaults', () => {
    const settings = readSettings({})
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8787, tokenTtlSeconds: 604_800, uploadLimitBytes: 10 * 1024 * 1024, appDir: undefined, appUrl: 'http://127.0.0.1:5173/', bulk: { merchants: 0, orders: 0 } })
    // With no code set a random one is drawn and padded, 42 becoming 000042, so just its shape can
    // be checked.
    expect(settings.smsCode).toMatch(/^\d{6}$/)
    expect(existsSync(settings.uploadDir)).toBe(true)
  })

  it('points the web login back at the served app when there is one', () => {
    // Zero is accepted for a bulk count, while the port must be above zero.
    const settings = readSettings({ TALLYMO_PORT: '9000', TALLYMO_APP_DIR: '/tmp/app', TALLYMO_SMS_CODE: '2468', TALLYMO_UPLOAD_DIR: '/tmp/tallymo-up', TALLYMO_BULK_MERCHANTS: '800', TALLYMO_BULK_ORDERS: '0' })
    expect(settings).toMatchObject({ port: 9000, smsCode: '2468', appDir: '/tmp/app', appUrl: 'http://127.0.0.1:9000/app/', uploadDir: '/tmp/tallymo-up', bulk: { merchants: 800, orders: 0 } })
  })

  it.each([
    ['the dev server on its chosen port', { TALLYMO_HOST: '127.0.0.1', TALLYMO_PORT: '8871', TALLYMO_DEV_PORT: '5190' }, 'http://127.0.0.1:5190/'],
    ['the release web build on this server', { TALLYMO_PORT: '8871', TALLYMO_RELEASE_DIR: '/tmp/release' }, 'http://127.0.0.1:8871/release/'],
    ['the demo build before the release one', { TALLYMO_PORT: '8871', TALLYMO_APP_DIR: '/tmp/app', TALLYMO_RELEASE_DIR: '/tmp/release' }, 'http://127.0.0.1:8871/app/'],
    ['the address given', { TALLYMO_PORT: '8871', TALLYMO_APP_URL: 'http://127.0.0.1:4000/x/' }, 'http://127.0.0.1:4000/x/'],
  ])('sends the web login back to %s', (_, env, appUrl) => {
    expect(readSettings({ ...env, TALLYMO_SMS_CODE: '2468', TALLYMO_UPLOAD_DIR: '/tmp/tallymo-up' }).appUrl).toBe(appUrl)
  })

  it.each([
    ['TALLYMO_PORT', 'eighty'],
    ['TALLYMO_DEV_PORT', 'x'],
    ['TALLYMO_TOKEN_TTL', '-5'],
    ['TALLYMO_UPLOAD_LIMIT', '1.5'],
    ['TALLYMO_SMS_CODE', '12ab'],
    ['TALLYMO_BULK_MERCHANTS', '-1'],
    ['TALLYMO_BULK_ORDERS', 'many'],
  ])('refuses %s=%s', (name, value) => {
    // The bulk counts are read after the upload directory, so without this path those two cases
    // would leave a temporary directory behind before throwing.
    expect(() => readSettings({ [name]: value, TALLYMO_UPLOAD_DIR: '/tmp/tallymo-up' })).toThrow()
  })
})
