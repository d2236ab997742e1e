import type { AgentRegion, Id, PartnerApplication } from '@/api/types'
import type { SlotEntry } from '@/components/PhotoSlot/types'
import type { AreaEntry } from '@/store/modules/location'
import { recordsOf } from '@/api/replies'
import { bothSides, sideSrc, storedSides } from '@/components/IdCardPair/types'
import { REVIEW_WORDS } from '@/tools/reviewWords'
import { isIdNumber, phoneProblem } from '@/tools/rules'
import { maskDigits } from './onboarding'

/** 1 a root code, 2 a district agency. */
export type PartnerType = 1 | 2

/** The page's type from its query: a district agency unless it says 1. */
export function partnerType(query: Readonly<Record<string, string>>): PartnerType {
  return Number.parseInt(query.type ?? '', 10) === 1 ? 1 : 2
}

export interface PartnerFormState {
  name: string
  idCard: string
  region: string
  phone: string
  province_id: Id
  city_id: Id
  district_id: Id
}

export function emptyPartnerForm(): PartnerFormState {
  return { name: '', idCard: '', region: '', phone: '', province_id: '', city_id: '', district_id: '' }
}

/** The review status as the page holds it: 0 from the server reads 9, anything not a number none. */
export type HeldStatus = number | null

export function heldStatus(status: unknown): HeldStatus {
  const n = typeof status === 'number' ? status : Number.parseInt(String(status ?? ''), 10)
  if (!Number.isInteger(n))
    return null
  return n === 0 ? 9 : n
}

export interface StatusLook { text: string, color: string }

export function statusLook(status: number): StatusLook {
  switch (status) {
    case 9: return { text: REVIEW_WORDS.pending, color: 'var(--tm-status-pending)' }
    case 1: return { text: REVIEW_WORDS.passed, color: 'var(--tm-status-passed)' }
    case 2: return { text: REVIEW_WORDS.refused, color: 'var(--tm-status-refused)' }
    default: return { text: REVIEW_WORDS.unknown, color: '' }
  }
}

/** Under review or approved: nothing may be changed or sent. */
export function isLocked(status: HeldStatus): boolean {
  return status === 9 || status === 1
}

/** One district of the agency picker, with its shown name. */
export interface RegionChoice extends AgentRegion {
  name: string
}

export function regionChoices(list: readonly AgentRegion[]): RegionChoice[] {
  return list.map(region => ({ ...region, name: `${region.province} - ${region.city} - ${region.district}` }))
}

function childrenOf(node: AreaEntry | undefined): AreaEntry[] {
  return node && 'children' in node ? recordsOf(node.children) : []
}

function findNode(nodes: readonly AreaEntry[], id: Id): AreaEntry | undefined {
  return nodes.find(node => 'id' in node && String(node.id) === String(id))
}

/** Names of the stored ids found in the area tree, joined by "-"; ids that are not there are left out. */
export function regionName(provinces: readonly AreaEntry[], ids: { province_id: Id, city_id: Id, district_id?: Id }): string {
  const province = findNode(provinces, ids.province_id)
  const city = findNode(childrenOf(province), ids.city_id)
  const district = ids.district_id === undefined ? undefined : findNode(childrenOf(city), ids.district_id)
  return [province, city, district]
    .map(node => node && 'title' in node ? node.title : '')
    .filter(Boolean)
    .join('-')
}

/**
 * A city known only by its id (the real-name record keeps the bank's city and not its
 * province), as "province-city" the way the city-level pickers show it; empty when the
 * area tree does not have it.
 */
export function cityRegionName(provinces: readonly AreaEntry[], cityId: Id): string {
  for (const province of provinces) {
    const city = findNode(childrenOf(province), cityId)
    if (city)
      return regionName(provinces, { province_id: 'id' in province ? province.id : '', city_id: cityId })
  }
  return ''
}

/**
 * The form and photos restored from an earlier application. A locked application is only
 * read, and its ID number is masked like every read-only view's; one that may be corrected
 * keeps the number to edit and send again.
 */
export function restoreApplication(data: PartnerApplication, type: PartnerType, provinces: readonly AreaEntry[], storedMobile: string) {
  const text = (value: unknown) => typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const status = heldStatus(data.status)
  const form: PartnerFormState = {
    name: text(data.name),
    idCard: isLocked(status) ? maskDigits(text(data.card_id)) : text(data.card_id),
    phone: text(data.mobile) || storedMobile,
    province_id: text(data.province_id),
    city_id: text(data.city_id),
    district_id: type === 2 ? text(data.district_id) : '',
    region: '',
  }
  form.region = regionName(provinces, type === 2 ? form : { province_id: form.province_id, city_id: form.city_id })
  return {
    form,
    status,
    reason: text(data.reason),
    photos: storedSides(text(data.card_img_a), text(data.card_img_b)),
  }
}

/** The first reason the form cannot be sent, in the order the user is told them; null when it can. */
export function partnerProblem(form: PartnerFormState, photos: readonly SlotEntry[], type: PartnerType): string | null {
  if (!form.name)
    return '请输入姓名'
  // The shape, a birth date that exists and the check character: a mistyped digit is caught here.
  if (!isIdNumber(form.idCard))
    return '请输入正确的身份证号'
  if (!form.region)
    return '请选择地区'
  if (type === 1) {
    const phone = phoneProblem(form.phone)
    if (phone)
      return phone
  }
  if (!bothSides(photos))
    return '请上传身份证正反面照片'
  return null
}

export function partnerRequest(form: PartnerFormState, photos: readonly SlotEntry[]) {
  return {
    name: form.name,
    card_id: form.idCard,
    mobile: form.phone,
    card_img_a: sideSrc(photos, 'front'),
    card_img_b: sideSrc(photos, 'back'),
    province_id: form.province_id,
    city_id: form.city_id,
  }
}
