/*
 * Shows a user's balances and their records, takes withdrawals, and lists the invited members and
 * merchants with the income they brought. Sums are kept in fen and turned into yuan text on the
 * way out. A withdrawal lowers one balance and adds a negative record, and getBalanceClass later
 * adds those records up to show the total withdrawn. The lists go through pageOf after filtering,
 * so paging applies to the caller's own entries.
 */
import type { BalanceKind } from '../seed/wallet'
import type { Income } from '../state'
import type { Answer, Ctx, Handler, HandlerTable } from './types'
import { AMOUNT } from '../../src/tools/rules'
import { Refusal } from '../envelope'
import { maskCardNumber, pageOf, timeText } from '../format'
import { inviteQrPath } from '../images/qr'
import { fenOf, yuanOf } from '../input'
import { doorPhoto } from '../merchants'
import { agentRegions } from '../seed/dicts'
import { withdrawalPrecautions } from '../seed/texts'
import { BALANCE_KINDS, FROZEN_CLASS, WITHDRAWAL_CLASS, WITHDRAWAL_FEE_RATE } from '../seed/wallet'
import { signedIn } from './types'

const getBalanceClass: Handler<'getBalanceClass'> = (ctx) => {
  const user = signedIn(ctx)
  // Withdrawal records hold negative fen, so subtracting them gives a positive total: -5000 and
  // -1500 add up to 6500, shown as 65.00.
  const withdrawn = ctx.state.balanceRecords
    .filter(r => r.userId === user.id && r.balanceType === WITHDRAWAL_CLASS.balanceType)
    .reduce((sum, r) => sum - r.fen, 0)
  const classes = [
    ...BALANCE_KINDS.map(kind => ({ className: kind.classTitle, amount: yuanOf(user.balances[kind.type]), balance_type: kind.type, is_hide: 0 })),
    { className: WITHDRAWAL_CLASS.className, amount: yuanOf(withdrawn), balance_type: WITHDRAWAL_CLASS.balanceType, is_hide: 0 },
    { className: FROZEN_CLASS.className, amount: '0.00', balance_type: FROZEN_CLASS.balanceType, is_hide: 1 },
  ]
  // The count includes the frozen class, although that entry is marked hidden.
  return { data: classes, count: classes.length }
}

const getBalanceDetail: Handler<'getBalanceDetail'> = (ctx) => {
  const user = signedIn(ctx)
  const type = ctx.input.int('balance_type', { required: '缺少余额类型', invalid: '余额类型不正确', min: 1, max: 6 })
  // There is no sort: withdrawal puts new records at the front and the filter keeps that order. A
  // plus sign is added to positive sums, so 1250 shows as "+12.50"; a negative sum brings its own
  // minus and zero has no sign.
  const records = ctx.state.balanceRecords
    .filter(r => r.userId === user.id && r.balanceType === type)
    .map(r => ({ title: r.title, create_time: r.createTime, price: '', amount: r.fen > 0 ? `+${yuanOf(r.fen)}` : yuanOf(r.fen) }))
  return { data: records, count: records.length }
}

/**
 * A user without real-name data gets an empty card number instead of a refusal, so the precautions
 * and the rate can still be shown.
 */
const getBankInfo: Handler<'getBankInfo'> = (ctx) => {
  const user = signedIn(ctx)
  return {
    data: {
      card_no: user.realInfo?.card_no ? maskCardNumber(user.realInfo.card_no) : '',
      precautions: withdrawalPrecautions,
      user_withdrawal_bili: WITHDRAWAL_FEE_RATE,
    },
  }
}

/** How long the same withdrawal again counts as a repeat of the first (a second tap, a resent request). */
export const REPEAT_WINDOW_MS = 5000

/** The last withdrawals by user, kind and amount, per server state: a reset forgets them. */
const recentWithdrawals = new WeakMap<object, Map<string, number>>()

const withdrawal: Handler<'withdrawal'> = (ctx) => {
  const { input, state } = ctx
  const user = signedIn(ctx)
  // The cast is sound only while the range 1 to 4 matches BalanceKind; change both together, since
  // `type` indexes user.balances below.
  const type = input.int('type', { required: '请选择结算分类', invalid: '结算分类不正确', min: 1, max: 4 }) as BalanceKind
  const amount = input.text('amount', { required: '请输入结算金额', pattern: AMOUNT, invalid: '结算金额格式不正确', max: 12 })
  const fen = fenOf(amount)
  if (fen <= 0)
    throw new Refusal('结算金额必须大于0')
  // Keyed weakly by the state object, so a replaced state starts with an empty map and the old
  // entries can be collected along with it.
  const recent = recentWithdrawals.get(state) ?? new Map<string, number>()
  recentWithdrawals.set(state, recent)
  // User 7 taking 50.00 from kind 2 gives "7|2|5000"; another kind or amount is another key and is
  // not held back.
  const key = `${user.id}|${type}|${fen}`
  const last = recent.get(key)
  // A repeat after 4999 ms is refused, one after 5000 ms goes on. Checking this before the balance
  // gives a second tap the repeat message even when the first emptied the balance.
  if (last !== undefined && ctx.now.getTime() - last < REPEAT_WINDOW_MS)
    throw new Refusal('请勿重复提交')
  if (fen > user.balances[type])
    throw new Refusal('结算金额不能超过可用余额')
  if (!user.realInfo)
    throw new Refusal('请先完成实名认证')
  // Noted after the last refusal, so an attempt that failed for balance or real-name data can be
  // sent again at once.
  recent.set(key, ctx.now.getTime())
  // The balance and the record below must change together, or the total withdrawn in
  // getBalanceClass stops matching what left the balances.
  user.balances[type] -= fen
  const kind = BALANCE_KINDS.find(k => k.type === type)
  state.balanceRecords.unshift({ userId: user.id, balanceType: WITHDRAWAL_CLASS.balanceType, title: `结算-${kind?.withdrawName ?? ''}`, createTime: timeText(ctx.now), fen: -fen })
  return { data: null, msg: '结算申请已提交' }
}

const getSubordinate: Handler<'getSubordinate'> = (ctx) => {
  const user = signedIn(ctx)
  const { page, limit } = ctx.input.paging()
  // The spread makes a fresh array, so sorting does not touch the stored users; the newest member
  // comes first, by text comparison of joinedAt.
  const members = [...ctx.state.users.values()]
    .filter(u => u.inviterId === user.id)
    .sort((a, b) => b.joinedAt.localeCompare(a.joinedAt))
    .map(u => ({ id: u.id, avatar: u.avatar, nickname: u.nickname, amount: yuanOf(u.spendingFen) }))
  return pageOf(members, page, limit)
}

const getSubStore: Handler<'getSubStore'> = (ctx) => {
  const user = signedIn(ctx)
  const { page, limit } = ctx.input.paging()
  // Merchants stay in the order the state holds them, unlike the members above.
  const invited = ctx.state.merchants
    .filter(m => m.inviterId === user.id)
    .map(m => ({ id: m.id, avatar: doorPhoto(m), nickname: m.name, amount: yuanOf(m.turnoverFen) }))
  return pageOf(invited, page, limit)
}

/** Every page names the member or merchant as `user_id`. */
function incomeList(ctx: Ctx<'getSubordinateOrderList'> | Ctx<'getSubStoreOrderList'>, from: (i: Income) => number | undefined): Answer<'getSubordinateOrderList'> {
  const user = signedIn(ctx)
  const { input } = ctx
  const { page, limit } = input.paging()
  const id = input.int('user_id', { required: '缺少成员编号', invalid: '成员编号不正确', min: 1 })
  // `from` picks the id to compare, member or merchant. Income without that id yields undefined,
  // which cannot equal the required number, so it drops out. The userId test keeps the list to
  // income credited to the caller.
  const records = ctx.state.income
    .filter(i => i.userId === user.id && from(i) === id)
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
    .map(i => ({ title: i.title, create_time: i.createTime, amount: yuanOf(i.fen) }))
  return pageOf(records, page, limit)
}

/**
 * Both QR paths carry the same invite code; the first argument tells a user invitation from a
 * store one.
 */
const getInviteCode: Handler<'getInviteCode'> = (ctx) => {
  const user = signedIn(ctx)
  return {
    data: {
      user_qr_code: inviteQrPath('user', user.inviteCode),
      user_share_poster: '/images/posters/user.svg',
      store_qr_code: inviteQrPath('store', user.inviteCode),
      store_share_poster: '/images/posters/store.svg',
    },
  }
}

const getRegionStoreNum: Handler<'getRegionStoreNum'> = (ctx) => {
  // Called for its refusal alone; the answer does not depend on who asks.
  signedIn(ctx)
  const rule = { invalid: '区域编码不正确', pattern: /^\d{6}$/ }
  // Province and city are checked for presence and form, but the number below rests on the
  // district code alone.
  ctx.input.text('province_id', { ...rule, required: '请选择省份' })
  ctx.input.text('city_id', { ...rule, required: '请选择城市' })
  const district = ctx.input.text('district_id', { ...rule, required: '请选择区县' })
  // Every merchant in the district counts, whoever invited it. Three of them in an open district
  // leave 60 - 12 = 48; from 15 on the result is 0, as Math.max stops 16 from giving -4.
  const taken = ctx.state.merchants.filter(m => m.districtId === district).length
  // Each open district has room for a fixed number of merchants; others have none.
  const remaining = agentRegions.includes(district) ? Math.max(0, 60 - taken * 4) : 0
  return { data: { remaining_num: remaining } }
}

export const walletHandlers = {
  getBalanceClass,
  getBalanceDetail,
  getBankInfo,
  withdrawal,
  getSubordinate,
  getSubStore,
  // This and the next entry share one list and differ in which source id of an income entry is
  // matched.
  getSubordinateOrderList: ctx => incomeList(ctx, i => i.fromUserId),
  getSubStoreOrderList: ctx => incomeList(ctx, i => i.fromMerchantId),
  getInviteCode,
  getRegionStoreNum,
} satisfies Partial<HandlerTable>
