import type { RecordLine } from './records'
import type { WithdrawCategory } from './withdraw'
import type { BalanceRecord } from '@/api/types'
import { computed, ref } from 'vue'
import { dataOnSuccess } from '@/api'
import { useShared } from '@/app/install'
import { askToConfirm, MESSAGE_MS, showMessage } from '@/app/messages'
import { useBusyCover } from '@/composables/useBusyCover'
import { useMoneyRequest } from '@/composables/useMoneyRequest'
import { usePageTimers } from '@/composables/usePageTimers'
import { useSubmitOnce } from '@/composables/useSubmitOnce'
import { navBack } from '@/tools/common'
import { moneyFieldText } from '@/tools/rules'
import { recordLine, WITHDRAWN_CLASS } from './records'
import { categoriesOf, checkWithdrawal, confirmationText, DEFAULT_FEE_RATE, feeRateOf, maskCard, withdrawalFigures, withdrawTexts } from './withdraw'

export const UNCONFIRMED_TEXT = '提现结果未确认，请查看提现记录'
/** How many of the latest withdrawals the form shows once it has read them again. */
const RECENT_WITHDRAWALS = 3

/**
 * The withdrawal form: the categories of the user record, the amount, and a withdrawal that
 * is confirmed before it goes and, when its reply is lost, never sent again before the page
 * has read the balance and the withdrawals anew.
 */
export function useWithdrawForm() {
  const { $api, $store } = useShared()
  const timers = usePageTimers()
  const busy = useBusyCover()

  const categories = ref<WithdrawCategory[]>([])
  const selected = ref<WithdrawCategory | undefined>()
  const withdrawAmount = ref('')
  const feeRate = ref(DEFAULT_FEE_RATE)
  const showNotice = ref(true)
  const precaution = ref('')
  const cardNo = ref('')
  /** The latest withdrawals, read after a withdrawal whose result is unknown; null before. */
  const recentWithdrawals = ref<RecordLine[] | null>(null)

  const texts = computed(() => withdrawTexts(withdrawAmount.value, selected.value, feeRate.value))

  /** The categories of the record held now; the one of `keep` stays selected if it is still there. */
  function takeCategories(keep?: WithdrawCategory): void {
    categories.value = categoriesOf($store.state.user.info.balance)
    selected.value = categories.value.find(c => c.typeFlag === keep?.typeFlag) ?? categories.value[0]
  }

  async function readWithdrawals(): Promise<BalanceRecord[] | undefined> {
    const classes = await dataOnSuccess($api.getBalanceClass(), 'the balance classes')
    if (!Array.isArray(classes))
      return undefined
    const withdrawn = classes.find(entry => entry?.className === WITHDRAWN_CLASS)
    if (!withdrawn)
      return []
    const records = await dataOnSuccess($api.getBalanceDetail({ balance_type: withdrawn.balance_type }), 'the withdrawals')
    return Array.isArray(records) ? records : undefined
  }

  /** The balance and the withdrawals as the server holds them now, shown in place of what was typed. */
  async function reconcile(): Promise<boolean> {
    const [record, withdrawals] = await Promise.all([dataOnSuccess($api.getUserInfo(), 'the user record'), readWithdrawals()])
    if (!record || typeof record !== 'object' || !withdrawals)
      return false
    $store.commit('user/SET_USER_INFO', record)
    takeCategories(selected.value)
    recentWithdrawals.value = withdrawals.slice(0, RECENT_WITHDRAWALS).map(record => recordLine(record, WITHDRAWN_CLASS))
    withdrawAmount.value = ''
    return true
  }

  const money = useMoneyRequest(reconcile)

  async function onShow(): Promise<void> {
    // The figures are those of the last reading of the user record.
    takeCategories()
    if (money.unsure.value)
      void money.settle()
    const bank = await dataOnSuccess($api.getBankInfo(), 'the settlement card')
    showNotice.value = true
    if (!bank || typeof bank !== 'object')
      return
    cardNo.value = maskCard(bank.card_no)
    precaution.value = typeof bank.precautions === 'string' ? bank.precautions : ''
    feeRate.value = feeRateOf(bank.user_withdrawal_bili) ?? feeRate.value
  }

  function pickCategory(): void {
    if (!categories.value.length)
      return
    uni.showActionSheet({
      itemList: categories.value.map(c => c.name),
      success: ({ tapIndex }) => {
        selected.value = categories.value[tapIndex] ?? selected.value
      },
      fail: () => {},
    })
  }

  function toggleNotice(): void {
    showNotice.value = !showNotice.value
  }

  function takeAll(): void {
    if (selected.value)
      withdrawAmount.value = moneyFieldText(selected.value.balance)
  }

  async function tellUnknown(): Promise<void> {
    showMessage(UNCONFIRMED_TEXT, { duration: 3000 })
    await money.settle()
  }

  /** One withdrawal at a time, none once the server has taken it, and none while the last one is unknown. */
  const { submit } = useSubmitOnce(async () => {
    if (money.unsure.value) {
      await tellUnknown()
      return false
    }
    const amount = withdrawAmount.value
    const category = selected.value
    const check = checkWithdrawal(amount, category)
    if (!check.ok) {
      showMessage(check.message)
      return false
    }
    if (!category)
      return false
    const figures = confirmationText(withdrawalFigures(amount, feeRate.value))
    if (!await askToConfirm('确认提现', figures, { confirmText: '确认提现', cancelText: '取消' }))
      return false
    busy.show('处理中...')
    const outcome = await money.send(() => $api.withdrawal({ type: category.typeFlag, amount }), 'the withdrawal')
    busy.hide()
    switch (outcome.kind) {
      case 'done':
        showMessage('结算成功', { icon: 'success' })
        timers.later(MESSAGE_MS, navBack)
        return true
      case 'refused':
        showMessage(outcome.msg || '结算失败')
        return false
      case 'unknown':
        await tellUnknown()
        return false
    }
  })

  return {
    categories,
    selected,
    withdrawAmount,
    showNotice,
    precaution,
    cardNo,
    recentWithdrawals,
    texts,
    onShow,
    pickCategory,
    toggleNotice,
    takeAll,
    submit,
  }
}
