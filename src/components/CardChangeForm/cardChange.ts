import type { CertValidityCode, MerchantCardChangeForm, UserCardChangeForm } from '@/api/types'
import type { RowDef, ShownRow, SlotDef } from '@/components/FormTable/types'
import type { ReadFields, SlotEntry } from '@/components/PhotoSlot/types'
import { declareSlot, shownRows } from '@/components/FormTable/types'
import { ACCOUNT_NAME_TIP, ACCOUNT_TYPES, choiceName, ID_CARD_PICTURES, NAME_MATCHES } from '@/pages/myPackage/settlement'

/** Whose settlement card is changed: the merchant's (sent with `changeBank`) or the user's (`changeUserBank`). */
export type CardKind = 'merchant' | 'user'

/** The form as the page holds it: the merchant's record (the user's is a part of it) and the bank location as shown. */
export interface CardForm extends Omit<MerchantCardChangeForm, 'agreed'> {
  region: string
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

export interface CardChangeTexts {
  title: string
  button: string
  taken: string
  refused: string
  oversize: string
}

/** What differs between the two forms beyond their rows. */
export const CARD_CHANGE_TEXTS: Record<CardKind, CardChangeTexts> = {
  merchant: { title: '商户修改银行卡', button: '申请入驻', taken: '提交成功', refused: '提交失败', oversize: '文件大小超出限制' },
  user: { title: '用户修改银行卡', button: '提交修改', taken: '修改成功', refused: '修改失败', oversize: '文件大小超出限制（≤5M）' },
}

export type CardSlotKey = 'proof' | 'permit' | 'cardFront' | 'idFront' | 'idBack'
export type CardSlots = Record<CardSlotKey, SlotEntry[]>

export function emptyCardSlots(): CardSlots {
  return { proof: [], permit: [], cardFront: [], idFront: [], idBack: [] }
}

type Field = keyof CardForm & string

const PORTRAIT = { document: 'holderFront', placeholder: ID_CARD_PICTURES.front, caption: ['人像面'] } as const
const EMBLEM = { document: 'holderBack', placeholder: ID_CARD_PICTURES.back, caption: ['国徽面'] } as const

/** The slots of each form. The user's ID sides keep no photo fields: its record carries only what they read. */
export const CARD_SLOTS: Record<CardKind, Record<CardSlotKey, SlotDef<Field>>> = {
  merchant: {
    proof: declareSlot('proof', 'plain', 'F516', { pic: 'no_same_name_pic', src: 'no_same_name_src' }),
    permit: declareSlot('permit', 'plain', 'F08', { pic: 'reg_acct_pic', src: 'reg_acct_src' }),
    cardFront: declareSlot('cardFront', 'plain', 'F13', { pic: 'settle_card_front_pic', src: 'settle_card_front_src' }),
    idFront: declareSlot('idFront', 'plain', 'F55', { pic: 'settle_cert_front_pic', src: 'settle_cert_front_src' }, PORTRAIT),
    idBack: declareSlot('idBack', 'plain', 'F56', { pic: 'settle_cert_back_pic', src: 'settle_cert_back_src' }, EMBLEM),
  },
  user: {
    proof: declareSlot('proof', 'plain', '', null),
    permit: declareSlot('permit', 'plain', '', null),
    cardFront: declareSlot('cardFront', 'plain', '', null),
    idFront: declareSlot('idFront', 'plain', '', null, PORTRAIT),
    idBack: declareSlot('idBack', 'plain', '', null, EMBLEM),
  },
}

/** The pickers the rows open. */
export type CardPicker = 'cardType' | 'cardNameType' | 'region'

export interface CardView {
  kind: CardKind
  form: CardForm
  slots: CardSlots
}

const account = (view: CardView) => view.form.card_type
const merchant = (view: CardView) => view.kind === 'merchant'
const user = (view: CardView) => view.kind === 'user'

/**
 * Both forms, top to bottom. The user's is the merchant's reduced to a private card in the
 * holder's own name: the rows that are not the merchant's alone, and its own fixed account type.
 */
export const CARD_ROWS: readonly RowDef<CardView, Field, CardSlotKey>[] = [
  { kind: 'pick', label: '银行账户类型', picker: 'cardType', placeholder: '选择类型', value: v => choiceName(ACCOUNT_TYPES, v.form.card_type), when: merchant },
  { kind: 'pick', label: '银行账户类型', picker: null, placeholder: '', value: () => '对私法人账户', when: user },
  { kind: 'pick', label: '银行卡账户名与企业法人名称是否同名', picker: 'cardNameType', placeholder: '选择是否同名', value: v => choiceName(NAME_MATCHES, v.form.card_name_type ?? ''), stacked: true, when: merchant },
  { kind: 'input', label: '结算账户名', field: 'card_name', placeholder: '请输入结算账户名', hint: v => merchant(v) ? ACCOUNT_NAME_TIP : undefined },
  { kind: 'photos', label: '非同名结算证明材料', slots: ['proof'], when: v => merchant(v) && v.form.card_name_type === '2' },
  { kind: 'input', label: '结算账号', field: 'card_no', placeholder: '请输入结算账号' },
  { kind: 'pick', label: '银行所在省/市', picker: 'region', placeholder: '请选择银行所在省/市', value: v => v.form.region || null },
  { kind: 'banks', when: v => merchant(v) && account(v) === '0' },
  { kind: 'photos', label: '开户许可证', slots: ['permit'], when: v => merchant(v) && account(v) === '0' },
  { kind: 'input', label: '持卡人姓名', field: 'legal_name', placeholder: '请输入持卡人姓名', when: merchant },
  { kind: 'photos', label: '结算卡正面', slots: ['cardFront'], when: v => merchant(v) && account(v) === '1' },
  { kind: 'photos', label: '结算卡身份证', slots: ['idFront', 'idBack'], counted: true, when: v => merchant(v) && account(v) === '1' },
  { kind: 'photos', label: '持卡人身份证', slots: ['idFront', 'idBack'], counted: true, when: user },
]

function fieldText(value: CardForm[Field]): string {
  return typeof value === 'string' ? value : ''
}

/** The rows of one form on screen for its current state, with what each shows. */
export function shownCardRows(view: CardView): ShownRow[] {
  return shownRows(CARD_ROWS, view, {
    text: field => fieldText(view.form[field]),
    slot: key => ({ ...CARD_SLOTS[view.kind][key], entries: view.slots[key] }),
  })
}
