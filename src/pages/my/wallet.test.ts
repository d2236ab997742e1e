/*
 * Mounts the pages for balance classes, balance records, team, income and bank cards on a fake
 * platform, and checks what they render, request, announce and open. A page test scripts the
 * server's replies by operation name first, because opening a page can already send its first
 * request. It then taps by visible text or selector and reads the rendered rows, the toasts and
 * the navigation steps. Calls to `fakePlatform()` within a test have to reach the same state,
 * since replies are set through one call and requests read through another. The card form's rules
 * are checked directly on `cardFormProblem`, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, page, refused } from '../../../test/harness'
import UsrModBankCard from '../myPackage/UsrModBankCard.vue'
import AddBank from './addBank.vue'
import BalanceRecord from './balanceRecord.vue'
import BalanceRecordType from './balanceRecordType.vue'
import { cardFormProblem } from './bankCard'
import BankList from './bankList.vue'
import IncomeDetails from './incomeDetails.vue'
import MyTeam from './myTeam.vue'

// Fake timers have to be on before a page opens, so that a test can run pending work itself with
// `runAllTimersAsync`. The page pushed on the stack is only a starting point: it does not count
// among the steps that the tests compare exactly.
beforeEach(() => {
  vi.useFakeTimers()
  const { storage, nav } = fakePlatform()
  storage.set('token', 'T1')
  nav.stack.push({ route: 'pages/my/myTeam', options: {} })
})

const steps = () => fakePlatform().nav.steps.map(s => s.url)
const toasts = () => fakePlatform().ui.toasts.map(t => t.title)

/**
 * Ids run on from `from` and are repeated in the nickname, so a row on screen tells which reply it
 * came from: `members(50, 2, '商家')` gives 商家50 and 商家51. The avatar is a path without a host,
 * which the page has to complete.
 */
function members(from: number, count: number, name = '成员') {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, avatar: `/uploads/a${from + i}.png`, nickname: `${name}${from + i}`, amount: '12.50' }))
}

/**
 * The records are identical and carry no id on purpose: a list that dropped records with equal
 * content would shrink ten of them to one.
 */
function income(count: number) {
  return Array.from({ length: count }, () => ({ title: '消费返还', create_time: '2026-12-01 10:00:00', amount: '1.00' }))
}

describe('the balance classes', () => {
  it('lists the shown classes, names the withdrawn one, and opens a class or the withdrawal', async () => {
    // Three classes come and two may be shown. If the page compared its visible rows with the
    // count of 3, it would go on offering more.
    fakePlatform().server.on('getBalanceClass', ok([
      { className: '返还记录', amount: '10.05', balance_type: 1, is_hide: 0 },
      { className: '提现支出', amount: '238.00', balance_type: 5, is_hide: 0 },
      { className: '冻结金额', amount: '0.00', balance_type: 6, is_hide: 1 },
    ], { count: 3 }))
    const list = await openPage(BalanceRecordType)
    // The label depends on the class: an ordinary one reads 余额, the withdrawn one 已提现.
    expect(list.wrapper.findAll('.class-row').map(r => r.text())).toEqual(['返还记录余额¥10.05', '提现支出已提现¥238.00'])
    // The hidden class counts towards the total: the list is complete.
    expect(list.text()).toContain('没有更多了~')
    await list.tap('返还记录')
    await list.tap('结算')
    // The class name travels percent-encoded in the query, while 结算 leads to the withdrawal form
    // and not to a record list of type 5.
    expect(steps()).toEqual([`/pages/my/balanceRecord?type=1&name=${encodeURIComponent('返还记录')}`, '/pages/my/withdrawForm'])
  })

  // The refusal has an empty message, so the page must supply its own words; with a message from
  // the server there would be nothing to tell the two cases apart by.
  it.each([
    [refused(''), '获取余额记录失败'],
    [{ transportError: 'request:fail' }, '网络错误，获取失败'],
  ])('shows the empty state and says why when the classes do not come', async (reply, message) => {
    // Only a failed transport is logged, a refusal just shows its message. The expected error is
    // announced before the page opens, because loading starts there.
    if ('transportError' in reply)
      expectConsoleError('the balance classes could not be loaded')
    fakePlatform().server.on('getBalanceClass', reply)
    const list = await openPage(BalanceRecordType)
    expect(toasts()).toEqual([message])
    expect(list.text()).toContain('暂无余额记录')
  })
})

describe('money on the wallet lists', () => {
  // One amount goes through three pages. Strings and numbers both get two decimals, so '12.5'
  // becomes ¥12.50 and 3 becomes ¥3.00. A negative amount puts its sign before the currency mark,
  // and in the income list that sign replaces the "+ ".
  it.each([
    ['12.5', '¥12.50', '总消费：¥12.50', '+ ¥12.50'],
    [3, '¥3.00', '总消费：¥3.00', '+ ¥3.00'],
    ['-2', '-¥2.00', '总消费：-¥2.00', '-¥2.00'],
    // What is not an amount shows as an absent one: no figure, and no sign before it.
    ['abc', '', '总消费：', ''],
    [null, '', '总消费：', ''],
  ])('an amount of %j shows as %j in a class, %j in the team and %j as income', async (amount, inClass, inTeam, asIncome) => {
    const { server } = fakePlatform()
    server.on('getBalanceClass', ok([{ className: '返还记录', amount, balance_type: 1, is_hide: 0 }], { count: 1 }))
    server.on('getSubordinate', page([{ id: 1, avatar: '', nickname: '成员1', amount }], 1))
    server.on('getSubordinateOrderList', page([{ title: '消费返还', create_time: '2026-12-01 10:00:00', amount }], 1))
    const classes = await openPage(BalanceRecordType)
    expect(classes.wrapper.find('.class-amount').text()).toBe(inClass)
    const team = await openPage(MyTeam)
    expect(team.wrapper.find('.team-amount').text()).toBe(inTeam)
    // The `member` type makes the income page ask `getSubordinateOrderList`; without a type it
    // asks `getSubStoreOrderList`, as the merchant case further down shows.
    const details = await openPage(IncomeDetails, { query: { type: 'member', id: '1' } })
    expect(details.wrapper.find('.record-row-amount').text()).toBe(asIncome)
  })
})

describe('the end of a wallet list', () => {
  it.each([
    ['the team', MyTeam, 'getSubordinate', '暂无团队成员'],
    ['the income', IncomeDetails, 'getSubStoreOrderList', '暂无收益记录'],
    ['the balance classes', BalanceRecordType, 'getBalanceClass', '暂无余额记录'],
  ] as const)('%s: an empty list has its empty state only, a full page without count is the end', async (_, Page, operation, empty) => {
    const { server } = fakePlatform()
    server.on(operation, ok([], { count: 0 }))
    const none = await openPage(Page)
    expect(none.text()).toContain(empty)
    expect(none.text()).not.toContain('没有更多了~')
    // The empty page is taken down before the same operation gets a new reply, so that only the
    // second page takes part in what follows.
    none.wrapper.unmount()

    // Ten rows fill a page of ten, and the reply has no count. A list that took a full page as a
    // sign of more would show the load button here; the wallet lists treat a missing total as the
    // end.
    const full = operation === 'getBalanceClass'
      ? Array.from({ length: 10 }, (_, i) => ({ className: `类${i}`, amount: '1.00', balance_type: i, is_hide: 0 }))
      : members(1, 10)
    server.on(operation, ok(full))
    const rows = await openPage(Page)
    expect(rows.text()).toContain('没有更多了~')
    expect(rows.text()).not.toContain('点击加载更多')
  })

  it('treats classes that are all hidden as an empty list', async () => {
    // The reply does hold a record and a count of 1, so emptiness has to be judged by the visible
    // rows, not by what arrived.
    fakePlatform().server.on('getBalanceClass', ok([{ className: '冻结金额', amount: '0.00', balance_type: 6, is_hide: 1 }], { count: 1 }))
    const list = await openPage(BalanceRecordType)
    expect(list.text()).toContain('暂无余额记录')
    expect(list.text()).not.toContain('没有更多了~')
  })
})

describe('the balance records', () => {
  it('shows each record\'s price, else its amount', async () => {
    // An empty price falls back to the amount, giving +¥1.20. In the second record the price -5.00
    // wins over the amount '0'.
    fakePlatform().server.on('getBalanceDetail', ok([
      { title: '冷面馆返还', create_time: '2026-12-01 10:00:00', price: '', amount: '+1.20' },
      { title: '结算', create_time: '2026-12-02 10:00:00', price: '-5.00', amount: '0' },
    ]))
    const list = await openPage(BalanceRecord, { query: { type: '1' } })
    // The class goes out as the string from the query, with no page or limit beside it.
    expect(fakePlatform().server.last('getBalanceDetail').data).toEqual({ balance_type: '1' })
    expect(list.wrapper.findAll('.record-row-amount').map(a => a.text())).toEqual(['+¥1.20', '-¥5.00'])
    expect(list.text()).toContain('没有更多了~')
  })

  // A sign in the amount decides the direction. Without one the class does: 2.00 is money in under
  // 返还记录, 238.00 is money out under 提现支出. The typographic minus in '−5' counts as a minus too.
  // Three decimals, as in 8.505, make the value no amount at all, so it is not rounded, and the
  // direction then still follows the class.
  it.each([
    ['返还记录', '2.00', '+¥2.00', 'in'],
    ['返还记录', '+1.20', '+¥1.20', 'in'],
    ['返还记录', '-5.00', '-¥5.00', 'out'],
    ['提现支出', '238.00', '-¥238.00', 'out'],
    ['返还记录', '1.5', '+¥1.50', 'in'],
    ['返还记录', '−5', '-¥5.00', 'out'],
    ['提现支出', '-2.5', '-¥2.50', 'out'],
    // What is not an amount shows nothing, sign and all.
    ['返还记录', 'abc', '', 'in'],
    ['返还记录', '+abc', '', 'in'],
    ['提现支出', '8.505', '', 'out'],
  ])('in the class %s, %s shows as %s, money %s', async (name, amount, shown, way) => {
    fakePlatform().server.on('getBalanceDetail', ok([{ title: '记录', create_time: '2026-12-01 10:00:00', price: '', amount }]))
    // The type is 5 in every case, so the differing directions of unsigned amounts can only come
    // from the name.
    const list = await openPage(BalanceRecord, { query: { type: '5', name } })
    expect(list.wrapper.find('.navbar-title').text()).toBe(name)
    const figure = list.wrapper.find('.record-row-amount')
    expect(figure.text()).toBe(shown)
    expect(figure.classes()).toContain(`record-row-amount--${way}`)
  })

  it('shows a field that came as an object as nothing, and the amount when the price is one', async () => {
    fakePlatform().server.on('getBalanceDetail', ok([
      { title: { text: '返还' }, create_time: ['2026-12-01'], price: { v: 1 }, amount: '+1.20' },
    ]))
    const list = await openPage(BalanceRecord, { query: { type: '1' } })
    // Catches both a stringified object, which would read "[object Object]", and raw JSON.
    expect(list.text()).not.toMatch(/object|\{|\[/)
    expect(list.wrapper.find('.record-row-title').text()).toBe('')
    expect(list.wrapper.find('.record-row-amount').text()).toBe('+¥1.20')
  })

  it('asks for nothing without a class, and shows the empty state', async () => {
    const list = await openPage(BalanceRecord)
    expect(fakePlatform().server.sent('getBalanceDetail')).toHaveLength(0)
    expect(list.text()).toContain('暂无收益记录')
  })
})

describe('the team', () => {
  it('drops a reply for the tab the user has left', async () => {
    const { server } = fakePlatform()
    // The first tab's request stays unanswered, so the user can change tabs while it is still
    // under way.
    server.hold('getSubordinate')
    server.on('getSubStore', page(members(50, 2, '商家'), 2))
    const team = await openPage(MyTeam)
    await team.tap('下级商家')
    // The late reply would bring ten members and a total of 30. Were it accepted, it would replace
    // or join the two merchants, and the spending label would come back.
    server.pending('getSubordinate')[0]!.reply(page(members(1, 10), 30))
    await vi.runAllTimersAsync()
    expect(team.wrapper.findAll('.team-name').map(n => n.text())).toEqual(['商家50', '商家51'])
    expect(team.text()).toContain('营业额：¥12.50')
    expect(team.text()).not.toContain('总消费')
  })

  it('shows avatars from the server\'s address and opens a member\'s income', async () => {
    fakePlatform().server.on('getSubordinate', page(members(7, 1), 1))
    const team = await openPage(MyTeam)
    expect(team.wrapper.find('.team-avatar').attributes('src')).toBe(`${config.baseUrl}/uploads/a7.png`)
    await team.tap('成员7')
    expect(steps()).toEqual(['/pages/my/incomeDetails?type=member&id=7'])
  })
})

describe('the income of one member', () => {
  it('names the member as user_id on every page, and asks a failed page again', async () => {
    expectConsoleError('the income records could not be loaded')
    const { server } = fakePlatform()
    // Replies are used up in order: page one, a failure for page two, then page two itself. The
    // total of 25 keeps the load button there after ten rows.
    server.queue('getSubordinateOrderList', page(income(10), 25), { transportError: 'request:fail' }, page(income(10), 25))
    const details = await openPage(IncomeDetails, { query: { type: 'member', id: '7' } })
    await details.tap('点击加载更多')
    // The wording is that of a further page (加载); a failed first page says 获取 instead.
    expect(toasts()).toEqual(['网络错误，加载失败'])
    await details.tap('点击加载更多')
    // Page 2 is asked for twice: a failure must not advance the page number, or ten records would
    // be skipped.
    expect(server.sent('getSubordinateOrderList').map(c => c.data)).toEqual([
      { user_id: '7', page: 1, limit: 10 },
      { user_id: '7', page: 2, limit: 10 },
      { user_id: '7', page: 2, limit: 10 },
    ])
    // Alike records are two earnings, both listed.
    expect(details.wrapper.findAll('.record-row')).toHaveLength(20)
    expect(details.wrapper.find('.record-row-amount').text()).toBe('+ ¥1.00')
  })

  it('lists merchant income without a type, and says when the first page is refused', async () => {
    const { server } = fakePlatform()
    server.on('getSubStoreOrderList', refused(''))
    const details = await openPage(IncomeDetails)
    // With no id in the query the request still carries `user_id`, as an empty string.
    expect(server.last('getSubStoreOrderList').data).toEqual({ user_id: '', page: 1, limit: 10 })
    expect(toasts()).toEqual(['获取收益记录失败'])
    expect(details.text()).toContain('暂无收益记录')
  })
})

describe('bank cards', () => {
  // An empty card number means that no card is bound. It is an answer, not a failure, hence no
  // toast in either case.
  it.each([
    ['6217 **** **** 3728', true],
    ['', false],
  ])('shows the settlement card the server holds (%j) as the default, or the empty state', async (cardNo, shown) => {
    fakePlatform().server.on('getBankInfo', ok({ card_no: cardNo, precautions: '', user_withdrawal_bili: 0.1 }))
    const list = await openPage(BankList)
    expect(list.wrapper.find('.card').exists()).toBe(shown)
    if (shown)
      expect(list.wrapper.find('.card-number').findAll('text').map(t => t.text())).toEqual(['****', '****', '****', '3728'])
    expect(list.text().includes('默认卡')).toBe(shown)
    expect(list.text().includes('暂无银行卡')).toBe(!shown)
    await list.tap('添加银行卡')
    expect(steps()).toEqual(['/pages/my/addBank'])
    expect(toasts()).toEqual([])
  })

  // A form that passes every check; the rows below spoil it field by field.
  const good = { realName: '林晓', bankCardNo: '6217000011112222', bankBranch: '沈阳分行', phone: '13800138000' }
  // The first row breaks both name and card number, and the name is reported: checks run in form
  // order and stop at the first problem. Card numbers of 16 and 19 digits pass, while 15, 20 or a
  // space inside fail.
  it.each([
    [{ ...good, realName: ' ', bankCardNo: '123' }, '请输入真实姓名'],
    [{ ...good, bankCardNo: '621700001111222' }, '银行卡号格式错误'],
    [{ ...good, bankCardNo: '62170000111122223333' }, '银行卡号格式错误'],
    [{ ...good, bankCardNo: '6217 000011112222' }, '银行卡号格式错误'],
    [{ ...good, bankCardNo: '6217000011112222333' }, null],
    [{ ...good, bankBranch: '' }, '请输入开户行'],
    [{ ...good, phone: '12800138000' }, '手机号格式错误'],
    [good, null],
  ])('checks the card form %j: %s', (form, problem) => {
    expect(cardFormProblem(form)).toBe(problem)
  })

  // The same valid form is submitted in both cases, so only `is_real` decides. A verified user
  // moves on without any toast, since nothing has been saved yet.
  it.each([
    [1, [], ['/pages/myPackage/UsrModBankCard']],
    [0, ['请先实名认证'], []],
  ])('takes a user with is_real %j on to the card change, and reports no saving', async (isReal, messages, opened) => {
    fakePlatform().storage.set('userInfo', { avatar: '/a.png', is_real: isReal })
    const form = await openPage(AddBank)
    const inputs = form.wrapper.findAll('input')
    // The values follow the order of the inputs on the page. Setting an element's value fires no
    // event, so `input` is triggered by hand for the form to take it in.
    const values = [good.realName, good.bankCardNo, good.bankBranch, good.phone]
    for (const [i, input] of inputs.entries()) {
      (input.element as HTMLInputElement).value = values[i]!
      await input.trigger('input')
    }
    await form.tap('提交')
    expect(toasts()).toEqual(messages)
    expect(steps()).toEqual(opened)
  })

  it('carries the name and card number into the card change, for its first opening only', async () => {
    fakePlatform().storage.set('userInfo', { avatar: '/a.png', is_real: 1 })
    const form = await openPage(AddBank)
    const values = [good.realName, good.bankCardNo, good.bankBranch, good.phone]
    for (const [i, input] of form.wrapper.findAll('input').entries()) {
      (input.element as HTMLInputElement).value = values[i]!
      await input.trigger('input')
    }
    await form.tap('提交')
    // In the add-card form's place: a successful change goes back to the card list.
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'redirectTo', url: '/pages/myPackage/UsrModBankCard' }])
    const fieldValue = (opened: Awaited<ReturnType<typeof openPage>>, placeholder: string) =>
      (opened.wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    const change = await openPage(UsrModBankCard)
    expect(fieldValue(change, '请输入结算账户名')).toBe(good.realName)
    expect(fieldValue(change, '请输入结算账号')).toBe(good.bankCardNo)
    // Nothing of the card is left behind in storage on the way.
    expect(JSON.stringify([...fakePlatform().storage.entries()])).not.toContain(good.bankCardNo)
    // The form it came from is gone: leaving asks first.
    fakePlatform().ui.answerModals(false)
    // The carried values count as something filled in, so going back asks for confirmation, and
    // the answer prepared above declines it.
    await change.tap('[aria-label="返回"]')
    expect(fakePlatform().ui.modals.map(m => m.content)).toEqual(['放弃本次填写？'])
    // A later opening starts empty, so an old card number cannot turn up in an unrelated change.
    const again = await openPage(UsrModBankCard)
    expect(fieldValue(again, '请输入结算账号')).toBe('')
  })
})
