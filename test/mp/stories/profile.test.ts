/*
 * Follows a new WeChat user through the profile sheet that asks for avatar, nickname and phone
 * before the login. openSheet creates the shared program and brings the sheet up, so each test
 * calls it first. The tests then fill the sheet and confirm or close it, and compare the toasts,
 * the recorded calls and the server's record. An avatar is uploaded as soon as it is chosen,
 * before an account exists, and the login request later carries its path.
 */
import { Program } from '../program'
import { resetWorld } from '../session'
import { builtApiRoot, serverOrigin } from '../settings'
import { answerPhoneButton, chooseWechatAvatar, inputValue, onlyRequestTo, PHONE_OK, requestsTo, serverRecord, sheetOpen, storedToken, tapWechatLogin, toasts } from './steps'

const tenant = 'mp-story-profile'
const apiRoot = builtApiRoot()

let program: Program

/** A new WeChat user on the login page, with the profile sheet up. */
async function openSheet(): Promise<void> {
  // The storage holds the privacy consent but no token, so the program starts signed out, and the
  // script lets the WeChat login answer as a new user.
  program = new Program({ tenant, storage: { privacyAgreed: '1' }, follow: true, script: { login: 'new' } })
  program.launch()
  program.open('pages/login/login')
  await program.settle()
  await tapWechatLogin(program)
  expect(sheetOpen(program)).toBe(true)
}

/**
 * Gives undefined when the sheet has no avatar image at all, and an empty string when the image is
 * there but nothing has been chosen.
 */
function avatarShown(): unknown {
  return program.nodes().find(node => node.tag === 'image' && String(node.attrs.class).includes('profile-avatar'))?.attrs.src
}

beforeEach(async () => {
  await resetWorld(tenant)
})

afterEach(() => {
  program.close()
})

describe('the profile sheet of the WeChat login', () => {
  // The enter functions read program when they are called, not when this table is built. At that
  // earlier moment no test has assigned it yet.
  it.each([
    { way: 'typed', enter: (name: string) => program.type('请输入昵称', name) },
    // WeChat's nickname keyboard fills the input without an input event; the value comes on blur.
    { way: 'picked on the WeChat nickname keyboard', enter: async (name: string) => {
      program.dispatch(program.find('请输入昵称', 'blur'), 'blur', { value: name })
      await program.settle()
    } },
  ])('uploads WeChat\'s avatar and saves it with the nickname $way on the new account', async ({ enter }) => {
    await openSheet()
    await chooseWechatAvatar(program, 'wxfile://tmp_avatar.png')

    const upload = program.recorder.called('uploadFile')
    // The token header is empty because the upload comes before the login.
    expect(upload.map(call => call.args)).toEqual([{
      url: `${apiRoot}/uploadFile`,
      filePath: 'wxfile://tmp_avatar.png',
      name: 'file',
      formData: { file: 'wxfile://tmp_avatar.png', path: 'avatar' },
      header: { token: '', Platform: 'mini' },
      timeout: 60000,
    }])
    const stored = (JSON.parse(String(upload[0]?.answer?.data)) as { data?: { src?: unknown } }).data?.src
    // The server's answer is a path without a host. The image needs the API root in front of it,
    // while the login request below sends the bare path.
    expect(stored).toMatch(/^\/uploads\/.+\.png$/)
    expect(avatarShown()).toBe(`${apiRoot}${String(stored)}`)

    // The nickname input is WeChat's own (type nickname), at most 16 characters.
    expect(program.nodes().find(node => node.attrs.placeholder === '请输入昵称')?.attrs).toMatchObject({ type: 'nickname', maxlength: 16 })
    await enter('山间小鹿')
    await answerPhoneButton(program, PHONE_OK)
    await program.tap('确认')

    expect(sheetOpen(program)).toBe(false)
    expect(toasts(program)).toEqual(['登录成功'])
    const login = onlyRequestTo(program, '/login')
    expect(login.args.data).toMatchObject({ avatar: stored, nickname: '山间小鹿' })
    expect(await serverRecord(tenant, storedToken(program))).toMatchObject({ avatar: stored, nickname: '山间小鹿' })
    // Fetches the stored file itself, since a correct path in the record would not prove that the
    // picture arrived.
    const file = await fetch(`${serverOrigin}${String(stored)}`)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toMatch(/^image\/png/)
    expect(program.problems).toEqual([])
  })

  // Each row spoils one field and leaves the others valid, so the toast shows which check stopped
  // the login. The nickname of three spaces has a length but still counts as missing.
  it.each([
    { missing: 'the avatar', avatar: false, nickname: '小鹿', phone: '13912345678', message: '请上传头像' },
    { missing: 'a nickname (only spaces)', avatar: true, nickname: '   ', phone: '13912345678', message: '请输入昵称' },
    { missing: 'the phone', avatar: true, nickname: '小鹿', phone: '', message: '请输入手机号' },
    { missing: 'a well-formed phone', avatar: true, nickname: '小鹿', phone: '1234', message: '手机号格式不正确' },
  ])('keeps the sheet up and WeChat unasked without $missing', async ({ avatar, nickname, phone, message }) => {
    await openSheet()
    if (avatar)
      await chooseWechatAvatar(program)
    await program.type('请输入昵称', nickname)
    if (phone)
      await program.type('请输入手机号', phone)
    await program.tap('确认')

    expect(toasts(program)).toEqual([message])
    expect(sheetOpen(program)).toBe(true)
    // This is WeChat's own login call, the next line the server's. Neither may happen until the
    // sheet is complete.
    expect(program.recorder.called('login')).toEqual([])
    expect(requestsTo(program, '/login')).toEqual([])
    expect(program.problems).toEqual([])
  })

  it('closes quietly on its close icon and opens again empty', async () => {
    await openSheet()
    await chooseWechatAvatar(program)
    await program.type('请输入昵称', '小鹿')
    await program.tap('关闭')

    expect(sheetOpen(program)).toBe(false)
    expect(toasts(program)).toEqual([])
    expect(program.recorder.called('login')).toEqual([])

    // The login page was never left, so an avatar or nickname that the sheet had kept would show
    // up again here.
    await program.tap('授权登录')
    expect(sheetOpen(program)).toBe(true)
    expect(inputValue(program, '请输入昵称')).toBe('')
    expect(avatarShown()).toBe('')
    expect(program.problems).toEqual([])
  })
})
