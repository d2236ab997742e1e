import type { AreaEntry, Position } from './modules/location'
import type { UserRecord } from '@/api/types'
import { useLocationStore } from './modules/location'
import { useUserStore } from './modules/user'

export { useLocationStore } from './modules/location'
export { useUserStore } from './modules/user'

/** The mutations, addressed as module and name. */
export interface Mutations {
  'user/SET_USER_INFO': UserRecord
  'user/CLEAR_USER_INFO': undefined
  'location/SET_LOCATION': Position | null
  'location/SET_ALL_AREA': readonly AreaEntry[]
}

/**
 * The app-wide store as pages see it: state read directly by module, every change through
 * a named mutation that writes through to local storage.
 */
export interface AppStore {
  readonly state: {
    readonly user: ReturnType<typeof useUserStore>
    readonly location: ReturnType<typeof useLocationStore>
  }
  commit: <K extends keyof Mutations>(name: K, payload: Mutations[K]) => void
}

export function createAppStore(): AppStore {
  // Both modules read their state back from storage now, before the launch runs.
  const user = useUserStore()
  const location = useLocationStore()
  const mutations: { [K in keyof Mutations]: (payload: Mutations[K]) => void } = {
    'user/SET_USER_INFO': info => user.SET_USER_INFO(info),
    'user/CLEAR_USER_INFO': () => user.CLEAR_USER_INFO(),
    'location/SET_LOCATION': position => location.SET_LOCATION(position),
    'location/SET_ALL_AREA': tree => location.SET_ALL_AREA(tree),
  }
  return {
    state: { user, location },
    commit: (name, payload) => mutations[name](payload),
  }
}
