import { MEMBER_TAB_BARS, TAB_BAR_BORDER_COLOURS } from './theme'

/** The element index.html draws a returning visitor's kept home in before the app has come (earlyHome.ts). */
export const EARLY_HOME_ID = 'tm-early-home'

/** The kit's icons the early home shows, in the glyphs of the kit's font that the app's styles embed. */
export const EARLY_HOME_ICONS = ['caret-down-small', 'search', 'unfold-more'] as const
export type EarlyHomeIcon = (typeof EARLY_HOME_ICONS)[number]

/** The tab bar as pages.json declares it, which the framework draws at the foot of the home. */
export interface EarlyTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  items: { text: string, iconPath: string, selectedIconPath: string }[]
}

/** The tab bar of a pages.json, as the early home draws it; undefined without one. */
export function earlyTabBar(pagesJson: unknown): EarlyTabBar | undefined {
  const bar = (pagesJson as { tabBar?: Record<string, unknown> } | null)?.tabBar
  if (!bar || !Array.isArray(bar.list))
    return undefined
  const text = (value: unknown, fallback: string) => typeof value === 'string' ? value : fallback
  const border = text(bar.borderStyle, 'black')
  return {
    color: text(bar.color, MEMBER_TAB_BARS.plain.color),
    selectedColor: text(bar.selectedColor, MEMBER_TAB_BARS.plain.selectedColor),
    backgroundColor: text(bar.backgroundColor, MEMBER_TAB_BARS.plain.backgroundColor),
    borderColor: TAB_BAR_BORDER_COLOURS[border] ?? border,
    height: text(bar.height, '50px'),
    items: bar.list.map((item: Record<string, unknown>) => ({ text: text(item.text, ''), iconPath: text(item.iconPath, ''), selectedIconPath: text(item.selectedIconPath, '') })),
  }
}
