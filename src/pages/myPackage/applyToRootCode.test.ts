/*
 * Opens the root code and district agency page against a faked platform and checks what it shows,
 * restores and sends, after a table of plain calls to partnerProblem. A shared setup gives each
 * test an area tree, a stored mobile and empty answers for an earlier application; a test then
 * replaces the answers it cares about before opening the page, because the page reads them as it
 * opens. What the page did is read back from the requests the server received, the dialogs and the
 * page stack.
 */
import type { PartnerFormState, PartnerType } from './applyToRootCode'
import type { SlotEntry } from '@/components/PhotoSlot/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ccCityPicker from '@/components/ccCityPicker/ccCityPicker.vue'
import WheelPicker from '@/components/WheelPicker/WheelPicker.vue'
import { fakePlatform, ok, openPage, refused, settle } from '../../../test/harness'
import { partnerProblem } from './applyToRootCode'
import ApplyToRootCode from './applyToRootCode.vue'

/**
 * One path through the area tree, whose ids 210000, 210100 and 210102 are those of the earlier
 * application and of the region list. Changing an id in one of the three breaks the name lookups.
 */
const tree = [{ id: '210000', title: '辽宁省', children: [{ id: '210100', title: '沈阳市', children: [{ id: '210102', title: '和平区' }] }] }]
/**
 * Used for both types, so it carries a district even where the type has none. The ID number has a
 * matching check character; otherwise the tests that send the record again would stop at
 * partnerProblem.
 */
const earlier = { name: '林晓', card_id: '21010219920307122X', mobile: '13800138000', province_id: '210000', city_id: '210100', district_id: '210102', card_img_a: '/uploads/a.png', card_img_b: '/uploads/b.png' }
const regions = [{ province: '辽宁省', city: '沈阳市', district: '和平区', province_id: '210000', city_id: '210100', district_id: '210102' }]

// Calls of fakePlatform inside a test reach the platform prepared here, so a handler set there
// replaces the one below.
beforeEach(() => {
  vi.useFakeTimers()
  const { nav, server, storage } = fakePlatform()
  // The stack already begins with pages/index/index, so the form is the third page: a successful
  // send leaves two, a refused one keeps three.
  nav.stack.push({ route: 'pages/myInfo/index', options: {} }, { route: 'pages/myPackage/applyToRootCode', options: {} })
  storage.set('allArea', tree)
  storage.set('userInfo', { mobile: '13900001111' })
  // An empty record has no status, so heldStatus gives null and the form stays open for entry.
  server.on('getRootCodeInfo', ok({}))
  server.on('getRegionInfo', ok({}))
  server.on('getRegionList', ok(regions))
})

describe('the application checks', () => {
  const photos: SlotEntry[] = [
    { side: 'front', url: '/a.png', src: '/a.png', status: 'success', message: '上传成功' },
    { side: 'back', url: '/b.png', src: '/b.png', status: 'success', message: '上传成功' },
  ]
  // Passes for both types. The region check looks at the text alone, so the empty district_id does
  // not matter here.
  const good: PartnerFormState = { name: '林晓', idCard: '11010519491231002X', region: '辽宁省-沈阳市', phone: '13800138000', province_id: '210000', city_id: '210100', district_id: '' }

  // Each row changes one thing, so the expected message names the first check that fails. The
  // numbers with month 13 and day 00 carry a correct check digit (weighted sums 176 and 132, both
  // multiples of 11), so the date alone refuses them. With 003 for 002 the sum goes from 167 to
  // 169, the remainder from 2 to 4, and X no longer fits. A district agency without a phone gets
  // the photo message, because type 2 skips the phone check.
  it.each<[string, PartnerType, Partial<PartnerFormState>, SlotEntry[], string | null]>([
    ['no name', 1, { name: '' }, photos, '请输入姓名'],
    ['an ID number with month 13', 1, { idCard: '110105194913310021' }, photos, '请输入正确的身份证号'],
    ['an ID number with day 32', 1, { idCard: '110105194912320021' }, photos, '请输入正确的身份证号'],
    ['an ID number with day 00', 1, { idCard: '110105194912000021' }, photos, '请输入正确的身份证号'],
    ['an ID number with one digit mistyped', 1, { idCard: '11010519491231003X' }, photos, '请输入正确的身份证号'],
    ['an ID number of 17 characters', 1, { idCard: '11010519491231002' }, photos, '请输入正确的身份证号'],
    ['no region', 1, { region: '' }, photos, '请选择地区'],
    ['no phone for a root code', 1, { phone: '' }, photos, '请输入手机号'],
    ['a phone with second digit 2', 1, { phone: '12800138000' }, photos, '请输入正确的手机号'],
    ['no phone for a district agency', 2, { phone: '' }, photos.slice(1), '请上传身份证正反面照片'],
    ['one ID photo', 1, {}, photos.slice(0, 1), '请上传身份证正反面照片'],
    ['an ID number ending in a small x', 1, { idCard: '11010519491231002x' }, photos, null],
    ['a district agency without a phone', 2, { phone: '' }, photos, null],
  ])('%s', (_label, type, change, shown, problem) => {
    expect(partnerProblem({ ...good, ...change }, shown, type)).toBe(problem)
  })
})

describe('the root code and district agency form', () => {
  // A missing type parses to NaN, which partnerType turns into 2. The picker's names have spaces
  // around the dash, unlike the names regionName joins.
  it('opens as a district agency without a type, with the districts to choose from', async () => {
    const { server } = fakePlatform()
    const page = await openPage(ApplyToRootCode)
    expect(page.text()).toContain('申请区代')
    expect(server.sent('getRegionInfo')).toHaveLength(1)
    expect(server.last('getRegionList').data).toEqual({ type: 1 })
    expect(page.wrapper.findComponent(WheelPicker).props('options')).toEqual(['辽宁省 - 沈阳市 - 和平区'])
  })

  // Status 0 is held as 9, which is pending and locked. Status 7 falls to the default look, with
  // no colour, and leaves the form editable.
  it.each([
    [0, '审核中', 'var(--tm-status-pending)', true],
    [1, '已通过', 'var(--tm-status-passed)', true],
    [2, '未通过', 'var(--tm-status-refused)', false],
    [7, '未知状态', '', false],
  ])('shows the earlier application with status %i as %s', async (status, text, color, locked) => {
    fakePlatform().server.on('getRootCodeInfo', ok({ ...earlier, status, reason: status === 2 ? '照片不清晰' : '' }))
    const page = await openPage(ApplyToRootCode, { query: { type: '1' } })
    const shown = page.wrapper.find('.review-status')
    expect(shown.text()).toBe(text)
    expect((shown.element as HTMLElement).style.color).toBe(color)
    expect(page.text().includes('提交')).toBe(!locked)
    expect(page.wrapper.find('input[placeholder="输入真实姓名"]').attributes('disabled') !== undefined).toBe(locked)
    expect(page.wrapper.findAll('.photo-slot-delete')).toHaveLength(locked ? 0 : 2)
    expect(page.text().includes('照片不清晰')).toBe(status === 2)
    // Type 1 looks up province and city alone, so the district stored in the record does not
    // appear.
    expect(page.text()).toContain('辽宁省-沈阳市')
  })

  // A locked application shows just the first and last characters. A refused one needs the whole
  // number, since it is sent again from the form and a masked one would fail the ID check.
  it.each([
    [0, '2****************X'],
    [1, '2****************X'],
    [2, '21010219920307122X'],
  ])('with status %i shows the ID number as %s', async (status, shown) => {
    fakePlatform().server.on('getRootCodeInfo', ok({ ...earlier, status }))
    const page = await openPage(ApplyToRootCode, { query: { type: '1' } })
    expect((page.wrapper.find('input[placeholder="输入身份证号"]').element as HTMLInputElement).value).toBe(shown)
  })

  it.each([
    ['1', 'applyRoot'],
    ['2', 'applyDistrict'],
  ] as const)('uploads the ID card as its portrait and emblem sides and sends their addresses (type %s)', async (type, operation) => {
    const { server } = fakePlatform()
    // The address repeats the picture type, so the request below shows which side landed in which
    // field although both uploads use the same local file.
    server.on('uploadFileDetail', call => ok({ src: `/uploads/${String(call.data.picture_type)}.png` }))
    server.on(operation, ok(null))
    const page = await openPage(ApplyToRootCode, { query: { type } })
    const fill = async (placeholder: string, text: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(text)
    await fill('输入真实姓名', '林晓')
    await fill('输入身份证号', '21010219920307122X')
    await fill('输入手机号', '13800138000')
    if (type === '1')
      page.wrapper.findComponent(ccCityPicker).vm.$emit('onConfirm', { label: '辽宁省-沈阳市-和平区', cityId: ['210000', '210100', '210102'] })
    else
      page.wrapper.findComponent(WheelPicker).vm.$emit('confirm', 0)
    fakePlatform().uni.chooseImage = (opts: { success: (res: unknown) => void }) =>
      opts.success({ tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 1000 }] })
    // The first add button still on the page is taken each time: the front on the first pass, the
    // back once the front is filled.
    for (let side = 0; side < 2; side++) {
      await page.wrapper.findAll('.photo-slot-add')[0]!.trigger('click')
      await settle()
    }
    expect(server.sent('uploadFileDetail').map(call => call.data)).toEqual([
      { file: 'blob:x', picture_type: 'card_front', fileType: '' },
      { file: 'blob:x', picture_type: 'card_back', fileType: '' },
    ])
    expect(page.text()).toContain('上传身份证(2/2)')
    await page.tap('提交')
    expect(server.last(operation).data).toMatchObject({ card_img_a: '/uploads/card_front.png', card_img_b: '/uploads/card_back.png', province_id: '210000', city_id: '210100' })
  })

  // City 999999 is not in the tree, so the city is left out, and the district with it because it
  // is searched among that city's children. An empty mobile falls back to the one in the stored
  // user record.
  it('shows only the region names it finds, and the stored mobile when the application has none', async () => {
    fakePlatform().server.on('getRegionInfo', ok({ ...earlier, mobile: '', city_id: '999999', status: 2 }))
    const page = await openPage(ApplyToRootCode, { query: { type: '2' } })
    expect(page.wrapper.findAll('.form-value').map(v => v.text())).toContain('辽宁省')
    expect((page.wrapper.find('input[placeholder="输入手机号"]').element as HTMLInputElement).value).toBe('13900001111')
  })

  it('sends a rejected application again as a correction, once however often "提交" is tapped', async () => {
    const { server, ui, nav } = fakePlatform()
    server.on('getRootCodeInfo', ok({ ...earlier, status: 2, reason: '照片不清晰' }))
    // The reply is held back so that the second tap falls while the first request is still open.
    server.hold('postRootCodeInfo')
    const page = await openPage(ApplyToRootCode, { query: { type: '1' } })
    await page.tap('提交')
    await page.tap('提交')
    expect(server.sent('postRootCodeInfo')).toHaveLength(1)
    expect(server.sent('applyRoot')).toHaveLength(0)
    // An exact comparison: a root code is sent without district_id, even though the stored record
    // has one.
    expect(server.last('postRootCodeInfo').data).toEqual({ name: '林晓', card_id: '21010219920307122X', mobile: '13800138000', card_img_a: '/uploads/a.png', card_img_b: '/uploads/b.png', province_id: '210000', city_id: '210100' })

    server.pending('postRootCodeInfo')[0]!.reply(ok(null, { msg: '提交成功，请等待审核' }).body)
    await settle()
    expect(ui.loading).toBeNull()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '提交成功，请等待审核', showCancel: false, confirmText: '确定' })])
    expect(nav.routes).toEqual(['pages/index/index', 'pages/myInfo/index'])
  })

  it('takes the loading cover down before the refusal\'s dialog, and stays', async () => {
    const { server, ui, nav } = fakePlatform()
    server.on('getRegionInfo', ok({ ...earlier, status: 2 }))
    server.on('postRegionInfo', refused('该地区已有区代'))
    // Starts as a text, not null, so the test also fails when no dialog is opened.
    let coverAtDialog: string | null = 'never shown'
    const showModal = fakePlatform().uni.showModal as (opts: object) => void
    // Notes the loading cover at the moment the dialog is asked for, then passes the call on so
    // that it is still recorded in ui.modals.
    fakePlatform().uni.showModal = (opts: object) => {
      coverAtDialog = ui.loading
      showModal(opts)
    }
    const page = await openPage(ApplyToRootCode, { query: { type: '2' } })
    await page.tap('提交')
    expect(server.last('postRegionInfo').data).toMatchObject({ district_id: '210102' })
    expect(coverAtDialog).toBeNull()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '该地区已有区代', showCancel: false, confirmText: '关闭' })])
    expect(nav.routes).toHaveLength(3)
  })
})
