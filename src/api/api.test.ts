/*
 * Tests the operation table, the `api` object built from it and `callForData`, with a fake
 * platform in place of the real server, storage, navigation and messages. The published catalogue
 * is written out by hand and compared with `operations`, so neither can change alone unnoticed.
 * The remaining tests script a reply by operation name, make the call through `api`, then look at
 * what was sent and at what the caller, the session or the user got. Storage has to be filled
 * before a call, since the session headers are read when the call is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { showBusy } from '@/app/messages'
import { expectConsoleError } from '../../test/console'
import { fakePlatform, ok, refused } from '../../test/harness'
import { api, callForData } from './index'
import { operations } from './protocol'

// The server's catalogue as published: method, path, operation.
const catalogue = `
POST /login login
POST /sendCode sendCode
POST /bindMobile bindMobile
GET /user/info getUserInfo
POST /user/changeInfo saveUserInfo
POST /queryUserInviteCode queryUserInviteCode
GET /queryUserInviteCodeForMerchantCode queryUserlnviteCodeForMerchantCode
GET /logo getLogo
GET /user/hideItem hideItem
GET /user/unreadNum getUnreadNum
GET /getCustomerServiceHotline getCustomerServiceHotline
GET /banner getBanner
GET /skill getSkill
GET /allSkill getAllSkill
POST /store getStore
POST /user/store getStoreLoginData
POST /localStore getLocalStore
POST /user/localStore getLocalStoreLoginData
POST /detail getDetail
POST /comment getComment
GET /hotSearch getHotSearch
GET /user/search getSearch
GET /getAreaList getAreaList
POST /user/getStoreInfo getStoreInfoData
POST /user/pay pay
GET /becomeMaker getBecomeMaker
POST /user/orderList getOrderList
POST /user/orderDetail getOrderDetail
POST /user/evaluateOrder evaluateOrder
GET /user/balanceClass getBalanceClass
POST /user/balanceDetail getBalanceDetail
GET /user/bankInfo getBankInfo
POST /user/withdrawal withdrawal
GET /user/subordinate getSubordinate
GET /user/subStore getSubStore
POST /user/subordinateOrderList getSubordinateOrderList
POST /user/subStoreOrderList getSubStoreOrderList
GET /user/inviteCode getInviteCode
POST /user/regionStoreNum getRegionStoreNum
GET /user/storeInfo getStoreInfo
POST /user/applyStore applyStore
GET /user/applyStore getInviteCodeData
POST /user/changeBank changeBank
POST /user/changeUserBank changeUserBank
GET /dict/bankCode getBankCode
GET /dict/bankBranchCode getBankBranchCode
GET /dict/mccList getMccList
GET /user/regionList getRegionList
GET /user/rootCodeInfo getRootCodeInfo
POST /user/applyRoot applyRoot
POST /user/rootCodeInfo postRootCodeInfo
GET /user/regionInfo getRegionInfo
POST /user/applyDistrict applyDistrict
POST /user/regionInfo postRegionInfo
POST /user/userBasicdataIndv userBasicdataIndv
UPLOAD /uploadFile uploadFile
UPLOAD /user/uploadFile uploadFileDetail
GET /user/notice getNotice
POST /user/noticeDetail getNoticeDetail
POST /user/readAll readAll
GET /helpCenter getHelpCenterList
GET /helpCenter getHelpCenter
POST /helpCenterDetail getHelpCenterDetail
GET /protocol getProtocol
GET /about getAbout
GET /user/rule getRule
GET /user/storeNotice getStoreNotice
POST /feedback feedback
`.trim().split('\n').map(line => line.split(' ') as [string, string, string])

describe('the operation table', () => {
  // Both sides are arrays of method, path and name, and `toEqual` compares them by position. A new
  // operation therefore needs its catalogue line at the same place as its row in `operations`; a
  // missing, extra or moved row fails.
  it('holds every operation of the catalogue once, on its method and path', () => {
    const table = Object.entries(operations).map(([name, op]) => [op.method, op.path, name])
    expect(table).toEqual(catalogue)
  })

  it('offers one $api function per operation', () => {
    expect(Object.keys(api)).toEqual(catalogue.map(([, , name]) => name))
  })
})

describe('$api', () => {
  // Two calls through one `api` object must carry different headers. Headers computed once while
  // `api` is built would send the empty token again after login.
  it('reads both session headers at the moment of each call: empty before login, set right after it', async () => {
    const { server, storage } = fakePlatform()
    server.on('getUserInfo', ok({}))
    await api.getUserInfo()
    storage.set('token', 'tok-9')
    storage.set('type', 'h5')
    await api.getUserInfo()
    expect(server.sent('getUserInfo').map(call => call.header)).toEqual([
      { Platform: '', token: '' },
      { Platform: 'h5', token: 'tok-9' },
    ])
  })

  it('a page\'s call that expires after a new login does not end the new session', async () => {
    const { server, storage, nav } = fakePlatform()
    storage.set('token', 'tok-old')
    // The held reply leaves the request in flight with `tok-old` in its header while the stored
    // token changes to `tok-new`. The 403 then answers a session that is already gone.
    server.hold('getOrderList')
    const late = api.getOrderList({ status: '', page: 1, limit: 10, keywords: '', city_id: '' })
    storage.set('token', 'tok-new')
    server.pending('getOrderList')[0]!.reply(refused('登录已过期', 403).body)
    await late
    expect(storage.get('token')).toBe('tok-new')
    expect(nav.steps).toEqual([])

    // The counterpart: the same 403, now for a call sent with the current token, does clear it and
    // relaunches the app once. Without this half the test would also pass if 403 were ignored
    // altogether.
    server.on('getUserInfo', refused('登录已过期', 403))
    await api.getUserInfo()
    expect(storage.has('token')).toBe(false)
    expect(nav.steps.map(step => step.kind)).toEqual(['reLaunch'])
  })

  // `is_modify` stands beside `data`, not inside it, so a wrapper that rebuilt the envelope from
  // `code`, `msg` and `data` would lose it.
  it('hands the envelope back unchanged, extra top-level fields included', async () => {
    const { server } = fakePlatform()
    server.on('getStoreInfo', ok({ status: 1 }, { is_modify: 0 }))
    const reply = await api.getStoreInfo()
    expect(reply).toEqual({ code: 1, msg: '', data: { status: 1 }, is_modify: 0 })
  })

  // Both operations live at /user/applyStore, so a lookup by path alone would mix up the read and
  // the submission.
  it('keeps operations that share a path apart by method', async () => {
    const { server } = fakePlatform()
    server.on('getInviteCodeData', ok(null, { invite_code: 'A1' })).on('applyStore', ok(null))
    await api.getInviteCodeData()
    await api.applyStore({ agreed: 1 } as never)
    expect(server.calls.map(call => `${call.method} ${call.path}`)).toEqual(['GET /user/applyStore', 'POST /user/applyStore'])
  })

  it('sends no fields for the balance classes, whatever a page passes, and posts readAll with an empty body', async () => {
    const { server } = fakePlatform()
    server.on('getBalanceClass', ok([])).on('readAll', ok(null))
    // The cast gets past the declared type, which allows no fields here. What is tested is the
    // run-time rule: `noFields` makes the caller send `{}` in place of page 2 and limit 10.
    const callAsAPageMight = api.getBalanceClass as (data: object) => Promise<unknown>
    await callAsAPageMight({ page: 2, limit: 10 })
    await api.readAll()
    expect(server.last('getBalanceClass').data).toEqual({})
    expect(server.last('readAll')).toMatchObject({ method: 'POST', data: {} })
  })

  // Uploads resolve to the bare data, unlike the other operations, which resolve to the whole
  // envelope; hence no `code` or `msg` in the expected reply.
  it('sends uploads through the upload form with the caller\'s fields', async () => {
    const { server } = fakePlatform()
    server.on('uploadFileDetail', ok({ src: '/u/1.jpg', huifu_file_id: 'h1' }))
    const reply = await api.uploadFileDetail({ file: 'tmp/1.jpg', picture_type: 'card_front', fileType: 'F02' })
    expect(reply).toEqual({ src: '/u/1.jpg', huifu_file_id: 'h1' })
    expect(server.last('uploadFileDetail').data).toEqual({ file: 'tmp/1.jpg', picture_type: 'card_front', fileType: 'F02' })
  })
})

describe('callForData', () => {
  // Each text differs, so the title of a toast tells which branch of `callForData` produced it.
  // `what` goes to the log, not to the user.
  const texts = { refused: '评价提交失败', network: '网络错误，请稍后重试', what: 'sending the review' }

  it('gives the data on code 1 and says nothing', async () => {
    fakePlatform().server.on('evaluateOrder', ok({ id: 7 }))
    await expect(callForData(api.evaluateOrder({ order_no: 'TM1', score: 5, comment: '好' }), texts)).resolves.toEqual({ ok: true, data: { id: 7 } })
    expect(fakePlatform().ui.toasts).toEqual([])
  })

  // Columns are the case name, the scripted reply, the expected toast title and the number of
  // logged errors. An empty `msg` is falsy, so the second row falls back to `texts.refused`; the
  // third rejects the call and lands in the catch branch, the one place that logs.
  it.each([
    ['a refusal with its message', refused('该订单已评价'), '该订单已评价', 0],
    ['a refusal without one', refused(''), '评价提交失败', 0],
    ['a transport failure', { transportError: 'request:fail timeout' }, '网络错误，请稍后重试', 1],
  ])('after %s takes the cover down and tells the user for the full time', async (_, reply, title, logged) => {
    const log = vi.spyOn(console, 'error')
    // Only the transport row logs, and its text is built from `what`: "sending the review" plus "
    // failed".
    if (logged)
      expectConsoleError('sending the review failed')
    const { server, ui } = fakePlatform()
    server.on('evaluateOrder', reply)
    // The cover must be up before the call, so that the null check on `loading` proves it was
    // taken down.
    showBusy('提交中...')
    // Failures resolve to `{ ok: false }` and never reject, so a page can branch on `ok` without a
    // try block of its own.
    await expect(callForData(api.evaluateOrder({ order_no: 'TM1', score: 5, comment: '好' }), texts)).resolves.toEqual({ ok: false })
    expect(ui.loading).toBeNull()
    // The whole toast is compared, because a message cut short or shown with a mask would be a
    // regression even with the right title.
    expect(ui.lastToast).toEqual({ title, icon: 'none', mask: false, duration: 1500 })
    expect(log).toHaveBeenCalledTimes(logged)
  })
})
