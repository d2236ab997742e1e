/*
 * Checks how a score becomes filled stars, first through the two pure functions and then on the
 * mounted component, whose inline style has to carry the same computed length.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { BRAND } from '@/app/theme'
import StarRating from './StarRating.vue'
import { filledLength, starFills } from './stars'

describe('a read-only star score', () => {
  // Any fraction gives half a star, so 4.2 and 4.5 look alike. Scores are held between 0 and 5, a
  // numeric text is converted, and NaN counts as 0.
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

  it.each([
    [3.5, 'calc(3 * (var(--star-size) + var(--star-space)) + var(--star-size) / 2)'],
    [4, 'calc(4 * (var(--star-size) + var(--star-space)))'],
    [0, 'calc(0 * (var(--star-size) + var(--star-space)))'],
  ])('fills %j stars from the left, half a star over an empty one', (score, width) => {
    // For 3.5, the three full stars each bring their gap and the half star adds half a star's
    // width. The custom properties stay unresolved, so the expressions are compared as plain text.
    expect(filledLength(score, 'var(--star-size)', 'var(--star-space)')).toBe(width)
  })

  it('draws the filled part in the colour given, over empty stars, and names the score for screen readers', () => {
    // The web's stars (StarRating.h5.vue); the mini program run draws the kit's icon stars.
    const wrapper = mount(StarRating, { props: { score: 3.5, size: '12px', space: '2px', activeColor: BRAND } })
    expect(wrapper.attributes('style')).toContain('--star-size: 12px')
    expect(wrapper.attributes('style')).toContain('--star-space: 2px')
    const fill = wrapper.find('.star-rating__fill')
    expect(fill.attributes('style')).toContain(`background: ${BRAND}`)
    expect(fill.attributes('style')).toContain('--star-fill: calc(3 * (var(--star-size) + var(--star-space)) + var(--star-size) / 2)')
    expect(wrapper.attributes('aria-label')).toBe('3.5星')
  })
})
