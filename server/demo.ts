import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope'
import type { State, StateHolder } from './state'
import { Refusal } from './envelope'
import { issueWechatCode, newOpenid } from './identity'
import { Input } from './input'
import { confirmPayment } from './payments'
import { answerOrRefuse } from './router'
import { DEMO_OPENID } from './seed/users'
import { lookUpSession, requireUser } from './sessions'
import { createState } from './state'

/** The text a merchant's payment code holds: a web address whose query names the merchant code. */
export function paymentCodeText(merchantCode: string): string {
  return `https://pay.tallymo.example/qr?invite_code=${encodeURIComponent(merchantCode)}&invite_type=3`
}

/** What the demo operations say to a request they do not take. */
export const MSG_DEMO_NEEDS_JSON = '演示操作只接受 JSON 请求'

/**
 * Whether a request could have come from a form on any web page the developer visits: a
 * browser sends a form (text/plain, urlencoded, multipart) to another site without asking
 * it. A JSON body is not such a form: another site's page may send one only after this
 * server's permission (CORS), which it gives to local pages alone.
 */
function isJsonRequest(request: Pick<FastifyRequest, 'headers'>): boolean {
  const type = request.headers['content-type']
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json'
}

/**
 * Stand-ins for what the browser demo cannot do itself: scanning a merchant's code, the
 * device's WeChat login and WeChat Pay. None of this is part of the app's protocol.
 * The operations that change data take JSON only, so that a page elsewhere cannot reset
 * the developer's data or confirm a payment by posting a form.
 */
export function registerDemoRoutes(app: FastifyInstance, holder: StateHolder, fresh: () => State = createState): void {
  const post = (url: string, run: (request: FastifyRequest) => Envelope): void => {
    app.post(url, (request: FastifyRequest) => answerOrRefuse(() => {
      if (!isJsonRequest(request))
        throw new Refusal(MSG_DEMO_NEEDS_JSON)
      return run(request)
    }))
  }

  app.get('/demo/payment-codes', () => answerOrRefuse(() => ({
    code: 1,
    msg: 'success',
    data: holder.state.merchants
      .filter(m => m.cityId === '210100')
      .slice(0, 8)
      .map(m => ({ name: m.name, invite_code: m.code, invite_type: 3, text: paymentCodeText(m.code) })),
  })))

  post('/demo/wechat/authorize', (request) => {
    const identity = new Input<{ identity: unknown }>(request.body).text('identity', { required: '缺少身份类型' })
    if (identity !== 'known' && identity !== 'new')
      throw new Refusal('身份类型不正确')
    const openid = identity === 'known' ? DEMO_OPENID : newOpenid()
    return { code: 1, msg: 'success', data: { code: issueWechatCode(holder.state, openid, Date.now()) } }
  })

  post('/demo/wechat/pay', (request) => {
    const state = holder.state
    const user = requireUser(lookUpSession(state, request.headers.token, Date.now()))
    const pkg = new Input<{ package: unknown }>(request.body).text('package', { required: '缺少支付参数', max: 200 })
    const done = confirmPayment(state, user, pkg, new Date())
    return done.kind === 'buy'
      ? { code: 1, msg: '支付成功', data: { order_no: done.order.orderNo } }
      : { code: 1, msg: '支付成功', data: { is_maker: 1 } }
  })

  // Review decisions are made by staff on the real service; the demo lets a test or a tester make one.
  post('/demo/review', (request) => {
    const user = requireUser(lookUpSession(holder.state, request.headers.token, Date.now()))
    const input = new Input<{ kind: unknown, status: unknown, reason: unknown }>(request.body)
    const kind = input.text('kind', { required: '缺少申请类型' })
    if (kind !== 'store' && kind !== 'root' && kind !== 'agent')
      throw new Refusal('申请类型不正确')
    const application = user[kind]
    if (!application)
      throw new Refusal('暂无申请记录')
    application.status = input.int('status', { required: '缺少审核状态', invalid: '审核状态不正确', min: 0, max: 9 })!
    application.reason = input.text('reason', { max: 200 })
    return { code: 1, msg: 'success', data: { status: application.status } }
  })

  // Any product HTML, hostile markup included, so that testers can see what the app makes of it.
  post('/demo/merchant-goods', (request) => {
    const input = new Input<{ store_id: unknown, goods: unknown }>(request.body)
    const id = input.int('store_id', { required: '缺少商家编号', invalid: '商家编号不正确', min: 1 })
    const merchant = holder.state.merchants.find(m => m.id === id)
    if (!merchant)
      throw new Refusal('店铺不存在或已下架')
    merchant.goodsHtml = input.text('goods', { max: 20000 })
    return { code: 1, msg: 'success', data: null }
  })

  post('/demo/reset', () => {
    holder.state = fresh()
    return { code: 1, msg: '已恢复初始数据', data: null }
  })
}
