/*
 * Supplies the demo user's messages: reviews, system notices and activities. The rows are written
 * without id and owner, and the export at the end adds both, numbering by position. The rows are
 * not in order of time, so neither the array order nor the id tells which message is newer; only
 * createTime does.
 */
import type { NoticeApproveType } from '../../src/api/types'
import { seedTime } from './random'
import { DEMO_USER_ID } from './users'

/**
 * `approveType` and `status` go with review notices: every row of type 1 sets both, and rows of
 * the other types set neither.
 */
export interface NoticeSeed {
  id: number
  userId: number
  /**
   * Goes together with `type` in every row: the review sender with 1, the system sender with 2 and
   * the activity sender with 3. Keep the pair in step when adding a row.
   */
  sendName: string
  /**
   * Plain text, unlike `content`: the coupon row has a bare "&" here and writes it as an entity in
   * its content.
   */
  title: string
  /**
   * Worked out once, when the module loads. The second argument of seedTime is written as hours
   * times 60 plus minutes, so 20 * 60 + 30 stands for 20:30.
   */
  createTime: string
  isRead: 0 | 1
  /** 1 review notice, 2 system notice, 3 activity. */
  type: number
  /**
   * In the rows, 1 appears with the merchant settle-in and with the real-name check, 2 with the
   * root code and 3 with the district agent.
   */
  approveType?: NoticeApproveType
  /** Review outcome of a review notice: 1 passed, 2 not passed. */
  status?: number
  /**
   * HTML, passed on exactly as written. One row is empty, one has entities escaped twice, and one
   * holds a script element and an image with an onerror attribute, so a page that shows this text
   * must be ready for all of these.
   */
  content: string
}

/**
 * These three names are shown as the sender and play no part in the type, which each row states
 * for itself.
 */
const system = '平台通知'
const review = '审核中心'
const activity = '活动中心'

/**
 * Leaving out id and userId keeps a row from bringing its own. Add new rows at the end: one
 * inserted higher up shifts the id of every row after it, and the protocol test asks for notice
 * 101, the first row.
 */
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
  { sendName: system, title: '满100&减20券已到账', createTime: seedTime(-3, 12 * 60 + 8), isRead: 0, type: 2, content: '<p>您获得一张 <strong>满100&amp;减20</strong> 消费券，适用于&lt;美食&gt;类商家。</p><p>兑换码写作 &amp;lt;TM-2024&amp;gt;，请在付款时出示。</p>' },
  { sendName: system, title: '账户安全提醒', createTime: seedTime(-4, 8 * 60 + 45), isRead: 0, type: 2, content: '<p>平台不会以任何理由向您索要短信验证码。</p><script>alert(document.cookie)</script><p><img src="x" onerror="alert(1)">如遇可疑来电请联系客服&nbsp;024-2253-8899。</p>' },
  { sendName: activity, title: '火锅节：指定商家返还加码', createTime: seedTime(-7, 17 * 60 + 20), isRead: 1, type: 3, content: '<p>本月在<strong>火锅</strong>类商家消费，第1轮返还比例提高至 30%。</p>' },
  { sendName: system, title: '您的订单已进入第2轮返还', createTime: seedTime(-10, 19 * 60 + 2), isRead: 1, type: 2, content: '<p>您在<strong>中街老味道</strong>的订单已进入第2轮返还，当前排名第8位。</p>' },
  { sendName: system, title: '结算申请已受理', createTime: seedTime(-11, 9 * 60 + 58), isRead: 1, type: 2, content: '<p>您的结算申请 ¥120.00 已受理，预计 1-2 个工作日到账。</p>' },
  { sendName: activity, title: '周二影院半价', createTime: seedTime(-13, 11 * 60), isRead: 0, type: 3, content: '<p>每周二在<strong>奥体星光影城</strong>购票享半价，付款后照常参与返还。</p>' },
  { sendName: system, title: '新版本功能上线', createTime: seedTime(-15, 20 * 60 + 10), isRead: 1, type: 2, content: '<p>订单列表支持按城市筛选，消息中心支持一键已读。</p>' },
  { sendName: review, title: '实名信息复核通过', createTime: seedTime(-16, 10 * 60 + 33), isRead: 1, type: 1, approveType: 1, status: 1, content: '<p>您提交的实名信息已复核通过。</p>' },
  { sendName: system, title: '您的订单已进入第4轮返还', createTime: seedTime(-17, 14 * 60 + 47), isRead: 1, type: 2, content: '<p>您在<strong>浑河羽毛球馆</strong>的订单已进入第4轮返还，当前排名第3位。</p>' },
  { sendName: activity, title: '邀请商家入驻奖励', createTime: seedTime(-18, 16 * 60), isRead: 0, type: 3, content: '<p>成功邀请一家商家入驻并完成首笔订单，可获得推商奖励。</p>' },
  { sendName: system, title: '客服服务时间调整', createTime: seedTime(-21, 9 * 60 + 30), isRead: 1, type: 2, content: '<p>客服热线服务时间调整为每日 09:00-21:00。</p>' },
  { sendName: system, title: '您的订单已进入第1轮返还', createTime: seedTime(-24, 18 * 60 + 16), isRead: 1, type: 2, content: '<p>您在<strong>悦然美发沙龙</strong>的订单已进入第1轮返还，当前排名第21位。</p>' },
  { sendName: activity, title: '春季焕新：丽人类商家返还加速', createTime: seedTime(-27, 10 * 60 + 5), isRead: 1, type: 3, content: '<p>丽人类商家订单返还轮次间隔缩短为 3 天。</p>' },
  { sendName: system, title: '银行卡绑定成功', createTime: seedTime(-32, 15 * 60 + 12), isRead: 1, type: 2, content: '<p>您已成功绑定尾号3728的银行卡，可用于结算。</p>' },
  { sendName: system, title: '欢迎加入 Tallymo', createTime: seedTime(-40, 8 * 60), isRead: 1, type: 2, content: '<p>欢迎加入 Tallymo！扫码付款，每一笔消费都有返还。</p>' },
]

/**
 * Ids start at 101, so the third row, the refused settle-in, becomes 103. All rows belong to the
 * one demo user.
 */
export const notices: readonly NoticeSeed[] = rows.map((row, i) => ({ ...row, id: 101 + i, userId: DEMO_USER_ID }))
