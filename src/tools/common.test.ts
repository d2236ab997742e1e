/*
 * Checks the image, sign-in and navigation helpers against a fake of the `uni` platform. The tests
 * act through the helpers or `uni`, then look at the fake's page stack and its recorded navigation
 * steps. The image tests pass no root, so their expected addresses hold only while the configured
 * base URL is the one written in the rows.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../test/harness'
import { checkLogin, formatImgSrc, getLoginPagePath, navBack, toUrl } from './common'

describe('formatImgSrc', () => {
  it.each([
    ['', ''],
    ['/uploads/a.png', 'http://127.0.0.1:8787/uploads/a.png'],
    ['uploads/a.png', 'http://127.0.0.1:8787/uploads/a.png'],
    ['x', 'http://127.0.0.1:8787/x'],
    ['/img/logo.png', '/img/logo.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://127.0.0.1:8787/uploads/a.png', 'http://127.0.0.1:8787/uploads/a.png'],
  ])('%j → %j', (input, expected) => {
    expect(formatImgSrc(input)).toBe(expected)
  })

  it('returns an absent value unchanged', () => {
    expect(formatImgSrc(undefined)).toBe('')
    expect(formatImgSrc(null)).toBe('')
  })
})

describe('checkLogin', () => {
  it('is true exactly while a non-empty token is stored', () => {
    const { storage } = fakePlatform()
    expect(checkLogin()).toBe(false)
    // A stored empty text counts as no token, since `checkLogin` compares the text it reads with
    // "".
    storage.set('token', '')
    expect(checkLogin()).toBe(false)
    storage.set('token', 'abc')
    expect(checkLogin()).toBe(true)
    uni.clearStorageSync()
    expect(checkLogin()).toBe(false)
  })

  it.each([
    ['app', '/pages/login/loginApp'],
    ['mp-weixin', '/pages/login/login'],
    ['h5', '/pages/login/login'],
  ])('names the login page of the platform (%s)', (platform, path) => {
    // Set before the call, and the path has to be worked out on each call: one fixed at import
    // could not satisfy both the first row and the other two.
    process.env.UNI_PLATFORM = platform
    expect(getLoginPagePath()).toBe(path)
  })
})

describe('navBack', () => {
  it('goes back one page', () => {
    const { nav } = fakePlatform()
    nav.stack.push({ route: 'pages/my/setting', options: {} })
    navBack()
    expect(nav.routes).toEqual(['pages/index/index'])
  })

  it('lands on the home page when the page was opened by relaunch', () => {
    const { nav } = fakePlatform()
    uni.reLaunch({ url: '/pages/my/orderDetail?order_no=1' })
    navBack()
    expect(nav.routes).toEqual(['pages/index/index'])
    // The test's own relaunch is a recorded step too, so only the last one is looked at. With a
    // single page open, `navBack` relaunches home without trying to go back.
    expect(nav.steps.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })
})

describe('toUrl', () => {
  // In the unescaped row, `a&b=c` under `name` gives `?name=a&b=c`, which reads back as two
  // fields, `name` and `b`.
  it.each([
    ['a push with the record as query', ['/pages/my/promotionRules', { type: 9 }], 'navigateTo', '/pages/my/promotionRules?type=9'],
    ['fields in their order', ['/pages/my/orderDetail', { order_no: 'A1', from: 'list' }], 'navigateTo', '/pages/my/orderDetail?order_no=A1&from=list'],
    ['values inserted unescaped', ['/pages/index/searchList', { name: 'a&b=c' }], 'navigateTo', '/pages/index/searchList?name=a&b=c'],
    ['an empty record', ['/pages/my/setting'], 'navigateTo', '/pages/my/setting'],
    ['mode 2 switches tab, ignoring the query', ['/pages/myInfo/index', { a: 1 }, 2], 'switchTab', '/pages/myInfo/index'],
    ['mode 3 relaunches, ignoring the query', ['/pages/index/index', { a: 1 }, 3], 'reLaunch', '/pages/index/index'],
    ['mode 4 redirects, ignoring the query', ['/pages/my/bankList', { a: 1 }, 4], 'redirectTo', '/pages/my/bankList'],
  ] as const)('%s', (_, args, kind, url) => {
    // The rows hold one to three arguments, so the cast lets each be spread into the call.
    (toUrl as (...a: unknown[]) => void)(...args)
    // Comparing the whole list also rules out a second navigation.
    expect(fakePlatform().nav.steps).toEqual([{ kind, url }])
  })

  it('does nothing for an empty path', () => {
    toUrl('', { a: 1 })
    expect(fakePlatform().nav.steps).toEqual([])
  })
})
