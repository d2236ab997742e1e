/*
 * Checks the score-to-stars rule as a table, where 4.2 gives four full stars and a half, 7 is
 * capped at five and text is converted first, then the mounted component's markup and label.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarRating from './StarRating.vue'
import { starFills } from './stars'

describe('a read-only star score', () => {
  it.each([
    [5, 'full full full full full'],
    [4.5, 'full full full full half'],
    [4.2, 'full full full full half'],
    [3, 'full full full none none'],
    [0.5, 'half none none none none'],
    [0, 'none none none none none'],
    [7, 'full full full full full'],
    [-2, 'none none none none none'],
    [Number.NaN, 'none none none none none'],
    ['4', 'full full full full none'],
  ])('shows %j as %s', (score, fills) => {
    expect(starFills(score).join(' ')).toBe(fills)
  })

  it('fills half a star over an empty one, and names the score for screen readers', () => {
    const wrapper = mount(StarRating, { props: { score: 3.5 } })
    expect(wrapper.findAll('.star-rating__item')).toHaveLength(5)
    expect(wrapper.findAll('.star-rating__half')).toHaveLength(1)
    // 3.5 has three whole points, so the half belongs to the star at index 3, the fourth; the
    // fifth stays empty.
    expect(wrapper.findAll('.star-rating__item')[3]!.find('.star-rating__half').exists()).toBe(true)
    expect(wrapper.attributes('aria-label')).toBe('3.5星')
  })
})
