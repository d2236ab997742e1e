/*
 * Opens the mini program the way a scanned code or an invite link does and follows the invite
 * through storage, the login page and the settle-in form. A test first prepares the storage with
 * signedOut or signedIn, which also reset the world, and hands it to openFromCode, which creates
 * the shared program. The other helpers read that program's recorder and page stack, or act on its
 * top page. Signed-out users are sent to the login page with the invite in the address, while
 * signed-in users mostly stay where they are, apart from an invite link on the home page.
 */
import type { OpenedPage } from '../program'
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'

const tenant = 'mp-story-scene'
const SETTLE = 'pages/myPackage/applyToSettle'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
/** A merchant invite code as the mini program code carries it: percent-encoded once. */
const INVITE_SCENE = 'invite_code%3DTM8K2Q%26invite_type%3D2'
/** 高建国 was invited by no one, so the server names no inviter for him. */
const UNINVITED_PHONE = '13700137000'

/**
 * Compared by the name of the call. navigateBack takes no address, so its entry has an undefined
 * url.
 */
const NAVIGATIONS = new Set(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'])

let program: Program

/** Starts the program as a scanned code does and opens the code's page. */
async function openFromCode(route: string, query: Record<string, string>, storage: Record<string, unknown>): Promise<void> {
  // The route and query are given twice, as launch options and again when the page opens. The
  // numeric scene beside them is a launch option of its own and has nothing to do with the scene
  // text inside query.
  program = new Program({ tenant, storage, follow: true, script: { login: 'new' }, launch: { path: route, query, scene: 1047 } })
  program.launch()
  program.open(route, query)
  await program.settle()
}

async function signedOut(): Promise<Record<string, unknown>> {
  // No beforeEach resets the world in this suite. The reset happens here, before the program is
  // created, because the storage is awaited as an argument of openFromCode.
  await resetWorld(tenant)
  return { privacyAgreed: '1' }
}

async function signedIn(phone?: string): Promise<Record<string, unknown>> {
  await resetWorld(tenant)
  // Without a phone, signedInStorage picks its default user, who in these tests is one with an
  // inviter already on record.
  return signedInStorage(tenant, phone)
}

function navigations(): { name: string, url: unknown }[] {
  return program.recorder.calls.filter(call => NAVIGATIONS.has(call.name)).map(call => ({ name: call.name, url: call.args.url }))
}

/** What the requests to a path (with a method, where one path serves two operations) were sent. */
function requested(path: string, method?: string): Record<string, unknown>[] {
  // The path is compared whole, without host or query, so /store does not match /user/store. The
  // method is put in upper case first because the recorded spelling may vary.
  return program.recorder.called('request')
    .filter(call => new URL(String(call.args.url)).pathname === path && (!method || String(call.args.method).toUpperCase() === method))
    .map(call => call.args.data as Record<string, unknown>)
}

/** A query as the app writes one: names and values percent-encoded. */
function query(fields: Record<string, string>): string {
  // Keeps the fields in the order they are given, which matters because the addresses are compared
  // as strings. A code of ../../pages becomes ..%2F..%2Fpages and so stays a single value.
  return Object.entries(fields).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
}

/** The invite code field of the settle-in form. */
function inviteField(page: OpenedPage = program.top()): Record<string, unknown> {
  // The default page is looked up at each call, so it follows the navigation. A form lying under
  // the login page has to be passed in explicitly.
  const field = program.nodes(page).find(node => node.tag === 'input' && node.attrs.placeholder === '填写邀请码')
  if (!field)
    throw new Error(`no invite code field on ${page.route}`)
  return field.attrs
}

/**
 * Collects the text of rich-text nodes, the component that renders markup. An empty result means
 * that no value reached the page as markup.
 */
function markupNodes(page: OpenedPage): string[] {
  return program.nodes(page).filter(node => node.tag === 'rich-text').map(node => node.text)
}

/** Signs in on the mini program's login page with WeChat as a new user, and lets it leave. */
async function signInWithWechat(): Promise<void> {
  // The agreement is ticked before the login button, which opens the sheet that the steps below
  // fill in.
  await program.tap('请您阅读并同意')
  await program.tap('授权登录')
  // Found by the event it listens to, so the lookup does not depend on a label or a class.
  const avatar = program.nodes().find(node => node.events.includes('chooseavatar'))
  if (!avatar)
    throw new Error('the profile sheet has no avatar button')
  program.dispatch(avatar.node, 'chooseavatar', { avatarUrl: 'wxfile://tmp_avatar.png' })
  await program.settle()
  await program.type('请输入昵称', '周商户')
  await program.type('请输入手机号', '13912345678')
  await program.tap('确认')
  // The login page leaves with a delay after signing in, so callers see the page they landed on
  // only after this wait.
  await program.wait(1600)
}

/** Ticks the agreement and sends the application: what `applyStore` was sent. */
async function apply(): Promise<Record<string, unknown> | undefined> {
  await program.tap('我已阅读并同意')
  await program.tap('申请入驻')
  const sent = requested('/user/applyStore', 'POST')
  // Counts the applications since the program started, so apply can be used once per program.
  expect(sent).toHaveLength(1)
  return sent[0]
}

afterEach(() => {
  program.close()
})

describe('the settle-in page opened from a merchant invite code (scene)', () => {
  it('signed out: the code is kept, the sign-in registers the user under it, and the form comes back holding it', async () => {
    await openFromCode(SETTLE, { scene: INVITE_SCENE }, await signedOut())

    // Decoding the scene once gives invite_code=TM8K2Q&invite_type=2. Both values stay strings, so
    // the type is '2' and not the number 2.
    const invite = { invite_type: '2', invite_code: 'TM8K2Q' }
    expect(program.recorder.storage.get('inviteData')).toEqual(invite)
    expect(program.recorder.storage.get('settleParams1')).toEqual(invite)
    expect(navigations()).toEqual([{ name: 'navigateTo', url: '/pages/login/login?invite_type=2&invite_code=TM8K2Q&type=sjCode' }])
    // navigateTo keeps the form underneath the login page, which is what lets the sign-in come
    // back to it with the invite still in place.
    expect(program.stack.map(page => page.route)).toEqual([SETTLE, LOGIN])
    expect(inviteField(program.stack[0])).toMatchObject({ value: 'TM8K2Q' })
    // Nothing of the form is loaded for a user who is not signed in yet.
    expect(requested('/user/storeInfo')).toEqual([])

    await signInWithWechat()
    // The login request uses other names than the scene: invite_code travels as invitationCode and
    // invite_type as inviteType.
    expect(requested('/login').at(-1)).toMatchObject({ loginScene: 'mini', invitationCode: 'TM8K2Q', inviteType: '2' })
    expect(program.stack.map(page => page.route)).toEqual([SETTLE])
    // What the login page kept of the invite goes once the form holds it.
    expect(program.recorder.storage.has('settleParams')).toBe(false)
    // The count was zero before the sign-in, so the one request shows that the form loads its data
    // on coming back.
    expect(requested('/user/storeInfo')).toHaveLength(1)
    // The server now names the inviter the user registered under, and locks the field.
    expect(inviteField()).toMatchObject({ value: 'TM8K2Q', disabled: true })
    expect((await apply())?.invitationCode).toBe('TM8K2Q')
    expect(program.problems).toEqual([])
  })

  // An inviter named by the server wins over the scanned code and locks the field: the second user
  // sees TMROOT although TM8K2Q was scanned. With no inviter on record the scanned code stays and
  // can be edited.
  it.each([
    { who: 'a user nobody invited', phone: UNINVITED_PHONE, shown: 'TM8K2Q', locked: false },
    { who: 'a user invited by someone else', phone: undefined, shown: 'TMROOT', locked: true },
  ])('signed in, $who: the form opens at once and sends the invite code it shows ($shown)', async ({ phone, shown, locked }) => {
    await openFromCode(SETTLE, { scene: INVITE_SCENE }, await signedIn(phone))

    expect(navigations()).toEqual([])
    expect(program.recorder.storage.get('settleParams1')).toEqual({ invite_type: '2', invite_code: 'TM8K2Q' })
    expect(inviteField()).toMatchObject({ value: shown, disabled: locked })
    // The application must carry the code on display, not the scanned one that is still held in
    // storage.
    expect((await apply())?.invitationCode).toBe(shown)
    expect(program.problems).toEqual([])
  })

  // Each row gives the scene as scanned, the code that should come out of it and the type, which
  // is empty when the scene has no invite_type. In the last row A1%2526returnTo first decodes to
  // A1%26returnTo, which holds no & to split at, and only the value's own decoding makes it
  // A1&returnTo. In the row before it the & appears at the first decoding, so the code ends at A1
  // and the other fields are dropped.
  const HOSTILE = [
    { name: 'a very long code', scene: `invite_code%3D${'A'.repeat(4000)}%26invite_type%3D2`, code: 'A'.repeat(4000), type: '2' },
    { name: 'a path', scene: 'invite_code%3D..%2F..%2Fpages%2Fmy%2Fsetting', code: '../../pages/my/setting', type: '' },
    { name: 'markup', scene: 'invite_code%3D%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E%3Cb%3E%E5%95%86%E5%AE%B6%3C%2Fb%3E', code: '<img src=x onerror=alert(1)><b>商家</b>', type: '' },
    { name: 'fields of its own (a return target, a web sign-in return)', scene: 'invite_code%3DA1%26type%3Dnormal%26returnTo%3D_2Fpages_2Fmy_2Fsetting%26code%3D1%26openid%3Dforged', code: 'A1', type: '' },
    { name: 'an encoded "&" inside the code', scene: 'invite_code%3DA1%2526returnTo%253D_2Fpages_2Fmy_2Fsetting', code: 'A1&returnTo=_2Fpages_2Fmy_2Fsetting', type: '' },
  ]

  describe('a hostile scene is read as an invite code and nothing else', () => {
    it.each(HOSTILE)('signed out, $name: kept as the code, handed to the sign-in as data only', async ({ scene, code, type }) => {
      await openFromCode(SETTLE, { scene }, await signedOut())

      const invite = { invite_type: type, invite_code: code }
      expect(program.recorder.storage.get('inviteData')).toEqual(invite)
      expect(program.recorder.storage.get('settleParams1')).toEqual(invite)
      // The one navigation is the page's own hand-off, with the code as one value.
      expect(navigations()).toEqual([{ name: 'navigateTo', url: `/pages/login/login?${query({ ...invite, type: 'sjCode' })}` }])
      const login = program.top()
      expect(login.route).toBe(LOGIN)
      // The keys are compared in order and in full, so a field that slipped out of the code into
      // the address would show up as an extra key.
      expect(Object.keys(login.query)).toEqual(['invite_type', 'invite_code', 'type'])
      // The page's query holds the value still encoded, so it is decoded before the comparison.
      expect(decodeURIComponent(login.query.invite_code!)).toBe(code)
      // A scene starts no sign-in of its own.
      expect(program.recorder.called('login')).toEqual([])
      expect(requested('/login')).toEqual([])
      // The form underneath the login page already shows the code, although the user has not
      // signed in.
      expect(inviteField(program.stack[0])).toMatchObject({ value: code })
      // Looks through the whole stack, since the code is held by the form as well as by the login
      // page on top of it.
      expect(program.stack.flatMap(markupNodes)).toEqual([])
      expect(program.problems).toEqual([])
    })

    it.each(HOSTILE)('signed in, $name: the form shows it as typed text and goes nowhere', async ({ scene, code }) => {
      // Uses the user without an inviter, because for anyone else the server's code would replace
      // the scanned one and the row would test nothing.
      await openFromCode(SETTLE, { scene }, await signedIn(UNINVITED_PHONE))

      expect(navigations()).toEqual([])
      expect(program.stack.map(page => page.route)).toEqual([SETTLE])
      expect(inviteField()).toMatchObject({ value: code, disabled: false })
      expect(markupNodes(program.top())).toEqual([])
      // Matters for the row with tags: the code belongs in the input's value and must not turn up
      // in the text of the page.
      expect(program.top().text()).not.toContain('商家</b>')
      expect(program.problems).toEqual([])
    })
  })
})

/**
 * One way of opening the home page, with the single navigation it should cause. signed chooses
 * which storage the program starts with.
 */
interface HomeCase {
  name: string
  query: Record<string, string>
  signed: boolean
  nav: { name: string, url: string }
}

describe('the home page opened from an invite', () => {
  // A scene leaves by redirectTo and a link by reLaunch, and the link does so even for a signed-in
  // user. In the last row code A1 replaces TM8K2Q and type 2 replaces 1, and the login page
  // receives them under the invite_ names.
  it.each<HomeCase>([
    { name: 'a scene, signed out', query: { scene: INVITE_SCENE }, signed: false, nav: { name: 'redirectTo', url: '/pages/login/login?invite_code=TM8K2Q&invite_type=2' } },
    { name: 'an invite link, signed out', query: { invite_code: 'TM8K2Q', invite_type: '1' }, signed: false, nav: { name: 'reLaunch', url: '/pages/login/login?invite_code=TM8K2Q&invite_type=1' } },
    { name: 'an invite link, signed in', query: { invite_code: 'TM8K2Q', invite_type: '1' }, signed: true, nav: { name: 'reLaunch', url: '/pages/login/login?invite_code=TM8K2Q&invite_type=1' } },
    { name: 'an invite link whose code and type stand over invite_code and invite_type', query: { invite_code: 'TM8K2Q', code: 'A1', type: '2', invite_type: '1' }, signed: false, nav: { name: 'reLaunch', url: '/pages/login/login?invite_code=A1&invite_type=2' } },
  ])('$name: goes to the login page with the invite, and lists no merchants', async ({ query: opened, signed, nav }) => {
    await openFromCode(HOME, opened, signed ? await signedIn() : await signedOut())

    expect(navigations()).toEqual([nav])
    // Both kinds of navigation remove the home page, so there is nothing under the login page to
    // go back to.
    expect(program.stack.map(page => page.route)).toEqual([LOGIN])
    // Two paths are checked because either could serve a merchant list, and requested matches each
    // of them exactly.
    expect(requested('/store')).toEqual([])
    expect(requested('/user/store')).toEqual([])
    expect(program.problems).toEqual([])
  })

  // Differs from the signed-in link above: for a user who already has an account, a scene causes
  // no navigation and the page loads as usual.
  it('a scene, signed in: the home page stays and lists merchants', async () => {
    await openFromCode(HOME, { scene: INVITE_SCENE }, await signedIn())

    expect(navigations()).toEqual([])
    expect(program.stack.map(page => page.route)).toEqual([HOME])
    expect(requested('/user/store')).toHaveLength(1)
    // The request alone would not show that the answer was drawn, so the page must also contain
    // the sales label.
    expect(program.top().text()).toContain('已售')
    expect(program.problems).toEqual([])
  })

  it.each([
    { name: 'a path', scene: 'invite_code%3D..%2F..%2Fpages%2Fmy%2Fsetting', code: '../../pages/my/setting' },
    { name: 'markup', scene: 'invite_code%3D%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', code: '<img src=x onerror=alert(1)>' },
  ])('a scene with $name as the code, signed out: the login page gets it as one value', async ({ scene, code }) => {
    await openFromCode(HOME, { scene }, await signedOut())

    // These scenes carry no invite_type, and the address then leaves the field out, whereas the
    // settle-in page sends it empty.
    expect(navigations()).toEqual([{ name: 'redirectTo', url: `/pages/login/login?${query({ invite_code: code })}` }])
    expect(decodeURIComponent(program.top().query.invite_code!)).toBe(code)
    expect(program.stack.flatMap(markupNodes)).toEqual([])
    expect(program.problems).toEqual([])
  })

  // The home page hands every field of a signed-out scene to the login page, whose own
  // parameters include a message to show (`error`) and the page to open once signed in
  // (`returnTo`): a printed code chooses both.
  it.fails('a scene cannot put a message of its own on the login page', async () => {
    await openFromCode(HOME, { scene: 'error%3D%E8%B4%A6%E5%8F%B7%E5%BC%82%E5%B8%B8%EF%BC%8C%E8%AF%B7%E8%81%94%E7%B3%BB%E5%AE%A2%E6%9C%8D' }, await signedOut())
    expect(program.recorder.called('showToast').map(call => call.args.title)).not.toContain('账号异常，请联系客服')
  })

  it.fails('a scene cannot choose the page a user lands on after signing in', async () => {
    await openFromCode(HOME, { scene: 'invite_code%3DTM8K2Q%26returnTo%3D_2Fpages_2Fpayment_2Fpay_3Fcode_3DM002_26type_3D3' }, await signedOut())
    await signInWithWechat()
    expect(program.top().route).not.toBe('pages/payment/pay')
  })
})
