import type { UserRecord } from '@/api/types'
import { defineStore } from 'pinia'
import { readRecord, StorageKey } from '@/tools/storage'

/** The signed-in user's record, as `getUserInfo` last returned it. */
export const useUserStore = defineStore('user', {
  state: () => ({ info: readRecord<UserRecord>(StorageKey.userInfo, {}) }),
  actions: {
    SET_USER_INFO(info: UserRecord) {
      this.info = info
      uni.setStorageSync(StorageKey.userInfo, info)
    },
    /** Logout: the previous user's record must not show until the next login. */
    CLEAR_USER_INFO() {
      this.info = {}
      uni.removeStorageSync(StorageKey.userInfo)
    },
  },
})
