import type { Api } from '@/api'
import type { FeedbackRequest } from '@/api/types'
import type { PermissionText } from '@/composables/usePermissionBanner'
import { computed, ref } from 'vue'
import { showMessage } from '@/app/messages'
import { choosePictures as pickPictures } from '@/platform/album'
import { PHONE } from '@/tools/rules'

export const MAX_PICTURES = 9
export const MAX_PICTURE_BYTES = 2097152
export const MAX_CONTENT = 500

export const DEFAULT_TIPS = '正在申请权限用于选择反馈图片，我们不会获取您的其他隐私信息。'
/** The banner text while a system dialog asks for the album or the camera. */
export const FEEDBACK_PERMISSION_TEXTS: readonly PermissionText[] = [
  { names: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'], text: '应用需要存储权限来读取您设备中的图片文件，用于上传反馈内容。我们不会获取您的其他隐私信息。' },
  { names: ['CAMERA'], text: '应用需要相机权限来拍摄照片，用于上传反馈内容。我们不会获取您的其他隐私信息。' },
]

/** A chosen picture as the platform hands it over. */
export interface ChosenFile {
  path: string
  size: number
}

/** A tile of the grid: shown from the local file while it uploads, kept once the server stored it. */
export interface PictureTile {
  key: number
  url: string
  src: string
  status: 'loading' | 'success'
  message: string
}

/**
 * The feedback pictures: each batch is uploaded the moment it is chosen, one file after
 * another. Only pictures the server stored are sent with the feedback, never a local path,
 * and a tile removed while its upload runs stays removed when the reply comes.
 */
export function useFeedbackPictures(api: Api) {
  const tiles = ref<PictureTile[]>([])
  let nextKey = 1

  const uploaded = computed(() => tiles.value.filter(tile => tile.status === 'success'))
  const uploading = computed(() => tiles.value.some(tile => tile.status === 'loading'))

  async function uploadOne(tile: PictureTile): Promise<'next' | 'stop'> {
    try {
      const result = await api.uploadFile({ file: tile.url, path: 'feedback' })
      const src = result && typeof result === 'object' && typeof result.src === 'string' ? result.src : ''
      const held = tiles.value.find(t => t.key === tile.key)
      if (!src) {
        remove(tile.key)
        // A refusal the upload layer has already shown in the server's words.
        if (result === '')
          return 'next'
        const msg = result && typeof result === 'object' && typeof result.msg === 'string' ? result.msg : ''
        showMessage(msg || '图片上传失败')
        return 'next'
      }
      if (held)
        Object.assign(held, { url: src, src, status: 'success', message: '上传成功' })
      return 'next'
    }
    catch (error) {
      console.error('feedback picture could not be uploaded', error)
      remove(tile.key)
      showMessage('图片上传失败，请重试')
      return 'stop'
    }
  }

  /** A batch of chosen files; refused whole when it would pass nine pictures. */
  async function add(files: readonly ChosenFile[]): Promise<void> {
    if (files.length + tiles.value.length > MAX_PICTURES) {
      showMessage(`最多上传${MAX_PICTURES}张图片`)
      return
    }
    const fitting = files.filter(file => file.size <= MAX_PICTURE_BYTES)
    if (fitting.length < files.length)
      showMessage('图片大小不能超过2MB')
    const batch = fitting.map(file => ({ key: nextKey++, url: file.path, src: '', status: 'loading' as const, message: '上传中' }))
    tiles.value = [...tiles.value, ...batch]
    for (let i = 0; i < batch.length; i++) {
      const tile = batch[i]!
      if (!tiles.value.some(t => t.key === tile.key))
        continue
      if (await uploadOne(tile) === 'stop') {
        const rest = new Set(batch.slice(i + 1).map(t => t.key))
        tiles.value = tiles.value.filter(t => !rest.has(t.key))
        return
      }
    }
  }

  function remove(key: number): void {
    tiles.value = tiles.value.filter(tile => tile.key !== key)
  }

  return { tiles, uploaded, uploading, add, remove }
}

export type FeedbackCheck = { ok: true } | { ok: false, message: string }

/** The form's checks before anything is sent; content made only of spaces is sent. */
export function checkFeedback(phone: string, content: string): FeedbackCheck {
  if (!phone)
    return { ok: false, message: '请输入手机号' }
  if (!PHONE.test(phone))
    return { ok: false, message: '请输入正确的手机号' }
  if (!content)
    return { ok: false, message: '请填写反馈内容' }
  return { ok: true }
}

/** What the server gets: the stored addresses, in the order chosen. */
export function feedbackRequest(phone: string, content: string, pictures: readonly PictureTile[]): FeedbackRequest {
  return { mobile: phone, content, imgs: pictures.map(p => p.src || p.url) }
}

/** Picks pictures from the album or the camera; resolves with nothing when the user cancels. */
export function choosePictures(count: number): Promise<ChosenFile[]> {
  return pickPictures({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).catch(() => [])
}
