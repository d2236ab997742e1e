/*
 * Checks which entries the settings menu offers for a user record, and what logging out clears.
 * The menu is tested directly as a function and again through the page, where the record comes
 * from the store. Fake timers run throughout, because the move to the login page happens a fixed
 * delay after logout. A token is stored before each test, so every page opens signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, openPage, wait } from '../../../test/harness'
import Setting from './setting.vue'
import { settingMenu } from './settingMenu'

beforeEach(() => {
  vi.useFakeTimers()
  fakePlatform().storage.set('token', 'tok-1')
})

describe('the settings menu', () => {
  // The comparison is strict: the text "1" does not count as verified, and merchant status 1 adds
  // no card entry while 2 does.
  it.each([
    ['a plain user', {}, ['个人信息']],
    ['a verified user', { is_real: 1 }, ['个人信息', '用户修改银行卡']],
    ['"1" as text is not verified', { is_real: '1' }, ['个人信息']],
    ['a merchant shown as approved (1)', { is_store_status: 1 }, ['个人信息']],
    ['an approved merchant (2)', { is_store_status: 2 }, ['个人信息', '商户修改银行卡']],
    ['both', { is_real: 1, is_store_status: 2 }, ['个人信息', '用户修改银行卡', '商户修改银行卡']],
  ])('for %s', (_, user, names) => {
    expect(settingMenu(user).map(entry => entry.name)).toEqual(names)
  })

  it('is rebuilt from the store at every showing', async () => {
    const page = await openPage(Setting)
    expect(page.text()).not.toContain('用户修改银行卡')
    page.services.$store.commit('user/SET_USER_INFO', { is_real: 1 })
    // The record changes after the page opened, so the entry can only appear on a new showing.
    // Showing twice proves the list is replaced: appending would repeat its rows.
    await page.show()
    await page.show()
    expect(page.wrapper.findAll('.menu-row').map(row => row.text())).toEqual(['个人信息', '用户修改银行卡'])
    await page.tap('用户修改银行卡')
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'navigateTo', url: '/pages/myPackage/UsrModBankCard' }])
  })
})

describe('logout', () => {
  it('asks first and does nothing on cancel', async () => {
    const { ui, storage } = fakePlatform()
    ui.answerModals(false)
    const page = await openPage(Setting)
    await page.tap('退出登录')
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定退出登录吗？' })])
    expect(storage.get('token')).toBe('tok-1')
  })

  it('leaves no user record in memory or storage, keeps the privacy consent, and relaunches at the login page', async () => {
    const { storage, nav } = fakePlatform()
    storage.set('privacyAgreed', true)
    storage.set('type', 'h5')
    const page = await openPage(Setting)
    page.services.$store.commit('user/SET_USER_INFO', { nickname: '林晓', mobile: '13800138000' })
    await page.tap('退出登录')
    expect(page.services.$store.state.user.info).toEqual({})
    // The token from the setup and the type set above must both be gone; the consent is the one
    // key that survives.
    expect([...storage.keys()]).toEqual(['privacyAgreed'])
    // Nothing may happen at 499 ms, and the next millisecond relaunches, which pins the delay at
    // 500 ms.
    await wait(499)
    expect(nav.steps).toEqual([])
    await wait(1)
    expect(nav.steps).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })
})
