import type { App } from 'vue'
import type { Api } from '@/api'
import type { AppStore } from '@/store'
import type { CommonJs } from '@/tools/common'
import { createPinia } from 'pinia'
import { api } from '@/api'
import { createAppStore } from '@/store'
import { commonJs } from '@/tools/common'

export interface SharedServices {
  $api: Api
  $store: AppStore
  $commonJs: CommonJs
}

let shared: SharedServices | undefined

/**
 * Installs what every page reaches without importing: the server operations, the store
 * and the common utilities. The store's modules read their state back from storage here.
 */
export function installShared(app: App): SharedServices {
  app.use(createPinia())
  const services: SharedServices = { $api: api, $store: createAppStore(), $commonJs: commonJs }
  Object.assign(app.config.globalProperties, services)
  shared = services
  return services
}

/** The installed services, for script code (pages' templates use the globals). */
export function useShared(): SharedServices {
  if (!shared)
    throw new Error('shared services used before the app was created')
  return shared
}

declare module 'vue' {
  interface ComponentCustomProperties extends SharedServices {}
}
