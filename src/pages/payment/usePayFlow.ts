import type { PayQuery } from './pay'
import type { PayMerchant, WechatPaymentRecord } from '@/api/types'
import { computed, readonly, ref } from 'vue'
import { listOnSuccess } from '@/api'
import { loginPagePath } from '@/app/guard'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { launchHandOff, useHandOffPayment } from '@/composables/useHandOffPayment'
import { useMoneyRequest } from '@/composables/useMoneyRequest'
import { useSubmitOnce } from '@/composables/useSubmitOnce'
import { canHandOff, isHandOffHost } from '@/platform/wechat'
import { checkLogin } from '@/tools/common'
import { readPageQuery } from '@/tools/query'
import { yuanToFen } from '@/tools/rules'
import { readRecord, StorageKey } from '@/tools/storage'
import {
  asksForHandOff,
  DEFAULT_CODE_TYPE,
  handOffAmount,
  handOffOrder,
  handOffPath,
  isCompleteOrder,
  ORDER_LIST_PAGE,
  parkedRecord,
  readParkedRecord,
  restoredAmount,
} from './pay'

/**
 * Where the pay page stands.
 * - `entry`: the amount is typed here (the app, the web).
 * - `handingOff`: the server gave the payment record for `amount` and the mini program is
 *   being opened with it; `away` once the app has gone to the background for it.
 * - `handedOff`: back from the mini program. The app hears nothing of the payment there, so
 *   the page says it was begun and leads to the order; the same bill is not paid again by
 *   a second tap, a new payment starts from "再付一笔".
 * - `unknown`: `pay` for `amount` got no reply. The server may have made the order or not;
 *   nothing is sent again before the page has read the orders anew, and then only from
 *   "再付一笔".
 * - `handOff`: the mini program's copy of the page, paying the record the app handed it.
 */
export type PayMode
  = | { kind: 'entry' }
    | { kind: 'handingOff', away: boolean, amount: string }
    | { kind: 'handedOff', amount: string }
    | { kind: 'unknown', amount: string }
    | { kind: 'handOff' }

export const UNCONFIRMED_TEXT = '支付结果未确认，请查看订单'

/** What the page shows in place of its form once a payment has left it. */
export interface PayEnd {
  title: string
  /** The amount in yuan, as it was sent. */
  amount: string
  hint: string
}

/** The pay page's steps: the merchant, the amount, the payment and the hand-off at both ends. */
export function usePayFlow() {
  const { $api } = useShared()

  const merchant = ref<PayMerchant>({ avatar: '', name: '' })
  const amount = ref('')
  const amountInFen = computed(() => yuanToFen(amount.value))
  const code = ref('')
  const type = ref('')
  /** The query the page was opened (or resumed) with; in hand-off mode it holds the payment record. */
  const options = ref<PayQuery>({})
  const paymentParams = ref<WechatPaymentRecord | null>(null)
  const mode = ref<PayMode>({ kind: 'entry' })
  /** The page has taken its parked record back after a login; it does so once. */
  let resumed = false
  const inPlace = useHandOffPayment()
  const busy = inPlace.busy

  const end = computed<PayEnd | null>(() => {
    const now = mode.value
    if (now.kind === 'handedOff')
      return { title: '已发起支付', amount: now.amount, hint: '' }
    if (now.kind === 'unknown')
      return { title: '支付结果未确认', amount: now.amount, hint: '请查看订单' }
    return null
  })

  /**
   * After a lost `pay` reply: the first page of the orders, as the order list shows it.
   * Whatever the server made of the request, WeChat Pay cannot have taken money for it
   * without the record that never came; the read shows the server answering again, so a new
   * request is not another shot into the same outage.
   */
  async function reconcile(): Promise<boolean> {
    const orders = await listOnSuccess($api.getOrderList({ status: '', page: 1, limit: 10, keywords: '', city_id: '' }), 'the latest orders')
    return orders !== undefined
  }

  const money = useMoneyRequest(reconcile)

  /**
   * The session ran out while the page was open: keeps what the page needs to come back to
   * after the login, then opens the login page, which comes back here.
   */
  function parkAndLogIn(record: Record<string, string>): void {
    uni.setStorageSync(StorageKey.pendingPayParams, record)
    uni.navigateTo({ url: loginPagePath() })
  }

  /**
   * Sets the page up for a merchant. Only a hand-off takes the amount and the payment record
   * from its query; in entry mode nothing but the merchant's code and type is read.
   */
  function openFor(query: PayQuery, handOff: boolean): void {
    options.value = handOff ? query : { code: query.code ?? '', type: query.type ?? '' }
    if (query.code === undefined)
      return
    code.value = query.code
    type.value = query.type || DEFAULT_CODE_TYPE
    void lookUpMerchant()
    if (handOff) {
      mode.value = { kind: 'handOff' }
      amount.value = handOffAmount(query)
    }
  }

  function load(raw: Record<string, string | undefined> | undefined): void {
    const query = readPageQuery(raw)
    // Signed out, the route guard is on its way to the login page, which comes back here
    // with this query; until then nothing is asked for or paid.
    if (!checkLogin())
      return
    const handOff = isHandOffHost() && asksForHandOff(query)
    openFor(query, handOff)
    if (handOff)
      startAutoPay()
  }

  function hide(): void {
    if (mode.value.kind === 'handingOff')
      mode.value = { ...mode.value, away: true }
  }

  function show(): void {
    if (mode.value.kind === 'handingOff' && mode.value.away) {
      mode.value = { kind: 'handedOff', amount: mode.value.amount }
      amount.value = ''
      return
    }
    // Back from looking at the orders, perhaps with the network back too.
    if (money.unsure.value)
      void money.settle()
    if (!checkLogin() || resumed || inPlace.isPaying())
      return
    const stored = readRecord<unknown>(StorageKey.pendingPayParams, null)
    if (stored === null)
      return
    uni.removeStorageSync(StorageKey.pendingPayParams)
    const parked = readParkedRecord(stored)
    if (!parked)
      return
    resumed = true
    // Only a complete hand-off pays by itself; anything else waits for the user's tap.
    const handOff = isHandOffHost() && asksForHandOff(parked) && isCompleteOrder(handOffOrder(parked))
    openFor(parked, handOff)
    if (handOff) {
      startAutoPay()
      return
    }
    amount.value = restoredAmount(parked)
  }

  async function lookUpMerchant(): Promise<void> {
    try {
      const reply = await $api.getStoreInfoData({ invite_code: code.value })
      if (reply.code === 1)
        merchant.value = { avatar: '', name: '', ...reply.data }
      else
        showMessage('获取商户信息失败')
    }
    catch (error) {
      console.error('the merchant could not be looked up', error)
      showMessage('获取商户信息异常')
    }
  }

  /** Opens the service's mini program with the payment; WeChat Pay runs there. */
  async function handOff(path: string, total: string): Promise<void> {
    const before = mode.value
    // Set before the launch: the app may go to the background before the launch returns.
    const outcome = await launchHandOff(path, () => {
      mode.value = { kind: 'handingOff', away: false, amount: total }
    })
    switch (outcome.kind) {
      case 'noServices':
        showMessage('获取微信服务失败')
        break
      case 'noWechat':
        showMessage('调用失败: 未找到微信服务', { duration: 5000 })
        break
      case 'refused':
        mode.value = before
        showMessage(`调用失败: ${outcome.reason}`)
        break
    }
  }

  async function payAndHandOff(total: string, fen: string): Promise<void> {
    busy.show('支付处理中...')
    const outcome = await money.send(() => $api.pay({ type: 'buy', total_amount: total, total_fee: fen, store_id: code.value, trade_type: 'T_MINIAPP' }), 'the payment order')
    busy.hide()
    if (outcome.kind === 'unknown') {
      mode.value = { kind: 'unknown', amount: total }
      amount.value = ''
      showMessage(UNCONFIRMED_TEXT, { duration: 3000 })
      void money.settle()
      return
    }
    const record = outcome.kind === 'done' ? outcome.data : null
    if (!record) {
      showMessage('获取支付参数失败')
      return
    }
    paymentParams.value = record
    await handOff(handOffPath(record, { code: code.value, amount: total, amountInFen: fen, type: type.value }), total)
  }

  /** One payment at a time; each new one needs its amount typed again. */
  const payOnce = useSubmitOnce(async () => {
    const total = amount.value
    const fen = yuanToFen(total)
    if (!canHandOff()) {
      showMessage('请在微信中打开或使用APP完成支付')
      return false
    }
    if (fen === '0') {
      showMessage('请输入有效金额')
      return false
    }
    if (!checkLogin()) {
      parkAndLogIn(parkedRecord({ code: code.value, type: type.value }, total))
      return false
    }
    await payAndHandOff(total, fen)
    return false
  })

  /** "立即付款": in hand-off mode it only takes away a cover that may still show. */
  function pay(): void {
    if (mode.value.kind === 'handOff') {
      busy.hide()
      return
    }
    if (end.value)
      return
    void payOnce.submit()
  }

  /** "再付一笔": the form again, empty, for a new bill; after a lost reply only once the orders were read again. */
  async function again(): Promise<void> {
    if (!end.value)
      return
    if (money.unsure.value) {
      await money.settle()
      if (money.unsure.value) {
        showMessage(UNCONFIRMED_TEXT, { duration: 3000 })
        return
      }
    }
    amount.value = ''
    mode.value = { kind: 'entry' }
  }

  function openOrders(): void {
    uni.navigateTo({ url: `/${ORDER_LIST_PAGE}` })
  }

  function startAutoPay(): void {
    if (inPlace.isPaying())
      return
    if (!code.value || amountInFen.value === '0') {
      showMessage('支付参数初始化失败')
      return
    }
    void inPlace.payInPlace(handOffOrder(options.value), { backToApp: mode.value.kind === 'handOff' })
  }

  return {
    merchant: readonly(merchant),
    amount,
    mode: readonly(mode),
    end,
    inPlace,
    load,
    show,
    hide,
    pay,
    again,
    openOrders,
  }
}
