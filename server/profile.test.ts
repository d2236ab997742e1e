/*
 * Sends requests to the profile, phone, invite code and upload routes of one test server, signed
 * in once as the demo user. The tests share that server's state, so the one that changes the
 * stored mobile and nickname sets them back before it ends.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, get, PNG_PIXEL, post, TEST_SMS_CODE, testServer, upload } from './testing'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await testServer()
  token = await demoToken(app)
})
afterAll(() => app.close())

/**
 * A complete form; each refusal case below overrides one or two of its fields, so the expected
 * message can be traced to that change.
 */
const edit = { avatar: '/uploads/a.png', nickname: '林晓', sex: 1, birthday: '1990-01-02', mobile: '13800138000', code: '' }

describe('the profile operations', () => {
  // The first column only fills the %s in the title, and the test body ignores it.
  it.each([
    ['no nickname', { nickname: '' }, '请输入昵称'],
    ['a birthday that is a number', { birthday: 631152000000 }, '生日格式不正确'],
    ['a sex out of range', { sex: 7 }, '性别不正确'],
    ['a new mobile without a code', { mobile: '13900001111' }, '请输入验证码'],
    ['a new mobile with a wrong code', { mobile: '13900001111', code: '000000' }, '验证码错误'],
    ['a malformed mobile', { mobile: '1234' }, '手机号格式不正确'],
  ])('saveUserInfo refuses %s', async (_, change, msg) => {
    expect(await post(app, '/user/changeInfo', { ...edit, ...change }, token)).toMatchObject({ code: 0, msg })
  })

  it('saveUserInfo takes a new mobile with the SMS code, and the record shows it', async () => {
    expect(await post(app, '/user/changeInfo', { ...edit, nickname: '新名字', mobile: '13900001111', code: TEST_SMS_CODE }, token)).toMatchObject({ code: 1 })
    expect(await get(app, '/user/info', {}, token)).toMatchObject({ code: 1, data: { nickname: '新名字', mobile: '13900001111', birthday: '1990-01-02' } })
    // Returns the shared user to the base mobile. That is again a change of number, so the SMS
    // code has to go with it.
    await post(app, '/user/changeInfo', { ...edit, code: TEST_SMS_CODE }, token)
  })

  it('bindMobile needs the button\'s code and gives a phone', async () => {
    // Sent without a token: the path does not start with /user/, so no session is asked for.
    expect(await post(app, '/bindMobile', {})).toMatchObject({ code: 0, msg: '缺少手机号授权凭证' })
    expect(await post(app, '/bindMobile', { code: 'wx-phone-1' })).toMatchObject({ code: 1, data: { mobile: expect.stringMatching(/^1[3-9]\d{9}$/) } })
  })

  it.each([
    ['/queryUserInviteCode', 'POST'],
    ['/queryUserInviteCodeForMerchantCode', 'GET'],
  ])('%s resolves a known code and refuses an unknown one', async (url, method) => {
    // The code goes out under both field names, so one table can test both routes whichever name
    // each of them reads.
    const ask = (code: string) => method === 'POST'
      ? post(app, url, { invitationCode: code, make_code: code })
      : get(app, url, { invitationCode: code, make_code: code })
    expect(await ask('TM8K2Q')).toMatchObject({ code: 1, data: 'TM8K2Q' })
    expect(await ask('NOPE00')).toMatchObject({ code: 0, msg: '邀请码不存在' })
    expect(await ask('')).toMatchObject({ code: 0, msg: '邀请码不能为空' })
  })

  it('uploadFile stores an avatar and refuses another folder', async () => {
    const stored = await upload(app, '/uploadFile', { path: 'avatar' }, { content: PNG_PIXEL }, token)
    expect(stored.envelope).toMatchObject({ code: 1, data: { src: expect.any(String) } })
    // Same picture and token as above, so only the folder can cause the refusal.
    const other = await upload(app, '/uploadFile', { path: '../etc' }, { content: PNG_PIXEL }, token)
    expect(other.envelope).toMatchObject({ code: 0, msg: '上传目录不正确' })
  })
})
