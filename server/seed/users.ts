/*
 * Builds the accounts of the seed as one chain of invitations: user 20 invited the demo user, who
 * invited users 2 to 13. The links are plain ids in `inviterId`. The wallet seed picks the demo
 * user's members by that field and draws their income in the order of this list, so reordering the
 * members changes the generated amounts and dates.
 */
import type { RealInfo } from '../../src/api/types'

export interface UserSeed {
  id: number
  nickname: string
  mobile: string
  sex: number
  birthday: string
  /** WeChat identity bound to the account, when there is one. */
  openid?: string
  inviteCode: string
  /**
   * Id of the inviting user; user 20 has none, which ends the chain.
   */
  inviterId?: number
  isMaker: boolean
  isRootCode: boolean
  isAgent: boolean
  agentRegion: string
  realInfo?: RealInfo
  /** Total spending in fen, shown on the inviter's team page. */
  spendingFen: number
  /**
   * Local time as fixed text. Unlike the dates made by seedTime, it does not move with the seed's
   * "today".
   */
  joinedAt: string
  searchHistory: readonly string[]
}

/** The WeChat identity of the demo user: "known" at the demo WeChat login and the web login entry. */
export const DEMO_OPENID = 'oTm_demo_7Kq2Lx9PzW'
export const DEMO_USER_ID = 1

/**
 * The twelve members derive their remaining fields from the id. Id 10 gives the birthday
 * 1990-02-10 and the joining time 2025-01-20 10:20:00, and ids divisible by 4 (4, 8 and 12) are
 * makers.
 */
export const users: readonly UserSeed[] = [
  {
    id: DEMO_USER_ID,
    nickname: '林晓',
    mobile: '13800138000',
    sex: 2,
    birthday: '1992-03-07',
    openid: DEMO_OPENID,
    inviteCode: 'TM8K2Q',
    inviterId: 20,
    isMaker: false,
    isRootCode: false,
    isAgent: false,
    agentRegion: '',
    realInfo: {
      name: '林晓',
      mobile_no: '13800138000',
      card_name: '林晓',
      card_no: '6217 **** **** 3728',
      area_id: '210100',
      mcc: '7299',
      cert_front_src: '/images/docs/id-front.svg',
      cert_back_src: '/images/docs/id-back.svg',
    },
    spendingFen: 1_286_500,
    joinedAt: '2024-11-02 10:12:00',
    searchHistory: ['鸡架', '咖啡', '火锅'],
  },
  ...([
    [2, '周敏', '13912345601', 2, 'TMA3F7', 865_000],
    [3, '王磊', '13912345602', 1, 'TMB8D1', 1_523_000],
    [4, '陈静', '13912345603', 2, 'TMC2K5', 412_800],
    [5, '刘洋', '13912345604', 1, 'TMD6P3', 2_088_000],
    [6, '赵婷', '13912345605', 2, 'TME4Q8', 96_000],
    [7, '孙浩', '13912345606', 1, 'TMF9R2', 734_500],
    [8, '李娜', '13912345607', 2, 'TMG1S6', 1_105_200],
    [9, '吴刚', '13912345608', 1, 'TMH5T4', 321_000],
    [10, '郑爽', '13912345609', 2, 'TMJ7U9', 58_800],
    [11, '冯雪', '13912345610', 2, 'TMK3V1', 1_870_600],
    [12, '韩冬', '13912345611', 1, 'TML8W5', 264_300],
    [13, '杨帆', '13912345612', 1, 'TMM2X7', 489_900],
  ] as const).map(([id, nickname, mobile, sex, inviteCode, spendingFen]): UserSeed => ({
    id,
    nickname,
    mobile,
    sex,
    birthday: `199${id % 10}-0${(id % 9) + 1}-1${id % 10}`,
    inviteCode,
    inviterId: DEMO_USER_ID,
    isMaker: id % 4 === 0,
    isRootCode: false,
    isAgent: false,
    agentRegion: '',
    spendingFen,
    joinedAt: `2025-0${(id % 5) + 1}-${String(10 + id).padStart(2, '0')} 1${id % 10}:20:00`,
    searchHistory: [],
  })),
  {
    id: 20,
    nickname: '高建国',
    mobile: '13700137000',
    sex: 1,
    birthday: '1978-10-21',
    inviteCode: 'TMROOT',
    isMaker: true,
    isRootCode: true,
    isAgent: true,
    agentRegion: '沈阳市沈河区',
    spendingFen: 5_620_000,
    joinedAt: '2024-06-18 09:00:00',
    searchHistory: [],
  },
]
