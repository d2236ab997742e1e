import type { WechatPayOrder } from '@/platform/wechat'
import { config } from '@/app/config'
import { showMessage } from '@/app/feedback'
import { PlatformError } from '@/platform/errors'
import { listShareServices, requestWechatPay } from '@/platform/wechat'
import { useBusyCover } from './useBusyCover'
import { usePageTimers } from './usePageTimers'

/** How opening the service's mini program went; each page words the failures its own way. */
export type LaunchOutcome
  = | { kind: 'launched' }
    | { kind: 'noServices', reason: string }
    | { kind: 'noWechat' }
    | { kind: 'refused', reason: string }

export function errMsgOf(error: unknown): string {
  return error instanceof PlatformError ? error.errMsg : String(error)
}

/**
 * Opens the service's mini program at `path` through WeChat's share service; WeChat Pay
 * runs there. `onLaunching` runs just before the launch: the app may go to the background
 * before the launch returns.
 */
export async function launchHandOff(path: string, onLaunching: () => void = () => {}): Promise<LaunchOutcome> {
  let services
  try {
    services = await listShareServices()
  }
  catch (error) {
    console.error('the share services could not be listed', error)
    return { kind: 'noServices', reason: errMsgOf(error) }
  }
  const weixin = services.find(service => service.id === 'weixin')
  if (!weixin)
    return { kind: 'noWechat' }
  onLaunching()
  try {
    await weixin.launchMiniProgram({ id: config.miniProgramId, path, type: 0 })
    return { kind: 'launched' }
  }
  catch (error) {
    console.error('the mini program could not be opened', error)
    return { kind: 'refused', reason: errMsgOf(error) }
  }
}

/** How long the success toast stays before the hand-off says it is leaving. */
const SUCCESS_TOAST_MS = 1500
const REDIRECT_NOTE_MS = 800

/**
 * The receiving end of a hand-off: WeChat Pay over the record that came in the query, one
 * at a time, with the page's success, cancel and failure messages.
 */
export function useHandOffPayment() {
  const timers = usePageTimers()
  const busy = useBusyCover()
  let paying = false

  async function payInPlace(order: WechatPayOrder, { backToApp }: { backToApp: boolean }): Promise<void> {
    if (paying)
      return
    paying = true
    try {
      await requestWechatPay(order)
      showMessage('支付成功', { icon: 'success', duration: SUCCESS_TOAST_MS })
      if (backToApp) {
        // The loading cover would take the toast's place at once, so it follows the toast.
        timers.later(SUCCESS_TOAST_MS, () => {
          busy.show('正在跳转')
          timers.later(REDIRECT_NOTE_MS, busy.hide)
        })
      }
    }
    catch (error) {
      const cancelled = errMsgOf(error).includes('cancel')
      if (!cancelled)
        console.error('WeChat Pay failed', error)
      showMessage(cancelled ? '支付已取消' : '支付失败')
    }
    finally {
      paying = false
    }
  }

  return { payInPlace, isPaying: () => paying, busy }
}
