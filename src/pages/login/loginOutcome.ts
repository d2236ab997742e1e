import type { Envelope } from '@/api'
import type { LoginReply, LoginSession } from '@/api/types'
import { PlatformError } from '@/platform/errors'
import { phoneProblem } from '@/tools/rules'

/** What the send-code control says: the seconds left win over the request under way. */
export function sendCodeLabel(countdown: number, sending: boolean): string {
  if (countdown > 0)
    return `${countdown}s后重新获取`
  return sending ? '发送中...' : '获取验证码'
}

/** What is missing or wrong in the completion form, or null when it may be sent. */
export function completionProblem(phone: string, smsCode: string): string | null {
  return phoneProblem(phone) ?? (smsCode ? null : '请输入验证码')
}

/** What the page does with the server's answer to a WeChat code. */
export type WechatLoginOutcome
  = | { kind: 'signedIn', token: string }
    | { kind: 'complete', encrypted: string }
    | { kind: 'refused', message: string }

/** What the page does with the server's answer to the completion form. */
export type CompletionOutcome
  = | { kind: 'signedIn', token: string }
    | { kind: 'refused', message: string }

/** A success reply that brings no session to keep: nothing was signed in, whatever its message says. */
export const NO_SESSION_TEXT = '登录未成功，请重试'
/** A WeChat identity the server signed in without a phone: this page only signs in with one bound. */
export const NO_PHONE_TEXT = '该微信未绑定手机号，登录未成功'

function isSession(data: LoginReply | null | undefined): data is LoginSession {
  return typeof data === 'object' && data !== null
}

/** The reply's session token, or '' when there is none to keep. */
export function tokenOf(data: LoginReply | null | undefined): string {
  if (!isSession(data) || typeof data.token !== 'string')
    return ''
  return data.token.trim() === '' ? '' : data.token
}

/**
 * Signed in only with a phone bound and a token to keep; code 2 asks for the completion
 * form with the identity it carries. Anything else is a refusal the user is told about, so
 * the loading cover never stays up with no word. A code 1 that signs nobody in gets the
 * page's own words: its message would say "登录成功".
 */
export function wechatLoginOutcome(reply: Envelope<LoginReply>): WechatLoginOutcome {
  const { code, data, msg } = reply
  if (code === 2)
    return { kind: 'complete', encrypted: typeof data === 'string' ? data : '' }
  if (code !== 1)
    return { kind: 'refused', message: msg || '微信登录失败' }
  if (!isSession(data) || Number(data.is_bind_mobile) !== 1)
    return { kind: 'refused', message: NO_PHONE_TEXT }
  const token = tokenOf(data)
  return token ? { kind: 'signedIn', token } : { kind: 'refused', message: NO_SESSION_TEXT }
}

/** The completion signs in only with a token to keep; a refusal shows the server's message. */
export function completionOutcome(reply: Envelope<LoginReply>): CompletionOutcome {
  if (reply.code !== 1)
    return { kind: 'refused', message: reply.msg || '登录失败' }
  const token = tokenOf(reply.data)
  return token ? { kind: 'signedIn', token } : { kind: 'refused', message: NO_SESSION_TEXT }
}

/** The user backed out of WeChat's consent screen, in the wording of either platform. */
function isCancel(errMsg: string): boolean {
  return errMsg.includes('cancel') || errMsg.includes('用户取消')
}

/**
 * The toast for a failed WeChat quick login, or null for a cancelled authorisation, which
 * ends quietly. The device's own failures keep the platform's text after "登录失败：".
 */
export function wechatFailureText(err: unknown): string | null {
  if (err instanceof PlatformError)
    return isCancel(err.errMsg) ? null : `登录失败：${err.errMsg}`
  const message = err instanceof Error ? err.message : ''
  return message || '微信登录失败'
}
