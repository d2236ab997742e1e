/*
 * Drives the area picker as a page would: it seeds the stored area tree, asks for the panel, moves
 * the wheels, and checks the rows shown and the values emitted. Storage has to be filled before
 * the picker opens, so the suites that need areas seed it in their own beforeEach, while the first
 * suite runs without any. Timers are faked for every test, and openPicker gathers the actions and
 * readings the tests share. The cases cover the starting selection by ids or by positions, the
 * resets when a wheel moves, and the opening and closing of the panel.
 */
import type { PickerValue } from './selection'
import type { AreaNode } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { fakePlatform, openPage, wait } from '../../../test/harness'
import ccCityPicker from './ccCityPicker.vue'

function node(id: string | number, title: string, children?: AreaNode[]): AreaNode {
  // A leaf has no children key at all, so 东莞市 below is a city without any district list, not one
  // with an empty list.
  return children ? { id, title, children } : { id, title }
}

// Ids come as numbers or texts from the server; the picker compares them as text.
const tree: AreaNode[] = [
  node('110000', '北京市', [node('110100', '北京市', [node('110101', '东城区'), node('110102', '西城区')])]),
  node(210000, '辽宁省', [
    node(210100, '沈阳市', [node(210102, '和平区'), node(210103, '沈河区')]),
    node(210200, '大连市', [node(210202, '中山区'), node(210203, '西岗区'), node(210204, '沙河口区')]),
  ]),
  node('440000', '广东省', [node('441900', '东莞市')]),
]

function storeTree(): void {
  // The tree is stored as an object keyed "0", "1", "2", not as an array, and the picker has to
  // read it in that form.
  fakePlatform().storage.set('allArea', Object.fromEntries(tree.map((p, i) => [String(i), p])))
}

async function openPicker(props: Record<string, unknown> = {}) {
  // As a page asks for the panel: one more ask each time.
  const asked = reactive({ ...props, opens: 0 })
  // The props object is reactive, so raising opens reaches the mounted picker as a changed prop,
  // and show() can be called again for another opening.
  const page = await openPage(ccCityPicker, { props: asked })
  const picker = page.wrapper.findComponent(ccCityPicker)
  const show = async () => {
    asked.opens++
    await wait(400)
  }
  /** Titles of each wheel's rows. */
  const wheels = () => page.wrapper.findAll('picker-view-column').map(column => column.findAll('.city-picker-row').map(row => row.text()))
  const move = async (value: number[]) => {
    // The event carries the positions of all wheels together and does not say which one moved.
    page.wrapper.find('picker-view').element.dispatchEvent(new CustomEvent('change', { detail: { value } }))
    await nextTick()
  }
  // Covers both ways of being closed: the header missing from the page, or present but hidden.
  const panelShown = () => {
    const header = page.wrapper.find('.city-picker-header')
    return header.exists() && header.isVisible()
  }
  // An event that never fired has no entry in emitted(), so the empty list lets a test count zero.
  const events = (name: 'onConfirm' | 'onChange' | 'onCancel') => picker.emitted(name) ?? []
  const lastChange = () => events('onChange').at(-1)![0] as PickerValue
  const confirm = async () => {
    await page.tap('确定')
    await wait(400)
    // Gives the newest payload; a test that cares about repeated confirms has to count them
    // through events.
    return events('onConfirm').at(-1)?.[0] as PickerValue
  }
  return { page, picker, show, wheels, move, panelShown, events, lastChange, confirm }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('ccCityPicker on the first run, before any area list arrived', () => {
  it('shows one empty row and confirms "--" with empty ids', async () => {
    const picker = await openPicker()
    await picker.show()
    // The province wheel keeps one blank row to stand on, while the other two have no rows.
    expect(picker.wheels()).toEqual([[''], [], []])
    const value = await picker.confirm()
    // Three empty titles joined by "-" leave just the two separators.
    expect(value).toMatchObject({ label: '--', value: [0, 0, 0], cityId: ['', '', ''], cityCode: '', isAll: false })
    expect(value.fullData.city).toEqual({})
  })
})

describe('ccCityPicker selection', () => {
  beforeEach(storeTree)

  it('finds a city that is not its province\'s first, and the district among that city\'s own districts', async () => {
    // The tree holds these ids as numbers and the prop gives texts, so they match as text only.
    // 大连市 is row 1 of 辽宁省 and 西岗区 is row 1 of 大连市, hence [1, 1, 1]; cityCode is the district's id.
    const picker = await openPicker({ cityIdDefault: ['210000', '210200', '210203'] })
    await picker.show()
    expect(picker.wheels()).toEqual([['北京市', '辽宁省', '广东省'], ['沈阳市', '大连市'], ['中山区', '西岗区', '沙河口区']])
    expect(await picker.confirm()).toMatchObject({
      label: '辽宁省-大连市-西岗区',
      value: [1, 1, 1],
      cityId: ['210000', '210200', '210203'],
      cityCode: '210203',
      fullData: { province: { title: '辽宁省' }, city: { title: '大连市' }, area: { title: '西岗区' } },
    })
  })

  it('leaves out a city or district that is not a record, and finds the others', async () => {
    // null and 7 sit among the cities and 'x' among the districts. None of them may leave a blank
    // row or shift the positions of the real records.
    const spoilt = [node(210000, '辽宁省', [null, node(210100, '沈阳市', [node(210102, '和平区'), 'x'] as AreaNode[]), 7] as AreaNode[])]
    fakePlatform().storage.set('allArea', { 0: spoilt[0] })
    const picker = await openPicker({ cityIdDefault: ['210000', '210100', '210102'] })
    await picker.show()
    expect(picker.wheels()).toEqual([['辽宁省'], ['沈阳市'], ['和平区']])
    expect(await picker.confirm()).toMatchObject({ label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
  })

  it('selects nothing for a province that is not in the tree, until the province wheel moves', async () => {
    const picker = await openPicker({ cityIdDefault: ['990000', '990100', '990101'] })
    await picker.show()
    // An unknown province is not replaced by the first one, unlike an unknown city or district:
    // the two lower wheels stay empty until a province is chosen.
    expect(picker.wheels()).toEqual([['北京市', '辽宁省', '广东省'], [], []])
    await picker.move([1, 0, 0])
    expect(picker.wheels()[1]).toEqual(['沈阳市', '大连市'])
    expect(picker.lastChange()).toMatchObject({ label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
  })

  // The second row leaves the prop out, so the picker's own default ids apply and end at the first
  // city and district. 东莞市 has no districts, so its label ends in a bare "-".
  it.each([
    ['a city or district id not found falls back to the first', ['210000', '999999', '999999'], '辽宁省-沈阳市-和平区'],
    ['the default city id that no city has', undefined, '北京市-北京市-东城区'],
    ['a city without districts', ['440000', '441900', ''], '广东省-东莞市-'],
  ])('%s', async (_, cityIdDefault, label) => {
    const picker = await openPicker(cityIdDefault ? { cityIdDefault } : {})
    await picker.show()
    expect((await picker.confirm()).label).toBe(label)
  })

  // An empty id list hands the choice to pickerValueDefault, and each position is held within its
  // own wheel: [9, 9, 9] becomes province 2, then city 0 because 广东省 has one city, then 0 for the
  // missing district.
  it.each([
    ['in range', [1, 1, 2], '辽宁省-大连市-沙河口区', [1, 1, 2]],
    ['past every end, held at the last rows', [9, 9, 9], '广东省-东莞市-', [2, 0, 0]],
    ['below zero', [-1, -3, -1], '北京市-北京市-东城区', [0, 0, 0]],
  ])('selects by wheel positions %s when the ids are not three', async (_, pickerValueDefault, label, value) => {
    const picker = await openPicker({ cityIdDefault: [], pickerValueDefault })
    await picker.show()
    expect(await picker.confirm()).toMatchObject({ label, value })
  })

  it('selects by ids again when the page changes them', async () => {
    const picker = await openPicker({ cityIdDefault: ['110000', '110100', '110101'] })
    // The ids change after mounting, so a selection worked out once at setup would still confirm
    // 东城区.
    await picker.page.wrapper.setProps({ cityIdDefault: ['210000', '210100', '210103'] })
    await picker.show()
    expect((await picker.confirm()).label).toBe('辽宁省-沈阳市-沈河区')
  })
})

describe('ccCityPicker wheels', () => {
  beforeEach(storeTree)

  it('moving the province resets city and district to their first rows, with one onChange', async () => {
    const picker = await openPicker({ cityIdDefault: ['210000', '210200', '210204'] })
    await picker.show()
    // The province goes from row 1 to row 0, so the 1 and 2 sent for city and district belong to
    // the old lists and are discarded. Those resets must not emit changes of their own.
    await picker.move([0, 1, 2])
    expect(picker.events('onChange')).toHaveLength(1)
    expect(picker.lastChange()).toMatchObject({ label: '北京市-北京市-东城区', value: [0, 0, 0] })
    expect(picker.wheels()[2]).toEqual(['东城区', '西城区'])
  })

  it('moving the city resets the district; moving the district takes it as it is', async () => {
    const picker = await openPicker({ cityIdDefault: ['210000', '210100', '210103'] })
    await picker.show()
    // The selection starts at [1, 0, 1]. Here the city moves, so district 1 gives way to 0; the
    // next move changes the district alone, and its 2 is kept.
    await picker.move([1, 1, 1])
    expect(picker.lastChange()).toMatchObject({ label: '辽宁省-大连市-中山区', value: [1, 1, 0] })
    await picker.move([1, 1, 2])
    expect(picker.lastChange()).toMatchObject({ label: '辽宁省-大连市-沙河口区', value: [1, 1, 2] })
  })

  it('offers only province and city in city-level mode, and still names the city\'s first district', async () => {
    // Setting district to true takes the third wheel away, so the change event below carries two
    // positions. The value still has three ids, with 和平区 filled in as the first district of 沈阳市.
    const picker = await openPicker({ district: true, cityIdDefault: ['110000', '110100', '110101'] })
    await picker.show()
    expect(picker.wheels()).toHaveLength(2)
    await picker.move([1, 1])
    expect(picker.lastChange()).toMatchObject({ label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
  })
})

describe('ccCityPicker panel', () => {
  beforeEach(storeTree)

  it('hides the tab bar on show and brings it back on confirm, with exactly one onConfirm', async () => {
    const { tabBar } = fakePlatform()
    const picker = await openPicker()
    await picker.show()
    expect(tabBar.visible).toBe(false)
    expect(picker.panelShown()).toBe(true)
    await picker.page.tap('确定')
    // This second tap comes before any time has passed since the first, and must not confirm
    // again.
    await picker.page.tap('确定')
    await wait(400)
    expect(tabBar.visible).toBe(true)
    expect(picker.events('onConfirm')).toHaveLength(1)
    expect(picker.events('onCancel')).toHaveLength(0)
    expect(picker.events('onChange')).toHaveLength(0)
    expect(picker.panelShown()).toBe(false)
  })

  it.each([
    ['the cancel control', async (page: Awaited<ReturnType<typeof openPicker>>['page']) => page.tap('取消')],
    ['the mask', async (page: Awaited<ReturnType<typeof openPicker>>['page']) => page.tap('.wd-overlay')],
  ])('%s cancels: tab bar back, one onCancel after the panel closes, no onConfirm', async (_, cancel) => {
    const picker = await openPicker()
    await picker.show()
    await cancel(picker.page)
    // Straight after the tap nothing is emitted; a page hears of the cancel once the wait has
    // passed.
    expect(picker.events('onCancel')).toHaveLength(0)
    await wait(400)
    expect(fakePlatform().tabBar.visible).toBe(true)
    // One emission, without arguments.
    expect(picker.events('onCancel')).toEqual([[]])
    expect(picker.panelShown()).toBe(false)
    expect(picker.events('onConfirm')).toHaveLength(0)
  })

  it('opens again after a confirm', async () => {
    const picker = await openPicker()
    await picker.show()
    await picker.confirm()
    // A picker that went on ignoring confirms after its first one would pass the double tap test
    // above and fail here.
    await picker.show()
    await picker.confirm()
    expect(picker.events('onConfirm')).toHaveLength(2)
  })
})
