import type { PickerValue } from '@/components/ccCityPicker/selection'
import { computed, ref } from 'vue'

/** The city the lists name before the user picks one: Liaoning, Shenyang, Yuhong district. */
export const DEFAULT_REGION = { name: '沈阳市', ids: ['210000', '210100', '210114'] } as const

/** The city code a list sends before the user picks one: none, the list is not filtered. */
export const NO_CITY = ''

/**
 * The city's name and code from a region picked in the city-level picker ("辽宁省-沈阳市-和平区").
 * Kept here rather than with the picker's rules: the lists read it in the mini program's main
 * package, where the picker itself is not.
 */
export function pickedCity(value: { label: string, cityId: readonly string[] }): { name: string, code: string } {
  return { name: value.label.split('-')[1] ?? '', code: value.cityId[1] ?? '' }
}

/**
 * The city filter of a list: the city named in the header, the city the list sends as
 * `city_id`, and the region picker, which opens on the city named. The list starts
 * unfiltered although it names Shenyang; the filter applies once the user confirms a city.
 */
export function useRegionFilter(onPicked: () => void) {
  const cityName = ref<string>(DEFAULT_REGION.name)
  const cityId = ref<string>(NO_CITY)
  /** Province, city and district ids of the city named: where the picker opens. */
  const pickerIds = ref<string[]>([...DEFAULT_REGION.ids])
  /**
   * How many times the user asked for the picker: the picker opens on each new ask, also when
   * it is made (or, in the mini program, arrives with its subpackage) after the ask.
   */
  const opens = ref(0)
  /**
   * The picker takes the area tree when it is created. On a first run the tree arrives
   * after the page was made, so the picker is made when it is first opened.
   */
  const pickerWanted = ref(false)

  function openPicker(): void {
    pickerWanted.value = true
    opens.value++
  }

  function onRegionConfirm(value: PickerValue): void {
    const city = pickedCity(value)
    cityName.value = city.name
    cityId.value = city.code
    pickerIds.value = [...value.cityId]
    onPicked()
  }

  /** What the list sends for the city. */
  const params = computed(() => ({ city_id: cityId.value }))

  return { cityName, cityId, pickerIds, opens, pickerWanted, openPicker, onRegionConfirm, params }
}
