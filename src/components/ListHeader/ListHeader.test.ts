/*
 * Mounts the header under a host that holds the search text, as a page using `v-model` would, and
 * checks the events it sends and the parts it shows. Typed or cleared text travels up as an
 * update, is stored by the host and comes back down as a prop, so what is rendered follows the
 * stored text. The other events are logged by name in the order they arrive.
 */
import type { ListHeaderProps } from './types'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ListHeader from './ListHeader.vue'

function header(props: Omit<ListHeaderProps, 'modelValue'>, typed = '') {
  const text = ref(typed)
  const sent: string[] = []
  const Host = defineComponent({
    setup: () => () => h(ListHeader, {
      ...props,
      'modelValue': text.value,
      'onUpdate:modelValue': (value: string) => {
        // Storing the value closes the loop: without it `modelValue` would keep its old text and
        // the clear button would not appear after typing.
        text.value = value
      },
      'onConfirm': () => sent.push('confirm'),
      'onPick-city': () => sent.push('pick-city'),
    }),
  })
  return { wrapper: mount(Host), text, sent }
}

describe('the list header', () => {
  it('offers "清除" only while the box holds text, and empties it', async () => {
    const { wrapper, text } = header({ placeholder: '搜索', clearable: true })
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).value = '火锅'
    await input.trigger('input')
    expect(text.value).toBe('火锅')
    await wrapper.find('[aria-label="清除"]').trigger('click')
    expect(text.value).toBe('')
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
  })

  // Each case gives the `cityPicker` flag, the role expected on the place, and the events a tap
  // should log. An undefined role means the attribute is absent.
  it.each([
    ['a picker', true, 'button', ['pick-city']],
    ['a plain name', false, undefined, []],
  ])('shows the place as %s', async (_, cityPicker, role, sent) => {
    const opened = header({ placeholder: '搜索', city: '大连市', cityPicker })
    const city = opened.wrapper.find('.list-header-city')
    expect(city.text()).toBe('大连市')
    expect(city.attributes('role')).toBe(role)
    // Both cases are tapped, so the plain name is shown to send nothing rather than merely to lack
    // the button role.
    await city.trigger('click')
    expect(opened.sent).toEqual(sent)
  })

  it('searches from the keyboard and from the icon, and names its parts as the page asks', async () => {
    const { wrapper, sent } = header({ placeholder: '搜索关键字', city: '', parts: { city: 'orders-area', input: 'orders-search-input', icon: 'orders-search-icon' } })
    expect(wrapper.find('.orders-area').exists()).toBe(true)
    expect(wrapper.find('.orders-search-input').attributes('aria-label')).toBe('搜索关键字')
    await wrapper.find('.orders-search-input').trigger('confirm')
    await wrapper.find('.orders-search-icon').trigger('click')
    // Two equal entries, one from the keyboard and one from the icon: the page cannot tell the two
    // ways of searching apart.
    expect(sent).toEqual(['confirm', 'confirm'])
  })
})
