import type { BulkSizes } from './seed/bulk'
import { randomInt } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'

export interface ServerSettings {
  host: string
  port: number
  /** The SMS code that `login` and profile changes accept; printed at start, never sent by the app. */
  smsCode: string
  tokenTtlSeconds: number
  uploadLimitBytes: number
  uploadDir: string
  /** A built H5 app served under /app/, when set. */
  appDir: string | undefined
  /** A release web build served under /release/ (the browser tests drive it as well as the demo). */
  releaseDir: string | undefined
  /** Where the web login entry sends the browser back to (the app's hash router lives behind it). */
  appUrl: string
  /** Generated merchants and orders of the demo user after the seed's, for measuring long lists. */
  bulk: BulkSizes
}

type Env = Readonly<Record<string, string | undefined>>

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw)
    return fallback
  if (!/^\d+$/.test(raw) || Number(raw) <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`)
  return Number(raw)
}

function countOf(env: Env, name: string): number {
  const raw = env[name]?.trim()
  if (!raw)
    return 0
  if (!/^\d+$/.test(raw) || Number(raw) > 100_000)
    throw new Error(`${name} must be a whole number from 0 to 100000, got "${raw}"`)
  return Number(raw)
}

/** A fresh code for the SMS step; `npm start` picks one to print it with the address. */
export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function readSettings(env: Env = process.env): ServerSettings {
  const host = env.TALLYMO_HOST?.trim() || '127.0.0.1'
  const port = positiveInt(env, 'TALLYMO_PORT', 8787)
  const smsCode = env.TALLYMO_SMS_CODE?.trim() || randomSmsCode()
  if (!/^\d{4,8}$/.test(smsCode))
    throw new Error('TALLYMO_SMS_CODE must be 4 to 8 digits')
  const appDir = env.TALLYMO_APP_DIR?.trim() ? path.resolve(env.TALLYMO_APP_DIR.trim()) : undefined
  const releaseDir = env.TALLYMO_RELEASE_DIR?.trim() ? path.resolve(env.TALLYMO_RELEASE_DIR.trim()) : undefined
  // Back to the app this server serves, else to the dev server beside it, on the ports chosen.
  const devPort = positiveInt(env, 'TALLYMO_DEV_PORT', 5173)
  const appUrl = env.TALLYMO_APP_URL?.trim()
    || (appDir ? `http://${host}:${port}/app/` : releaseDir ? `http://${host}:${port}/release/` : `http://${host}:${devPort}/`)
  return {
    host,
    port,
    smsCode,
    tokenTtlSeconds: positiveInt(env, 'TALLYMO_TOKEN_TTL', 7 * 24 * 60 * 60),
    uploadLimitBytes: positiveInt(env, 'TALLYMO_UPLOAD_LIMIT', 10 * 1024 * 1024),
    uploadDir: env.TALLYMO_UPLOAD_DIR?.trim()
      ? path.resolve(env.TALLYMO_UPLOAD_DIR.trim())
      : mkdtempSync(path.join(tmpdir(), 'tallymo-uploads-')),
    appDir,
    releaseDir,
    appUrl,
    bulk: { merchants: countOf(env, 'TALLYMO_BULK_MERCHANTS'), orders: countOf(env, 'TALLYMO_BULK_ORDERS') },
  }
}
