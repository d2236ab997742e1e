/*
 * Mounts single widgets and checks what a page can observe of them: the text and attributes drawn,
 * the events emitted and the navigation asked for. The navigation tests read the fake platform's
 * record of steps, so that record has to be emptied after any set-up navigation. The popup tests
 * share a helper that runs on fake timers, opens the popup through its exposed method and waits
 * before reading it. Most tables pair an input with the exact output, including the cases where
 * nothing is drawn or emitted.
 */
import type { VNode } from 'vue'
import type { ModalRecord } from './ModalPop/modal'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { fakePlatform, wait } from '../../test/harness'
import ConfirmButton from './ConfirmButton/ConfirmButton.vue'
import EmptyState from './EmptyState/EmptyState.vue'
import HandOffOutcome from './HandOffOutcome/HandOffOutcome.vue'
import LoadStatus from './LoadStatus/LoadStatus.vue'
import ModalPop from './ModalPop/ModalPop.vue'
import MoneyInput from './MoneyInput/MoneyInput.vue'
import Mynavbar from './Mynavbar/Mynavbar.vue'

/** Taps the element whose own text is `label`. */
async function tapText(wrapper: ReturnType<typeof mount>, label: string): Promise<void> {
  // A parent's text includes that of its children, so only elements without child elements are
  // compared. Otherwise the first match could be an outer box instead of the label itself.
  const target = wrapper.findAll('*').find(el => el.element.childElementCount === 0 && el.text().trim() === label)
  // Fails with the rendered markup, which shows what was on screen instead of the label.
  if (!target)
    throw new Error(`nothing to tap: "${label}"\n${wrapper.html()}`)
  await target.trigger('click')
}

describe('mynavbar', () => {
  // Puts a second page on the stack so that there is one to go back to. The record is then emptied
  // in place, leaving just the steps the bar itself causes.
  function onSecondPage() {
    uni.navigateTo({ url: '/pages/my/setting' })
    const { nav } = fakePlatform()
    nav.steps.length = 0
    return nav
  }

  it('relaunches at backUrl and does not also go back', async () => {
    const nav = onSecondPage()
    const bar = mount(Mynavbar, { props: { title: '商户入驻', backUrl: '/pages/index/index' } })
    await bar.find('.navbar-back').trigger('click')
    // Comparing the whole list is what rules out an extra navigateBack. The route check below
    // shows the relaunch replaced both pages of the stack with one.
    expect(nav.steps).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
    expect(nav.routes).toEqual(['pages/index/index'])
  })

  it.each([
    ['goes back one page', true, [{ kind: 'navigateBack', url: '/pages/index/index' }]],
    ['relaunches at the home page when nothing is beneath', false, [{ kind: 'reLaunch', url: '/pages/index/index' }]],
  ])('without backUrl %s', async (_, secondPage, steps) => {
    // The second page decides the outcome: with one page beneath the bar goes back, and with none
    // it relaunches at the home page.
    const nav = secondPage ? onSecondPage() : fakePlatform().nav
    const bar = mount(Mynavbar, { props: { title: '设置' } })
    await bar.find('.navbar-back').trigger('click')
    expect(nav.steps).toEqual(steps)
  })

  it('shows the white arrow, the title in its colour, the right slot, and reserves the status bar', () => {
    const bar = mount(Mynavbar, {
      props: { title: '我的团队', titleColor: '#333333', bgColor: '#ffffff' },
      slots: { right: () => h('text', '明细') },
    })
    expect(bar.find('.navbar-arrow').attributes('src')).toBe('/static/pages/icon-back-white.svg')
    expect(bar.find('.navbar-title').text()).toBe('我的团队')
    expect(bar.find('.navbar-title').attributes('style')).toContain('color: #333333')
    expect(bar.find('.navbar').attributes('style')).toContain('background-color: #ffffff')
    expect(bar.find('.navbar-right').text()).toBe('明细')
    // Both the fixed bar and the block that holds its place in the page start below the status bar.
    expect(bar.find('.navbar-space').attributes('style')).toContain('padding-top: 20px')
    expect(bar.find('.navbar-fixed').attributes('style')).toContain('padding-top: 20px')
  })

  it('with showBack off shows no arrow and keeps the title', () => {
    const bar = mount(Mynavbar, { props: { title: '个人中心', showBack: false } })
    expect(bar.find('.navbar-back').exists()).toBe(false)
    expect(bar.find('image').exists()).toBe(false)
    expect(bar.find('.navbar-title').text()).toBe('个人中心')
  })
})

describe('loadStatus', () => {
  it.each([
    ['loading', '加载中...', 0],
    ['nomore', '没有更多了~', 0],
    ['loadmore', '点击加载更多', 1],
    ['done', '', 0],
    ['', '', 0],
  ])('"%s" shows "%s" and a tap emits loadmore %i times', async (status, text, emitted) => {
    const footer = mount(LoadStatus, { props: { status } })
    expect(footer.text()).toBe(text)
    expect(footer.find('.spinner').exists()).toBe(status === 'loading')
    // A status may draw no root element at all, and triggering an event on a missing element
    // throws. Such a status still goes through the count below, which expects 0.
    if (footer.find('.load-status').exists())
      await footer.find('.load-status').trigger('click')
    // emitted() gives undefined for an event that never fired, so the empty array makes "never"
    // count as 0.
    expect(footer.emitted('loadmore') ?? []).toHaveLength(emitted)
  })

  it('offers to load more when the page sets no status', () => {
    expect(mount(LoadStatus).text()).toBe('点击加载更多')
  })
})

describe('emptyState', () => {
  it('shows the default picture above the text, and the button slot under it', () => {
    const empty = mount(EmptyState, { props: { text: '暂无订单' }, slots: { button: () => h('view', '去逛逛') } })
    expect(empty.find('image').attributes('src')).toBe('/static/empty/empty.svg')
    // The texts are joined without a gap in document order, so this one string also proves that
    // the button comes after the text.
    expect(empty.text()).toBe('暂无订单去逛逛')
  })

  it('takes the page\'s picture, or none when showImg is off', () => {
    expect(mount(EmptyState, { props: { text: '暂无', imageSrc: '/static/x.png', mode: 'widthFix' } }).find('image').attributes())
      .toMatchObject({ src: '/static/x.png', mode: 'widthFix' })
    expect(mount(EmptyState, { props: { text: '暂无银行卡', showImg: false } }).find('image').exists()).toBe(false)
  })
})

describe('confirmButton', () => {
  // The hover class "none" is how uni-app turns the pressed look off, so a disabled button neither
  // emits nor reacts to the touch.
  it.each([
    [false, 1, 'confirm-button--pressed'],
    [true, 0, 'none'],
  ])('disabled %s: a tap emits click %i times, pressed look "%s"', async (disabled, clicks, hover) => {
    const button = mount(ConfirmButton, { props: { text: '提交', disabled } })
    await button.trigger('click')
    expect(button.text()).toBe('提交')
    expect(button.emitted('click') ?? []).toHaveLength(clicks)
    expect(button.classes('confirm-button--disabled')).toBe(disabled)
    expect(button.attributes('hover-class')).toBe(hover)
  })
})

describe('handOffOutcome', () => {
  // Amounts arrive as text and are shown with two decimals: "8.5" gains a zero, "20" gains ".00"
  // and "99.00" stays as it is.
  it.each([
    ['20', '¥20.00'],
    ['99.00', '¥99.00'],
    ['8.5', '¥8.50'],
  ])('shows the amount %j as %j', (amount, shown) => {
    const outcome = mount(HandOffOutcome, { props: { step: 'paid', subject: '创客会员', amount }, global: { stubs: { BackToApp: true, ConfirmButton: true } } })
    expect(outcome.find('.outcome-amount').text()).toBe(shown)
  })
})

describe('modalPop', () => {
  async function openModal(modalObj?: ModalRecord, slots: Record<string, () => VNode> = {}) {
    vi.useFakeTimers()
    // With no record the prop is left out, so the widget's own default applies. The popup is
    // attached to the document so that visibility is judged on a connected element.
    const modal = mount(ModalPop, { props: modalObj ? { modalObj } : {}, slots, attachTo: document.body })
    ;(modal.vm as unknown as { open: () => void }).open()
    // Time for the popup to finish opening; the tests wait as long again after each action before
    // they read it.
    await wait(400)
    // A closed popup may be removed or merely hidden, and both count as not shown. Existence is
    // asked first because isVisible throws on a missing element.
    const shown = () => modal.find('.modal-pop-body').exists() && modal.find('.modal-pop-body').isVisible()
    const buttons = () => modal.findAll('.modal-pop-button').map(button => button.text())
    return { modal, shown, buttons }
  }

  it('shows the default record when the page passes none', async () => {
    const { modal, shown, buttons } = await openModal()
    expect(shown()).toBe(true)
    expect(modal.find('.modal-pop-title').text()).toBe('提示')
    expect(buttons()).toEqual(['取消', '确认'])
  })

  // Labels are not merged with the default record: a record holding only confirmText "退出" gives
  // one button, not "取消" beside it. A missing label and an empty one both drop their button.
  it.each([
    ['without cancelText shows only the right button', { title: '提示', desc: '确定退出登录吗？', confirmText: '退出' }, ['退出']],
    ['without confirmText shows only the left button', { title: '提示', cancelText: '知道了' }, ['知道了']],
    ['with both labels empty shows no buttons', { title: '提示', cancelText: '', confirmText: '' }, []],
  ])('a record %s: it replaces the default whole', async (_, record, labels) => {
    const { modal, buttons } = await openModal(record)
    expect(buttons()).toEqual(labels)
    // The row around the buttons has to go with the last of them, so no empty strip is left.
    expect(modal.find('.modal-pop-actions').exists()).toBe(labels.length > 0)
  })

  it('shows the message and both slots', async () => {
    const { modal } = await openModal({ title: '开通创客', desc: '开通后可享收益' }, {
      desc: () => h('text', '¥99'),
      default: () => h('view', '协议'),
    })
    // One string fixes the order: title, message, desc slot, default slot. The desc slot adds to
    // the message and does not replace it.
    expect(modal.find('.modal-pop-body').text()).toBe('开通创客开通后可享收益¥99协议')
  })

  it('the right button only emits confirm and stays open; the overlay does nothing; the left button closes', async () => {
    const { modal, shown } = await openModal()
    await tapText(modal, '确认')
    await wait(400)
    // One inner array means one emission, and its being empty means no arguments. Closing after a
    // confirm is left to the page.
    expect(modal.emitted('confirm')).toEqual([[]])
    expect(shown()).toBe(true)

    await modal.find('.wd-overlay').trigger('click')
    await wait(400)
    expect(shown()).toBe(true)

    await tapText(modal, '取消')
    await wait(400)
    expect(shown()).toBe(false)
    // Still the single confirm from the earlier tap, so closing with the left button did not count
    // as a confirmation.
    expect(modal.emitted('confirm')).toHaveLength(1)
  })

  it('close hides it from the page', async () => {
    const { modal, shown } = await openModal()
    ;(modal.vm as unknown as { close: () => void }).close()
    await wait(400)
    expect(shown()).toBe(false)
  })
})

describe('moneyInput', () => {
  it.each([
    ['the mini program', 'mp-weixin', 'digit', null],
    ['the web', 'h5', 'text', 'decimal'],
    ['the native app', 'app', 'text', 'decimal'],
  ])('in %s is a %s field (keyboard %s)', (_, platform, type, inputmode) => {
    // Set before the mount, so that the field is rendered for this platform.
    process.env.UNI_PLATFORM = platform
    const field = mount(MoneyInput, { props: { modelValue: '', label: '结算金额' } }).find('input')
    expect(field.attributes('type')).toBe(type)
    // A missing attribute reads as undefined; it is turned into null to match the table.
    expect(field.attributes('inputmode') ?? null).toBe(inputmode)
    expect(field.attributes('aria-label')).toBe('结算金额')
  })

  it('shows an amount the page puts in, and gives back only what it keeps', async () => {
    // Writing each emitted value back into the prop plays the part of a page using v-model.
    const wrapper = mount(MoneyInput, { props: { 'modelValue': '', 'label': '结算金额', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) } })
    const field = wrapper.find('input').element as HTMLInputElement
    await wrapper.setProps({ modelValue: '10.05' })
    expect(field.value).toBe('10.05')
    field.value = '10.051'
    await wrapper.find('input').trigger('input')
    await nextTick()
    // The single entry comes from the typing: the page's own change to "10.05" emits nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([['10.05']])
    // Typing "10.051" emits "10.05", which the prop already holds. An unchanged prop causes no
    // update by itself, so this checks that the third decimal is still removed from the field.
    expect(field.value).toBe('10.05')
  })
})
