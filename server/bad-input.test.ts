/*
 * Sends faulty requests to a test server and checks the HTTP status, envelope code and message of
 * each answer. Most cases sit in one table whose entries build their request from a session token;
 * uploads are tested apart because they need multipart bodies. The last block runs its own server
 * under a faked clock to see a token expire.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoToken, envelopeOf, PNG_PIXEL, post, testServer, upload, wechatCode } from './testing'

/**
 * A form whose ID number is valid, so the cases can spoil just that field. Its first 17 digits
 * give a weighted sum of 189, and 189 mod 11 is 2, which calls for the check character X.
 */
const rootForm = { name: '林晓', card_id: '21010219920307122X', mobile: '13800138000', card_img_a: '/uploads/a.png', card_img_b: '/uploads/b.png', province_id: '210000', city_id: '210100' }

describe('bad requests', () => {
  let app: FastifyInstance
  let token: string

  beforeAll(async () => {
    // The small upload limit lets a file of a few kilobytes count as oversized.
    app = await testServer({ uploadLimitBytes: 1024 })
    token = await demoToken(app)
  })
  afterAll(() => app.close())

  // The request is a function of the token because the table is built while tests are being
  // collected, before beforeAll has logged in.
  type Case = [label: string, request: (token: string) => InjectOptions, status: number, code: number, msg: string | RegExp]
  // The payload is typed unknown and cast, so that lists, records and other wrong shapes can be
  // sent. Passing false for withToken leaves the header out altogether, which differs from sending
  // an empty one.
  const json = (url: string, payload: unknown, withToken = true) => (t: string): InjectOptions =>
    ({ method: 'POST', url, payload: payload as InjectOptions['payload'], headers: withToken ? { token: t } : {} })
  const query = (url: string, q: Record<string, string>) => (t: string): InjectOptions => ({ method: 'GET', url, query: q, headers: { token: t } })

  // Unknown routes answer 404; the other faults come back as HTTP 200 with the failure in the
  // envelope: 0 for bad input, 401 for a missing or empty token, 403 for an unrecognised one. Each
  // case should break one rule only, or an earlier check may answer instead. For example 8.5 yuan
  // is 850 fen, so 85 disagrees, while 1 yuan with 100 fen agrees and gets as far as the merchant
  // lookup. The 30 February ID number has a correct check digit, so only its date can fail it.
  const cases: Case[] = [
    ['unknown path', () => ({ method: 'GET', url: '/no/such/operation' }), 404, 0, '接口不存在'],
    ['operation on the wrong method', () => ({ method: 'GET', url: '/user/pay' }), 404, 0, '接口不存在'],
    ['malformed JSON', t => ({ method: 'POST', url: '/user/evaluateOrder', payload: '{"order_no": ', headers: { 'token': t, 'content-type': 'application/json' } }), 200, 0, '请求数据格式不正确'],
    ['a JSON list instead of a record', json('/sendCode', [1, 2, 3]), 200, 0, '请输入手机号'],
    ['form-encoded body', () => ({ method: 'POST', url: '/sendCode', payload: 'mobile=13800138000', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 200, 0, '不支持的请求格式'],
    ['missing phone', json('/sendCode', { scene: 'login' }), 200, 0, '请输入手机号'],
    ['malformed phone', json('/sendCode', { mobile: '12345678901', scene: 'login' }), 200, 0, '手机号格式不正确'],
    ['phone as a record', json('/sendCode', { mobile: { $gt: '' } }), 200, 0, /手机号/],
    ['page that is not a number', json('/store', { page: 'two', limit: 10 }), 200, 0, '页码格式不正确'],
    ['page below 1', json('/store', { page: 0, limit: 10 }), 200, 0, '页码格式不正确'],
    ['limit too large', query('/user/notice', { page: '1', limit: '100000' }), 200, 0, '每页条数格式不正确'],
    ['sort code out of range', json('/localStore', { page: 1, limit: 10, status: 9 }), 200, 0, '排序方式不正确'],
    ['latitude that is not a number', json('/store', { page: 1, limit: 10, lat: '41.8north', lng: '123.4' }), 200, 0, '纬度格式不正确'],
    ['merchant id missing', json('/detail', {}), 200, 0, '缺少商家编号'],
    ['unknown merchant', json('/detail', { store_id: 9999 }), 200, 0, '店铺不存在或已下架'],
    ['score out of range', json('/user/evaluateOrder', { order_no: 'x', score: 6, comment: '好' }), 200, 0, '评分须为1到5分'],
    ['review of only blanks', json('/user/evaluateOrder', { order_no: 'x', score: 5, comment: '   ' }), 200, 0, '请填写评价内容'],
    ['review over 100 characters', json('/user/evaluateOrder', { order_no: 'x', score: 5, comment: '好'.repeat(101) }), 200, 0, '评价内容不能超过100个字'],
    ['amount with three decimals', json('/user/pay', { type: 'buy', total_amount: '1.234', total_fee: '123', store_id: 'M100173', trade_type: 'T_MINIAPP' }), 200, 0, '支付金额格式不正确'],
    ['fen that disagrees with the yuan', json('/user/pay', { type: 'buy', total_amount: '8.5', total_fee: '85', store_id: 'M100173', trade_type: 'T_MINIAPP' }), 200, 0, '支付金额不一致'],
    ['zero amount', json('/user/pay', { type: 'buy', total_amount: '0', total_fee: '0', store_id: 'M100173', trade_type: 'T_MINIAPP' }), 200, 0, '支付金额必须大于0'],
    ['unknown merchant code', json('/user/pay', { type: 'buy', total_amount: '1', total_fee: '100', store_id: 'NOPE', trade_type: 'T_MINIAPP' }), 200, 0, '商户不存在'],
    ['unknown payment kind', json('/user/pay', { type: 'gift', total_amount: '1', total_fee: '100', trade_type: 'T_MINIAPP' }), 200, 0, '支付类型不正确'],
    ['withdrawal kind out of range', json('/user/withdrawal', { type: 7, amount: '1' }), 200, 0, '结算分类不正确'],
    ['withdrawal amount as words', json('/user/withdrawal', { type: 1, amount: 'ten' }), 200, 0, '结算金额格式不正确'],
    ['ID number with a wrong check character', json('/user/applyRoot', { ...rootForm, card_id: '210102199203071228' }), 200, 0, '请输入正确的身份证号'],
    ['ID number born on 30 February', json('/user/applyRoot', { ...rootForm, card_id: '110101199002300014' }), 200, 0, '请输入正确的身份证号'],
    ['branch search without a bank', query('/dict/bankBranchCode', { page: '1', limit: '20', keyword: '' }), 200, 0, '请先选择银行编码'],
    ['feedback pictures not a list', json('/feedback', { mobile: '13800138000', content: '好', imgs: 'a.png' }), 200, 0, '反馈图片格式不正确'],
    ['no token', json('/user/orderList', { page: 1, limit: 10 }, false), 200, 401, '请先登录'],
    ['empty token', () => ({ method: 'GET', url: '/user/info', headers: { token: '' } }), 200, 401, '请先登录'],
    ['unknown token', () => ({ method: 'GET', url: '/user/info', headers: { token: 'forged-token' } }), 200, 403, '登录已过期，请重新登录'],
    ['WeChat code that was never issued', json('/login', { loginScene: 'app', code: 'made-up' }, false), 200, 0, '微信登录凭证无效或已过期'],
    ['login without any known shape', json('/login', { hello: 'world' }, false), 200, 0, '不支持的登录方式'],
    ['web login with a forged identity', json('/login', { loginScene: 'h5', encrypted: 'forged', mobile: '', smsCode: '', register: '' }, false), 200, 0, '授权信息已失效，请重新授权'],
  ]

  it.each(cases)('%s', async (_label, request, status, code, msg) => {
    const res = await app.inject(request(token))
    expect(res.statusCode).toBe(status)
    const envelope = envelopeOf(res)
    expect(envelope.code).toBe(code)
    // A plain string passes if it occurs anywhere in the message; a regular expression is matched
    // as a pattern.
    expect(envelope.msg).toMatch(msg)
  })

  it('ignores fields it does not know', async () => {
    const reply = await post(app, '/sendCode', { mobile: '13800138000', scene: 'login', __proto__: { admin: true }, extra: [1] })
    expect(reply).toMatchObject({ code: 1, msg: '发送成功' })
  })

  it.each([
    ['an oversized file', PNG_PIXEL.length + 2048, '文件过大'],
    ['a file that is not an image', 0, '只能上传图片文件'],
  ])('refuses %s with the message in data too', async (_label, padding, msg) => {
    // Padding of 0 selects the script text. The oversized file starts with real PNG bytes, so its
    // size is what gets it refused. Both are declared as image/png, so the script has to be
    // recognised by its content.
    const content = padding > 0 ? Buffer.concat([PNG_PIXEL, Buffer.alloc(padding)]) : Buffer.from('#!/bin/sh\necho not a picture\n')
    const { status, envelope } = await upload(app, '/uploadFile', { path: 'avatar' }, { content, type: 'image/png' })
    expect(status).toBe(200)
    // Upload failures repeat the message in data, and toEqual allows no further fields in the
    // envelope.
    expect(envelope).toEqual({ code: 0, msg, data: msg })
  })

  it('refuses an upload without a file part', async () => {
    const { envelope } = await upload(app, '/uploadFile', { path: 'avatar' }, undefined)
    expect(envelope).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('asks for a session before reading a document upload', async () => {
    // The picture itself is valid and no token is given, so 401 shows that the session check
    // answers first.
    const { envelope } = await upload(app, '/user/uploadFile', { picture_type: 'card_front' }, { content: PNG_PIXEL })
    expect(envelope.code).toBe(401)
  })
})

describe('session lifetime', () => {
  it('answers 403 once a token has run out', async () => {
    // Only Date is faked; real timers keep running, so awaited server work still completes. It is
    // done before the server starts, so that issuing and checking the token read the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const app = await testServer({ tokenTtlSeconds: 60 })
      const login = await post(app, '/login', { loginScene: 'app', code: await wechatCode(app, 'known') })
      const token = (login.data as { token: string }).token
      // Shows that the token works before the clock moves, so the later 403 can be put down to its
      // age.
      expect((await app.inject({ method: 'GET', url: '/user/info', headers: { token } })).json()).toMatchObject({ code: 1 })
      // 61,000 ms is one second past the 60-second lifetime.
      vi.advanceTimersByTime(61_000)
      expect((await app.inject({ method: 'GET', url: '/user/info', headers: { token } })).json()).toMatchObject({ code: 403, msg: '登录已过期，请重新登录' })
      await app.close()
    }
    finally {
      // In finally, so a failed assertion does not leave later tests on the faked clock.
      vi.useRealTimers()
    }
  })
})
