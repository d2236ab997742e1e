import type { UserRecord } from '@/api/types'
import { defineStore } from 'pinia'
import { readRecord, StorageKey, writeStored } from '@/tools/storage'

/** Fields of the real-name record that never go into storage: they stay in memory only. */
const UNSTORED_REAL_INFO = ['card_no', 'cert_no'] as const

/** The record as it is kept on the device: identity and card numbers left out. */
export function storableUserRecord(info: UserRecord): UserRecord {
  if (!info.real_info)
    return info
  const realInfo = { ...info.real_info }
  for (const key of UNSTORED_REAL_INFO)
    delete realInfo[key]
  return { ...info, real_info: realInfo }
}

/** The signed-in user's record, as `getUserInfo` last returned it. */
export const useUserStore = defineStore('user', {
  state: () => ({ info: readRecord<UserRecord>(StorageKey.userInfo, {}) }),
  actions: {
    SET_USER_INFO(info: UserRecord) {
      this.info = info
      writeStored(StorageKey.userInfo, storableUserRecord(info))
    },
    /** Logout: the previous user's record must not show until the next login. */
    CLEAR_USER_INFO() {
      this.info = {}
      uni.removeStorageSync(StorageKey.userInfo)
    },
  },
})
