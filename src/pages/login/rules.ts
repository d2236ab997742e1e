import type { Envelope } from '@/api'
import type { LoginReply, LoginSession } from '@/api/types'
import { PlatformError } from '@/platform/errors'
import { phoneProblem } from '@/tools/validate'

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

function isSession(data: LoginReply | null | undefined): data is LoginSession {
  return typeof data === 'object' && data !== null
}

/**
 * Signed in only with a phone bound; code 2 asks for the completion form with the identity
 * it carries. Anything else (a session without a phone, an unknown code) is a refusal the
 * user is told about, so the loading cover never stays up with no word.
 */
export function wechatLoginOutcome(reply: Envelope<LoginReply>): WechatLoginOutcome {
  const { code, data, msg } = reply
  if (code === 1 && isSession(data) && Number(data.is_bind_mobile) === 1)
    return { kind: 'signedIn', token: String(data.token ?? '') }
  if (code === 2)
    return { kind: 'complete', encrypted: typeof data === 'string' ? data : '' }
  return { kind: 'refused', message: msg || '微信登录失败' }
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
