import type { State, User } from './state'
import { randomBytes } from 'node:crypto'
import { NO_SESSION, Refusal, SESSION_EXPIRED } from './envelope'

export const MSG_NO_SESSION = '请先登录'
export const MSG_SESSION_EXPIRED = '登录已过期，请重新登录'

export type SessionLookup
  = | { kind: 'none' }
    | { kind: 'expired' }
    | { kind: 'ok', user: User, token: string }

/** Opaque random text for tokens, codes and identities; never derived from anything guessable. */
export function randomText(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

export function issueToken(state: State, userId: number, ttlSeconds: number, now: number): string {
  const token = randomText(32)
  state.sessions.set(token, { userId, expiresAt: now + ttlSeconds * 1000 })
  return token
}

/** Reads the `token` header: none, unknown or run out, or the signed-in user. */
export function lookUpSession(state: State, header: unknown, now: number): SessionLookup {
  const token = Array.isArray(header) ? header[0] : header
  if (typeof token !== 'string' || token.trim() === '')
    return { kind: 'none' }
  const session = state.sessions.get(token)
  if (!session)
    return { kind: 'expired' }
  if (session.expiresAt <= now) {
    state.sessions.delete(token)
    return { kind: 'expired' }
  }
  const user = state.users.get(session.userId)
  return user ? { kind: 'ok', user, token } : { kind: 'expired' }
}

/** The signed-in user, or the refusal the app treats as a lost session. */
export function requireUser(lookup: SessionLookup): User {
  if (lookup.kind === 'ok')
    return lookup.user
  throw lookup.kind === 'none'
    ? new Refusal(MSG_NO_SESSION, NO_SESSION)
    : new Refusal(MSG_SESSION_EXPIRED, SESSION_EXPIRED)
}
