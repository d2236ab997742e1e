import type { SkillChoice } from './settleIn'
import type { MccEntry, SettleInForm } from '@/api/types'
import type { ShownRow, ShownSlot, SlotDef } from '@/components/FormTable/types'
import type { SlotEntry } from '@/components/PhotoSlot/types'
import { countedLabel } from '@/components/FormTable/types'
import { FIVE_MB } from '@/components/PhotoSlot/types'
import { COMPANY_TYPES, needsDepositNumber, sameWhole } from './settleIn'
import { ACCOUNT_NAME_TIP, ACCOUNT_TYPES, choiceName, ID_CARD_PICTURES, NAME_MATCHES } from './settlement'

type Field = keyof SettleInForm & string

const TWO_MB = 2 * 1024 * 1024
const ID_FRONT = ID_CARD_PICTURES.front
const ID_BACK = ID_CARD_PICTURES.back

function slot(key: string, document: SlotDef['document'], fileType: SlotDef['fileType'], fields: { pic: Field, src: Field } | null, extra: Partial<SlotDef<Field>> = {}): SlotDef<Field> {
  return {
    key,
    document,
    fileType,
    maxCount: 1,
    maxSize: FIVE_MB,
    preview: true,
    ...(fields ? { fileIdField: fields.pic, addressField: fields.src } : {}),
    ...extra,
  }
}

/** Every photo slot of the form, by key. */
export const SETTLE_SLOTS = {
  licence: slot('licence', 'licence', 'F07', { pic: 'license_pic', src: 'license_src' }),
  legalFront: slot('legalFront', 'legalFront', 'F02', { pic: 'legal_cert_front_pic', src: 'legal_cert_front_src' }, { placeholder: ID_FRONT }),
  legalBack: slot('legalBack', 'legalBack', 'F03', { pic: 'legal_cert_back_pic', src: 'legal_cert_back_src' }, { placeholder: ID_BACK }),
  photos: slot('photos', 'plain', '', null, { maxCount: 9, multiple: true, maxSize: TWO_MB, joinedField: 'photos' }),
  unitLetter: slot('unitLetter', 'plain', 'F46', { pic: 'unit_certification_letter_pic', src: 'unit_certification_letter_src' }, { maxSize: 0, preview: false }),
  registration: slot('registration', 'plain', 'F45', { pic: 'registration_certificate_pic', src: 'registration_certificate_src' }, { maxSize: 0, preview: false }),
  storeHeader: slot('storeHeader', 'plain', 'F22', { pic: 'store_header_pic', src: 'store_header_src' }, { caption: ['店铺门头照'] }),
  storeIndoor: slot('storeIndoor', 'plain', 'F24', { pic: 'store_indoor_pic', src: 'store_indoor_src' }, { caption: ['店铺内景/', '工作区域照'] }),
  storeCashier: slot('storeCashier', 'plain', 'F105', { pic: 'store_cashier_desk_pic', src: 'store_cashier_desk_src' }, { caption: ['店铺收银台/', '公司前台照'] }),
  regAcct: slot('regAcct', 'plain', 'F08', { pic: 'reg_acct_pic', src: 'reg_acct_src' }),
  holderFront: slot('holderFront', 'holderFront', 'F55', { pic: 'settle_cert_front_pic', src: 'settle_cert_front_src' }, { placeholder: ID_FRONT }),
  holderBack: slot('holderBack', 'holderBack', 'F56', { pic: 'settle_cert_back_pic', src: 'settle_cert_back_src' }, { placeholder: ID_BACK }),
  settleCard: slot('settleCard', 'plain', 'F13', { pic: 'settle_card_front_pic', src: 'settle_card_front_src' }),
  authLetter: slot('authLetter', 'plain', 'F15', { pic: 'auth_enturst_pic', src: 'auth_enturst_src' }),
  noSameName: slot('noSameName', 'plain', 'F516', { pic: 'no_same_name_pic', src: 'no_same_name_src' }),
} as const satisfies Record<string, SlotDef<Field>>

export type SettleSlotKey = keyof typeof SETTLE_SLOTS
export type SettleSlots = Record<SettleSlotKey, SlotEntry[]>

export function emptySlots(): SettleSlots {
  const slots = {} as SettleSlots
  for (const key of Object.keys(SETTLE_SLOTS) as SettleSlotKey[])
    slots[key] = []
  return slots
}

/** The pickers the form's rows open. */
export type SettlePicker = 'entType' | 'skill' | 'mcc' | 'cardNameType' | 'region' | 'cardType'

/** What the rows are shown from. */
export interface SettleView {
  form: SettleInForm
  slots: SettleSlots
  skills: readonly SkillChoice[]
  industries: readonly MccEntry[]
  /** The bank location's "省-市" as the row shows it. */
  bankLocation: string
  inviteLocked: boolean
}

type When = (view: SettleView) => boolean

type RowDef
  = | { kind: 'input', label: string, field: Field, placeholder: string, hint?: string, when?: When }
    | { kind: 'pick', label: string, picker: SettlePicker, placeholder: string, stacked?: boolean, when?: When }
    | { kind: 'photos', label: string, slots: readonly SettleSlotKey[], counted?: boolean, required?: boolean, when?: When }
    | { kind: 'banks', when?: When }

const company = (view: SettleView) => String(view.form.ent_type)
const account = (view: SettleView) => String(view.form.card_type)
const notSameName = (view: SettleView) => String(view.form.card_name_type) === '2'

/** The form, top to bottom. A row's `when` says when it is on screen; its field is sent either way. */
export const SETTLE_ROWS: readonly RowDef[] = [
  { kind: 'input', label: '商户简称', field: 'short_name', placeholder: '请输入商户简称' },
  { kind: 'pick', label: '公司类型', picker: 'entType', placeholder: '选择类型' },
  { kind: 'pick', label: '行业分类', picker: 'skill', placeholder: '选择类目' },
  { kind: 'pick', label: '所属MCC分类', picker: 'mcc', placeholder: '请选择' },
  { kind: 'input', label: '邀请码', field: 'invitationCode', placeholder: '填写邀请码' },
  { kind: 'photos', label: '营业执照照片', slots: ['licence'] },
  { kind: 'photos', label: '法人身份证', slots: ['legalFront', 'legalBack'], counted: true },
  { kind: 'photos', label: '相关照片(最多上传9张)', slots: ['photos'], required: false },
  { kind: 'photos', label: '单位证明函照片', slots: ['unitLetter'], when: v => ['1', '7'].includes(company(v)) },
  { kind: 'photos', label: '登记证书照片', slots: ['registration'], when: v => ['1', '6', '7'].includes(company(v)) },
  { kind: 'input', label: '法人手机号', field: 'legal_mobile_no', placeholder: '请输入法人手机号' },
  { kind: 'input', label: '联系人电子邮箱', field: 'contact_email', placeholder: '请输入电子邮箱' },
  { kind: 'input', label: '管理员账号', field: 'login_name', placeholder: '请输入管理员账号', hint: '不可与法人手机号相同，推荐使用字母+手机号' },
  { kind: 'photos', label: '店铺照片', slots: ['storeHeader', 'storeIndoor', 'storeCashier'], counted: true },
  { kind: 'pick', label: '银行卡账户名与企业法人名称是否同名', picker: 'cardNameType', placeholder: '选择是否同名', stacked: true },
  { kind: 'input', label: '银行账号', field: 'card_no', placeholder: '请输入银行账号' },
  { kind: 'pick', label: '银行所在省/市', picker: 'region', placeholder: '请选择银行所在省/市' },
  { kind: 'pick', label: '银行账户类型', picker: 'cardType', placeholder: '选择类型' },
  { kind: 'input', label: '银行账户名', field: 'card_name', placeholder: '请输入银行账户名', hint: ACCOUNT_NAME_TIP },
  { kind: 'banks', when: v => account(v) === '0' },
  { kind: 'photos', label: '开户许可证', slots: ['regAcct'], when: v => account(v) === '0' && company(v) !== '5' },
  { kind: 'input', label: '基本存款账户编号或核准号', field: 'open_licence_no', placeholder: '请输入', when: v => needsDepositNumber(v.bankLocation) },
  { kind: 'photos', label: '持卡人身份证', slots: ['holderFront', 'holderBack'], counted: true, when: v => ['1', '2'].includes(account(v)) },
  { kind: 'photos', label: '持卡人银行卡卡正面', slots: ['settleCard'], when: v => ['1', '2'].includes(account(v)) },
  { kind: 'input', label: '持卡人手机号', field: 'cert_mobile', placeholder: ' 请输入持卡人手机号 ', when: v => account(v) === '2' },
  // One letter of authority, asked for in either of two cases.
  { kind: 'photos', label: '授权委托书', slots: ['authLetter'], when: v => account(v) === '2' || (account(v) === '0' && notSameName(v)) },
  { kind: 'photos', label: '非同名结算证明材料', slots: ['noSameName'], when: notSameName },
]

/** The text a picker row shows, or null for its placeholder. */
const PICKED: Record<SettlePicker, (view: SettleView) => string | null> = {
  entType: v => choiceName(COMPANY_TYPES, String(v.form.ent_type)),
  skill: v => v.skills.find(skill => sameWhole(skill.id, v.form.skill_id))?.name ?? null,
  mcc: v => v.industries.find(entry => sameWhole(entry.code, v.form.mcc))?.name ?? null,
  cardNameType: v => choiceName(NAME_MATCHES, String(v.form.card_name_type)),
  region: v => v.bankLocation || null,
  cardType: v => choiceName(ACCOUNT_TYPES, String(v.form.card_type)),
}

function fieldText(value: SettleInForm[Field]): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The rows on screen for the current state, with what each shows. */
export function shownSettleRows(view: SettleView): ShownRow[] {
  const rows: ShownRow[] = []
  SETTLE_ROWS.forEach((row, index) => {
    if (row.when && !row.when(view))
      return
    const key = `row-${index}`
    switch (row.kind) {
      case 'input':
        rows.push({
          kind: 'input',
          key,
          label: row.label,
          required: true,
          field: row.field,
          value: fieldText(view.form[row.field]),
          placeholder: row.placeholder,
          disabled: row.field === 'invitationCode' && view.inviteLocked,
        })
        if (row.hint)
          rows.push({ kind: 'hint', key: `${key}-hint`, text: row.hint })
        break
      case 'pick':
        rows.push({ kind: 'pick', key, label: row.label, required: true, picker: row.picker, value: PICKED[row.picker](view), placeholder: row.placeholder, stacked: row.stacked })
        break
      case 'photos': {
        const slots: ShownSlot[] = row.slots.map(name => ({ ...SETTLE_SLOTS[name], entries: view.slots[name] }))
        rows.push({ kind: 'photos', key, label: row.counted ? countedLabel(row.label, slots) : row.label, required: row.required ?? true, slots })
        break
      }
      case 'banks':
        rows.push({ kind: 'banks', key })
        break
    }
  })
  return rows
}

/**
 * The slots as a saved application leaves them: each photo it holds, shown from its
 * stored address, so the user sees what was sent and can replace it.
 */
export function slotsFromForm(form: SettleInForm): SettleSlots {
  const slots = emptySlots()
  const stored = (url: string): SlotEntry => ({ url, status: 'success', message: '上传成功' })
  for (const key of Object.keys(SETTLE_SLOTS) as SettleSlotKey[]) {
    const slotDef: SlotDef<Field> = SETTLE_SLOTS[key]
    const field = slotDef.joinedField ?? slotDef.addressField
    const value = field ? fieldText(form[field]) : ''
    const urls = slotDef.joinedField ? value.split(',').filter(Boolean) : [value].filter(Boolean)
    slots[key] = urls.slice(0, slotDef.maxCount).map(stored)
  }
  return slots
}
