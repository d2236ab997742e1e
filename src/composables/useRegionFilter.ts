import type { PickerValue } from '@/components/ccCityPicker/selection'
import { computed, nextTick, ref, watch } from 'vue'
import { pickedCity } from '@/components/ccCityPicker/selection'

/** The city the lists name before the user picks one: Liaoning, Shenyang, Yuhong district. */
export const DEFAULT_REGION = { name: '沈阳市', ids: ['210000', '210100', '210114'] } as const

/** The city code a list sends before the user picks one: none, the list is not filtered. */
export const NO_CITY = ''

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
  /** The picker's template ref. */
  const picker = ref<{ show: () => void } | null>(null)
  /**
   * The picker takes the area tree when it is created. On a first run the tree arrives
   * after the page was made, so the picker is made when it is first opened.
   */
  const pickerWanted = ref(false)

  async function openPicker(): Promise<void> {
    pickerWanted.value = true
    await nextTick()
    // A page may load the picker only now, on the first tap: it shows once it is there.
    const made = picker.value ?? await new Promise<{ show: () => void }>((resolve) => {
      const stop = watch(picker, (value) => {
        if (value) {
          stop()
          resolve(value)
        }
      })
    })
    made.show()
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

  return { cityName, cityId, pickerIds, picker, pickerWanted, openPicker, onRegionConfirm, params }
}
