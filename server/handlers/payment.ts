/*
 * Answers shop lookup, payment, order list, order detail and review calls, and throws a Refusal
 * when input or state does not fit. Apart from the maker price and poster, every call here needs a
 * signed-in user. A payment is checked field by field and handed to startPayment in fen, while
 * list, detail and review read the caller's own orders from the shared state. A review also
 * writes: it moves the order from status 1 to 2 and adds an entry to state.reviews.
 */
import type { Order } from '../state'
import type { Ctx, Handler, HandlerTable } from './types'
import { AMOUNT } from '../../src/tools/rules'
import { Refusal } from '../envelope'
import { pageOf, timeText } from '../format'
import { fenOf } from '../input'
import { doorPhoto } from '../merchants'
import { orderDetail, orderRecord, startPayment } from '../payments'
import { MAKER_PRICE, makerPoster } from '../seed/texts'
import { signedIn } from './types'

/** Above this a typed amount is a slip of the finger, not a bill. */
const MAX_PAYMENT_FEN = 10_000_000

const getStoreInfoData: Handler<'getStoreInfoData'> = (ctx) => {
  signedIn(ctx)
  const code = ctx.input.text('invite_code', { required: '缺少商户码', max: 32 })
  // Only the typed code is upper-cased, so "ab12" finds a merchant stored as "AB12"; codes in
  // state must be upper case to be found.
  const merchant = ctx.state.merchants.find(m => m.code === code.toUpperCase())
  if (!merchant)
    throw new Refusal('商户不存在')
  return { data: { id: merchant.id, name: merchant.name, avatar: doorPhoto(merchant) } }
}

const pay: Handler<'pay'> = (ctx) => {
  const { input, state } = ctx
  const user = signedIn(ctx)
  const type = input.text('type', { required: '缺少支付类型' })
  if (type !== 'buy' && type !== 'marker')
    throw new Refusal('支付类型不正确')
  const amount = input.text('total_amount', { required: '请输入支付金额', pattern: AMOUNT, invalid: '支付金额格式不正确', max: 12 })
  const fee = input.text('total_fee', { required: '缺少支付金额（分）', pattern: /^\d{1,10}$/, invalid: '支付金额（分）格式不正确' })
  const fen = fenOf(amount)
  // The client sends the sum twice, in yuan and in fen, and both must agree: "12.50" has to come
  // with "1250".
  if (Number(fee) !== fen)
    throw new Refusal('支付金额不一致')
  if (fen <= 0)
    throw new Refusal('支付金额必须大于0')
  if (fen > MAX_PAYMENT_FEN)
    throw new Refusal('支付金额超出限额')
  // Called for its check alone; the value is not used further on.
  input.text('trade_type', { required: '缺少交易类型', max: 20 })
  if (type === 'marker') {
    if (user.isMaker)
      throw new Refusal('您已是创客，无需重复购买')
    if (fen !== fenOf(MAKER_PRICE))
      throw new Refusal('支付金额与创客价格不符')
    // A maker purchase has no merchant, and returning here means store_id is not demanded for it.
    return { data: startPayment(state, { userId: user.id, kind: 'marker', merchantId: undefined, fen, createdAt: ctx.now.getTime() }, ctx.now) }
  }
  const code = input.text('store_id', { required: '缺少商户码', max: 32 })
  const merchant = state.merchants.find(m => m.code === code.toUpperCase())
  if (!merchant)
    throw new Refusal('商户不存在')
  return { data: startPayment(state, { userId: user.id, kind: 'buy', merchantId: merchant.id, fen, createdAt: ctx.now.getTime() }, ctx.now) }
}

const getOrderList: Handler<'getOrderList'> = (ctx) => {
  const { input, state } = ctx
  const user = signedIn(ctx)
  const { page, limit } = input.paging()
  const status = input.int('status', { invalid: '订单状态不正确', min: 0, max: 2 })
  const keyword = input.text('keywords', { max: 50, invalid: '搜索关键词过长' })
  const cityId = input.text('city_id', { pattern: /^\d{6}$/, invalid: '城市编码不正确' })
  // An order whose merchant is not in this map drops out once a city is asked for, and stays in
  // otherwise.
  const cityOf = new Map(state.merchants.map(m => [m.id, m.cityId]))
  // The keyword is matched after the mapping because store_name is a field of the finished record.
  // Sorting as text gives newest first as long as order_time reads from year down to second. The
  // filter has already made a new array, so state.orders keeps its order.
  const mine = state.orders
    .filter(o => o.userId === user.id && (status === undefined || o.status === status) && (!cityId || cityOf.get(o.merchantId) === cityId))
    .map(o => orderRecord(state, o))
    .filter(r => !keyword || r.store_name.includes(keyword) || r.order_no.includes(keyword))
    .sort((a, b) => b.order_time.localeCompare(a.order_time))
  return pageOf(mine, page, limit)
}

function ownOrder(ctx: Ctx<'getOrderDetail'> | Ctx<'evaluateOrder'>): Order {
  const user = signedIn(ctx)
  const orderNo = ctx.input.text('order_no', { required: '缺少订单号', max: 40 })
  // Another user's order gets the same refusal as an unknown number, so the answer does not reveal
  // that it exists.
  const order = ctx.state.orders.find(o => o.orderNo === orderNo && o.userId === user.id)
  if (!order)
    throw new Refusal('订单不存在')
  return order
}

const evaluateOrder: Handler<'evaluateOrder'> = (ctx) => {
  const { input, state } = ctx
  const score = input.int('score', { required: '请先评分', invalid: '评分须为1到5分', min: 1, max: 5 })!
  const comment = input.text('comment', { required: '请填写评价内容', max: 100, invalid: '评价内容不能超过100个字' })
  const order = ownOrder(ctx)
  // Tested ahead of the general check so that a reviewed order gets its own message; any other
  // status but 1 falls to the next refusal.
  if (order.status === 2)
    throw new Refusal('该订单已评价')
  if (order.status !== 1)
    throw new Refusal('该订单暂不可评价')
  // This write is what blocks a second review. It comes after all the checks on input and status,
  // so a refused review leaves the order open.
  order.status = 2
  const user = signedIn(ctx)
  state.reviews.unshift({ merchantId: order.merchantId, nickname: user.nickname, avatar: user.avatar, score, comment, createTime: timeText(ctx.now) })
  return { data: null, msg: '评价成功' }
}

export const paymentHandlers = {
  getStoreInfoData,
  pay,
  getBecomeMaker: () => ({ data: { maker_poster: makerPoster, maker_price: MAKER_PRICE } }),
  getOrderList,
  getOrderDetail: ctx => ({ data: orderDetail(ctx.state, ownOrder(ctx)) }),
  evaluateOrder,
} satisfies Partial<HandlerTable>
