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
