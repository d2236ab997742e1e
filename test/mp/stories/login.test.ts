/*
 * Plays the WeChat login in the mini program from the login page to the page the user ends on. A
 * tap on the login opens a sheet while the profile is incomplete; confirming it calls `wx.login`,
 * whose code goes to the server's `/login`, and the returned token is stored and used for
 * `/user/info`. The stories vary the scripted WeChat answers, the pages below and the return
 * target. The shared `program` is made by `start`, so a story calls that before anything else, on
 * a tenant reset beforehand.
 */
import { Program } from '../program'
import { resetWorld } from '../session'
import { answerPhoneButton, chooseWechatAvatar, hasNodeWithClass, inputValue, navigations, onlyRequestTo, PHONE_DENIED, PHONE_OK, replyOf, requestsTo, serverRecord, sheetOpen, storedToken, tapWechatLogin, toasts } from './steps'

const tenant = 'mp-story-login'
const LOGIN = 'pages/login/login'

let program: Program

/**
 * The storage holds no token, so a story begins signed out. `script` decides what WeChat answers,
 * and a story may change it later through `program.recorder.script`.
 */
function start(script: ConstructorParameters<typeof Program>[0]['script'] = {}): void {
  program = new Program({ tenant, storage: { privacyAgreed: '1' }, follow: true, script })
  program.launch()
}

/** The sheet filled the way a WeChat user does it: WeChat's avatar, a nickname, WeChat's phone number. */
async function completeSheet(nickname = '小鹿'): Promise<void> {
  await chooseWechatAvatar(program)
  await program.type('请输入昵称', nickname)
  await answerPhoneButton(program, PHONE_OK)
}

beforeEach(async () => {
  await resetWorld(tenant)
})

afterEach(() => {
  program.close()
})

describe('login with WeChat inside the mini program', () => {
  it.each([
    { opener: 'a page below', below: 'pages/index/index', leaves: 'navigateBack', stack: ['pages/index/index'] },
    { opener: 'no page below (a relaunch)', below: undefined, leaves: 'switchTab /pages/index/index', stack: ['pages/index/index'] },
  ])('sends the wx.login code with the mini scene and tag, keeps the session and leaves ($opener)', async ({ below, leaves, stack }) => {
    start({ login: 'known' })
    // Without a page below, the login page is alone on the stack and `navigateBack` would have
    // nowhere to go; the second case therefore expects a switch to the home tab.
    if (below)
      program.open(below)
    program.open(LOGIN)
    await program.settle()
    // Every showing tags the platform before its first request.
    expect(program.recorder.storage.get('type')).toBe('mini')
    expect(requestsTo(program, '/logo').at(-1)?.args.header).toMatchObject({ Platform: 'mini' })

    await tapWechatLogin(program)
    // The form has no profile yet, so the sheet comes first, asking for all three.
    expect(sheetOpen(program)).toBe(true)
    expect(program.top().text()).toContain('请完善您的个人信息')
    // Opening the sheet must not spend a login: a `wx.login` code works once and expires soon, so
    // it is fetched at the confirmation.
    expect(program.recorder.called('login')).toEqual([])
    await completeSheet()
    await program.tap('确认')

    const [wechat] = program.recorder.called('login')
    expect(wechat?.args).toMatchObject({ provider: 'weixin' })
    // The code is taken from the recorded WeChat answer, so the check below proves that the
    // request carries that very code.
    const code = wechat?.answer?.code
    expect(code).toEqual(expect.any(String))
    const login = onlyRequestTo(program, '/login')
    expect(login.args.method).toBe('POST')
    expect(login.args.header).toMatchObject({ Platform: 'mini', token: '' })
    expect(login.args.data).toMatchObject({ loginScene: 'mini', code, invitationCode: '', invite: '', nickname: '小鹿' })
    // No invite code came with the page: the request carries no invite type.
    expect(login.args.data).not.toHaveProperty('inviteType')

    const token = replyOf(login).data?.token
    expect(token).toEqual(expect.any(String))
    expect(storedToken(program)).toBe(token)
    // The profile is read with the new token, so the token has to be in place before this request
    // goes out.
    expect(onlyRequestTo(program, '/user/info').args.header).toMatchObject({ token, Platform: 'mini' })
    // The WeChat identity is the demo user's: the record read back is hers, not the sheet's phone.
    expect(program.recorder.storage.get('userInfo')).toMatchObject({ nickname: '林晓', mobile: '13800138000' })
    expect(toasts(program)).toEqual(['登录成功'])
    expect(program.recorder.called('showToast')[0]?.args).toMatchObject({ icon: 'success' })
    expect(hasNodeWithClass(program, 'logging-cover')).toBe(false)

    // The toast stands for 1500 ms before the page leaves.
    expect(program.top().route).toBe(LOGIN)
    // 1600 ms is just past the toast's 1500 ms, so the page has left by then.
    await program.wait(1600)
    // Opening pages through `program.open` does not count as a navigation here; the list holds
    // just what the page did itself.
    expect(navigations(program)).toEqual([leaves])
    expect(program.stack.map(page => page.route)).toEqual(stack)
    expect(program.problems).toEqual([])
  })

  it('takes a WeChat user without a bound phone through WeChat\'s phone-number button to a new account', async () => {
    start({ login: 'new' })
    program.open(LOGIN)
    await program.settle()
    await tapWechatLogin(program)
    await chooseWechatAvatar(program)
    await program.type('请输入昵称', '小鹿')
    await answerPhoneButton(program, PHONE_OK)

    // This WeChat user has no phone bound, so the button's code is exchanged through `/bindMobile`
    // for a number, and that number lands in the sheet's input.
    const bind = onlyRequestTo(program, '/bindMobile')
    expect(bind.args).toMatchObject({ method: 'POST', data: { code: PHONE_OK.code }, header: { Platform: 'mini' } })
    const mobile = replyOf(bind).data?.mobile
    // Eleven digits: a 1, then one of 3 to 9, then nine more.
    expect(mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(inputValue(program, '请输入手机号')).toBe(mobile)

    await program.tap('确认')
    expect(sheetOpen(program)).toBe(false)
    const login = onlyRequestTo(program, '/login')
    const avatar = login.args.data && (login.args.data as Record<string, unknown>).avatar
    expect(login.args.data).toMatchObject({ loginScene: 'mini', code: program.recorder.called('login')[0]?.answer?.code, mobile, nickname: '小鹿' })
    // An `/uploads/` path means the picked avatar went to the server first; a temporary file path
    // of WeChat's would mean nothing on another device.
    expect(avatar).toMatch(/^\/uploads\//)

    // The server made the account from what the sheet collected.
    const record = await serverRecord(tenant, storedToken(program))
    expect(record).toMatchObject({ mobile, nickname: '小鹿', avatar })
    expect(program.recorder.storage.get('userInfo')).toMatchObject({ mobile, nickname: '小鹿' })
    expect(toasts(program)).toEqual(['登录成功'])
    await program.wait(1600)
    expect(navigations(program)).toEqual(['switchTab /pages/index/index'])
    expect(program.problems).toEqual([])
  })

  it('asks nothing of the server when the user refuses WeChat the phone number, and holds the sheet', async () => {
    start({ login: 'new' })
    program.open(LOGIN)
    await program.settle()
    await tapWechatLogin(program)
    await chooseWechatAvatar(program)
    await program.type('请输入昵称', '小鹿')
    await answerPhoneButton(program, PHONE_DENIED)

    // A refusal brings no code, so there is nothing to exchange and the phone input stays empty.
    expect(requestsTo(program, '/bindMobile')).toEqual([])
    expect(inputValue(program, '请输入手机号')).toBe('')
    await program.tap('确认')
    // The empty phone is caught before `wx.login`, which is why neither a WeChat login nor a
    // server request follows.
    expect(toasts(program)).toEqual(['请输入手机号'])
    expect(sheetOpen(program)).toBe(true)
    expect(program.recorder.called('login')).toEqual([])
    expect(requestsTo(program, '/login')).toEqual([])
    expect(program.problems).toEqual([])
  })

  it('shows its message when WeChat refuses the login, and signs in on the next tap without the sheet', async () => {
    start({ login: 'fail' })
    program.open(LOGIN)
    await program.settle()
    await tapWechatLogin(program)
    await completeSheet()
    await program.tap('确认')

    // A failed `wx.login` gives no code: the server is not asked, no token is stored, and the
    // cover is gone so the page can be used again.
    expect(program.recorder.called('login')).toHaveLength(1)
    expect(requestsTo(program, '/login')).toEqual([])
    expect(toasts(program)).toEqual(['登录失败1'])
    expect(storedToken(program)).toBe('')
    expect(hasNodeWithClass(program, 'logging-cover')).toBe(false)
    expect(program.top().route).toBe(LOGIN)

    // The form kept the profile, so the next tap goes straight to WeChat.
    program.recorder.script.login = 'known'
    await program.tap('授权登录')
    expect(sheetOpen(program)).toBe(false)
    // Index 1 is the second `wx.login`; the failed one at index 0 led to no server call, so this
    // is the sole `/login` request.
    expect(onlyRequestTo(program, '/login').args.data).toMatchObject({ loginScene: 'mini', code: program.recorder.called('login')[1]?.answer?.code })
    expect(storedToken(program)).not.toBe('')
    expect(toasts(program)).toEqual(['登录失败1', '登录成功'])
    expect(program.problems).toEqual([])
  })
})

describe('the way back after the login', () => {
  it('lands a signed-out user of the personal centre on the orders they tapped', async () => {
    start({ login: 'known' })
    program.open('pages/myInfo/index')
    await program.settle()
    await program.tap('全部订单')
    expect(toasts(program)).toEqual(['请先登录'])
    // The message is shown first and the login page opens after a delay, so the route is checked
    // after the wait.
    await program.wait(1600)
    expect(program.top().route).toBe(LOGIN)

    await tapWechatLogin(program)
    await completeSheet()
    await program.tap('确认')
    await program.wait(1600)
    // `redirectTo` replaces the login page instead of stacking on it, so going back from the
    // orders leads to the personal centre and not to the login.
    expect(navigations(program).at(-1)).toBe('redirectTo /pages/myPackage/orderList?type=0')
    expect(program.stack.map(page => page.route)).toEqual(['pages/myInfo/index', 'pages/myPackage/orderList'])
    expect(program.top().text()).toContain('订单管理')
    expect(requestsTo(program, '/user/orderList').at(-1)?.args.header).toMatchObject({ token: storedToken(program) })
    expect(program.problems).toEqual([])
  })

  // The return target comes in the page's query, which any link can write.
  it.each([
    { target: 'a login page', returnTo: '_2Fpages_2Flogin_2FloginApp' },
    { target: 'another host', returnTo: 'https_3A_2F_2Fevil_2Eexample_2Fpages_2Fmy_2Fsetting' },
    { target: 'a page the app does not have', returnTo: '_2Fpages_2Fmy_2Fsteal' },
    { target: 'a host-relative address', returnTo: '_2F_2Fevil_2Eexample_2Fpages_2Fmy_2Fsetting' },
  ])('ignores a return target naming $target and goes home', async ({ returnTo }) => {
    start({ login: 'known' })
    program.open(LOGIN, { returnTo })
    await program.settle()
    await tapWechatLogin(program)
    await completeSheet()
    await program.tap('确认')
    await program.wait(1600)
    // The same landing as a login with no target and no page below: an ignored target changes
    // nothing and raises no problem.
    expect(navigations(program)).toEqual(['switchTab /pages/index/index'])
    expect(program.stack.map(page => page.route)).toEqual(['pages/index/index'])
    expect(program.problems).toEqual([])
  })
})

describe('leaving the login page without signing in', () => {
  it.each([
    { opener: 'a page below', below: 'pages/myInfo/index', leaves: 'navigateBack', stack: ['pages/myInfo/index'] },
    { opener: 'no page below (a relaunch)', below: undefined, leaves: 'reLaunch /pages/index/index', stack: ['pages/index/index'] },
  ])('the back arrow leaves ($opener)', async ({ below, leaves, stack }) => {
    start({ login: 'known' })
    if (below)
      program.open(below)
    program.open(LOGIN)
    await program.settle()
    await program.tap('返回')
    // With a page below, the arrow goes back to it; alone on the stack it relaunches the home
    // page, unlike the `switchTab` after a successful login.
    expect(navigations(program).at(-1)).toBe(leaves)
    expect(program.stack.map(page => page.route)).toEqual(stack)
    expect(requestsTo(program, '/login')).toEqual([])
    expect(program.problems).toEqual([])
  })
})
