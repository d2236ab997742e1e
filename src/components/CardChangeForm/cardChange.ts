import type { CertValidityCode, MerchantCardChangeForm, UserCardChangeForm } from '@/api/types'
import type { ShownRow, ShownSlot, SlotDef } from '@/components/FormTable/types'
import type { ReadFields, SlotEntry } from '@/components/PhotoSlot/types'
import { countedLabel } from '@/components/FormTable/types'
import { FIVE_MB } from '@/components/PhotoSlot/types'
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

function slot(key: CardSlotKey, fileType: SlotDef['fileType'], fields: { pic: Field, src: Field } | null, extra: Partial<SlotDef<Field>> = {}): SlotDef<Field> {
  return { key, document: 'plain', fileType, maxCount: 1, maxSize: FIVE_MB, preview: true, ...(fields ? { fileIdField: fields.pic, addressField: fields.src } : {}), ...extra }
}

const PORTRAIT = { document: 'holderFront', placeholder: ID_CARD_PICTURES.front, caption: ['人像面'] } as const
const EMBLEM = { document: 'holderBack', placeholder: ID_CARD_PICTURES.back, caption: ['国徽面'] } as const

/** The slots of each form. The user's ID sides keep no photo fields: its record carries only what they read. */
export const CARD_SLOTS: Record<CardKind, Record<CardSlotKey, SlotDef<Field>>> = {
  merchant: {
    proof: slot('proof', 'F516', { pic: 'no_same_name_pic', src: 'no_same_name_src' }),
    permit: slot('permit', 'F08', { pic: 'reg_acct_pic', src: 'reg_acct_src' }),
    cardFront: slot('cardFront', 'F13', { pic: 'settle_card_front_pic', src: 'settle_card_front_src' }),
    idFront: slot('idFront', 'F55', { pic: 'settle_cert_front_pic', src: 'settle_cert_front_src' }, PORTRAIT),
    idBack: slot('idBack', 'F56', { pic: 'settle_cert_back_pic', src: 'settle_cert_back_src' }, EMBLEM),
  },
  user: {
    proof: slot('proof', '', null),
    permit: slot('permit', '', null),
    cardFront: slot('cardFront', '', null),
    idFront: slot('idFront', '', null, PORTRAIT),
    idBack: slot('idBack', '', null, EMBLEM),
  },
}

/** The pickers the rows open. */
export type CardPicker = 'cardType' | 'cardNameType' | 'region'

export interface CardView {
  kind: CardKind
  form: CardForm
  slots: CardSlots
}

type When = (view: CardView) => boolean

type CardRowDef
  = | { kind: 'input', label: string, field: Field, placeholder: string, hint?: { text: string, only?: CardKind }, only?: CardKind, when?: When }
    | { kind: 'pick', label: string, picker: CardPicker | null, placeholder: string, value: (view: CardView) => string | null, stacked?: boolean, only?: CardKind, when?: When }
    | { kind: 'photos', label: string, slots: readonly CardSlotKey[], counted?: boolean, only?: CardKind, when?: When }
    | { kind: 'banks', only?: CardKind, when?: When }

const account = (view: CardView) => view.form.card_type

/**
 * Both forms, top to bottom. The user's is the merchant's reduced to a private card in the
 * holder's own name: its rows are those without `only`, and its own fixed account type.
 */
export const CARD_ROWS: readonly CardRowDef[] = [
  { kind: 'pick', label: '银行账户类型', picker: 'cardType', placeholder: '选择类型', value: v => choiceName(ACCOUNT_TYPES, v.form.card_type), only: 'merchant' },
  { kind: 'pick', label: '银行账户类型', picker: null, placeholder: '', value: () => '对私法人账户', only: 'user' },
  { kind: 'pick', label: '银行卡账户名与企业法人名称是否同名', picker: 'cardNameType', placeholder: '选择是否同名', value: v => choiceName(NAME_MATCHES, v.form.card_name_type ?? ''), stacked: true, only: 'merchant' },
  { kind: 'input', label: '结算账户名', field: 'card_name', placeholder: '请输入结算账户名', hint: { text: ACCOUNT_NAME_TIP, only: 'merchant' } },
  { kind: 'photos', label: '非同名结算证明材料', slots: ['proof'], only: 'merchant', when: v => v.form.card_name_type === '2' },
  { kind: 'input', label: '结算账号', field: 'card_no', placeholder: '请输入结算账号' },
  { kind: 'pick', label: '银行所在省/市', picker: 'region', placeholder: '请选择银行所在省/市', value: v => v.form.region || null },
  { kind: 'banks', only: 'merchant', when: v => account(v) === '0' },
  { kind: 'photos', label: '开户许可证', slots: ['permit'], only: 'merchant', when: v => account(v) === '0' },
  { kind: 'input', label: '持卡人姓名', field: 'legal_name', placeholder: '请输入持卡人姓名', only: 'merchant' },
  { kind: 'photos', label: '结算卡正面', slots: ['cardFront'], only: 'merchant', when: v => account(v) === '1' },
  { kind: 'photos', label: '结算卡身份证', slots: ['idFront', 'idBack'], counted: true, only: 'merchant', when: v => account(v) === '1' },
  { kind: 'photos', label: '持卡人身份证', slots: ['idFront', 'idBack'], counted: true, only: 'user' },
]

function fieldText(value: CardForm[Field]): string {
  return typeof value === 'string' ? value : ''
}

/** The rows of one form on screen for its current state, with what each shows. */
export function shownCardRows(view: CardView): ShownRow[] {
  const rows: ShownRow[] = []
  CARD_ROWS.forEach((row, index) => {
    const mine = (only: CardKind | undefined) => only === undefined || only === view.kind
    if (!mine(row.only) || (row.when && !row.when(view)))
      return
    const key = `row-${index}`
    switch (row.kind) {
      case 'input':
        rows.push({ kind: 'input', key, label: row.label, required: true, field: row.field, value: fieldText(view.form[row.field]), placeholder: row.placeholder, disabled: false })
        if (row.hint && mine(row.hint.only))
          rows.push({ kind: 'hint', key: `${key}-hint`, text: row.hint.text })
        break
      case 'pick':
        rows.push({ kind: 'pick', key, label: row.label, required: true, picker: row.picker, value: row.value(view), placeholder: row.placeholder, stacked: row.stacked })
        break
      case 'photos': {
        const slots: ShownSlot[] = row.slots.map(name => ({ ...CARD_SLOTS[view.kind][name], entries: view.slots[name] }))
        rows.push({ kind: 'photos', key, label: row.counted ? countedLabel(row.label, slots) : row.label, required: true, slots })
        break
      }
      case 'banks':
        rows.push({ kind: 'banks', key })
        break
    }
  })
  return rows
}
