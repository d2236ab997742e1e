import type { WithdrawCategory } from './withdraw'
import { computed, ref } from 'vue'
import { callForData, dataOnSuccess } from '@/api'
import { askToConfirm, MESSAGE_MS, showMessage } from '@/app/feedback'
import { useShared } from '@/app/install'
import { useBusyCover } from '@/composables/useBusyCover'
import { usePageTimers } from '@/composables/usePageTimers'
import { useSubmitOnce } from '@/composables/useSubmitOnce'
import { navBack } from '@/tools/common'
import { moneyFieldText } from '@/tools/money'
import { arrivalAmount, categoriesOf, checkWithdrawal, confirmationText, DEFAULT_FEE_RATE, feeRateOf, maskCard, withdrawalFigures } from './withdraw'

/**
 * The withdrawal form: the categories of the user record, the amount, and a withdrawal that
 * is confirmed before it goes.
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

  const actualAmount = computed(() => arrivalAmount(withdrawAmount.value, feeRate.value))
  const wholeArrival = computed(() => arrivalAmount(selected.value?.balance ?? '', feeRate.value))

  function takeCategories(): void {
    categories.value = categoriesOf($store.state.user.info.balance)
    selected.value = categories.value[0]
  }

  async function onShow(): Promise<void> {
    // The figures are those of the last reading of the user record.
    takeCategories()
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

  /** One withdrawal at a time, and none once the server has taken it. */
  const { submit } = useSubmitOnce(async () => {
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
    const outcome = await callForData(
      $api.withdrawal({ type: category.typeFlag, amount }),
      { refused: '结算失败', network: '网络错误，请稍后重试', what: 'the withdrawal' },
    )
    if (!outcome.ok)
      return false
    showMessage('结算成功', { icon: 'success' })
    timers.later(MESSAGE_MS, navBack)
    return true
  })

  return {
    categories,
    selected,
    withdrawAmount,
    showNotice,
    precaution,
    cardNo,
    actualAmount,
    wholeArrival,
    onShow,
    pickCategory,
    toggleNotice,
    takeAll,
    submit,
  }
}
