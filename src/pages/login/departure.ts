import { readRecord, StorageKey } from '@/tools/storage'

/** How long a departure for the web login entry may be answered. */
export const WEB_LOGIN_WINDOW_MS = 10 * 60 * 1000

/** What the page keeps before it leaves for the web login entry. */
export interface DepartureMarker {
  nonce: string
  at: number
}

/**
 * Clears what a departure left behind when this browser has not come back within the
 * window (the user gave up at the entry): the kept phone form holds an SMS code, so it does
 * not wait in storage for a return that can no longer be honoured.
 */
export function dropAbandonedDeparture(now: number): void {
  const marker = readRecord<Partial<DepartureMarker>>(StorageKey.webLoginDeparture, {})
  const at = marker.at
  if (typeof at === 'number' && now >= at && now - at <= WEB_LOGIN_WINDOW_MS)
    return
  uni.removeStorageSync(StorageKey.webLoginDeparture)
  uni.removeStorageSync(StorageKey.loginInfo)
}
