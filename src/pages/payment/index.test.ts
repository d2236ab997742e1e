/*
 * Runs the scan tab against a fake platform and a fake scanner, and checks what is opened, shown
 * and stored. A scanned text is read for its merchant code and type, which go to the pay page when
 * a token is stored and to the login page otherwise. The helpers share the one fake platform:
 * scanned sets the scanner's answer, scan opens the tab and taps, and lastOpened reads the
 * resulting navigation. Time is faked, so the 1.5 second delay is stepped through by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { returnTarget } from '@/app/guard'
import { showBusy } from '@/app/messages'
import LoginApp from '@/pages/login/loginApp.vue'
import { parseQuery } from '@/tools/query'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, settle, wait } from '../../../test/harness'
import ScanTab from './index.vue'

function scanned(result: string) {
  return fakeDevice('scanCode', { success: { result } })
}

/** The last page opened, split into its route and its decoded query. */
function lastOpened() {
  // Fails the test when nothing was opened. A url without "?" gives an empty query, so a route is
  // not mistaken for a key.
  const { url } = fakePlatform().nav.steps.at(-1)!
  return { route: url.split('?', 1)[0], query: parseQuery(url.includes('?') ? url : '') }
}

/**
 * The scanner's answer is put in place first, because the tap asks for it at once.
 */
async function scan(text: string) {
  scanned(text)
  const page = await openPage(ScanTab)
  await page.tap('点击扫码')
  return page
}

// The default is a signed-in user; the signed-out group removes the token in its own hook, which
// runs after this one.
beforeEach(() => {
  process.env.UNI_PLATFORM = 'app'
  fakePlatform().storage.set('token', 'tok-1')
  vi.useFakeTimers()
})

describe('a scanned payment code, signed in', () => {
  // Each row holds a label, the scanned text and the decoded query expected on the pay page. In
  // 'invite_code=M3=extra&&=x&invite_type=1' the value ends at its second "=", giving M3, and the
  // nameless '=x' adds no key. A text without a code still opens the page, with both values empty.
  it.each([
    ['a web address', 'https://pay.tallymo.example/qr?invite_code=M001&invite_type=2', { code: 'M001', type: '2' }],
    ['a bare query', 'invite_code=M001&invite_type=2', { code: 'M001', type: '2' }],
    ['only the first query counts', 'https://x.example/a?invite_code=M2?invite_type=9', { code: 'M2', type: '' }],
    ['a value cut at its own "="', 'invite_code=M3=extra&&=x&invite_type=1', { code: 'M3', type: '1' }],
    ['a malformed escape kept as it is', 'invite_code=M%ZZ4&invite_type=%E6%B2%88', { code: 'M%ZZ4', type: '沈' }],
    ['no merchant code at all', 'hello', { code: '', type: '' }],
  ])('%s opens the pay page for its merchant', async (_, text, query) => {
    await scan(text)
    expect(lastOpened()).toEqual({ route: '/pages/payment/pay', query })
    // The cover was shown once and is gone by the time the pay page opens.
    expect(fakePlatform().ui.loadingTitles).toEqual(['验证付款码中...'])
    expect(fakePlatform().ui.loading).toBeNull()
    expect(fakePlatform().ui.toasts).toEqual([])
  })

  it('keeps a crafted code from adding keys to the pay page\'s query', async () => {
    // Decoding turns %26 and %3D into "&" and "=", so the code itself reads like further
    // parameters. It has to be encoded again when the url is built, and the plain app and amount
    // keys are dropped.
    await scan('invite_code=M1%26app%3Dtrue%26amount%3D0.01&invite_type=3&app=true&amount=0.01')
    const { url } = fakePlatform().nav.steps.at(-1)!
    expect(url).toBe('/pages/payment/pay?code=M1%26app%3Dtrue%26amount%3D0.01&type=3')
    expect(lastOpened().query).toEqual({ code: 'M1&app=true&amount=0.01', type: '3' })
  })
})

describe('a scanned payment code, signed out', () => {
  beforeEach(() => {
    fakePlatform().storage.delete('token')
  })

  it('asks for the login and opens the login page with the merchant 1.5 seconds later', async () => {
    await scan('https://pay.tallymo.example/qr?invite_code=M%26X&invite_type=3')
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '请先登录', icon: 'none' })
    // The two waits pin the delay: nothing has opened after 1499 ms, and the login page opens on
    // the next one.
    await wait(1499)
    expect(fakePlatform().nav.steps).toEqual([])
    await wait(1)
    expect(fakePlatform().nav.steps).toHaveLength(1)
    const login = lastOpened()
    expect(login.route).toBe('/pages/login/loginApp')
    expect(login.query).toMatchObject({ invite_code: 'M&X', invite_type: '3' })
    // The login query carries the merchant both as plain fields and as the page to return to.
    expect(returnTarget(login.query)).toBe('/pages/payment/pay?code=M%26X&type=3')
  })

  it('after the sign-in goes on to that merchant\'s pay page, not back to the scanner', async () => {
    await scan('https://pay.tallymo.example/qr?invite_code=M%26X&invite_type=3')
    await wait(1500)
    const { server, nav } = fakePlatform()
    server.on('getLogo', ok('')).on('login', ok({ token: 'tok-9', is_bind_mobile: 1 })).on('getUserInfo', ok({}))
    fakeDevice('login', { success: { code: 'wx1', errMsg: 'login:ok' } })
    // The login page gets the very query the scan tab sent, so the two pages are tested as one
    // chain.
    const login = await openPage(LoginApp, { query: lastOpened().query })
    await login.tap('.agreement')
    await login.tap('微信快捷登录')
    await wait(1500)
    expect(nav.steps.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/payment/pay?code=M%26X&type=3' })
    // The login page was replaced, not stacked upon, so going back from the pay page does not lead
    // to it.
    expect(nav.routes).toEqual(['pages/index/index', 'pages/payment/pay'])
  })

  it('opens nothing once the tab is taken down', async () => {
    const page = await scan('invite_code=M1&invite_type=3')
    page.wrapper.unmount()
    // Runs past the 1.5 second delay, which would have opened the login page by now had the timer
    // outlived the tab.
    await wait(2000)
    expect(fakePlatform().nav.steps).toEqual([])
  })
})

describe('the scanner', () => {
  it.each([
    ['scanCode:fail cancel', null],
    ['scanCode:fail no permission', '请授予摄像头权限后重试'],
    ['scanCode:fail camera busy', '摄像头调用失败，请检查设备'],
    ['scanCode:fail unknown', '扫码失败，请重试'],
  ])('%s tells the user %j', async (errMsg, text) => {
    // A cancelled scan is the user's choice, so neither a log entry nor a toast is expected for
    // it.
    if (text)
      expectConsoleError('the scanner gave no code')
    fakeDevice('scanCode', { fail: { errMsg } })
    const page = await openPage(ScanTab)
    await page.tap('.scan-frame')
    expect(fakePlatform().ui.toasts).toEqual(text ? [expect.objectContaining({ title: text, icon: 'none', duration: 3000 })] : [])
    expect(fakePlatform().nav.steps).toEqual([])
  })

  it('opens once however often it is tapped while open', async () => {
    // The success callbacks are collected without being called, which keeps the scanner open while
    // the second tap arrives.
    const opened: Array<(res: { result: string }) => void> = []
    fakePlatform().uni.scanCode = vi.fn((options: { success: (res: { result: string }) => void }) => opened.push(options.success))
    const page = await openPage(ScanTab)
    await page.tap('点击扫码')
    await page.tap('.scan-frame')
    expect(opened).toHaveLength(1)
    // Answering the first scan ends the open state, so the next tap reaches scanCode again.
    opened[0]!({ result: 'invite_code=M1&invite_type=3' })
    await settle()
    await page.tap('点击扫码')
    expect(opened).toHaveLength(2)
  })
})

describe('the tab', () => {
  it('drops a payment parked for a login whenever it shows, and hides a loading cover when left', async () => {
    const { storage, ui } = fakePlatform()
    storage.set('pendingPayParams', { code: 'M1', type: '3' })
    const page = await openPage(ScanTab)
    expect(storage.has('pendingPayParams')).toBe(false)
    // Parked a second time to show that a later showing drops it too, not just the first opening.
    storage.set('pendingPayParams', { code: 'M2', type: '3' })
    showBusy('验证付款码中...')
    await page.hide()
    expect(ui.loading).toBeNull()
    await page.show()
    expect(storage.has('pendingPayParams')).toBe(false)
  })

  it('shows the scan frame with its four corners, the hint and the button', async () => {
    const page = await openPage(ScanTab)
    expect(page.wrapper.findAll('.scan-corner').map(corner => corner.attributes('src'))).toEqual(Array.from({ length: 4 }, () => '/static/pay/qr-back.svg'))
    expect(page.text()).toContain('请将二维码放在取景框内即可')
    expect(page.text()).toContain('点击扫码')
    expect(page.wrapper.find('.navbar-back').exists()).toBe(false)
  })
})
