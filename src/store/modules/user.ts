import type { UserRecord } from '@/api/types'
import { defineStore } from 'pinia'
import { StorageKey } from '@/tools/storage'

function storedUser(): UserRecord {
  const stored: unknown = uni.getStorageSync(StorageKey.userInfo)
  return typeof stored === 'object' && stored !== null ? stored as UserRecord : {} as UserRecord
}

/** The signed-in user's record, as `getUserInfo` last returned it. */
export const useUserStore = defineStore('user', {
  state: () => ({ info: storedUser() }),
  actions: {
    SET_USER_INFO(info: UserRecord) {
      this.info = info
      uni.setStorageSync(StorageKey.userInfo, info)
    },
  },
})
