/*
 * Signs users in by WeChat identity or phone, and serves the account calls around that: profile,
 * phone, invite codes and menu flags. login picks a path by loginScene; each path ends in a token
 * from signIn, in a code 2 answer asking for a phone, or in a Refusal. The code 2 answer carries a
 * handle that the client sends back as `encrypted`, which links the WeChat step to the later phone
 * step. Accounts are found or made in accountFor, so phone and SMS checks have to run before it.
 */
import type { User } from '../state'
import type { Answer, Ctx, Handler, HandlerTable } from './types'
import { createHash } from 'node:crypto'
import { PHONE } from '../../src/tools/rules'
import { createUser, inviterOf, userByMobile, userByOpenid, userRecord } from '../accounts'
import { Refusal } from '../envelope'
import { publicAddress, timeText } from '../format'
import { consumeWechatCode, issueIdentityHandle, resolveIdentityHandle } from '../identity'
import { HOTLINE, LOGO } from '../seed/texts'
import { issueToken } from '../sessions'
import { signedIn } from './types'

type LoginCtx = Ctx<'login'>

const MSG_WRONG_SMS = '验证码错误'

function signIn(ctx: LoginCtx, user: User): Answer<'login'> {
  const token = issueToken(ctx.state, user.id, ctx.settings.tokenTtlSeconds, ctx.now.getTime())
  // An account with no phone still gets its token; is_bind_mobile is 0 then, so the client can
  // tell.
  return { data: { token, is_bind_mobile: user.mobile ? 1 : 0 }, msg: '登录成功' }
}

/** The account still needs a phone: hand back an opaque text for the identity, to be sent with the completion. */
function needsCompletion(ctx: LoginCtx, openid: string, handle?: string): Answer<'login'> {
  // A handle the client already holds is given back unchanged; a new one is issued just when none
  // is passed. Here `data` is the bare handle text, not the object with a token that signIn
  // returns.
  return { code: 2, msg: '请绑定手机号完成注册', data: handle ?? issueIdentityHandle(ctx.state, openid, ctx.now.getTime()) }
}

function invitationCode(ctx: LoginCtx): string {
  const { input } = ctx
  // Three field spellings are accepted and the first non-empty one wins; `||` rather than `??` is
  // needed because an absent field reads as empty text.
  return input.text('invitationCode', { max: 32 }) || input.text('inviteCode', { max: 32 }) || input.text('invite_code', { max: 32 })
}

function checkSmsCode(ctx: LoginCtx, name: 'smsCode' | 'code'): void {
  // The field name varies because `code` already means the WeChat credential in wechatLogin;
  // completion therefore sends `smsCode`, and plain phone login sends `code`.
  const code = ctx.input.text(name, { required: '请输入验证码', max: 12 })
  if (code !== ctx.settings.smsCode)
    throw new Refusal(MSG_WRONG_SMS)
}

function mobileField(ctx: LoginCtx, name: 'mobile' | 'phone'): string {
  return ctx.input.text(name, { required: '请输入手机号', pattern: PHONE, invalid: '手机号格式不正确' })
}

/**
 * The account for a phone number, bound to a WeChat identity when one came: an existing
 * account with that phone takes the identity, otherwise a new account is made.
 */
function accountFor(ctx: LoginCtx, mobile: string, openid: string | undefined, profile: { nickname?: string, avatar?: string } = {}): User {
  const { state } = ctx
  if (openid) {
    // An identity that already has an account decides the result: the phone and profile passed in
    // are then ignored.
    const bound = userByOpenid(state, openid)
    if (bound)
      return bound
  }
  const existing = userByMobile(state, mobile)
  if (existing) {
    if (openid) {
      // An account with no identity takes this one, and the same identity again passes. A
      // different one is refused, so a phone cannot be moved to another WeChat account here.
      if (existing.openid && existing.openid !== openid)
        throw new Refusal('该手机号已绑定其他微信账号')
      existing.openid = openid
    }
    return existing
  }
  // Profile and invitation code count just for a new account; an existing one found above keeps
  // its own.
  return createUser(state, { mobile, openid, ...profile, invitationCode: invitationCode(ctx), joinedAt: timeText(ctx.now) })
}

function identityFromHandle(ctx: LoginCtx): string | undefined {
  // No handle gives undefined, which the callers judge themselves, while a handle that no longer
  // resolves is refused at once.
  const handle = ctx.input.text('encrypted', { max: 200 })
  if (!handle)
    return undefined
  const identity = resolveIdentityHandle(ctx.state, handle, ctx.now.getTime())
  if (!identity)
    throw new Refusal('授权信息已失效，请重新授权')
  return identity.openid
}

/** Phone, SMS code and, when the WeChat step came first, the identity it left. */
function completeRegistration(ctx: LoginCtx, openid: string | undefined): Answer<'login'> {
  const mobile = mobileField(ctx, 'mobile')
  // Must come before accountFor, which may create an account or bind an identity; the other way
  // round, a wrong code would be refused after the state had changed.
  checkSmsCode(ctx, 'smsCode')
  return signIn(ctx, accountFor(ctx, mobile, openid))
}

/** The device's WeChat login, in the app or inside WeChat: a one-time code names the identity. */
function wechatLogin(ctx: LoginCtx, scene: 'app' | 'mini'): Answer<'login'> {
  const { input, state } = ctx
  const code = input.text('code', { required: '缺少微信登录凭证', max: 200 })
  // The code is used up here, so a client that still has to give a phone cannot send it again.
  // That is why needsCompletion answers with a handle instead.
  const identity = consumeWechatCode(state, code, ctx.now.getTime())
  if (!identity)
    throw new Refusal('微信登录凭证无效或已过期')
  const known = userByOpenid(state, identity.openid)
  if (known)
    return signIn(ctx, known)
  // Inside WeChat the profile dialog has already collected the phone from WeChat itself.
  if (scene === 'mini' && input.has('mobile')) {
    const mobile = mobileField(ctx, 'mobile')
    const profile = { nickname: input.text('nickname', { max: 30 }), avatar: input.text('avatar', { max: 500 }) }
    return signIn(ctx, accountFor(ctx, mobile, identity.openid, profile))
  }
  return needsCompletion(ctx, identity.openid)
}

/** Back from the web login entry, or the web registration completion. */
function webLogin(ctx: LoginCtx): Answer<'login'> {
  const { input, state } = ctx
  const register = input.text('register') === '1'
  if (!input.has('encrypted') && input.has('openid')) {
    const user = userByOpenid(state, input.text('openid', { max: 200 }))
    if (!user)
      throw new Refusal('该微信尚未注册，请先登录')
    return signIn(ctx, user)
  }
  const openid = identityFromHandle(ctx)
  // A known identity signs in even if register was sent. For an unknown one, register or an SMS
  // code marks the second step; with neither, the same handle goes back with code 2, so resolving
  // a handle must leave it usable.
  if (openid) {
    const known = userByOpenid(state, openid)
    if (known)
      return signIn(ctx, known)
    if (register || input.has('smsCode'))
      return completeRegistration(ctx, openid)
    return needsCompletion(ctx, openid, input.text('encrypted'))
  }
  // Registration without a WeChat step: the account is found or made by phone alone and has no
  // identity bound by this call.
  if (register)
    return completeRegistration(ctx, undefined)
  throw new Refusal('请先完成微信授权')
}

const login: Handler<'login'> = (ctx) => {
  const { input } = ctx
  const scene = input.text('loginScene')
  if (scene === 'app' || scene === 'mini') {
    // Any one of these fields marks the second step; without them the request is a first step and
    // must carry a WeChat code.
    const completing = input.has('encrypted') || input.has('smsCode') || input.text('register') === '1'
    if (!completing)
      return wechatLogin(ctx, scene)
    // Unlike the web path, this one demands an identity, so a missing handle is refused with the
    // same message as an expired one.
    const openid = identityFromHandle(ctx)
    if (!openid)
      throw new Refusal('授权信息已失效，请重新授权')
    return completeRegistration(ctx, openid)
  }
  if (scene === 'h5')
    return webLogin(ctx)
  // Phone login without a scene; a phone not seen before gets a new account.
  if (scene === '' && input.has('phone')) {
    const mobile = mobileField(ctx, 'phone')
    checkSmsCode(ctx, 'code')
    return signIn(ctx, accountFor(ctx, mobile, undefined))
  }
  throw new Refusal('不支持的登录方式')
}

const sendCode: Handler<'sendCode'> = ({ input }) => {
  input.text('mobile', { required: '请输入手机号', pattern: PHONE, invalid: '手机号格式不正确' })
  const scene = input.text('scene')
  // An empty scene passes, so the field may be left out.
  if (scene !== '' && scene !== 'login' && scene !== 'change')
    throw new Refusal('验证码用途不正确')
  return { data: null, msg: '发送成功' }
}

/** WeChat's phone-number button: the demo hands back the account's own phone, or a stable one made from the code. */
const bindMobile: Handler<'bindMobile'> = ({ input, user }) => {
  const code = input.text('code', { required: '缺少手机号授权凭证', max: 200 })
  // Works without a session too, hence `user?.`; neither branch writes the number to the account.
  if (user?.mobile)
    return { data: { mobile: user.mobile }, msg: '绑定成功' }
  // Twelve hex digits of the hash make a number of at most 15 decimal digits, of which the last 8
  // are kept. Padding covers small values: 42 becomes "00000042" and the phone 13900000042. The
  // same code gives the same phone every time.
  const digits = BigInt(`0x${createHash('sha256').update(code).digest('hex').slice(0, 12)}`).toString().padStart(8, '0').slice(-8)
  return { data: { mobile: `139${digits}` }, msg: '绑定成功' }
}

const getUserInfo: Handler<'getUserInfo'> = ctx => ({ data: userRecord(signedIn(ctx)) })

const saveUserInfo: Handler<'saveUserInfo'> = (ctx) => {
  const { input, state, settings } = ctx
  const user = signedIn(ctx)
  const nickname = input.text('nickname', { required: '请输入昵称', max: 20, invalid: '昵称不能超过20个字' })
  const avatar = input.text('avatar', { max: 500, invalid: '头像地址不正确' })
  // The bind scene sets nickname and avatar and returns, so it asks for no phone and leaves sex
  // and birthday alone.
  if (input.text('scene') === 'bind') {
    if (!avatar)
      throw new Refusal('请上传头像')
    user.nickname = nickname
    user.avatar = avatar
    return { data: null, msg: '保存成功' }
  }
  // `??` keeps the stored value when the field is missing, yet lets a sent 0 through, which `||`
  // would drop.
  const sex = input.int('sex', { invalid: '性别不正确', min: 0, max: 2 }) ?? user.sex
  const birthday = input.text('birthday', { pattern: /^\d{4}-\d{2}-\d{2}$/, invalid: '生日格式不正确' })
  const mobile = input.text('mobile', { required: '请输入手机号', pattern: PHONE, invalid: '手机号格式不正确' })
  // An SMS code is needed just for a changed phone. All refusals come before the first write to
  // the user, so a refused save leaves the account as it was.
  if (mobile !== user.mobile) {
    const code = input.text('code', { required: '请输入验证码', max: 12 })
    if (code !== settings.smsCode)
      throw new Refusal(MSG_WRONG_SMS)
    const holder = userByMobile(state, mobile)
    if (holder && holder.id !== user.id)
      throw new Refusal('该手机号已被其他账号使用')
    user.mobile = mobile
  }
  user.nickname = nickname
  // An empty avatar means no change here, while the bind scene above refuses it.
  if (avatar)
    user.avatar = avatar
  user.sex = sex
  user.birthday = birthday
  return { data: null, msg: '修改成功' }
}

function inviteCodeAnswer(code: string, ctx: Ctx<'queryUserInviteCode'> | Ctx<'queryUserlnviteCodeForMerchantCode'>): Answer<'queryUserInviteCode'> {
  if (!code)
    throw new Refusal('邀请码不能为空')
  const inviter = inviterOf(ctx.state, code)
  if (!inviter)
    throw new Refusal('邀请码不存在')
  // Answers with the code stored on the account found, not with the text that was typed.
  return { data: inviter.inviteCode }
}

const queryUserInviteCode: Handler<'queryUserInviteCode'> = ctx =>
  inviteCodeAnswer(ctx.input.text('make_code', { max: 32 }) || ctx.input.text('invitationCode', { max: 32 }), ctx)

/**
 * Same rule as queryUserInviteCode under a second operation name, which is why inviteCodeAnswer
 * accepts either context.
 */
const queryUserlnviteCodeForMerchantCode: Handler<'queryUserlnviteCodeForMerchantCode'> = ctx =>
  inviteCodeAnswer(ctx.input.text('make_code', { max: 32 }) || ctx.input.text('invitationCode', { max: 32 }), ctx)

const getLogo: Handler<'getLogo'> = ctx => ({ data: publicAddress(ctx.settings, LOGO) })

const hideItem: Handler<'hideItem'> = (ctx) => {
  const user = signedIn(ctx)
  // hide_maker is the one flag that depends on the user: 0 for a maker, 1 for everyone else.
  return { data: { hide_agent: 1, hide_rootCode: 1, hide_withdraw: 1, hide_merchant: 1, hide_maker: user.isMaker ? 0 : 1 } }
}

const getUnreadNum: Handler<'getUnreadNum'> = (ctx) => {
  const user = signedIn(ctx)
  return { data: { unreadNum: ctx.state.notices.filter(n => n.userId === user.id && n.isRead === 0).length } }
}

const getCustomerServiceHotline: Handler<'getCustomerServiceHotline'> = () => ({ data: HOTLINE })

/**
 * `satisfies` checks each handler against its protocol operation while the object keeps its exact
 * keys, so a wrong name or answer shape fails to compile.
 */
export const sessionHandlers = {
  login,
  sendCode,
  bindMobile,
  getUserInfo,
  saveUserInfo,
  queryUserInviteCode,
  queryUserlnviteCodeForMerchantCode,
  getLogo,
  hideItem,
  getUnreadNum,
  getCustomerServiceHotline,
} satisfies Partial<HandlerTable>
