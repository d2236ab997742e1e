import type { NoticeApproveType } from '../../src/api/types'
import { seedTime } from './random'
import { DEMO_USER_ID } from './users'

export interface NoticeSeed {
  id: number
  userId: number
  sendName: string
  title: string
  createTime: string
  isRead: 0 | 1
  /** 1 review notice, 2 system notice, 3 activity. */
  type: number
  approveType?: NoticeApproveType
  /** Review outcome of a review notice: 1 passed, 2 not passed. */
  status?: number
  content: string
}

const system = '平台通知'
const review = '审核中心'
const activity = '活动中心'

const rows: readonly Omit<NoticeSeed, 'id' | 'userId'>[] = [
  { sendName: activity, title: '周末双倍返还活动开始啦', createTime: seedTime(0, 9 * 60 + 5), isRead: 0, type: 3, content: '<p>本周六、周日在<strong>美食</strong>类商家消费，返还金额翻倍！</p><p><img src="/images/articles/activity.svg"></p><p>活动时间：6月21日 00:00 至 6月22日 23:59。</p>' },
  { sendName: system, title: '您的订单已进入第3轮返还', createTime: seedTime(-1, 20 * 60 + 30), isRead: 0, type: 2, content: '<p>您在<strong>奥体星光影城</strong>的订单已进入第3轮返还，当前排名第17位。</p><p>返还到账后可在“余额记录”中查看。</p>' },
  { sendName: review, title: '商家入驻申请审核结果', createTime: seedTime(-2, 14 * 60 + 12), isRead: 0, type: 1, approveType: 1, status: 2, content: '<p>很抱歉，您提交的商家入驻申请未通过审核。</p><p>原因：营业执照照片不清晰，请重新上传后再次提交。</p>' },
  { sendName: system, title: '结算已到账', createTime: seedTime(-5, 11 * 60 + 40), isRead: 1, type: 2, content: '<p>您申请结算的 <strong>¥88.00</strong>（商家盈利返还金额）已转入尾号3728的银行卡，请注意查收。</p>' },
  { sendName: activity, title: '邀请好友得返还加速卡', createTime: seedTime(-6, 10 * 60), isRead: 1, type: 3, content: '<p>每成功邀请一位好友完成首笔消费，即可获得一张返还加速卡。</p><p><img src="/images/articles/invite.svg"></p>' },
  { sendName: system, title: '系统维护通知', createTime: seedTime(-8, 22 * 60), isRead: 0, type: 2, content: '<p>为提供更好的服务，平台将于6月15日 02:00-04:00 进行系统维护，期间暂停结算申请。</p>' },
  { sendName: review, title: '根码申请审核结果', createTime: seedTime(-9, 16 * 60 + 25), isRead: 1, type: 1, approveType: 2, status: 1, content: '<p>恭喜，您的根码申请已通过审核。</p>' },
  { sendName: system, title: '您的订单返还已全部完成', createTime: seedTime(-12, 13 * 60 + 3), isRead: 1, type: 2, content: '<p>您在<strong>悦然美发沙龙</strong>的订单 5 轮返还已全部完成，欢迎对本次消费进行评价。</p>' },
  { sendName: activity, title: '新店入驻：浑河羽毛球馆', createTime: seedTime(-14, 9 * 60 + 30), isRead: 1, type: 3, content: '<p>浑南区新开业的<strong>浑河羽毛球馆</strong>已入驻平台，到店消费即享返还。</p>' },
  { sendName: system, title: '实名认证成功', createTime: seedTime(-20, 10 * 60 + 15), isRead: 1, type: 2, content: '<p>您的实名认证已通过，现在可以申请结算了。</p>' },
  { sendName: review, title: '区代申请审核结果', createTime: seedTime(-23, 15 * 60 + 45), isRead: 0, type: 1, approveType: 3, status: 2, content: '<p>很抱歉，您申请的区域代理名额已满，未能通过审核。</p>' },
  { sendName: system, title: '隐私政策更新提示', createTime: seedTime(-30, 9 * 60), isRead: 1, type: 2, content: '' },
  { sendName: activity, title: '会员日：创客专享福利', createTime: seedTime(-35, 18 * 60), isRead: 1, type: 3, content: '<p>成为创客即可享受推广收益与专属海报。</p><p><img src="/images/articles/maker.svg"></p>' },
]

export const notices: readonly NoticeSeed[] = rows.map((row, i) => ({ ...row, id: 101 + i, userId: DEMO_USER_ID }))
