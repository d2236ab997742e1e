/*
 * Answers the requests by which a user applies for something or proves who they are: merchant
 * settle-in, settlement card changes, root code and district agent applications, real-name
 * verification, and the uploads and dictionaries their forms need. A submitting handler takes the
 * signed-in user, checks the input field by field and throws a `Refusal` at the first problem. It
 * writes to the user record only after the last check, so a refused request changes nothing.
 * Applications are stored as the form plus a review status starting at 0, and later calls read
 * that status to decide whether the user may apply again. `onboardingHandlers` at the end gathers
 * the handlers by operation name.
 */
import type { PartnerApplication } from '../../src/api/types'
import type { Application, User } from '../state'
import type { Answer, Ctx, Handler, HandlerTable, UploadHandler } from './types'
import { randomBytes } from 'node:crypto'
import { EMAIL, isBankCardNumber, isElevenDigitPhone, isIdNumber, PHONE } from '../../src/tools/rules'
import { Refusal } from '../envelope'
import { maskCardNumber, pageOf, timeText } from '../format'
import { merchantCardFields, pickForm, settleInFields, userCardFields } from '../forms'
import { namesOfDistrict, parentsOfDistrict } from '../seed/areas'
import { agentRegions, banks, branchesOf, mccList, recognition } from '../seed/dicts'
import { skills } from '../seed/skills'
import { signedIn } from './types'

/** Every application page reads 0 as "审核中"; approval and rejection codes differ per kind. */
const UNDER_REVIEW = 0
const MSG_SUBMITTED = '提交成功，请等待审核'

/**
 * Province, city and district codes all have this shape, for example 210000 for a province and
 * 210100 for a city in it.
 */
const AREA_CODE = /^\d{6}$/
/**
 * Used for merchant accounts, where 8 to 30 digits are accepted without a further check; personal
 * cards go through `isBankCardNumber` instead.
 */
const DIGITS = /^\d{8,30}$/

/**
 * Wraps a checked form as a new application. The reason starts empty, so applying again after a
 * rejection also clears the old reason. The time comes from the request's `now`, not from a second
 * look at the clock.
 */
function submitted(ctx: { now: Date }, form: Record<string, unknown>): Application {
  return { form, status: UNDER_REVIEW, reason: '', submittedAt: timeText(ctx.now) }
}

// --- merchant settle-in --------------------------------------------------------------------

/** Review statuses of a saved application under which it cannot be sent again. */
const STORE_UNDER_REVIEW = 0
/**
 * `isApprovedMerchant` tests for the same two codes, so a new approval code has to be added in
 * both places.
 */
const STORE_APPROVED = new Set([1, 2])

/**
 * Checks run from the cheapest gate to the details: earlier application, consent, then the fields.
 * The user sees one message at a time, for the first check that fails. A saved application with a
 * status other than 0, 1 or 2 passes the gates and is replaced as a whole.
 */
const applyStore: Handler<'applyStore'> = (ctx) => {
  const { input } = ctx
  const user = signedIn(ctx)
  // Without an earlier application the optional chain yields undefined, which is not 0, so a first
  // submission goes on.
  if (user.store?.status === STORE_UNDER_REVIEW)
    throw new Refusal('申请审核中，请勿重复提交')
  if (user.store && STORE_APPROVED.has(user.store.status))
    throw new Refusal('申请已通过，无需重复提交')
  // Read raw because the flag may arrive as a boolean, a number or a text; `isAgreed` sorts them
  // out.
  if (!isAgreed(input.raw('agreed')))
    throw new Refusal('请同意商家入驻协议')
  input.text('short_name', { required: '请输入商户简称', max: 30, invalid: '商户简称不能超过30个字' })
  const entType = input.text('ent_type', { required: '请选择公司类型' })
  if (!['1', '2', '3', '5', '7'].includes(entType))
    throw new Refusal('公司类型不正确')
  const skillId = input.int('skill_id', { required: '请选择行业分类', invalid: '行业分类不正确', min: 1 })
  // The check above only ensures a whole number from 1 up; this one refuses a number that no
  // listed skill has.
  if (!skills.some(s => s.id === skillId))
    throw new Refusal('行业分类不正确')
  input.text('mcc', { required: '请选择所属MCC分类', pattern: /^\d{4}$/, invalid: '所属MCC分类不正确' })
  input.text('license_src', { required: '请上传营业执照照片' })
  input.text('legal_cert_front_src', { required: '请上传法人身份证人像面' })
  input.text('legal_cert_back_src', { required: '请上传法人身份证国徽面' })
  // Types 1 and 7 need this letter as well as the registration certificate below; types 2, 3 and 5
  // need neither.
  if (['1', '7'].includes(entType))
    input.text('unit_certification_letter_src', { required: '请上传单位证明函照片' })
  if (['1', '6', '7'].includes(entType))
    input.text('registration_certificate_src', { required: '请上传登记证书照片' })
  const mobile = input.text('legal_mobile_no', { required: '请输入法人手机号', pattern: PHONE, invalid: '法人手机号格式不正确' })
  input.text('contact_email', { required: '请输入电子邮箱', pattern: EMAIL, invalid: '电子邮箱格式不正确', max: 100 })
  const loginName = input.text('login_name', { required: '请输入管理员账号', max: 50 })
  // The phone was stored in `mobile` for this comparison: with 13800138000 as the legal phone, the
  // same text is refused as the login name.
  if (loginName === mobile)
    throw new Refusal('管理员账号不可与法人手机号相同')
  input.text('store_header_pic', { required: '请上传店铺门头照' })
  input.text('store_indoor_pic', { required: '请上传店铺内景/工作区域照' })
  input.text('store_cashier_desk_pic', { required: '请上传店铺收银台/公司前台照' })
  const sameName = input.text('card_name_type', { required: '请选择银行卡账户名与企业法人名称是否同名' })
  if (sameName !== '1' && sameName !== '2')
    throw new Refusal('银行卡账户名与企业法人名称是否同名不正确')
  input.text('card_no', { required: '请输入银行账号', pattern: DIGITS, invalid: '银行账号格式不正确' })
  input.text('prov_id', { required: '请选择银行所在省/市', pattern: AREA_CODE, invalid: '银行所在省/市不正确' })
  input.text('area_id', { required: '请选择银行所在省/市', pattern: AREA_CODE, invalid: '银行所在省/市不正确' })
  const cardType = input.text('card_type', { required: '请选择银行账户类型' })
  if (!['0', '1', '2'].includes(cardType))
    throw new Refusal('银行账户类型不正确')
  input.text('card_name', { required: '请输入银行账户名', max: 60 })
  // Account type 0 is described by bank and branch codes plus an account permit, which enterprise
  // type 5 need not supply. The other account types are described by the holder's ID card and bank
  // card photos instead.
  if (cardType === '0') {
    input.text('bank_code', { required: '请选择银行编码' })
    input.text('branch_code', { required: '请选择联行号' })
    if (entType !== '5')
      input.text('reg_acct_src', { required: '请上传开户许可证' })
  }
  else {
    input.text('settle_cert_front_src', { required: '请上传持卡人身份证人像面' })
    input.text('settle_cert_back_src', { required: '请上传持卡人身份证国徽面' })
    input.text('settle_card_front_src', { required: '请上传持卡人银行卡卡正面' })
  }
  // Type 2 comes on top of the photos demanded in the branch above, not in place of them.
  if (cardType === '2')
    input.text('cert_mobile', { required: '请输入持卡人手机号', pattern: PHONE, invalid: '持卡人手机号格式不正确' })
  // Type 2 needs the authorisation letter whatever the name answer is. Type 0 needs it only when
  // the names differ, and type 1 never does: type 0 with answer 1 passes without it, type 0 with
  // answer 2 does not.
  if (cardType === '2' || (cardType === '0' && sameName === '2'))
    input.text('auth_enturst_src', { required: '请上传授权委托书' })
  if (sameName === '2')
    input.text('no_same_name_src', { required: '请上传非同名结算证明材料' })
  // The saved form follows the `settleInFields` list, not the checks above. A listed field that
  // was not sent is therefore saved as an empty text, and an unlisted one is dropped.
  user.store = submitted(ctx, pickForm(input, settleInFields))
  return { data: null, msg: MSG_SUBMITTED }
}

const getStoreInfo: Handler<'getStoreInfo'> = (ctx) => {
  const user = signedIn(ctx)
  const saved = user.store
  // The settle-in page shows the review and restores the form only when is_modify is not 0.
  if (!saved)
    return { data: {}, top: { is_modify: 0 } }
  // The review values are spread after the form, so they win over a form field of the same name.
  return { data: { ...saved.form, status: saved.status, reason: saved.reason }, top: { is_modify: 1 } }
}

const getInviteCodeData: Handler<'getInviteCodeData'> = (ctx) => {
  const user = signedIn(ctx)
  // A user without an inviter and an inviter id not found in the map both end in an empty code,
  // not in a refusal.
  const inviter = user.inviterId !== undefined ? ctx.state.users.get(user.inviterId) : undefined
  return { data: null, top: { invite_code: inviter?.inviteCode ?? '' } }
}

// --- settlement card changes ---------------------------------------------------------------

/** A settle-in application that staff approved (the settle-in page reads 1 and 2 as "已通过"). */
function isApprovedMerchant(user: User): boolean {
  // No application at all gives false, just like one that is under review or rejected.
  return user.store?.status === 1 || user.store?.status === 2
}

/**
 * Clients send the consent flag in several types. Anything outside these four values, a field that
 * was not sent included, counts as not agreed.
 */
function isAgreed(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The account rows both card changes share. */
function checkAccount(ctx: Ctx<'changeBank'> | Ctx<'changeUserBank'>, cardNumber: TextCheck): void {
  const { input } = ctx
  input.text('card_name', { required: '请输入结算账户名', max: 60, invalid: '结算账户名不能超过60个字' })
  // The caller supplies the number rule: `changeBank` passes the 8 to 30 digit pattern,
  // `changeUserBank` the bank card check. Both keep the same message for a wrong number.
  input.text('card_no', { required: '请输入结算账号', ...cardNumber, invalid: '结算账号格式不正确' })
  input.text('prov_id', { required: '请选择银行所在省/市', pattern: AREA_CODE, invalid: '银行所在省/市不正确' })
  input.text('area_id', { required: '请选择银行所在省/市', pattern: AREA_CODE, invalid: '银行所在省/市不正确' })
}

/**
 * Either a pattern or a function, in the shape `input.text` takes as options, so that it can be
 * spread straight into them.
 */
type TextCheck = { pattern: RegExp } | { check: (text: string) => boolean }

/** What the server read from the holder's ID card: the number from one side, the validity from the other. */
function checkHolderId(ctx: Ctx<'changeBank'> | Ctx<'changeUserBank'>, frontMissing: string, backMissing: string): void {
  // The user photographs these values instead of typing them, so a missing one is reported as a
  // missing photo. The callers pass the messages because their pages name the photos differently.
  const { input } = ctx
  input.text('cert_no', { required: frontMissing, check: isIdNumber, invalid: '持卡人身份证号不正确' })
  // 0 stands for a card with an end date, which is then required below; 1 stands for a long-term
  // card, for which it may be left out.
  const validity = input.text('cert_validity_type', { required: backMissing })
  if (validity !== '0' && validity !== '1')
    throw new Refusal('持卡人身份证有效期类型不正确')
  input.text('cert_begin_date', { required: backMissing, max: 20, invalid: '持卡人身份证有效期不正确' })
  // A long-term card has no end date.
  input.text('cert_end_date', { required: validity === '0' ? backMissing : undefined, max: 20, invalid: '持卡人身份证有效期不正确' })
}

/**
 * Files a request to change the merchant's card and leaves `user.store` as it is. Requests are
 * appended, so earlier ones stay in the list.
 */
const changeBank: Handler<'changeBank'> = (ctx) => {
  const { input } = ctx
  const user = signedIn(ctx)
  if (!isApprovedMerchant(user))
    throw new Refusal('商户入驻审核通过后才能修改结算卡')
  const cardType = input.text('card_type', { required: '请选择银行账户类型' })
  if (!['0', '1', '2'].includes(cardType))
    throw new Refusal('银行账户类型不正确')
  const nameMatch = input.text('card_name_type', { required: '请选择是否同名' })
  if (nameMatch !== '1' && nameMatch !== '2')
    throw new Refusal('是否同名选择不正确')
  // The fields common to both account kinds are checked before the branches that depend on the
  // card type.
  checkAccount(ctx, { pattern: DIGITS })
  if (nameMatch === '2')
    input.text('no_same_name_pic', { required: '请上传非同名结算证明材料' })
  if (cardType === '0') {
    input.text('bank_code', { required: '请选择银行编码' })
    input.text('branch_code', { required: '请选择联行号' })
    input.text('reg_acct_pic', { required: '请上传开户许可证' })
  }
  input.text('legal_name', { required: '请输入持卡人姓名', max: 30, invalid: '持卡人姓名不能超过30个字' })
  if (cardType === '1') {
    input.text('settle_card_front_pic', { required: '请上传结算卡正面' })
    input.text('settle_cert_front_pic', { required: '请上传结算卡身份证人像面' })
    input.text('settle_cert_back_pic', { required: '请上传结算卡身份证国徽面' })
    // The photos were demanded just above; this checks the values read from them, under the same
    // two messages.
    checkHolderId(ctx, '请上传结算卡身份证人像面', '请上传结算卡身份证国徽面')
  }
  if (!isAgreed(input.raw('agreed')))
    throw new Refusal('请同意结算卡变更')
  user.cardChanges.push({ kind: 'merchant', application: submitted(ctx, pickForm(input, merchantCardFields)) })
  return { data: null, msg: MSG_SUBMITTED }
}

/**
 * Unlike `changeBank`, this takes effect at once: besides filing the request it overwrites the
 * card name, masked number and area in `realInfo`. The user's name, phone, trade code and ID
 * photos stay as verified.
 */
const changeUserBank: Handler<'changeUserBank'> = (ctx) => {
  const { input } = ctx
  const user = signedIn(ctx)
  // The new card is laid over the existing verification record, so there has to be one; otherwise
  // the result would lack the name and the ID photos.
  if (!user.realInfo)
    throw new Refusal('请先完成实名认证')
  // The page sends the one account type it offers as the number 1.
  if (input.text('card_type', { required: '请选择银行账户类型' }) !== '1')
    throw new Refusal('银行账户类型不正确')
  checkAccount(ctx, { check: text => isBankCardNumber(text, 16) })
  checkHolderId(ctx, '请上传持卡人身份证人像面', '请上传持卡人身份证国徽面')
  if (!isAgreed(input.raw('agreed')))
    throw new Refusal('请同意结算卡变更')
  user.cardChanges.push({ kind: 'user', application: submitted(ctx, pickForm(input, userCardFields)) })
  // The new card is the one withdrawals go to from now on, as the card list and the
  // withdrawal form read it; kept masked like the card of the real-name verification.
  user.realInfo = {
    ...user.realInfo,
    card_name: input.text('card_name'),
    card_no: maskCardNumber(input.text('card_no')),
    area_id: input.text('area_id'),
  }
  return { data: null, msg: MSG_SUBMITTED }
}

// --- dictionaries --------------------------------------------------------------------------

const getBankBranchCode: Handler<'getBankBranchCode'> = ({ input }) => {
  const code = input.text('bank_code', { required: '请先选择银行编码', max: 20 })
  // Comparing as numbers ignores leading zeros, so 0102 and 102 find the same bank.
  const bank = banks.find(b => Number(b.code) === Number(code))
  if (!bank)
    throw new Refusal('银行编码不存在')
  const { page, limit } = input.paging(20)
  const keyword = input.text('keyword', { max: 50, invalid: '搜索关键词过长' })
  // The filter runs before the paging, so `count` is the number of matches, not of all branches.
  // With a limit of 20, page 2 holds matches 21 to 40. An empty keyword keeps every branch.
  return pageOf(branchesOf(bank).filter(b => !keyword || b.name.includes(keyword) || b.code.includes(keyword)), page, limit)
}

const getRegionList: Handler<'getRegionList'> = (ctx) => {
  // Called for the session check alone; the list does not depend on the user.
  signedIn(ctx)
  ctx.input.int('type', { required: '缺少区域类型', invalid: '区域类型不正确', min: 1, max: 2 })
  return {
    data: agentRegions.map((districtId) => {
      // A district whose names are not found is still listed, with empty names beside its id.
      const names = namesOfDistrict(districtId)
      const { provinceId, cityId } = parentsOfDistrict(districtId)
      return { province: names?.province ?? '', city: names?.city ?? '', district: names?.district ?? '', province_id: provinceId, city_id: cityId, district_id: districtId }
    }),
  }
}

// --- root code and district agent ----------------------------------------------------------

type PartnerKind = 'root' | 'agent'
/**
 * The four operations share most of their fields, which lets `partnerForm` and `applyPartner`
 * serve them all. The kind is also the key under which the application sits on the user.
 */
type PartnerCtx = Ctx<'applyRoot'> | Ctx<'postRootCodeInfo'> | Ctx<'applyDistrict'> | Ctx<'postRegionInfo'>

/**
 * Builds the form from the checked values themselves, so unlike `pickForm` it needs no field list
 * and stores nothing it has not read by name.
 */
function partnerForm(ctx: PartnerCtx, kind: PartnerKind): Record<string, unknown> {
  const { input } = ctx
  const name = input.text('name', { required: '请输入姓名', max: 30 })
  const cardId = input.text('card_id', { required: '请输入身份证号', check: isIdNumber, invalid: '请输入正确的身份证号' })
  // The district form does not ask for the phone; the root code form does.
  const mobile = input.text('mobile', { required: kind === 'root' ? '请输入手机号' : undefined, pattern: PHONE, invalid: '请输入正确的手机号' })
  const cardImgA = input.text('card_img_a', { required: '请上传身份证正反面照片', max: 500 })
  const cardImgB = input.text('card_img_b', { required: '请上传身份证正反面照片', max: 500 })
  const provinceId = input.text('province_id', { required: '请选择地区', pattern: AREA_CODE, invalid: '地区不正确' })
  const cityId = input.text('city_id', { required: '请选择地区', pattern: AREA_CODE, invalid: '地区不正确' })
  const form: Record<string, unknown> = { name, card_id: cardId, mobile, card_img_a: cardImgA, card_img_b: cardImgB, province_id: provinceId, city_id: cityId }
  if (kind === 'agent') {
    // The cast is needed because only the district operations declare `district_id`. It holds as
    // long as the table below passes `agent` with those operations alone.
    const districtId = (ctx as Ctx<'applyDistrict'>).input.text('district_id', { required: '请选择地区', pattern: AREA_CODE, invalid: '地区不正确' })
    // Six digits are not enough: the district must be one that `getRegionList` offers.
    if (!agentRegions.includes(districtId))
      throw new Refusal('该地区暂未开放区代申请')
    form.district_id = districtId
  }
  return form
}

/**
 * Serves first submissions and resubmissions. The form is checked before the status, so a faulty
 * form is reported as such even while an earlier application is under review.
 */
function applyPartner(ctx: PartnerCtx, kind: PartnerKind, resubmission: boolean): Answer<'applyRoot'> {
  const user = signedIn(ctx)
  const earlier = user[kind]
  const form = partnerForm(ctx, kind)
  if (resubmission && !earlier)
    throw new Refusal('暂无申请记录，请先提交申请')
  // Only 0 and 1 block a new submission here. Status 2 does not count as approved, as it does for
  // a store, so such an application may be replaced.
  if (earlier?.status === UNDER_REVIEW)
    throw new Refusal('申请审核中，请勿重复提交')
  if (earlier?.status === 1)
    throw new Refusal('申请已通过，无需重复提交')
  user[kind] = submitted(ctx, form)
  return { data: null, msg: MSG_SUBMITTED }
}

/**
 * Without an application the answer is an empty record. It must not carry a status, because 0
 * would read as under review.
 */
function partnerInfo(user: User, kind: PartnerKind): PartnerApplication {
  const saved = user[kind]
  return saved ? { ...saved.form, status: saved.status, reason: saved.reason } : {}
}

// --- real-name verification ----------------------------------------------------------------

const userBasicdataIndv: Handler<'userBasicdataIndv'> = (ctx) => {
  const { input } = ctx
  const user = signedIn(ctx)
  // Name and ID number are among the values `uploadFileDetail` returns for the front photo, so a
  // missing one is reported as a missing photo.
  const name = input.text('name', { required: '请上传身份证人像面', max: 30 })
  input.text('cert_no', { required: '请上传身份证人像面', check: isIdNumber, invalid: '身份证号不正确' })
  const mobileNo = input.text('mobile_no', { required: '请输入手机号', check: isElevenDigitPhone, invalid: '请输入正确的手机号' })
  const cardName = input.text('card_name', { required: '请输入卡户名', max: 60 })
  const cardNo = input.text('card_no', { required: '请输入银行卡号', check: text => isBankCardNumber(text, 16), invalid: '请输入正确的银行卡号' })
  // Checked but not kept: the record below holds only the city code.
  input.text('prov_id', { required: '请选择银行所在地区', pattern: AREA_CODE, invalid: '银行所在地区不正确' })
  const areaId = input.text('area_id', { required: '请选择银行所在地区', pattern: AREA_CODE, invalid: '银行所在地区不正确' })
  const mcc = input.text('mcc', { required: '请选择所属行业', pattern: /^\d{4}$/, invalid: '所属行业不正确' })
  const front = input.text('cert_front_src', { required: '请上传身份证正反面照片', max: 500 })
  const back = input.text('cert_back_src', { required: '请上传身份证正反面照片', max: 500 })
  // Only what the real-name page shows back is kept, and the card number only masked.
  user.realInfo = { name, mobile_no: mobileNo, card_name: cardName, card_no: maskCardNumber(cardNo), area_id: areaId, mcc, cert_front_src: front, cert_back_src: back }
  return { data: null, msg: '实名认证成功' }
}

// --- uploads -------------------------------------------------------------------------------

function processorFileId(): string {
  // Twelve random bytes give 24 hex digits, so an id is 26 characters long with its prefix.
  return `HF${randomBytes(12).toString('hex').toUpperCase()}`
}

const uploadFile: UploadHandler<'uploadFile'> = ({ input, file }) => {
  const folder = input.text('path')
  // The folder name is only compared with the known ones and does not enter the answered address,
  // so a value such as `../etc` ends here.
  if (folder !== '' && folder !== 'avatar' && folder !== 'feedback')
    throw new Refusal('上传目录不正确')
  return { data: { src: file.src }, msg: '上传成功' }
}

/** Document photos go on to the payment processor, which takes nothing over 5 MB. */
const DOCUMENT_LIMIT_BYTES = 5 * 1024 * 1024

const uploadFileDetail: UploadHandler<'uploadFileDetail'> = ({ input, file }) => {
  // The server as a whole may accept larger files, so the limit is applied here again. A file of
  // exactly 5,242,880 bytes still passes.
  if (file.bytes > DOCUMENT_LIMIT_BYTES)
    throw new Refusal('文件大小超出限制（≤5M）')
  const kind = input.text('picture_type')
  // F02 and F123 fit the pattern, X1 does not. This runs before the switch, so a malformed code is
  // reported ahead of an unknown picture type.
  input.text('fileType', { pattern: /^F\d{2,3}$/, invalid: '文件类型不正确' })
  const base = { src: file.src, huifu_file_id: processorFileId() }
  switch (kind) {
    case '':
      return { data: base, msg: '上传成功' }
    case 'card_front':
      // The values come from a fixed record, whatever the picture shows. They are copied so that a
      // change to the reply cannot alter the shared record.
      return { data: { ...base, card_front: { ...recognition.card_front } }, msg: '上传成功' }
    case 'card_back':
      return { data: { ...base, card_back: { ...recognition.card_back } }, msg: '上传成功' }
    case 'business':
      // The validity type sits beside the `business` record, not inside it.
      return { data: { ...base, business: { ...recognition.business }, license_validity_type: recognition.license_validity_type }, msg: '上传成功' }
    default:
      throw new Refusal('识别类型不正确')
  }
}

/**
 * `satisfies` checks each entry against the handler table while keeping its exact type. `Partial`
 * is there because these are only some of the table's operations.
 */
export const onboardingHandlers = {
  getStoreInfo,
  applyStore,
  getInviteCodeData,
  changeBank,
  changeUserBank,
  // Only the code and the name are sent, not whatever else a bank record holds.
  getBankCode: () => ({ data: banks.map(b => ({ code: b.code, name: b.name })) }),
  getBankBranchCode,
  getMccList: () => ({ data: mccList.map(m => ({ ...m })) }),
  getRegionList,
  getRootCodeInfo: ctx => ({ data: partnerInfo(signedIn(ctx), 'root') }),
  applyRoot: ctx => applyPartner(ctx, 'root', false),
  // The last argument marks a resubmission, which is refused when there is no earlier application
  // to replace.
  postRootCodeInfo: ctx => applyPartner(ctx, 'root', true),
  getRegionInfo: ctx => ({ data: partnerInfo(signedIn(ctx), 'agent') }),
  applyDistrict: ctx => applyPartner(ctx, 'agent', false),
  postRegionInfo: ctx => applyPartner(ctx, 'agent', true),
  userBasicdataIndv,
  uploadFile,
  uploadFileDetail,
} satisfies Partial<HandlerTable>
