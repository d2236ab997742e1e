/*
 * Walks through the login paths over the server's own routes: WeChat in the app, WeChat's inner
 * browser, the web, and phone with SMS code. Each test starts a fresh server, so codes and
 * accounts made in one do not exist in another. Most tests log in and then ask `/user/info` with
 * the token received, which shows that the token works and whose account it opens.
 */
import type { FastifyInstance } from 'fastify'
import type { LoginSession, TeamMember, UserRecord } from '../src/api/types'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, TEST_SMS_CODE, testServer, wechatCode } from './testing'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Gives back the reply's envelope, refusals included: `code` is 1 when signed in, 0 when refused
 * and 2 when the identity still has to be completed.
 */
const login = (body: Record<string, unknown>) => post(app, '/login', body)
const me = async (token: string) => (await get(app, '/user/info', {}, token)).data as UserRecord
const session = (data: unknown) => data as LoginSession

describe('weChat login in the app', () => {
  it('signs a known identity straight in, and takes each code once', async () => {
    const code = await wechatCode(app, 'known')
    const first = await login({ loginScene: 'app', code })
    expect(first).toMatchObject({ code: 1, data: { is_bind_mobile: 1, token: expect.any(String) } })
    expect((await me(session(first.data).token)).mobile).toBe('13800138000')
    // The same code again: the first login used it up, though its lifetime has not passed.
    expect(await login({ loginScene: 'app', code })).toMatchObject({ code: 0, msg: '微信登录凭证无效或已过期' })
  })

  it('asks a new identity to complete with phone and SMS code', async () => {
    const step = await login({ loginScene: 'app', code: await wechatCode(app, 'new') })
    expect(step.code).toBe(2)
    // With code 2 the data is the bare handle text, not a session object.
    const encrypted = step.data as string
    expect(encrypted).toMatch(/^\S{16,}$/)
    // A valid form except for its SMS code. The attempts below change one field at a time, so each
    // message can come only from that field.
    const completion = { loginScene: 'app', mobile: '13600136000', invitationCode: 'TM8K2Q', smsCode: '000000', encrypted, register: 1 }
    expect(await login(completion)).toMatchObject({ code: 0, msg: '验证码错误' })
    // Ten digits instead of eleven.
    expect(await login({ ...completion, mobile: '1360013600' })).toMatchObject({ code: 0, msg: '手机号格式不正确' })
    // Reuses the handle after two refusals, so a failed attempt must leave it valid.
    const done = await login({ ...completion, smsCode: TEST_SMS_CODE })
    expect(done.code).toBe(1)
    expect((await me(session(done.data).token)).mobile).toBe('13600136000')
    // The identity is bound now: the web path with the same identity signs in, and the inviter sees the new member.
    expect(await login({ loginScene: 'h5', encrypted, mobile: '', invitationCode: '', smsCode: '', inviteCode: '', register: '' })).toMatchObject({ code: 1 })
    // The known identity belongs to the demo user, whose invitation code the new member entered
    // above.
    const demo = await login({ loginScene: 'app', code: await wechatCode(app, 'known') })
    const team = (await get(app, '/user/subordinate', { page: '1', limit: '10' }, session(demo.data).token)).data as TeamMember[]
    // The default nickname ends in the last four digits of the phone, 13600136000. The new member
    // is expected at the head of the list.
    expect(team[0]).toMatchObject({ nickname: '用户6000' })
  })

  it('binds a new identity to the account that already has the phone', async () => {
    const step = await login({ loginScene: 'app', code: await wechatCode(app, 'new') })
    // This phone belongs to an account the server starts with. The nickname checked next shows
    // that the login reached that account and did not create a second one.
    const done = await login({ loginScene: 'app', mobile: '13912345601', invitationCode: '', smsCode: TEST_SMS_CODE, encrypted: step.data, register: 1 })
    expect((await me(session(done.data).token)).nickname).toBe('周敏')
  })

  it('inside WeChat registers with the phone the profile dialog collected', async () => {
    // One request does it all here: the WeChat code comes together with the phone and profile,
    // with neither an SMS code nor a handle from an earlier step.
    const done = await login({ loginScene: 'mini', code: await wechatCode(app, 'new'), mobile: '13500135000', invitationCode: '', nickname: '小满', avatar: '/uploads/x.png', invite: '' })
    expect((await me(session(done.data).token))).toMatchObject({ nickname: '小满', mobile: '13500135000' })
  })
})

describe('phone and web login', () => {
  it('signs in with phone and SMS code, creating the account on first use', async () => {
    // The wrong code must not spoil the next attempt with the same phone. It also has to differ
    // from `TEST_SMS_CODE`.
    expect(await login({ phone: '13300133000', code: '111111' })).toMatchObject({ code: 0, msg: '验证码错误' })
    const done = await login({ phone: '13300133000', code: TEST_SMS_CODE })
    expect((await me(session(done.data).token)).mobile).toBe('13300133000')
  })

  it('completes a web registration without a WeChat identity', async () => {
    // No `encrypted` field is sent, so the phone alone has to lead to the existing demo account.
    const done = await login({ loginScene: 'h5', mobile: '13800138000', invitationCode: '', smsCode: TEST_SMS_CODE, inviteCode: '', register: 1 })
    expect((await me(session(done.data).token)).nickname).toBe('林晓')
  })

  it('accepts the SMS request only for a well-formed phone', async () => {
    // `toEqual` fixes the whole reply, so an added field would fail the test.
    expect(await post(app, '/sendCode', { mobile: '13800138000', scene: 'login' })).toEqual({ code: 1, msg: '发送成功', data: null })
    expect(await post(app, '/sendCode', { mobile: '1380013800', scene: 'login' })).toMatchObject({ code: 0, msg: '手机号格式不正确' })
  })
})
