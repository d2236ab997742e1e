import type { WechatPaymentRecord } from '@/api/types'
import type { RoutePath } from '@/app/routes'
import { PlatformError, unavailable } from './errors'
import { currentRuntime, isDeviceDemo } from './runtime'

/** What the device's WeChat login answered; pages check `errMsg` is "login:ok" before using `code`. */
export interface WechatLoginAnswer {
  code: string
  errMsg: string
}

export interface MiniProgramLaunch {
  /** The mini program's account id. */
  id: string
  /** Its page and query. */
  path: string
  /** 0 released, 1 test, 2 preview version. */
  type: 0 | 1 | 2
}

/** One of the device's share services; the pay page needs the one with id "weixin". */
export interface ShareService {
  id: string
  launchMiniProgram: (options: MiniProgramLaunch) => void | Promise<void>
}

/** The mini program's page that receives the hand-off: its copy of the pay page, in hand-off mode. */
export const HAND_OFF_PAGE: RoutePath = 'pages/payment/pay'
/** The mini program's page that receives the maker membership's hand-off. */
export const MAKER_HAND_OFF_PAGE: RoutePath = 'pages/my/creatorCenter'
/** Every page a hand-off may open. */
export const HAND_OFF_PAGES: readonly RoutePath[] = [HAND_OFF_PAGE, MAKER_HAND_OFF_PAGE]

/** The payment record as the pay page holds it, from `pay` or from the hand-off query. */
export type WechatPayOrder = WechatPaymentRecord

function demo() {
  return import('./demo/wechat')
}

/** WeChat login on the device, authorisation only: a one-time code for the server's `login`. */
export function wechatLogin(): Promise<WechatLoginAnswer> {
  if (isDeviceDemo())
    return demo().then(stand => stand.authorize())
  const runtime = currentRuntime()
  if (runtime === 'h5')
    return Promise.reject(unavailable('login', runtime))
  return new Promise((resolve, reject) => {
    uni.login({
      provider: 'weixin',
      onlyAuthorize: true,
      success: res => resolve({ code: res.code, errMsg: res.errMsg }),
      fail: err => reject(PlatformError.from(err, 'login')),
    })
  })
}

/** The device's share services. Only the native app has them (plus the browser demo's stand-in). */
export function listShareServices(): Promise<ShareService[]> {
  if (isDeviceDemo())
    return demo().then(stand => [stand.handOffService()])
  const runtime = currentRuntime()
  if (runtime !== 'app')
    return Promise.reject(unavailable('getServices', runtime))
  return new Promise((resolve, reject) => {
    plus.share.getServices(
      services => resolve(services.map(service => ({
        // The typings declare an object; the native layer hands over the service's name.
        id: String(service.id as unknown),
        launchMiniProgram: options => service.launchMiniProgram(options),
      }))),
      err => reject(PlatformError.from(err, 'getServices')),
    )
  })
}

/**
 * Whether this runtime has a mini program to hand a payment to. A plain browser has no
 * WeChat at all (the browser demo has its stand-in); the pay page says so before it asks
 * the server for a payment record it could not use.
 */
export function canHandOff(): boolean {
  return currentRuntime() !== 'h5' || isDeviceDemo()
}

/**
 * Whether this runtime may act as the receiving end of the mini program hand-off (the
 * pay page's hand-off mode): the mini program itself, and the browser demo, which stands
 * in for it.
 */
export function isHandOffHost(): boolean {
  return currentRuntime() === 'mini' || isDeviceDemo()
}

/** Whether the way back from the hand-off is WeChat's own button (open-type "launchApp"), which only the mini program has. */
export function returnsToAppByButton(): boolean {
  return currentRuntime() === 'mini'
}

/**
 * Back to the app from the hand-off where no WeChat button does it: the browser demo, whose
 * hand-off is a page of the app itself, goes back to the page beneath.
 */
export function returnToApp(): Promise<void> {
  if (isDeviceDemo())
    return demo().then(stand => stand.returnToApp())
  return Promise.reject(unavailable('launchApp', currentRuntime()))
}

/** The request as each runtime wants it: the native app takes WeChat's in-app fields as `orderInfo`, the mini program the JSAPI fields at the top level. */
function paymentRequest(order: WechatPayOrder, runtime: 'app' | 'mini'): UniNamespace.RequestPaymentOptions {
  if (runtime === 'app') {
    return {
      provider: 'wxpay',
      orderInfo: {
        appid: order.appId,
        partnerid: order.partnerid ?? '',
        prepayid: order.prepayid ?? '',
        noncestr: order.nonceStr,
        timestamp: order.timeStamp,
        package: order.package,
        sign: order.paySign,
      },
    }
  }
  return {
    provider: 'wxpay',
    orderInfo: {},
    timeStamp: order.timeStamp,
    nonceStr: order.nonceStr,
    package: order.package,
    signType: order.signType || 'RSA',
    paySign: order.paySign,
  }
}

/** Runs WeChat Pay for one order; fails with the platform's `errMsg` (containing "cancel" when the user backed out). */
export function requestWechatPay(order: WechatPayOrder): Promise<void> {
  if (isDeviceDemo())
    return demo().then(stand => stand.confirmPayment(order))
  const runtime = currentRuntime()
  if (runtime === 'h5')
    return Promise.reject(unavailable('requestPayment', runtime))
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      ...paymentRequest(order, runtime),
      success: () => resolve(),
      fail: err => reject(PlatformError.from(err, 'requestPayment')),
    })
  })
}
