import type { LastHome } from './lastHome'
import { hasAgreed } from '@/app/privacy'
import { NO_CITY } from '@/composables/useRegionFilter'
import { preloadPicture } from '@/platform/preload'
import { StorageKey } from '@/tools/storage'
import { openingPicture, readLastHome } from './lastHome'

/** The home kept for a visit that opens on `cityId`; none before the privacy consent (its pictures come from the server). */
export function keptHome(cityId: string): LastHome | null {
  return hasAgreed() ? readLastHome(uni.getStorageSync(StorageKey.lastHome), cityId) : null
}

/**
 * Asks for the largest picture of the kept home's first screen as the app starts, before the
 * home is made: on a slow line it is then in when the home is first painted, instead of a
 * round trip after. Only that one: each picture that comes in before the first paint is work
 * the browser does before it.
 */
export function preloadLastHome(): void {
  const home = keptHome(NO_CITY)
  const picture = home && openingPicture(home)
  if (picture)
    preloadPicture(picture)
}

/**
 * The home as the visitor saw it last time (`lastHome.ts`): read once when the page is made,
 * for the city it opens on, and kept again as the fresh replies come.
 */
export function useLastHome(cityId: string) {
  const shown = keptHome(cityId)
  let kept: LastHome = shown ?? { cityId, merchants: [], banners: [], skills: [], logo: '' }
  let dropped = false

  /** Keeps a part that came fresh, with only the fields the home shows; too large a record is not kept. */
  function keep(part: Partial<Omit<LastHome, 'cityId'>>): void {
    if (dropped)
      return
    const next = readLastHome({ ...kept, ...part }, cityId)
    if (!next) {
      uni.removeStorageSync(StorageKey.lastHome)
      return
    }
    kept = next
    uni.setStorageSync(StorageKey.lastHome, next)
  }

  /** Another city was chosen: the next visit opens without this one's home. */
  function drop(): void {
    dropped = true
    uni.removeStorageSync(StorageKey.lastHome)
  }

  return { shown, keep, drop }
}
