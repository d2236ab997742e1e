/*
 * Checks that the app store and device storage stay in step, by committing mutations and then
 * either looking into the fake platform's storage or starting the store again. A second start
 * within one test plays the part of an app restart: what it shows can only have come through
 * storage, while the earlier store still shows what is in memory. The cases cover merging the area
 * tree by position, the position with its separate lat and lng keys, the user record, and writes
 * that exceed the storage quota.
 */
import type { AreaNode } from '@/api/types'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { expectConsoleWarn } from '../../test/console'
import { fakePlatform } from '../../test/harness'
import { createAppStore } from './index'

/** A fresh start of the app: new store modules reading back what storage holds. */
function start() {
  // The new Pinia must be active before the store is created: with the previous one still active,
  // the modules would be reused with their state and storage would not be read again.
  setActivePinia(createPinia())
  return createAppStore()
}

const province = (id: string, title: string): AreaNode => ({ id, title, children: [] })

describe('area tree', () => {
  it('is the one-entry placeholder on the first run ever', () => {
    const store = start()
    expect(store.state.location.provinces).toEqual([
      { province: null, city: null, district: null, provinceName: '', cityName: '', districtName: '' },
    ])
  })

  // The placeholder sits at position 0, so the first province overwrites it; an empty first tree
  // would leave it in place.
  it('replaces the placeholder with the first tree and keeps it across a restart', () => {
    start().commit('location/SET_ALL_AREA', [province('110000', '北京市'), province('210000', '辽宁省')])
    const restarted = start()
    expect(restarted.state.location.provinces.map(p => (p as AreaNode).title)).toEqual(['北京市', '辽宁省'])
  })

  // The second tree has only position 0, so Z replaces A while B and C keep positions 1 and 2. The
  // merged tree is stored as an object keyed by position, hence the check on its keys.
  it('merges a shorter tree by position: the stored tail entries stay', () => {
    const store = start()
    store.commit('location/SET_ALL_AREA', [province('1', 'A'), province('2', 'B'), province('3', 'C')])
    store.commit('location/SET_ALL_AREA', [province('9', 'Z')])
    const titles = store.state.location.provinces.map(p => (p as AreaNode).title)
    expect(titles).toEqual(['Z', 'B', 'C'])
    expect(Object.keys(fakePlatform().storage.get('allArea') as object)).toEqual(['0', '1', '2'])
  })

  // Compared as text, keys "10" and "11" would come before "2", putting P10 and P11 ahead of P2.
  it('reads provinces in numeric key order past ten entries', () => {
    const store = start()
    const tree = Array.from({ length: 12 }, (_, i) => province(String(i), `P${i}`))
    store.commit('location/SET_ALL_AREA', tree)
    expect(start().state.location.provinces.map(p => (p as AreaNode).title)).toEqual(tree.map(p => p.title))
  })
})

describe('location', () => {
  it('writes the position through, with lat and lng beside it, and reads it back at start', () => {
    start().commit('location/SET_LOCATION', { latitude: 41.8, longitude: 123.4, accuracy: 30 })
    const { storage } = fakePlatform()
    expect([storage.get('lat'), storage.get('lng')]).toEqual([41.8, 123.4])
    expect(start().state.location.location).toEqual({ latitude: 41.8, longitude: 123.4, accuracy: 30 })
  })

  // Committing null removes the location key and returns before the lat and lng writes, so those
  // two keep 1 and 2.
  it('clearing the position leaves lat and lng as they were', () => {
    const store = start()
    store.commit('location/SET_LOCATION', { latitude: 1, longitude: 2, accuracy: 0 })
    store.commit('location/SET_LOCATION', null)
    const { storage } = fakePlatform()
    expect(store.state.location.location).toBeNull()
    expect(start().state.location.location).toBeNull()
    expect([storage.get('lat'), storage.get('lng')]).toEqual([1, 2])
  })
})

describe('user', () => {
  it('starts with an empty record, then persists the committed one', () => {
    const store = start()
    expect(store.state.user.info).toEqual({})
    store.commit('user/SET_USER_INFO', { nickname: '小王', mobile: '13800000000' })
    expect(fakePlatform().storage.get('userInfo')).toEqual({ nickname: '小王', mobile: '13800000000' })
    expect(start().state.user.info.nickname).toBe('小王')
  })

  // Clearing storage directly goes round the store, whose state is read from storage only when it
  // is created.
  it('keeps the old record in memory after storage is cleared, until the next start', () => {
    const store = start()
    store.commit('user/SET_USER_INFO', { nickname: '小王' })
    uni.clearStorageSync()
    expect(store.state.user.info.nickname).toBe('小王')
    expect(start().state.user.info).toEqual({})
  })
})

describe('a write that storage refuses', () => {
  it('keeps the value in memory, drops the older copy, and warns without the value', () => {
    const { storage, storageQuota } = fakePlatform()
    // These older copies are what the next start would wrongly show if a refused write left them
    // behind.
    storage.set('allArea', [province('1', '旧')])
    storage.set('userInfo', { nickname: '旧用户' })
    storageQuota.chars = 1000
    const warn = expectConsoleWarn('is kept in memory only')
    const store = start()
    const tree = Array.from({ length: 40 }, (_, i) => province(String(110000 + i), `省份${i}`))
    expect(() => store.commit('location/SET_ALL_AREA', tree)).not.toThrow()
    // Two characters repeated 600 times make 1200, over the quota of 1000 by the nickname alone.
    expect(() => store.commit('user/SET_USER_INFO', { nickname: '小王'.repeat(600) })).not.toThrow()

    // The old single province was at position 0 and is overwritten, so the merge gives 40 entries,
    // not 41.
    expect(store.state.location.provinces).toHaveLength(40)
    expect(store.state.user.info.nickname).toHaveLength(1200)
    expect([storage.has('allArea'), storage.has('userInfo')]).toEqual([false, false])
    // Matching the full arguments also proves that no part of the user record reaches the console.
    expect(warn.calls).toEqual([
      ['allArea is kept in memory only: storage refused it', 'QuotaExceededError'],
      ['userInfo is kept in memory only: storage refused it', 'QuotaExceededError'],
    ])
    // The next start has no stale copy: the placeholder and no user, until they come again.
    expect(start().state.location.provinces).toHaveLength(1)
    expect(start().state.user.info).toEqual({})
  })
})
