import type { Id, MccEntry, RealInfo, RealNameForm } from '@/api/types'
import type { SlotEntry } from '@/components/PhotoSlot/types'
import type { AreaEntry } from '@/store/modules/location'
import { bothSides, sideSrc, storedSides } from '@/components/IdCardPair/types'
import { isBankCardNumber, isElevenDigitPhone } from '@/tools/rules'
import { cityRegionName } from './applyToRootCode'
import { maskDigits } from './onboarding'

/** The real-name form as the page holds it: what is sent, and the bank location as shown. */
export interface RealNameState extends RealNameForm {
  region: string
}

/** The industry preselected for a user who has not chosen one. */
export const DEFAULT_MCC = '7299'

export function emptyRealName(): RealNameState {
  return {
    name: '',
    cert_no: '',
    cert_validity_type: '',
    cert_begin_date: '',
    cert_end_date: '',
    mobile_no: '',
    card_name: '',
    card_no: '',
    prov_id: '',
    area_id: '',
    district_id: '',
    region: '',
    mcc: '',
    cert_front_src: '',
    cert_back_src: '',
  }
}

/** Verified means the user record carries a real-name record with a name. */
export function isVerified(info: RealInfo | null | undefined): info is RealInfo {
  return !!info && typeof info.name === 'string' && info.name !== ''
}

/** The first reason the form cannot be sent, in the order the user is told them; null when it can. */
export function realNameProblem(form: RealNameState, photos: readonly SlotEntry[]): string | null {
  if (!isElevenDigitPhone(form.mobile_no))
    return '请输入正确的手机号'
  if (!form.card_name)
    return '请输入卡户名'
  if (!isBankCardNumber(form.card_no, 16))
    return '请输入正确的银行卡号'
  if (!form.region)
    return '请选择银行所在地区'
  if (form.mcc === '')
    return '请选择所属行业'
  if (!bothSides(photos))
    return '请上传身份证正反面照片'
  return null
}

/** The request: the form's fields with the two photos' addresses. */
export function realNameRequest(form: RealNameState, photos: readonly SlotEntry[]): RealNameForm {
  const { region: _shown, ...fields } = form
  return { ...fields, district_id: '', cert_front_src: sideSrc(photos, 'front'), cert_back_src: sideSrc(photos, 'back') }
}

/**
 * What the read-only view shows of a verified user: the stored record, numbers masked, and
 * the bank's city by its name (the record keeps only its code; the code itself shows when
 * the area tree does not know it).
 */
export function verifiedView(info: RealInfo, provinces: readonly AreaEntry[]): { form: RealNameState, photos: SlotEntry[] } {
  const text = (value: unknown) => typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return {
    form: {
      ...emptyRealName(),
      name: text(info.name),
      mobile_no: text(info.mobile_no),
      card_name: text(info.card_name),
      card_no: maskDigits(text(info.card_no)),
      cert_no: maskDigits(text(info.cert_no)),
      mcc: text(info.mcc),
      region: cityRegionName(provinces, text(info.area_id)) || text(info.area_id),
    },
    photos: storedSides(text(info.cert_front_src), text(info.cert_back_src)),
  }
}

/** The industry row: the chosen entry's name, or null for "请选择". */
export function industryName(list: readonly MccEntry[], mcc: Id): string | null {
  if (mcc === '')
    return null
  const wanted = Number.parseInt(String(mcc), 10)
  return list.find(entry => Number.parseInt(String(entry.code), 10) === wanted)?.name ?? null
}

/**
 * Whether the user put anything into the form: a field of theirs, a photo, another phone
 * than the stored one or another industry than the preset. What the page fills by itself
 * does not count.
 */
export function typedRealName(form: RealNameState, photos: readonly SlotEntry[], storedMobile: unknown): boolean {
  const mobile = typeof storedMobile === 'string' ? storedMobile : ''
  return photos.length > 0
    || form.card_name !== ''
    || form.card_no !== ''
    || form.region !== ''
    || (form.mobile_no !== '' && form.mobile_no !== mobile)
    || (form.mcc !== '' && String(form.mcc) !== DEFAULT_MCC)
}
