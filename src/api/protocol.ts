import type * as T from './types'

/**
 * The server protocol, declared once. Each row is one operation: its method, its path
 * below the Base address, and (as type parameters) the fields it sends, the `data` of its
 * reply and any extra top-level reply fields. `$api`, the local server and the test fakes
 * are all built from this table, so no page writes a path or a header.
 *
 * Some quirks are the server's and kept as they are: several paths carry two operations
 * with different methods, `getHelpCenter` and `getHelpCenterList` are one GET, and the
 * merchant-code invite look-up is spelled with a lower-case "l".
 */
export type OperationMethod = 'GET' | 'POST' | 'UPLOAD'

export interface Operation<M extends OperationMethod, Req, Res, Extra = unknown> {
  readonly method: M
  readonly path: string
  /** The operation sends no fields, whatever the caller passes. */
  readonly noFields: boolean
  /** Type carrier only; never set at run time. */
  readonly types?: { request: Req, reply: Res, extra: Extra }
}

type NoFields = Record<string, never>

function get<Req, Res, Extra = unknown>(path: string): Operation<'GET', Req, Res, Extra> {
  return { method: 'GET', path, noFields: false }
}
function post<Req, Res, Extra = unknown>(path: string): Operation<'POST', Req, Res, Extra> {
  return { method: 'POST', path, noFields: false }
}
function getNothing<Res>(path: string): Operation<'GET', NoFields, Res> {
  return { method: 'GET', path, noFields: true }
}
function postNothing<Res>(path: string): Operation<'POST', NoFields, Res> {
  return { method: 'POST', path, noFields: true }
}
function upload<Req extends { file: string }, Res>(path: string): Operation<'UPLOAD', Req, Res> {
  return { method: 'UPLOAD', path, noFields: false }
}

export const operations = {
  // Session and profile
  login: post<T.LoginRequest, T.LoginReply>('/login'),
  sendCode: post<T.SendCodeRequest, T.SendCodeReply>('/sendCode'),
  bindMobile: post<T.BindMobileRequest, T.BindMobileReply>('/bindMobile'),
  getUserInfo: get<T.GetUserInfoRequest, T.GetUserInfoReply>('/user/info'),
  saveUserInfo: post<T.SaveUserInfoRequest, T.SaveUserInfoReply>('/user/changeInfo'),
  queryUserInviteCode: post<T.QueryUserInviteCodeRequest, T.QueryUserInviteCodeReply>('/queryUserInviteCode'),
  queryUserlnviteCodeForMerchantCode: get<T.QueryUserlnviteCodeForMerchantCodeRequest, T.QueryUserlnviteCodeForMerchantCodeReply>('/queryUserInviteCodeForMerchantCode'),
  getLogo: get<T.GetLogoRequest, T.GetLogoReply>('/logo'),
  hideItem: get<T.HideItemRequest, T.HideItemReply>('/user/hideItem'),
  getUnreadNum: get<T.GetUnreadNumRequest, T.GetUnreadNumReply>('/user/unreadNum'),
  getCustomerServiceHotline: get<T.GetCustomerServiceHotlineRequest, T.GetCustomerServiceHotlineReply>('/getCustomerServiceHotline'),

  // Merchants and discovery
  getBanner: get<T.GetBannerRequest, T.GetBannerReply>('/banner'),
  getSkill: get<T.GetSkillRequest, T.GetSkillReply>('/skill'),
  getAllSkill: get<T.GetAllSkillRequest, T.GetAllSkillReply>('/allSkill'),
  getStore: post<T.GetStoreRequest, T.GetStoreReply>('/store'),
  getStoreLoginData: post<T.GetStoreLoginDataRequest, T.GetStoreLoginDataReply>('/user/store'),
  getLocalStore: post<T.GetLocalStoreRequest, T.GetLocalStoreReply>('/localStore'),
  getLocalStoreLoginData: post<T.GetLocalStoreLoginDataRequest, T.GetLocalStoreLoginDataReply>('/user/localStore'),
  getDetail: post<T.GetDetailRequest, T.GetDetailReply>('/detail'),
  getComment: post<T.GetCommentRequest, T.GetCommentReply>('/comment'),
  getHotSearch: get<T.GetHotSearchRequest, T.GetHotSearchReply>('/hotSearch'),
  getSearch: get<T.GetSearchRequest, T.GetSearchReply>('/user/search'),
  getAreaList: get<T.GetAreaListRequest, T.GetAreaListReply>('/getAreaList'),

  // Payment, orders and reviews
  getStoreInfoData: post<T.GetStoreInfoDataRequest, T.GetStoreInfoDataReply>('/user/getStoreInfo'),
  pay: post<T.PayRequest, T.PayReply>('/user/pay'),
  getBecomeMaker: get<T.GetBecomeMakerRequest, T.GetBecomeMakerReply>('/becomeMaker'),
  getOrderList: post<T.GetOrderListRequest, T.GetOrderListReply>('/user/orderList'),
  getOrderDetail: post<T.GetOrderDetailRequest, T.GetOrderDetailReply>('/user/orderDetail'),
  evaluateOrder: post<T.EvaluateOrderRequest, T.EvaluateOrderReply>('/user/evaluateOrder'),

  // Wallet, team and income
  getBalanceClass: getNothing<T.GetBalanceClassReply>('/user/balanceClass'),
  getBalanceDetail: post<T.GetBalanceDetailRequest, T.GetBalanceDetailReply>('/user/balanceDetail'),
  getBankInfo: get<T.GetBankInfoRequest, T.GetBankInfoReply>('/user/bankInfo'),
  withdrawal: post<T.WithdrawalRequest, T.WithdrawalReply>('/user/withdrawal'),
  getSubordinate: get<T.GetSubordinateRequest, T.GetSubordinateReply>('/user/subordinate'),
  getSubStore: get<T.GetSubStoreRequest, T.GetSubStoreReply>('/user/subStore'),
  getSubordinateOrderList: post<T.GetSubordinateOrderListRequest, T.GetSubordinateOrderListReply>('/user/subordinateOrderList'),
  getSubStoreOrderList: post<T.GetSubStoreOrderListRequest, T.GetSubStoreOrderListReply>('/user/subStoreOrderList'),
  getInviteCode: get<T.GetInviteCodeRequest, T.GetInviteCodeReply>('/user/inviteCode'),
  getRegionStoreNum: post<T.GetRegionStoreNumRequest, T.GetRegionStoreNumReply>('/user/regionStoreNum'),

  // Partner onboarding and verification
  getStoreInfo: get<T.GetStoreInfoRequest, T.GetStoreInfoReply, T.GetStoreInfoExtra>('/user/storeInfo'),
  applyStore: post<T.ApplyStoreRequest, T.ApplyStoreReply>('/user/applyStore'),
  getInviteCodeData: get<T.GetInviteCodeDataRequest, T.GetInviteCodeDataReply, T.GetInviteCodeDataExtra>('/user/applyStore'),
  changeBank: post<T.ChangeBankRequest, T.ChangeBankReply>('/user/changeBank'),
  changeUserBank: post<T.ChangeUserBankRequest, T.ChangeUserBankReply>('/user/changeUserBank'),
  getBankCode: get<T.GetBankCodeRequest, T.GetBankCodeReply>('/dict/bankCode'),
  getBankBranchCode: get<T.GetBankBranchCodeRequest, T.GetBankBranchCodeReply>('/dict/bankBranchCode'),
  getMccList: get<T.GetMccListRequest, T.GetMccListReply>('/dict/mccList'),
  getRegionList: get<T.GetRegionListRequest, T.GetRegionListReply>('/user/regionList'),
  getRootCodeInfo: get<T.GetRootCodeInfoRequest, T.GetRootCodeInfoReply>('/user/rootCodeInfo'),
  applyRoot: post<T.ApplyRootRequest, T.ApplyRootReply>('/user/applyRoot'),
  postRootCodeInfo: post<T.PostRootCodeInfoRequest, T.PostRootCodeInfoReply>('/user/rootCodeInfo'),
  getRegionInfo: get<T.GetRegionInfoRequest, T.GetRegionInfoReply>('/user/regionInfo'),
  applyDistrict: post<T.ApplyDistrictRequest, T.ApplyDistrictReply>('/user/applyDistrict'),
  postRegionInfo: post<T.PostRegionInfoRequest, T.PostRegionInfoReply>('/user/regionInfo'),
  userBasicdataIndv: post<T.UserBasicdataIndvRequest, T.UserBasicdataIndvReply>('/user/userBasicdataIndv'),
  uploadFile: upload<T.UploadFileRequest, T.UploadFileReply>('/uploadFile'),
  uploadFileDetail: upload<T.UploadFileDetailRequest, T.UploadFileDetailReply>('/user/uploadFile'),

  // Messages, help and feedback
  getNotice: get<T.GetNoticeRequest, T.GetNoticeReply>('/user/notice'),
  getNoticeDetail: post<T.GetNoticeDetailRequest, T.GetNoticeDetailReply>('/user/noticeDetail'),
  readAll: postNothing<T.ReadAllReply>('/user/readAll'),
  getHelpCenterList: get<T.GetHelpCenterListRequest, T.GetHelpCenterListReply>('/helpCenter'),
  getHelpCenter: get<T.GetHelpCenterRequest, T.GetHelpCenterReply>('/helpCenter'),
  getHelpCenterDetail: post<T.GetHelpCenterDetailRequest, T.GetHelpCenterDetailReply>('/helpCenterDetail'),
  getProtocol: get<T.GetProtocolRequest, T.GetProtocolReply>('/protocol'),
  getAbout: get<T.GetAboutRequest, T.GetAboutReply>('/about'),
  getRule: get<T.GetRuleRequest, T.GetRuleReply>('/user/rule'),
  getStoreNotice: get<T.GetStoreNoticeRequest, T.GetStoreNoticeReply>('/user/storeNotice'),
  feedback: post<T.FeedbackRequest, T.FeedbackReply>('/feedback'),
} as const

export type Operations = typeof operations
export type OperationName = keyof Operations

/** What an operation sends. */
export type RequestOf<N extends OperationName> = NonNullable<Operations[N]['types']>['request']
/** The `data` of an operation's reply. */
export type ReplyOf<N extends OperationName> = NonNullable<Operations[N]['types']>['reply']
/** Top-level reply fields beside the envelope's own, where an operation has any. */
export type ExtraOf<N extends OperationName> = NonNullable<Operations[N]['types']>['extra']
