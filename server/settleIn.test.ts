/*
 * Sends settle-in applications to a running server and follows their status. Each test starts with
 * a new server and token, so no application carries over. `form` is complete, and `apply` lays a
 * few changed fields over it, so a refusal comes from those changes. The status read back is -1
 * with nothing sent, 0 under review, and then 2 or 3 as the demo review decides.
 */
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../src/api/types'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { completeSettleIn, demoToken, get, post, testServer } from './testing'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await testServer()
  token = await demoToken(app)
})
afterEach(() => app.close())

const form = { ...completeSettleIn, short_name: '青禾小馆' }

const apply = (fields: Record<string, unknown>) => post(app, '/user/applyStore', { ...form, ...fields }, token)
const storeStatus = async () => ((await get(app, '/user/info', {}, token)).data as UserRecord).is_store_status

describe('a settle-in application', () => {
  // Rows that aim at a later check fill in the fields asked for earlier: the letter of authority
  // is only missed once `cert_mobile` is given.
  it.each<[string, Record<string, unknown>, string]>([
    ['no store front photo', { store_header_pic: '' }, '请上传店铺门头照'],
    ['no answer to the name question', { card_name_type: '' }, '请选择银行卡账户名与企业法人名称是否同名'],
    ['the admin account equal to the phone', { login_name: '13800138000' }, '管理员账号不可与法人手机号相同'],
    ['a government body without its letter', { ent_type: '1', registration_certificate_src: '/r.png' }, '请上传单位证明函照片'],
    ['an institution without its certificate', { ent_type: '7', unit_certification_letter_src: '/u.png' }, '请上传登记证书照片'],
    ['a corporate account without a branch', { card_type: '0', bank_code: '102' }, '请选择联行号'],
    ['a company\'s corporate account without its permit', { ent_type: '3', card_type: '0', bank_code: '102', branch_code: '102221000011' }, '请上传开户许可证'],
    ['a private account without the card photo', { settle_card_front_src: '' }, '请上传持卡人银行卡卡正面'],
    ['a non-legal account without the holder\'s phone', { card_type: '2' }, '请输入持卡人手机号'],
    ['a non-legal account without the letter of authority', { card_type: '2', cert_mobile: '13900001111' }, '请上传授权委托书'],
    ['another name without its proof', { card_name_type: '2' }, '请上传非同名结算证明材料'],
  ])('is refused with %s, naming the field', async (_label, change, msg) => {
    expect(await apply(change)).toMatchObject({ code: 0, msg })
    // A refused application must leave nothing behind.
    expect(await storeStatus()).toBe(-1)
  })

  it('goes under review, cannot be sent again until it is decided, and is approved by the demo review', async () => {
    // Enterprise type 5 gets through with a corporate account and no opening permit, while type 3
    // with the same bank details is refused above.
    expect(await apply({ ent_type: '5', card_type: '0', bank_code: '102', branch_code: '102221000011' })).toMatchObject({ code: 1 })
    expect(await storeStatus()).toBe(0)
    expect(await apply({})).toMatchObject({ code: 0, msg: '申请审核中，请勿重复提交' })

    await post(app, '/demo/review', { kind: 'store', status: 3, reason: '营业执照不清晰' }, token)
    expect(await get(app, '/user/storeInfo', {}, token)).toMatchObject({ code: 1, is_modify: 1, data: { status: 3, reason: '营业执照不清晰', short_name: '青禾小馆' } })
    // Status 3 opens the form again, with the earlier answers and the reason still readable.
    expect(await apply({ short_name: '青禾小馆二店' })).toMatchObject({ code: 1 })

    await post(app, '/demo/review', { kind: 'store', status: 2 }, token)
    expect(await storeStatus()).toBe(2)
    expect(await apply({})).toMatchObject({ code: 0, msg: '申请已通过，无需重复提交' })
  })
})
