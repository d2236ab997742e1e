/*
 * Drives the personal-information page of the mini program and checks what a save sends, which
 * toast follows and what the server's record holds afterwards. Each test starts with
 * openPersonInfo, which creates the shared program and fills seeded, the record that later
 * expectations compare with. The small helpers then turn a user's action into an event on the
 * page, or read back the recorded request. The world is reset before each test, so the
 * expectations on seeded values do not depend on what an earlier test saved.
 */
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { builtApiRoot, smsCode } from '../settings'
import { navigations, onlyRequestTo, replyOf, requestsTo, serverRecord, storedToken, toasts } from './steps'

const tenant = 'mp-story-person'
const PAGE = 'pages/myPackage/personInfo'
const NEW_PHONE = '13912345678'
const apiRoot = builtApiRoot()

let program: Program
/** The demo user's record as the seed has it. */
let seeded: Record<string, unknown>

/** The demo user signed in, from the personal centre through the settings to 个人信息. */
async function openPersonInfo(): Promise<void> {
  // The signed-in storage is ready before the program is constructed, so launch already runs with
  // a signed-in user and no login page comes in between.
  program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true })
  program.launch()
  program.open('pages/myInfo/index')
  await program.settle()
  await program.tap('设置')
  await program.tap('个人信息')
  // Checked here as well as at the end of the tests, so that trouble on the way to the page is not
  // taken for a failure of the form.
  expect(program.problems).toEqual([])
  expect(program.top().route).toBe(PAGE)
  // Has to be read before any edit: the tests need the old phone, avatar and nickname after the
  // page has changed or sent them.
  seeded = await serverRecord(tenant, storedToken(program))
}

/**
 * Finds the control by class because its label changes from 获取验证码 to a count-down such as 60s, so
 * a search by the first label would miss it after the tap.
 */
function codeControl() {
  const node = program.nodes().find(entry => String(entry.attrs.class ?? '').includes('code-control'))
  if (!node)
    throw new Error('no code control on the page')
  return node
}

/**
 * Fits a test in which a single save reaches the server. A tap that the page itself refuses sends
 * no request and so does not count.
 */
function saved(): Record<string, unknown> {
  return onlyRequestTo(program, '/user/changeInfo').args.data as Record<string, unknown>
}

/**
 * The index is a position in the picker's range, not the value that is saved: 0 picks 男, which
 * goes to the server as sex 1.
 */
async function pickSex(index: number): Promise<void> {
  program.dispatch(program.find('性别', 'change'), 'change', { value: index })
  await program.settle()
}

/**
 * Unlike the sex picker, the date picker's change event carries the chosen value itself, a
 * YYYY-MM-DD string, and not an index.
 */
async function pickBirthday(date: string): Promise<void> {
  program.dispatch(program.find('出生于', 'change'), 'change', { value: date })
  await program.settle()
}

beforeEach(async () => {
  await resetWorld(tenant)
})

afterEach(() => {
  program.close()
})

describe('personal information in the mini program', () => {
  it('saves a new sex, birthday and phone with the SMS code sent to it', async () => {
    await openPersonInfo()
    // The seeded values differ from the ones picked below, so the later checks cannot pass on a
    // page that ignored the change.
    expect(program.top().text()).toContain('性别 女')
    expect(program.top().text()).toContain('出生于 1992-03-07')
    expect(program.top().text()).not.toContain('验证码')

    const sexPicker = program.nodes().find(node => node.tag === 'picker' && node.attrs.mode === 'selector')
    expect(sexPicker?.attrs.range).toEqual(['男', '女'])
    await pickSex(0)
    expect(program.top().text()).toContain('性别 男')
    // The date picker reaches back to 1900 and stops at today.
    const datePicker = program.nodes().find(node => node.tag === 'picker' && node.attrs.mode === 'date')
    // getMonth counts from 0, hence the + 1. Padding to two digits turns month 3 into 03 and
    // leaves the four-digit year alone, which gives the picker's YYYY-MM-DD form.
    const today = new Date()
    expect(datePicker?.attrs).toMatchObject({ start: '1900-01-01', end: [today.getFullYear(), today.getMonth() + 1, today.getDate()].map(n => String(n).padStart(2, '0')).join('-') })
    await pickBirthday('1951-05-01')
    expect(program.top().text()).toContain('出生于 1951-05-01')

    // A phone other than the stored one brings up the code field, which was absent when the page
    // opened.
    await program.type('请输入手机号', NEW_PHONE)
    expect(program.top().text()).toContain('验证码')
    await program.tap('获取验证码')
    // The code goes to the newly typed phone, not to the one on record, while the token still
    // identifies the signed-in user.
    expect(onlyRequestTo(program, '/sendCode').args).toMatchObject({ method: 'POST', data: { mobile: NEW_PHONE, scene: 'change' }, header: { Platform: 'mini', token: storedToken(program) } })
    expect(program.recorder.called('showToast').map(call => call.args)).toEqual([expect.objectContaining({ title: '验证码已发送', icon: 'success' })])
    expect(codeControl().text.trim()).toBe('60s')
    // The count-down holds the control: a second tap sends nothing.
    program.dispatch(codeControl().node, 'tap')
    await program.settle()
    expect(requestsTo(program, '/sendCode')).toHaveLength(1)

    await program.type('请输入验证码', smsCode)
    await program.tap('确认修改')
    // toEqual compares the whole body: the untouched avatar and nickname must be sent along with
    // the changed fields, and an extra field would fail the test too.
    expect(saved()).toEqual({ avatar: seeded.avatar, nickname: seeded.nickname, sex: 1, birthday: '1951-05-01', mobile: NEW_PHONE, code: smsCode })
    expect(replyOf(onlyRequestTo(program, '/user/changeInfo')).code).toBe(1)
    expect(program.recorder.called('showLoading').map(call => call.args.title)).toContain('保存中...')
    expect(program.recorder.called('showToast').at(-1)?.args).toMatchObject({ title: '修改成功', icon: 'success' })
    // Reads the record from the server again, so the test does not rest on the reply code and the
    // toast alone.
    expect(await serverRecord(tenant, storedToken(program))).toMatchObject({ sex: 1, birthday: '1951-05-01', mobile: NEW_PHONE })

    // The page goes back some time after the success toast, so the navigation can be checked only
    // after this wait.
    await program.wait(1600)
    expect(navigations(program).at(-1)).toBe('navigateBack')
    expect(program.top().route).toBe('pages/my/setting')
    // The record was read again: the page opens on what was saved, and the new phone needs no code.
    await program.tap('个人信息')
    expect(program.top().text()).toContain('性别 男')
    expect(program.top().text()).toContain('出生于 1951-05-01')
    expect(program.top().text()).not.toContain('验证码')
    expect(program.problems).toEqual([])
  })

  it('wants the code for a new phone, and none once the old phone is typed back', async () => {
    await openPersonInfo()
    await program.type('请输入手机号', NEW_PHONE)
    await program.tap('确认修改')
    expect(toasts(program)).toEqual(['请输入验证码'])
    // The missing code is caught on the page, before any request is made. This also leaves the
    // later save as the only one that saved() can find.
    expect(requestsTo(program, '/user/changeInfo')).toEqual([])

    await program.type('请输入手机号', String(seeded.mobile))
    expect(program.top().text()).not.toContain('验证码')
    await program.tap('确认修改')
    expect(saved()).toMatchObject({ mobile: seeded.mobile, code: '' })
    // The list holds the toasts since the program started, so the earlier refusal is still the
    // first entry.
    expect(toasts(program)).toEqual(['请输入验证码', '修改成功'])
    expect(program.problems).toEqual([])
  })

  it.each([
    { refusal: 'a wrong SMS code', phone: NEW_PHONE, code: '111111' },
    { refusal: 'a phone another account holds', phone: '13700137000', code: smsCode },
  ])('says 修改失败 and stays for $refusal', async ({ phone, code }) => {
    // Each row has one cause of refusal: the first pairs the new phone with a wrong code, the
    // second pairs the right code with a phone already in use.
    await openPersonInfo()
    await program.type('请输入手机号', phone)
    await program.type('请输入验证码', code)
    await program.tap('确认修改')
    expect(replyOf(onlyRequestTo(program, '/user/changeInfo')).code).not.toBe(1)
    // The server's reason is not shown.
    expect(toasts(program)).toEqual(['修改失败'])
    // Waits as long as the successful save does before it goes back, so a page that also left
    // after a refusal would be caught here.
    await program.wait(1600)
    expect(program.top().route).toBe(PAGE)
    expect(await serverRecord(tenant, storedToken(program))).toMatchObject({ mobile: seeded.mobile })
    expect(program.problems).toEqual([])
  })

  it('uploads a picked avatar and saves its completed address', async () => {
    await openPersonInfo()
    await program.tap('头像')
    expect(program.recorder.called('chooseImage').map(call => call.args)).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    const upload = program.recorder.called('uploadFile')
    expect(upload.map(call => call.args.formData)).toEqual([{ file: upload[0]?.args.filePath, path: 'avatar' }])
    // uploadFile hands over the reply body as a string, unlike request, so it has to be parsed
    // before src can be read.
    const stored = (JSON.parse(String(upload[0]?.answer?.data)) as { data?: { src?: unknown } }).data?.src
    expect(program.recorder.called('showToast').map(call => call.args)).toEqual([expect.objectContaining({ title: '头像上传成功', icon: 'success' })])

    await program.tap('确认修改')
    // The server answers with a path and the page puts the API root in front of it, so a src of
    // /uploads/a.png is saved as the root followed by /uploads/a.png.
    expect(saved()).toMatchObject({ avatar: `${apiRoot}${String(stored)}`, mobile: seeded.mobile, code: '' })
    expect(toasts(program).at(-1)).toBe('修改成功')
    expect(program.problems).toEqual([])
  })
})
