import type { GetLocalStoreRequest, Id, MerchantSummary, SkillCategory, StoreSortCode } from '@/api/types'
import { computed, ref } from 'vue'
import { recordsOf } from '@/api/replies'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { usePagedList } from '@/composables/usePagedList'
import { useRegionFilter } from '@/composables/useRegionFilter'
import { checkLogin, formatImgSrc } from '@/tools/common'
import { coordinateParams } from '@/tools/coordinates'

export interface SortOption {
  label: string
  status: StoreSortCode
}

/** The sorts of the local life tab. */
export const LOCAL_SORTS: readonly SortOption[] = [
  { label: '距离', status: 2 },
  { label: '销量', status: 3 },
  { label: '浏览', status: 4 },
]

/** The sorts of the search results; the home page's sort tab is an index into this list. */
export const RESULT_SORTS: readonly SortOption[] = [
  { label: '默认', status: 1 },
  { label: '距离', status: 2 },
  { label: '销量', status: 3 },
  { label: '浏览', status: 4 },
  { label: '好评', status: 5 },
]

/** The city both lists start in. */
export const START_CITY = { name: '沈阳市', id: '210100' } as const

const PAGE_SIZE = 10

/** A category as the filter holds it: nothing chosen is the empty id. */
export interface ChosenCategory {
  id: Id
  name: string
}

const NO_CATEGORY: ChosenCategory = { id: '', name: '' }

/** Ids compare as text, so a category id that came in a link as "3" is category 3. */
export function sameCategory(a: Id, b: Id): boolean {
  return String(a) === String(b)
}

/** A merchant as the list shows it, derived once when its page comes. */
export function merchantEntry(merchant: MerchantSummary) {
  return { merchant, photo: formatImgSrc(merchant.door_photo) }
}
export type MerchantEntry = ReturnType<typeof merchantEntry>

export interface MerchantSearchOptions {
  /** The sort the list starts with (and returns to on a reset); an empty status sends "". */
  initialSort: { label: string, status: StoreSortCode | '' }
  /** Whether the request names the city shown (`city_name`). */
  sendsCityName: boolean
  /** The request failed on its way. */
  onFailed: (error: unknown) => void
}

/**
 * The merchant list of the local life tab and of the search results: a keyword, a sort, a
 * category and a city. What the header and the filter bar show is what is sent: a typed but
 * unsearched text and a category marked in the sheet but not confirmed stay out of the
 * requests, also of a later page. Each change starts the list again and drops replies for
 * the query the user has left.
 */
export function useMerchantSearch(options: MerchantSearchOptions) {
  const { $api, $store } = useShared()

  const searchText = ref('')
  /** The text of the last search. */
  const keywords = ref('')
  const status = ref<StoreSortCode | ''>(options.initialSort.status)
  const sortTypeLabel = ref(options.initialSort.label)
  /** Highlighted filter item: 0 sort, 1 category. */
  const acIndexBar = ref(0)
  const categoryList = ref<SkillCategory[]>([])
  /** The category marked in the sheet. */
  const selectedCategory = ref<ChosenCategory>({ ...NO_CATEGORY })
  /** The confirmed category: shown in the filter bar and sent. */
  const confirmed = ref<ChosenCategory>({ ...NO_CATEGORY })
  const catType = computed(() => confirmed.value.name)
  const showCategoryPopup = ref(false)
  const showSortPicker = ref(false)

  const region = useRegionFilter(restart)
  region.cityName.value = START_CITY.name
  region.cityId.value = START_CITY.id

  const list = usePagedList<MerchantSummary, MerchantEntry>({
    limit: PAGE_SIZE,
    keyOf: merchant => String(merchant.id),
    fetch: (page) => {
      const fields: GetLocalStoreRequest = {
        page,
        limit: PAGE_SIZE,
        city_id: region.cityId.value,
        ...coordinateParams($store.state.location.location),
        status: status.value,
        keywords: keywords.value,
        skill_id: confirmed.value.id,
        ...(options.sendsCityName ? { city_name: region.cityName.value } : {}),
      }
      return checkLogin() ? $api.getLocalStoreLoginData(fields) : $api.getLocalStore(fields)
    },
    onRefused: reply => showMessage(reply.msg || '获取数据失败'),
    onFailed: options.onFailed,
    rowOf: merchantEntry,
  })

  /** Set by a page that may not send (an unknown kind of search): it tells instead. */
  let blocked: (() => boolean) | null = null

  function restart(): void {
    if (blocked?.())
      return
    list.restart()
  }

  function search(): void {
    keywords.value = searchText.value.trim()
    restart()
  }

  function setKeyword(text: string): void {
    searchText.value = text
    keywords.value = text.trim()
  }

  function chooseSort(option: SortOption): void {
    sortTypeLabel.value = option.label
    status.value = option.status
    showSortPicker.value = false
    acIndexBar.value = 0
    restart()
  }

  async function loadCategories(): Promise<void> {
    try {
      const reply = await $api.getSkill()
      if (reply.code === 1 && Array.isArray(reply.data))
        categoryList.value = recordsOf(reply.data)
      else
        showMessage('获取分类失败')
    }
    catch (error) {
      console.error('the categories could not be loaded', error)
      showMessage('获取分类失败')
    }
  }

  function openCategories(): void {
    acIndexBar.value = 1
    showCategoryPopup.value = true
    if (!categoryList.value.length)
      void loadCategories()
  }

  function markCategory(category: SkillCategory): void {
    selectedCategory.value = { id: category.id, name: category.name }
  }

  function confirmCategory(): void {
    if (selectedCategory.value.id === '') {
      showMessage('请选择分类')
      return
    }
    confirmed.value = { ...selectedCategory.value }
    showCategoryPopup.value = false
    restart()
  }

  function clearCategory(): void {
    selectedCategory.value = { ...NO_CATEGORY }
    confirmed.value = { ...NO_CATEGORY }
    setKeyword('')
    showCategoryPopup.value = false
    restart()
  }

  /** Closed by a tap outside: the filter stays as confirmed, and so does the sheet's mark. */
  function dismissCategories(): void {
    selectedCategory.value = { ...confirmed.value }
    showCategoryPopup.value = false
  }

  /** A category chosen before the page shows (the home page's category grid). */
  function presetCategory(category: ChosenCategory): void {
    selectedCategory.value = { ...category }
    confirmed.value = { ...category }
    acIndexBar.value = 1
  }

  /** Search, sort and category back to where the list starts; the city stays. */
  function resetFilters(): void {
    setKeyword('')
    confirmed.value = { ...NO_CATEGORY }
    selectedCategory.value = { ...NO_CATEGORY }
    acIndexBar.value = 0
    showCategoryPopup.value = false
    showSortPicker.value = false
    sortTypeLabel.value = options.initialSort.label
    status.value = options.initialSort.status
  }

  function isMarked(category: SkillCategory): boolean {
    return selectedCategory.value.id !== '' && sameCategory(category.id, selectedCategory.value.id)
  }

  return {
    searchText,
    keywords,
    status,
    sortTypeLabel,
    acIndexBar,
    categoryList,
    selectedCategory,
    catType,
    showCategoryPopup,
    showSortPicker,
    region,
    list,
    restart,
    search,
    setKeyword,
    chooseSort,
    loadCategories,
    openCategories,
    markCategory,
    confirmCategory,
    clearCategory,
    dismissCategories,
    presetCategory,
    resetFilters,
    isMarked,
    blockWhen: (check: () => boolean) => {
      blocked = check
    },
  }
}
