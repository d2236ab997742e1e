/*
 * Sends settlement card changes to a test server and checks the answer's code and message, for a
 * user's own card and for a merchant's. The refusal cases start from a card that is accepted
 * elsewhere in the suite and alter the few fields under test, so the message can be traced to
 * them. One server and three user tokens are prepared before the tests and shared by them, so an
 * accepted change stays in place for later tests.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { completeSettleIn, demoToken, get, post, testServer, wechatCode } from './testing'

/** As the user's page sends it: the account type as the number 1, a long-term ID card. */
const userCard = {
  card_type: 1,
  card_name: '林晓',
  card_no: '6217000012345678',
  prov_id: '210000',
  area_id: '210100',
  agreed: true,
  cert_no: '21010219920307122X',
  cert_validity_type: '1',
  cert_begin_date: '2018-05-20',
  cert_end_date: '',
}

/** As the merchant's page sends it for a corporate account, with fields of rows the account type hides. */
const corporateCard = {
  card_type: '0',
  card_name_type: '1',
  card_name: '沈阳晓林餐饮有限公司',
  card_no: '3301040160000123456',
  prov_id: '210000',
  area_id: '210100',
  bank_code: '01020000',
  branch_code: '102221000011',
  cert_no: '',
  cert_validity_type: '',
  cert_begin_date: '',
  cert_end_date: '',
  reg_acct_pic: 'HF-F08',
  reg_acct_src: '/uploads/permit.png',
  settle_card_front_pic: '',
  settle_cert_front_pic: '',
  settle_cert_back_pic: '',
  legal_name: '林晓',
  agreed: true,
}

/**
 * Built on the corporate card, so what isn't overridden, such as `legal_name` and `agreed`,
 * carries over. The bank code, branch and permit are emptied to show that a private account goes
 * through without them, while the card and ID photos are filled in.
 */
const privateCard = {
  ...corporateCard,
  card_type: '1',
  card_name: '林晓',
  card_no: '6217000012345678',
  bank_code: '',
  branch_code: '',
  reg_acct_pic: '',
  settle_card_front_pic: 'HF-F13',
  settle_cert_front_pic: 'HF-F55',
  settle_cert_back_pic: 'HF-F56',
  cert_no: '21010219920307122X',
  cert_validity_type: '0',
  cert_begin_date: '2018-05-20',
  cert_end_date: '2038-05-20',
}

/**
 * Registers a fresh user through the mini program login. Each caller passes its own mobile number
 * to get a separate account.
 */
async function newUserToken(app: FastifyInstance, mobile: string): Promise<string> {
  const done = await post(app, '/login', { loginScene: 'mini', code: await wechatCode(app, 'new'), mobile, invitationCode: '', nickname: '小满', avatar: '/uploads/x.png', invite: '' })
  // Stops the setup with the server's own message; otherwise a failed login would surface later as
  // puzzling refusals in unrelated tests.
  if (done.code !== 1)
    throw new Error(done.msg)
  return (done.data as { token: string }).token
}

describe('settlement card changes', () => {
  let app: FastifyInstance
  // Tokens of three users at different stages, assigned in `beforeAll` and therefore undefined
  // while the test tables are being built.
  let verified: string
  let merchant: string
  let newcomer: string

  beforeAll(async () => {
    app = await testServer()
    verified = await demoToken(app)
    newcomer = await newUserToken(app, '13500135001')
    merchant = await newUserToken(app, '13500135002')
    // The order matters: the merchant must have applied before the application can be reviewed,
    // and `/user/changeBank` is refused until a merchant is approved. The login name and mobile
    // number are replaced with this user's own.
    await post(app, '/user/applyStore', { ...completeSettleIn, login_name: 'xm13500135002', legal_mobile_no: '13500135002' }, merchant)
    await post(app, '/demo/review', { kind: 'store', status: 2 }, merchant)
  })
  afterAll(() => app.close())

  // The base card is long-term and has an empty end date, so the empty change tests it as it
  // stands. The second row switches the validity type to `0`, which needs an end date.
  it.each([
    ['a long-term card', {}],
    ['a card with an end date', { cert_validity_type: '0', cert_end_date: '2038-05-20' }],
  ])('takes the user\'s card with %s', async (_label, change) => {
    expect(await post(app, '/user/changeUserBank', { ...userCard, ...change }, verified)).toMatchObject({ code: 1 })
  })

  // Sends a card of its own instead of relying on the ones accepted above, so it also holds when
  // run alone.
  it('pays withdrawals to the user\'s new card once it is taken', async () => {
    const change = { ...userCard, card_name: '林晓新', card_no: '6222020200112233445', area_id: '210200' }
    expect(await post(app, '/user/changeUserBank', change, verified)).toMatchObject({ code: 1 })
    const info = await get(app, '/user/bankInfo', {}, verified)
    // Compares just the last four digits, so the test does not depend on how the rest of the
    // number is shown.
    expect((info.data as { card_no: string }).card_no).toMatch(/3445$/)
  })

  // The third row, account type `2`, passes with the bank code, branch, permit and all card and ID
  // photos empty, so neither the corporate nor the private requirements apply to it. The fourth
  // passes only because it brings the proof; the same card without it is refused below.
  it.each([
    ['a corporate account with a permit', corporateCard],
    ['a private account with its card and ID photos', privateCard],
    ['a private account of another holder', { ...corporateCard, card_type: '2', bank_code: '', branch_code: '', reg_acct_pic: '' }],
    ['a non-same-name account with its proof', { ...corporateCard, card_name_type: '2', no_same_name_pic: 'HF-F516' }],
  ])('takes the merchant\'s card for %s', async (_label, card) => {
    expect(await post(app, '/user/changeBank', card, merchant)).toMatchObject({ code: 1 })
  })

  // The wrong check digit row keeps the first 17 digits and ends in 1 instead of X: their weighted
  // sum is 189, which leaves 2 modulo 11 and calls for X. The row without an end date only
  // switches the validity type, because the base card's end date is already empty, and it gets the
  // same message as a missing emblem side.
  it.each<[string, Record<string, unknown>, string]>([
    ['the account type as another number', { card_type: 0 }, '银行账户类型不正确'],
    ['no account name', { card_name: '' }, '请输入结算账户名'],
    ['a card number of 15 digits', { card_no: '621700001234567' }, '结算账号格式不正确'],
    ['no bank location', { area_id: '' }, '请选择银行所在省/市'],
    ['no portrait side', { cert_no: '' }, '请上传持卡人身份证人像面'],
    ['an ID number with a wrong check digit', { cert_no: '210102199203071221' }, '持卡人身份证号不正确'],
    ['no emblem side', { cert_validity_type: '', cert_begin_date: '' }, '请上传持卡人身份证国徽面'],
    ['a card that is not long-term without an end date', { cert_validity_type: '0' }, '请上传持卡人身份证国徽面'],
    ['no agreement', { agreed: false }, '请同意结算卡变更'],
  ])('refuses the user\'s card with %s', async (_label, change, msg) => {
    // The change is spread last so that it wins over the base card's fields.
    expect(await post(app, '/user/changeUserBank', { ...userCard, ...change }, verified)).toMatchObject({ code: 0, msg })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no account type', { card_type: '' }, '请选择银行账户类型'],
    ['no name match', { card_name_type: '' }, '请选择是否同名'],
    ['a non-same-name account without its proof', { card_name_type: '2' }, '请上传非同名结算证明材料'],
    ['a corporate account without a bank code', { bank_code: '' }, '请选择银行编码'],
    ['a corporate account without a branch', { branch_code: '' }, '请选择联行号'],
    ['a corporate account without its permit', { reg_acct_pic: '' }, '请上传开户许可证'],
    ['no card holder', { legal_name: '' }, '请输入持卡人姓名'],
    ['no agreement', { agreed: false }, '请同意结算卡变更'],
  ])('refuses the merchant\'s corporate card with %s', async (_label, change, msg) => {
    expect(await post(app, '/user/changeBank', { ...corporateCard, ...change }, merchant)).toMatchObject({ code: 0, msg })
  })

  // These photos are empty in the corporate card, which is accepted, so the requirement belongs to
  // the private account type.
  it.each<[string, Record<string, unknown>, string]>([
    ['no bank card photo', { settle_card_front_pic: '' }, '请上传结算卡正面'],
    ['no portrait side', { settle_cert_front_pic: '', cert_no: '' }, '请上传结算卡身份证人像面'],
    ['no emblem side', { settle_cert_back_pic: '' }, '请上传结算卡身份证国徽面'],
  ])('refuses the merchant\'s private card with %s', async (_label, change, msg) => {
    expect(await post(app, '/user/changeBank', { ...privateCard, ...change }, merchant)).toMatchObject({ code: 0, msg })
  })

  // The tokens are wrapped in functions because this table is built before `beforeAll` runs; a
  // bare `newcomer` would be captured as undefined. Both cards are acceptable in themselves, so
  // the refusal comes from the state of the account.
  it.each([
    ['a user who has not verified their name', '/user/changeUserBank', () => newcomer, userCard, '请先完成实名认证'],
    ['a user without an approved merchant', '/user/changeBank', () => verified, corporateCard, '商户入驻审核通过后才能修改结算卡'],
  ])('refuses %s', async (_label, path, token, card, msg) => {
    expect(await post(app, path, card, token())).toMatchObject({ code: 0, msg })
  })
})
