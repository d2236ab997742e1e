import { DEMO_USER_ID } from './users'

/** One order of the seed: who paid whom, how much, and how far its money-back has come. */
export interface OrderSeed {
  orderNo: string
  userId: number
  merchantId: number
  totalFen: number
  /** Days before the seed's "today" and the minute of the day it was paid. */
  daysAgo: number
  minute: number
  status: 0 | 1 | 2
  /** Returns already made. */
  returnsDone: number
  /** Place in the return queue while the order waits for its next return. */
  ranking?: number
  review?: { score: number, comment: string }
}

/** Share of the paid amount returned per round, and the number of rounds until all is back. */
export const RETURN_SHARE_PERCENT = 20
export const RETURN_ROUNDS = 5

const rows: readonly (readonly [number, number, number, number, 0 | 1 | 2, number, number?])[] = [
  // merchant, total fen, days ago, minute, status, returns done, ranking
  [1, 12_800, 0, 9 * 60 + 30, 0, 0, 86],
  [5, 4_600, 1, 20 * 60 + 12, 0, 1, 42],
  [13, 17_000, 2, 19 * 60 + 5, 0, 2, 17],
  [2, 21_500, 4, 22 * 60 + 40, 0, 3, 9],
  [10, 5_200, 6, 15 * 60 + 18, 0, 1, 63],
  [17, 3_690, 8, 7 * 60 + 55, 0, 4, 3],
  [4, 32_600, 9, 18 * 60 + 30, 1, 2, 25],
  [14, 29_800, 12, 14 * 60 + 0, 1, 5],
  [20, 53_600, 15, 21 * 60 + 10, 1, 3, 12],
  [26, 39_900, 18, 10 * 60 + 45, 1, 5],
  [8, 6_600, 23, 12 * 60 + 20, 2, 5],
  [11, 16_800, 27, 20 * 60 + 0, 2, 5],
  [18, 13_520, 33, 17 * 60 + 35, 2, 5],
  [6, 24_400, 41, 18 * 60 + 50, 2, 5],
  [29, 16_800, 47, 9 * 60 + 15, 2, 5],
]

const reviews: Readonly<Record<number, { score: number, comment: string }>> = {
  10: { score: 5, comment: '冷面很正宗，汤头酸甜刚好，下次还来。' },
  11: { score: 4, comment: '包房干净，音响效果不错，就是周末人有点多。' },
  12: { score: 5, comment: '水果很新鲜，配送也快。' },
  13: { score: 4, comment: '椰子鸡汤很鲜，服务热情。' },
  14: { score: 5, comment: '洗得很干净，师傅很细心。' },
}

export const orders: readonly OrderSeed[] = rows.map(([merchantId, totalFen, daysAgo, minute, status, returnsDone, ranking], i) => ({
  orderNo: `TM2025${String(600_000 + i * 7_301).padStart(8, '0')}${String(1000 + merchantId * 37).slice(-4)}`,
  userId: DEMO_USER_ID,
  merchantId,
  totalFen,
  daysAgo,
  minute,
  status,
  returnsDone,
  ranking,
  review: reviews[i],
}))
