/*
 * Turns a payment request into a WeChat payment record and, once it is confirmed, into an order or
 * a membership. The two halves meet in `state.payments`: startPayment files the pending payment
 * under the record's package string, and confirmPayment takes it out by that same string. The
 * functions below them shape a stored order into API records; amounts stay in fen in the state and
 * pass through yuanOf on the way out.
 */
import type { OrderDetail, OrderRecord, WechatPaymentRecord } from '../src/api/types'
import type { Order, PendingPayment, State, User } from './state'
import { randomBytes, randomInt } from 'node:crypto'
import { Refusal } from './envelope'
import { timeText } from './format'
import { yuanOf } from './input'
import { RETURN_ROUNDS } from './seed/orders'
import { roundFen } from './state'

const DEMO_APP_ID = 'wx5d2a8c1e9f3b7a64'
const DEMO_PARTNER_ID = '1651234567'

/**
 * Only lengthens: 7 becomes "07", while a number already wider than the width stays whole.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/**
 * Works in the server's local time zone. getMonth counts from 0, hence the added 1: 5 March 2024,
 * 09:07:02 gives 20240305090702.
 */
function stamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
}

/** Real signatures are base64 with "+", "/" and "=" in them; the app must carry them unchanged, so ours have all three. */
function signature(): string {
  for (;;) {
    // 256 bytes leave one over after groups of three, so the text has 344 characters and ends in
    // "=="; only a draw lacking "+" or "/" goes round again.
    const sign = randomBytes(256).toString('base64')
    if (sign.includes('+') && sign.includes('/') && sign.endsWith('='))
      return sign
  }
}

/** Records a payment to be confirmed and answers the WeChat payment record for it. */
export function startPayment(state: State, payment: PendingPayment, now: Date): WechatPaymentRecord {
  const prepayId = `wx${stamp(now)}${randomBytes(9).toString('hex')}`
  const record: WechatPaymentRecord = {
    appId: DEMO_APP_ID,
    timeStamp: String(Math.floor(now.getTime() / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: 'RSA',
    paySign: signature(),
    partnerid: DEMO_PARTNER_ID,
    prepayid: prepayId,
    total_fee: String(payment.fen),
  }
  // The key includes the "prepay_id=" prefix, so confirming with the bare prepayid finds nothing.
  state.payments.set(record.package, payment)
  return record
}

function newOrderNo(state: State, now: Date): string {
  // Only the last four digits of the counter show: 7 gives 0007 and 12345 gives 2345. The time
  // stamp before them keeps numbers apart once the digits wrap.
  return `TM${stamp(now)}${pad(state.nextOrderSeq++ % 10_000, 4)}`
}

/** Where a fresh order joins the queue: behind every order still queueing at that merchant. */
function nextRanking(state: State, merchantId: number): number {
  // With 3 orders queueing the result is 23 to 62, because randomInt leaves out its upper bound.
  return state.orders.filter(o => o.merchantId === merchantId && o.ranking !== undefined).length + randomInt(20, 60)
}

export type Confirmation = { kind: 'buy', order: Order } | { kind: 'marker' }

/** What WeChat Pay's success does on the real service: the order is made or the membership granted. */
export function confirmPayment(state: State, user: User, pkg: string, now: Date): Confirmation {
  const payment = state.payments.get(pkg)
  if (!payment || payment.userId !== user.id)
    throw new Refusal('支付订单不存在或已完成')
  // Removed before anything is granted, so a second call with the same package is refused instead
  // of making another order.
  state.payments.delete(pkg)
  if (payment.kind === 'marker') {
    user.isMaker = true
    return { kind: 'marker' }
  }
  const merchant = state.merchants.find(m => m.id === payment.merchantId)
  if (!merchant)
    throw new Refusal('商户不存在')
  const order: Order = {
    orderNo: newOrderNo(state, now),
    userId: user.id,
    merchantId: merchant.id,
    totalFen: payment.fen,
    orderTime: timeText(now),
    status: 0,
    round: 1,
    ranking: nextRanking(state, merchant.id),
    refunds: [],
  }
  // Pushed after nextRanking has counted the queue, so the order does not count itself.
  state.orders.push(order)
  merchant.sales += 1
  merchant.turnoverFen += payment.fen
  user.spendingFen += payment.fen
  return { kind: 'buy', order }
}

function storeName(state: State, order: Order): string {
  return state.merchants.find(m => m.id === order.merchantId)?.name ?? ''
}

function amounts(order: Order) {
  const returned = order.refunds.reduce((sum, r) => sum + r.fen, 0)
  const perRound = roundFen(order.totalFen)
  // A queueing order shows the amount of one round. Once the ranking is gone it shows the latest
  // refund, or 0 when there was none.
  const current = order.ranking === undefined ? (order.refunds.at(-1)?.fen ?? 0) : perRound
  return { returned, due: perRound * RETURN_ROUNDS, current }
}

export function orderRecord(state: State, order: Order): OrderRecord {
  const { returned, due, current } = amounts(order)
  return {
    order_no: order.orderNo,
    order_status: order.status,
    store_name: storeName(state, order),
    refunded_times: order.round,
    ranking: order.ranking ?? 0,
    return_status: order.ranking === undefined ? 1 : 0,
    returned_amount: yuanOf(returned),
    return_total_amount: yuanOf(due),
    this_time_amount: yuanOf(current),
    total_amount: yuanOf(order.totalFen),
    order_time: order.orderTime,
  }
}

export function orderDetail(state: State, order: Order): OrderDetail & Record<string, unknown> {
  return {
    ...orderRecord(state, order),
    status: order.status,
    refund_list: order.refunds.map(r => ({ title: r.title, refund_time: r.time, this_time_amount: yuanOf(r.fen) })),
  }
}
