/*
 * Drives the merchant and the user card change pages as a user would, on a fake platform with a
 * scripted server and fake timers, and checks what is sent, shown and navigated to. `openForm`
 * mounts a page and returns helpers that find controls by their visible text, so a test reads as a
 * series of choices, typing and uploads followed by a look at the server's record. The setup hook
 * registers default replies, and a test adds or replaces its own before the tap that needs them.
 * Tests call `fakePlatform()` again to reach the state the hook prepared. The upload counter is
 * shared too, so the order of uploads in a test decides the file names it expects.
 */
import type { Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ccCityPicker from '@/components/ccCityPicker/ccCityPicker.vue'
import WheelPicker from '@/components/WheelPicker/WheelPicker.vue'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import MchModBankCard from './MchModBankCard.vue'
import UsrModBankCard from './UsrModBankCard.vue'

const portrait = { card_front: { name: '林晓', num: '21010219920307122X' } }
/**
 * The end date here is the word for "long-term", not a date. Tests expect the pages to send it as
 * an empty `cert_end_date` beside `cert_validity_type` '1'.
 */
const longTermEmblem = { card_back: { legal_cert_type: '1', start_date: '2018-05-20', end_date: '长期' } }
const banks = [{ code: '01020000', name: '中国工商银行' }, { code: '01030000', name: '中国农业银行' }]

/** Each upload is stored under a name of its own, with a file id named after its `fileType`. */
let uploads = 0
// Restarting the counter keeps names such as `/uploads/1.png` the same whichever tests ran before.
beforeEach(() => {
  vi.useFakeTimers()
  uploads = 0
  const { nav, server } = fakePlatform()
  // With the index page beneath, these two make a stack of three. Tests read a length of 3 as
  // "still on the form" and 2 as "gone back". User page tests run on the same stack, since only
  // its depth and the pages underneath matter.
  nav.stack.push({ route: 'pages/my/setting', options: {} }, { route: 'pages/myPackage/MchModBankCard', options: {} })
  server.on('getBankCode', ok(banks))
  server.on('getBankBranchCode', ok([{ code: '102221000011', name: '中国工商银行沈阳和平支行' }], { count: 1 }))
  // Only the two sides of the ID card return recognised fields. Other photos get just a path and a
  // file id, so a `cert_no` in a sent record must come from a `card_front` upload.
  server.on('uploadFileDetail', (call) => {
    uploads++
    const read = call.data.picture_type === 'card_front' ? portrait : call.data.picture_type === 'card_back' ? longTermEmblem : {}
    return ok({ src: `/uploads/${uploads}.png`, huifu_file_id: `HF-${call.data.fileType || 'none'}`, ...read })
  })
})

async function openForm(page: Component) {
  const opened = await openPage(page)
  const { wrapper } = opened
  const type = async (placeholder: string, text: string) => {
    const field = wrapper.find(`input[placeholder="${placeholder}"]`)
    ;(field.element as HTMLInputElement).value = text
    // Setting the element's value alone tells Vue nothing; the input event is what carries the
    // text into the form.
    await field.trigger('input')
    await settle()
  }
  // Finds the wheel by an exact option, not by position, so added rows don't break it. "同名"
  // therefore doesn't match "非同名" by accident, but an option must be distinctive enough to
  // identify its wheel.
  const picker = (option: string) => wrapper.findAllComponents(WheelPicker).find(p => (p.props('options') as string[]).includes(option))!
  /** Opens a picker row and confirms one of its options. */
  const choose = async (row: string, option: string) => {
    await opened.tap(row)
    const wheel = picker(option)
    expect(wheel.props('show')).toBe(true)
    // The wheel reports an index, so the option's text is turned back into its place in the list.
    // The lookup can't give -1, because this wheel was picked for holding that option.
    wheel.vm.$emit('confirm', (wheel.props('options') as string[]).indexOf(option))
    await settle()
  }
  const pickRegion = async () => {
    // Three ids are handed over, but the expected records hold only the first two: `prov_id`
    // 210000 and `area_id` 210100.
    wrapper.findComponent(ccCityPicker).vm.$emit('onConfirm', { label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
    await settle()
  }
  /** The rows' labels, top to bottom, the bank pickers' included. */
  const labels = () => wrapper.findAll('.form-label, .bank-row-label').map(label => label.text().replace(/[*\s]/g, ''))
  const block = (label: string) => {
    // Matches part of a label, because ID rows carry a count such as "(1/2)" that changes with
    // each photo. The first matching block wins.
    const found = wrapper.findAll('.form-block').find(b => b.find('.form-label').text().includes(label))
    if (!found)
      throw new Error(`no row "${label}": ${labels().join(', ')}`)
    return found
  }
  /** Uploads one photo into the first empty slot of the row whose label holds `label`. */
  const upload = async (label: string) => {
    // This chooser answers at once with a 1000-byte file and stays installed afterwards. A test
    // that wants another file must set its own chooser after its last call to `upload`.
    fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 1000 }] })
    // Filled slots no longer offer the add button, so calling `upload` twice on an ID row sends
    // the portrait side first and the emblem side second.
    await block(label).find('.photo-slot-add').trigger('click')
    await settle()
  }
  const remove = async (label: string, index = 0) => {
    // `index` counts the delete buttons in the row; with both ID sides filled, 0 is the portrait.
    await block(label).findAll('.photo-slot-delete')[index]!.trigger('click')
    await settle()
  }
  return { ...opened, type, choose, pickRegion, labels, upload, remove }
}

type Form = Awaited<ReturnType<typeof openForm>>

async function fillUser(form: Form) {
  await form.type('请输入结算账户名', '林晓')
  await form.type('请输入结算账号', '6217000012345678')
  await form.pickRegion()
  await form.upload('持卡人身份证')
  await form.upload('持卡人身份证')
}

/**
 * Lets the shared tests run one scenario on both pages: `operation` is the request that a tap on
 * `button` sends.
 */
const pages = {
  merchant: { page: MchModBankCard, operation: 'changeBank', button: '申请入驻', taken: '提交成功', refusedText: '提交失败' },
  user: { page: UsrModBankCard, operation: 'changeUserBank', button: '提交修改', taken: '修改成功', refusedText: '修改失败' },
} as const

describe('the user settlement card change', () => {
  it('sends the fixed account type, the agreement and what the photos read, and none of the photos', async () => {
    const { server, ui, nav } = fakePlatform()
    server.on('changeUserBank', ok(null))
    const form = await openForm(UsrModBankCard)
    // The account type is fixed on this page, and opening it asks for no bank list.
    expect(server.sent('getBankCode')).toHaveLength(0)
    expect(form.text()).toContain('对私法人账户')
    await fillUser(form)
    expect(form.text()).toContain('持卡人身份证(2/2)')
    await form.tap('提交修改')

    expect(server.sent('uploadFileDetail').map(({ data }) => ({ picture_type: data.picture_type, fileType: data.fileType }))).toEqual([
      { picture_type: 'card_front', fileType: '' },
      { picture_type: 'card_back', fileType: '' },
    ])
    // `toEqual` fails on any extra key that holds a value, so this also proves that no photo path
    // or file id goes out. Note that `card_type` is the number 1 here, while the merchant page
    // sends a string.
    expect(server.last('changeUserBank').data).toEqual({
      card_type: 1,
      card_name: '林晓',
      card_no: '6217000012345678',
      prov_id: '210000',
      area_id: '210100',
      agreed: true,
      cert_no: '21010219920307122X',
      cert_validity_type: '1',
      cert_begin_date: '2018-05-20',
      cert_end_date: '',
    })
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toMatchObject({ title: '修改成功', icon: 'success' })
    // The two waits pin the delay exactly: at 1499 ms the form is still open, and one millisecond
    // later the page has gone back to the settings.
    await wait(1499)
    expect(nav.routes).toHaveLength(3)
    await wait(1)
    expect(nav.routes).toEqual(['pages/index/index', 'pages/my/setting'])
  })
})

describe('the merchant settlement card change', () => {
  // Each row gives the account type code, the labels it must show and those it must hide. The code
  // is also the index into the option list below, so '1' picks "对私法人账户".
  it.each([
    ['0', ['银行编码', '联行号', '开户许可证'], ['结算卡正面', '结算卡身份证']],
    ['1', ['结算卡正面', '结算卡身份证(0/2)'], ['银行编码', '联行号', '开户许可证']],
    ['2', [], ['银行编码', '联行号', '开户许可证', '结算卡正面', '结算卡身份证']],
  ])('account type %s shows its own rows', async (code, shown, hidden) => {
    const form = await openForm(MchModBankCard)
    await form.choose('银行账户类型', ['对公账户', '对私法人账户', '对私非法人账户'][Number(code)]!)
    const rows = form.labels()
    // `arrayContaining` ignores order and further rows, so this checks presence only.
    expect(rows).toEqual(expect.arrayContaining(['结算账户名', '结算账号', '银行所在省/市', '持卡人姓名', ...shown]))
    // A prefix test is needed because a hidden label is listed without the "(0/2)" it would carry
    // on screen. The proof row is absent for all three types, as no name match has been chosen.
    for (const label of [...hidden, '非同名结算证明材料'])
      expect(rows.some(row => row.startsWith(label))).toBe(false)
  })

  it('sends the whole record with what hidden rows hold, and every slot its document code', async () => {
    const { server } = fakePlatform()
    server.on('changeBank', ok(null))
    const form = await openForm(MchModBankCard)
    // The private account rows are filled first, then the type changes to a corporate account,
    // which hides them. Their photos and the ID number must still be in the record. The upload
    // order also fixes the paths: proof 1, card front 2, ID sides 3 and 4, permit 5.
    await form.choose('银行卡账户名与企业法人名称是否同名', '非同名')
    await form.upload('非同名结算证明材料')
    await form.choose('银行账户类型', '对私法人账户')
    await form.upload('结算卡正面')
    await form.upload('结算卡身份证')
    await form.upload('结算卡身份证')
    expect(form.text()).toContain('结算卡身份证(2/2)')
    await form.choose('银行账户类型', '对公账户')
    await form.choose('银行编码', '中国工商银行')
    await form.tap('联行号')
    // The sheet draws its rows once it has slid in.
    await wait(400)
    await form.tap('中国工商银行沈阳和平支行')
    await form.upload('开户许可证')
    await form.type('请输入结算账户名', '沈阳晓林餐饮有限公司')
    await form.type('请输入结算账号', '3301040160000123456')
    await form.type('请输入持卡人姓名', '林晓')
    await form.pickRegion()
    await form.tap('申请入驻')

    // Only the ID sides carry a `picture_type`; the other photos are told apart by `fileType`
    // alone.
    expect(server.sent('uploadFileDetail').map(({ data }) => ({ picture_type: data.picture_type, fileType: data.fileType }))).toEqual([
      { picture_type: '', fileType: 'F516' },
      { picture_type: '', fileType: 'F13' },
      { picture_type: 'card_front', fileType: 'F55' },
      { picture_type: 'card_back', fileType: 'F56' },
      { picture_type: '', fileType: 'F08' },
    ])
    expect(server.last('changeBank').data).toEqual({
      card_type: '0',
      card_name_type: '2',
      card_name: '沈阳晓林餐饮有限公司',
      card_no: '3301040160000123456',
      prov_id: '210000',
      area_id: '210100',
      bank_code: '01020000',
      branch_code: '102221000011',
      cert_no: '21010219920307122X',
      cert_validity_type: '1',
      cert_begin_date: '2018-05-20',
      cert_end_date: '',
      reg_acct_pic: 'HF-F08',
      reg_acct_src: '/uploads/5.png',
      settle_card_front_pic: 'HF-F13',
      settle_card_front_src: '/uploads/2.png',
      settle_cert_front_pic: 'HF-F55',
      settle_cert_front_src: '/uploads/3.png',
      settle_cert_back_pic: 'HF-F56',
      settle_cert_back_src: '/uploads/4.png',
      no_same_name_pic: 'HF-F516',
      no_same_name_src: '/uploads/1.png',
      legal_name: '林晓',
      agreed: true,
    })
    expect(fakePlatform().ui.lastToast).toMatchObject({ title: '提交成功', icon: 'success' })
  })

  it('starts with only the agreement, and adds the name match and photo fields once set', async () => {
    const { server } = fakePlatform()
    server.on('changeBank', ok(null))
    const form = await openForm(MchModBankCard)
    await form.tap('申请入驻')
    const sent = server.last('changeBank').data
    // The file id fields exist from the start as empty strings, whereas `card_name_type` and the
    // `_src` fields are missing until something sets them.
    expect(sent).toMatchObject({ card_type: '', agreed: true, settle_cert_front_pic: '' })
    expect(sent).not.toHaveProperty('card_name_type')
    expect(Object.keys(sent).filter(key => key.endsWith('_src'))).toEqual([])
  })

  it('keeps the non-same-name proof when "同名" is chosen afterwards', async () => {
    const { server } = fakePlatform()
    server.on('changeBank', ok(null))
    const form = await openForm(MchModBankCard)
    await form.choose('银行卡账户名与企业法人名称是否同名', '非同名')
    await form.upload('非同名结算证明材料')
    await form.choose('银行卡账户名与企业法人名称是否同名', '同名')
    // Only the row goes away; the photo stays in the form and is sent below along with the new
    // name match '1'.
    expect(form.labels()).not.toContain('非同名结算证明材料')
    expect(form.text()).toContain('同名')
    await form.tap('申请入驻')
    expect(server.last('changeBank').data).toMatchObject({ card_name_type: '1', no_same_name_pic: 'HF-F516', no_same_name_src: '/uploads/1.png' })
  })

  it('reads the banks again on every show and keeps what was typed; a failed list says nothing', async () => {
    const { server, ui } = fakePlatform()
    // Replaces the reply from the setup hook, and must do so before the page opens, because
    // opening already asks for the banks.
    server.on('getBankCode', refused('系统繁忙'))
    const form = await openForm(MchModBankCard)
    await form.choose('银行账户类型', '对公账户')
    await form.type('请输入结算账号', '3301040160000123456')
    // With no banks, a tap on "银行编码" only asks for them again.
    await form.tap('银行编码')
    // One request came from opening the page and one from the tap. Showing the page again below
    // makes the third.
    expect(server.sent('getBankCode')).toHaveLength(2)
    expect(ui.toasts).toEqual([])

    server.on('getBankCode', ok(banks))
    await form.hide()
    await form.show()
    expect(server.sent('getBankCode')).toHaveLength(3)
    expect((form.wrapper.find('input[placeholder="请输入结算账号"]').element as HTMLInputElement).value).toBe('3301040160000123456')
    await form.choose('银行编码', '中国农业银行')
    expect(form.text()).toContain('中国农业银行')
  })
})

describe('both card changes', () => {
  // Only the merchant record has photo fields, so only that case expects them emptied as well.
  it.each([
    ['merchant', { settle_cert_front_pic: '', settle_cert_front_src: '' }],
    ['user', {}],
  ] as const)('%s: removing the portrait side empties the ID number', async (kind, photoFields) => {
    const { server } = fakePlatform()
    const { page, operation, button } = pages[kind]
    server.on(operation, ok(null))
    const form = await openForm(page)
    // The merchant page shows its ID row only for this account type; the user page has it from the
    // start.
    if (kind === 'merchant')
      await form.choose('银行账户类型', '对私法人账户')
    const idRow = kind === 'merchant' ? '结算卡身份证' : '持卡人身份证'
    await form.upload(idRow)
    await form.upload(idRow)
    await form.remove(idRow, 0)
    expect(form.text()).toContain(`${idRow}(1/2)`)
    await form.tap(button)
    // Removing one side clears only what that side supplied: the number goes, while the validity
    // type and start date read from the emblem side stay.
    expect(server.last(operation).data).toMatchObject({ cert_no: '', cert_validity_type: '1', cert_begin_date: '2018-05-20', ...photoFields })
  })

  it.each([
    ['merchant', '文件大小超出限制'],
    ['user', '文件大小超出限制（≤5M）'],
  ] as const)('%s: an ID photo over 5 MB is not sent', async (kind, text) => {
    const { server, ui, uni } = fakePlatform()
    const form = await openForm(pages[kind].page)
    if (kind === 'merchant')
      await form.choose('银行账户类型', '对私法人账户')
    await form.upload(kind === 'merchant' ? '结算卡身份证' : '持卡人身份证')
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881. It is set after the normal upload,
    // which installs its own chooser.
    uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFilePaths: ['blob:big'], tempFiles: [{ path: 'blob:big', size: 5 * 1024 * 1024 + 1 }] })
    // The last add button is the free second ID slot. On the merchant page the empty card front
    // row offers one too, so taking the first could hit the wrong row.
    await form.wrapper.findAll('.photo-slot-add').at(-1)!.trigger('click')
    await settle()
    // The one request is the earlier small photo, so the large one was stopped before sending.
    expect(server.sent('uploadFileDetail')).toHaveLength(1)
    expect(ui.lastToast?.title).toBe(text)
  })

  it.each(['merchant', 'user'] as const)('%s: sends once however often the button is tapped', async (kind) => {
    const { server } = fakePlatform()
    const { page, operation, button } = pages[kind]
    // Holding the reply keeps the first request in flight while the second tap arrives.
    server.hold(operation)
    const form = await openForm(page)
    await form.tap(button)
    await form.tap(button)
    expect(server.pending(operation)).toHaveLength(1)
    server.pending(operation)[0]!.reply(ok(null).body)
    await settle()
    // This tap falls between the success and the page leaving 1500 ms later, a gap in which the
    // form must not send again either.
    await form.tap(button)
    await wait(1500)
    expect(server.sent(operation)).toHaveLength(1)
  })

  // A message from the server is shown as it is, an empty one gives way to the page's own text,
  // and a lost request has one wording on both pages.
  it.each([
    ['merchant', 'a refusal', refused('结算账号格式不正确'), '结算账号格式不正确'],
    ['merchant', 'a refusal without a message', refused(''), '提交失败'],
    ['merchant', 'a lost request', { transportError: 'request:fail timeout' }, '网络错误，请稍后重试'],
    ['user', 'a refusal', refused('请上传持卡人身份证人像面'), '请上传持卡人身份证人像面'],
    ['user', 'a refusal without a message', refused(''), '修改失败'],
    ['user', 'a lost request', { transportError: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ] as const)('%s: on %s the loading cover goes before the message, the form stays and can be sent again', async (kind, _label, reply, told) => {
    // Only the lost request is expected to log an error, and the expectation has to be in place
    // before the tap that causes it.
    const log = 'transportError' in reply ? expectConsoleError('application could not be sent') : undefined
    const { server, ui, uni, nav } = fakePlatform()
    const { page, operation, button } = pages[kind]
    server.on(operation, reply)
    const seen: string[] = []
    // Each wrapper notes the call and then runs the original, so `ui.loading` and the toasts keep
    // working while the order across the three functions is recorded.
    for (const name of ['showLoading', 'hideLoading', 'showToast']) {
      const original = uni[name] as (opts?: { title?: string }) => void
      uni[name] = (opts?: { title?: string }) => {
        seen.push(opts?.title === undefined ? name : `${name} ${opts.title}`)
        original(opts)
      }
    }
    const form = await openForm(page)
    await form.type('请输入结算账号', '6217000012345678')
    await form.tap(button)
    // The whole sequence is compared, so a second toast or a late `hideLoading` fails too. Where a
    // platform draws both in one layer, hiding the cover last would take the message away.
    expect(seen).toEqual(['showLoading 提交中...', 'hideLoading', `showToast ${told}`])
    expect(ui.loading).toBeNull()
    // A success would have left the page by now, so three routes show that a failure doesn't
    // schedule the return.
    await wait(1500)
    expect(nav.routes).toHaveLength(3)
    expect((form.wrapper.find('input[placeholder="请输入结算账号"]').element as HTMLInputElement).value).toBe('6217000012345678')
    await form.tap(button)
    // The second request proves that the guard against repeated taps is released after a failure.
    expect(server.sent(operation)).toHaveLength(2)
    // The logged error must not contain the account number. For refusals there is no log, and the
    // empty string is checked instead.
    expect(log?.text() ?? '').not.toContain('6217000012345678')
  })
})
