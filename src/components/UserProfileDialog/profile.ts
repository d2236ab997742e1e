import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { isPhone } from '@/tools/rules'

export interface ProfileForm {
  avatarUrl: string
  nickName: string
  phone: string
}

export interface FieldOption {
  required: boolean
  disable: boolean
}

export interface ProfileOptions {
  desc: string
  avatarUrl: FieldOption
  nickName: FieldOption
  phone: FieldOption
}

export function defaultProfileOptions(): ProfileOptions {
  const field = (): FieldOption => ({ required: true, disable: false })
  return { desc: '', avatarUrl: field(), nickName: field(), phone: field() }
}

/** The given options replace the current ones key by key; a given field object replaces the whole field. */
export function mergeProfileOptions(current: ProfileOptions, given: Partial<ProfileOptions>): ProfileOptions {
  const merged = { ...current }
  for (const key of ['desc', 'avatarUrl', 'nickName', 'phone'] as const) {
    if (given[key] !== undefined)
      Object.assign(merged, { [key]: given[key] })
  }
  return merged
}

/** The first thing wrong with the form, in the order the user is told about it, or null. */
export function profileProblem(form: ProfileForm, options: ProfileOptions): string | null {
  if (!form.avatarUrl)
    return '请上传头像'
  if (form.nickName.trim() === '')
    return '请输入昵称'
  if (options.phone.required && !form.phone)
    return '请输入手机号'
  if (form.phone && !isPhone(form.phone))
    return '手机号格式不正确'
  return null
}

/**
 * Uploads a picked avatar and gives the stored address, or null when the server did not
 * store it (its reason has been shown, or `fallback` when it gave none). A transport
 * failure is reported by the request layer and passed on.
 */
export async function uploadAvatar(file: string, fallback = '头像上传失败'): Promise<string | null> {
  const reply = await useShared().$api.uploadFile({ file, path: 'avatar' })
  if (reply === '')
    return null
  if (typeof reply.src === 'string' && reply.src)
    return reply.src
  showMessage(typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback)
  return null
}
