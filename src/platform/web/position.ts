import type { Position } from '@/store/modules/location'
import { PlatformError } from '../errors'

/** How long the browser may take for a fix, as long as the framework's own web call allows. */
const FIX_TIMEOUT_MS = 100_000

/**
 * One WGS-84 fix from the browser, with the framework's failure texts ("auth deny" for a
 * refusal). The framework's web call would fall back to a map vendor's IP lookup and
 * coordinate service; the app asks for WGS-84 and has no vendor key, so it never needs them.
 */
export function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) {
      reject(new PlatformError('getLocation:fail device nonsupport geolocation'))
      return
    }
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      error => reject(new PlatformError(error.code === error.PERMISSION_DENIED ? 'getLocation:fail auth deny' : `getLocation:fail ${error.message}`)),
      { timeout: FIX_TIMEOUT_MS },
    )
  })
}
