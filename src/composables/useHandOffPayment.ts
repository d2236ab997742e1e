import type { WechatPayOrder } from '@/platform/wechat'
import { computed, readonly, ref } from 'vue'
import { config } from '@/app/config'
import { showMessage } from '@/app/messages'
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
 * Where a payment in place stands: not asked yet, WeChat Pay open, or how it ended. A paid
 * record is done with; a cancelled or failed one may be offered again.
 */
export type HandOffStep = 'ready' | 'paying' | 'paid' | 'cancelled' | 'failed'

/** How many more times a record WeChat Pay did not take is offered; after that the way leads back to the app. */
const RETRIES = 1

/**
 * The receiving end of a hand-off: WeChat Pay over the record that came in the query, one
 * at a time, with the page's success, cancel and failure messages. A record is paid once:
 * after a success nothing pays it again, after a cancel or a failure it can be tried once
 * more, with the very same record (WeChat Pay never charges one prepay reference twice).
 */
export function useHandOffPayment() {
  const timers = usePageTimers()
  const busy = useBusyCover()
  const step = ref<HandOffStep>('ready')
  const retriesLeft = ref(RETRIES)
  let last: { order: WechatPayOrder, backToApp: boolean } | null = null

  // Once the first attempt has ended the page shows how, and keeps showing it through a
  // retry: a page that changed its whole layout under a second tap would hand that tap to
  // whatever control now stands where the tapped one was.
  const ended = ref(false)
  const canRetry = computed(() => (step.value === 'cancelled' || step.value === 'failed') && retriesLeft.value > 0)

  async function attempt(order: WechatPayOrder, backToApp: boolean): Promise<void> {
    last = { order, backToApp }
    step.value = 'paying'
    try {
      await requestWechatPay(order)
      step.value = 'paid'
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
      step.value = cancelled ? 'cancelled' : 'failed'
      showMessage(cancelled ? '支付已取消' : '支付失败')
    }
    finally {
      ended.value = true
    }
  }

  /** Pays the record the page was handed; only the first time, never while WeChat Pay is open. */
  async function payInPlace(order: WechatPayOrder, { backToApp }: { backToApp: boolean }): Promise<void> {
    if (step.value !== 'ready')
      return
    await attempt(order, backToApp)
  }

  /** The same record once more, after a cancel or a failure, as often as it is still offered. */
  async function retry(): Promise<void> {
    if (!canRetry.value || !last)
      return
    retriesLeft.value--
    await attempt(last.order, last.backToApp)
  }

  return {
    payInPlace,
    retry,
    step: readonly(step),
    /** An attempt has ended: from then on the page shows the outcome. */
    ended: readonly(ended),
    canRetry,
    isPaying: () => step.value === 'paying',
    busy,
  }
}
