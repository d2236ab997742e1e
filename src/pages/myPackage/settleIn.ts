import type { Choice } from './settlement'
import type { CompanyTypeCode, Id, SettleInForm, SkillFeeEntry, StoreApplication } from '@/api/types'
import { settleInFields } from '@/api/forms'
import { textOf } from '@/api/replies'
import { storeStatusWord } from '@/tools/reviewWords'

export const COMPANY_TYPES: readonly Choice<CompanyTypeCode>[] = [
  { name: '个体工商户', value: '5' },
  { name: '私营企业', value: '3' },
  { name: '事业单位', value: '7' },
  { name: '政府机构', value: '1' },
  { name: '国营企业', value: '2' },
]

/** Banks in these provinces also need the basic deposit account number. */
export const DEPOSIT_NUMBER_PROVINCES: ReadonlySet<string> = new Set([
  '江苏省',
  '浙江省',
  '湖南省',
  '湖北省',
  '云南省',
  '贵州省',
  '陕西省',
  '河南省',
  '吉林省',
  '黑龙江省',
  '福建省',
  '海南省',
  '重庆市',
  '青海省',
  '宁夏回族自治区',
])

/** Fields that join the record only when a photo brings them. */
const ADDED_BY_UPLOADS: ReadonlySet<string> = new Set(['store_header_src', 'store_indoor_src', 'store_cashier_desk_src', 'legal_age', 'legal_addr'])

/** The settle-in record as the form starts: every field empty, the agreement not given. */
export function emptySettleInForm(): SettleInForm {
  const form: Record<string, string | boolean> = {}
  for (const field of settleInFields) {
    if (!ADDED_BY_UPLOADS.has(field))
      form[field] = ''
  }
  form.agreed = false
  // The keys are exactly the record's (the field list fails to compile otherwise).
  return form as unknown as SettleInForm
}

/** Where the page was opened from, as far as the page may believe it. */
export interface SettleEntry {
  /** The return leg of a web sign-in: the identity to sign in with, and the `state` it came back with. */
  webReturn?: { openid: string, state: string | undefined }
  invite?: { invite_type: string, invite_code: string }
}

/**
 * Reads the page's parameters. A `scene` (a printed or shared code) may only bring an invite:
 * its other pairs are dropped, so a code can never make the page sign anyone in or fill
 * the form. Only the link itself can carry the return leg of a web sign-in, and the page
 * still checks that this browser started it.
 */
export function settleEntry(query: Readonly<Record<string, string>>, sceneFields: Readonly<Record<string, string>>): SettleEntry {
  const entry: SettleEntry = {}
  if (query.code === '1')
    entry.webReturn = { openid: query.openid ?? '', state: query.state }
  // A scene's pair stands over the link's parameter of the same name.
  const code = sceneFields.invite_code ?? query.invite_code
  if (code)
    entry.invite = { invite_type: sceneFields.invite_type ?? query.invite_type ?? '', invite_code: code }
  return entry
}

/** The review status as the page holds it: a whole number of 0 or more, else null (no row). */
export function reviewStatus(status: unknown): number | null {
  if (status === null || status === undefined || status === '')
    return null
  const n = typeof status === 'number' ? status : Number(String(status).trim())
  return Number.isInteger(n) && n >= 0 ? n : null
}

export interface StatusLook { text: string, color: string }

export function statusLook(status: number): StatusLook {
  const colours: Record<number, string> = { 0: 'var(--tm-status-pending)', 1: 'var(--tm-status-passed)', 2: 'var(--tm-status-passed)', 3: 'var(--tm-status-refused)' }
  return { text: storeStatusWord(status), color: colours[status] ?? '' }
}

/** Under review or approved: the server takes the application no more, so nothing may be changed or sent. */
export function isSettleInLocked(status: number | null): boolean {
  return status === 0 || status === 1 || status === 2
}

/** Whether a reply's `is_modify` says there is a saved application to show (0 or "0" says none). */
export function hasSavedApplication(isModify: unknown): boolean {
  return !(isModify === undefined || isModify === null || Number(isModify) === 0)
}

/** Fields a saved application does not bring back: the holder's phone is asked again each time. */
const NOT_RESTORED: ReadonlySet<string> = new Set(['cert_mobile'])

/**
 * The fields of a saved application to copy into the form: every field of the record that
 * the reply holds as a plain value (the holder's phone excepted); the others keep theirs.
 */
export function savedFields(data: StoreApplication): Partial<SettleInForm> {
  const fields: Record<string, unknown> = {}
  for (const name of settleInFields) {
    if (NOT_RESTORED.has(name) || !Object.prototype.hasOwnProperty.call(data, name))
      continue
    const value = data[name]
    if (name === 'agreed')
      fields.agreed = value === true || value === 1 || value === '1' || value === 'true'
    else if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
      fields[name] = value
  }
  return fields as Partial<SettleInForm>
}

/** A skill of the "行业分类" picker: its id and the name shown with the fee. */
export interface SkillChoice { id: Id, name: string }

export function skillChoices(list: readonly SkillFeeEntry[]): SkillChoice[] {
  return list.map(skill => ({ id: skill.id, name: `${textOf(skill.name)}(服务费比例：${textOf(skill.bili)}%)` }))
}

/** Whether the bank's province ("江苏省-南京市") needs the basic deposit account number. */
export function needsDepositNumber(bankProvinceName: string): boolean {
  return DEPOSIT_NUMBER_PROVINCES.has(bankProvinceName.split('-')[0] ?? '')
}
