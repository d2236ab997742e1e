import type { AreaNode } from '../../src/api/types'
import { useCascaderAreaData } from '@vant/area-data'

interface CascaderOption {
  text: string
  value: string
  children?: CascaderOption[]
}

function toNode(option: CascaderOption): AreaNode {
  const node: AreaNode = { id: option.value, title: option.text }
  if (option.children?.length)
    node.children = option.children.map(toNode)
  return node
}

/** The area tree of the whole country with the administrative codes, as `getAreaList` sends it. */
export const areaTree: readonly AreaNode[] = useCascaderAreaData().map(toNode)

interface AreaNames {
  province: string
  city: string
  district: string
}

const districtIndex = new Map<string, AreaNames>()
for (const province of areaTree) {
  for (const city of province.children ?? []) {
    for (const district of city.children ?? [])
      districtIndex.set(String(district.id), { province: province.title, city: city.title, district: district.title })
  }
}

/** Province, city and district names of a district code, when the code is known. */
export function namesOfDistrict(districtId: string): AreaNames | undefined {
  return districtIndex.get(districtId)
}

/** Province and city codes derived from a district code (the codes nest by their digits). */
export function parentsOfDistrict(districtId: string): { provinceId: string, cityId: string } {
  return { provinceId: `${districtId.slice(0, 2)}0000`, cityId: `${districtId.slice(0, 4)}00` }
}
