/*
 * Puts the same three cases to six forms, each opened as its real page: leaving untouched, leaving
 * by the arrow after typing, and leaving by the native back key. The setup before each test gives
 * the pages a history, a stored user and replies to their requests. `open` adds typing and the
 * back arrow to the opened page, and the cases then compare the questions asked with the steps
 * back taken.
 */
import type { Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ApplyToRootCode from '@/pages/myPackage/applyToRootCode.vue'
import ApplyToSettle from '@/pages/myPackage/applyToSettle.vue'
import MchModBankCard from '@/pages/myPackage/MchModBankCard.vue'
import RealName from '@/pages/myPackage/realName.vue'
import UsrModBankCard from '@/pages/myPackage/UsrModBankCard.vue'
import { fakePlatform, ok, openPage, settle } from '../../test/harness'

beforeEach(() => {
  vi.useFakeTimers()
  const { nav, server, storage } = fakePlatform()
  nav.stack.push({ route: 'pages/myInfo/index', options: {} }, { route: 'pages/myPackage/form', options: {} })
  storage.set('token', 'T-1')
  storage.set('userInfo', { mobile: '13800138000' })
  // `Object.entries` widens the operation names to plain strings, hence the cast to one known name
  // when each reply is registered.
  for (const [operation, reply] of Object.entries({
    getAreaList: ok([]),
    getStoreInfo: ok({}, { is_modify: 0 }),
    getInviteCodeData: ok(null, { invite_code: '' }),
    getMccList: ok([{ code: '7299', name: '其他个人服务' }]),
    getAllSkill: ok([]),
    getBankCode: ok([]),
    getRootCodeInfo: ok({}),
    getRegionInfo: ok({}),
    getRegionList: ok([]),
  }))
    server.on(operation as 'getAreaList', reply)
})

/**
 * Each row holds a name for the test title, the page, its query and the placeholder of the field
 * to type into. The placeholder must match the page's text exactly, as `type` finds the field by
 * it.
 */
const forms: [string, Component, Record<string, string>, string][] = [
  ['the settle-in form', ApplyToSettle, {}, '请输入商户简称'],
  ['the root code application', ApplyToRootCode, { type: '1' }, '输入真实姓名'],
  ['the district agency application', ApplyToRootCode, { type: '2' }, '输入身份证号'],
  ['the real-name verification', RealName, {}, '输入卡户名'],
  ['the merchant\'s card change', MchModBankCard, {}, '请输入结算账号'],
  ['the user\'s card change', UsrModBankCard, {}, '请输入结算账户名'],
]

async function open(page: Component, query: Record<string, string>) {
  const opened = await openPage(page, { query })
  const type = async (placeholder: string, text: string) => {
    // The value is set first, so that handlers of the `input` event find the new text.
    const field = opened.wrapper.find(`input[placeholder="${placeholder}"]`)
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
    await settle()
  }
  const back = () => opened.tap('[aria-label="返回"]')
  return { ...opened, type, back }
}

const questions = () => fakePlatform().ui.modals.map(m => m.content)
const backs = () => fakePlatform().nav.steps.filter(s => s.kind === 'navigateBack')

describe.each(forms)('leaving %s', (_name, page, query, placeholder) => {
  it('goes back at once while nothing was typed', async () => {
    const form = await open(page, query)
    await form.back()
    // What the page loads on opening must not count as input, or an untouched form would already
    // ask.
    expect(questions()).toEqual([])
    expect(backs()).toHaveLength(1)
  })

  it('asks before the arrow loses what was typed, and stays when the user keeps it', async () => {
    const form = await open(page, query)
    await form.type(placeholder, '林晓')
    fakePlatform().ui.answerModals(false)
    await form.back()
    expect(questions()).toEqual(['放弃本次填写？'])
    expect(backs()).toHaveLength(0)
    // Keeping the input must leave the guard ready to ask again; if it still counted as asking,
    // this second tap would do nothing.
    fakePlatform().ui.answerModals(true)
    await form.back()
    expect(backs()).toHaveLength(1)
  })

  it('holds the native back key while something is typed, and lets the framework\'s own way back pass', async () => {
    const form = await open(page, query)
    // False lets the platform go back, true holds it.
    expect(form.hooks.run('onBackPress', { from: 'backbutton' })).toBe(false)
    await form.type(placeholder, '林晓')
    // The guard's own way out comes through this hook too, so only 'backbutton' may be held, even
    // with unsaved input.
    expect(form.hooks.run('onBackPress', { from: 'navigateBack' })).toBe(false)
    fakePlatform().ui.answerModals(true)
    // The hook has to answer at once, before the user does. The question and the single step back
    // follow asynchronously, so they are checked after `settle`.
    expect(form.hooks.run('onBackPress', { from: 'backbutton' })).toBe(true)
    await settle()
    expect(questions()).toEqual(['放弃本次填写？'])
    expect(backs()).toHaveLength(1)
  })
})
