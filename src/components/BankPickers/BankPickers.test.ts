/*
 * Mounts the bank and branch pickers in a small host page and checks what they request, show and
 * emit. A fake platform stands in for the server: a test either scripts the replies to
 * `getBankBranchCode` or holds them and answers by hand, which lets it choose the order of
 * arrival. `openPickers` keeps the two codes in refs and returns helpers that tap, type and scroll
 * as a user would. Time is faked, so the search delay passes just as far as a test waits.
 */
import type { BankBranchEntry, Id } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fakePlatform, ok, openPage, page, settle, wait } from '../../../test/harness'
import BankPickers from './BankPickers.vue'

const banks = [{ code: '0102', name: '中国工商银行' }, { code: '0105', name: '中国建设银行' }]

function branches(from: number, count: number, prefix = '支行'): BankBranchEntry[] {
  // `from` keeps the codes of successive pages apart, which matters because the list keys its
  // entries by code: `branches(20, 2)` gives 102221000020 and 102221000021, named 支行20 and 支行21.
  return Array.from({ length: count }, (_, i) => ({ code: String(102221000000 + from + i), name: `${prefix}${from + i}` }))
}

beforeEach(() => {
  // Has to run before the component mounts, so that the timers it starts are fake ones.
  vi.useFakeTimers()
})

async function openPickers(start: { bankCode?: Id, branchCode?: Id } = {}) {
  const bankCode = ref<Id>(start.bankCode ?? '')
  const branchCode = ref<Id>(start.branchCode ?? '')
  // Plays the parent of a two-way binding: an emitted code goes into the ref and comes back as a
  // prop. Without that the pickers would go on seeing the old bank after a choice.
  const Host = defineComponent({
    setup: () => () => h(BankPickers, {
      'bankCode': bankCode.value,
      'branchCode': branchCode.value,
      banks,
      'onUpdate:bankCode': (code: Id) => {
        bankCode.value = code
      },
      'onUpdate:branchCode': (code: Id) => {
        branchCode.value = code
      },
    }),
  })
  const opened = await openPage(Host)
  const openSheet = async () => {
    await opened.tap('联行号')
    await wait(400)
  }
  const type = async (text: string) => {
    const input = opened.wrapper.find('.branch-sheet-input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    // Lets pending work finish but leaves the search delay to the test, which can then act between
    // a keystroke and its search.
    await settle()
  }
  const scrollToEnd = async () => {
    await opened.wrapper.find('.branch-sheet-list').trigger('scrolltolower')
    await settle()
  }
  const rows = () => opened.wrapper.findAll('.branch-sheet-row').map(r => r.text())
  return { page: opened, bankCode, branchCode, openSheet, type, scrollToEnd, rows }
}

describe('the branch code sheet', () => {
  it.each([
    [45, [20, 20, 5], [1, 2, 3]],
    [45, [20, 20, 20, 20], [1, 2, 3]],
    [0, [0], [1]],
    [10, [10], [1]],
  ])('with a count of %i and pages of %j asks for pages %j of 20, then ends', async (count, sizes, asked) => {
    const { server } = fakePlatform()
    server.on('getBankBranchCode', (call) => {
      // `sizes` is indexed by page number and a page past its end comes back empty. In the second
      // case every page is full, so the count has to end the list: 40 rows are fewer than 45, 60
      // are not, and page 4 is never asked.
      const n = Number(call.data.page)
      return page(branches((n - 1) * 20, sizes[n - 1] ?? 0), count)
    })
    const pickers = await openPickers({ bankCode: '0102' })
    await pickers.openSheet()
    // More scrolls than any case has pages, so a request sent after the end would show up in the
    // comparison below.
    for (let i = 0; i < 6; i++)
      await pickers.scrollToEnd()
    expect(server.sent('getBankBranchCode').map(call => call.data)).toEqual(asked.map(n => ({ bank_code: '0102', limit: 20, page: n, keyword: '' })))
    expect(pickers.page.text()).toContain('没有更多数据了')
  })

  it('searches once, 300 ms after the last key', async () => {
    const { server } = fakePlatform()
    server.on('getBankBranchCode', page(branches(0, 3), 3))
    const pickers = await openPickers({ bankCode: '0102' })
    await pickers.openSheet()
    for (const typed of ['沈', '沈阳', '沈阳市', '沈阳市和', '沈阳市和平']) {
      await pickers.type(typed)
      await wait(100)
    }
    // 100 ms have passed since the last key, so the one request so far is the one sent on opening,
    // with an empty keyword. The next 200 ms complete the 300.
    expect(server.sent('getBankBranchCode')).toHaveLength(1)
    await wait(200)
    expect(server.sent('getBankBranchCode').map(call => call.data.keyword)).toEqual(['', '沈阳市和平'])
  })

  it('drops a reply for an older keyword, and asks a later page with the keyword of its list', async () => {
    const { server } = fakePlatform()
    server.hold('getBankBranchCode')
    const pickers = await openPickers({ bankCode: '0102' })
    await pickers.openSheet()
    await pickers.type('沈阳')
    await pickers.page.tap('.branch-sheet-icon')
    // The first request comes from opening the sheet, the second from the icon, which searches at
    // once without the typing delay.
    const [first, second] = server.pending('getBankBranchCode')
    second!.reply(page(branches(0, 20, '沈阳'), 30).body)
    await settle()
    // The older reply arrives last. Were it taken, 全部 rows would replace or join the 沈阳 ones.
    first!.reply(page(branches(0, 20, '全部'), 900).body)
    await settle()
    expect(pickers.rows()).toHaveLength(20)
    expect(pickers.rows().every(r => r.startsWith('沈阳'))).toBe(true)

    // 大连 is typed but its 300 ms have not passed, so the list on screen is still that of 沈阳, with
    // 20 of 30 rows. Page 2 must extend that list, not mix in another keyword.
    await pickers.type('大连')
    await pickers.scrollToEnd()
    expect(server.pending('getBankBranchCode').map(call => call.data)).toEqual([{ bank_code: '0102', limit: 20, page: 2, keyword: '沈阳' }])
  })

  it('tells the user to choose a bank first and opens nothing', async () => {
    const { server, ui } = fakePlatform()
    const pickers = await openPickers()
    await pickers.openSheet()
    expect(ui.lastToast?.title).toBe('请先选择银行编码')
    expect(server.sent('getBankBranchCode')).toHaveLength(0)
  })

  it('empties the chosen branch and its list when another bank is chosen', async () => {
    const { server } = fakePlatform()
    server.on('getBankBranchCode', page(branches(0, 2), 2))
    const pickers = await openPickers({ bankCode: '0102' })
    await pickers.openSheet()
    await pickers.page.tap('支行1')
    expect(pickers.branchCode.value).toBe('102221000001')
    expect(pickers.page.text()).toContain('支行1')

    // Held from here on, so the empty rows checked below come from the change of bank itself and
    // not from a new reply.
    server.hold('getBankBranchCode')
    await pickers.page.tap('银行编码')
    await wait(400)
    // The value holds the chosen index per column: index 1 is the second bank, 0105.
    pickers.page.wrapper.find('picker-view').element.dispatchEvent(Object.assign(new Event('change'), { detail: { value: [1] } }))
    await settle()
    await pickers.page.tap('确定')
    expect(pickers.bankCode.value).toBe('0105')
    expect(pickers.branchCode.value).toBe('')
    expect(pickers.rows()).toEqual([])
    expect(server.pending('getBankBranchCode').map(call => call.data)).toEqual([{ bank_code: '0105', limit: 20, page: 1, keyword: '' }])
    server.pending('getBankBranchCode')[0]!.reply(ok([]).body)
  })
})
