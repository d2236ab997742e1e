/*
 * Finds users in the in-memory state, creates new ones and shapes a user for the client. The
 * lookups scan the users map and return undefined on no match. Creation takes the next id, draws
 * an unused invite code, resolves the inviter from the code supplied, and only then stores the
 * user. The record sent out is rebuilt from the stored user on each call.
 */
import type { UserRecord } from '../src/api/types'
import type { State, User } from './state'
import { yuanOf } from './input'
import { BALANCE_KINDS } from './seed/wallet'

export const DEFAULT_AVATAR = '/images/avatars/default.svg'

export function userByMobile(state: State, mobile: string): User | undefined {
  for (const user of state.users.values()) {
    if (user.mobile === mobile)
      return user
  }
  return undefined
}

export function userByOpenid(state: State, openid: string): User | undefined {
  for (const user of state.users.values()) {
    if (user.openid === openid)
      return user
  }
  return undefined
}

/**
 * Only the argument is upper-cased, so stored invite codes have to be upper case to be found.
 */
export function userByInviteCode(state: State, code: string): User | undefined {
  const wanted = code.toUpperCase()
  for (const user of state.users.values()) {
    if (user.inviteCode === wanted)
      return user
  }
  return undefined
}

/**
 * The user an invite code leads to: a user's own code, or a merchant's code, which leads to
 * the user who brought the merchant in.
 */
export function inviterOf(state: State, code: string): User | undefined {
  if (!code)
    return undefined
  const direct = userByInviteCode(state, code)
  if (direct)
    return direct
  // Reached only when no user owns the code, so a user's code wins over an equal merchant code. A
  // merchant without an inviterId gives undefined.
  const merchant = state.merchants.find(m => m.code === code.toUpperCase())
  return merchant?.inviterId !== undefined ? state.users.get(merchant.inviterId) : undefined
}

/**
 * The 32-character alphabet leaves out I, O, 0 and 1. Four base-32 digits, lowest first, follow
 * the prefix: n = 1 gives digits 17, 13, 30, 14 and so TMTP8Q. A code already held by a user moves
 * n on by 7919, and the loop ends only on a free one.
 */
function newInviteCode(state: State): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (let n = state.nextUserId; ; n += 7919) {
    let code = 'TM'
    let rest = n * 2654435761 % 2 ** 32
    for (let i = 0; i < 4; i++) {
      code += alphabet[rest % alphabet.length]
      rest = Math.floor(rest / alphabet.length)
    }
    if (!userByInviteCode(state, code))
      return code
  }
}

export interface NewUser {
  mobile: string
  openid: string | undefined
  nickname?: string
  avatar?: string
  invitationCode: string
  joinedAt: string
}

/**
 * Does not look for an existing user with the same mobile or openid, so callers must do that
 * first. The id is taken before the invite code is drawn, so the draw starts from id + 1. An empty
 * nickname falls back to the last four digits of the mobile: 13800138000 becomes 用户8000.
 */
export function createUser(state: State, fields: NewUser): User {
  const id = state.nextUserId++
  const user: User = {
    id,
    nickname: fields.nickname || `用户${fields.mobile.slice(-4)}`,
    avatar: fields.avatar || DEFAULT_AVATAR,
    mobile: fields.mobile,
    sex: 0,
    birthday: '',
    openid: fields.openid,
    inviteCode: newInviteCode(state),
    inviterId: inviterOf(state, fields.invitationCode)?.id,
    isMaker: false,
    isRootCode: false,
    isAgent: false,
    agentRegion: '',
    realInfo: undefined,
    balances: { 1: 0, 2: 0, 3: 0, 4: 0 },
    spendingFen: 0,
    joinedAt: fields.joinedAt,
    searchHistory: [],
    store: undefined,
    root: undefined,
    agent: undefined,
    cardChanges: [],
  }
  state.users.set(id, user)
  return user
}

const flag = (on: boolean) => (on ? 1 : 0)

/** The user record as `getUserInfo` sends it. */
export function userRecord(user: User): UserRecord {
  // The statuses use ?? so that a status of 0 is sent as 0 and not mistaken for a missing
  // application.
  return {
    id: user.id,
    avatar: user.avatar,
    nickname: user.nickname,
    mobile: user.mobile,
    sex: user.sex,
    birthday: user.birthday,
    invite_code: user.inviteCode,
    balance: BALANCE_KINDS.map(kind => ({
      className: kind.className,
      amount: yuanOf(user.balances[kind.type]),
      path: `/pages/my/balanceRecord?type=${kind.type}`,
    })),
    is_rootCode: flag(user.isRootCode),
    is_agent: flag(user.isAgent),
    is_maker: flag(user.isMaker),
    agent_region: user.agentRegion,
    // -1: no application, so the personal centre shows no badge
    is_store_status: user.store?.status ?? -1,
    is_root_status: user.root?.status ?? -1,
    is_agent_status: user.agent?.status ?? -1,
    is_real: flag(user.realInfo !== undefined),
    real_info: user.realInfo ?? null,
  }
}
