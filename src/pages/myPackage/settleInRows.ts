/*
 * Describes the merchant settle-in form as data: a table of photo slots, an ordered table of rows,
 * and the functions that turn the current state into what is on screen. The page state arrives as
 * one view object, which the rows' functions read to get shown values, conditions and locks, so
 * nothing here keeps state of its own. Slot keys tie the parts together: a photo row names keys of
 * the slot table, and the same keys index the photo entries held by the caller. Data also flows
 * the other way when a saved form is turned back into slot entries from its stored addresses.
 */
import type { SkillChoice } from './settleIn'
import type { MccEntry, SettleInForm } from '@/api/types'
import type { RowDef, ShownRow, SlotDef } from '@/components/FormTable/types'
import type { SlotEntry } from '@/components/PhotoSlot/types'
import { sameCode } from '@/components/BankPickers/types'
import { declareSlot, shownRows } from '@/components/FormTable/types'
import { COMPANY_TYPES, needsDepositNumber } from './settleIn'
import { ACCOUNT_NAME_TIP, ACCOUNT_TYPES, choiceName, ID_CARD_PICTURES, NAME_MATCHES } from './settlement'

/**
 * The intersection with string keeps number and symbol keys out, so a row's field can be used
 * directly as a text name.
 */
type Field = keyof SettleInForm & string

/**
 * Equals 2,097,152 bytes, and is given as the size limit of the slot for up to nine related
 * photos.
 */
const TWO_MB = 2 * 1024 * 1024
const ID_FRONT = ID_CARD_PICTURES.front
const ID_BACK = ID_CARD_PICTURES.back

/** Every photo slot of the form, by key. */
export const SETTLE_SLOTS = {
  licence: declareSlot('licence', 'licence', 'F07', { pic: 'license_pic', src: 'license_src' }),
  legalFront: declareSlot('legalFront', 'legalFront', 'F02', { pic: 'legal_cert_front_pic', src: 'legal_cert_front_src' }, { placeholder: ID_FRONT }),
  legalBack: declareSlot('legalBack', 'legalBack', 'F03', { pic: 'legal_cert_back_pic', src: 'legal_cert_back_src' }, { placeholder: ID_BACK }),
  photos: declareSlot('photos', 'plain', '', null, { maxCount: 9, multiple: true, maxSize: TWO_MB, joinedField: 'photos' }),
  unitLetter: declareSlot('unitLetter', 'plain', 'F46', { pic: 'unit_certification_letter_pic', src: 'unit_certification_letter_src' }, { maxSize: 0, preview: false }),
  registration: declareSlot('registration', 'plain', 'F45', { pic: 'registration_certificate_pic', src: 'registration_certificate_src' }, { maxSize: 0, preview: false }),
  storeHeader: declareSlot('storeHeader', 'plain', 'F22', { pic: 'store_header_pic', src: 'store_header_src' }, { caption: ['店铺门头照'] }),
  storeIndoor: declareSlot('storeIndoor', 'plain', 'F24', { pic: 'store_indoor_pic', src: 'store_indoor_src' }, { caption: ['店铺内景/', '工作区域照'] }),
  storeCashier: declareSlot('storeCashier', 'plain', 'F105', { pic: 'store_cashier_desk_pic', src: 'store_cashier_desk_src' }, { caption: ['店铺收银台/', '公司前台照'] }),
  regAcct: declareSlot('regAcct', 'plain', 'F08', { pic: 'reg_acct_pic', src: 'reg_acct_src' }),
  holderFront: declareSlot('holderFront', 'holderFront', 'F55', { pic: 'settle_cert_front_pic', src: 'settle_cert_front_src' }, { placeholder: ID_FRONT }),
  holderBack: declareSlot('holderBack', 'holderBack', 'F56', { pic: 'settle_cert_back_pic', src: 'settle_cert_back_src' }, { placeholder: ID_BACK }),
  settleCard: declareSlot('settleCard', 'plain', 'F13', { pic: 'settle_card_front_pic', src: 'settle_card_front_src' }),
  authLetter: declareSlot('authLetter', 'plain', 'F15', { pic: 'auth_enturst_pic', src: 'auth_enturst_src' }),
  noSameName: declareSlot('noSameName', 'plain', 'F516', { pic: 'no_same_name_pic', src: 'no_same_name_src' }),
} as const satisfies Record<string, SlotDef<Field>>

/**
 * Derived from the table, so a slot added there widens this type and the record below without a
 * second list to maintain.
 */
export type SettleSlotKey = keyof typeof SETTLE_SLOTS
export type SettleSlots = Record<SettleSlotKey, SlotEntry[]>

/**
 * Each call makes new arrays, so two sets of slots never share entries. The cast is needed because
 * the object starts without keys; the loop then fills in every key of the table, which is what
 * makes the cast true.
 */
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
  /**
   * Holds an array for each slot key, empty when no photo is there; a missing key would leave a
   * shown slot without entries.
   */
  slots: SettleSlots
  /**
   * May still be empty while the list loads; the category row then finds no match, gives null and
   * falls back to its placeholder.
   */
  skills: readonly SkillChoice[]
  industries: readonly MccEntry[]
  /** The bank location's "省-市" as the row shows it. */
  bankLocation: string
  /**
   * When true, the invitation code row is shown but disabled.
   */
  inviteLocked: boolean
}

/**
 * Codes are turned into text before comparing, so a number 7 and the text '7' both match the '7'
 * in a row's condition.
 */
const company = (view: SettleView) => String(view.form.ent_type)
/**
 * Steers the bank part of the form. With '0' the bank pickers show, and the opening permit too
 * unless the company type is '5'. With '1' the holder's ID card and bank card show. With '2' those
 * show together with the holder's phone and the letter of authority.
 */
const account = (view: SettleView) => String(view.form.card_type)
/**
 * Used alone for the proof row, and together with account type '0' as the second case that asks
 * for the letter of authority.
 */
const notSameName = (view: SettleView) => String(view.form.card_name_type) === '2'

/** The form, top to bottom. A row's `when` says when it is on screen; its field is sent either way. */
export const SETTLE_ROWS: readonly RowDef<SettleView, Field, SettleSlotKey>[] = [
  { kind: 'input', label: '商户简称', field: 'short_name', placeholder: '请输入商户简称' },
  { kind: 'pick', label: '公司类型', picker: 'entType', placeholder: '选择类型', value: v => choiceName(COMPANY_TYPES, String(v.form.ent_type)) },
  { kind: 'pick', label: '行业分类', picker: 'skill', placeholder: '选择类目', value: v => v.skills.find(skill => sameCode(skill.id, v.form.skill_id))?.name ?? null },
  { kind: 'pick', label: '所属MCC分类', picker: 'mcc', placeholder: '请选择', value: v => v.industries.find(entry => sameCode(entry.code, v.form.mcc))?.name ?? null },
  { kind: 'input', label: '邀请码', field: 'invitationCode', placeholder: '填写邀请码', disabled: v => v.inviteLocked },
  { kind: 'photos', label: '营业执照照片', slots: ['licence'] },
  { kind: 'photos', label: '法人身份证', slots: ['legalFront', 'legalBack'], counted: true },
  { kind: 'photos', label: '相关照片(最多上传9张)', slots: ['photos'], required: false },
  { kind: 'photos', label: '单位证明函照片', slots: ['unitLetter'], when: v => ['1', '7'].includes(company(v)) },
  { kind: 'photos', label: '登记证书照片', slots: ['registration'], when: v => ['1', '6', '7'].includes(company(v)) },
  { kind: 'input', label: '法人手机号', field: 'legal_mobile_no', placeholder: '请输入法人手机号' },
  { kind: 'input', label: '联系人电子邮箱', field: 'contact_email', placeholder: '请输入电子邮箱' },
  { kind: 'input', label: '管理员账号', field: 'login_name', placeholder: '请输入管理员账号', hint: '不可与法人手机号相同，推荐使用字母+手机号' },
  { kind: 'photos', label: '店铺照片', slots: ['storeHeader', 'storeIndoor', 'storeCashier'], counted: true },
  { kind: 'pick', label: '银行卡账户名与企业法人名称是否同名', picker: 'cardNameType', placeholder: '选择是否同名', value: v => choiceName(NAME_MATCHES, String(v.form.card_name_type)), stacked: true },
  { kind: 'input', label: '银行账号', field: 'card_no', placeholder: '请输入银行账号' },
  { kind: 'pick', label: '银行所在省/市', picker: 'region', placeholder: '请选择银行所在省/市', value: v => v.bankLocation || null },
  { kind: 'pick', label: '银行账户类型', picker: 'cardType', placeholder: '选择类型', value: v => choiceName(ACCOUNT_TYPES, String(v.form.card_type)) },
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

/**
 * Gives text for strings and numbers, so 0 becomes '0'. Anything else, such as null, undefined or
 * a boolean, becomes an empty string instead of a word like 'null' on screen.
 */
function fieldText(value: SettleInForm[Field]): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The rows on screen for the current state, with what each shows. */
export function shownSettleRows(view: SettleView): ShownRow[] {
  // The table stays free of state: the two functions passed here look up a row's field text and a
  // slot's photos at the moment the rows are built.
  return shownRows(SETTLE_ROWS, view, {
    text: field => fieldText(view.form[field]),
    // Merges the fixed slot definition with its current photos into a new object, leaving the
    // shared table untouched.
    slot: key => ({ ...SETTLE_SLOTS[key], entries: view.slots[key] }),
  })
}

/**
 * The slots as a saved application leaves them: each photo it holds, shown from its
 * stored address, so the user sees what was sent and can replace it.
 */
export function slotsFromForm(form: SettleInForm): SettleSlots {
  // Starting from empty slots means a photo missing from the saved form ends as an empty array,
  // not as an undefined slot.
  const slots = emptySlots()
  // Marks the entry as already uploaded, since its address comes from the stored form.
  const stored = (url: string): SlotEntry => ({ url, status: 'success', message: '上传成功' })
  for (const key of Object.keys(SETTLE_SLOTS) as SettleSlotKey[]) {
    // Typed as the general slot definition because the keys have differing precise types, and both
    // optional field names are read below.
    const slotDef: SlotDef<Field> = SETTLE_SLOTS[key]
    // A joined field wins where there is one, as with 'photos', which is declared without a pair
    // of picture fields. Other slots use their address field, and a slot with neither gets an
    // empty value.
    const field = slotDef.joinedField ?? slotDef.addressField
    const value = field ? fieldText(form[field]) : ''
    // Joined text is split at commas and blanks are dropped, so 'a.jpg,,b.jpg' gives two
    // addresses. A single address is kept whole, even with a comma in it. Empty text would
    // otherwise yield one entry without an address.
    const urls = slotDef.joinedField ? value.split(',').filter(Boolean) : [value].filter(Boolean)
    // Cuts the list to what the slot may hold: eleven stored addresses in a slot of nine leave the
    // first nine. An undefined limit would keep them all.
    slots[key] = urls.slice(0, slotDef.maxCount).map(stored)
  }
  return slots
}
