import { merchants } from './merchants'
import { between, pick, seededRandom, seedTime } from './random'
import { DEMO_USER_ID, users } from './users'

/** Balance kinds as the withdrawal form sends them, and the classes of the balance record pages. */
export const BALANCE_KINDS = [
  { type: 1, className: '余额', classTitle: '返还记录', withdrawName: '返还记录金额' },
  { type: 2, className: '推客', classTitle: '下级消费返还', withdrawName: '下级消费返还金额' },
  { type: 3, className: '推商', classTitle: '商家盈利返还', withdrawName: '商家盈利返还金额' },
  { type: 4, className: '根码', classTitle: '根码收益', withdrawName: '根码获得金额' },
] as const

export type BalanceKind = (typeof BALANCE_KINDS)[number]['type']

/** The class that lists withdrawals, and a class the server keeps but does not list. */
export const WITHDRAWAL_CLASS = { balanceType: 5, className: '提现支出' } as const
export const FROZEN_CLASS = { balanceType: 6, className: '冻结金额' } as const

/** Income the user earned from an invited member's or merchant's orders. */
export interface IncomeSeed {
  userId: number
  fromUserId?: number
  fromMerchantId?: number
  title: string
  createTime: string
  fen: number
}

export interface WithdrawalSeed {
  userId: number
  kind: BalanceKind
  fen: number
  createTime: string
}

const random = seededRandom(20250620)

function incomeFrom(count: number, make: (i: number) => Omit<IncomeSeed, 'createTime'>): IncomeSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    ...make(i),
    createTime: seedTime(-(i * 3 + between(random, 0, 2)), between(random, 8 * 60, 22 * 60), between(random, 0, 59)),
  }))
}

const members = users.filter(u => u.inviterId === DEMO_USER_ID)
const memberIncome = members.flatMap((member, index) => incomeFrom(index === 0 ? 14 : between(random, 2, 9), () => ({
  userId: DEMO_USER_ID,
  fromUserId: member.id,
  title: `${member.nickname}消费返还`,
  fen: between(random, 80, 2_600),
})))

const invitedMerchants = merchants.filter(m => m.inviterId === DEMO_USER_ID)
const merchantIncome = invitedMerchants.flatMap((merchant, index) => incomeFrom(index === 0 ? 12 : between(random, 3, 8), () => ({
  userId: DEMO_USER_ID,
  fromMerchantId: merchant.id,
  title: `${merchant.name}${pick(random, ['营业分润', '盈利返还'])}`,
  fen: between(random, 300, 6_800),
})))

export const income: readonly IncomeSeed[] = [...memberIncome, ...merchantIncome]

export const withdrawals: readonly WithdrawalSeed[] = [
  { userId: DEMO_USER_ID, kind: 1, fen: 10_000, createTime: seedTime(-20, 10 * 60 + 5) },
  { userId: DEMO_USER_ID, kind: 2, fen: 5_000, createTime: seedTime(-12, 16 * 60 + 40) },
  { userId: DEMO_USER_ID, kind: 3, fen: 8_800, createTime: seedTime(-5, 9 * 60 + 12) },
]

/** Root-code income of the demo user: the whole of that class, 10.05, a settlement of which arrives as 9.04. */
export const rootCodeIncome: readonly Omit<IncomeSeed, 'fromUserId' | 'fromMerchantId'>[] = [
  { userId: DEMO_USER_ID, title: '根码收益-和平区', createTime: seedTime(-3, 11 * 60 + 20), fen: 1005 },
]

/** Settlement notes shown under the withdrawal form. */
export const WITHDRAWAL_FEE_RATE = 0.1
