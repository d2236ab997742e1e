import type { WxCall } from '../wx'
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { builtApiRoot } from '../settings'

const tenant = 'mp-story-poster'
const route = 'pages/myPackage/inviteFriend'
const api = builtApiRoot()

// The poster area is 578 x 1006 rpx: on a phone 375 px wide that is 289 x 503 px.
const SCREEN = { '.poster-area': { width: 289, height: 503 } }

/** Each mode's title, poster addresses and where its QR code goes on the 289 x 503 poster. */
const MODES = [
  { type: '1', title: '邀请好友', bg: `${api}/images/posters/user.svg`, qr: `${api}/images/qr/invite-user-TM8K2Q.png`, shownY: 385, savedY: 371 },
  { type: '2', title: '邀请商家', bg: `${api}/images/posters/store.svg`, qr: `${api}/images/qr/invite-store-TM8K2Q.png`, shownY: 377, savedY: 377 },
] as const

const TEMP_FILE = /^wxfile:\/\/tmp_\d+\.png$/

let program: Program

async function openPoster(type: string, options: { boxes?: typeof SCREEN } = { boxes: SCREEN }): Promise<void> {
  await resetWorld(tenant)
  program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true, ...options })
  program.launch()
  program.open(route, { type })
  await program.settle()
}

/** The drawing calls on the poster canvas since `from`: each image with its rectangle. */
function drawings(from = 0): unknown[][] {
  return program.recorder.calls.slice(from)
    .filter(call => call.name === 'CanvasContext.drawImage' && call.args.canvasId === 'posterCanvas')
    .map(call => call.args.params as unknown[])
}

function named(name: string, from = 0): WxCall[] {
  return program.recorder.calls.slice(from).filter(call => call.name === name)
}

function toasts(): string[] {
  return program.recorder.called('showToast').map(call => String(call.args.title))
}

/** The transparent copy of the drawn poster, which a long press saves where WeChat offers it. */
function posterCopy(): Record<string, unknown> | undefined {
  return program.nodes().find(node => node.tag === 'image' && node.attrs.showMenuByLongpress !== undefined)?.attrs
}

afterEach(() => {
  program.close()
})

describe('the invite poster in the mini program', () => {
  it.each(MODES)('mode $type ($title): drawn from the server\'s pictures on show, then saved to the album as drawn again', async (mode) => {
    await openPoster(mode.type)
    expect(program.top().text()).toContain(mode.title)

    // The first drawing: the background over the whole measured area, the code 92 px square.
    expect(drawings()).toEqual([
      [mode.bg, 0, 0, 289, 503],
      [mode.qr, 176.5, mode.shownY, 92, 92],
    ])
    expect(named('canvasToTempFilePath').map(call => call.args)).toEqual([{ canvasId: 'posterCanvas', fileType: 'png' }])
    expect(posterCopy()?.src).toMatch(TEMP_FILE)

    const before = program.recorder.calls.length
    await program.tap('保存海报')
    await program.settle()

    expect(named('downloadFile', before).map(call => call.args)).toEqual([
      { url: mode.bg, timeout: 10000 },
      { url: mode.qr, timeout: 10000 },
    ])
    // Drawn again from the fetched files, the code where the saved poster has it.
    const saved = drawings(before)
    expect(saved.map(params => params.slice(1))).toEqual([
      [0, 0, 289, 503],
      [176.5, mode.savedY, 92, 92],
    ])
    expect(saved.map(params => params[0])).toEqual([expect.stringMatching(TEMP_FILE), expect.stringMatching(TEMP_FILE)])
    expect(named('CanvasContext.draw', before).map(call => call.args.params)).toEqual([[false]])
    const album = named('saveImageToPhotosAlbum', before)
    expect(album).toHaveLength(1)
    expect(album[0]!.args.filePath).toMatch(TEMP_FILE)
    expect(program.recorder.called('showToast').at(-1)?.args).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(program.problems).toEqual([])
  })

  it('the merchant poster names the first agent district and its remaining number', async () => {
    await openPoster('2')
    const asked = program.recorder.called('request').filter(call => String(call.args.url).endsWith('/regionStoreNum')).map(call => call.args.data)
    // The codes held before the list comes, then the first district of the list.
    expect(asked).toEqual([
      { province_id: '210000', city_id: '210100', district_id: '210104' },
      { province_id: '210000', city_id: '210100', district_id: '210102' },
    ])
    expect(program.top().text()).toMatch(/辽宁省 - 沈阳市 - 和平区\s*剩余数量：\d+/)
    expect(program.problems).toEqual([])
  })

  it('saving twice draws the poster afresh each time and saves two images', async () => {
    await openPoster('1')
    const before = program.recorder.calls.length
    await program.tap('保存海报')
    await program.tap('保存海报')
    await program.settle()

    const rects = drawings(before).map(params => params.slice(1))
    expect(rects).toEqual([
      [0, 0, 289, 503],
      [176.5, 371, 92, 92],
      [0, 0, 289, 503],
      [176.5, 371, 92, 92],
    ])
    expect(named('CanvasContext.draw', before)).toHaveLength(2)
    expect(named('saveImageToPhotosAlbum', before)).toHaveLength(2)
    expect(toasts().filter(title => title === '保存成功')).toHaveLength(2)
    expect(program.problems).toEqual([])
  })

  it('showing the page again reads the poster again but draws it on show only once', async () => {
    await openPoster('1')
    const inviteReads = () => program.recorder.called('request').filter(call => String(call.args.url).endsWith('/user/inviteCode')).length
    program.open('pages/my/promotionRules', { type: '6' })
    await program.settle()
    await program.tap('返回')
    await program.settle()

    expect(program.top().route).toBe(route)
    expect(inviteReads()).toBe(2)
    expect(named('createCanvasContext')).toHaveLength(1)
    expect(posterCopy()?.src).toMatch(TEMP_FILE)
    expect(program.problems).toEqual([])
  })

  describe('the photo album permission', () => {
    it('refused: the page explains that it needs the album, saves nothing, and saves once the user has allowed it', async () => {
      await openPoster('1')
      program.recorder.script.album = 'denied'
      const before = program.recorder.calls.length
      await program.tap('保存海报')
      await program.settle()

      expect(named('saveImageToPhotosAlbum', before)).toHaveLength(1)
      expect(named('showModal', before).map(call => call.args)).toEqual([{
        title: '需要相册权限',
        content: '请在系统设置中允许本应用访问相册，然后再保存海报。',
        showCancel: false,
      }])
      expect(toasts()).not.toContain('保存成功')

      // The user allows the album in WeChat's settings and taps again.
      program.recorder.script.album = 'granted'
      await program.tap('保存海报')
      await program.settle()
      expect(toasts()).toContain('保存成功')
      expect(program.problems).toEqual([])
    })

    // WeChat asks for the album once; after a refusal every save fails at once until the user
    // turns the permission on in the mini program's settings, which only wx.openSetting
    // (from a tap) opens. The dialog offers no way there and points at the phone's settings.
    it.fails('refused: the dialog leads to WeChat\'s settings of the mini program', async () => {
      await openPoster('1')
      program.recorder.script.album = 'denied'
      program.recorder.script.modal = [true]
      await program.tap('保存海报')
      await program.settle()
      expect(program.recorder.called('openSetting')).toHaveLength(1)
    })
  })

  it('a poster area that cannot be measured makes no poster: saving says it failed and nothing reaches the album', async () => {
    await openPoster('1', {})
    expect(named('canvasToTempFilePath')).toEqual([])
    expect(posterCopy()).toBeUndefined()

    await program.tap('保存海报')
    await program.settle()
    expect(program.recorder.called('saveImageToPhotosAlbum')).toEqual([])
    expect(toasts()).toEqual(['保存失败，请稍后重试'])
    expect(program.problems).toEqual([])
  })
})
