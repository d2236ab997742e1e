import type { MerchantCardChangeForm, UserCardChangeForm } from '../src/api/types'
import type { Input, KeysOfUnion } from './input'
import { fieldList } from '../src/api/forms'

export { settleInFields } from '../src/api/forms'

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
