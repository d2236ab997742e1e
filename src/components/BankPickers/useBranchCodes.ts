import type { BankBranchEntry, Id } from '@/api/types'
import { computed, ref } from 'vue'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { usePagedList } from '@/composables/usePagedList'
import { BRANCH_PAGE_SIZE, sameCode } from './types'

/**
 * The branches of one bank, searched and read page by page on the server. Each search or
 * bank starts a new list: a later page is asked with the bank and keyword of the list it
 * extends, and a reply for an older one is dropped.
 */
export function useBranchCodes(options: { quiet?: boolean } = {}) {
  const { $api } = useShared()
  const keyword = ref('')
  let query = { bank: '' as Id, keyword: '' }

  const list = usePagedList<BankBranchEntry>({
    limit: BRANCH_PAGE_SIZE,
    keyOf: entry => String(entry.code),
    fetch: page => $api.getBankBranchCode({ bank_code: query.bank, limit: BRANCH_PAGE_SIZE, page, keyword: query.keyword }),
    onRefused: (reply) => {
      if (!options.quiet)
        showMessage(reply.msg || '获取联行号失败')
    },
    onFailed: (error) => {
      console.error('branch codes could not be loaded', error)
      if (!options.quiet)
        showMessage('网络错误，请重试')
    },
  })

  /** A fresh first page for this bank and the keyword as it stands now. */
  function start(bank: Id): void {
    if (bank === '' || bank === undefined || bank === null) {
      list.clear()
      return
    }
    query = { bank, keyword: keyword.value }
    list.restart()
  }

  return {
    keyword,
    branches: list.records,
    loading: list.loading,
    finished: computed(() => list.noMore.value),
    start,
    loadMore: list.loadMore,
    clear: list.clear,
  }
}

/**
 * The name of a branch chosen before this opening (a saved application): the list holds
 * only what the sheet searched, so it is asked for by its code once. Null until it came.
 */
export function useSavedBranchName() {
  const { $api } = useShared()
  const known = ref<{ code: string, name: string } | null>(null)
  let asked = ''

  async function lookUp(bank: Id, branch: Id): Promise<void> {
    const code = String(branch ?? '')
    const key = `${String(bank ?? '')}|${code}`
    if (bank === '' || code === '' || asked === key)
      return
    asked = key
    try {
      const reply = await $api.getBankBranchCode({ bank_code: bank, limit: BRANCH_PAGE_SIZE, page: 1, keyword: code })
      const found = reply.code === 1 && Array.isArray(reply.data) ? reply.data.find(entry => sameCode(entry.code, code)) : undefined
      if (found && asked === key)
        known.value = { code, name: found.name }
    }
    catch (error) {
      console.error('saved branch could not be named', error)
    }
  }

  function nameOf(branch: Id): string | null {
    return known.value && sameCode(known.value.code, branch) ? known.value.name : null
  }

  return { lookUp, nameOf }
}
