/*
 * Sends a request to every operation in the protocol table and expects a success envelope, then
 * calls the operations that need a session without a token and expects 401. A sample is either
 * plain fields or a function that first prepares the server and then gives the fields. All tests
 * share one server and one demo user and run in table order, so a sample may meet state that
 * earlier operations have changed.
 */
import type { FastifyInstance } from 'fastify'
import type { OperationName } from '../src/api/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../src/api/protocol'
import { needsSession } from './router'
import { completeSettleIn, demoToken, envelopeOf, multipart, PNG_PIXEL, post, testServer, wechatCode } from './testing'

/**
 * Asks the server for the demo user's orders instead of fixing a number here, because order
 * numbers are made by the server's data.
 */
async function firstOrderNo(app: FastifyInstance, token: string, status: number | ''): Promise<string> {
  const list = await post(app, '/user/orderList', { status, page: 1, limit: 10, keywords: '', city_id: '' }, token)
  // The "!" checks nothing at run time: an empty list throws a TypeError here, so the demo user
  // must own an order that matches the status.
  return (list.data as { order_no: string }[])[0]!.order_no
}

/**
 * The function form is for values that exist only once the server runs, such as a login code or an
 * order number, and for operations that need a step done beforehand.
 */
type Sample = Record<string, unknown> | ((app: FastifyInstance, token: string) => Promise<Record<string, unknown>>)

const paging = { page: 1, limit: 10 }
/**
 * Shared by the root and district applications and their second submissions; the district ones add
 * district_id.
 */
const rootForm = { name: '林晓', card_id: '21010219920307122X', mobile: '13800138000', card_img_a: '/uploads/a.png', card_img_b: '/uploads/b.png', province_id: '210000', city_id: '210100' }
const card = { card_name: '林晓', card_no: '6217000012345678', prov_id: '210000', area_id: '210100', cert_no: '21010219920307122X', cert_validity_type: '0', cert_begin_date: '2018-05-20', cert_end_date: '2038-05-20', agreed: true }

/** A well-formed request for each operation, as the app's pages send it. */
const samples: Partial<Record<OperationName, Sample>> = {
  // The login code has to be obtained from the running server, so it cannot be a constant.
  login: async app => ({ loginScene: 'app', code: await wechatCode(app, 'known') }),
  sendCode: { mobile: '13800138000', scene: 'login' },
  bindMobile: { code: 'wx-phone-code' },
  saveUserInfo: { avatar: '/images/avatars/1.svg', nickname: '林晓', sex: 2, birthday: '1992-03-07', mobile: '13800138000', code: '' },
  queryUserInviteCode: { make_code: 'TMROOT', invitationCode: 'TMROOT' },
  queryUserlnviteCodeForMerchantCode: { invitationCode: 'M100173', make_code: 'M100173' },
  getStore: { ...paging, lat: '', lng: '', status: 1, keyword: '', city_id: '' },
  getStoreLoginData: { ...paging, lat: 41.8, lng: 123.43, status: 2, keyword: '', city_id: '210100' },
  getLocalStore: { ...paging, city_id: '210100', lat: '', lng: '', status: 2, keywords: '', skill_id: '' },
  getLocalStoreLoginData: { ...paging, city_id: '210100', lat: '', lng: '', status: '', keywords: '饺子', skill_id: '', city_name: '沈阳市' },
  getDetail: { store_id: 1, lat: '', lng: '' },
  getComment: { store_id: 1 },
  getStoreInfoData: { invite_code: 'M100173' },
  pay: { type: 'buy', total_amount: '8.5', total_fee: '850', store_id: 'M100173', trade_type: 'T_MINIAPP' },
  getOrderList: { status: '', ...paging, keywords: '', city_id: '' },
  getOrderDetail: async (app, token) => ({ order_no: await firstOrderNo(app, token, '') }),
  // Picks from the orders with status 1, whereas getOrderDetail takes the first order of the
  // unfiltered request. New orders start at status 0, so a freshly paid one does not serve here.
  evaluateOrder: async (app, token) => ({ order_no: await firstOrderNo(app, token, 1), score: 5, comment: '很好' }),
  getBalanceDetail: { balance_type: 1 },
  withdrawal: { type: 1, amount: '10' },
  getSubordinate: paging,
  getSubStore: paging,
  getSubordinateOrderList: { user_id: 2, ...paging },
  getSubStoreOrderList: { user_id: 1, ...paging },
  getRegionStoreNum: { province_id: '210000', city_id: '210100', district_id: '210104' },
  applyStore: completeSettleIn,
  // Only an approved merchant may change the merchant's card.
  changeBank: async (app, token) => {
    // The settle-in sample may itself be a function, so both forms are handled below. Reading
    // `samples` here works because this runs inside a test, when the object is already complete.
    const settleIn = samples.applyStore!
    await post(app, '/user/applyStore', typeof settleIn === 'function' ? await settleIn(app, token) : settleIn, token)
    await post(app, '/demo/review', { kind: 'store', status: 2 }, token)
    return { ...card, card_type: '2', card_name_type: '1', legal_name: '林晓' }
  },
  changeUserBank: { ...card, card_type: 1 },
  getBankBranchCode: { bank_code: '01020000', limit: 20, page: 1, keyword: '' },
  getRegionList: { type: 1 },
  applyRoot: rootForm,
  // Sets the root application to status 2 with a reason, then sends the form again. The number
  // depends on the kind: for a store, 2 is the approval that changeBank needs, while here it comes
  // with a reason for turning the form down.
  postRootCodeInfo: async (app, token) => {
    await post(app, '/demo/review', { kind: 'root', status: 2, reason: '照片不清晰' }, token)
    return rootForm
  },
  applyDistrict: { ...rootForm, district_id: '210104' },
  // Same steps as postRootCodeInfo, for the agent kind; the form sent again must keep its
  // district_id.
  postRegionInfo: async (app, token) => {
    await post(app, '/demo/review', { kind: 'agent', status: 2, reason: '名额已满' }, token)
    return { ...rootForm, district_id: '210104' }
  },
  userBasicdataIndv: {
    name: '林晓',
    cert_no: '21010219920307122X',
    cert_validity_type: '0',
    cert_begin_date: '2018-05-20',
    cert_end_date: '2038-05-20',
    mobile_no: '13800138000',
    card_name: '林晓',
    card_no: '6217000012345678',
    prov_id: '210000',
    area_id: '210100',
    district_id: '',
    mcc: '7299',
    cert_front_src: '/uploads/f.png',
    cert_back_src: '/uploads/b.png',
  },
  uploadFile: { path: 'avatar' },
  uploadFileDetail: { picture_type: 'card_front', fileType: 'F02' },
  getNotice: paging,
  getNoticeDetail: { msg_id: 101 },
  getHelpCenterDetail: { id: 1 },
  feedback: { mobile: '13800138000', content: '希望增加更多商家', imgs: [] },
}

describe('every operation of the protocol table', () => {
  let app: FastifyInstance
  let token: string

  beforeAll(async () => {
    app = await testServer()
    token = await demoToken(app)
  })
  afterAll(() => app.close())

  it.each(Object.keys(operations) as OperationName[])('%s answers on its method and path', async (name) => {
    const op = operations[name]
    // An operation without a sample is called with no fields, so a new operation that requires
    // some fails here until it gets an entry in `samples`.
    const sample = samples[name] ?? {}
    const fields = typeof sample === 'function' ? await sample(app, token) : sample
    const headers = { token, Platform: 'h5' }
    let res
    if (op.method === 'UPLOAD') {
      // Multipart fields carry text only, so numbers and booleans are turned into strings: page 1
      // is sent as "1".
      const body = multipart(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), { content: PNG_PIXEL })
      res = await app.inject({ method: 'POST', url: op.path, payload: body.payload, headers: { ...headers, ...body.headers } })
    }
    else if (op.method === 'GET') {
      res = await app.inject({ method: 'GET', url: op.path, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
    }
    else {
      // A JSON body keeps its types, so here a number arrives as a number.
      res = await app.inject({ method: 'POST', url: op.path, payload: fields, headers })
    }
    // A refusal also comes back with status 200, so this only rules out errors and missing routes;
    // the envelope's code tells success from refusal.
    expect(res.statusCode).toBe(200)
    const envelope = envelopeOf(res)
    expect(typeof envelope.code).toBe('number')
    expect(typeof envelope.msg).toBe('string')
    // An answer without data still passes, since the envelope then holds null and the property
    // exists.
    expect(envelope).toHaveProperty('data')
    // The second argument puts the server's own message into the failure report, which says more
    // than the differing code.
    expect(envelope, envelope.msg).toMatchObject({ code: 1 })
  })

  // The list comes from the router's own rule, so an operation added under /user/ is covered
  // without an edit here.
  it.each((Object.keys(operations) as OperationName[]).filter(n => needsSession(operations[n].path)))('%s wants a session', async (name) => {
    const op = operations[name]
    // No fields are needed, even for an upload: the session is checked before any input is read.
    const res = await app.inject({ method: op.method === 'GET' ? 'GET' : 'POST', url: op.path })
    expect(envelopeOf(res).code).toBe(401)
  })
})
