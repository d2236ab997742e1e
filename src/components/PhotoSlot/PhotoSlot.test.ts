/*
 * Mounts a document photo slot inside a small host page and drives it through the fake platform,
 * checking what is uploaded, which entries stay and which form fields are reported. The host plays
 * the form: it writes each new entry list back into the prop and merges each set of fields into
 * one record. A test scripts or holds the server's answer before it picks, because a pick starts
 * the upload at once. The cases run from recognition per document kind, through refused and lost
 * uploads, to a reply that arrives after its photo was removed.
 */
import type { DocumentKind, PhotoSlotProps, ReadFields, SlotEntry } from './types'
import type { UploadReply } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle } from '../../../test/harness'
import PhotoSlot from './PhotoSlot.vue'

/**
 * The age is a number while form fields hold text, so legalFront has to turn 33 into '33'.
 */
const front = { name: '林晓', num: '21010219920307122X', age: 33, address: '沈阳市和平区南京北街135号' }
/**
 * The end date separates the three back kinds: legalBack and holderBack turn "长期" into an empty
 * date, personBack keeps it. legalBack derives its validity type '1' from that date, while the
 * other two copy legal_cert_type.
 */
const longTermBack = { legal_cert_type: '1' as const, start_date: '2018-05-20', end_date: '长期' }
/**
 * Two values land in two fields each: reg_name also fills name, and address fills both reg_detail
 * and business_address.
 */
const business = {
  reg_name: '晓林餐饮店',
  license_code: '92210102MA0XK8L23F',
  license_begin_date: '2019-08-16',
  license_end_date: '2039-08-15',
  found_date: '2019-08-16',
  reg_capital: '50000',
  reg_district_id: '210102',
  address: '沈阳市和平区太原南街56号',
  district_id: '210102',
  detail_addr: '太原南街56号',
}
/**
 * Spread into the replies for the address and file id; used alone, it is a reply with no
 * recognition record.
 */
const stored = { src: '/uploads/a.png', huifu_file_id: 'HF1' }

/** A page holding one slot, as a form would: its list, and the form fields it has been given. */
async function openSlot(props: Partial<PhotoSlotProps> = {}) {
  const entries = ref<SlotEntry[]>([])
  const fields: ReadFields = {}
  const removed: number[] = []
  const events: ReadFields[] = []
  // Entries go down as a prop and come back through update:entries. Without that write-back a
  // picked photo would never reach the prop, and the slot would go on showing its old list.
  const Host = defineComponent({
    setup: () => () => h(PhotoSlot, {
      ...props,
      'entries': entries.value,
      'onUpdate:entries': (next: SlotEntry[]) => {
        entries.value = next
      },
      'onFields': (read: ReadFields) => {
        // Both records are needed: events keeps the emissions apart, while the merge lets a field
        // that an emission leaves out keep its earlier value.
        events.push(read)
        Object.assign(fields, read)
      },
      'onRemoved': (_: SlotEntry, index: number) => removed.push(index),
    }),
  })
  const page = await openPage(Host)
  const pick = async (...files: Array<{ path: string, size?: number }>) => {
    // Answers the pick at once, with paths and sizes in matching order; a file given no size
    // counts as 1000 bytes, well under the limits used here. The tap needs the add control on
    // screen, so the slot must still have room.
    fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFilePaths: files.map(f => f.path), tempFiles: files.map(f => ({ path: f.path, size: f.size ?? 1000 })) })
    await page.tap('.photo-slot-add')
    await settle()
  }
  const remove = async (index: number) => {
    await page.wrapper.findAll('.photo-slot-delete')[index]!.trigger('click')
    await settle()
  }
  return { page, entries, fields, events, removed, pick, remove }
}

describe('a document photo slot', () => {
  // Each row gives the kind, the picture type the server must be told, its reply, and the fields
  // read from it. The two photo fields are the same for all rows, so the test adds them itself.
  it.each<[DocumentKind, string, UploadReply, ReadFields]>([
    ['licence', 'business', { ...stored, business, license_validity_type: '0' }, {
      reg_name: '晓林餐饮店',
      name: '晓林餐饮店',
      license_code: '92210102MA0XK8L23F',
      license_begin_date: '2019-08-16',
      license_end_date: '2039-08-15',
      license_validity_type: '0',
      found_date: '2019-08-16',
      reg_capital: '50000',
      reg_district_id: '210102',
      reg_detail: '沈阳市和平区太原南街56号',
      business_address: '沈阳市和平区太原南街56号',
      district_id: '210102',
      detail_addr: '太原南街56号',
    }],
    ['legalFront', 'card_front', { ...stored, card_front: front }, { legal_name: '林晓', legal_cert_no: '21010219920307122X', legal_age: '33', legal_addr: '沈阳市和平区南京北街135号' }],
    ['legalBack', 'card_back', { ...stored, card_back: longTermBack }, { legal_cert_begin_date: '2018-05-20', legal_cert_end_date: '', legal_cert_validity_type: '1' }],
    ['holderFront', 'card_front', { ...stored, card_front: front }, { cert_no: '21010219920307122X' }],
    ['holderBack', 'card_back', { ...stored, card_back: longTermBack }, { cert_validity_type: '1', cert_begin_date: '2018-05-20', cert_end_date: '' }],
    ['personFront', 'card_front', { ...stored, card_front: front }, { name: '林晓', cert_no: '21010219920307122X' }],
    ['personBack', 'card_back', { ...stored, card_back: longTermBack }, { cert_validity_type: '1', cert_begin_date: '2018-05-20', cert_end_date: '长期' }],
    ['plain', '', stored, {}],
  ])('%s: sends its kind, fills its fields and empties exactly them on removal', async (document, pictureType, reply, read) => {
    const { server } = fakePlatform()
    server.on('uploadFileDetail', ok(reply))
    const slot = await openSlot({ document, fileType: 'F13', addressField: 'photo_src', fileIdField: 'photo_pic' })
    await slot.pick({ path: 'blob:1' })

    expect(server.last('uploadFileDetail')).toMatchObject({ filePath: 'blob:1', fileField: 'file', data: { picture_type: pictureType, fileType: 'F13' } })
    expect(slot.fields).toEqual({ ...read, photo_src: '/uploads/a.png', photo_pic: 'HF1' })
    expect(slot.entries.value).toMatchObject([{ url: '/uploads/a.png', status: 'success', message: '上传成功', upData: reply }])

    await slot.remove(0)
    expect(slot.entries.value).toEqual([])
    // The removal must name exactly the keys the photo could fill, each with an empty text: for
    // holderFront these are cert_no, photo_src and photo_pic. The merged record could not show
    // which keys this one emission held.
    expect(slot.events.at(-1)).toEqual(Object.fromEntries([...Object.keys(read), 'photo_src', 'photo_pic'].map(key => [key, ''])))
  })

  it('keeps the recognised fields when the reply lacks its record, and sets the photo fields', async () => {
    // With no card_front in the reply the reader gives null, so just the two photo fields are
    // emitted; legal_name survives because its key is absent from the event.
    fakePlatform().server.on('uploadFileDetail', ok(stored))
    const slot = await openSlot({ document: 'legalFront', addressField: 'src', fileIdField: 'pic' })
    Object.assign(slot.fields, { legal_name: '原名' })
    await slot.pick({ path: 'blob:1' })
    expect(slot.fields).toEqual({ legal_name: '原名', src: '/uploads/a.png', pic: 'HF1' })
  })

  it('sends nothing for a file over the limit and tells the slot\'s text', async () => {
    const { server, ui } = fakePlatform()
    const slot = await openSlot({ oversizeText: '文件大小超出限制（≤5M）' })
    // One byte past 5 * 1024 * 1024 = 5242880. The check is strictly "greater than", so a file of
    // exactly the limit would still be uploaded. No maxSize is passed, so the slot's own default
    // applies.
    await slot.pick({ path: 'blob:big', size: 5 * 1024 * 1024 + 1 })
    expect(server.sent('uploadFileDetail')).toHaveLength(0)
    expect(ui.lastToast?.title).toBe('文件大小超出限制（≤5M）')
    expect(slot.entries.value).toEqual([])
  })

  // Toasts are compared in full and in order. The slot itself adds the last title of each row: the
  // reply's msg when there is one, a general text for an empty reply, the retry text when the call
  // rejects.
  it.each([
    ['refused by the server', refused('图片格式不支持'), ['图片格式不支持', '图片上传失败']],
    ['stored without an address', ok({ msg: '存储失败' }), ['存储失败']],
    ['lost on the way', { transportError: 'uploadFile:fail timeout' }, ['上传失败', '图片上传失败，请重试']],
  ])('leaves the slot empty for an upload %s', async (_label, reply, toasts) => {
    // Of these rows, the transport failure alone makes the upload call reject, which the slot
    // logs, so the console error is expected for that row and no other.
    if ('transportError' in reply)
      expectConsoleError('document photo upload failed')
    const { server, ui } = fakePlatform()
    server.on('uploadFileDetail', reply)
    const slot = await openSlot({ document: 'personFront' })
    await slot.pick({ path: 'blob:1' })
    expect(ui.toasts.map(t => t.title)).toEqual(toasts)
    expect(slot.entries.value).toEqual([])
    // A failed upload takes its entry off the list without a fields event, so the form is not even
    // emptied.
    expect(slot.fields).toEqual({})
  })

  it('drops the reply for a photo removed while it was uploading', async () => {
    const { server } = fakePlatform()
    // Holding the call keeps the entry "uploading", with its local path shown, until the test
    // answers by hand.
    server.hold('uploadFileDetail')
    const slot = await openSlot({ document: 'personFront' })
    await slot.pick({ path: 'blob:1' })
    expect(slot.entries.value).toMatchObject([{ url: 'blob:1', status: 'uploading' }])

    await slot.remove(0)
    server.pending('uploadFileDetail')[0]!.reply(ok({ ...stored, card_front: front }).body)
    await settle()
    expect(slot.entries.value).toEqual([])
    // The empty texts come from the removal, which left the list empty. The late reply finds no
    // entry with its key and changes nothing; were it applied, the name 林晓 would appear here.
    expect(slot.fields).toEqual({ name: '', cert_no: '' })
  })

  it('uploads a multiple pick in order, one at a time, and keeps the order on removal', async () => {
    const { server } = fakePlatform()
    server.hold('uploadFileDetail')
    const slot = await openSlot({ maxCount: 9, multiple: true, maxSize: 2 * 1024 * 1024 })
    await slot.pick(...['a', 'b', 'c', 'd'].map(n => ({ path: `blob:${n}` })))
    for (const n of ['a', 'b', 'c', 'd']) {
      const waiting = server.pending('uploadFileDetail')
      // One call waits at each turn, because the next file starts after the previous reply was
      // handled. Sending all four together would fail on the first pass.
      expect(waiting.map(call => call.filePath)).toEqual([`blob:${n}`])
      waiting[0]!.reply(ok({ src: `/uploads/${n}.png` }).body)
      await settle()
    }
    await slot.remove(1)
    expect(slot.entries.value.map(e => e.url)).toEqual(['/uploads/a.png', '/uploads/c.png', '/uploads/d.png'])
    // The index reported is the place the entry held before it went.
    expect(slot.removed).toEqual([1])
  })
})
