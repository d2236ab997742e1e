/*
 * Drives the merchant application page through a faked platform: arriving with an invite or from a
 * sign-in, restoring a saved application, rows that depend on one another, and sending. The shared
 * setup signs the user in and answers the page's requests with small lists and no saved
 * application; tests change those answers or remove the token before opening the page. openSettle
 * opens it and returns helpers that find rows by their label and act on them, and most checks then
 * read the record last sent to applyStore. Timers are faked, so delayed navigation happens only
 * when a test waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ccCityPicker from '@/components/ccCityPicker/ccCityPicker.vue'
import IndustryPicker from '@/components/IndustryPicker/IndustryPicker.vue'
import WheelPicker from '@/components/WheelPicker/WheelPicker.vue'
import { markDeparture } from '@/pages/login/webLogin'
import { expectConsoleError, expectConsoleWarn } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import ApplyToSettle from './applyToSettle.vue'
import { reviewStatus, statusLook } from './settleIn'

const SETTLE = 'pages/myPackage/applyToSettle'
/**
 * The bili value appears in the wheel as the fee percentage, so entry 2 reads "休闲娱乐(服务费比例：8%)".
 * Tests that choose an industry must use that whole text.
 */
const skills = [{ id: 1, name: '美食', bili: 6 }, { id: 2, name: '休闲娱乐', bili: 8 }]
const mcc = [{ code: '5812', name: '餐馆' }, { code: '7299', name: '其他个人服务' }]
/**
 * The upload reply for a licence photo: the address and file id at the top, the recognised fields
 * under business. The validity type stands outside business, and the form has to pick it up from
 * there.
 */
const licence = {
  src: '/uploads/licence.png',
  huifu_file_id: 'HF-L',
  license_validity_type: '1',
  business: {
    reg_name: '沈阳青禾餐饮有限公司',
    license_code: '91210102MA0Y8K3L2X',
    license_begin_date: '2019-04-01',
    license_end_date: '长期',
    found_date: '2019-04-01',
    reg_capital: '100',
    reg_district_id: '210102',
    address: '沈阳市和平区南京北街1号',
    district_id: '210102',
    detail_addr: '南京北街1号',
  },
}

// The token makes signed-in the normal case; tests about signing in delete it first. A reply's
// flags such as is_modify and invite_code are given beside its data, as the second argument of ok.
beforeEach(() => {
  vi.useFakeTimers()
  const { nav, server, storage } = fakePlatform()
  nav.stack.push({ route: 'pages/myInfo/index', options: {} }, { route: SETTLE, options: {} })
  storage.set('token', 'T-1')
  server.on('getAreaList', ok([]))
  server.on('getStoreInfo', ok({}, { is_modify: 0 }))
  server.on('getInviteCodeData', ok(null, { invite_code: '' }))
  server.on('getMccList', ok(mcc))
  server.on('getAllSkill', ok(skills))
  server.on('getBankCode', ok([{ code: '102', name: '中国工商银行' }]))
  server.on('uploadFileDetail', ok({ src: '/uploads/photo.png', huifu_file_id: 'HF-P' }))
  server.on('applyStore', ok(null))
})

// One test sets the platform to the app. Left in place, it would send the later tests down the
// app's sign-in path.
afterEach(() => {
  delete process.env.UNI_PLATFORM
})

/**
 * The helpers search the page anew at each call, so they also find rows that appeared after an
 * earlier choice.
 */
async function openSettle(query: Record<string, string> = {}) {
  const page = await openPage(ApplyToSettle, { query })
  // Matches the start of the label once its "*" is removed, and the first match wins, so a label
  // must be given long enough to be unique. A missing row throws with its name instead of failing
  // later on an empty wrapper.
  const row = (label: string) => {
    const found = page.wrapper.findAll('.form-row, .form-block').find(el => el.find('.form-label').text().replace('*', '').trim().startsWith(label))
    if (!found)
      throw new Error(`no row "${label}"`)
    return found
  }
  const hasRow = (label: string) => page.wrapper.findAll('.form-label').some(el => el.text().replace('*', '').trim().startsWith(label))
  // The text is put on the element before the event is triggered, because the event itself brings
  // none.
  const type = async (label: string, text: string) => {
    const input = row(label).find('input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    await settle()
  }
  /** Opens a wheel row and confirms the entry of that name. */
  const choose = async (label: string, name: string) => {
    await row(label).trigger('click')
    const wheel = page.wrapper.findAllComponents(WheelPicker).find(w => w.props('show'))
    // The wheel reports an index and not a name, so the name is looked up in the options on show.
    // The check on the index stops a misspelt name from being confirmed as -1.
    const options: readonly string[] = wheel!.props('options')
    const index = options.indexOf(name)
    expect(index).toBeGreaterThanOrEqual(0)
    wheel!.vm.$emit('confirm', index)
    await settle()
  }
  // Skips the picker's own interface and emits its result: the names joined by "-" and the ids
  // from province down to district.
  const pickRegion = async (label: string, cityId: string[]) => {
    page.wrapper.findComponent(ccCityPicker).vm.$emit('onConfirm', { label, cityId })
    await settle()
  }
  // The handler and the chooser stay in place after the upload, so a later upload gets this reply
  // too unless it sets its own.
  const upload = async (label: string, reply: unknown) => {
    fakePlatform().server.on('uploadFileDetail', ok(reply))
    fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 1000 }] })
    await row(label).find('.photo-slot-add').trigger('click')
    await settle()
  }
  const agree = async () => {
    await page.tap('我已阅读并同意')
  }
  const send = async () => {
    await page.tap('申请入驻')
  }
  return { page, row, hasRow, type, choose, pickRegion, upload, agree, send }
}

/**
 * Reads the most recent submission, so after a second send it no longer shows the first.
 */
function sent() {
  return fakePlatform().server.last('applyStore').data
}

describe('the review status', () => {
  // Numbers and numeric text read alike. 1 and 2 both count as passed; 7 is worded as refused but
  // has no colour; 12 is a valid number without a meaning and reads as unknown. Empty, negative,
  // fractional and non-numeric values mean no review at all.
  it.each<[unknown, string | null, string]>([
    [0, '审核中', 'var(--tm-status-pending)'],
    ['0', '审核中', 'var(--tm-status-pending)'],
    [1, '已通过', 'var(--tm-status-passed)'],
    [2, '已通过', 'var(--tm-status-passed)'],
    [3, '未通过', 'var(--tm-status-refused)'],
    [4, '商品上架审核', ''],
    [7, '未通过', ''],
    [12, '未知状态', ''],
    ['', null, ''],
    [null, null, ''],
    [-1, null, ''],
    ['abc', null, ''],
    [1.5, null, ''],
  ])('status %j reads %j', (status, text, color) => {
    const held = reviewStatus(status)
    // statusLook takes a held status only, so null is kept away from it.
    expect(held === null ? null : statusLook(held).text).toBe(text)
    if (held !== null)
      expect(statusLook(held).color).toBe(color)
  })
})

describe('opening the form', () => {
  // A scene packs its own query pairs into one value. Its fields win over the link's, and what it
  // lacks comes from the link: code A1 from the scene with type 3 from the link. Keys other than
  // the invite's are dropped, so a scene can neither sign in nor fill the form.
  it.each<[string, Record<string, string>, { invite_code: string, invite_type: string } | null]>([
    ['a scene with an invite', { scene: 'invite_code=A1&invite_type=2' }, { invite_code: 'A1', invite_type: '2' }],
    ['a scene over the link', { scene: 'invite_code=A1', invite_code: 'B2', invite_type: '3' }, { invite_code: 'A1', invite_type: '3' }],
    ['a scene that tries to sign in', { scene: 'code=1&openid=x&invite_code=A1' }, { invite_code: 'A1', invite_type: '' }],
    ['a scene that tries to fill the form', { scene: 'short_name=假店&card_no=1&token=evil' }, null],
    ['a link with an invite', { invite_code: 'C3', invite_type: '1' }, { invite_code: 'C3', invite_type: '1' }],
  ])('%s', async (_label, query, invite) => {
    const { server, storage, nav } = fakePlatform()
    storage.delete('token')
    const form = await openSettle(query)
    // Long enough for a delayed move to the sign-in page to have happened, which also gives the
    // empty list of steps below its meaning.
    await wait(2000)
    expect(server.sent('login')).toHaveLength(0)
    expect(storage.has('token')).toBe(false)
    // A missing key is turned into null to match the rows that expect no invite.
    expect(storage.get('settleParams1') ?? null).toEqual(invite)
    expect((form.row('商户简称').find('input').element as HTMLInputElement).value).toBe('')
    if (invite) {
      expect((form.row('邀请码').find('input').element as HTMLInputElement).value).toBe(invite.invite_code)
      // The sign-in page of the web brings the user back here.
      expect(nav.steps).toEqual([{ kind: 'navigateTo', url: `/pages/login/login?invite_type=${invite.invite_type}&invite_code=${invite.invite_code}&type=sjCode` }])
    }
    else {
      // Without an invite a signed-out visitor is left on the form and not sent to sign in.
      expect(nav.steps).toEqual([])
    }
  })

  // The code contains "&" and "=", which would cut it off at "A" if it went into the address as it
  // is.
  it('hands off to the app\'s sign-in with the invite encoded, and loads once the user is back signed in', async () => {
    process.env.UNI_PLATFORM = 'app'
    const { server, storage, nav } = fakePlatform()
    storage.delete('token')
    const form = await openSettle({ invite_code: 'A&B=1', invite_type: '2' })
    expect(storage.get('type')).toBe('app')
    expect(nav.steps).toEqual([{ kind: 'navigateTo', url: '/pages/login/loginApp?invite_type=2&invite_code=A%26B%3D1' }])
    // Nothing is loaded for a signed-out user; the showing after the token appears makes the first
    // request.
    expect(server.sent('getStoreInfo')).toHaveLength(0)

    storage.set('token', 'T-2')
    await form.page.show()
    expect(server.sent('getStoreInfo')).toHaveLength(1)
    expect((form.row('邀请码').find('input').element as HTMLInputElement).value).toBe('A&B=1')
  })

  // A return link counts only with the state that markDeparture gave out when this browser left.
  // The invite is not in the link, so it comes back from the stored inviteData.
  it('signs in on the return of a web sign-in this browser started', async () => {
    const { server, storage } = fakePlatform()
    storage.delete('token')
    storage.set('inviteData', { invite_type: '2', invite_code: 'A1' })
    const state = markDeparture(Date.now())
    server.on('login', ok({ token: 'T-web' }))
    const form = await openSettle({ code: '1', openid: 'OPENID-1', state })
    expect(server.last('login').data).toEqual({ openid: 'OPENID-1', loginScene: 'h5' })
    expect(storage.get('token')).toBe('T-web')
    expect(server.sent('getStoreInfo')).toHaveLength(1)
    expect((form.row('邀请码').find('input').element as HTMLInputElement).value).toBe('A1')
  })

  // The state a link carries, given the nonce of this browser's departure (none when it has not left).
  const forgeries: Array<[string, number | undefined, (nonce: string) => string | undefined]> = [
    ['no departure from this browser', undefined, () => 'guessed'],
    ['another departure\'s state', 0, () => 'guessed'],
    ['a departure too long ago', 11 * 60 * 1000, nonce => nonce],
    ['no state while this browser is away at the entry', 0, () => undefined],
    ['an empty state while this browser is away at the entry', 0, () => ''],
  ]

  // The first column is the label, the second how long ago this browser left (undefined for not at
  // all), the third the state the link carries. Only the eleven-minute row returns the true nonce,
  // so there the age alone refuses it.
  it.each(forgeries)('signs no one in on a return link with %s', async (_label, leftAgo, stateFor) => {
    const { server, storage, nav, ui } = fakePlatform()
    storage.delete('token')
    storage.set('inviteData', { invite_type: '2', invite_code: 'A1' })
    const state = stateFor(leftAgo === undefined ? '' : markDeparture(Date.now() - leftAgo))
    // The server would accept the sign-in if asked, so the missing token below shows that the page
    // did not ask.
    server.on('login', ok({ token: 'T-forged' }))
    // An undefined state leaves the key out of the query altogether, which differs from the row
    // where it is present but empty.
    await openSettle({ code: '1', openid: 'VICTIM', ...(state === undefined ? {} : { state }) })
    // A failed return uses up the departure too, so the same one cannot be tried again.
    expect(storage.has('webLoginDeparture')).toBe(false)
    expect(server.sent('login')).toHaveLength(0)
    expect(storage.has('token')).toBe(false)
    expect(ui.lastToast?.title).toBe('请先登录')
    await wait(1500)
    expect(nav.steps).toEqual([{ kind: 'navigateTo', url: '/pages/login/login?invite_type=2&invite_code=A1&type=sjCode' }])
  })

  // Here the state matches and the server is what refuses. No invite was stored, so both invite
  // fields in the address are empty.
  it('sends a user whose sign-in on return is refused to the sign-in page', async () => {
    const { server, storage, nav, ui } = fakePlatform()
    storage.delete('token')
    const state = markDeparture(Date.now())
    server.on('login', refused('openid无效'))
    await openSettle({ code: '1', openid: 'OPENID-1', state })
    expect(ui.lastToast?.title).toBe('请先登录')
    await wait(1500)
    expect(nav.steps.at(-1)?.url).toBe('/pages/login/login?invite_type=&invite_code=&type=sjCode')
    expect(server.sent('getStoreInfo')).toHaveLength(0)
  })
})

describe('a saved application', () => {
  // Status 3 is a refused application, which can be edited. The values refer to the shared lists:
  // skill 2 and mcc 5812 have entries there, so the rows can show names.
  const saved = { status: 3, reason: '营业执照不清晰', short_name: '青禾小馆', ent_type: '3', skill_id: 2, mcc: '5812', card_type: '1', cert_mobile: '13900000000', license_src: '/uploads/old.png', photos: '/a.png,/b.png', unknown_field: 'x' }

  it('shows the review and fills the form once: a later showing keeps what was typed', async () => {
    const { server } = fakePlatform()
    server.on('getStoreInfo', ok(saved, { is_modify: 1 }))
    const form = await openSettle()
    expect(form.page.text()).toContain('审核信息')
    expect(form.page.wrapper.find('.review-status').text()).toBe('未通过')
    expect(form.page.text()).toContain('营业执照不清晰')
    expect(form.row('公司类型').text()).toContain('私营企业')
    expect(form.row('行业分类').text()).toContain('休闲娱乐(服务费比例：8%)')
    expect(form.row('所属MCC分类').text()).toContain('餐馆')
    // One licence photo and two related ones, the latter split from the comma-separated photos.
    expect(form.page.wrapper.findAll('.photo-slot-item')).toHaveLength(3)
    expect(form.row('相关照片').findAll('.photo-slot-item')).toHaveLength(2)

    // The second showing asks the server again, which still answers with the old name. Filling the
    // form a second time would overwrite the text typed here.
    await form.type('商户简称', '青禾小馆二店')
    await form.page.hide()
    await form.page.show()
    expect(server.sent('getStoreInfo')).toHaveLength(2)
    expect((form.row('商户简称').find('input').element as HTMLInputElement).value).toBe('青禾小馆二店')

    await form.agree()
    await form.send()
    // The saved cert_mobile is not carried into the form, so it goes out empty.
    expect(sent()).toMatchObject({ short_name: '青禾小馆二店', ent_type: '3', skill_id: 2, license_src: '/uploads/old.png', photos: '/a.png,/b.png', cert_mobile: '' })
    // The request is built from the form's own fields, so an extra field in the reply does not
    // travel back.
    expect(sent()).not.toHaveProperty('unknown_field')
  })

  it.each([[0, '审核中'], [2, '已通过']])('shows an application of status %j read-only, with %s, and offers no submission', async (status, word) => {
    const { server } = fakePlatform()
    server.on('getStoreInfo', ok({ ...saved, status }, { is_modify: 1 }))
    const form = await openSettle()
    expect(form.page.wrapper.find('.review-status').text()).toBe(word)
    expect(form.row('商户简称').find('input').attributes('disabled')).toBeDefined()
    // A locked row has to ignore the tap as well: disabling the text inputs does not stop a wheel
    // from opening.
    await form.row('公司类型').trigger('click')
    expect(form.page.wrapper.findAllComponents(WheelPicker).some(w => w.props('show'))).toBe(false)
    expect(form.page.wrapper.find('.photo-slot-delete').exists()).toBe(false)
    expect(form.page.wrapper.find('.photo-slot-add').exists()).toBe(false)
    expect(form.page.text()).not.toContain('申请入驻')
    expect(form.page.wrapper.find('.settle-footer').text()).toBe(word)
  })

  it('keeps a turned-down application editable and sendable', async () => {
    fakePlatform().server.on('getStoreInfo', ok(saved, { is_modify: 1 }))
    const form = await openSettle()
    expect(form.row('商户简称').find('input').attributes('disabled')).toBeUndefined()
    expect(form.page.text()).toContain('申请入驻')
  })

  // The bank's name comes from the loaded bank list. The branch is known by its code alone, so
  // that code is used as the search keyword to obtain its name.
  it('names the saved bank and branch of a corporate account', async () => {
    const { server } = fakePlatform()
    server.on('getStoreInfo', ok({ ...saved, card_type: '0', bank_code: '102', branch_code: '102221000011' }, { is_modify: 1 }))
    server.on('getBankBranchCode', ok([{ code: '102221000011', name: '中国工商银行沈阳和平支行' }], { count: 1 }))
    const form = await openSettle()
    expect(form.page.wrapper.findAll('.bank-row-value').map(v => v.text())).toEqual(['中国工商银行', '中国工商银行沈阳和平支行'])
    expect(server.last('getBankBranchCode').data).toMatchObject({ bank_code: '102', keyword: '102221000011' })
  })

  // The flag arrives as text here. "0" is a non-empty string and therefore truthy in JavaScript,
  // so a plain truth test would fill the form.
  it('leaves the form alone when the reply says there is none to show', async () => {
    const { server } = fakePlatform()
    server.on('getStoreInfo', ok(saved, { is_modify: '0' }))
    const form = await openSettle()
    expect(form.page.text()).not.toContain('审核信息')
    expect((form.row('商户简称').find('input').element as HTMLInputElement).value).toBe('')
  })

  // The lock follows the latest reply, while the text stays: an empty code must not wipe what the
  // field holds.
  it('locks a code the server supplies and unlocks it, keeping the text, when a later reply has none', async () => {
    const { server } = fakePlatform()
    server.on('getInviteCodeData', ok(null, { invite_code: 'TMROOT' }))
    const form = await openSettle()
    const input = () => form.row('邀请码').find('input')
    expect((input().element as HTMLInputElement).value).toBe('TMROOT')
    expect(input().attributes('disabled')).toBeDefined()
    server.on('getInviteCodeData', ok(null, { invite_code: '' }))
    await form.page.show()
    expect(input().attributes('disabled')).toBeUndefined()
    expect((input().element as HTMLInputElement).value).toBe('TMROOT')
  })
})

describe('the rows', () => {
  it('keeps an area list too large for storage in memory for the bank location, and says nothing of it', async () => {
    // Nothing to the user; the console says, without the list.
    const warned = expectConsoleWarn('allArea is kept in memory only')
    const { server, storageQuota, ui } = fakePlatform()
    // Each entry takes some 40 characters as JSON, so a hundred of them come to about 4,000, well
    // over the 2,000 allowed below.
    const provinces = Array.from({ length: 100 }, (_, i) => ({ id: String(110000 + i * 10000), title: `省份${i}`, children: [] }))
    server.on('getAreaList', ok(provinces))
    storageQuota.chars = 2000
    const form = await openSettle()
    // The store has the whole list although storage has none of it, so the bank location can still
    // be picked during this session.
    expect(form.page.services.$store.state.location.provinces).toHaveLength(100)
    expect(fakePlatform().storage.has('allArea')).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(warned.text()).not.toContain('省份')
  })

  it('offers the industries that came whole when the list holds spoilt entries', async () => {
    const { server } = fakePlatform()
    // null and "x" are not records and are dropped. The entry whose name is an object stays, with
    // an empty name, so the wheel offers two options.
    server.on('getAllSkill', ok([null, skills[0], 'x', { id: 3, name: { zh: '丽人' }, bili: 5 }]))
    server.on('getMccList', ok([null, ...mcc]))
    const form = await openSettle()
    await form.row('行业分类').trigger('click')
    const wheel = form.page.wrapper.findAllComponents(WheelPicker).find(w => w.props('show'))
    // A name that is not text shows no "[object Object]".
    expect(wheel!.props('options')).toEqual(['美食(服务费比例：6%)', '(服务费比例：5%)'])
    await form.choose('行业分类', '美食(服务费比例：6%)')
    expect(form.row('行业分类').text()).toContain('美食(服务费比例：6%)')
    form.page.wrapper.findComponent(IndustryPicker).vm.$emit('confirm', { id: '7299', name: '其他个人服务' })
    await settle()
    expect(form.row('所属MCC分类').text()).toContain('其他个人服务')
  })

  // The picker returns three levels and the form uses two: the row shows province and city, and
  // prov_id and area_id are the first two ids. The number typed for the first province stays in
  // the form after its row has gone.
  it('asks for the deposit account number only for banks in the listed provinces, and sends it either way', async () => {
    const form = await openSettle()
    expect(form.hasRow('基本存款账户编号或核准号')).toBe(false)
    await form.pickRegion('江苏省-南京市-玄武区', ['320000', '320100', '320102'])
    expect(form.row('银行所在省/市').text()).toContain('江苏省-南京市')
    await form.type('基本存款账户编号或核准号', 'J1234567890')
    await form.pickRegion('北京市-北京市-东城区', ['110000', '110100', '110101'])
    expect(form.hasRow('基本存款账户编号或核准号')).toBe(false)
    await form.agree()
    await form.send()
    expect(sent()).toMatchObject({ open_licence_no: 'J1234567890', prov_id: '110000', area_id: '110100' })
  })

  // The account code doubles as the position of its name in the wheel, so "2" picks the third
  // name. Each row lists labels that must appear and labels that must not.
  it.each([
    ['0', ['银行编码', '联行号', '开户许可证'], ['持卡人身份证', '持卡人银行卡卡正面', '持卡人手机号', '授权委托书']],
    ['1', ['持卡人身份证', '持卡人银行卡卡正面'], ['银行编码', '开户许可证', '持卡人手机号', '授权委托书']],
    ['2', ['持卡人身份证', '持卡人银行卡卡正面', '持卡人手机号', '授权委托书'], ['银行编码', '开户许可证']],
  ])('account type %s shows its own rows', async (code, shown, hidden) => {
    const form = await openSettle()
    await form.choose('公司类型', '私营企业')
    await form.choose('银行账户类型', ['对公账户', '对私法人账户', '对私非法人账户'][Number(code)]!)
    // The label is passed as the assertion's message, so a failure tells which one of the list was
    // wrong.
    for (const label of shown)
      expect(form.page.text(), label).toContain(label)
    for (const label of hidden)
      expect(form.page.text(), label).not.toContain(label)
  })

  // Switching the account type hides the row without clearing its value, so the number still goes
  // out with card_type 0.
  it('sends the holder\'s phone typed for a non-legal account after switching to a corporate one', async () => {
    const form = await openSettle()
    await form.choose('银行账户类型', '对私非法人账户')
    await form.type('持卡人手机号', '13900001111')
    await form.choose('银行账户类型', '对公账户')
    expect(form.hasRow('持卡人手机号')).toBe(false)
    await form.agree()
    await form.send()
    expect(sent()).toMatchObject({ card_type: '0', cert_mobile: '13900001111' })
  })

  it('asks for the proof afresh whenever the name question is answered', async () => {
    const form = await openSettle()
    await form.choose('银行卡账户名与企业法人名称是否同名', '非同名')
    await form.upload('非同名结算证明材料', { src: '/uploads/proof.png', huifu_file_id: 'HF-N' })
    expect(form.row('非同名结算证明材料').findAll('.photo-slot-item')).toHaveLength(1)
    // The same answer is given again on purpose: answering clears the proof even when the choice
    // has not changed.
    await form.choose('银行卡账户名与企业法人名称是否同名', '非同名')
    expect(form.row('非同名结算证明材料').findAll('.photo-slot-item')).toHaveLength(0)
    // A fresh proof is uploaded first, so that the empty fields sent at the end come from the
    // switch to "同名" and not from the clearing above.
    await form.upload('非同名结算证明材料', { src: '/uploads/proof2.png', huifu_file_id: 'HF-N2' })
    await form.choose('银行卡账户名与企业法人名称是否同名', '同名')
    await form.agree()
    await form.send()
    expect(sent()).toMatchObject({ card_name_type: '1', no_same_name_pic: '', no_same_name_src: '' })
  })

  it('fills the licence\'s fields from its photo and empties all of them when it is removed', async () => {
    // A refusal keeps the page open, so the form can be sent once with the licence and once more
    // without it.
    fakePlatform().server.on('applyStore', refused('请输入商户简称'))
    const form = await openSettle()
    await form.upload('营业执照照片', licence)
    await form.agree()
    await form.send()
    // Some recognised values fill two fields: reg_name also becomes name, and address becomes both
    // business_address and reg_detail.
    expect(sent()).toMatchObject({ license_pic: 'HF-L', license_src: '/uploads/licence.png', name: '沈阳青禾餐饮有限公司', reg_name: '沈阳青禾餐饮有限公司', business_address: '沈阳市和平区南京北街1号', reg_detail: '沈阳市和平区南京北街1号', license_validity_type: '1', license_end_date: '长期' })

    await form.row('营业执照照片').find('.photo-slot-delete').trigger('click')
    await settle()
    // The agreement is not ticked again: it outlasts a refused send, and a second tap might undo
    // it.
    await form.send()
    const emptied = ['license_pic', 'license_src', 'name', 'business_address', 'reg_name', 'license_code', 'license_validity_type', 'license_begin_date', 'license_end_date', 'found_date', 'reg_capital', 'reg_district_id', 'reg_detail', 'district_id', 'detail_addr']
    // Comparing whole objects makes a failure name the fields that kept a value.
    expect(Object.fromEntries(emptied.map(field => [field, sent()[field]]))).toEqual(Object.fromEntries(emptied.map(field => [field, ''])))
  })

  it('joins the related photos\' addresses in order, and keeps the others when one goes', async () => {
    const form = await openSettle()
    let n = 0
    // A handler in place of a fixed reply numbers the uploads, giving each photo its own address.
    fakePlatform().server.on('uploadFileDetail', () => ok({ src: `/uploads/p${++n}.png`, huifu_file_id: `HF${n}` }))
    fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFiles: [1, 2, 3, 4].map(i => ({ path: `blob:${i}`, size: 1000 })) })
    await form.row('相关照片').find('.photo-slot-add').trigger('click')
    await settle()
    // Removes the second of the four photos, so p2 is missing from the joined text while p1, p3
    // and p4 keep their order.
    await form.row('相关照片').findAll('.photo-slot-delete')[1]!.trigger('click')
    await settle()
    await form.agree()
    await form.send()
    expect(sent().photos).toBe('/uploads/p1.png,/uploads/p3.png,/uploads/p4.png')
  })

  // The picker is controlled by the page: it opens through showSkillIdPicker and closes only
  // because the page resets that after the confirmation.
  it('takes the industry picker\'s choice and opens it with none chosen', async () => {
    const form = await openSettle()
    await form.row('所属MCC分类').trigger('click')
    const picker = form.page.wrapper.findComponent(IndustryPicker)
    expect(picker.props()).toMatchObject({ showSkillIdPicker: true, selectedIndustryId: null })
    picker.vm.$emit('confirm', { id: '7299', name: '其他个人服务' })
    await settle()
    expect(picker.props('showSkillIdPicker')).toBe(false)
    expect(form.row('所属MCC分类').text()).toContain('其他个人服务')
  })
})

describe('sending the application', () => {
  it('asks for the agreement first and sends nothing without it', async () => {
    const { server, ui } = fakePlatform()
    const form = await openSettle()
    await form.send()
    expect(ui.lastToast?.title).toBe('请同意商家入驻协议')
    expect(server.sent('applyStore')).toHaveLength(0)
  })

  // The rule links stand beside the agreement's text, so a tap on one must not count as consent.
  // The send at the end proves it, as it still produces no request.
  it('opens the rules without ticking the agreement', async () => {
    const { nav } = fakePlatform()
    const form = await openSettle()
    await form.page.tap('《商家入驻须知》')
    await form.page.tap('《隐私政策》')
    expect(nav.steps.map(s => s.url)).toEqual(['/pages/my/promotionRules?type=9', '/pages/my/promotionRules?type=7'])
    await form.send()
    expect(fakePlatform().server.sent('applyStore')).toHaveLength(0)
  })

  it('sends the whole record once, forgets the invite and goes back', async () => {
    const { server, storage, nav, ui } = fakePlatform()
    // Two stored keys take part: settleParams is removed as the page opens, while settleParams1
    // supplies the invite code and stays until the application has been accepted.
    storage.set('settleParams1', { invite_type: '2', invite_code: 'OLD' })
    storage.set('settleParams', { invite_code: 'OLD' })
    server.hold('applyStore')
    const form = await openSettle()
    expect(storage.has('settleParams')).toBe(false)
    await form.agree()
    await form.send()
    expect(ui.loading).toBe('提交中...')
    // The second tap falls while the request is open; the third comes after success but before the
    // page goes back. Neither may create another application.
    await form.send()
    server.pending('applyStore')[0]!.reply(ok(null).body)
    await settle()
    await form.send()
    expect(server.sent('applyStore')).toHaveLength(1)
    // The whole record goes out, including fields the user left empty. Adding or removing a form
    // field changes this count.
    expect(Object.keys(sent())).toHaveLength(83)
    expect(sent()).toMatchObject({ invitationCode: 'OLD', agreed: true })
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(storage.has('settleParams1')).toBe(false)
    await wait(1500)
    expect(nav.routes).toEqual(['pages/index/index', 'pages/myInfo/index'])
  })

  // The three replies from the server are shown for 3000 ms, and an empty message falls back to
  // "提交失败". For the lost request the undefined duration means that it is not checked.
  it.each([
    ['the server\'s message', refused('请输入商户简称'), '请输入商户简称', 3000],
    ['"参数错误" like any other', refused('参数错误'), '参数错误', 3000],
    ['"提交失败" without a message', refused(''), '提交失败', 3000],
    ['a lost request', { transportError: 'request:fail timeout' }, '网络错误，请稍后重试', undefined],
  ])('tells %s, takes the cover down and lets the user send again', async (_label, reply, text, duration) => {
    // Only the lost request writes to the console, so the expected error is announced for that row
    // alone.
    if ('transportError' in reply)
      expectConsoleError('application could not be sent')
    const { server, ui } = fakePlatform()
    server.on('applyStore', reply)
    const form = await openSettle()
    await form.type('商户简称', '青禾小馆')
    await form.agree()
    await form.send()
    expect(ui.loading).toBeNull()
    expect(ui.lastToast?.title).toBe(text)
    if (duration)
      expect(ui.lastToast?.duration).toBe(duration)
    expect((form.row('商户简称').find('input').element as HTMLInputElement).value).toBe('青禾小馆')
    // Sending again works without another tick of the agreement, which shows that the block on
    // repeated sends is lifted after a failure.
    await form.send()
    expect(server.sent('applyStore')).toHaveLength(2)
  })
})
