/*
 * Drives the city filter through a small host page that mounts the real picker, and checks that
 * three things agree: the city named in the header, the `city_id` to send, and the region the
 * picker opens on. Each test builds the page with `openFilter`, then works the picker by wheel
 * events and taps. The area tree must be in storage before the picker is created, and timers are
 * faked first, hence the waits after opening and closing.
 */
import type { AreaNode } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick } from 'vue'
import ccCityPicker from '@/components/ccCityPicker/ccCityPicker.vue'
import { fakePlatform, openPage, wait } from '../../test/harness'
import { useRegionFilter } from './useRegionFilter'

/**
 * The default region sits at indexes 1, 0, 1 of this tree. A picker that ignored `cityIdDefault`
 * and stayed on the first province would show 北京市 and fail the opening tests.
 */
const tree: AreaNode[] = [
  { id: '110000', title: '北京市', children: [{ id: '110100', title: '北京市', children: [{ id: '110101', title: '东城区' }] }] },
  { id: '210000', title: '辽宁省', children: [
    { id: '210100', title: '沈阳市', children: [{ id: '210102', title: '和平区' }, { id: '210114', title: '于洪区' }] },
    { id: '210200', title: '大连市', children: [{ id: '210202', title: '中山区' }] },
  ] },
]

/** A list header that carries the filter the way the list pages do. */
async function openFilter(loadedOnTap = false) {
  const onPicked = vi.fn()
  // A page may load the picker only when it is first opened.
  const picker = loadedOnTap ? defineAsyncComponent(() => Promise.resolve(ccCityPicker)) : ccCityPicker
  // Assigned when `Host` is set up, so the helpers may read it only after `openPage` has mounted
  // the page.
  let region!: ReturnType<typeof useRegionFilter>
  const Host = defineComponent({
    setup() {
      region = useRegionFilter(onPicked)
      return () => h('view', [
        h('text', { class: 'area' }, region.cityName.value),
        region.pickerWanted.value
          ? h(picker, { district: true, cityIdDefault: region.pickerIds.value, opens: region.opens.value, onOnConfirm: region.onRegionConfirm })
          : null,
      ])
    },
  })
  const page = await openPage(Host)
  const area = () => page.wrapper.find('.area').text()
  const open = async () => {
    await region.openPicker()
    await wait(400)
  }
  // `value` holds wheel indexes, not ids: [1, 1] is 辽宁省, then 大连市. With the district index left
  // out, the confirmed region ends in that city's first district, 中山区.
  const move = async (value: number[]) => {
    page.wrapper.find('picker-view').element.dispatchEvent(new CustomEvent('change', { detail: { value } }))
    await nextTick()
  }
  const close = async (control: '确定' | '取消') => {
    await page.tap(control)
    await wait(400)
  }
  /** What the picker would give if confirmed now, without touching the wheels. */
  const shownOnOpening = async () => {
    await open()
    const picker = page.wrapper.findComponent(ccCityPicker)
    // Earlier confirms stay in `emitted`, so the count taken now is the index of the confirm made
    // next: after one confirm `before` is 1 and entry 1 is read.
    const before = picker.emitted('onConfirm')?.length ?? 0
    await close('确定')
    return (picker.emitted('onConfirm')![before]![0] as { label: string }).label
  }
  return { page, area, region, onPicked, open, move, close, shownOnOpening }
}

beforeEach(() => {
  vi.useFakeTimers()
  fakePlatform().storage.set('allArea', Object.fromEntries(tree.map((p, i) => [String(i), p])))
})

describe('useRegionFilter', () => {
  it('names Shenyang, sends no city, and makes no picker until it is first opened', async () => {
    const filter = await openFilter()
    expect(filter.area()).toBe('沈阳市')
    expect(filter.region.params.value).toEqual({ city_id: '' })
    expect(filter.page.wrapper.findComponent(ccCityPicker).exists()).toBe(false)
  })

  it('opens a picker that the page loads only on the first tap, once it is there', async () => {
    // The picker is created after `opens` has already become 1, so it must act on the value it is
    // made with and not just on a change.
    const filter = await openFilter(true)
    expect(await filter.shownOnOpening()).toBe('辽宁省-沈阳市-于洪区')
  })

  it('opens on the city it names, not on the picker\'s own first province', async () => {
    const filter = await openFilter()
    expect(await filter.shownOnOpening()).toBe('辽宁省-沈阳市-于洪区')
  })

  it('takes a confirmed city into the header and the request, tells the list once, and opens on it next time', async () => {
    const filter = await openFilter()
    await filter.open()
    await filter.move([1, 1])
    await filter.close('确定')
    expect(filter.area()).toBe('大连市')
    expect(filter.region.params.value).toEqual({ city_id: '210200' })
    // Checked before `shownOnOpening`, whose own confirm calls `onPicked` again.
    expect(filter.onPicked).toHaveBeenCalledOnce()
    expect(await filter.shownOnOpening()).toBe('辽宁省-大连市-中山区')
  })

  it('changes nothing on a cancel, and opens again on the city in use', async () => {
    const filter = await openFilter()
    await filter.open()
    await filter.move([0, 0])
    await filter.close('取消')
    expect(filter.onPicked).not.toHaveBeenCalled()
    expect(filter.area()).toBe('沈阳市')
    expect(filter.region.params.value).toEqual({ city_id: '' })
    expect(await filter.shownOnOpening()).toBe('辽宁省-沈阳市-于洪区')
  })
})
