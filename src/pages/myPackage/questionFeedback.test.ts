/*
 * Checks the feedback form by driving the mounted page: choosing pictures, filling in phone and
 * text, and submitting. `openForm` returns the helpers the tests share, and `choose` replaces the
 * platform's picker, so the files are set before the add tile is tapped. Pictures are uploaded as
 * soon as they are chosen, and the later `feedback` request carries the stored addresses. The
 * tests therefore follow a picture from its size check through its upload to the final list
 * `imgs`.
 */
import type { ChosenFile } from './feedbackForm'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { permissionText } from '@/composables/usePermissionBanner'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import { FEEDBACK_PERMISSION_TEXTS } from './feedbackForm'
import QuestionFeedback from './questionFeedback.vue'

/**
 * 2 × 1024 × 1024 bytes. The limit itself is still allowed; one byte more is refused.
 */
const MB2 = 2097152

/**
 * `from` keeps the paths of a later batch distinct: `files(2, 8)` gives local-8 and local-9.
 */
function files(n: number, from = 1, size = 1000): ChosenFile[] {
  return Array.from({ length: n }, (_, i) => ({ path: `blob:local-${from + i}`, size }))
}

/** The next picker opens with these files chosen. */
function choose(chosen: ChosenFile[]): void {
  fakePlatform().uni.chooseImage = (opts: { success: (res: { tempFiles: ChosenFile[] }) => void }) => {
    // Answers after the call has returned, as a real picker does, and not from within it.
    queueMicrotask(() => opts.success({ tempFiles: chosen }))
  }
}

/** Every upload is stored at /uploads/ under the local file's name. */
function storeUploads(): void {
  // "blob:local-1" is stored as "/uploads/local-1.png", so a stored address can be traced back to
  // its file.
  fakePlatform().server.on('uploadFile', call => ok({ src: `/uploads/${String(call.filePath).replace('blob:', '')}.png` }))
}

async function openForm() {
  const form = await openPage(QuestionFeedback)
  const add = async (chosen: ChosenFile[]) => {
    choose(chosen)
    await form.tap('.feedback-add')
    await settle()
  }
  // Setting a value by script fires no event, so `input` is triggered by hand for the page to
  // notice the text.
  const fill = async (phone: string, content: string) => {
    const input = form.wrapper.find('.feedback-phone')
    ;(input.element as HTMLInputElement).value = phone
    await input.trigger('input')
    const text = form.wrapper.find('textarea')
    ;(text.element as HTMLTextAreaElement).value = content
    await text.trigger('input')
    await settle()
  }
  // The add button is a tile as well and must not be counted as a picture.
  const tiles = () => form.wrapper.findAll('.feedback-tile:not(.feedback-add)')
  return { form, add, fill, tiles }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Puts the form on top of the index page, so that going back after a submission leads there.
  fakePlatform().nav.stack.push({ route: 'pages/myPackage/questionFeedback', options: {} })
})

describe('feedback pictures', () => {
  it('refuses a batch that would pass nine, and uploads one that fits, each as feedback', async () => {
    storeUploads()
    const { server, ui } = fakePlatform()
    const { add, tiles } = await openForm()
    await add(files(7))
    expect(tiles()).toHaveLength(7)
    // 7 + 3 would make 10, so the whole batch is refused and not cut down to two: the number of
    // uploads stays at 7. The next batch makes exactly 9 and is taken.
    await add(files(3, 8))
    expect(ui.lastToast?.title).toBe('最多上传9张图片')
    expect(server.sent('uploadFile')).toHaveLength(7)
    await add(files(2, 8))
    expect(tiles()).toHaveLength(9)
    expect(server.sent('uploadFile').map(c => c.data.path)).toEqual(Array.from({ length: 9 }, () => 'feedback'))
  })

  it('refuses a picture over 2 MB and uploads the rest', async () => {
    storeUploads()
    const { add, tiles } = await openForm()
    await add([{ path: 'blob:big', size: MB2 + 1 }, { path: 'blob:fits', size: MB2 }])
    expect(fakePlatform().ui.toasts.map(t => t.title)).toContain('图片大小不能超过2MB')
    expect(fakePlatform().server.sent('uploadFile').map(c => c.filePath)).toEqual(['blob:fits'])
    expect(tiles()).toHaveLength(1)
    expect(tiles()[0]!.find('.feedback-image').attributes('src')).toBe('http://127.0.0.1:8787/uploads/fits.png')
  })

  it('sends only stored pictures: a failed upload stops the batch and leaves no local path', async () => {
    expectConsoleError('feedback picture could not be uploaded')
    const { server, ui } = fakePlatform()
    // The two failures act differently. The second picture gets a reply without an address: it is
    // dropped with the server's message, and the batch goes on. The third is lost in transport,
    // which ends the batch, so the fourth reply is never used and three uploads are sent.
    server.queue('uploadFile', ok({ src: '/uploads/1.png' }), ok({ msg: '格式不支持' }), { transportError: 'uploadFile:fail' }, ok({ src: '/uploads/4.png' }))
    server.on('feedback', ok(null))
    const { form, add, fill, tiles } = await openForm()
    await add(files(4))
    expect(ui.toasts.map(t => t.title)).toEqual(expect.arrayContaining(['格式不支持', '图片上传失败，请重试']))
    expect(server.sent('uploadFile')).toHaveLength(3)
    expect(tiles()).toHaveLength(1)
    await fill('13800138000', '很好用')
    await form.tap('提交')
    expect(server.last('feedback').data).toEqual({ mobile: '13800138000', content: '很好用', imgs: ['/uploads/1.png'] })
  })

  it('keeps a picture removed while it uploads out, also when its reply comes late', async () => {
    const { server } = fakePlatform()
    server.hold('uploadFile')
    server.on('feedback', ok(null))
    const { form, add, fill, tiles } = await openForm()
    await add(files(2))
    expect(tiles()).toHaveLength(2)
    // Removes the first picture while its upload is still out.
    await form.tap('.feedback-delete')
    expect(tiles()).toHaveLength(1)
    // The reply for the removed picture must not bring its tile back or put its address into
    // `imgs`.
    server.pending('uploadFile')[0]!.reply(ok({ src: '/uploads/1.png' }))
    await settle()
    // An answered request leaves the pending ones, so position 0 now holds the upload of the
    // second picture.
    server.pending('uploadFile')[0]!.reply(ok({ src: '/uploads/2.png' }))
    await settle()
    expect(tiles()).toHaveLength(1)
    await fill('13800138000', '反馈')
    await form.tap('提交')
    expect(server.last('feedback').data).toMatchObject({ imgs: ['/uploads/2.png'] })
  })
})

describe('submitting feedback', () => {
  it('asks for the problem or the suggestion', async () => {
    const { form } = await openForm()
    expect(form.wrapper.find('textarea').attributes('placeholder')).toBe('请描述您遇到的问题或建议')
  })

  // The phone is checked for being there and then for its form. A form that fails a check is not
  // sent.
  it.each([
    ['', '内容', '请输入手机号'],
    ['12800138000', '内容', '请输入正确的手机号'],
    ['13800138000', '', '请填写反馈内容'],
  ])('with phone %j and content %j says %s', async (phone, content, toast) => {
    const { fill, form } = await openForm()
    await fill(phone, content)
    await form.tap('提交')
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
    expect(fakePlatform().server.sent('feedback')).toHaveLength(0)
  })

  it('sends once however often it is tapped, then thanks the user and goes back 1000 ms later', async () => {
    const { server, ui, nav } = fakePlatform()
    server.hold('feedback')
    const { fill, form } = await openForm()
    expect(form.wrapper.find('.feedback-count').text()).toBe('(0/500)')
    // Three spaces count as content: they are neither trimmed nor refused, and the counter shows
    // 3.
    await fill('13800138000', '   ')
    expect(form.wrapper.find('.feedback-count').text()).toBe('(3/500)')
    await form.tap('提交')
    await form.tap('提交')
    expect(ui.loading).toBe('提交中...')
    expect(server.sent('feedback')).toHaveLength(1)
    expect(server.last('feedback').data).toEqual({ mobile: '13800138000', content: '   ', imgs: [] })
    server.pending('feedback')[0]!.reply(ok(null))
    await settle()
    expect(ui.lastToast).toMatchObject({ title: '提交成功', icon: 'success' })
    // The form stays open for another 1000 ms after the success, and a tap in that time must not
    // send it again.
    await form.tap('提交')
    expect(server.sent('feedback')).toHaveLength(1)
    await wait(1000)
    expect(nav.steps).toEqual([{ kind: 'navigateBack', url: '/pages/index/index' }])
  })

  it('keeps the form after a refusal and lets the user send again', async () => {
    expectConsoleError('feedback could not be sent')
    const { server, ui } = fakePlatform()
    // A refusal shows the server's message, a transport failure a general text. Three requests in
    // the end prove that each failure frees the button again.
    server.queue('feedback', refused('今日反馈次数已达上限'), { transportError: 'request:fail' }, ok(null))
    const { fill, form } = await openForm()
    await fill('13800138000', '内容')
    await form.tap('提交')
    expect(ui.lastToast?.title).toBe('今日反馈次数已达上限')
    await form.tap('提交')
    expect(ui.lastToast?.title).toBe('提交失败，请重试')
    await form.tap('提交')
    expect(server.sent('feedback')).toHaveLength(3)
  })

  it('cuts text over 500 characters', async () => {
    const { fill, form } = await openForm()
    // 510 characters are typed and the last 10 are dropped, so the counter stops at 500.
    await fill('13800138000', '字'.repeat(510))
    expect(form.wrapper.find('.feedback-count').text()).toBe('(500/500)')
  })
})

describe('the permission banner text', () => {
  const DEFAULT = '正在申请权限用于选择反馈图片，我们不会获取您的其他隐私信息。'
  // The first two rows hold the same permissions in opposite order: the text follows the last one
  // in the list. A permission without a text of its own leaves the default.
  it.each([
    [['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'], '存储权限'],
    [['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA'], '相机权限'],
    [['android.permission.ACCESS_FINE_LOCATION'], DEFAULT],
  ])('for %o names %s', (permissions, text) => {
    expect(permissionText(permissions, DEFAULT, FEEDBACK_PERMISSION_TEXTS)).toContain(text)
  })
})
