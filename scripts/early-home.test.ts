/*
 * Checks the text transforms behind the early home's styles: rpx lengths to rem, theme custom
 * properties to one declaration list, and icon kit rules to rules under another class prefix.
 * Inputs are small strings built here, with the icon names taken from the app.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_HOME_ICONS } from '../src/app/earlyHomeId'
import { iconRules, rpxToRem, themeTokens } from './early-home'

describe('the early home\'s style sheet', () => {
  // 32rpx make 1rem, so 334rpx is 10.4375rem, and .5rpx is 0.015625, rounded to five decimals. The
  // class `.a-rpx` stays, having no number before the unit.
  it.each([
    ['width:334rpx', 'width:10.4375rem'],
    ['padding:20rpx 0 0;margin:-16rpx', 'padding:0.625rem 0 0;margin:-0.5rem'],
    ['border-top:1rpx solid', 'border-top:0.03125rem solid'],
    ['height:.5rpx;width:44px', 'height:0.01563rem;width:44px'],
    ['.a-rpx{width:10px}', '.a-rpx{width:10px}'],
  ])('writes %s as the framework does', (css, expected) => {
    expect(rpxToRem(css)).toBe(expected)
  })

  it('takes the theme\'s tokens for its own root', () => {
    const theme = `// tokens\npage {\n  // brand\n  --tm-brand: #b45600;\n  --tm-on-brand:#fff ;\n  color: red;\n}\n`
    expect(themeTokens(theme)).toBe('--tm-brand:#b45600;--tm-on-brand:#fff')
  })

  it('takes the page\'s own set only, and no value Sass has yet to work out', () => {
    const theme = `$bg: #f8f8f8;\npage, .tm-theme {\n  --tm-text: #333;\n  --tm-subtle: #{$bg};\n}\n.tm-member-black {\n  --tm-text: #fff;\n}\n`
    expect(themeTokens(theme)).toBe('--tm-text:#333')
  })

  it('gives each icon it shows the kit\'s glyph, and fails the build on one the kit has not', () => {
    const kit = EARLY_HOME_ICONS.map((name, i) => `.wd-icon-${name}:before {\n  content: "\\e6${i}0";\n}`).join('\n')
    const rules = iconRules(kit)
    EARLY_HOME_ICONS.forEach((name, i) => expect(rules).toContain(`.eh-icon-${name}::before{content:"\\e6${i}0"}`))
    // Passing the icon's name to toThrow requires it in the error message.
    expect(() => iconRules(kit.replace(`.wd-icon-${EARLY_HOME_ICONS[0]}:`, '.wd-icon-other:'))).toThrow(EARLY_HOME_ICONS[0])
  })
})
