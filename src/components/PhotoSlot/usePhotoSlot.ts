import type { PhotoSlotEmits, PhotoSlotProps, SlotEntry } from './types'
import type { UploadReply } from '@/api/types'
import type { PickedPicture } from '@/platform/album'
import { computed, watch } from 'vue'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { choosePictures } from '@/platform/album'
import { viewImages } from '@/platform/device'
import { formatImgSrc } from '@/tools/common'
import { emptiedFields, fieldsFromReply, pictureTypeOf } from './documentReaders'

/** The slot's props once their defaults are applied: only the side may be absent. */
type SlotProps = Readonly<Required<Omit<PhotoSlotProps, 'side'>> & Pick<PhotoSlotProps, 'side'>>
type Emit = <E extends keyof PhotoSlotEmits>(event: E, ...args: PhotoSlotEmits[E]) => void

/**
 * A document photo slot's steps: the pick, the uploads one after another, removal and the
 * preview, and the form fields read from the slot's first photo.
 */
export function usePhotoSlot(props: SlotProps, emit: Emit) {
  const { $api } = useShared()

  /**
   * The list as this slot last made or received it. Uploads finish long after the pick, and
   * the page may have changed the list meanwhile; working on this copy (not on a prop that
   * updates on the next render) keeps an early reply from undoing a later change.
   */
  let latest: SlotEntry[] = props.entries
  watch(() => props.entries, (entries) => {
    latest = entries
  })

  let nextKey = 1
  const slotFields = computed(() => ({ addressField: props.addressField, fileIdField: props.fileIdField }))
  const canAdd = computed(() => !props.readonly && props.entries.length < props.maxCount)

  function setEntries(entries: SlotEntry[]): void {
    latest = entries
    emit('update:entries', entries)
  }

  function choose(): void {
    if (!canAdd.value)
      return
    if (props.side && latest.length >= props.maxCount) {
      showMessage('该面身份证已上传')
      return
    }
    void choosePictures({
      count: props.multiple ? props.maxCount - latest.length : 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    }).then(
      files => uploadPicked(files),
      // A cancelled pick is no failure worth telling.
      () => {},
    )
  }

  /** The uploads of one pick, one after another; the form fields follow once they are all done. */
  async function uploadPicked(files: PickedPicture[]): Promise<void> {
    let changed = false
    for (const file of files) {
      if (props.maxSize > 0 && file.size > props.maxSize) {
        showMessage(props.oversizeText)
        continue
      }
      if (latest.length >= props.maxCount)
        break
      const outcome = await uploadOne(file)
      if (outcome === 'stop')
        break
      changed ||= outcome === 'added'
    }
    const first = latest[0]
    if (changed && first?.upData)
      emit('fields', fieldsFromReply(props.document, first.upData, slotFields.value))
  }

  async function uploadOne(file: PickedPicture): Promise<'added' | 'skipped' | 'stop'> {
    const key = nextKey++
    setEntries([...latest, { url: file.path, status: 'uploading', message: '上传中', key, side: props.side }])
    let reply: UploadReply | ''
    try {
      reply = await $api.uploadFileDetail({ file: file.path, picture_type: pictureTypeOf(props.document), fileType: props.fileType })
    }
    catch (error) {
      console.error('document photo upload failed', error)
      if (!dropPending(key))
        return 'skipped'
      showMessage('图片上传失败，请重试')
      // Each ID card side takes one photo; the multi-file slots go on with the next one.
      return props.side ? 'stop' : 'skipped'
    }
    // Removed or replaced while it was on its way: this reply belongs to no photo any more.
    if (!latest.some(entry => entry.key === key))
      return 'skipped'
    if (reply && reply.src) {
      const done: SlotEntry = { url: reply.src, status: 'success', message: '上传成功', upData: reply, key }
      if (props.side) {
        done.side = props.side
        done.src = reply.src
      }
      setEntries(latest.map(entry => entry.key === key ? done : entry))
      return 'added'
    }
    dropPending(key)
    showMessage((reply && reply.msg) || '图片上传失败')
    return 'skipped'
  }

  /** Takes a photo whose upload came to nothing off the list; false when it had already gone. */
  function dropPending(key: number): boolean {
    if (!latest.some(entry => entry.key === key))
      return false
    setEntries(latest.filter(entry => entry.key !== key))
    return true
  }

  function remove(index: number): void {
    const entry = latest[index]
    if (!entry || props.readonly)
      return
    const rest = latest.filter((_, i) => i !== index)
    setEntries(rest)
    const first = rest.find(e => e.status === 'success')
    if (!rest.length)
      emit('fields', emptiedFields(props.document, slotFields.value))
    else if (index === 0 && first?.upData)
      emit('fields', fieldsFromReply(props.document, first.upData, slotFields.value))
    emit('removed', entry, index)
  }

  /** A stored photo is a path on the service; one still uploading is the local file. */
  function shownSrc(entry: SlotEntry): string {
    return entry.status === 'uploading' ? entry.url : formatImgSrc(entry.url)
  }

  function open(index: number): void {
    if (!props.preview)
      return
    const shown = props.entries.filter(entry => entry.status === 'success')
    const at = shown.indexOf(props.entries[index]!)
    viewImages(shown.map(shownSrc), Math.max(at, 0)).catch(error => console.error('photo preview failed', error))
  }

  return { canAdd, choose, remove, open, shownSrc }
}
