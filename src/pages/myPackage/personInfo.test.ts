/*
 * Checks the profile page, from the small rules for birthday and sex up to the mounted page with
 * its avatar upload, saving and permission banner. `open` stores a user record before mounting,
 * since the page fills its own copy of the fields from it. Edits stay in that copy until
 * `saveUserInfo` succeeds; then the record is read again with `getUserInfo` and the page goes
 * back. Many of the tests look at the last request sent, because that is where a wrong value would
 * do harm.
 */
import type { OpenedPage } from '../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import WheelPicker from '@/components/WheelPicker/WheelPicker.vue'
import { permissionText } from '@/composables/usePermissionBanner'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import { PERMISSION_TEXTS, PERMISSION_TIPS } from './personInfo'
import PersonInfo from './personInfo.vue'
import { birthdayRange, birthdayText, pickedBirthday, sexIndex } from './sexBirthday'

/**
 * The stored user most tests start from. Its mobile matters beyond display: a different number in
 * the form asks for a code.
 */
const record = { avatar: '/uploads/old.png', nickname: '林晓', sex: 1, birthday: '1990-01-02', mobile: '13800138000' }

/**
 * The record has to be in storage before the page is mounted. `navigateTo` puts the page on top of
 * the index page, so going back after a save has somewhere to land.
 */
async function open(user: object = record): Promise<OpenedPage> {
  fakePlatform().storage.set('userInfo', user)
  uni.navigateTo({ url: '/pages/myPackage/personInfo' })
  return openPage(PersonInfo)
}

/**
 * Looks the field up at each call, because the code field comes and goes with the mobile typed.
 */
function input(page: OpenedPage, placeholder: string) {
  return page.wrapper.find(`input[placeholder="${placeholder}"]`)
}

beforeEach(() => {
  // Month 2 is March, so today is 15 March 2026, the last day the date field accepts below.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 12, 0, 0) })
  fakePlatform().storage.set('token', 'tok-1')
})

/** Noon of 10 September 2001, local time, in seconds: ten digits. */
const SECONDS = new Date(2001, 8, 10, 12).getTime() / 1000

describe('the birthday', () => {
  // The length of the number tells its unit. `SECONDS` has ten digits and is read as seconds;
  // taken as milliseconds it would give a day in January 1970. Text that is not such a number
  // passes through unchanged.
  it.each([
    ['ten digits as seconds', SECONDS, '2001-09-10'],
    ['ten digits in a text as seconds', String(SECONDS), '2001-09-10'],
    ['thirteen digits as milliseconds', new Date(1990, 0, 2, 8).getTime(), '1990-01-02'],
    ['a date text unchanged', '1990-01-02', '1990-01-02'],
    ['other text unchanged', '未知', '未知'],
    ['nothing', '', ''],
  ])('reads %s', (_, value, text) => {
    expect(birthdayText(value)).toBe(text)
  })

  // The end is the local day, even a minute before midnight. Five hours behind UTC, 23:59 on 31
  // December 2031 is already 1 January 2032 in UTC, so a UTC date would allow tomorrow.
  it.each([
    ['15 March 2026', new Date(2026, 2, 15), { start: '1900-01-01', end: '2026-03-15' }],
    ['the last minute of 2031', new Date(2031, 11, 31, 23, 59), { start: '1900-01-01', end: '2031-12-31' }],
  ])('can be picked from 1900 up to today (%s), never in the future', (_, now, range) => {
    expect(birthdayRange(now)).toEqual(range)
  })

  it('is saved as a date text, never a number', async () => {
    const { server } = fakePlatform()
    server.on('saveUserInfo', ok(null)).on('getUserInfo', ok(record))
    // The record holds a number here and the user does not touch the birthday, yet the save must
    // still send the date text.
    const page = await open({ ...record, birthday: new Date(1990, 0, 2, 8).getTime() })
    expect(page.wrapper.find('.birthday').text()).toBe('1990-01-02')
    await page.tap('确认修改')
    expect(server.last('saveUserInfo').data).toMatchObject({ birthday: '1990-01-02' })
  })
})

describe('the browser\'s choices', () => {
  const range = { start: '1900-01-01', end: '2026-03-15' }

  // Both ends of the range can be picked, and one day outside either end gives null. So do an
  // empty value, a date without leading zeros and a date that does not exist.
  it.each([
    ['1995-05-06', '1995-05-06'],
    ['1900-01-01', '1900-01-01'],
    ['1938-11-20', '1938-11-20'],
    ['2026-03-15', '2026-03-15'],
    ['2026-03-16', null],
    ['1899-12-31', null],
    ['', null],
    ['1995-5-6', null],
    ['1995-13-40', null],
  ])('takes the date field\'s %j as %j', (value, birthday) => {
    expect(pickedBirthday(value, range)).toBe(birthday)
  })

  // The wheel counts from 0 and the record from 1, so sex 2 is choice 1. An unknown or missing sex
  // opens at choice 0.
  it.each([[1, 0], [2, 1], ['2', 1], ['', 0], [0, 0], [undefined, 0]])('opens the sex wheel for %j on choice %i', (sex, index) => {
    expect(sexIndex(sex)).toBe(index)
  })

  it('saves the sex from the wheel and the birthday from the date field, and ignores a date past today', async () => {
    const { server } = fakePlatform()
    server.on('saveUserInfo', ok(null)).on('getUserInfo', ok(record))
    const page = await open()
    // The wheel reports a position, not a sex: choice 1 is saved as sex 2 below.
    page.wrapper.findComponent(WheelPicker).vm.$emit('confirm', 1)
    const field = page.wrapper.find('input[type="date"]')
    // Reads the live value of the element, since the attributes do not follow what is typed into
    // it.
    const shown = () => (field.element as HTMLInputElement).value
    expect({ ...field.attributes(), value: shown() }).toMatchObject({ min: '1900-01-01', max: '2026-03-15', value: '1990-01-02' })
    // `min` and `max` do not stop a value set by script, so the page has to turn the date down
    // itself. It must also put the old date back into the field, or field and text would differ.
    await field.setValue('2026-03-16')
    await settle()
    expect([page.wrapper.find('.birthday').text(), shown()]).toEqual(['1990-01-02', '1990-01-02'])
    // Over forty: a birthday before the last forty years is anyone's to enter.
    await field.setValue('1952-05-06')
    expect(page.wrapper.find('.birthday').text()).toBe('1952-05-06')
    await page.tap('确认修改')
    expect(server.last('saveUserInfo').data).toMatchObject({ sex: 2, birthday: '1952-05-06' })
  })
})

describe('the avatar', () => {
  it('keeps the previous avatar when the upload fails, and saves only a stored address', async () => {
    const { server } = fakePlatform()
    fakeDevice('chooseImage', { success: { tempFilePaths: ['blob:local-1'] } })
    // The reply counts as a success but names no stored address, so the page must treat it as a
    // failed upload and show its `msg`.
    server.on('uploadFile', ok({ msg: '文件太大' })).on('saveUserInfo', ok(null)).on('getUserInfo', ok(record))
    const page = await open()
    await page.tap('头像')
    expect(fakePlatform().ui.lastToast?.title).toBe('文件太大')
    expect(page.wrapper.find('.avatar').attributes('src')).toMatch(/\/uploads\/old\.png$/)
    await page.tap('确认修改')
    // The page displays a full address, but the record must keep the stored path without the host,
    // and never the local "blob:" path.
    expect(server.last('saveUserInfo').data).toMatchObject({ avatar: '/uploads/old.png' })
  })

  it('takes the stored address of a working upload', async () => {
    const { server } = fakePlatform()
    fakeDevice('chooseImage', { success: { tempFilePaths: ['blob:local-2'] } })
    server.on('uploadFile', ok({ src: '/uploads/new.png' }))
    const page = await open()
    await page.tap('头像')
    expect(server.last('uploadFile').data).toEqual({ file: 'blob:local-2', path: 'avatar' })
    expect(fakePlatform().ui.lastToast).toEqual(expect.objectContaining({ title: '头像上传成功', icon: 'success' }))
    expect(page.wrapper.find('.avatar').attributes('src')).toMatch(/^http.+\/uploads\/new\.png$/)
  })

  it('a transport failure of the upload leaves the previous avatar too', async () => {
    // Only the lost upload is logged; the reply without an address, tested above, is not.
    expectConsoleError('uploading the avatar failed')
    const { server } = fakePlatform()
    fakeDevice('chooseImage', { success: { tempFilePaths: ['blob:local-3'] } })
    server.on('uploadFile', { transportError: 'uploadFile:fail timeout' })
    const page = await open()
    await page.tap('头像')
    expect(page.wrapper.find('.avatar').attributes('src')).toMatch(/\/uploads\/old\.png$/)
  })
})

describe('saving', () => {
  it('saves once however often the button is tapped, refreshes the record and goes back', async () => {
    const { server, nav } = fakePlatform()
    // `hold` comes after `on` and takes over for the save, which now waits for the test, while
    // `getUserInfo` is answered at once.
    server.on('saveUserInfo', ok(null)).on('getUserInfo', ok({ ...record, nickname: '新名字' })).hold('saveUserInfo')
    const page = await open()
    await input(page, '请输入昵称').setValue('新名字')
    await page.tap('确认修改')
    await page.tap('确认修改')
    expect(server.sent('saveUserInfo')).toHaveLength(1)
    server.pending('saveUserInfo')[0]!.reply(ok(null).body)
    await wait(0)
    // The save is done but the page is still open until it goes back. A tap in this gap must not
    // save again.
    await page.tap('确认修改')
    expect(server.sent('saveUserInfo')).toHaveLength(1)
    // The mobile is unchanged, so the code is sent empty.
    expect(server.last('saveUserInfo').data).toEqual({ avatar: '/uploads/old.png', nickname: '新名字', sex: 1, birthday: '1990-01-02', mobile: '13800138000', code: '' })
    expect(page.services.$store.state.user.info.nickname).toBe('新名字')
    expect(fakePlatform().ui.lastToast).toEqual(expect.objectContaining({ title: '修改成功', icon: 'success' }))
    await wait(1500)
    expect(nav.steps.at(-1)).toEqual({ kind: 'navigateBack', url: '/pages/index/index' })
  })

  // The refresh comes after the server has taken the save, so its failure must not look like a
  // failed save: the user sees one toast, the success, and the page goes back as usual.
  it.each([
    ['is refused', refused('系统繁忙')],
    ['is lost', { transportError: 'request:fail timeout' }],
  ])('tells of a save the server took even when the refresh after it %s', async (_, refresh) => {
    // A refused refresh logs nothing, so the error is announced for the lost one alone.
    if ('transportError' in refresh)
      expectConsoleError('the saved user record could not be loaded')
    const { server, nav, ui } = fakePlatform()
    server.on('saveUserInfo', ok(null)).on('getUserInfo', refresh)
    const page = await open()
    await input(page, '请输入昵称').setValue('新名字')
    await page.tap('确认修改')
    expect(ui.toasts.map(t => t.title)).toEqual(['修改成功'])
    expect(ui.loading).toBeNull()
    // What was saved is what the app holds until the record is read again.
    expect(page.services.$store.state.user.info).toMatchObject({ nickname: '新名字', mobile: '13800138000' })
    await wait(1500)
    expect(nav.steps.at(-1)).toEqual({ kind: 'navigateBack', url: '/pages/index/index' })
    // Taken means done: a second tap does not save again.
    await page.tap('确认修改')
    expect(server.sent('saveUserInfo')).toHaveLength(1)
  })

  it('a new mobile needs the code; typing the old one back hides it again', async () => {
    const { server } = fakePlatform()
    // The save is refused in this test, so the page stays open and the mobile can be changed back
    // at the end.
    server.on('sendCode', ok(null)).on('saveUserInfo', refused('验证码错误'))
    const page = await open()
    await input(page, '请输入手机号').setValue('13900001111')
    expect(page.text()).toContain('验证码')
    await page.tap('确认修改')
    expect(fakePlatform().ui.lastToast?.title).toBe('请输入验证码')
    await page.tap('获取验证码')
    // After sending, the button shows the countdown in place of its label. The tap on it must not
    // send a second code, so one request is expected.
    await page.tap('60s')
    expect(server.sent('sendCode')).toEqual([expect.objectContaining({ data: { mobile: '13900001111', scene: 'change' } })])
    await input(page, '请输入验证码').setValue('135790')
    await page.tap('确认修改')
    expect(server.last('saveUserInfo').data).toMatchObject({ mobile: '13900001111', code: '135790' })
    // A refused save lets the user try again, and never shows the server's words.
    expect(fakePlatform().ui.lastToast?.title).toBe('修改失败')
    await input(page, '请输入手机号').setValue('13800138000')
    expect(input(page, '请输入验证码').exists()).toBe(false)
  })
})

describe('the permission banner', () => {
  it('slides in while the system asks, and the listener stops when the page goes', async () => {
    // Set before the page opens, because the listener is set up as the page starts.
    process.env.UNI_PLATFORM = 'app'
    // These stand in until the page registers its handlers. The fake listener then stores them
    // here, so the test can play the system dialog opening and closing.
    let request: (permissions: string[]) => void = () => {}
    let complete: () => void = () => {}
    const stop = vi.fn()
    fakePlatform().uni.createRequestPermissionListener = () => ({
      onRequest: (cb: typeof request) => (request = cb),
      onComplete: (cb: typeof complete) => (complete = cb),
      stop,
    })
    const page = await open()
    const banner = () => page.wrapper.find('.permission-alert')
    request(['android.permission.CAMERA'])
    await wait(0)
    expect(banner().classes()).toContain('permission-alert-show')
    expect(banner().text()).toContain(PERMISSION_TIPS.camera)
    complete()
    await wait(0)
    expect(banner().classes()).not.toContain('permission-alert-show')
    await page.unload()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // The names in the table carry no "android.permission." prefix, yet the full names match. Asked
  // for camera and storage, in that order, the banner speaks of storage; a permission without a
  // text gets the initial one.
  it.each([
    [['android.permission.CAMERA'], PERMISSION_TIPS.camera],
    [['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'], PERMISSION_TIPS.storage],
    [['android.permission.RECORD_AUDIO'], PERMISSION_TIPS.initial],
  ])('for %j says the matching text', (permissions, tip) => {
    expect(permissionText(permissions, PERMISSION_TIPS.initial, PERMISSION_TEXTS)).toBe(tip)
  })
})
