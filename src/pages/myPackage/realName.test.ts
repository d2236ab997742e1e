/*
 * Checks the real-name form at three depths: the pure check function through a table of inputs,
 * the mounted page against a fake server, and the read-only page of a user who is already
 * verified. Each test starts from the platform state that beforeEach lays down, and later calls to
 * fakePlatform() reach that same state. Stored user data and server replies therefore have to be
 * in place before openRealName mounts the page. The helpers it returns act as the user would, and
 * the tests then look at the request sent, the text shown, the route stack and the store.
 */
import type { RealNameState } from './realName'
import type { SlotEntry } from '@/components/PhotoSlot/types'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ccCityPicker from '@/components/ccCityPicker/ccCityPicker.vue'
import IndustryPicker from '@/components/IndustryPicker/IndustryPicker.vue'
import { createAppStore } from '@/store'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import { emptyRealName, realNameProblem } from './realName'
import RealName from './realName.vue'

/**
 * 7299 is the industry preselected for a new user, so its name shows without a pick; 5812 is there
 * for the test that picks another one.
 */
const mcc = [{ code: '7299', name: '其他个人服务' }, { code: '5812', name: '餐馆' }]
/**
 * The name and num read from this side end up as the request's name and cert_no; the emblem side
 * below supplies the validity type and both dates.
 */
const portrait = { src: '/uploads/front.png', huifu_file_id: 'HF1', card_front: { name: '林晓', num: '21010219920307122X' } }
const emblem = { src: '/uploads/back.png', huifu_file_id: 'HF2', card_back: { legal_cert_type: '1', start_date: '2018-05-20', end_date: '长期' } }
/**
 * Serves both as the reply to getUserInfo after a save and as the stored record of a verified
 * user. It holds area_id only, no region name, so the page has to look the city up.
 */
const verifiedInfo = {
  name: '林晓',
  mobile_no: '13800138000',
  card_name: '林晓',
  card_no: '6217000012345678',
  cert_no: '21010219920307122X',
  area_id: '210100',
  mcc: '7299',
  cert_front_src: '/uploads/front.png',
  cert_back_src: '/uploads/back.png',
}

beforeEach(() => {
  vi.useFakeTimers()
  const { nav, server, storage } = fakePlatform()
  // Puts the form above the page it was opened from, so that leaving it can be seen as
  // pages/myInfo/index becoming the top route.
  nav.stack.push({ route: 'pages/myInfo/index', options: {} }, { route: 'pages/myPackage/realName', options: {} })
  storage.set('userInfo', { mobile: '13800138000' })
  server.on('getMccList', ok(mcc))
  // The reply depends on which side is uploaded: card_front gets the portrait data, any other
  // picture type the emblem data.
  server.on('uploadFileDetail', call => ok(call.data.picture_type === 'card_front' ? portrait : emblem))
})

async function openRealName() {
  const page = await openPage(RealName)
  const input = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, text: string) => {
    // Writing the element's value alone tells Vue nothing; the input event triggered afterwards is
    // what carries the text into the form state.
    const field = input(placeholder)
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
    await settle()
  }
  const uploadBoth = async () => {
    // The replacement stays on the shared platform after this helper ends, so a test can upload
    // again later without setting it up a second time.
    fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 1000 }] })
    // A filled slot no longer offers an add button, so the first button found is the front side on
    // the first pass and the back side on the second.
    for (let side = 0; side < 2; side++) {
      await page.wrapper.findAll('.photo-slot-add')[0]!.trigger('click')
      await settle()
    }
  }
  const pickRegion = async () => {
    // Emits the picker's event directly instead of working its wheels. Three levels are given on
    // purpose: the form keeps province and city, and the request must still carry an empty
    // district_id.
    page.wrapper.findComponent(ccCityPicker).vm.$emit('onConfirm', { label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
    await settle()
  }
  const pickIndustry = async (id: string) => {
    page.wrapper.findComponent(IndustryPicker).vm.$emit('confirm', { id, name: '' })
    await settle()
  }
  // Leaves the phone and the industry alone: the phone comes from the stored user and the industry
  // from the preset, and the sending test expects both in the request.
  const fill = async () => {
    await type('输入卡户名', '林晓')
    await type('输入银行卡号', '6217000012345678')
    await pickRegion()
    await uploadBoth()
  }
  return { page, input, type, fill, pickIndustry, pickRegion, uploadBoth }
}

describe('the real-name checks', () => {
  const photos: SlotEntry[] = [
    { side: 'front', url: '/f.png', src: '/f.png', status: 'success', message: '上传成功' },
    { side: 'back', url: '/b.png', src: '/b.png', status: 'success', message: '上传成功' },
  ]
  // Passes every check, so each row below fails only for what it changes. The phone's second digit
  // is 2, which shows that only the leading 1 and the length of eleven count.
  const good: RealNameState = { ...emptyRealName(), mobile_no: '12012345678', card_name: '林晓', card_no: '6217000012345678', region: '辽宁省-沈阳市', mcc: '7299' }

  // The card rows sit just outside the accepted lengths, 15 and 20 digits, while 16 (the base
  // form) and 19 pass. The uploading row has both sides present, so it is the status that fails
  // it. The last row breaks everything and still gets the phone message, because the check returns
  // at the first failure.
  it.each<[string, Partial<RealNameState>, SlotEntry[], string | null]>([
    ['a phone of ten digits', { mobile_no: '1381234567' }, photos, '请输入正确的手机号'],
    ['a phone not starting with 1', { mobile_no: '23812345678' }, photos, '请输入正确的手机号'],
    ['no card holder', { card_name: '' }, photos, '请输入卡户名'],
    ['a card of 15 digits', { card_no: '621700001234567' }, photos, '请输入正确的银行卡号'],
    ['a card of 20 digits', { card_no: '62170000123456789012' }, photos, '请输入正确的银行卡号'],
    ['no bank location', { region: '' }, photos, '请选择银行所在地区'],
    ['no industry', { mcc: '' }, photos, '请选择所属行业'],
    ['one ID side', {}, photos.slice(0, 1), '请上传身份证正反面照片'],
    ['a side still uploading', {}, [photos[0]!, { ...photos[1]!, status: 'uploading' }], '请上传身份证正反面照片'],
    ['a card of 19 digits and any second phone digit', { card_no: '6217000012345678901' }, photos, null],
    ['everything wrong: the phone first', { mobile_no: '', card_name: '', card_no: '', region: '', mcc: '' }, [], '请输入正确的手机号'],
  ])('%s', (_label, change, shown, problem) => {
    expect(realNameProblem({ ...good, ...change }, shown)).toBe(problem)
  })
})

describe('the real-name form', () => {
  it('sends what the photos read, "长期" included, with the typed and picked fields', async () => {
    const { server, nav, ui } = fakePlatform()
    server.on('userBasicdataIndv', ok(null))
    // The page reads the user record again after a successful save; this reply is what the store
    // is compared with at the end.
    server.on('getUserInfo', ok({ mobile: '13800138000', real_info: verifiedInfo }))
    const form = await openRealName()
    await form.fill()
    expect(form.page.text()).toContain('上传身份证(2/2)')
    expect(form.page.text()).toContain('其他个人服务')
    await form.page.tap('提交')

    // Compares the whole object, so an extra key fails too: the display-only region must not be
    // sent. From the picked 210000, 210100 and 210102 only the first two arrive.
    expect(server.last('userBasicdataIndv').data).toEqual({
      name: '林晓',
      cert_no: '21010219920307122X',
      cert_validity_type: '1',
      cert_begin_date: '2018-05-20',
      cert_end_date: '长期',
      mobile_no: '13800138000',
      card_name: '林晓',
      card_no: '6217000012345678',
      prov_id: '210000',
      area_id: '210100',
      district_id: '',
      mcc: '7299',
      cert_front_src: '/uploads/front.png',
      cert_back_src: '/uploads/back.png',
    })
    expect(ui.lastToast).toMatchObject({ title: '实名认证成功', icon: 'success' })
    expect(ui.loading).toBeNull()
    // The page stays open for a moment after the success message; the route is looked at only once
    // that delay has passed.
    await wait(1500)
    expect(nav.routes).toEqual(['pages/index/index', 'pages/myInfo/index'])
    expect(form.page.services.$store.state.user.info.real_info).toEqual(verifiedInfo)
  })

  it('keeps what was typed and picked when it is shown again', async () => {
    const form = await openRealName()
    await form.type('输入手机号', '13912345678')
    await form.pickIndustry('5812')
    await form.pickRegion()
    // Hiding and showing runs the page's show logic a second time, which must not put the stored
    // phone or the preset industry back over the user's own.
    await form.page.hide()
    await form.page.show()
    expect((form.input('输入手机号').element as HTMLInputElement).value).toBe('13912345678')
    expect(form.page.text()).toContain('餐馆')
    expect(form.page.text()).toContain('辽宁省-沈阳市')
  })

  it('empties what a removed side had read and says which side went', async () => {
    // No user record is served for the reading after the save.
    expectConsoleError('user record could not be loaded')
    const { server, ui } = fakePlatform()
    server.on('userBasicdataIndv', ok(null))
    const form = await openRealName()
    await form.fill()
    // The first delete button belongs to the front side, as the message checked below confirms.
    await form.page.wrapper.findAll('.photo-slot-delete')[0]!.trigger('click')
    await settle()
    expect(ui.lastToast?.title).toBe('已删除身份证正面照片')
    expect(form.page.text()).toContain('上传身份证(1/2)')

    // A new portrait side the server could not read: nothing of the old one may be sent.
    server.on('uploadFileDetail', ok({ src: '/uploads/again.png' }))
    await form.page.wrapper.findAll('.photo-slot-add')[0]!.trigger('click')
    await settle()
    await form.page.tap('提交')
    // The form may be sent with an empty name because realNameProblem asks for two uploaded
    // photos, not for what was read from them. The end date survives since it came from the back
    // side, which was not touched.
    expect(server.last('userBasicdataIndv').data).toMatchObject({ name: '', cert_no: '', cert_end_date: '长期', cert_front_src: '/uploads/again.png' })
  })

  it.each([
    ['a refusal', refused('银行卡信息有误'), { modal: { title: '提示', content: '银行卡信息有误', showCancel: false, confirmText: '关闭' } }],
    ['a refusal without a message', refused(''), { modal: { title: '提示', content: '提交失败', showCancel: false, confirmText: '关闭' } }],
    ['a lost request', { transportError: 'request:fail timeout' }, { toast: '提交失败，请稍后重试' }],
  ])('takes the loading cover down on %s and lets the user send again', async (_label, reply, told) => {
    // Only the lost request is expected to log an error; for the two refusals there is no log and
    // the last check runs on an empty text.
    const log = 'transportError' in reply ? expectConsoleError('application could not be sent') : undefined
    const { server, ui } = fakePlatform()
    server.on('userBasicdataIndv', reply)
    const form = await openRealName()
    await form.fill()
    await form.page.tap('提交')
    expect(ui.loading).toBeNull()
    if ('modal' in told)
      expect(ui.modals).toEqual([expect.objectContaining(told.modal)])
    else
      expect(ui.lastToast?.title).toBe(told.toast)
    // The second tap must reach the server, which proves that a failed attempt releases the guard
    // against double sending.
    await form.page.tap('提交')
    expect(server.sent('userBasicdataIndv')).toHaveLength(2)
    expect(log?.text() ?? '').not.toMatch(/21010219920307122X|6217000012345678/)
  })

  it('sends once however often "提交" is tapped', async () => {
    // No user record is served for the reading after the save.
    expectConsoleError('user record could not be loaded')
    const { server } = fakePlatform()
    // Holding the reply keeps the first request open, so the second tap falls while it is under
    // way. The third comes after the success, when the page has not yet gone back, and must not
    // send either.
    server.hold('userBasicdataIndv')
    const form = await openRealName()
    await form.fill()
    await form.page.tap('提交')
    await form.page.tap('提交')
    server.pending('userBasicdataIndv')[0]!.reply(ok(null).body)
    await settle()
    await form.page.tap('提交')
    expect(server.sent('userBasicdataIndv')).toHaveLength(1)
  })
})

describe('a verified user', () => {
  it('sees the stored record read-only, with the card number masked and the city and industry by name', async () => {
    const { storage, server } = fakePlatform()
    storage.set('userInfo', { mobile: '13800138000', real_info: verifiedInfo })
    // The stored city lies under the second province, so taking the first entry of the tree would
    // give the wrong name.
    storage.set('allArea', [{ id: '110000', title: '北京市', children: [{ id: '110100', title: '北京市' }] }, { id: '210000', title: '辽宁省', children: [{ id: '210100', title: '沈阳市' }] }])
    const form = await openRealName()
    expect((form.input('输入银行卡号').element as HTMLInputElement).value).toBe('6**************8')
    expect(form.input('输入手机号').attributes('disabled')).toBeDefined()
    expect(form.page.text()).toContain('身份证信息(2/2)')
    // Finds a row by part of its label and returns only the value cell, so a name elsewhere on the
    // page cannot satisfy the check.
    const row = (label: string) => form.page.wrapper.findAll('.form-row').find(r => r.find('.form-label').text().includes(label))!.find('.form-value').text()
    expect(row('银行所在地区')).toBe('辽宁省-沈阳市')
    expect(row('所属行业')).toBe('其他个人服务')
    expect(form.page.text()).not.toMatch(/210100|7299/)
    expect(form.page.wrapper.findAll('.photo-slot-delete')).toHaveLength(0)
    expect(form.page.text()).not.toContain('6217000012345678')
    // The list only names the industry: the stored one stays, and the page stays read-only.
    expect(form.page.wrapper.findComponent(IndustryPicker).props('selectedIndustryId')).toBe('7299')
    await form.page.tap('返回')
    expect(fakePlatform().nav.routes).toEqual(['pages/index/index', 'pages/myInfo/index'])
    expect(server.sent('userBasicdataIndv')).toHaveLength(0)
  })

  // No allArea is stored here, so the city lookup gives no name and verifiedView falls back to
  // area_id.
  it('falls back on the stored codes when the area tree lacks the city and the industry list fails', async () => {
    const { storage, server } = fakePlatform()
    storage.set('userInfo', { mobile: '13800138000', real_info: verifiedInfo })
    server.on('getMccList', refused('系统繁忙'))
    const form = await openRealName()
    expect(form.page.text()).toContain('210100')
    expect(form.page.text()).toContain('7299')
  })

  // Works on the store without opening a page: one commit has to update memory with the full
  // numbers and storage without them. The name is expected in storage, which shows that the record
  // is trimmed rather than dropped.
  it('keeps identity and card numbers out of storage, and in memory while the app runs', () => {
    setActivePinia(createPinia())
    const store = createAppStore()
    store.commit('user/SET_USER_INFO', { mobile: '13800138000', real_info: verifiedInfo })
    const kept = JSON.stringify(fakePlatform().storage.get('userInfo'))
    expect(kept).not.toContain('6217000012345678')
    expect(kept).not.toContain('21010219920307122X')
    expect(kept).toContain('林晓')
    expect(store.state.user.info.real_info).toMatchObject({ card_no: '6217000012345678', cert_no: '21010219920307122X' })
  })
})
