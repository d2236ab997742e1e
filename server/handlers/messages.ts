/*
 * Answers the requests for notices, help articles, agreements, fixed texts and feedback. Notices
 * live in one list for all users, so each notice handler first takes the signed-in user and then
 * filters by that user's id. Reading a notice changes its read mark in the shared state, and
 * feedback is appended there; the other answers come from seed texts and the app's agreements.
 */
import type { Notice } from '../state'
import type { Handler, HandlerTable } from './types'
import { agreementHtml, privacyPolicy, serviceAgreement } from '../../src/app/agreements'
import { PHONE } from '../../src/tools/rules'
import { Refusal } from '../envelope'
import { pageOf, timeText } from '../format'
import { aboutUs, helpArticles, rules, storeNotice } from '../seed/texts'
import { signedIn } from './types'

const MAX_FEEDBACK_IMAGES = 9

function noticeEntry(n: Notice) {
  return { id: n.id, send_name: n.sendName, title: n.title, create_time: n.createTime, is_read: n.isRead, type: n.type, approve_type: n.approveType }
}

const getNotice: Handler<'getNotice'> = (ctx) => {
  const user = signedIn(ctx)
  const { page, limit } = ctx.input.paging()
  // The time texts run from year to second with padded digits, so comparing them as text orders
  // them by time, newest first. The filter makes a new array, which keeps the sort from reordering
  // the shared list.
  const mine = ctx.state.notices
    .filter(n => n.userId === user.id)
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
    .map(noticeEntry)
  return pageOf(mine, page, limit)
}

const getNoticeDetail: Handler<'getNoticeDetail'> = (ctx) => {
  const user = signedIn(ctx)
  const id = ctx.input.int('msg_id', { required: '缺少消息编号', invalid: '消息编号不正确', min: 1 })
  // The owner is part of the search, so another user's notice gets the same refusal as one that
  // does not exist.
  const notice = ctx.state.notices.find(n => n.id === id && n.userId === user.id)
  if (!notice)
    throw new Refusal('消息不存在')
  // Set before the reply is built, so the detail already says is_read 1 and the next list agrees
  // with it.
  notice.isRead = 1
  return { data: { ...noticeEntry(notice), status: notice.status, content: notice.content } }
}

const readAll: Handler<'readAll'> = (ctx) => {
  const user = signedIn(ctx)
  for (const n of ctx.state.notices) {
    if (n.userId === user.id)
      n.isRead = 1
  }
  return { data: null, msg: '操作成功' }
}

const getHelpCenterDetail: Handler<'getHelpCenterDetail'> = ({ input }) => {
  const id = input.int('id', { required: '缺少文章编号', invalid: '文章编号不正确', min: 1 })
  const article = helpArticles.find(a => a.id === id)
  if (!article)
    throw new Refusal('文章不存在')
  return { data: article.html }
}

const feedback: Handler<'feedback'> = (ctx) => {
  const { input } = ctx
  const mobile = input.text('mobile', { required: '请输入手机号', pattern: PHONE, invalid: '请输入正确的手机号' })
  const content = input.text('content', { required: '请填写反馈内容', max: 500, invalid: '反馈内容不能超过500个字' })
  // Missing images count as an empty list. Any other value that is not an array of texts of up to
  // 500 characters is refused below.
  const raw = input.raw('imgs') ?? []
  if (!Array.isArray(raw) || !raw.every(i => typeof i === 'string' && i.length <= 500))
    throw new Refusal('反馈图片格式不正确')
  if (raw.length > MAX_FEEDBACK_IMAGES)
    throw new Refusal('最多上传9张图片')
  // No signedIn call is made here, so the user id may be undefined; the mobile number is required
  // in any case. Nothing is stored until all checks have passed.
  ctx.state.feedback.push({ userId: ctx.user?.id, mobile, content, imgs: raw as string[], createTime: timeText(ctx.now) })
  return { data: null, msg: '提交成功，感谢您的反馈' }
}

/**
 * The fixed answers are written inline, and the rules are copied so that a change to the reply's
 * top level cannot reach the seed.
 */
export const messageHandlers = {
  getNotice,
  getNoticeDetail,
  readAll,
  getHelpCenterList: () => ({ data: helpArticles.map(a => ({ id: a.id, title: a.title })) }),
  // One GET carries both names; the help centre's list is what that request answers.
  getHelpCenter: { sameRouteAs: 'getHelpCenterList' },
  getHelpCenterDetail,
  // The same documents the app ships for reading before the privacy prompt is agreed to.
  getProtocol: () => ({ data: { service_agreement: agreementHtml(serviceAgreement), privacy_policy: agreementHtml(privacyPolicy) } }),
  getAbout: () => ({ data: { about_us: aboutUs } }),
  getRule: () => ({ data: { ...rules } }),
  getStoreNotice: () => ({ data: storeNotice }),
  feedback,
} satisfies Partial<HandlerTable>
