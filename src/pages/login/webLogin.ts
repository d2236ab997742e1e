import type { DepartureMarker } from './departure'
import { packTarget, RETURN_KEY, returnTarget } from '@/app/guard'
import { WEB_LOGIN_PAGE } from '@/app/routes'
import { readRecord, StorageKey } from '@/tools/storage'
import { WEB_LOGIN_WINDOW_MS } from './departure'

// The launch clears an abandoned departure on every start; that part sits in the web entry
// bundle on its own, so the rest of the login hand-off loads with the login page.
export { type DepartureMarker, dropAbandonedDeparture, WEB_LOGIN_WINDOW_MS } from './departure'

/** Where the login page runs, decided from the system information at every showing. */
export type LoginMode = 'mini' | 'h5' | 'normal'

export interface ModeFacts {
  type: LoginMode
  loginScene: 'mini' | 'h5' | 'app'
  /** The platform tag kept under `type` and sent as the `Platform` header. */
  tag: 'mini' | 'h5' | 'app'
}

interface SystemFacts { hostName?: unknown, platform?: unknown, uniPlatform?: unknown }

export function loginModeOf(system: SystemFacts): ModeFacts {
  if (system.hostName === 'WeChat')
    return { type: 'mini', loginScene: 'mini', tag: 'mini' }
  if (system.platform === 'web' || system.uniPlatform === 'web')
    return { type: 'h5', loginScene: 'h5', tag: 'h5' }
  return { type: 'normal', loginScene: 'app', tag: 'app' }
}

/**
 * The invite type a code travels with: a code the user typed is taken as it is (1); the
 * given code typed back gets the type it came with again.
 */
export function inviteTypeFor(field: string, initCode: string, keptInviteType: string | number | undefined): string | number {
  return field !== initCode ? 1 : (keptInviteType ?? '')
}

/**
 * Where a pre-filled invite code came from, told under the field: the code decides whose
 * team a new user joins, so it is never there without a word. Nothing once the user typed
 * a code of their own.
 */
export function inviteSourceText(field: string, initCode: string, inviteType: string | number): string {
  if (field === '' || field !== initCode)
    return ''
  const lookup = lookupOf(inviteType)
  if (lookup === 'merchant')
    return '邀请码来自您扫码的商家，可修改'
  if (lookup === 'user')
    return '邀请码来自好友的邀请，可修改'
  return '邀请码来自邀请链接，可修改'
}

/** Which lookup resolves a given code to its inviter's invite code. */
export function lookupOf(inviteType: string | number): 'user' | 'merchant' | null {
  const n = Number(inviteType)
  if (!Number.isFinite(n) || n <= 1)
    return null
  return n === 2 ? 'user' : 'merchant'
}

/**
 * The page to land on after a web login, from the `redirect_url` that came back with the
 * browser: only one of the app's pages (its query re-encoded), never the login pages; any
 * other value (another host, a script address, an unknown page) gives undefined, the home tab.
 */
export function landingAfterWebLogin(redirectUrl: string | undefined): string | undefined {
  if (!redirectUrl)
    return undefined
  return returnTarget({ [RETURN_KEY]: packTarget(redirectUrl) })
}

function randomNonce(): string {
  const bytes = new Uint8Array(16)
  const source = globalThis.crypto
  if (source?.getRandomValues)
    source.getRandomValues(bytes)
  else
    bytes.forEach((_, i) => (bytes[i] = Math.floor(Math.random() * 256)))
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** Marks that this browser leaves for the web login entry now; the nonce goes along as `state`. */
export function markDeparture(now: number): string {
  const nonce = randomNonce()
  uni.setStorageSync(StorageKey.webLoginDeparture, { nonce, at: now } satisfies DepartureMarker)
  return nonce
}

/**
 * Whether a return from the web login entry may sign this browser in: only when this
 * browser left for it within the window, and only with the nonce it left with as `state`.
 * While the user is away at the entry a marker is stored, so a link someone else made
 * (their own identity in it) would find one: without the nonce, a missing `state`
 * included, it is refused. The marker is used up either way.
 */
export function acceptReturn(state: string | undefined, now: number): boolean {
  const marker = readRecord<Partial<DepartureMarker>>(StorageKey.webLoginDeparture, {})
  uni.removeStorageSync(StorageKey.webLoginDeparture)
  if (typeof marker.nonce !== 'string' || marker.nonce === '' || typeof marker.at !== 'number')
    return false
  if (now < marker.at || now - marker.at > WEB_LOGIN_WINDOW_MS)
    return false
  return state === marker.nonce
}

/** The phone form kept across the hand-off. */
export interface LoginInfo { mobile: string, inviteCode: string, smsCode: string }

/** Reads the kept phone form and removes it at once: it holds an SMS code. */
export function takeLoginInfo(): LoginInfo | undefined {
  const kept = readRecord<Record<string, unknown>>(StorageKey.loginInfo, {})
  uni.removeStorageSync(StorageKey.loginInfo)
  if (typeof kept.mobile !== 'string' || kept.mobile === '')
    return undefined
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { mobile: kept.mobile, inviteCode: text(kept.inviteCode), smsCode: text(kept.smsCode) }
}

/** The web login entry's address, its query keys in the order the entry reads them. */
export function webLoginEntry(host: string, redirectUrl: string, state: string): string {
  const pairs: [string, string][] = [
    ['loginScene', 'h5_scope'],
    ['callback', WEB_LOGIN_PAGE.slice(1)],
    ['redirect_url', redirectUrl],
    ['scope', 'snsapi_userinfo'],
    ['state', state],
  ]
  return `${host.replace(/\/$/, '')}/login?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}
