import type { MerchantCardChangeForm, SettleInForm, UserCardChangeForm } from '../src/api/types'
import type { Input, KeysOfUnion } from './input'

/** Fails to compile when a list of form fields misses one of the type's fields. */
type Complete<Form, Keys extends readonly unknown[]> = Exclude<keyof Form, Keys[number]> extends never ? Keys : never

function fieldList<Form>() {
  return <const Keys extends readonly (keyof Form & string)[]>(keys: Complete<Form, Keys>): Keys => keys
}

export const settleInFields = fieldList<SettleInForm>()([
  'short_name',
  'ent_type',
  'skill_id',
  'mcc',
  'invitationCode',
  'legal_mobile_no',
  'contact_email',
  'login_name',
  'card_name_type',
  'card_no',
  'prov_id',
  'area_id',
  'card_type',
  'card_name',
  'bank_code',
  'branch_code',
  'open_licence_no',
  'cert_mobile',
  'agreed',
  'license_src',
  'license_pic',
  'legal_cert_front_pic',
  'legal_cert_front_src',
  'legal_cert_back_pic',
  'legal_cert_back_src',
  'photos',
  'unit_certification_letter_pic',
  'unit_certification_letter_src',
  'registration_certificate_pic',
  'registration_certificate_src',
  'store_header_pic',
  'store_indoor_pic',
  'store_cashier_desk_pic',
  'reg_acct_pic',
  'reg_acct_src',
  'settle_cert_front_pic',
  'settle_cert_front_src',
  'settle_cert_back_pic',
  'settle_cert_back_src',
  'settle_card_front_pic',
  'settle_card_front_src',
  'auth_enturst_pic',
  'auth_enturst_src',
  'no_same_name_pic',
  'no_same_name_src',
  'name',
  'business_address',
  'reg_name',
  'license_code',
  'license_validity_type',
  'license_begin_date',
  'license_end_date',
  'found_date',
  'reg_capital',
  'reg_district_id',
  'reg_detail',
  'district_id',
  'detail_addr',
  'legal_name',
  'legal_cert_no',
  'legal_cert_validity_type',
  'legal_cert_begin_date',
  'legal_cert_end_date',
  'cert_no',
  'cert_validity_type',
  'cert_begin_date',
  'cert_end_date',
  'legal_person',
  'legal_idcard',
  'contact_name',
  'contact_mobile',
  'contact_idcard',
  'contact_idcard_pic_a',
  'contact_idcard_pic_b',
  'store_prov_id',
  'store_area_id',
  'store_region_id',
  'store_address',
  'longitude',
  'latitude',
  'business_hours',
  'service_tel',
  'service_email',
  'store_header_src',
  'store_indoor_src',
  'store_cashier_desk_src',
  'legal_age',
  'legal_addr',
])

export const merchantCardFields = fieldList<MerchantCardChangeForm>()([
  'card_type',
  'card_name',
  'card_no',
  'prov_id',
  'area_id',
  'bank_code',
  'branch_code',
  'cert_no',
  'cert_validity_type',
  'cert_begin_date',
  'cert_end_date',
  'reg_acct_pic',
  'settle_card_front_pic',
  'settle_cert_front_pic',
  'settle_cert_back_pic',
  'legal_name',
  'agreed',
  'card_name_type',
  'no_same_name_pic',
  'no_same_name_src',
  'reg_acct_src',
  'settle_card_front_src',
  'settle_cert_front_src',
  'settle_cert_back_src',
])

export const userCardFields = fieldList<UserCardChangeForm>()([
  'card_type',
  'card_name',
  'card_no',
  'prov_id',
  'area_id',
  'agreed',
  'cert_no',
  'cert_validity_type',
  'cert_begin_date',
  'cert_end_date',
])

/** The long texts a form may hold (photo lists, addresses); anything longer is not a form value. */
const MAX_VALUE_LENGTH = 2000

/**
 * Copies the named fields out of a request, keeping texts, numbers and flags; anything
 * else the client sent (unknown fields, nested records) stays behind.
 */
export function pickForm<Req>(input: Input<Req>, keys: readonly KeysOfUnion<Req>[]): Record<string, unknown> {
  const form: Record<string, unknown> = {}
  for (const key of keys) {
    const value = input.raw(key)
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))
      form[key] = value
    else if (typeof value === 'string')
      form[key] = value.slice(0, MAX_VALUE_LENGTH)
    else
      form[key] = ''
  }
  return form
}
