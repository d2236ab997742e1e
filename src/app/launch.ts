import type { Api } from '@/api'
import type { AppStore } from '@/store'
import { guardLaunch } from './guard'
import { hasAgreed, whenPrivacyAgreed } from './privacy'
import { HOME_PAGE } from './routes'

/**
 * Loads the area tree and merges it into the kept one. Any failure keeps the tree of the
 * earlier run (or the placeholder): nothing is shown to the user.
 */
export async function loadAreaTree(api: Api, store: AppStore): Promise<void> {
  try {
    const reply = await api.getAreaList()
    if (Number(reply.code) === 1 && Array.isArray(reply.data))
      store.commit('location/SET_ALL_AREA', reply.data)
  }
  catch (err) {
    console.error('area list could not be loaded', err)
  }
}

/**
 * Runs once per process start. The entry page opens without waiting for it. Until the
 * privacy prompt has been agreed to the app does nothing, and it always asks on the entry
 * page, so a first visit through a link to another page starts there.
 */
export function launch(api: Api, store: AppStore, launchPath: string): Promise<void> {
  if (!hasAgreed() && launchPath.replace(/^\//, '') !== HOME_PAGE.slice(1))
    uni.reLaunch({ url: HOME_PAGE })
  else guardLaunch(launchPath, uni.getLaunchOptionsSync().query)
  return whenPrivacyAgreed().then(() => loadAreaTree(api, store))
}
