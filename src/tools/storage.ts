/**
 * Local storage, the app's only persistence. Keys are listed here once so that pages and
 * modules do not spell them differently.
 */
export const StorageKey = {
  token: 'token',
  platformTag: 'type',
  userInfo: 'userInfo',
  location: 'location',
  lat: 'lat',
  lng: 'lng',
  allArea: 'allArea',
  locationPermissionDenied: 'locationPermissionDenied',
  pendingPayParams: 'pendingPayParams',
  pendingMakerPayParams: 'pendingMakerPayParams',
  settleParams: 'settleParams',
  loginInfo: 'loginInfo',
  /** This browser left for the web login entry: when, and the nonce it took along. */
  webLoginDeparture: 'webLoginDeparture',
  inviteData: 'inviteData',
  settleParams1: 'settleParams1',
  /** The privacy prompt was agreed to; the device's consent, not part of the session. */
  privacyAgreed: 'privacyAgreed',
  /** What the home showed last time (`pages/index/lastHome.ts`); public, and cleared with the session. */
  lastHome: 'lastHome',
} as const

/** Keys that belong to the device rather than the session and so survive a clear. */
const DEVICE_KEYS = [StorageKey.privacyAgreed] as const

/** Reads a text value; anything else (missing, a record) reads as the empty text. */
export function readText(key: string): string {
  const value: unknown = uni.getStorageSync(key)
  if (typeof value === 'string')
    return value
  if (typeof value === 'number')
    return String(value)
  return ''
}

/** Reads a record (or list) kept under `key`; anything else reads as `fallback`. */
export function readRecord<T>(key: string, fallback: T): T {
  const value: unknown = uni.getStorageSync(key)
  return typeof value === 'object' && value !== null ? value as T : fallback
}

/**
 * Writes a value through to storage and says whether it was kept. A write the platform
 * refuses (storage full, a value over its size limit) is no fault of the app's: the caller
 * keeps the value in memory, and an older copy under the key is removed, so that a restart
 * never reads a value older than the one the app last had, and the room it took is free.
 */
export function writeStored(key: string, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  }
  catch (error) {
    // Not the value: a user record must not reach the console.
    console.warn(`${key} is kept in memory only: storage refused it`, error instanceof Error ? error.name : String(error))
    try {
      uni.removeStorageSync(key)
    }
    catch {}
    return false
  }
}

/**
 * Clears the whole local storage: the session token, the user record and everything the
 * app keeps. Only the privacy consent stays, as it does where the platform keeps it.
 */
export function clearLocalStorage(): void {
  const kept = DEVICE_KEYS.map(key => [key, uni.getStorageSync(key)] as const)
  uni.clearStorageSync()
  for (const [key, value] of kept) {
    if (value !== '' && value !== undefined && value !== null)
      uni.setStorageSync(key, value)
  }
}
