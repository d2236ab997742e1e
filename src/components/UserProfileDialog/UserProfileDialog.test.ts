/*
 * Covers the profile check on its own, then the mounted dialog from opening to closing. `show`
 * hands back a promise that the tests see only fail, with the reason for closing as its message,
 * while the values themselves arrive through the `confirm` event. Timers are faked before each
 * test, and opening waits 400 ms before the dialog is used.
 */
import type { OpenedPage } from '../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, refused, wait } from '../../../test/harness'
import { defaultProfileOptions, profileProblem } from './profile'
import UserProfileDialog from './UserProfileDialog.vue'

interface DialogVm { show: (options?: object) => Promise<never>, close: () => void }

const wxMsg = { avatarUrl: '/uploads/old.png', nickName: '老用户', phone: '' }

async function openDialog(): Promise<{ page: OpenedPage, vm: DialogVm, result: Promise<unknown> }> {
  const page = await openPage(UserProfileDialog, { props: { wxMsg } })
  const vm = page.wrapper.findComponent(UserProfileDialog).vm as unknown as DialogVm
  // The catch is attached at once, so closing never leaves an unhandled rejection, and the promise
  // yields the reason as plain text. It is returned inside an object because an async function
  // would otherwise wait for it, and it settles only when the dialog closes.
  const result = vm.show({ desc: '请完善您的个人信息' }).catch((err: Error) => err.message)
  await wait(400)
  return { page, vm, result }
}

function field(page: OpenedPage, placeholder: string) {
  return page.wrapper.find(`input[placeholder="${placeholder}"]`)
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the profile check', () => {
  const options = defaultProfileOptions()
  // An optional phone may be empty, but one that is typed is still checked, so '1234' fails under
  // these options as well.
  const optionalPhone = { ...options, phone: { required: false, disable: false } }
  it.each([
    ['no avatar wins over everything', { avatarUrl: '', nickName: '', phone: '' }, options, '请上传头像'],
    ['a nickname of spaces', { avatarUrl: '/a.png', nickName: '  ', phone: '' }, options, '请输入昵称'],
    ['a required phone left empty', { avatarUrl: '/a.png', nickName: '林', phone: '' }, options, '请输入手机号'],
    ['an optional phone left empty', { avatarUrl: '/a.png', nickName: '林', phone: '' }, optionalPhone, null],
    ['an optional phone mistyped', { avatarUrl: '/a.png', nickName: '林', phone: '1234' }, optionalPhone, '手机号格式不正确'],
    ['everything given', { avatarUrl: '/a.png', nickName: '林', phone: '13800138000' }, options, null],
  ])('%s', (_, form, opts, problem) => {
    expect(profileProblem(form, opts)).toBe(problem)
  })
})

describe('the profile dialog', () => {
  it('confirms valid values, closes, and the pending result fails with "close"', async () => {
    const { page, result } = await openDialog()
    expect(page.text()).toContain('请完善您的个人信息')
    await page.tap('确认')
    expect(fakePlatform().ui.lastToast?.title).toBe('请输入手机号')
    await field(page, '请输入手机号').setValue('13800138000')
    await page.tap('确认')
    // The exact list also proves that the first press, stopped for the missing phone, emitted
    // nothing.
    expect(page.wrapper.findComponent(UserProfileDialog).emitted('confirm')).toEqual([[{ ...wxMsg, phone: '13800138000' }]])
    expect(await result).toBe('close')
  })

  it('opened again, starts from the given values, not from what was typed', async () => {
    const { page, vm } = await openDialog()
    await field(page, '请输入昵称').setValue('改过的')
    vm.close()
    // This second promise is not looked at; the empty catch keeps a later rejection from failing
    // the run.
    void vm.show().catch(() => {})
    await wait(400)
    expect((field(page, '请输入昵称').element as HTMLInputElement).value).toBe('老用户')
  })

  it('the close icon reports "cancel", then and for every later closing', async () => {
    const { page, vm, result } = await openDialog()
    await page.tap('.profile-close')
    expect(await result).toBe('cancel')
    const again = vm.show().catch((err: Error) => err.message)
    // Closed from code this time, yet the reason is still "cancel": the icon's reason outlives the
    // next `show`. Without an earlier use of the icon, the confirm test above gets "close".
    vm.close()
    expect(await again).toBe('cancel')
  })

  it('keeps the previous avatar when the upload fails, and takes the stored one when it works', async () => {
    const { server } = fakePlatform()
    fakeDevice('chooseImage', { success: { tempFilePaths: ['blob:local-1'] } })
    // `uploadAvatar` gives null when no address was stored, and the dialog must then keep the
    // picture it had.
    server.on('uploadFile', refused('文件太大', 0))
    const { page } = await openDialog()
    await page.tap('.profile-avatar-pick')
    expect(server.last('uploadFile').data).toEqual({ file: 'blob:local-1', path: 'avatar' })
    expect(page.wrapper.find('.profile-avatar').attributes('src')).toContain('/uploads/old.png')
    // Replaces the refusal for the second pick in the same open dialog, so the failed try must not
    // block a new one.
    server.on('uploadFile', ok({ src: '/uploads/new.png' }))
    await page.tap('.profile-avatar-pick')
    expect(page.wrapper.find('.profile-avatar').attributes('src')).toContain('/uploads/new.png')
  })
})
