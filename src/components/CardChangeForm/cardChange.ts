import type { BankAccountTypeCode, CardNameMatchCode, CertValidityCode, FileTypeCode, MerchantCardChangeForm, UserCardChangeForm } from '@/api/types'
import type { DocumentKind, ReadFields } from '@/components/PhotoSlot/types'

/** Whose settlement card is changed: the merchant's (sent with `changeBank`) or the user's (`changeUserBank`). */
export type CardKind = 'merchant' | 'user'

/** The form as the page holds it: the merchant's record (the user's is a part of it) and the bank location as shown. */
export interface CardForm extends Omit<MerchantCardChangeForm, 'agreed'> {
  region: string
}

export const CARD_TYPES: readonly { code: BankAccountTypeCode, name: string }[] = [
  { code: '0', name: '对公账户' },
  { code: '1', name: '对私法人账户' },
  { code: '2', name: '对私非法人账户' },
]

export const NAME_MATCHES: readonly { code: CardNameMatchCode, name: string }[] = [
  { code: '1', name: '同名' },
  { code: '2', name: '非同名' },
]

/** The shown name of a code of one of the two tables, or empty while none is chosen. */
export function nameOf(table: readonly { code: string, name: string }[], code: string | undefined): string {
  return table.find(entry => entry.code === code)?.name ?? ''
}

/**
 * An empty form. The name match and the photos' addresses are left out until they are set:
 * the record is sent whole, and they join it only then.
 */
export function emptyCardForm(): CardForm {
  return {
    card_type: '',
    card_name: '',
    card_no: '',
    prov_id: '',
    area_id: '',
    bank_code: '',
    branch_code: '',
    cert_no: '',
    cert_validity_type: '',
    cert_begin_date: '',
    cert_end_date: '',
    reg_acct_pic: '',
    settle_card_front_pic: '',
    settle_cert_front_pic: '',
    settle_cert_back_pic: '',
    legal_name: '',
    region: '',
  }
}

/** Which conditional rows of the merchant's form show; hidden rows keep their fields. */
export function merchantRows(form: Pick<CardForm, 'card_type' | 'card_name_type'>) {
  return {
    nameProof: form.card_name_type === '2',
    bankCodes: form.card_type === '0',
    permit: form.card_type === '0',
    cardPhotos: form.card_type === '1',
  }
}

/** The text fields a photo may fill; the validity code is checked on its own. */
const READ_TEXT_FIELDS = [
  'cert_no',
  'cert_begin_date',
  'cert_end_date',
  'no_same_name_pic',
  'no_same_name_src',
  'reg_acct_pic',
  'reg_acct_src',
  'settle_card_front_pic',
  'settle_card_front_src',
  'settle_cert_front_pic',
  'settle_cert_front_src',
  'settle_cert_back_pic',
  'settle_cert_back_src',
] as const satisfies readonly (keyof CardForm)[]

function isReadTextField(key: string): key is typeof READ_TEXT_FIELDS[number] {
  return (READ_TEXT_FIELDS as readonly string[]).includes(key)
}

function validityCode(value: string): CertValidityCode | '' {
  return value === '1' || value === '0' ? value : ''
}

/** Copies what a photo read (or emptied) into the form; anything else a slot names is not this form's. */
export function takeRead(form: CardForm, read: ReadFields): void {
  for (const [key, value] of Object.entries(read)) {
    if (key === 'cert_validity_type')
      form.cert_validity_type = validityCode(value)
    else if (isReadTextField(key))
      form[key] = value
  }
}

/** The merchant's request: the whole record, hidden rows' fields included. */
export function merchantCardRequest(form: CardForm): MerchantCardChangeForm {
  const { region: _shown, ...record } = form
  return { ...record, agreed: true }
}

/** The user's request: what the photos read, never the photos themselves. */
export function userCardRequest(form: CardForm): UserCardChangeForm {
  return {
    card_type: 1,
    card_name: form.card_name,
    card_no: form.card_no,
    prov_id: form.prov_id,
    area_id: form.area_id,
    agreed: true,
    cert_no: form.cert_no,
    cert_validity_type: form.cert_validity_type,
    cert_begin_date: form.cert_begin_date,
    cert_end_date: form.cert_end_date,
  }
}

export interface IdSlot {
  document: DocumentKind
  fileType: FileTypeCode | ''
  placeholder: string
  label: string
  addressField: string
  fileIdField: string
}

export interface CardChangeTexts {
  title: string
  button: string
  taken: string
  refused: string
  oversize: string
  idRow: string
  /** Portrait side, then emblem side. */
  idSlots: readonly [IdSlot, IdSlot]
}

const SIDE_LOOKS = [
  { placeholder: '/static/personal/idcard-front.png', label: '人像面' },
  { placeholder: '/static/personal/idcard-back.png', label: '国徽面' },
] as const

/** What differs between the two forms beyond their rows. */
export const CARD_CHANGE_TEXTS: Record<CardKind, CardChangeTexts> = {
  merchant: {
    title: '商户修改银行卡',
    button: '申请入驻',
    taken: '提交成功',
    refused: '提交失败',
    oversize: '文件大小超出限制',
    idRow: '结算卡身份证',
    idSlots: [
      { ...SIDE_LOOKS[0], document: 'holderFront', fileType: 'F55', addressField: 'settle_cert_front_src', fileIdField: 'settle_cert_front_pic' },
      { ...SIDE_LOOKS[1], document: 'holderBack', fileType: 'F56', addressField: 'settle_cert_back_src', fileIdField: 'settle_cert_back_pic' },
    ],
  },
  // The user's record carries only what the server read from the photos.
  user: {
    title: '用户修改银行卡',
    button: '提交修改',
    taken: '修改成功',
    refused: '修改失败',
    oversize: '文件大小超出限制（≤5M）',
    idRow: '持卡人身份证',
    idSlots: [
      { ...SIDE_LOOKS[0], document: 'holderFront', fileType: '', addressField: '', fileIdField: '' },
      { ...SIDE_LOOKS[1], document: 'holderBack', fileType: '', addressField: '', fileIdField: '' },
    ],
  },
}

/** The tip under the merchant's account name, as the settle-in form gives it. */
export const CARD_NAME_TIP = '提示：对公账户填写企业名称，企业非同名时，需额外上传非同名结算证明材料，对私法人账户填写法人姓名，对私法人银行账户名与法人姓名必需一致；对私非法人账户时填写非法人姓名.'
