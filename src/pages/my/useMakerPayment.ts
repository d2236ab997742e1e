import type { MakerPrice } from './creatorCenter'
import type { WechatPayOrder } from '@/platform/wechat'
import type { PayQuery } from '@/tools/handOffRecord'
import { computed, ref } from 'vue'
import { loginPagePath } from '@/app/guard'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { launchHandOff, useHandOffPayment } from '@/composables/useHandOffPayment'
import { usePageTimers } from '@/composables/usePageTimers'
import { useSubmitOnce } from '@/composables/useSubmitOnce'
import { canHandOff, isHandOffHost } from '@/platform/wechat'
import { checkLogin } from '@/tools/common'
import { asksForHandOff, isCompleteOrder, missingOrderFields } from '@/tools/handOffRecord'
import { readPageQuery } from '@/tools/query'
import { readRecord, StorageKey } from '@/tools/storage'
import { makerHandOffOrder, makerHandOffPath, makerPrice, parkedMakerRecord, readParkedMaker } from './creatorCenter'

/** Selling the membership from the app, or the mini program's end of its hand-off (with the amount it names). */
export type MakerMode = { kind: 'sell' } | { kind: 'handOff', order: WechatPayOrder, amount: string }

/** After a payment attempt a tap is ignored this long: the hand-off may still be opening. */
const COOL_DOWN_MS = 1000

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Only the mini program (and the browser demo in its place) takes a hand-off, and only a complete one. */
function modeFor(query: PayQuery): MakerMode {
  const order = makerHandOffOrder(query)
  return isHandOffHost() && asksForHandOff(query) && isCompleteOrder(order) ? { kind: 'handOff', order, amount: query.amount ?? '' } : { kind: 'sell' }
}

/**
 * The maker centre's payment: the membership data, the `pay` request and the hand-off to
 * the mini program, or there WeChat Pay over the record the hand-off brought. A link never
 * starts a payment in the app; a record parked for the login restores the page and waits
 * for the user's tap.
 */
export function useMakerPayment() {
  const { $api } = useShared()
  const poster = ref('')
  const priceText = ref('')
  const price = computed(() => makerPrice(priceText.value))
  const mode = ref<MakerMode>({ kind: 'sell' })
  let query: PayQuery = {}
  const inPlace = useHandOffPayment()
  const busy = inPlace.busy
  const timers = usePageTimers()
  let coolingDown = false

  function load(raw: Record<string, string | undefined> | undefined): void {
    query = readPageQuery(raw)
    // Signed out, the route guard is on its way to the login page, which comes back here.
    if (!checkLogin())
      return
    mode.value = modeFor(query)
    if (mode.value.kind === 'handOff')
      void inPlace.payInPlace(mode.value.order, { backToApp: true })
  }

  function show(): void {
    if (!checkLogin())
      return
    void fetchData()
    if (inPlace.isPaying())
      return
    const stored = readRecord<unknown>(StorageKey.pendingMakerPayParams, null)
    if (stored === null)
      return
    uni.removeStorageSync(StorageKey.pendingMakerPayParams)
    const parked = readParkedMaker(stored)
    if (!parked)
      return
    query = parked
    mode.value = modeFor(parked)
  }

  async function fetchData(): Promise<void> {
    try {
      const reply = await $api.getBecomeMaker()
      if (reply.code !== 1 || typeof reply.data !== 'object' || reply.data === null) {
        showMessage(reply.msg || '获取数据失败')
        return
      }
      priceText.value = textOf(reply.data.maker_price)
      poster.value = textOf(reply.data.maker_poster)
    }
    catch (error) {
      console.error('the membership data could not be loaded', error)
      showMessage('数据加载异常')
    }
  }

  /** Asks for the payment record and opens the mini program; the failure's text, or null. */
  async function askAndHandOff(charge: MakerPrice): Promise<string | null> {
    let reply
    try {
      reply = await $api.pay({ type: 'marker', total_amount: charge.yuan, total_fee: charge.fen, trade_type: 'T_MINIAPP' })
    }
    catch (error) {
      console.error('the membership payment could not be asked for', error)
      return '支付异常'
    }
    if (reply.code !== 1)
      return reply.msg || '获取支付参数失败'
    const record = typeof reply.data === 'object' && reply.data !== null ? reply.data : null
    const missing = missingOrderFields(record ?? {})
    if (!record || missing.length)
      return `缺少支付参数: ${missing.join(',')}`
    const outcome = await launchHandOff(makerHandOffPath(record, charge))
    switch (outcome.kind) {
      case 'launched':
        return null
      case 'noWechat':
        return '未检测到微信客户端'
      case 'noServices':
        return `获取微信服务失败: ${outcome.reason}`
      case 'refused':
        return outcome.reason || '支付异常'
    }
  }

  const payOnce = useSubmitOnce(async () => {
    const charge = price.value
    if (!charge) {
      showMessage('请确认支付金额有效')
      return false
    }
    if (!checkLogin()) {
      uni.setStorageSync(StorageKey.pendingMakerPayParams, parkedMakerRecord(query))
      uni.navigateTo({ url: loginPagePath() })
      return false
    }
    if (!canHandOff()) {
      showMessage('请在微信中打开或使用APP完成支付')
      return false
    }
    busy.show('支付处理中...')
    const failure = await askAndHandOff(charge)
    busy.hide()
    if (failure !== null)
      showMessage(failure, { fallback: '调用失败' })
    coolingDown = true
    timers.later(COOL_DOWN_MS, () => {
      coolingDown = false
    })
    return false
  })

  function pay(): void {
    if (mode.value.kind === 'handOff') {
      void inPlace.payInPlace(mode.value.order, { backToApp: true })
      return
    }
    if (!coolingDown)
      void payOnce.submit()
  }

  return {
    poster,
    priceText,
    price,
    mode,
    load,
    show,
    pay,
    /** How the payment in place of a hand-off went, and its one retry. */
    inPlace: { step: inPlace.step, ended: inPlace.ended, canRetry: inPlace.canRetry, retry: inPlace.retry },
  }
}
