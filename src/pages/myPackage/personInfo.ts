import type { UserRecord } from '@/api/types'
import type { PermissionText } from '@/composables/usePermissionBanner'

/** The fields of the user record that the page edits. */
export interface ProfileEdit {
  avatar: string
  nickname: string
  sex: number | string
  birthday: number | string
  mobile: string
}

const two = (n: number) => String(n).padStart(2, '0')

function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/**
 * A birthday as the date text it is shown and saved as: a number (or a text of digits) is
 * milliseconds, or seconds when it has exactly ten digits; any other text stays as it is.
 */
export function birthdayText(value: unknown): string {
  if (value === '' || value === null || value === undefined)
    return ''
  const digits = typeof value === 'number' ? (Number.isFinite(value) ? String(Math.trunc(value)) : '') : typeof value === 'string' && /^\d+$/.test(value) ? value : ''
  if (!digits)
    return String(value)
  const n = Number(digits)
  return dateText(new Date(digits.length === 10 ? n * 1000 : n))
}

/** A birthday can be picked from 40 years back up to today: nobody is born in the future. */
export function birthdayRange(now: Date): { start: string, end: string } {
  const start = new Date(now)
  start.setFullYear(now.getFullYear() - 40)
  return { start: dateText(start), end: dateText(now) }
}

export const SEXES = [{ label: '男', value: 1 }, { label: '女', value: 2 }] as const

export function sexLabel(sex: unknown): string {
  return SEXES.find(s => s.value === Number(sex) && sex !== '')?.label ?? '未设置'
}

export const PERMISSION_TIPS = {
  initial: '正在申请权限用于上传个人头像，我们不会获取您的其他隐私信息。',
  storage: '应用需要存储权限来读取您设备中的图片文件，用于上传头像。我们不会获取您的其他隐私信息。',
  camera: '应用需要相机权限来拍摄照片，用于上传头像。我们不会获取您的其他隐私信息。',
} as const

/** The banner text while a system dialog asks for the album or the camera. */
export const PERMISSION_TEXTS: readonly PermissionText[] = [
  { names: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'], text: PERMISSION_TIPS.storage },
  { names: ['CAMERA'], text: PERMISSION_TIPS.camera },
]

/** The page's own copy of the record's editable fields. */
export function editOf(user: Readonly<UserRecord>): ProfileEdit {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const birthday = typeof user.birthday === 'number' ? user.birthday : text(user.birthday)
  const sex = typeof user.sex === 'number' ? user.sex : text(user.sex)
  return { avatar: text(user.avatar), nickname: text(user.nickname), sex, birthday, mobile: text(user.mobile) }
}

/**
 * A date from the browser's date field, when it is one the birthday may take: a full
 * YYYY-MM-DD within the range (the field lets a user type past its own limits or clear it).
 */
export function pickedBirthday(value: string, range: { start: string, end: string }): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value)))
    return null
  return value >= range.start && value <= range.end ? value : null
}

/** Where the sex wheel opens: on the user's sex, else on the first choice. */
export function sexIndex(sex: unknown): number {
  return Math.max(SEXES.findIndex(s => s.value === Number(sex) && sex !== ''), 0)
}
