import type { MerchantSummary } from '@/api/types'
import { computed, ref } from 'vue'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { useDrawnInSteps } from '@/composables/useDrawnInSteps'
import { usePagedList } from '@/composables/usePagedList'
import { useRegionFilter } from '@/composables/useRegionFilter'
import { checkLogin } from '@/tools/common'
import { coordinateParams } from '@/tools/coordinates'
import { inBlocks } from '@/tools/lists'
import { sortCode } from './home'
import { useLastHome } from './useLastHome'

export const HOME_PAGE_SIZE = 10

/**
 * The home's merchant list: its sort tab, city and search text, the list the last visit
 * showed until the first reply replaces it, and the cards drawn in steps.
 */
export function useHomeList(cardsAtOnce: number) {
  const { $api, $store } = useShared()
  const tabIndex = ref(0)
  const searchText = ref('')

  const region = useRegionFilter(onCityPicked)
  /** The city the home opens on; what it showed last time is kept for that one. */
  const startCityId = region.cityId.value
  const lastHome = useLastHome(startCityId)

  /** Each new query (sort, region, location) starts the list again; replies for an earlier one are dropped. */
  const list = usePagedList<MerchantSummary>({
    limit: HOME_PAGE_SIZE,
    keyOf: record => String(record.id),
    fetch: (page) => {
      const fields = {
        page,
        limit: HOME_PAGE_SIZE,
        ...coordinateParams($store.state.location.location),
        status: sortCode(tabIndex.value),
        keyword: searchText.value.trim(),
        ...region.params.value,
      }
      return checkLogin() ? $api.getStoreLoginData(fields) : $api.getStore(fields)
    },
    onRefused: reply => showMessage(reply.msg || '获取数据失败'),
    onFailed: error => console.error('merchant list could not be loaded', error),
    onFirstPage: (merchants) => {
      // The list as the home opens: the first sort, the city it opens on.
      if (tabIndex.value === 0 && region.cityId.value === startCityId)
        lastHome.keep({ merchants: [...merchants] })
    },
  })
  // A returning visitor sees the merchants of the last visit at once (see useHomeScreen).
  if (lastHome.shown)
    list.prefill(lastHome.shown.merchants)

  const drawn = useDrawnInSteps(list.records, cardsAtOnce)
  /** The cards in blocks of one page, so that the browser leaves the blocks out of sight unpainted. */
  const blocks = computed<MerchantSummary[][]>(shown => inBlocks(drawn.value, HOME_PAGE_SIZE, shown))

  function onCityPicked(): void {
    if (region.cityId.value !== startCityId)
      lastHome.drop()
    list.restart()
  }

  function selectTab(index: number): void {
    tabIndex.value = index
    list.restart()
  }

  /** The first page of this load: what the home showed last time stays until it comes. */
  function firstPage(): void {
    list.restart({ keepRecords: true })
  }

  /** What a shared home carries: the city, the search text and the sort. */
  function shareState() {
    return { cityId: region.cityId.value, keyword: searchText.value, tabIndex: tabIndex.value }
  }

  return {
    region,
    lastHome,
    tabIndex,
    records: list.records,
    loading: list.loading,
    status: list.status,
    blocks,
    selectTab,
    loadMore: list.loadMore,
    firstPage,
    shareState,
  }
}
