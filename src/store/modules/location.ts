import type { AreaNode } from '@/api/types'
import { defineStore } from 'pinia'
import { readRecord, StorageKey, writeStored } from '@/tools/storage'

/** A device position in WGS-84 degrees, with its accuracy in metres. */
export interface Position {
  latitude: number
  longitude: number
  accuracy: number
}

/** Stands in for the area tree until the first one has arrived: a picker built on it shows one empty row. */
export interface AreaPlaceholder {
  province: null
  city: null
  district: null
  provinceName: ''
  cityName: ''
  districtName: ''
}

export type AreaEntry = AreaNode | AreaPlaceholder

/** The provinces of the area tree, kept by position ("0", "1", ...) so that a shorter tree merges over a longer one. */
export type AreaTree = Readonly<Record<string, AreaEntry>> | readonly AreaEntry[]

export function areaPlaceholder(): AreaPlaceholder {
  return { province: null, city: null, district: null, provinceName: '', cityName: '', districtName: '' }
}

/**
 * Merges a freshly loaded tree into the kept one by position: the new provinces replace
 * the entries at their positions, and entries beyond the new tree's length stay.
 */
export function mergeAreaTree(current: AreaTree, incoming: readonly AreaEntry[]): Record<string, AreaEntry> {
  return Object.assign({}, current, incoming) as Record<string, AreaEntry>
}

/** The provinces in position order. */
export function provinceList(tree: AreaTree): AreaEntry[] {
  return Object.keys(tree)
    .sort((a, b) => Number(a) - Number(b))
    .map(key => (tree as Record<string, AreaEntry>)[key]!)
}

/** The device's last position and the area tree every region choice is made from. */
export const useLocationStore = defineStore('location', {
  state: () => ({
    location: readRecord<Position | null>(StorageKey.location, null),
    allArea: readRecord<AreaTree>(StorageKey.allArea, [areaPlaceholder()]),
  }),
  getters: {
    provinces: (state): AreaEntry[] => provinceList(state.allArea),
  },
  actions: {
    SET_LOCATION(position: Position | null) {
      this.location = position
      if (!position) {
        uni.removeStorageSync(StorageKey.location)
        return
      }
      writeStored(StorageKey.location, position)
      writeStored(StorageKey.lat, position.latitude)
      writeStored(StorageKey.lng, position.longitude)
    },
    SET_ALL_AREA(tree: readonly AreaEntry[]) {
      const merged = mergeAreaTree(this.allArea, tree)
      this.allArea = merged
      // A tree too large for storage still serves every picker until the app closes.
      writeStored(StorageKey.allArea, merged)
    },
  },
})
