/*
 * Checks how the loading cover and the message share the screen, and which texts a message may
 * show. The fake platform keeps the current cover, the last toast and a count of hide calls made
 * with no cover up, and the assertions read those.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../test/harness'
import { FAILURE_TEXT, hideBusy, isBusy, MESSAGE_MS, showBusy, showMessage } from './messages'

describe('messages and the loading cover', () => {
  it('takes the cover down before a message, which stays its full time', () => {
    const { ui } = fakePlatform()
    showBusy('支付处理中...')
    expect(ui.loading).toBe('支付处理中...')
    showMessage('获取支付参数失败')
    // The cover has to go first: the platform's hideLoading can also close a toast, so hiding it
    // later would cut the message short.
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toEqual({ title: '获取支付参数失败', icon: 'none', mask: false, duration: MESSAGE_MS })
    expect(isBusy()).toBe(false)
  })

  it.each([
    ['a longer one', { duration: 5000 }, { duration: 5000, icon: 'none' }],
    ['a success', { icon: 'success' as const }, { duration: MESSAGE_MS, icon: 'success' }],
    ['one that blocks touches', { mask: true }, { duration: MESSAGE_MS, mask: true }],
  ])('names every option of %s', (_, options, shown) => {
    showMessage('好', options)
    expect(fakePlatform().ui.lastToast).toMatchObject(shown)
  })

  it('never hides a cover that is not up, so a message showing is left alone', () => {
    const { ui } = fakePlatform()
    showBusy('提交中...')
    showMessage('评价提交成功', { icon: 'success' })
    // showMessage has already taken the cover down, so both calls must stop before they reach the
    // platform.
    hideBusy()
    hideBusy()
    expect(ui.strayHides).toBe(0)
    expect(ui.lastToast?.title).toBe('评价提交成功')
  })

  it('lets a page take down only its own cover', () => {
    const { ui } = fakePlatform()
    // Owners are compared by identity, so two empty objects are enough. The second showBusy takes
    // the cover over, which makes the first owner's late hideBusy do nothing.
    const closing = {}
    const next = {}
    showBusy('正在跳转', { owner: closing })
    showBusy('加载中', { owner: next })
    hideBusy(closing)
    expect(ui.loading).toBe('加载中')
    expect(isBusy(next)).toBe(true)
    hideBusy(next)
    expect(ui.loading).toBeNull()
  })
})

describe('what a message may say', () => {
  // Title, fallback and the text shown. A runtime's English text gives way to the fallback, or to
  // FAILURE_TEXT without one. A Chinese sentence that quotes such a text is cut at the colon, half
  // or full width, and a Chinese server message wins over the fallback.
  it.each([
    ['a runtime\'s errMsg', 'request:fail timeout', undefined, FAILURE_TEXT],
    ['a runtime\'s errMsg, with the page\'s own words for it', 'request:fail timeout', '验证码发送失败', '验证码发送失败'],
    ['an English exception message', 'Network Error', '登录失败', '登录失败'],
    ['a sentence of ours quoting an errMsg', '调用失败: launchMiniProgram:fail not installed', undefined, '调用失败'],
    ['ours, in full-width punctuation', '登录失败：login:fail auth denied', undefined, '登录失败'],
    ['a server message', '账号已冻结', '登录失败', '账号已冻结'],
    ['one of ours with Latin letters and digits', '请先阅读并同意《用户协议》和《隐私政策》', undefined, '请先阅读并同意《用户协议》和《隐私政策》'],
    ['an empty text', '', '验证码发送失败', '验证码发送失败'],
  ])('%s: %j is shown as %j', (_, title, fallback, shown) => {
    showMessage(title, { fallback })
    expect(fakePlatform().ui.lastToast?.title).toBe(shown)
  })
})
