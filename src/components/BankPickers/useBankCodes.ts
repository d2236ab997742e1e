import type { BankEntry } from '@/api/types'
import { shallowRef } from 'vue'
import { recordsOf } from '@/api/replies'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'

/**
 * The bank list of the "银行编码" picker, loaded whole. `quiet` forms keep what they had on
 * any failure; the others tell the user.
 */
export function useBankCodes(options: { quiet?: boolean } = {}) {
  const { $api } = useShared()
  const banks = shallowRef<BankEntry[]>([])

  async function load(): Promise<void> {
    try {
      const reply = await $api.getBankCode()
      if (reply.code === 1)
        banks.value = recordsOf(reply.data)
      else if (!options.quiet)
        showMessage(reply.msg || '获取银行编码失败')
    }
    catch (error) {
      console.error('bank codes could not be loaded', error)
      if (!options.quiet)
        showMessage('网络错误，请重试')
    }
  }

  return { banks, load }
}
