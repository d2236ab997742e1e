import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PrivacyPrompt from '@/components/PrivacyPrompt/PrivacyPrompt.vue'
import IndexPage from '@/pages/index/index.vue'
import { exitApp } from '@/platform/system'
import { fakePlatform, openPage } from '../../test/harness'
import { privacyState, whenPrivacyAgreed } from './privacy'

vi.mock('@/platform/system', async original => ({
  ...await original<typeof import('@/platform/system')>(),
  exitApp: vi.fn(),
}))

const FIRST_MESSAGE = '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'
  + '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'

beforeEach(() => {
  privacyState.step = 'hidden'
})

describe('privacy prompt', () => {
  it('shows on the entry page of a first run with its texts and buttons', async () => {
    const page = await openPage(IndexPage)
    const prompt = page.wrapper.find('.privacy-dialog')
    expect(prompt.find('.privacy-title').text()).toBe('服务协议和隐私政策')
    expect(prompt.find('.privacy-body').element.textContent).toBe(FIRST_MESSAGE)
    expect(prompt.findAll('.privacy-button').map(b => b.text())).toEqual(['暂不同意', '同意并接受'])
    expect(fakePlatform().tabBar.visible).toBe(false)
  })

  it('is in the page\'s first render, so that it paints with the page', () => {
    const { tabBar } = fakePlatform()
    const prompt = mount(PrivacyPrompt)
    // No update has run yet: what is there came from the first render.
    expect(prompt.find('.privacy-title').text()).toBe('服务协议和隐私政策')
    expect(tabBar.visible).toBe(false)
    prompt.unmount()
  })

  it('opens each agreement in the document viewer', async () => {
    const page = await openPage(IndexPage)
    await page.tap('《服务协议》')
    await page.tap('《隐私政策》')
    expect(fakePlatform().nav.steps.map(step => step.url)).toEqual([
      '/pages/my/promotionRules?type=6',
      '/pages/my/promotionRules?type=7',
    ])
  })

  it('agreeing closes it for good and lets the app go on', async () => {
    const agreed = vi.fn()
    void whenPrivacyAgreed().then(agreed)
    const page = await openPage(IndexPage)
    await page.tap('同意并接受')
    expect(page.wrapper.find('.privacy-dialog').exists()).toBe(false)
    expect(agreed).toHaveBeenCalled()
    expect(fakePlatform().storage.get('privacyAgreed')).toBe('1')
    expect(fakePlatform().tabBar.visible).toBe(true)

    const again = await openPage(IndexPage)
    expect(again.wrapper.find('.privacy-dialog').exists()).toBe(false)
  })

  it('refusing asks again, and a second refusal leaves the app', async () => {
    const page = await openPage(IndexPage)
    await page.tap('暂不同意')
    expect(page.wrapper.find('.privacy-title').text()).toBe('确认提示')
    expect(page.wrapper.find('.privacy-body').element.textContent).toBe('\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    expect(page.wrapper.findAll('.privacy-button').map(b => b.text())).toEqual(['退出应用', '同意并继续'])
    expect(exitApp).not.toHaveBeenCalled()

    await page.tap('退出应用')
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(fakePlatform().storage.has('privacyAgreed')).toBe(false)
  })

  it('agreeing on the second prompt goes on like the first', async () => {
    const page = await openPage(IndexPage)
    await page.tap('暂不同意')
    await page.tap('同意并继续')
    expect(page.wrapper.find('.privacy-dialog').exists()).toBe(false)
    expect(fakePlatform().storage.get('privacyAgreed')).toBe('1')
  })

  it('is left to the platform in the native Android app', async () => {
    process.env.UNI_PLATFORM = 'app'
    const { uni } = fakePlatform()
    uni.getSystemInfoSync = () => ({ platform: 'android', statusBarHeight: 24 })
    const page = await openPage(IndexPage)
    expect(page.wrapper.find('.privacy-dialog').exists()).toBe(false)
    await expect(whenPrivacyAgreed()).resolves.toBeUndefined()
  })
})
