/*
 * Checks that the colours written out in scripts and in pages.json agree with theme.scss, and that
 * text pairs reach a contrast of 4.5:1. The stylesheet is read once as plain text; `tokens` cuts a
 * single rule out of it, and `hex` brings both spellings of a colour to one form before they are
 * compared or measured. Shared tokens come from the `page` rule, over which a member set lays its
 * own.
 */
import type { MemberTheme } from './theme'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import pagesJson from '@/pages.json'
import { BRAND_HEX, MEMBER_TAB_BARS, ON_DARK_HEX, SURFACE_HEX, TEXT_MUTED_HEX, TEXT_STRONG_HEX } from './theme'

const THEME = readFileSync('src/styles/theme.scss', 'utf8')

/** The custom properties a rule of theme.scss sets, by the rule's first selector. */
function tokens(selector: string): Record<string, string> {
  // The comma or space required after the selector keeps a longer name with the same start from
  // matching. The body ends at the first closing brace that begins a line, so indented braces
  // inside stay part of it.
  const block = new RegExp(`(?:^|\\n)${selector.replace('.', '\\.')}[,\\s][^{]*\\{([^]*?)\\n\\}`).exec(THEME)?.[1]
  if (block === undefined)
    throw new Error(`no rule ${selector} in theme.scss`)
  // A property declared twice in the rule keeps its last value.
  return Object.fromEntries([...block.matchAll(/--([\w-]+):([^;]+);/g)].map(m => [m[1]!, m[2]!.trim()]))
}

/** #abc and #AABBCC as #aabbcc, to compare values written either way. */
function hex(value: string): string {
  const v = value.toLowerCase()
  return /^#[0-9a-f]{3}$/.test(v) ? `#${[...v.slice(1)].map(c => c + c).join('')}` : v
}

function luminance(colour: string): number {
  // Offsets 1, 3 and 5 fit only six-digit colours, hence `hex` first. For #707070 each channel is
  // 112 / 255 = 0.439, which becomes about 0.162 once linear.
  const channels = [1, 3, 5].map(i => Number.parseInt(hex(colour).slice(i, i + 2), 16) / 255).map(c => c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order does not matter: #707070 on white gives 1.05 / 0.212,
  // about 4.95.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

const page = tokens('page')

describe('the theme tokens', () => {
  it.each([
    ['BRAND_HEX', BRAND_HEX, 'tm-brand'],
    ['SURFACE_HEX', SURFACE_HEX, 'tm-surface'],
    ['TEXT_STRONG_HEX', TEXT_STRONG_HEX, 'tm-text-strong'],
    ['TEXT_MUTED_HEX', TEXT_MUTED_HEX, 'tm-text-muted'],
    ['ON_DARK_HEX', ON_DARK_HEX, 'tm-on-dark'],
  ])('give native drawing the token\'s value: %s', (_, value, token) => {
    expect(hex(value)).toBe(hex(page[token] ?? ''))
  })

  it('paint the window as pages.json does', () => {
    // A Sass variable, not a custom property, so `tokens` would not find it.
    expect(hex(/\$tm-window-background:\s*(#[0-9a-f]+)/i.exec(THEME)?.[1] ?? '')).toBe(hex(pagesJson.globalStyle.backgroundColor))
  })

  it.each([
    ['tm-text', 'tm-surface'],
    ['tm-text', 'tm-page-background'],
    ['tm-text-secondary', 'tm-surface'],
    ['tm-text-secondary', 'tm-page-background'],
    ['tm-text-muted', 'tm-surface'],
    ['tm-on-brand', 'tm-brand'],
    ['tm-status-to-review', 'tm-surface'],
    ['tm-money-out', 'tm-surface'],
    ['tm-accent-sky', 'tm-surface'],
    ['tm-danger', 'tm-surface'],
    ['tm-on-dark', 'tm-danger'],
    ['tm-chosen', 'tm-surface'],
  ])('keep text readable: %s on %s at 4.5:1 or more', (text, ground) => {
    expect(contrast(page[text]!, page[ground]!)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('the member colour sets', () => {
  const sets = Object.keys(MEMBER_TAB_BARS).filter(name => name !== 'plain') as Exclude<MemberTheme, 'plain'>[]

  it('plain is the app\'s own bar (pages.json), in the page\'s surface and muted text', () => {
    // Strings are matched exactly here, so letter case counts too; other tabBar keys are ignored.
    expect(pagesJson.tabBar).toMatchObject(MEMBER_TAB_BARS.plain)
    expect(hex(MEMBER_TAB_BARS.plain.backgroundColor)).toBe(hex(page['tm-surface']!))
    expect(hex(MEMBER_TAB_BARS.plain.color)).toBe(hex(page['tm-text-muted']!))
  })

  it.each(sets)('%s: the tab bar continues the centre\'s header, and the header\'s text reads on it', (name) => {
    // The member rule is spread last: its values win, and tokens it leaves out fall back to the
    // page's.
    const set = { ...page, ...tokens(`.tm-member-${name}`) }
    expect(hex(MEMBER_TAB_BARS[name].backgroundColor)).toBe(hex(set['tm-member-header']!))
    expect(contrast(set['tm-member-on-header']!, set['tm-member-header']!)).toBeGreaterThanOrEqual(4.5)
  })

  it('gold: the selected tab is the header\'s text colour', () => {
    expect(hex(MEMBER_TAB_BARS.gold.selectedColor)).toBe(hex(tokens('.tm-member-gold')['tm-member-on-header']!))
  })
})
