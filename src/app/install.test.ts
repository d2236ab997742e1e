/*
 * Mounts a small page whose template reads `$store`, `$commonJs` and `$api` as globals, then
 * commits to the store and expects the shown name to follow.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { openPage } from '../../test/harness'

describe('shared services', () => {
  it('reach every page template without imports, and a commit shows at once', async () => {
    const Page = defineComponent({
      template: `<view><text class="name">{{ $store.state.user.info.nickname }}</text>`
        + `<text class="img">{{ $commonJs.formatImgSrc('/a.png') }}</text>`
        + `<text class="api">{{ typeof $api.getUserInfo }}</text></view>`,
    })
    const page = await openPage(Page)
    expect(page.wrapper.find('.img').text()).toBe('http://127.0.0.1:8787/a.png')
    expect(page.wrapper.find('.api').text()).toBe('function')

    page.services.$store.commit('user/SET_USER_INFO', { nickname: '小王' })
    // Vue updates the page in a later tick; read earlier, the text would still be the old one.
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.find('.name').text()).toBe('小王')
  })
})
