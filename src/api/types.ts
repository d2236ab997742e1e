// Types of the server protocol: what each operation of the API catalogue sends and what the
// pages read from the `data` of its reply. The envelope itself (`code`, `msg`, `data`, `count`)
// is `Envelope` of the request layer. Types only: nothing in this file exists at run time.

// ---------------------------------------------------------------------------------------------
// Shared building blocks
// ---------------------------------------------------------------------------------------------

/** An id as the server sends it: a number or its text, depending on the record. */
export type Id = number | string

/** An amount in yuan as a reply carries it: text with up to two decimals, sometimes a number. */
export type ServerAmount = string | number

/** Latitude or longitude as the merchant lists send it: the number, or "" when there is no fix (or the default 0). */
export type CoordinateParam = number | ''

/** Paging fields of every paged list request (`page` from 1, `limit` 10 or 20). */
export interface PageQuery {
  page: number
  limit: number
}

/** Platform tag written by the login pages and sent as the `Platform` header. */
export type PlatformTag = 'app' | 'h5' | 'mini'

/** Login scene sent by the login pages with `login`. */
export type LoginScene = 'app' | 'h5' | 'mini'

/** Certificate validity code of ID cards and licences: "1" long-term (长期有效), "0" not long-term. */
export type CertValidityCode = '1' | '0'

/** Document type code of a photo slot, sent as `fileType` with a recognised upload. */
export type FileTypeCode
  = | 'F02' // legal representative ID, portrait side
    | 'F03' // legal representative ID, emblem side
    | 'F07' // business licence
    | 'F08' // account permit (开户许可证)
    | 'F13' // settlement bank card, front
    | 'F15' // power of attorney (授权委托书)
    | 'F22' // store front (店铺门头照)
    | 'F24' // store interior / work area
    | 'F45' // registration certificate (登记证书)
    | 'F46' // unit certification letter (单位证明函)
    | 'F55' // card holder ID, portrait side
    | 'F56' // card holder ID, emblem side
    | 'F105' // cashier desk / front desk
    | 'F516' // non-same-name settlement proof (非同名结算证明材料)

/** What the upload is to recognise on a document photo; empty for nothing. */
export type PictureType = 'card_front' | 'card_back' | 'business' | ''

// ---------------------------------------------------------------------------------------------
// Shared records
// ---------------------------------------------------------------------------------------------

/** One node of the area tree (province, city or district) that every region picker offers. */
export interface AreaNode {
  /** Administrative code; compared as text by the region picker. */
  id: number | string
  title: string
  /** A province's cities or a city's districts; districts have none. */
  children?: AreaNode[]
}

/** Class name of a balance figure on the personal centre; the withdrawal form maps the four known ones to its categories. */
export type BalanceClassName = '余额' | '推客' | '推商' | '根码'

/** One balance figure of the user record, shown on the personal centre and offered by the withdrawal form. */
export interface BalanceEntry {
  /** One of the four known classes, or another name the withdrawal form cannot pay out. */
  className: BalanceClassName | (string & Record<never, never>)
  amount: ServerAmount
  /** Route pushed when the personal centre's figure is tapped. */
  path?: string
}

/** Verified identity and card of the user record, shown read-only on the real-name page. */
export interface RealInfo {
  name?: string
  mobile_no?: string
  card_name?: string
  card_no?: string
  /** The bank's city; the real-name page names it from the area tree. */
  area_id?: Id
  mcc?: Id
  cert_front_src?: string
  cert_back_src?: string
  [key: string]: unknown
}

/** The signed-in user's record, kept as `info` of the user store and read by the personal centre, settings and forms. */
export interface UserRecord {
  avatar?: string
  nickname?: string
  mobile?: string
  /** 1 男, 2 女, anything else 未设置. */
  sex?: number | string
  /** A date text, or milliseconds (seconds when it has ten digits). */
  birthday?: number | string
  balance?: BalanceEntry[]
  /** Set for a root-code holder (member level 3). */
  is_rootCode?: number | string | boolean
  /** Set for a district agent (member level 4). */
  is_agent?: number | string | boolean
  /** Set for a maker (member level 5). */
  is_maker?: number | string | boolean
  /** Region tag shown on the user card of levels 3 and 4. */
  agent_region?: string
  /** Merchant application status: 0 审核中, 1 or 2 审核通过, other 审核失败; settings offers the merchant card change at the number 2. */
  is_store_status?: number | string
  /** Root-code application status: 0 审核中, 1 审核通过, other 审核失败. */
  is_root_status?: number | string
  /** District-agent application status: 0 审核中, 1 审核通过, other 审核失败. */
  is_agent_status?: number | string
  /** Real-name verification: the number 1 offers the user card change; 0, "0" or "" blocks withdrawal. */
  is_real?: number | string
  /** Present with a non-empty `name` once the user is verified. */
  real_info?: RealInfo | null
  [key: string]: unknown
}

/** Merchant card of the home, local life and search result lists. */
export interface MerchantSummary {
  id: Id
  name: string
  /** Storefront image address. */
  door_photo: string
  /** Rating 0-5, halves allowed. */
  evaluate: number | string
  /** Distance text, shown as sent. */
  distance: string | number
  /** Category, shown as sent (empty shows 未知分类 on local life). */
  skill_id: Id
  /** Sales count, shown after 已售. */
  MonthSaleNum: number | string
}

/** WeChat payment record returned by `pay`, handed to the mini program by the pay page and the maker centre. */
export interface WechatPaymentRecord {
  appId: string
  /** Seconds, as text. */
  timeStamp: string
  nonceStr: string
  package: string
  /** "RSA" is used when empty. */
  signType: string
  paySign: string
  /** WeChat Pay merchant number, for in-app payment. */
  partnerid?: string
  /** WeChat Pay prepay id, for in-app payment. */
  prepayid?: string
  /** The amount in fen as the server computed it; the pay page falls back to its own when absent. */
  total_fee?: string | number
}

/** Business licence fields the server read from a licence photo in the settle-in form. */
export interface BusinessLicenceRecognition {
  reg_name?: string
  license_code?: string
  license_begin_date?: string
  license_end_date?: string
  found_date?: string
  reg_capital?: string | number
  reg_district_id?: Id
  address?: string
  district_id?: Id
  detail_addr?: string
}

/** Fields the server read from the portrait side of an ID card photo. */
export interface IdCardFrontRecognition {
  name?: string
  /** ID number. */
  num?: string
  age?: number | string
  address?: string
}

/** Fields the server read from the emblem side of an ID card photo. */
export interface IdCardBackRecognition {
  /** Validity code, "1" long-term, "0" not. */
  legal_cert_type?: CertValidityCode
  start_date?: string
  /** A date, or the text "长期" for a long-term card. */
  end_date?: string
}

/** The `data` of an upload reply: the stored address and, for document photos, what the server recognised. */
export interface UploadReply {
  /** Stored image address; a reply without it is a failed upload. */
  src?: string
  /** Shown when `src` is missing. */
  msg?: string
  /** The payment processor's file id of the photo. */
  huifu_file_id?: string
  /** With "business": the licence's validity code. */
  license_validity_type?: CertValidityCode
  /** With "business". */
  business?: BusinessLicenceRecognition
  /** With "card_front". */
  card_front?: IdCardFrontRecognition
  /** With "card_back". */
  card_back?: IdCardBackRecognition
}

/** What an upload call hands back: the reply's data, or "" after the server refused the file (its message already shown). */
export type UploadResult = UploadReply | ''

/** Carousel entry of the home page. */
export interface Banner {
  /** Image path, shown through formatImgSrc. */
  photo: string
  /** Merchant opened by a tap; empty for none. */
  store_id?: Id | null
  [key: string]: unknown
}

/** Merchant category (skill) of the home grid, the local life sheet and the merchant detail. */
export interface SkillCategory {
  id: Id
  name: string
  /** Image path. */
  img: string
}

/** Industry category with its service fee, offered by the settle-in form's 行业分类 picker. */
export interface SkillFeeEntry {
  id: Id
  name: string
  /** Service fee ratio in percent. */
  bili: number | string
}

/** Merchant shown on the merchant detail page. */
export interface MerchantDetail {
  name?: string
  door_photo?: string
  /** Category id, matched against the categories read as integers. */
  skill_id?: Id
  MonthSaleNum?: number | string
  evaluate?: number | string
  address?: string
  distance?: string | number
  /** Telephone number. */
  mobile?: string
  lat?: number | string
  lng?: number | string
  /** Introduction text. */
  remark?: string
  /** Gallery image addresses joined by ",". */
  photos?: string
  product_photos?: unknown
  /** Products description, HTML. */
  goods?: string
  /** Share of good reviews, shown as a percentage. */
  good_percent?: number | string
  [key: string]: unknown
}

/** Customer review on the merchant detail page. */
export interface MerchantReview {
  avatar?: string
  nickname?: string
  create_time?: string
  /** Read as a decimal, 0-5 with halves. */
  score: number | string
  comment?: string
  [key: string]: unknown
}

/** Keyword chip of the search page (history or popular searches). */
export interface SearchEntry {
  keywords: string
}

/** Merchant record the pay page shows above the amount. */
export interface PayMerchant {
  avatar?: string
  /** The merchant row is hidden while empty. */
  name?: string
}

/** Order status of the order list and detail: 0 排队中, 1 待评价, 2 已完成. */
export type OrderStatus = 0 | 1 | 2

/** Order card of the order list, with its money-back progress. */
export interface OrderRecord {
  order_no: string
  order_status: OrderStatus
  store_name: string
  /** Current rebate round; 0 or absent before the first. */
  refunded_times?: number | string
  /** Position in the return queue. */
  ranking?: number | string
  /** 0 while the order still queues for a return. */
  return_status?: number | string
  returned_amount?: ServerAmount
  return_total_amount?: ServerAmount
  this_time_amount?: ServerAmount
  total_amount: ServerAmount
  /** Time of payment, e.g. 2024-12-18 09:30:00. */
  order_time: string
}

/** One return line of the order detail page. */
export interface RefundRecord {
  title: string
  refund_time: string
  this_time_amount: ServerAmount
}

/** Order shown by the order detail and review pages. */
export interface OrderDetail {
  store_name: string
  order_time: string
  status: OrderStatus
  total_amount: ServerAmount
  /** Returns made so far, in the server's order. */
  refund_list: RefundRecord[]
}

/** Balance class row of the balance class list. */
export interface BalanceClass {
  /** E.g. "提现支出" for withdrawals. */
  className: string
  amount: ServerAmount
  /** Key passed to the record list as its `type`. */
  balance_type: Id
  /** 0 listed; anything else hidden. */
  is_hide: number | string
}

/** One record of the balance record list. */
export interface BalanceRecord {
  title: string
  create_time: string
  /** Shown when not empty, else `amount`. */
  price?: ServerAmount | null
  amount?: ServerAmount | null
}

/** Withdrawal category flag sent as `type`: 1 余额, 2 推客, 3 推商, 4 根码. */
export type WithdrawalType = 1 | 2 | 3 | 4

/** A row of the team page: an invited member (total spending) or merchant (turnover). */
export interface TeamRow {
  id: Id
  /** Possibly a relative address. */
  avatar: string
  nickname: string
  amount: ServerAmount
}

/** Invited member on the team page's 下级会员 tab. */
export type TeamMember = TeamRow

/** Invited merchant on the team page's 下级商家 tab. */
export type TeamMerchant = TeamRow

/** Income record of the income details page. */
export interface IncomeRecord {
  title: string
  create_time: string
  amount: ServerAmount
}

/** Poster backgrounds and QR codes of the invite poster page. */
export interface InviteCodeAssets {
  user_qr_code: string
  user_share_poster: string
  store_qr_code: string
  store_share_poster: string
}

/** District the user may act for, offered by the district-agent form and the merchant invite poster. */
export interface AgentRegion {
  province: string
  city: string
  district: string
  province_id: Id
  city_id: Id
  district_id: Id
}

/** Bank of the 银行编码 picker. */
export interface BankEntry {
  /** Compared as a whole number with `bank_code`. */
  code: Id
  name: string
}

/** Branch of the 联行号 sheet. */
export interface BankBranchEntry {
  /** Interbank number, compared as a whole number with `branch_code`. */
  code: Id
  name: string
}

/** Industry (MCC) entry of the industry picker. */
export interface MccEntry {
  /** MCC code, compared as a whole number for highlighting. */
  code: Id
  name: string
}

/** Company type code of the settle-in form: 5 个体工商户, 3 私营企业, 7 事业单位, 1 政府机构, 2 国营企业. */
export type CompanyTypeCode = '5' | '3' | '7' | '1' | '2'

/** Bank account type code: "0" 对公账户, "1" 对私法人账户, "2" 对私非法人账户. */
export type BankAccountTypeCode = '0' | '1' | '2'

/** Account name match code: "1" 同名, "2" 非同名. */
export type CardNameMatchCode = '1' | '2'

/** The merchant settle-in form, sent whole with `applyStore` and restored from the saved application. */
export interface SettleInForm {
  // Entered or picked on screen
  short_name: string
  ent_type: CompanyTypeCode | ''
  /** Id of the chosen industry category. */
  skill_id: Id
  /** Code from the industry picker. */
  mcc: Id
  invitationCode: string
  legal_mobile_no: string
  contact_email: string
  login_name: string
  card_name_type: CardNameMatchCode | ''
  card_no: string
  prov_id: Id
  area_id: Id
  card_type: BankAccountTypeCode | ''
  card_name: string
  bank_code: Id
  branch_code: Id
  open_licence_no: string
  cert_mobile: string
  agreed: boolean

  // Document photos: `_pic` the processor's media id, `_src` the stored address
  license_src: string
  license_pic: string
  legal_cert_front_pic: string
  legal_cert_front_src: string
  legal_cert_back_pic: string
  legal_cert_back_src: string
  /** Up to nine photo addresses joined by ",". */
  photos: string
  unit_certification_letter_pic: string
  unit_certification_letter_src: string
  registration_certificate_pic: string
  registration_certificate_src: string
  store_header_pic: string
  store_indoor_pic: string
  store_cashier_desk_pic: string
  reg_acct_pic: string
  reg_acct_src: string
  settle_cert_front_pic: string
  settle_cert_front_src: string
  settle_cert_back_pic: string
  settle_cert_back_src: string
  settle_card_front_pic: string
  settle_card_front_src: string
  auth_enturst_pic: string
  auth_enturst_src: string
  no_same_name_pic: string
  no_same_name_src: string

  // Filled from the business licence
  name: string
  business_address: string
  reg_name: string
  license_code: string
  license_validity_type: CertValidityCode | ''
  license_begin_date: string
  license_end_date: string
  found_date: string
  reg_capital: string
  reg_district_id: Id
  reg_detail: string
  district_id: Id
  detail_addr: string

  // Filled from the legal representative's ID card
  legal_name: string
  legal_cert_no: string
  legal_cert_validity_type: CertValidityCode | ''
  legal_cert_begin_date: string
  legal_cert_end_date: string

  // Filled from the card holder's ID card
  cert_no: string
  cert_validity_type: CertValidityCode | ''
  cert_begin_date: string
  cert_end_date: string

  // Carried without a row; empty unless a saved application restores them
  legal_person: string
  legal_idcard: string
  contact_name: string
  contact_mobile: string
  contact_idcard: string
  contact_idcard_pic_a: string
  contact_idcard_pic_b: string
  store_prov_id: Id
  store_area_id: Id
  store_region_id: Id
  store_address: string
  longitude: string
  latitude: string
  business_hours: string
  service_tel: string
  service_email: string

  // Added by uploads
  store_header_src?: string
  store_indoor_src?: string
  store_cashier_desk_src?: string
  legal_age?: string | number
  legal_addr?: string
}

/** The user's saved merchant application, shown in the settle-in form's review section and restored into it. */
export interface StoreApplication extends Partial<SettleInForm> {
  /** Review status: 0 审核中, 1 or 2 已通过, 3 未通过, 4 商品上架审核, 5 信息编辑审核, 6 商品编辑审核, 7 未通过. */
  status?: number | string | null
  /** Rejection reason. */
  reason?: string | null
  [key: string]: unknown
}

/** The merchant settlement card change form, sent whole with `changeBank`. */
export interface MerchantCardChangeForm {
  card_type: BankAccountTypeCode | ''
  card_name: string
  card_no: string
  prov_id: Id
  area_id: Id
  bank_code: Id
  branch_code: Id
  /** Read from the holder's ID portrait side. */
  cert_no: string
  /** Read from the holder's ID emblem side. */
  cert_validity_type: CertValidityCode | ''
  cert_begin_date: string
  /** Empty for a long-term card. */
  cert_end_date: string
  reg_acct_pic: string
  settle_card_front_pic: string
  settle_cert_front_pic: string
  settle_cert_back_pic: string
  /** The holder's name as typed in 持卡人姓名. */
  legal_name: string
  /** Always true; the page has no agreement control. */
  agreed: boolean
  // Join the record when set
  card_name_type?: CardNameMatchCode | ''
  no_same_name_pic?: string
  no_same_name_src?: string
  reg_acct_src?: string
  settle_card_front_src?: string
  settle_cert_front_src?: string
  settle_cert_back_src?: string
}

/** The user settlement card change form, sent whole with `changeUserBank`. */
export interface UserCardChangeForm {
  /** Fixed to 对私法人账户, sent as the number 1. */
  card_type: 1
  card_name: string
  card_no: string
  prov_id: Id
  area_id: Id
  /** Always true; the page has no agreement control. */
  agreed: boolean
  cert_no: string
  cert_validity_type: CertValidityCode | ''
  cert_begin_date: string
  /** Empty for a long-term card. */
  cert_end_date: string
}

/** An earlier root-code or district-agent application, shown in the review section of the application form. */
export interface PartnerApplication {
  name?: string
  card_id?: string
  mobile?: string
  province_id?: Id
  city_id?: Id
  district_id?: Id
  /** 0 审核中, 1 已通过, 2 未通过. */
  status?: number | string | null
  reason?: string | null
  /** Address of the ID portrait side. */
  card_img_a?: string
  /** Address of the ID emblem side. */
  card_img_b?: string
  [key: string]: unknown
}

/** The root-code application form sent by 申请根码 (first application or correction). */
export interface RootCodeApplicationForm {
  name: string
  /** ID number. */
  card_id: string
  mobile: string
  /** Address of the ID portrait side photo. */
  card_img_a: string
  /** Address of the ID emblem side photo. */
  card_img_b: string
  province_id: Id
  city_id: Id
}

/** The district-agent application form sent by 申请区代 (first application or correction). */
export interface DistrictApplicationForm extends RootCodeApplicationForm {
  district_id: Id
}

/** The real-name verification form sent by the real-name page. */
export interface RealNameForm {
  /** Read from the ID portrait side. */
  name: string
  cert_no: string
  /** Read from the ID emblem side. */
  cert_validity_type: CertValidityCode | ''
  cert_begin_date: string
  /** Sent unchanged, "长期" included. */
  cert_end_date: string
  mobile_no: string
  card_name: string
  card_no: string
  prov_id: Id
  area_id: Id
  /** Never set on this page; sent empty. */
  district_id: Id
  mcc: Id
  cert_front_src: string
  cert_back_src: string
}

/** Kind of a notice: 1 is a review notice. */
export type NoticeType = number

/** What a review notice is about: 1 merchant settle-in, 2 root code, 3 district agent. */
export type NoticeApproveType = 1 | 2 | 3

/** Entry of the notification list. */
export interface Notice {
  /** Passed to the detail page and sent as `msg_id`. */
  id: Id
  send_name: string
  title: string
  /** E.g. 2024-05-01 09:05:00. */
  create_time: string
  /** 0 unread, 1 read. */
  is_read: 0 | 1
  type: NoticeType
  approve_type?: NoticeApproveType
}

/** Notice shown on the notice detail page. */
export interface NoticeDetail {
  type: NoticeType
  /** Review outcome: 1 已通过, 2 未通过. */
  status?: number | string
  /** HTML; may be empty, then the title is shown. */
  content: string
  title: string
  /** When it was sent, as the list gives it (e.g. 2024-05-01 09:05:00). */
  create_time?: string
  approve_type?: NoticeApproveType
  [key: string]: unknown
}

/** Help article title in the help centre. */
export interface HelpEntry {
  id: Id
  title: string
}

// ---------------------------------------------------------------------------------------------
// Session and profile
// ---------------------------------------------------------------------------------------------

/** `login` from inside WeChat (the mini program login page), after the profile dialog. */
export interface LoginMiniRequest {
  loginScene: 'mini'
  /** Fresh code of the device's WeChat login. */
  code: string
  mobile: string
  invitationCode: string
  nickname: string
  avatar: string
  /** Always empty. */
  invite: string
  /** 1 typed code, 2 user code, above 2 merchant code; left out when no invite code is known. */
  inviteType?: number | string
}

/** `login` of the login page's native mode: phone and SMS code. */
export interface LoginPhoneRequest {
  phone: string
  /** The SMS code. */
  code: string
  /** Left out when the invite field is empty. */
  invite_code?: string
}

/** `login` on return from the web login entry, or the web registration completion. */
export interface LoginH5Request {
  loginScene: 'h5'
  mobile: string
  invitationCode: string
  smsCode: string
  /** Opaque WeChat identity from the web login entry; absent when the page opened straight into completion. */
  encrypted?: string
  inviteCode: string
  /** 1 in completion mode, else empty. */
  register: 1 | ''
}

/** `login` of the app login page's WeChat quick login. */
export interface LoginAppWechatRequest {
  loginScene: 'app'
  /** One-time code of the device's WeChat login. */
  code: string
}

/** `login` of the app login page's completion form (phone registration). */
export interface LoginAppCompleteRequest {
  loginScene: 'app'
  mobile: string
  /** May be empty. */
  invitationCode: string
  smsCode: string
  /** The identity kept from the WeChat step's code 2 reply. */
  encrypted: string
  register: 1
}

/** `login` of the settle-in page on return from the web sign-in. */
export interface LoginOpenidRequest {
  loginScene: 'h5'
  openid: string
}

/** Any of the login shapes the login pages and the settle-in page send. */
export type LoginRequest
  = | LoginMiniRequest
    | LoginPhoneRequest
    | LoginH5Request
    | LoginAppWechatRequest
    | LoginAppCompleteRequest
    | LoginOpenidRequest

/** Session data of a successful login (code 1). */
export interface LoginSession {
  token: string
  /** 1 when a phone is bound; the app login page signs in only then. */
  is_bind_mobile?: number | string
  [key: string]: unknown
}

/** What the login pages read from `login`: the session on code 1, the opaque account data on code 2 (sent back as `encrypted`). */
export type LoginReply = LoginSession | string

/** SMS code request of the login pages ("login") and of personal information ("change"). */
export interface SendCodeRequest {
  mobile: string
  scene: 'login' | 'change'
}

/** Nothing is read from the SMS code reply beyond `code` and `msg`. */
export type SendCodeReply = unknown

/** Binding the phone number WeChat hands to the profile dialog. */
export interface BindMobileRequest {
  /** Code from WeChat's phone-number button. */
  code: string
}

/** The phone number the profile dialog takes after binding. */
export interface BindMobileReply {
  mobile: string
}

/** Reading the user record: no fields. */
export type GetUserInfoRequest = Record<string, never>

/** The user record committed to the user store. */
export type GetUserInfoReply = UserRecord

/** Profile edit saved from the personal information page. */
export interface SaveUserInfoEditRequest {
  avatar: string
  nickname: string
  sex: number | string
  /** Always a date text. */
  birthday: string
  mobile: string
  /** SMS code when the mobile changed, else empty. */
  code: string
}

/** Profile binding after a WeChat registration. */
export interface SaveUserInfoBindRequest {
  nickname: string
  avatar: string
  scene: 'bind'
}

/** `saveUserInfo` as the profile pages send it. */
export type SaveUserInfoRequest = SaveUserInfoEditRequest | SaveUserInfoBindRequest

/** Nothing is read from the profile save reply beyond `code`. */
export type SaveUserInfoReply = unknown

/** Invite code lookup of the login page for a user code (invite type 2, or the merchant settle-in opening). */
export interface QueryUserInviteCodeRequest {
  make_code: string
  /** Left out on the settle-in opening. */
  invitationCode?: string
}

/** The inviting user's invite code. */
export type QueryUserInviteCodeReply = string

/** Invite code lookup of the login page for a merchant code (invite type above 2). */
export interface QueryUserlnviteCodeForMerchantCodeRequest {
  invitationCode: string
  make_code: string
}

/** The inviting user's invite code. */
export type QueryUserlnviteCodeForMerchantCodeReply = string

/** Logo request of the login pages, home and personal centre: no fields. */
export type GetLogoRequest = Record<string, never>

/** Logo image address. */
export type GetLogoReply = string

/** Personal centre entry visibility request: no fields. */
export type HideItemRequest = Record<string, never>

/** Personal centre entry flags: 0 hides the entry for the life of the page. */
export interface HideItemReply {
  /** 0 hides 申请区代. */
  hide_agent: number | string
  /** 0 hides 申请根码. */
  hide_rootCode: number | string
  /** 0 hides 结算. */
  hide_withdraw: number | string
  /** 0 hides 成为商家. */
  hide_merchant: number | string
  /** Non-zero shows the 成为创客 card. */
  hide_maker: number | string
}

/** Unread notice count request of the personal centre: no fields. */
export type GetUnreadNumRequest = Record<string, never>

/** Unread notice count shown on 消息通知. */
export interface GetUnreadNumReply {
  unreadNum: number | string
}

/** Hotline request of the personal centre: no fields. */
export type GetCustomerServiceHotlineRequest = Record<string, never>

/** Customer service number shown in the 联系客服 dialog. */
export type GetCustomerServiceHotlineReply = string

// ---------------------------------------------------------------------------------------------
// Merchants and discovery
// ---------------------------------------------------------------------------------------------

/** Home carousel request: no fields. */
export type GetBannerRequest = Record<string, never>

/** Home carousel entries. */
export type GetBannerReply = Banner[]

/** Category request of home, detail, local life and search results: no fields. */
export type GetSkillRequest = Record<string, never>

/** Merchant categories. */
export type GetSkillReply = SkillCategory[]

/** Fee-bearing category request of the settle-in form: no fields. */
export type GetAllSkillRequest = Record<string, never>

/** Categories with their service fee ratio. */
export type GetAllSkillReply = SkillFeeEntry[]

/** Sort code of the merchant lists: 1 综合/默认, 2 距离, 3 销量, 4 浏览, 5 好评. */
export type StoreSortCode = 1 | 2 | 3 | 4 | 5

/** Home merchant list page request (signed out). */
export interface GetStoreRequest extends PageQuery {
  lat: CoordinateParam
  lng: CoordinateParam
  /** Sort tab index + 1. */
  status: StoreSortCode
  /** Trimmed search text; empty on the home page. */
  keyword: string
  /** City code of the chosen region, or empty. */
  city_id: string
}

/** One page of home merchants; the total is the envelope's `count`. */
export type GetStoreReply = MerchantSummary[]

/** Home merchant list page request (signed in). */
export type GetStoreLoginDataRequest = GetStoreRequest

/** One page of home merchants; the total is the envelope's `count`. */
export type GetStoreLoginDataReply = MerchantSummary[]

/** Local life and search results merchant page request (signed out). */
export interface GetLocalStoreRequest extends PageQuery {
  city_id: string
  lat: CoordinateParam
  lng: CoordinateParam
  /** Empty on search results until a sort is chosen. */
  status: StoreSortCode | ''
  /** Trimmed search text. */
  keywords: string
  /** Chosen category id, or empty. */
  skill_id: Id
  /** Sent by the search results page only: the shown city name. */
  city_name?: string
}

/** One page of local merchants; the total is the envelope's `count`. */
export type GetLocalStoreReply = MerchantSummary[]

/** Local life and search results merchant page request (signed in). */
export type GetLocalStoreLoginDataRequest = GetLocalStoreRequest

/** One page of local merchants; the total is the envelope's `count`. */
export type GetLocalStoreLoginDataReply = MerchantSummary[]

/** Merchant detail request. */
export interface GetDetailRequest {
  store_id: Id
  lat: CoordinateParam
  lng: CoordinateParam
}

/** The merchant shown on the detail page (code 0 with `msg` when it cannot be shown). */
export type GetDetailReply = MerchantDetail

/** Review list request of the merchant detail. */
export interface GetCommentRequest {
  store_id: Id
}

/** All reviews of the merchant in one reply. */
export type GetCommentReply = MerchantReview[]

/** Popular searches request: no fields. */
export type GetHotSearchRequest = Record<string, never>

/** Popular search chips. */
export type GetHotSearchReply = SearchEntry[]

/** Search history request (signed in): no fields. */
export type GetSearchRequest = Record<string, never>

/** The user's search history chips. */
export type GetSearchReply = SearchEntry[]

/** Area tree request of the launch and the settle-in form: no fields. */
export type GetAreaListRequest = Record<string, never>

/** The province nodes of the area tree. */
export type GetAreaListReply = AreaNode[]

// ---------------------------------------------------------------------------------------------
// Payment, orders and reviews
// ---------------------------------------------------------------------------------------------

/** Merchant look-up of the pay page. */
export interface GetStoreInfoDataRequest {
  /** The merchant code from the scanned payment code. */
  invite_code: string
}

/** The merchant shown on the pay page. */
export type GetStoreInfoDataReply = PayMerchant

/** Payment order for a merchant, from the pay page. */
export interface PayBuyRequest {
  type: 'buy'
  /** Yuan, as typed. */
  total_amount: string
  /** Fen, whole number as text. */
  total_fee: string
  /** The merchant's code from the scanned payment code. */
  store_id: string
  trade_type: 'T_MINIAPP'
}

/** Payment order for the maker membership, from the maker centre. */
export interface PayMakerRequest {
  type: 'marker'
  /** Yuan, the membership price text. */
  total_amount: string
  /** Fen, whole number as text. */
  total_fee: string
  trade_type: 'T_MINIAPP'
}

/** `pay` as the pay page and the maker centre send it. */
export type PayRequest = PayBuyRequest | PayMakerRequest

/** The WeChat payment record handed to the mini program. */
export type PayReply = WechatPaymentRecord

/** Maker centre data request: no fields. */
export type GetBecomeMakerRequest = Record<string, never>

/** Maker poster and price shown by the maker centre. */
export interface GetBecomeMakerReply {
  /** Rich text; a non-text value is used unchanged, an absent one becomes empty. */
  maker_poster?: string | null
  /** Price in yuan, text. */
  maker_price: string
}

/** Order list page request. */
export interface GetOrderListRequest extends PageQuery {
  /** Empty for 全部, else the tab's status. */
  status: OrderStatus | ''
  /** Search text as typed. */
  keywords: string
  /** City code of the confirmed area, or empty. */
  city_id: string
}

/** One page of orders. */
export type GetOrderListReply = OrderRecord[]

/** Order detail request of the detail and review pages. */
export interface GetOrderDetailRequest {
  order_no: string
}

/** The order with its return history. */
export type GetOrderDetailReply = OrderDetail

/** Review sent from the review page. */
export interface EvaluateOrderRequest {
  order_no: string
  score: 1 | 2 | 3 | 4 | 5
  /** The text as typed, not trimmed. */
  comment: string
}

/** Nothing is read from the review reply beyond `code` and `msg`. */
export type EvaluateOrderReply = unknown

// ---------------------------------------------------------------------------------------------
// Wallet, team and income
// ---------------------------------------------------------------------------------------------

/** Balance class list request: the server takes no fields, not even paging. */
export type GetBalanceClassRequest = Record<string, never>

/** Balance classes; the total is the envelope's `count`. */
export type GetBalanceClassReply = BalanceClass[]

/** Balance record list request. */
export interface GetBalanceDetailRequest {
  /** The class's `balance_type`, from the page query. */
  balance_type: Id
}

/** All records of the class in one reply. */
export type GetBalanceDetailReply = BalanceRecord[]

/** Withdrawal form's card and fee request: no fields. */
export type GetBankInfoRequest = Record<string, never>

/** Settlement card, notes and fee rate of the withdrawal form. */
export interface GetBankInfoReply {
  card_no: string
  /** Rich text. */
  precautions: string
  /** Fee rate as a fraction, e.g. 0.1. */
  user_withdrawal_bili: number | string
}

/** Withdrawal sent by the withdrawal form. */
export interface WithdrawalRequest {
  type: WithdrawalType
  /** Gross amount in yuan, the typed text as it stands. */
  amount: string
}

/** Nothing is read from the withdrawal reply beyond `code` and `msg`. */
export type WithdrawalReply = unknown

/** Invited members page request of the team page. */
export type GetSubordinateRequest = PageQuery

/** One page of invited members; the total is the envelope's `count`. */
export type GetSubordinateReply = TeamMember[]

/** Invited merchants page request of the team page. */
export type GetSubStoreRequest = PageQuery

/** One page of invited merchants; the total is the envelope's `count`. */
export type GetSubStoreReply = TeamMerchant[]

/** A page of the income details: every page names the row as `user_id`. */
export interface IncomeRequest extends PageQuery {
  user_id: Id
}

/** Income records earned from one invited member. */
export type GetSubordinateOrderListRequest = IncomeRequest

/** One page of income records; the total is the envelope's `count`. */
export type GetSubordinateOrderListReply = IncomeRecord[]

/** Income records earned from one invited merchant. */
export type GetSubStoreOrderListRequest = IncomeRequest

/** One page of income records; the total is the envelope's `count`. */
export type GetSubStoreOrderListReply = IncomeRecord[]

/** Invite poster assets request: no fields. */
export type GetInviteCodeRequest = Record<string, never>

/** Poster backgrounds and QR codes of the invite poster page. */
export type GetInviteCodeReply = InviteCodeAssets

/** Remaining merchant count request of the merchant invite poster. */
export interface GetRegionStoreNumRequest {
  province_id: Id
  city_id: Id
  district_id: Id
}

/** Remaining number shown after 剩余数量：. */
export interface GetRegionStoreNumReply {
  remaining_num: number | string
}

// ---------------------------------------------------------------------------------------------
// Partner onboarding and verification
// ---------------------------------------------------------------------------------------------

/** Saved merchant application request of the settle-in form: no fields. */
export type GetStoreInfoRequest = Record<string, never>

/** The saved application with its review status and stored form fields. */
export type GetStoreInfoReply = StoreApplication

/** Top-level envelope field of the saved application reply. */
export interface GetStoreInfoExtra {
  /** 0 (or "0"): no saved application to show or edit. */
  is_modify?: number | string
}

/** The settle-in form sent whole by 申请入驻. */
export type ApplyStoreRequest = SettleInForm

/** Nothing is read from the settle-in reply beyond `code` and `msg`. */
export type ApplyStoreReply = unknown

/** Inviter code request of the settle-in form: no fields. */
export type GetInviteCodeDataRequest = Record<string, never>

/** The settle-in form reads nothing from `data`; the code is at the top level. */
export type GetInviteCodeDataReply = unknown

/** Top-level envelope field of the inviter code reply. */
export interface GetInviteCodeDataExtra {
  /** The code that invited this user, when there is one; it locks the invite input. */
  invite_code?: string
}

/** The merchant settlement card change form sent whole. */
export type ChangeBankRequest = MerchantCardChangeForm

/** Nothing is read from the merchant card change reply beyond `code` and `msg`. */
export type ChangeBankReply = unknown

/** The user settlement card change form sent whole. */
export type ChangeUserBankRequest = UserCardChangeForm

/** Nothing is read from the user card change reply beyond `code` and `msg`. */
export type ChangeUserBankReply = unknown

/** Bank list request of the 银行编码 picker: no fields. */
export type GetBankCodeRequest = Record<string, never>

/** All banks. */
export type GetBankCodeReply = BankEntry[]

/** Branch page request of the 联行号 sheet. */
export interface GetBankBranchCodeRequest {
  bank_code: Id
  limit: 20
  page: number
  /** Search text, may be empty. */
  keyword: string
}

/** One page of branches; the number of matches is the envelope's `count`. */
export type GetBankBranchCodeReply = BankBranchEntry[]

/** Industry list request of the industry picker and the forms: no fields. */
export type GetMccListRequest = Record<string, never>

/** All industries. */
export type GetMccListReply = MccEntry[]

/** District list request: 1 from the district-agent form, 2 from the merchant invite poster. */
export interface GetRegionListRequest {
  type: 1 | 2
}

/** Districts offered by the picker. */
export type GetRegionListReply = AgentRegion[]

/** Earlier root-code application request: no fields. */
export type GetRootCodeInfoRequest = Record<string, never>

/** The earlier root-code application. */
export type GetRootCodeInfoReply = PartnerApplication

/** First root-code application. */
export type ApplyRootRequest = RootCodeApplicationForm

/** Nothing is read from the root-code reply beyond `code` and `msg`. */
export type ApplyRootReply = unknown

/** Corrected root-code application. */
export type PostRootCodeInfoRequest = RootCodeApplicationForm

/** Nothing is read from the root-code correction reply beyond `code` and `msg`. */
export type PostRootCodeInfoReply = unknown

/** Earlier district-agent application request: no fields. */
export type GetRegionInfoRequest = Record<string, never>

/** The earlier district-agent application. */
export type GetRegionInfoReply = PartnerApplication

/** First district-agent application. */
export type ApplyDistrictRequest = DistrictApplicationForm

/** Nothing is read from the district-agent reply beyond `code` and `msg`. */
export type ApplyDistrictReply = unknown

/** Corrected district-agent application. */
export type PostRegionInfoRequest = DistrictApplicationForm

/** Nothing is read from the district-agent correction reply beyond `code` and `msg`. */
export type PostRegionInfoReply = unknown

/** The real-name verification form. */
export type UserBasicdataIndvRequest = RealNameForm

/** Nothing is read from the real-name reply beyond `code` and `msg`. */
export type UserBasicdataIndvReply = unknown

/** Plain picture upload of the avatar and feedback pictures. */
export interface UploadFileRequest {
  /** Local path of the chosen picture. */
  file: string
  /** Folder the server stores it in. */
  path: 'avatar' | 'feedback'
}

/** The stored picture's address (`src`), or `msg` when it was not stored. */
export type UploadFileReply = UploadReply

/** Document photo upload of the onboarding and verification forms. */
export interface UploadFileDetailRequest {
  /** Local path of the chosen picture. */
  file: string
  picture_type: PictureType
  /** The slot's document type code, or empty. */
  fileType: FileTypeCode | ''
}

/** Stored address, processor file id and the recognised document fields. */
export type UploadFileDetailReply = UploadReply

// ---------------------------------------------------------------------------------------------
// Messages, help and feedback
// ---------------------------------------------------------------------------------------------

/** Notification list page request. */
export type GetNoticeRequest = PageQuery

/** One page of notices; the total is the envelope's `count`. */
export type GetNoticeReply = Notice[]

/** Notice detail request. */
export interface GetNoticeDetailRequest {
  /** The notice's `id`. */
  msg_id: Id
}

/** The notice shown on the detail page. */
export type GetNoticeDetailReply = NoticeDetail

/** Mark-all-read (一键已读): an empty POST. */
export type ReadAllRequest = Record<string, never>

/** Nothing is read from the mark-all-read reply beyond `code` and `msg`. */
export type ReadAllReply = unknown

/** Help centre list request: no fields. */
export type GetHelpCenterListRequest = Record<string, never>

/** Help article titles. */
export type GetHelpCenterListReply = HelpEntry[]

/** Introductions request of the rules viewer (types 2-5): no fields. */
export type GetHelpCenterRequest = Record<string, never>

/** The four introductions of the rules viewer, rich texts. */
export interface GetHelpCenterReply {
  buy_introduction?: string
  program_introduction?: string
  line_up_introduction?: string
  function_introduction?: string
}

/** Help article request of the rules viewer. */
export interface GetHelpCenterDetailRequest {
  id: Id
}

/** The article's rich text. */
export type GetHelpCenterDetailReply = string

/** Agreements request of the rules viewer (types 6, 7): no fields. */
export type GetProtocolRequest = Record<string, never>

/** User agreement and privacy policy, rich texts. */
export interface GetProtocolReply {
  service_agreement: string
  privacy_policy: string
}

/** About page request of the rules viewer (type 8): no fields. */
export type GetAboutRequest = Record<string, never>

/** The 关于我们 rich text. */
export interface GetAboutReply {
  about_us: string
}

/** Promotion rules request of the rules viewer (type 1): no fields. */
export type GetRuleRequest = Record<string, never>

/** User and merchant promotion rules, rich texts. */
export interface GetRuleReply {
  user_promotion_rules: string
  store_promotion_rules: string
}

/** Merchant settle-in notice request of the rules viewer (type 9): no fields. */
export type GetStoreNoticeRequest = Record<string, never>

/** The 商家入驻须知 rich text. */
export type GetStoreNoticeReply = string

/** Feedback sent by the feedback page. */
export interface FeedbackRequest {
  mobile: string
  content: string
  /** Uploaded picture addresses, in order; empty list without pictures. */
  imgs: string[]
}

/** Nothing is read from the feedback reply beyond `code` and `msg`. */
export type FeedbackReply = unknown
