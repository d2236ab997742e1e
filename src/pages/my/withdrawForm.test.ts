/*
 * Checks the withdrawal rules first on their own, in tables of typed text and expected figures,
 * then through the mounted form. The form tests share one fake platform: `serve` fills its storage
 * and the bank card reply, a test adds the replies it needs, and only then does `openForm` mount
 * the page. Taps and typed text go in through the page, and the results are read back from the
 * fake's dialogs, toasts, navigation steps and recorded requests. Timers are fake, so a delayed
 * step happens only when a test moves the clock.
 */
import type { BalanceEntry } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, settle, wait } from '../../../test/harness'
import { arrivalAmount, categoriesOf, checkWithdrawal, feeRateOf, maskCard, withdrawalFigures, withdrawTexts } from './withdraw'
import WithdrawForm from './withdrawForm.vue'

describe('the arrival amount', () => {
  // The rate's digits become a whole-number share: 8.5 at 0.006 is 850 fen times 994 over 1000,
  // which is 844.9 and is cut to 8.44. In the same way 0.15 at 0.1 gives 13.5 fen and arrives as
  // 0.13. Text that is not an amount, such as "5.", counts as 0 fen instead of throwing.
  it.each([
    ['100', '0.1', '90.00'],
    ['0.15', '0.1', '0.13'],
    ['10.05', '0.1', '9.04'],
    ['2.30', '0.1', '2.07'],
    ['2.3', '0.1', '2.07'],
    ['0.01', '0.1', '0.00'],
    ['1.01', '0.1', '0.90'],
    ['8.5', '0', '8.50'],
    ['8.5', '0.006', '8.44'],
    ['99999999.99', '0.1', '89999999.99'],
    ['', '0.1', '0.00'],
    ['5.', '0.1', '0.00'],
    ['abc', '0.1', '0.00'],
    ['3', '1', '0.00'],
  ])('of %s at a fee rate of %s is %s', (typed, rate, arrival) => {
    expect(arrivalAmount(typed, rate)).toBe(arrival)
  })

  // The fee is the remainder, not a rounded product of its own: 1005 fen keep 904 of 904.5, so the
  // fee is 101 fen although a tenth would be 100.5. For one fen the arrival rounds down to nothing
  // and the whole fen is the fee.
  it.each([
    ['10.05', '0.1', { amount: '10.05', fee: '1.01', arrival: '9.04' }],
    ['0.01', '0.1', { amount: '0.01', fee: '0.01', arrival: '0.00' }],
    ['8.5', '0', { amount: '8.50', fee: '0.00', arrival: '8.50' }],
    ['2.30', '0.1', { amount: '2.30', fee: '0.23', arrival: '2.07' }],
  ])('confirmed for %s at %s as %j: the fee is what does not arrive', (typed, rate, figures) => {
    expect(withdrawalFigures(typed, rate)).toEqual(figures)
  })

  // `as const` keeps the flag the literal 1 instead of widening it to number.
  const category = (balance: string) => ({ name: '返还记录金额', typeFlag: 1 as const, balance })
  // The typed amount is not capped here: 7.5 from a balance of 3 still shows ¥7.50 arriving,
  // because the limit belongs to `checkWithdrawal`. Without a category the total and the hint are
  // empty, but the arrival is still worked out.
  it.each([
    ['', category('10.05'), '0.1', ['共¥10.05', '预计到账¥0.00', '当前可结算金额¥10.05预计到账¥9.04，']],
    ['7.5', category('3'), '0', ['共¥3.00', '预计到账¥7.50', '当前可结算金额¥3.00预计到账¥3.00，']],
    ['0.15', category('0.00'), '0.1', ['共¥0.00', '预计到账¥0.13', '当前可结算金额¥0.00预计到账¥0.00，']],
    // A balance that is not an amount shows no figure, and arrives as nothing.
    ['', category('abc'), '0.1', ['共', '预计到账¥0.00', '当前可结算金额预计到账¥0.00，']],
    ['1', undefined, '0.1', ['', '预计到账¥0.90', '']],
  ])('typed %j from %j at %s shows %j', (typed, from, rate, [total, arrival, hint]) => {
    expect(withdrawTexts(typed, from, rate)).toEqual({ total, arrival, hint })
  })

  // The value is judged by its decimal text. 1e-9 lies between 0 and 1, but turns into the text
  // "1e-9", which the pattern refuses, so the caller gets undefined as it does for null or 1.5.
  it.each([
    [0.1, '0.1'],
    ['0.05', '0.05'],
    [0, '0'],
    [1, '1'],
    ['1.5', undefined],
    [-0.1, undefined],
    ['abc', undefined],
    [null, undefined],
    [1e-9, undefined],
  ])('reads the fee rate %j as %j', (value, rate) => {
    expect(feeRateOf(value)).toBe(rate)
  })
})

describe('the page\'s checks', () => {
  const category = { name: '返还记录金额', typeFlag: 1 as const, balance: '10.05' }
  // A null message stands for a passed check. The rows follow the order of the checks: empty text
  // has a message of its own, then the form of the amount is judged, then the limit. The whole
  // balance of 10.05 passes because only a larger amount is refused, and the 21-digit amount is
  // compared as a bigint, so no digits are lost.
  it.each([
    ['', '请输入结算金额'],
    ['0', '请输入正确的结算金额'],
    ['0.00', '请输入正确的结算金额'],
    ['1.', '请输入正确的结算金额'],
    ['10.06', '结算金额不能超过可用余额'],
    ['100000000000000000001', '结算金额不能超过可用余额'],
    ['10.05', null],
    ['0.01', null],
  ])('%j: %s', (typed, message) => {
    expect(checkWithdrawal(typed, category)).toEqual(message ? { ok: false, message } : { ok: true })
  })

  // "冻结" has no entry in the table of known classes and drops out, while the others keep the order
  // of the record, not that of their flags. The numeric amount 3 comes back as the text "3",
  // without decimals.
  it('offers only the classes the server can pay out, in the record\'s order', () => {
    expect(categoriesOf([
      { className: '推商', amount: 3 },
      { className: '冻结', amount: '9.00' },
      { className: '余额', amount: '1.50' },
    ])).toEqual([
      { name: '商家盈利返还金额', typeFlag: 3, balance: '3' },
      { name: '返还记录金额', typeFlag: 1, balance: '1.50' },
    ])
  })

  // Non-digits are removed before the last four are taken, so a number that arrives already masked
  // works too: "6217 **** **** 3728" becomes 62173728 and ends in 3728.
  it.each([
    ['6217 **** **** 3728', '**** **** **** 3728'],
    ['6217000011112222333', '**** **** **** 2333'],
    ['', ''],
    [undefined, ''],
  ])('masks the card %j as %j', (cardNo, shown) => {
    expect(maskCard(cardNo)).toBe(shown)
  })
})

/**
 * The first entry is the category the form starts with, so tests that pick nothing work against
 * 10.05 and send type 1.
 */
const balance: BalanceEntry[] = [
  { className: '余额', amount: '10.05' },
  { className: '推客', amount: '3.20' },
]

/**
 * Signs the user in and stores the user record, from which the form opens without asking
 * `getUserInfo`. The tests of a lost reply rely on that: the first such request they count is the
 * reading after the withdrawal.
 */
function serve(entries: BalanceEntry[] = balance): void {
  const { storage, server, nav } = fakePlatform()
  storage.set('token', 'T1')
  storage.set('userInfo', { avatar: '/a.png', balance: entries, is_real: 1 })
  server.on('getBankInfo', ok({ card_no: '6217 **** **** 3728', precautions: '<p>每日可结算一次</p>', user_withdrawal_bili: 0.1 }))
  nav.stack.push({ route: 'pages/my/withdrawForm', options: {} })
}

/**
 * The helpers look the elements up at each call, so they read what is rendered at that moment and
 * not a node kept from before an update.
 */
async function openForm() {
  const page = await openPage(WithdrawForm)
  const input = () => page.wrapper.find('input')
  const field = () => input().element as HTMLInputElement
  // The value is set before the event because the page reads it from the element. Settling
  // afterwards lets the page write its filtered text back before anything reads the field.
  const type = async (text: string) => {
    field().value = text
    await input().trigger('input')
    await settle()
  }
  /** Types key by key into what the field shows, as a keyboard does. */
  const press = async (keys: string) => {
    // Each key is added to what the field shows after filtering, not to the raw text. A character
    // the page refused is therefore gone before the next key arrives.
    for (const key of keys)
      await type(field().value + key)
  }
  const arrival = () => page.wrapper.find('.withdraw-arrival').text()
  return { page, input, field, type, press, arrival }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the amount field', () => {
  // Extra decimals are cut, not rounded, and the fee is then taken from the shown amount: 7.125
  // shows 7.12, and 712 fen times 9 over 10 is 640.8, so 6.40 arrives.
  it.each([
    ['.5', '0.5', '0.45'],
    ['7.125', '7.12', '6.40'],
    ['1..5', '1.5', '1.35'],
    ['2.3.4', '2.34', '2.10'],
    ['10.069', '10.06', '9.05'],
  ])('typed key by key, %j shows %j, arrives as %s, and is sent as shown', async (keys, shown, arrival) => {
    // 20.00 covers every amount in the table, so the balance check never interferes with the
    // filter under test.
    serve([{ className: '余额', amount: '20.00' }])
    const { server, ui } = fakePlatform()
    server.on('withdrawal', ok(null))
    const form = await openForm()
    await form.press(keys)
    expect(form.field().value).toBe(shown)
    expect(form.arrival()).toBe(`预计到账¥${arrival}`)
    await form.page.tap('确认')
    // No answer is set for the dialog, so the request below relies on the fake confirming by
    // default.
    expect(ui.modals[0]!.content).toContain(`预计到账：¥${arrival}`)
    expect(server.last('withdrawal').data).toEqual({ type: 1, amount: shown })
  })
})

describe('the confirmation', () => {
  it('shows the amount, the fee and what arrives, and sends nothing before "确认提现"', async () => {
    serve()
    const { server, ui } = fakePlatform()
    server.on('withdrawal', ok(null))
    // The answers are used in order: the first dialog is cancelled, the second confirmed.
    ui.answerModals(false, true)
    const { page, type } = await openForm()
    await type('2.3')
    await page.tap('确认')
    expect(ui.modals).toEqual([expect.objectContaining({
      title: '确认提现',
      content: '结算金额：¥2.30\n手续费：¥0.23\n预计到账：¥2.07',
      showCancel: true,
      confirmText: '确认提现',
      cancelText: '取消',
    })])
    // Cancelling leaves no trace: no request and no loading message.
    expect(server.sent('withdrawal')).toHaveLength(0)
    expect(ui.loadingTitles).toEqual([])
    await page.tap('确认')
    expect(ui.modals).toHaveLength(2)
    // The request carries the text as typed, "2.3"; the two decimals are only for the dialog.
    expect(server.sent('withdrawal').map(c => c.data)).toEqual([{ type: 1, amount: '2.3' }])
  })

  // The checks run before the dialog, so a refused amount gives a toast and no question. 1006 fen
  // against 1005 is the smallest excess there can be.
  it.each([
    ['an empty amount', '', '请输入结算金额'],
    ['a cent above the balance', '10.06', '结算金额不能超过可用余额'],
  ])('is not asked for %s', async (_, typed, message) => {
    serve()
    const { server, ui } = fakePlatform()
    const { page, type } = await openForm()
    await type(typed)
    await page.tap('确认')
    expect(ui.modals).toEqual([])
    expect(ui.toasts.map(t => t.title)).toEqual([message])
    expect(server.sent('withdrawal')).toHaveLength(0)
  })
})

// Without a reply the page cannot tell whether the money was taken, so a plain retry could
// withdraw twice. These tests hold it to reading the balance again before it accepts another
// withdrawal.
describe('a withdrawal whose reply was lost', () => {
  // The record as it stands if the lost withdrawal did go through: 10.05 less 2.30 is 7.75.
  const afterwards = {
    balance: [{ className: '余额', amount: '7.75' }, { className: '推客', amount: '3.20' }],
  }
  const withdrawals = [
    { title: '结算-余额', create_time: '2026-03-01 10:00:00', price: '', amount: '-2.30' },
    { title: '结算-推客', create_time: '2026-02-20 09:00:00', price: '', amount: '-1.00' },
  ]

  // The second class is the one that lists withdrawals: its total of 3.30 is the sum of the two
  // rows above, and the page is expected to ask for details with its type 5.
  const classes = [
    { className: '余额', amount: '7.75', balance_type: 1, is_hide: 0 },
    { className: '提现支出', amount: '3.30', balance_type: 5, is_hide: 0 },
  ]

  function serveReadings(): void {
    const { server } = fakePlatform()
    server.on('getBalanceClass', ok(classes))
    server.on('getBalanceDetail', ok(withdrawals))
  }

  // A gateway's 502 with a body that is not JSON counts the same as no reply at all, since neither
  // says what the server did.
  it.each([
    ['a time-out', { transportError: 'request:fail timeout' }],
    ['a lost connection', { transportError: 'request:fail' }],
    ['a gateway error', { status: 502, raw: 'Bad Gateway' }],
  ])('after %s is unknown: the page says so, reads the balance and the withdrawals again, and only then takes a new one', async (_, lost) => {
    expectConsoleError('the withdrawal got no reply, its result is unknown')
    serve()
    const { server, ui } = fakePlatform()
    serveReadings()
    // The first withdrawal is lost and the second succeeds, so the same test can show that the
    // form recovers.
    server.queue('withdrawal', lost, ok(null))
    // Holding the reading keeps the page in the state between the lost reply and the fresh
    // balance, where the next tap must do nothing.
    server.hold('getUserInfo')
    const { page, type, field } = await openForm()
    await type('2.30')
    await page.tap('确认')
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map(t => t.title)).toEqual(['提现结果未确认，请查看提现记录'])
    expect(server.sent('getBalanceDetail').map(c => c.data)).toEqual([{ balance_type: 5 }])

    // Nothing goes while the balance is being read again.
    await page.tap('确认')
    expect(server.sent('withdrawal')).toHaveLength(1)
    expect(ui.modals).toHaveLength(1)

    server.pending('getUserInfo')[0]!.reply(ok(afterwards))
    await settle()
    expect(page.text()).toContain('共¥7.75')
    expect(page.wrapper.findAll('.record-row').map(r => r.text())).toEqual([
      '结算-余额2026-03-01 10:00:00-¥2.30',
      '结算-推客2026-02-20 09:00:00-¥1.00',
    ])
    // The old amount is cleared once the balance is known, so a stray tap cannot send it a second
    // time.
    expect(field().value).toBe('')

    // A new withdrawal is the user's own: typed and confirmed again.
    await type('1')
    await page.tap('确认')
    expect(ui.modals).toHaveLength(2)
    expect(server.sent('withdrawal').map(c => c.data)).toEqual([{ type: 1, amount: '2.30' }, { type: 1, amount: '1' }])
  })

  // The first reading fails and the second succeeds. Until then the amount stays in the field and
  // the result stays unknown, so the second tap repeats the notice and the reading but sends no
  // withdrawal.
  it('stays unknown while the balance cannot be read: a tap reads again instead of sending', async () => {
    expectConsoleError('the withdrawal got no reply, its result is unknown')
    expectConsoleError('the user record could not be loaded')
    serve()
    const { server, ui } = fakePlatform()
    serveReadings()
    server.on('withdrawal', { transportError: 'request:fail timeout' })
    server.queue('getUserInfo', { transportError: 'request:fail' }, ok(afterwards))
    const { page, type, field } = await openForm()
    await type('2.30')
    await page.tap('确认')
    expect(field().value).toBe('2.30')
    await page.tap('确认')
    expect(server.sent('withdrawal')).toHaveLength(1)
    expect(server.sent('getUserInfo')).toHaveLength(2)
    expect(ui.toasts.map(t => t.title)).toEqual(['提现结果未确认，请查看提现记录', '提现结果未确认，请查看提现记录'])
    expect(page.text()).toContain('共¥7.75')
    expect(field().value).toBe('')
  })

  it('is read again when the page shows after the user went to look', async () => {
    expectConsoleError('the withdrawal got no reply, its result is unknown')
    expectConsoleError('the user record could not be loaded')
    serve()
    const { server } = fakePlatform()
    serveReadings()
    server.on('withdrawal', { transportError: 'request:fail timeout' })
    server.queue('getUserInfo', { transportError: 'request:fail' }, ok(afterwards))
    const { page, type } = await openForm()
    await type('2.30')
    await page.tap('确认')
    await page.hide()
    await page.show()
    // One reading failed right after the withdrawal; the other comes from showing the page, with
    // no tap needed.
    expect(server.sent('getUserInfo')).toHaveLength(2)
    expect(page.text()).toContain('提现记录')
  })
})

describe('the withdrawal form', () => {
  it('takes the whole balance and sends it once, however often "确认" is tapped', async () => {
    serve()
    const { server, ui, nav } = fakePlatform()
    // The reply is held so that the second tap falls while the first request is still on its way.
    server.hold('withdrawal')
    const { page } = await openForm()
    expect(page.text()).toContain('卡号：**** **** **** 3728')
    expect(page.wrapper.find('.withdraw-category-total').text()).toBe('共¥10.05')
    // Whitespace is removed because the hint and the "全部结算" link are separate pieces of the
    // template.
    expect(page.wrapper.find('.withdraw-hint').text().replace(/\s+/g, '')).toBe('当前可结算金额¥10.05预计到账¥9.04，全部结算')
    await page.tap('全部结算')
    expect(page.wrapper.find('.withdraw-arrival').text()).toBe('预计到账¥9.04')
    await page.tap('确认')
    await page.tap('确认')
    expect(ui.loading).toBe('处理中...')
    expect(server.sent('withdrawal').map(c => c.data)).toEqual([{ type: 1, amount: '10.05' }])
    server.pending('withdrawal')[0]!.reply(ok(null))
    await settle()
    expect(ui.toasts.map(t => [t.title, t.icon])).toEqual([['结算成功', 'success']])
    // Success does not free the button: until the page goes back, 1.5 s later, another tap must
    // not withdraw again.
    await page.tap('确认')
    expect(server.sent('withdrawal')).toHaveLength(1)
    await wait(1500)
    expect(nav.steps.map(s => s.kind)).toEqual(['navigateBack'])
  })

  it('filters the amount as the pay page does and refuses a cent above the balance', async () => {
    serve()
    const { server, ui } = fakePlatform()
    const { page, type, input } = await openForm()
    // The text arrives in one event here, as when pasted. It is cut to 10.06, which is still one
    // fen above the balance.
    await type('10.069')
    expect((input().element as HTMLInputElement).value).toBe('10.06')
    await page.tap('确认')
    expect(ui.toasts.map(t => t.title)).toEqual(['结算金额不能超过可用余额'])
    expect(server.sent('withdrawal')).toHaveLength(0)
  })

  it('settles from the category picked in the sheet', async () => {
    serve()
    const { server, ui } = fakePlatform()
    server.on('withdrawal', ok(null))
    // Index 1 is the second item of the sheet, so the total shown and the type sent must both
    // change to that category.
    ui.answerActionSheets(1)
    const { page, type } = await openForm()
    await page.tap('.withdraw-row')
    expect(ui.actionSheets[0]!.itemList).toEqual(['返还记录金额', '下级消费返还金额'])
    expect(page.text()).toContain('共¥3.20')
    await type('3.20')
    await page.tap('确认')
    expect(server.last('withdrawal').data).toEqual({ type: 2, amount: '3.20' })
  })

  // A balance of 50.00 does not help when its class is unknown. The missing category is reported
  // before the amount is looked at.
  it('sends nothing when no class of the record can be paid out', async () => {
    serve([{ className: '冻结', amount: '50.00' }])
    const { server, ui } = fakePlatform()
    const { page, type } = await openForm()
    expect(page.text()).toContain('暂无可结算的余额分类')
    await type('1')
    await page.tap('确认')
    expect(ui.toasts.map(t => t.title)).toEqual(['暂无可结算的余额分类'])
    expect(server.sent('withdrawal')).toHaveLength(0)
  })

  it('opens the bank card list from the card row', async () => {
    serve()
    const { page } = await openForm()
    await page.tap('结算到银行卡')
    expect(fakePlatform().nav.steps.map(s => s.url)).toEqual(['/pages/my/bankList'])
  })
})
