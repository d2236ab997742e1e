import type { WechatPaymentRecord } from '../../../src/api/types'
import type { Program } from '../program'
import type { WxCall } from '../wx'
import { expect } from 'vitest'
import { TENANT_HEADER } from '../../../server/tenants'
import { serverOrigin } from '../settings'

/** The payment record as the server signs it (the `data` of `pay`): the app's own protocol type. */
export type PaymentRecord = WechatPaymentRecord

/** The fields WeChat Pay in the mini program takes, as the hand-off carries them. */
export const JSAPI_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const
const RECORD_FIELDS = ['appId', ...JSAPI_FIELDS] as const

/** Calls one of the server's operations for the demo user, as the app would. */
export async function callServer<T>(tenant: string, token: string, path: string, body?: unknown): Promise<{ code: number, msg: string, data: T, count?: number }> {
  const reply = await fetch(`${serverOrigin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token, [TENANT_HEADER]: tenant },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return await reply.json() as { code: number, msg: string, data: T, count?: number }
}

/** A fresh payment record from the server's `pay`, as the app asks for it before the hand-off. */
export async function paymentRecord(tenant: string, token: string, order: Record<string, string>): Promise<PaymentRecord> {
  const reply = await callServer<PaymentRecord>(tenant, token, '/user/pay', { trade_type: 'T_MINIAPP', ...order })
  if (reply.code !== 1)
    throw new Error(`the server gave no payment record: ${reply.msg}`)
  return reply.data
}

/**
 * The query WeChat hands the hand-off page: the app writes the record's fields in their
 * order, then its own, every value percent-encoded, and WeChat passes them on undecoded.
 */
export function handOffQuery(record: PaymentRecord, own: Record<string, string>): Record<string, string> {
  const query: Record<string, string> = {}
  for (const field of RECORD_FIELDS)
    query[field] = encodeURIComponent(record[field])
  query.app = 'true'
  for (const [key, value] of Object.entries(own))
    query[key] = encodeURIComponent(value)
  return query
}

/** What each WeChat Pay request carried: only the JSAPI fields. */
export function paidWith(call: WxCall): Record<string, unknown> {
  return Object.fromEntries(JSAPI_FIELDS.map(field => [field, call.args[field]]))
}

/**
 * The controls the user can act on: every node with a tap handler that shows a text, and
 * WeChat's open-type buttons (which act without a handler of the page). The navigation
 * bar's back arrow and a poster are pictures, not texts, and are left out.
 */
export function controls(program: Program): string[] {
  return program.nodes()
    .filter(node => (node.events.includes('tap') || node.attrs.openType !== undefined) && node.text.trim() !== '')
    .map(node => node.text.trim())
    .sort()
}

/** Taps every control with a text once, as an impatient user would. */
export async function tapEverything(program: Program): Promise<void> {
  for (const node of program.nodes().filter(node => node.events.includes('tap') && node.text.trim() !== '')) {
    program.dispatch(node.node, 'tap')
    await program.settle()
  }
}

/** A cancelled or failed payment, and what paying the same record once more ends in. */
export const RETRY_CASES = [
  ['cancel', 'ok', '支付成功'],
  ['fail', 'ok', '支付成功'],
  ['cancel', 'cancel', '支付已取消'],
  ['fail', 'fail', '支付失败'],
] as const

/**
 * On a page that has just shown a cancelled or failed payment: "重新支付" pays the same record
 * once more (two taps before the page has drawn the first make one payment), the page shows
 * the retry's outcome, and nothing on it pays a third time.
 */
export async function payOnceMore(program: Program, [first, second, outcome]: readonly ['cancel' | 'fail', 'ok' | 'cancel' | 'fail', string]): Promise<void> {
  const payments = () => program.recorder.called('requestPayment')
  expect(program.top().text()).toContain(first === 'cancel' ? '支付已取消' : '支付失败')
  expect(controls(program)).toEqual(['返回APP', '重新支付'])

  program.recorder.script.payment = second
  const retry = program.find('重新支付')
  program.dispatch(retry, 'tap')
  program.dispatch(retry, 'tap')
  await program.settle()
  expect(payments()).toHaveLength(2)
  expect(payments()[1]!.args).toEqual(payments()[0]!.args)

  expect(program.top().text()).toContain(outcome)
  expect(controls(program)).toEqual(['返回APP'])
  await tapEverything(program)
  expect(payments()).toHaveLength(2)
}
