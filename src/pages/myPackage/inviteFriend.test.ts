/*
 * Opens the invite page on a fake platform and server, with the poster module mocked, and judges
 * the poster by the layers handed to drawLayers instead of by pixels. The setup before each case
 * puts default replies on the server, which the page asks for as it opens, so a case that needs
 * another reply sets or holds it before openPage. Draw calls are told apart by order: the first is
 * the poster on show, the second the one made for saving. The merchant cases follow the district
 * list into the request for its remaining number.
 */
import type { PosterLayer } from '@/platform/poster'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { drawLayers, fetchImage, saveToAlbum } from '@/platform/poster'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import InviteFriend from './inviteFriend.vue'
import { qrRect } from './invitePoster'

vi.mock('@/platform/poster', () => ({
  measure: vi.fn(async () => ({ width: 289, height: 503 })),
  drawLayers: vi.fn(async () => {}),
  exportCanvas: vi.fn(async () => 'blob:poster'),
  fetchImage: vi.fn(async (url: string) => `local:${url}`),
  saveToAlbum: vi.fn(async () => {}),
}))

const assets = { user_qr_code: '/images/qr/u.png', user_share_poster: '/images/posters/user.svg', store_qr_code: '/images/qr/s.png', store_share_poster: '/images/posters/store.svg' }
const districts = [
  { province: '辽宁省', city: '沈阳市', district: '和平区', province_id: '210000', city_id: '210100', district_id: '210102' },
  { province: '辽宁省', city: '沈阳市', district: '浑南区', province_id: '210000', city_id: '210100', district_id: '210112' },
]
const BASE = 'http://127.0.0.1:8787'

/**
 * The layers are the second argument of a drawLayers call, counted from 0 since the last
 * mockClear; asking for a call that was not made throws.
 */
function drawn(call: number): PosterLayer[] {
  return vi.mocked(drawLayers).mock.calls[call]![1] as PosterLayer[]
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(drawLayers).mockClear()
  // mockReset also drops the lasting rejection the album cases install; mockClear would leave it
  // to fail later saves. fetchImage gets by with mockClear because its rejection is used up by one
  // call.
  vi.mocked(saveToAlbum).mockReset()
  vi.mocked(fetchImage).mockClear()
  fakePlatform().server.on('getInviteCode', ok(assets)).on('getRegionList', ok(districts)).on('getRegionStoreNum', ok({ remaining_num: 5 }))
})

describe('the poster geometry', () => {
  // x is (289 - 92) / 2 + 78 = 176.5 throughout. y is 503 - 92 less the lift: 26 gives 385, 40
  // gives 371, and the merchant's 34 gives 377 for both drawings.
  it.each([
    [1, 'show', 176.5, 385],
    [1, 'save', 176.5, 371],
    [2, 'show', 176.5, 377],
    [2, 'save', 176.5, 377],
  ] as const)('in mode %s, drawing for %s, puts the code at %s, %s', (mode, drawing, x, y) => {
    expect(qrRect(289, 503, mode, drawing)).toEqual({ x, y, width: 92, height: 92 })
  })
})

describe('the invite poster', () => {
  it.each([
    ['1', '邀请好友', '/images/posters/user.svg', '/images/qr/u.png', 385],
    ['2', '邀请商家', '/images/posters/store.svg', '/images/qr/s.png', 377],
  ])('in mode %s is titled %s and draws its own images once', async (type, title, bg, qr, y) => {
    const poster = await openPage(InviteFriend, { query: { type } })
    await wait(100)
    expect(poster.wrapper.find('.navbar-title').text()).toBe(title)
    expect(poster.wrapper.find('.poster-bg').attributes('src')).toBe(BASE + bg)
    expect(drawn(0)).toEqual([
      { src: BASE + bg, rect: { x: 0, y: 0, width: 289, height: 503 } },
      { src: BASE + qr, rect: { x: 176.5, y, width: 92, height: 92 } },
    ])
    expect(poster.wrapper.find('.poster-copy-image').attributes('src')).toBe('blob:poster')
    // Showing the page again must keep the poster already exported, so the draw count stays at 1.
    await poster.show()
    expect(drawLayers).toHaveBeenCalledTimes(1)
    expect(poster.text().includes('剩余数量')).toBe(type === '2')
  })

  it('saves the poster drawn again from fetched copies, and says so', async () => {
    const poster = await openPage(InviteFriend, { query: { type: '1' } })
    await wait(100)
    await poster.tap('保存海报')
    await wait(300)
    expect(fetchImage).toHaveBeenCalledWith(`${BASE}/images/posters/user.svg`, 10000)
    // The second draw uses the fetched copy and the saving height, 371 where the shown poster has
    // 385.
    expect(drawn(1)[1]).toEqual({ src: `local:${BASE}/images/qr/u.png`, rect: { x: 176.5, y: 371, width: 92, height: 92 } })
    expect(saveToAlbum).toHaveBeenCalledWith('blob:poster', '邀请好友海报.png')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  // A refused permission opens a dialog and any other failure a toast, never both: null in a row
  // means that kind of message must be absent.
  it.each([
    ['the album is refused', 'saveImageToPhotosAlbum:fail auth deny', null, '需要相册权限'],
    ['the album fails', 'saveImageToPhotosAlbum:fail disk full', '保存失败', null],
  ])('tells the user when %s', async (_, errMsg, toast, modal) => {
    vi.mocked(saveToAlbum).mockRejectedValue(new Error(errMsg))
    const poster = await openPage(InviteFriend, { query: { type: '1' } })
    await poster.tap('保存海报')
    await wait(300)
    const { ui } = fakePlatform()
    expect(ui.lastToast?.title ?? null).toBe(toast)
    expect(ui.modals[0]?.title ?? null).toBe(modal)
  })

  it('tells the user when an image cannot be fetched for saving', async () => {
    expectConsoleError('the poster could not be made for saving')
    // The poster on show is drawn from server addresses without fetching, so this single rejection
    // is left for the save, which must stop before the album is touched.
    vi.mocked(fetchImage).mockRejectedValueOnce(new Error('downloadFile:fail timeout'))
    const poster = await openPage(InviteFriend, { query: { type: '1' } })
    await poster.tap('保存海报')
    await wait(300)
    expect(fakePlatform().ui.lastToast?.title).toBe('保存失败，请稍后重试')
    expect(saveToAlbum).not.toHaveBeenCalled()
  })
})

describe('the merchant poster\'s district', () => {
  it('asks for the first codes and then the first district, labelled province - city - district', async () => {
    const poster = await openPage(InviteFriend, { query: { type: '2' } })
    const { server } = fakePlatform()
    expect(server.sent('getRegionList')[0]!.data).toEqual({ type: 2 })
    // The page asks with 210104 before a district is picked from the list, then with the first
    // listed district, 210102.
    expect(server.sent('getRegionStoreNum').map(c => c.data.district_id)).toEqual(['210104', '210102'])
    expect(poster.wrapper.find('.invite-district-name').text()).toBe('辽宁省 - 沈阳市 - 和平区')
    expect(poster.wrapper.find('.invite-remaining').text()).toBe('剩余数量：5')
  })

  it('drops a remaining number that comes for a district no longer picked', async () => {
    const { server } = fakePlatform()
    // Holding the replies leaves three requests open at once: the initial codes, the first
    // district and the one picked by hand.
    server.hold('getRegionStoreNum')
    const poster = await openPage(InviteFriend, { query: { type: '2' } })
    await poster.tap('.invite-district')
    await poster.tap('辽宁省 - 沈阳市 - 浑南区')
    await poster.tap('确定')
    const [first, heping, hunnan] = server.pending('getRegionStoreNum')
    expect(hunnan!.data.district_id).toBe('210112')
    // The newest request is answered first and the two older ones after it, so a page that took
    // whichever reply came last would end on 40 instead of 12.
    hunnan!.reply(ok({ remaining_num: 12 }))
    await settle()
    heping!.reply(ok({ remaining_num: 30 }))
    first!.reply(ok({ remaining_num: 40 }))
    await settle()
    expect(poster.wrapper.find('.invite-district-name').text()).toBe('辽宁省 - 沈阳市 - 浑南区')
    expect(poster.wrapper.find('.invite-remaining').text()).toBe('剩余数量：12')
  })

  // A refusal without words gets the page's own text, one with words is shown as it is, and an
  // empty list is told the same way as a lost request.
  it.each([
    [refused(''), '获取区域列表失败'],
    [refused('无代理区域'), '无代理区域'],
    [ok([]), '请求失败，请稍后重试'],
    [{ transportError: 'request:fail' }, '请求失败，请稍后重试'],
  ])('tells a district list that fails (%#)', async (reply, toast) => {
    if ('transportError' in reply)
      expectConsoleError('districts could not be loaded')
    // Replaces the default district reply, and has to come before openPage because the list is
    // requested on opening.
    fakePlatform().server.on('getRegionList', reply)
    await openPage(InviteFriend, { query: { type: '2' } })
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
  })
})
