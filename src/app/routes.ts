/** One row of the app's route table: every screen is a page at one of these paths. */
export interface RouteEntry {
  path: string
  /** Window title; pages draw their own bar, so this is what the system shows in task lists and the web tab. */
  title: string
  /** One of the four bottom tabs: reached with switchTab only. */
  isTabBar?: true
  /** The system back key leaves the app here. */
  isQuit?: true
  /** Pull-down refresh explicitly off. */
  noPullDown?: true
  /** Shows the user's own data: a signed-out visitor is sent to the login page first, and back afterwards. */
  signedIn?: true
}

export const routes = [
  { path: 'pages/index/index', title: '首页', isTabBar: true, isQuit: true },
  { path: 'pages/myInfo/index', title: '个人中心', isTabBar: true, isQuit: true },
  { path: 'pages/payment/pay', title: '支付', signedIn: true },
  { path: 'pages/payment/index', title: '线下付款', isTabBar: true, isQuit: true },
  { path: 'pages/my/myTeam', title: '我的团队', signedIn: true },
  { path: 'pages/my/withdrawForm', title: '提现', signedIn: true },
  { path: 'pages/my/creatorCenter', title: '创客中心', signedIn: true },
  { path: 'pages/my/noticeDetail', title: '消息详情', signedIn: true },
  { path: 'pages/my/balanceRecordType', title: '余额记录', signedIn: true },
  { path: 'pages/my/balanceRecord', title: '余额记录', signedIn: true },
  { path: 'pages/local/index', title: '本地生活', isTabBar: true, isQuit: true },
  { path: 'pages/index/search', title: '搜索' },
  { path: 'pages/index/searchList', title: 'Tallymo' },
  { path: 'pages/my/orderDetail', title: '订单详情', signedIn: true },
  { path: 'pages/my/toReview', title: '评价', signedIn: true },
  { path: 'pages/my/helpCenter', title: '帮助中心' },
  { path: 'pages/my/incomeDetails', title: '收益明细', signedIn: true },
  { path: 'pages/my/promotionRules', title: '推广规则' },
  { path: 'pages/my/addBank', title: '添加银行卡', signedIn: true },
  { path: 'pages/my/bankList', title: '银行卡列表', signedIn: true },
  { path: 'pages/my/setting', title: '设置', signedIn: true },
  { path: 'pages/index/detail', title: '商家详情' },
  { path: 'pages/login/login', title: '登录', noPullDown: true },
  { path: 'pages/login/loginApp', title: '登录', noPullDown: true },
  { path: 'pages/myPackage/noticeMsg', title: '通知消息', signedIn: true },
  { path: 'pages/myPackage/questionFeedback', title: '问题反馈' },
  { path: 'pages/myPackage/orderList', title: '订单管理', signedIn: true },
  { path: 'pages/myPackage/personInfo', title: '个人信息', noPullDown: true, signedIn: true },
  { path: 'pages/myPackage/inviteFriend', title: '邀请好友', signedIn: true },
  { path: 'pages/myPackage/applyToSettle', title: '申请入驻' },
  { path: 'pages/myPackage/realName', title: '', noPullDown: true, signedIn: true },
  { path: 'pages/myPackage/applyToRootCode', title: '申请根码', signedIn: true },
  { path: 'pages/myPackage/MchModBankCard', title: '', signedIn: true },
  { path: 'pages/myPackage/UsrModBankCard', title: '', signedIn: true },
] as const satisfies readonly RouteEntry[]

export type RoutePath = (typeof routes)[number]['path']

export { HOME_PAGE } from './homePage'
/** The app login page (WeChat login on the device, completed with phone and SMS code). */
export const LOGIN_PAGE = '/pages/login/loginApp'
/** The login page of the mini program and the web. */
export const WEB_LOGIN_PAGE = '/pages/login/login'

const byPath = new Map<string, RouteEntry>(routes.map(r => [r.path, r]))

/**
 * The route entry for a navigation target such as "/pages/my/orderDetail?order_no=1",
 * or undefined when the target is not one of the app's pages. Targets that come from
 * outside (links, scanned codes) must pass this before the app navigates to them.
 */
export function findRoute(target: string): RouteEntry | undefined {
  return byPath.get(routePathOf(target))
}

/** The route path of a navigation target: no leading "/", no query or fragment. */
export function routePathOf(target: string): string {
  return target.split(/[?#]/, 1)[0]!.replace(/^\//, '')
}

export function isTabPage(target: string): boolean {
  return findRoute(target)?.isTabBar === true
}
