/*
 * Uploads both sides of an ID card through the pair component and answers the uploads in reverse
 * order. The host page feeds the emitted entries back as a prop and records the fields read from
 * each side, so the test can check the final list as well as the order of the reads.
 */
import type { IdSide, ReadFields, SlotEntry } from '@/components/PhotoSlot/types'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fakePlatform, ok, openPage, settle } from '../../../test/harness'
import IdCardPair from './IdCardPair.vue'
import { bothSides, sideSrc } from './types'

async function openPair() {
  const entries = ref<SlotEntry[]>([])
  const read: Array<[IdSide, ReadFields]> = []
  const Host = defineComponent({
    setup: () => () => h(IdCardPair, {
      'entries': entries.value,
      'frontDocument': 'personFront',
      'backDocument': 'personBack',
      'onUpdate:entries': (next: SlotEntry[]) => {
        entries.value = next
      },
      'onFields': (fields: ReadFields, side: IdSide) => read.push([side, fields]),
    }),
  })
  const page = await openPage(Host)
  // Picks one small image at once, with no dialog to wait for.
  fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
    opts.success({ tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 1000 }] })
  const pick = async (side: IdSide) => {
    // The sides are told apart by position: the front is rendered first.
    await page.wrapper.findAll('.id-card-side')[side === 'front' ? 0 : 1]!.find('.photo-slot-add').trigger('click')
    await settle()
  }
  return { entries, read, pick }
}

describe('the ID card pair', () => {
  it('keeps both sides when their uploads finish in the other order', async () => {
    const { server } = fakePlatform()
    server.hold('uploadFileDetail')
    const pair = await openPair()
    await pair.pick('front')
    await pair.pick('back')
    const [front, back] = server.pending('uploadFileDetail')
    expect([front!.data.picture_type, back!.data.picture_type]).toEqual(['card_front', 'card_back'])

    // The back is answered while the front is still uploading. If a finished upload wrote back the
    // list as it was when it began, the other side would be lost here.
    back!.reply(ok({ src: '/uploads/back.png', card_back: { legal_cert_type: '1', start_date: '2018-05-20', end_date: '长期' } }).body)
    await settle()
    front!.reply(ok({ src: '/uploads/front.png', card_front: { name: '林晓', num: '21010219920307122X' } }).body)
    await settle()

    expect(bothSides(pair.entries.value)).toBe(true)
    expect([sideSrc(pair.entries.value, 'front'), sideSrc(pair.entries.value, 'back')]).toEqual(['/uploads/front.png', '/uploads/back.png'])
    // Reads follow the order of the replies, with server names mapped to form fields, such as
    // `num` to `cert_no`.
    expect(pair.read).toEqual([
      ['back', { cert_validity_type: '1', cert_begin_date: '2018-05-20', cert_end_date: '长期' }],
      ['front', { name: '林晓', cert_no: '21010219920307122X' }],
    ])
  })
})
