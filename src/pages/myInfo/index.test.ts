/*
 * Mounts the member centre on a fake platform and checks what it shows for a given user record,
 * when it asks the server again and where its taps lead. `signIn` stores a token and `serve` sets
 * the replies, both before `openCentre` mounts the page; a test that leaves out `signIn` gets the
 * signed-out page. Replies can be replaced halfway through a test, and the next reading then
 * brings the new ones. Delayed taps and the 10 s polling run on fake timers, so they happen only
 * as a test waits.
 */
import type { UserRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { loginPagePath, RETURN_KEY, unpackTarget } from '@/app/guard'
import { onPageShown } from '@/app/tabBar'
import { parseQuery } from '@/tools/query'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, wait } from '../../../test/harness'
import MyInfo from './index.vue'

/**
 * The plain case the tests vary: the avatar and the unset role flags make it level 2, and
 * `is_real` 1 keeps verification from blocking settlement.
 */
const member: UserRecord = {
  avatar: '/img/a.png',
  nickname: '林晓',
  mobile: '13800138000',
  is_rootCode: 0,
  is_agent: 0,
  is_maker: 0,
  is_real: 1,
  balance: [
    { className: '余额', amount: '10.05', path: '/pages/my/balanceRecord?type=1' },
    { className: '推客', amount: '3.20', path: '/pages/my/balanceRecord?type=2' },
  ],
}

function signIn(): void {
  fakePlatform().storage.set('token', 'T1')
}

/**
 * The hide flags work the other way round from their names: 0 hides and 1 leaves the entry as it
 * is. The default therefore hides nothing, though the district agency stays off because it starts
 * that way.
 */
function serve(record: UserRecord, hidden: Record<string, unknown> = { hide_agent: 1, hide_rootCode: 1, hide_withdraw: 1, hide_merchant: 1, hide_maker: 1 }): void {
  fakePlatform().server.on('getUserInfo', ok(record)).on('getUnreadNum', ok({ unreadNum: 2 })).on('hideItem', ok(hidden)).on('getLogo', ok('/img/logo.png')).on('getCustomerServiceHotline', ok('400-800-1234'))
}

async function openCentre() {
  const page = await openPage(MyInfo)
  // Compares the whole text of an element, so "根码" is not found merely because "申请根码" is on the
  // page.
  const has = (text: string) => page.wrapper.findAll('text').some(t => t.text() === text)
  return { page, has }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Replaces the bottom entry of the stack instead of adding one, so that the centre itself is the
  // current tab.
  fakePlatform().nav.stack.splice(0, 1, { route: 'pages/myInfo/index', options: {} })
})

describe('member levels', () => {
  // The flags come as 1, "1" and true, which must all count as set. The root code row also sets
  // `is_maker` and still shows the black theme, because that level is tested first. Without an
  // avatar the user is level 1 and sees the login prompt, even with a token and a nickname.
  it.each([
    ['no avatar', { ...member, avatar: '' }, '', '点击登录', 'plain', '#FFFFFF', 'order-all-1'],
    ['a member', member, '普通会员', '林晓', 'plain', '#FFFFFF', 'order-all-1'],
    ['a root code holder', { ...member, is_rootCode: 1, is_maker: 1 }, '创客', '林晓', 'black', '#000000', 'order-all-3'],
    ['a district agent', { ...member, is_agent: '1' }, '创客', '林晓', 'night', '#050B1E', 'order-all-4'],
    ['a maker', { ...member, is_maker: true }, '创客', '林晓', 'gold', '#F0D478', 'order-all-5'],
  ])('shows %s with the level\'s label, theme, tab bar and order icons', async (_, record, label, name, colours, tabBar, icon) => {
    signIn()
    serve(record)
    const { page, has } = await openCentre()
    const card = page.wrapper.find('.user-card')
    // Level 1 has an empty label, so a missing element is read as an empty text.
    expect(card.find('.user-level').exists() ? card.find('.user-level').text() : '').toBe(label)
    expect(card.text()).toContain(name)
    expect(page.wrapper.find('.centre').classes()).toContain(`tm-member-${colours}`)
    expect(fakePlatform().tabBar.style.backgroundColor).toBe(tabBar)
    expect(page.wrapper.find('.cell-icon').attributes('src')).toContain(icon)
    // Figures from level 2 on; the store invite from level 3 on.
    expect(has('¥10.05')).toBe(label !== '')
    expect(has('商家邀请码')).toBe(label === '创客')
  })

  // The tab bar is shared by all tabs, so the colours must go back when the centre is hidden, or
  // the next tab would wear them.
  it('tags a root code holder, and gives back the default tab bar when hidden', async () => {
    signIn()
    serve({ ...member, avatar: '/images/avatars/1.svg', is_rootCode: 1, agent_region: '沈阳市和平区' })
    const { page, has } = await openCentre()
    // The record gives the avatar as a path on the server, which the page completes with the base
    // address.
    expect(page.wrapper.find('.user-avatar').attributes('src')).toBe(`${config.baseUrl}/images/avatars/1.svg`)
    expect(has('根码')).toBe(true)
    expect(has('沈阳市和平区')).toBe(true)
    await page.hide()
    expect(fakePlatform().tabBar.style).toMatchObject({ backgroundColor: '#FFFFFF', selectedColor: '#323433', color: '#707070' })
  })
})

describe('the tab bar', () => {
  const gold = { backgroundColor: '#F0D478', selectedColor: '#4C3000', color: '#A3812C' }
  const plain = { backgroundColor: '#FFFFFF', selectedColor: '#323433', color: '#707070' }

  it('loses the member colours to the next tab shown when the centre went while no tab was current', async () => {
    // Watched from the start, so that an error logged over a refused style anywhere in the test is
    // caught by the last line.
    const errors = vi.spyOn(console, 'error')
    signIn()
    serve({ ...member, is_maker: 1 })
    const { page } = await openCentre()
    const { tabBar } = fakePlatform()
    expect(tabBar.style).toEqual(gold)
    // On the web the centre's hide comes when no tab is current; the bar refuses a style then.
    uni.navigateTo({ url: '/pages/my/setting' })
    await page.hide()
    uni.reLaunch({ url: '/pages/index/index' })
    await page.unload()
    // Leaving could not restore the colours, so the bar is still gold even after the page is gone.
    // The next tab's `onPageShown` has to finish the job.
    expect(tabBar.style).toEqual(gold)
    onPageShown()
    expect(tabBar.style).toEqual(plain)
    expect(errors).not.toHaveBeenCalled()
  })

  // The reply is held until another tab is showing. The maker record would colour the bar gold,
  // but by then the bar no longer belongs to the centre.
  it('is not themed by a reading that comes after the centre was left', async () => {
    signIn()
    serve({ ...member, is_maker: 1 })
    const { server, tabBar } = fakePlatform()
    server.hold('getUserInfo')
    const { page } = await openCentre()
    await page.hide()
    uni.switchTab({ url: '/pages/index/index' })
    server.pending('getUserInfo')[0]!.reply(ok({ ...member, is_maker: 1 }).body)
    // Lets the late reply be handled before the colours are checked; without this the test could
    // pass simply because nothing had happened yet.
    await wait(0)
    onPageShown()
    expect(tabBar.style).toEqual(plain)
  })
})

describe('badges', () => {
  // The two entries read the same number differently: 2 is "已通过" for a store but "未通过" for a root
  // code, and from 3 on only the store has words of its own. Below 0 or absent means no
  // application, so no badge.
  it.each([
    [-1, '', ''],
    [undefined, '', ''],
    [0, '审核中', '审核中'],
    [1, '已通过', '已通过'],
    [2, '已通过', '未通过'],
    [3, '未通过', '未知状态'],
    [5, '信息编辑审核', '未知状态'],
    [7, '未通过', '未知状态'],
  ])('status %s shows "%s" on the merchant entry and "%s" on the root code entry, the words of the application pages', async (status, store, root) => {
    signIn()
    serve({ ...member, is_store_status: status, is_root_status: status })
    const { page } = await openCentre()
    // Finds the entry by its text. If the entry itself is missing the lookup throws, so that
    // cannot pass for an entry without a badge.
    const badgeOf = (text: string) => {
      const cell = page.wrapper.findAll('.cell').find(c => c.find('.cell-text').text() === text)!
      return cell.find('.cell-status').exists() ? cell.find('.cell-status').text() : ''
    }
    expect(badgeOf('成为商家')).toBe(store)
    expect(badgeOf('申请根码')).toBe(root)
  })

  it('counts unread notices only above 0', async () => {
    signIn()
    serve(member)
    // Takes the place of the count of 2 that `serve` had set.
    fakePlatform().server.on('getUnreadNum', ok({ unreadNum: 0 }))
    const { page } = await openCentre()
    expect(page.wrapper.find('.cell-count').exists()).toBe(false)
    fakePlatform().server.on('getUnreadNum', ok({ unreadNum: '3' }))
    // The new count arrives with the next polling round; it is text this time and must still count
    // as above 0.
    await wait(10_000)
    expect(page.wrapper.find('.cell-count').text()).toBe('3')
  })
})

describe('entries the server hides', () => {
  it('stay off for the life of the page', async () => {
    signIn()
    // Number 0 and text "0" both hide.
    serve(member, { hide_agent: 0, hide_rootCode: 1, hide_withdraw: 0, hide_merchant: '0', hide_maker: 1 })
    const { page, has } = await openCentre()
    expect(has('结算')).toBe(false)
    expect(has('成为商家')).toBe(false)
    expect(has('申请根码')).toBe(true)
    expect(has('申请区代')).toBe(false)
    expect(has('成为创客')).toBe(true)

    // The second reply turns the flags round. Settlement and the merchant entry get 1 but stay
    // off, since hiding only goes one way, while the root code entry gets its first 0 and goes.
    // The maker card follows the latest `hide_maker` instead.
    fakePlatform().server.on('hideItem', ok({ hide_agent: 1, hide_rootCode: 0, hide_withdraw: 1, hide_merchant: 1, hide_maker: 0 }))
    await page.hide()
    await page.show()
    expect(has('结算')).toBe(false)
    expect(has('申请根码')).toBe(false)
    expect(has('申请区代')).toBe(false)
    expect(has('成为创客')).toBe(false)
  })
})

describe('the login gate', () => {
  it('opens only the last of quick taps', async () => {
    signIn()
    serve(member)
    const { page } = await openCentre()
    await page.tap('排队中')
    // Shorter than the gate's delay, so the first tap is still waiting when the second replaces
    // it.
    await wait(100)
    await page.tap('我的团队')
    await wait(300)
    expect(fakePlatform().nav.steps.map(s => s.url)).toEqual(['/pages/my/myTeam'])
  })

  // Signed out, the first tap wins: the second comes while the move to the login page is pending,
  // so it neither repeats the toast nor changes where the user returns to.
  it('tells a signed-out user once and takes them to the platform\'s login page, back to the entry after', async () => {
    serve(member)
    const { page } = await openCentre()
    await page.tap('待评价')
    await wait(300)
    await page.tap('我的团队')
    await wait(300)
    expect(fakePlatform().ui.toasts.map(t => t.title)).toEqual(['请先登录'])
    await wait(1500)
    const steps = fakePlatform().nav.steps
    expect(steps).toHaveLength(1)
    expect(steps[0]!.url.startsWith(`${loginPagePath()}?`)).toBe(true)
    // The target travels packed in the login page's query and must come back whole, with its own
    // `type=2`.
    expect(unpackTarget(parseQuery(steps[0]!.url)[RETURN_KEY] ?? '')).toBe('/pages/myPackage/orderList?type=2')
  })

  // Hiding the page cancels the pending move to the login page; otherwise it would pull the user
  // out of the tab they chose. The gate must also be free again afterwards, which the tap after
  // `show` proves.
  it('forgets a tap once the user has left for another tab', async () => {
    serve(member)
    const { page } = await openCentre()
    await page.tap('我的团队')
    await wait(300)
    await page.hide()
    await wait(3000)
    expect(fakePlatform().nav.steps).toEqual([])
    await page.show()
    await page.tap('排队中')
    await wait(1800)
    expect(fakePlatform().nav.steps).toHaveLength(1)
  })

  // These entries are not gated, so they open without a wait and without a token.
  it.each([
    ['帮助中心', '/pages/my/helpCenter'],
    ['关于我们', '/pages/my/promotionRules?type=8'],
    ['问题反馈', '/pages/myPackage/questionFeedback'],
  ])('lets a signed-out user open %s at once', async (text, url) => {
    serve(member)
    const { page } = await openCentre()
    await page.tap(text)
    expect(fakePlatform().nav.steps.map(s => s.url)).toEqual([url])
  })

  // Asking to log in needs no reminder to do so, hence no toast. Without a token the record and
  // the hide flags are not requested at all, although replies for them are set.
  it('keeps "点击登录" silent and asks nothing of the server signed out', async () => {
    serve(member)
    const { page } = await openCentre()
    await page.tap('点击登录')
    await wait(1800)
    expect(fakePlatform().ui.toasts).toEqual([])
    expect(fakePlatform().nav.steps[0]!.url.startsWith(loginPagePath())).toBe(true)
    expect(fakePlatform().server.sent('getUserInfo')).toHaveLength(0)
    expect(fakePlatform().server.sent('hideItem')).toHaveLength(0)
  })

  // The three values that block settlement. No dialog answer is set, so the test relies on the
  // fake confirming, which leads to the verification page instead of the withdrawal form.
  it.each([[0], ['0'], ['']])('asks for real-name verification before settling, and opens it on "去认证" (is_real %j)', async (isReal) => {
    signIn()
    serve({ ...member, is_real: isReal })
    const { page } = await openCentre()
    await page.tap('结算')
    await wait(300)
    expect(fakePlatform().ui.modals).toEqual([expect.objectContaining({ content: '请先实名认证', showCancel: true, confirmText: '去认证' })])
    expect(fakePlatform().nav.steps.map(s => s.url)).toEqual(['/pages/myPackage/realName'])
  })

  it('stays when the user leaves real-name verification for later', async () => {
    signIn()
    serve({ ...member, is_real: 0 })
    const { page } = await openCentre()
    // Declines the dialog; the tap must then lead nowhere, not on to the withdrawal form.
    fakePlatform().ui.answerModals(false)
    await page.tap('结算')
    await wait(300)
    expect(fakePlatform().ui.modals).toHaveLength(1)
    expect(fakePlatform().nav.steps).toEqual([])
  })
})

describe('polling', () => {
  // One reading on opening and two in 20 s make 3. Showing the page reads at once, without waiting
  // for the next round, which makes 4; hidden or unloaded it adds none.
  it('reads the record and the figures every 10 s while shown, and not while hidden or gone', async () => {
    signIn()
    serve(member)
    const { page } = await openCentre()
    const reads = () => fakePlatform().server.sent('getUserInfo').length
    expect(reads()).toBe(1)
    await wait(20_000)
    expect(reads()).toBe(3)
    await page.hide()
    await wait(30_000)
    expect(reads()).toBe(3)
    await page.show()
    expect(reads()).toBe(4)
    await page.unload()
    await wait(30_000)
    expect(reads()).toBe(4)
  })

  it('stops as soon as the session has expired', async () => {
    signIn()
    serve(member)
    await openCentre()
    fakePlatform().server.on('getUserInfo', refused('登录已过期', 401))
    await wait(10_000)
    // Counted after the round that met the 401, so the test asks only that nothing follows,
    // however many requests that round sent.
    const sent = fakePlatform().server.sent('getUserInfo').length
    const unread = fakePlatform().server.sent('getUnreadNum').length
    await wait(60_000)
    expect(fakePlatform().server.sent('getUserInfo')).toHaveLength(sent)
    expect(fakePlatform().server.sent('getUnreadNum')).toHaveLength(unread)
  })

  it('stops after a logout elsewhere', async () => {
    signIn()
    serve(member)
    await openCentre()
    // No request tells the page about this logout. The count stays at the one from opening, so the
    // page has to notice the missing token before it asks again.
    fakePlatform().storage.clear()
    await wait(60_000)
    expect(fakePlatform().server.sent('getUserInfo')).toHaveLength(1)
  })
})

describe('balance figures', () => {
  it.each([
    ['10.05', '¥10.05'],
    [3, '¥3.00'],
    ['-2.5', '-¥2.50'],
    // What is not an amount shows as an absent one: nothing above the class.
    ['abc', ''],
    [null, ''],
  ])('shows an amount of %j as %j', async (amount, shown) => {
    signIn()
    // `as never` lets the table pass values that the entry's type does not allow, such as null.
    serve({ ...member, balance: [{ className: '余额', amount: amount as never, path: '/pages/my/balanceRecord?type=1' }] })
    const { page } = await openCentre()
    await wait(10_000)
    expect(page.wrapper.findAll('.figure').map(f => [f.find('.figure-amount').text(), f.find('.figure-name').text()])).toEqual([[shown, '余额']])
  })

  // A path opens only if the route table has it and it is not a tab, so each other row must lead
  // nowhere and be logged with the path as it came.
  it.each([
    ['a page of the app', '/pages/my/balanceRecord?type=1', '/pages/my/balanceRecord?type=1'],
    ['a page not in the route table', '/pages/wallet/steal?type=1', null],
    ['an outside address', 'https://evil.example/pages/my/balanceRecord', null],
    ['a tab', '/pages/index/index', null],
  ])('opens its path only when it is %s', async (_, path, opened) => {
    // The logged error is announced only for the refused rows; the good path is not expected to
    // log anything.
    const logged = opened ? undefined : expectConsoleError('a balance figure names no page of the app')
    signIn()
    serve({ ...member, balance: [{ className: '余额', amount: '1.00', path }] })
    const { page } = await openCentre()
    // The figures shown are those of the reading before: the second reading brings them.
    await wait(10_000)
    await page.tap('.figure')
    await wait(300)
    expect(fakePlatform().nav.steps.map(s => s.url)).toEqual(opened ? [opened] : [])
    if (!opened)
      expect(logged?.calls).toEqual([['a balance figure names no page of the app', path]])
  })
})

describe('the hotline', () => {
  // There is no `signIn` here: the hotline is open to signed-out users, and its number comes from
  // the server.
  it('copies the number', async () => {
    serve(member)
    const { page } = await openCentre()
    await page.tap('客服')
    await wait(400)
    expect(page.text()).toContain('客服电话：400-800-1234')
    await page.tap('复制号码')
    expect(fakePlatform().clipboard).toEqual(['400-800-1234'])
    expect(fakePlatform().ui.toasts).toEqual([expect.objectContaining({ title: '号码已复制，可粘贴使用', duration: 2000 })])
  })
})
