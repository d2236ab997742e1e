/*
 * Loads an invite poster's background and QR code, draws them on the page's canvas and exports the
 * result, once as the copy to show and again for each save to the album. Showing the page starts
 * the loading, and in mode 2 also the district list and the remaining number of the picked
 * district. The first drawing and the save share one canvas and one layer builder, which measures
 * the poster element on the page, so that element must be rendered before either runs.
 */
import type { ComponentPublicInstance, Ref } from 'vue'
import type { District, PosterImages, PosterMode } from './invitePoster'
import type { Api } from '@/api'
import type { PageTimers } from '@/composables/usePageTimers'
import { ref } from 'vue'
import { dataOnSuccess } from '@/api'
import { showMessage } from '@/app/messages'
import { drawLayers, exportCanvas, fetchImage, measure, saveToAlbum } from '@/platform/poster'
import { formatImgSrc } from '@/tools/common'
import { districtsOf, posterImages, qrRect, sameCodes } from './invitePoster'

export const CANVAS_ID = 'posterCanvas'

/** What the page's canvas component (PosterCanvas.vue) gives: the component to look its canvas up in. */
export interface PosterCanvasExposed {
  scope: () => ComponentPublicInstance | null
}
const POSTER = '.poster-area'
const FETCH_MS = 10000

/** Codes of the district shown before the list has come. */
const FIRST_CODES: District['codes'] = ['210000', '210100', '210104']

/**
 * The invite poster: its images, the drawn copy, saving it, and the merchant poster's district.
 * The poster is measured on the page (`page`) and drawn on the canvas of `canvas`.
 */
export function useInvitePoster(api: Api, mode: Ref<PosterMode>, timers: PageTimers, page: () => ComponentPublicInstance | null, canvas: () => ComponentPublicInstance | null) {
  const images = ref<PosterImages>({ qr_code: '', share_bg: '' })
  const localPath = ref('')
  const districts = ref<District[]>([])
  const picked = ref<District>({ label: '', codes: FIRST_CODES })
  const remaining = ref('')
  // A plain variable rather than a ref, since it only keeps a second save from starting while one
  // is running.
  let saving = false

  // The order matters: the background covers the whole area and must be drawn first, or it would
  // hide the QR code.
  async function layers(drawing: 'show' | 'save', sources: PosterImages) {
    const { width, height } = await measure(POSTER, page())
    return [
      { src: sources.share_bg, rect: { x: 0, y: 0, width, height } },
      { src: sources.qr_code, rect: qrRect(width, height, mode.value, drawing) },
    ]
  }

  async function firstDrawing(): Promise<void> {
    try {
      await drawLayers(CANVAS_ID, await layers('show', images.value), canvas())
      // The export waits a little after drawing, so that the canvas has time to take the images;
      // saving does the same with a longer pause.
      await new Promise<void>(resolve => timers.later(100, resolve))
      localPath.value = await exportCanvas(CANVAS_ID, canvas())
    }
    catch (error) {
      console.error('the poster could not be drawn', error)
    }
  }

  async function loadPoster(): Promise<void> {
    const data = await dataOnSuccess(api.getInviteCode({}), 'invite poster')
    if (!data)
      return
    images.value = posterImages(data, mode.value, formatImgSrc)
    // Draws only while there is no exported copy. A failed first drawing leaves localPath empty,
    // so the next load tries again.
    if (!localPath.value && images.value.share_bg)
      await firstDrawing()
  }

  /** Asks for the remaining number of the district picked now; a reply for a district no longer picked is dropped. */
  async function loadRemaining(): Promise<void> {
    // Remembers the codes before waiting. If A is picked and then B, A's late reply no longer
    // matches picked and cannot overwrite B's number. A remaining number of 0 is still shown, as
    // only null and undefined are skipped.
    const codes = picked.value.codes
    const data = await dataOnSuccess(api.getRegionStoreNum({ province_id: codes[0], city_id: codes[1], district_id: codes[2] }), 'remaining number')
    if (data && sameCodes(codes, picked.value.codes) && data.remaining_num !== undefined && data.remaining_num !== null)
      remaining.value = String(data.remaining_num)
  }

  async function loadDistricts(): Promise<void> {
    try {
      const reply = await api.getRegionList({ type: 2 })
      if (reply.code !== 1) {
        showMessage(reply.msg || '获取区域列表失败')
        return
      }
      districts.value = districtsOf(reply.data)
      if (!districts.value.length) {
        showMessage('请求失败，请稍后重试')
        return
      }
      // Replaces the starting codes with the first listed district and asks for its number, so the
      // number requested earlier by show counts only if the codes are the same.
      pick(districts.value[0]!)
    }
    catch (error) {
      console.error('districts could not be loaded', error)
      showMessage('请求失败，请稍后重试')
    }
  }

  function pick(district: District): void {
    // Must come before loadRemaining, which reads the codes from picked as soon as it is called.
    picked.value = district
    void loadRemaining()
  }

  function show(): void {
    void loadPoster()
    if (mode.value === 2) {
      void loadRemaining()
      void loadDistricts()
    }
  }

  async function save(): Promise<void> {
    if (saving)
      return
    saving = true
    try {
      // Taken once, so both pictures come from the same load even if images is replaced meanwhile.
      const sources = images.value
      // If either picture fails, the whole save goes to the outer catch before anything is drawn.
      const [share_bg, qr_code] = await Promise.all([fetchImage(sources.share_bg, FETCH_MS), fetchImage(sources.qr_code, FETCH_MS)])
      await drawLayers(CANVAS_ID, await layers('save', { share_bg, qr_code }), canvas())
      await new Promise<void>(resolve => timers.later(300, resolve))
      const file = await exportCanvas(CANVAS_ID, canvas())
      // A failure here means the poster was made but not stored, so it is told apart from a
      // drawing failure.
      try {
        await saveToAlbum(file, mode.value === 1 ? '邀请好友海报.png' : '邀请商家海报.png')
        showMessage('保存成功', { icon: 'success' })
      }
      catch (error) {
        const errMsg = error instanceof Error ? error.message : String(error)
        // A message such as "fail auth deny" counts as a missing permission and gets instructions;
        // other failures get the short notice.
        if (/deny|denied|auth/i.test(errMsg))
          uni.showModal({ title: '需要相册权限', content: '请在系统设置中允许本应用访问相册，然后再保存海报。', showCancel: false })
        else
          showMessage('保存失败')
      }
    }
    catch (error) {
      console.error('the poster could not be made for saving', error)
      showMessage('保存失败，请稍后重试')
    }
    finally {
      // Runs after success and after both kinds of failure, so the user can save again.
      saving = false
    }
  }

  return { images, localPath, districts, picked, remaining, show, pick, save }
}
