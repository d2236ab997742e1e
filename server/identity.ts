import type { Identity, State } from './state'
import { randomText } from './sessions'

const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
const HANDLE_TTL_MS = 30 * 60 * 1000

export function newOpenid(): string {
  return `oTm_${randomText(12)}`
}

/** A one-time login code for a WeChat identity, as the device's WeChat login would give it. */
export function issueWechatCode(state: State, openid: string, now: number): string {
  const code = randomText(18)
  state.wechatCodes.set(code, { openid, expiresAt: now + WECHAT_CODE_TTL_MS })
  return code
}

/** Takes a login code out of circulation; a second use finds nothing. */
export function consumeWechatCode(state: State, code: string, now: number): Identity | undefined {
  const identity = state.wechatCodes.get(code)
  state.wechatCodes.delete(code)
  return identity && identity.expiresAt > now ? identity : undefined
}

/** The opaque `encrypted` text that stands for an identity between login steps. */
export function issueIdentityHandle(state: State, openid: string, now: number): string {
  const handle = randomText(24)
  state.identities.set(handle, { openid, expiresAt: now + HANDLE_TTL_MS })
  return handle
}

export function resolveIdentityHandle(state: State, handle: string, now: number): Identity | undefined {
  const identity = state.identities.get(handle)
  if (identity && identity.expiresAt <= now) {
    state.identities.delete(handle)
    return undefined
  }
  return identity
}
