/*
 * Mounts the picker under a small host that plays the page, drives it through the rendered rows,
 * input and buttons, and checks both what is shown and what the page is told. Each test prepares
 * the `getMccList` answer before opening the sheet, so it is in place whenever the picker asks.
 * The helpers returned by `openPicker` share one host, whose flag opens and closes the sheet and
 * whose records collect the events. Searching and paging take effect after a delay, so those tests
 * pass time in exact steps.
 */
import type { IndustryChoice } from './types'
import type { Id, MccEntry } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import IndustryPicker from './IndustryPicker.vue'

/**
 * Codes are text counting up from 5000, so a count of 3 gives "5000", "5001" and "5002". Two lists
 * made here share codes, which is why the shops below are renumbered from 7000.
 */
function industries(count: number, name: (i: number) => string): MccEntry[] {
  return Array.from({ length: count }, (_, i) => ({ code: String(5000 + i), name: name(i) }))
}

// 700 restaurants and 700 shops: each search finds more than one screen of rows.
const list = [...industries(700, i => `餐饮服务 ${i}`), ...industries(700, i => `Retail Shop ${i}`).map((e, i) => ({ ...e, code: String(7000 + i) }))]

// Must run before a picker is mounted, so that the timers it starts use the fake clock; telling
// 299 ms from 300 depends on it.
beforeEach(() => {
  vi.useFakeTimers()
})

async function openPicker(selected: Id | null = null) {
  const open = ref(false)
  const confirmed: IndustryChoice[] = []
  let closed = 0
  const Host = defineComponent({
    // `open.value` is read inside the render function, so changing the flag renders the host again
    // and passes the new value down.
    setup: () => () => h(IndustryPicker, {
      showSkillIdPicker: open.value,
      selectedIndustryId: selected,
      onConfirm: (choice: IndustryChoice) => confirmed.push(choice),
      onClosePopup: () => {
        closed++
        open.value = false
      },
    }),
  })
  const page = await openPage(Host)
  const show = async () => {
    open.value = true
    await nextTick()
    // The sheet's opening transition.
    await wait(400)
  }
  const rows = () => page.wrapper.findAll('.industry-picker-row').map(r => r.text())
  // The text is put into the element first, because the event itself carries none. The search
  // delay is left to the caller to wait out.
  const type = async (text: string) => {
    const input = page.wrapper.find('.industry-picker-input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    await settle()
  }
  const scrollToEnd = async () => {
    await page.wrapper.find('.industry-picker-list').trigger('scrolltolower')
    await settle()
  }
  // `closed` is handed out as a function because a plain number would be copied here and stay 0;
  // `confirmed` is the live array.
  return { page, show, rows, type, scrollToEnd, confirmed, closed: () => closed }
}

describe('the industry picker', () => {
  it('lists and searches the entries that came whole when the list holds spoilt entries', async () => {
    // Two of the four entries are whole. The null must be gone before searching, since
    // `filterIndustries` reads `name` on every entry and would throw on it.
    fakePlatform().server.on('getMccList', ok([null, { code: '5812', name: '餐馆' }, 'x', { code: '7299', name: '其他个人服务' }]))
    const picker = await openPicker()
    await picker.show()
    expect(picker.rows()).toEqual(['餐馆', '其他个人服务'])
    await picker.type('餐')
    await wait(300)
    expect(picker.rows()).toEqual(['餐馆'])
  })

  it('asks once for the list however often it opens while the request is out', async () => {
    const { server } = fakePlatform()
    server.hold('getMccList')
    const picker = await openPicker()
    await picker.show()
    picker.page.wrapper.findComponent(IndustryPicker).vm.$emit('close-popup')
    await picker.show()
    expect(server.sent('getMccList')).toHaveLength(1)
  })

  it('searches 300 ms after the last key, trimmed and in any case, and a later page keeps that search', async () => {
    fakePlatform().server.on('getMccList', ok(list))
    const picker = await openPicker()
    await picker.show()
    expect(picker.rows()).toHaveLength(500)

    // The spaces and capitals test `normalKeyword`: " RETAIL " becomes "retail", which matches
    // "Retail Shop 0" once that name is lower-cased too.
    for (const typed of [' R', ' RE', ' RET', ' RETA', ' RETAIL '])
      await picker.type(typed)
    await wait(299)
    expect(picker.rows()[0]).toBe('餐饮服务 0')
    await wait(1)
    expect(picker.rows()).toHaveLength(500)
    expect(picker.rows().every(r => r.startsWith('Retail'))).toBe(true)

    // The search keeps 700 shops, so the first page shows 500 and this one adds the last 200.
    await picker.scrollToEnd()
    await wait(300)
    expect(picker.rows()).toHaveLength(700)
    expect(picker.rows().every(r => r.startsWith('Retail'))).toBe(true)
    expect(picker.page.text()).toContain('没有更多数据了')
  })

  it('drops a page that was on its way for a search the user has left', async () => {
    fakePlatform().server.on('getMccList', ok(list))
    const picker = await openPicker()
    await picker.show()
    // No time is passed after the scroll, so the unfiltered second page is still pending when the
    // search starts. If it were added, rows 500 to 999 of the whole list would come in, 300 of
    // them shops, and both checks below would fail.
    await picker.scrollToEnd()
    await picker.type('餐饮')
    await picker.page.tap('.industry-picker-icon')
    await wait(300)
    expect(picker.rows()).toHaveLength(500)
    expect(picker.rows().every(r => r.startsWith('餐饮'))).toBe(true)
  })

  // These sizes sit on either side of `PAGE_SIZE`: 500 rows fill one page exactly, while 501 leave
  // one row for a second.
  it.each([[500, false], [501, true]])('a list of %i rows has a further page: %s', async (size, more) => {
    fakePlatform().server.on('getMccList', ok(industries(size, i => `行业 ${i}`)))
    const picker = await openPicker()
    await picker.show()
    expect(picker.page.text().includes('没有更多数据了')).toBe(!more)
  })

  it('confirms the preselection unchanged, with an empty name when no code matches in type', async () => {
    // The code is a number here and the preselection is text. `isChosen` treats them as equal, but
    // the name lookup also compares type, so the id is confirmed as given and the name stays
    // empty.
    fakePlatform().server.on('getMccList', ok([{ code: 7299, name: '其他服务' }]))
    const picker = await openPicker('7299')
    await picker.show()
    await picker.page.tap('确认')
    expect(picker.confirmed).toEqual([{ id: '7299', name: '' }])
    expect(picker.closed()).toBe(1)
  })

  it('asks for a choice before confirming, and tells a refused list', async () => {
    const { server, ui } = fakePlatform()
    server.on('getMccList', refused('维护中'))
    const picker = await openPicker()
    await picker.show()
    // Checked before the tap, because the next toast takes its place as the last one.
    expect(ui.lastToast?.title).toBe('行业数据获取失败，请重试')
    await picker.page.tap('确认')
    expect(ui.lastToast?.title).toBe('请选择行业')
    expect(picker.confirmed).toEqual([])
  })
})
