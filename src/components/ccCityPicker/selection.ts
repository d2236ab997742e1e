import type { AreaNode } from '@/api/types'
import type { AreaEntry } from '@/store/modules/location'
import { recordsOf } from '@/api/replies'

/** Positions of the province, city and district wheels. */
export type Selection = [number, number, number]

/** What the three wheels show and where they stand. */
export interface PickerState {
  cities: AreaNode[]
  districts: AreaNode[]
  selection: Selection
}

/** A selected node, or an empty record where a column has nothing at that position. */
export type PickedNode = AreaEntry | Record<string, never>

/** The region a user picked, as pages receive it. */
export interface PickerValue {
  /** Province, city and district titles joined by "-"; a missing title leaves its piece empty. */
  label: string
  value: Selection
  /** Province, city and district ids as text, empty where a node is missing. */
  cityId: [string, string, string]
  /** The district's id as text. */
  cityCode: string
  fullData: { province: PickedNode, city: PickedNode, area: PickedNode }
  isAll: false
}

export function emptyPickerState(): PickerState {
  return { cities: [], districts: [], selection: [0, 0, 0] }
}

/** The placeholder tree entry has no children, no id and no title; neither does a missing node. */
function childrenOf(node: AreaEntry | undefined): AreaNode[] {
  return node && 'children' in node ? recordsOf(node.children) : []
}

function idOf(node: AreaEntry | undefined): string {
  return node && 'id' in node && node.id !== undefined && node.id !== null ? String(node.id) : ''
}

function titleOf(node: AreaEntry | undefined): string {
  return node && 'title' in node && node.title ? node.title : ''
}

function positionOf(nodes: readonly AreaEntry[], id: string | undefined): number {
  if (!id)
    return -1
  return nodes.findIndex(node => idOf(node) === String(id))
}

function clamp(index: number, length: number): number {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0
  return Math.max(0, Math.min(whole, length - 1))
}

/**
 * Finds the province, city and district by id. Returns null when the province is not in
 * the list: the caller keeps what it shows. A city or district that is not found falls
 * back to the first one.
 */
export function selectByIds(provinces: readonly AreaEntry[], ids: readonly string[]): PickerState | null {
  const province = positionOf(provinces, ids[0])
  if (province < 0)
    return null
  const cities = childrenOf(provinces[province])
  const city = Math.max(0, positionOf(cities, ids[1]))
  const districts = childrenOf(cities[city])
  const district = Math.max(0, positionOf(districts, ids[2]))
  return { cities, districts, selection: [province, city, district] }
}

/** Selects by wheel positions, each held within its column. */
export function selectByIndexes(provinces: readonly AreaEntry[], indexes: readonly number[]): PickerState {
  if (provinces.length === 0)
    return emptyPickerState()
  const province = clamp(indexes[0] ?? 0, provinces.length)
  const cities = childrenOf(provinces[province])
  const city = clamp(indexes[1] ?? 0, cities.length)
  const districts = childrenOf(cities[city])
  const district = clamp(indexes[2] ?? 0, districts.length)
  return { cities, districts, selection: [province, city, district] }
}

/**
 * A wheel moved. A new province starts its city and district wheels over at the top, a new
 * city its district wheel; a moved district is taken as it is. `moved` may name only the
 * first two wheels (city level), the district then stays where it was.
 */
export function moveColumns(provinces: readonly AreaEntry[], state: PickerState, moved: readonly number[]): PickerState {
  const [province, city] = state.selection
  const next: Selection = [moved[0] ?? province, moved[1] ?? city, moved[2] ?? state.selection[2]]
  if (next[0] !== province) {
    const cities = childrenOf(provinces[next[0]])
    return { cities, districts: childrenOf(cities[0]), selection: [next[0], 0, 0] }
  }
  if (next[1] !== city)
    return { cities: state.cities, districts: childrenOf(state.cities[next[1]]), selection: [province, next[1], 0] }
  return { ...state, selection: next }
}

export function pickerValue(provinces: readonly AreaEntry[], state: PickerState): PickerValue {
  const [p, c, d] = state.selection
  const province = provinces[p]
  const city = state.cities[c]
  const district = state.districts[d]
  return {
    label: `${titleOf(province)}-${titleOf(city)}-${titleOf(district)}`,
    value: [p, c, d],
    cityId: [idOf(province), idOf(city), idOf(district)],
    cityCode: idOf(district),
    fullData: { province: province ?? {}, city: city ?? {}, area: district ?? {} },
    isAll: false,
  }
}
