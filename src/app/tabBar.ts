import type { TabBarColours } from './theme'
import { isTabPage } from './routes'
import { MEMBER_TAB_BARS } from './theme'

export type { TabBarColours }

/** The app's own tab bar colours (pages.json), which every tab but a themed personal centre shows. */
export const DEFAULT_TAB_BAR: TabBarColours = MEMBER_TAB_BARS.plain

/** The one tab that puts colours of its own on the bar while it is shown. */
const THEMED_TAB = 'pages/myInfo/index'

/**
 * Whether the bar may still show colours other than the default: set by every paint and
 * cleared only when the default has been taken. The platforms take a style only while a
 * tab page is current, and the personal centre often leaves when none is: on the web its
 * hide comes after the tab it leaves has stepped down and before the next one is up, and
 * a page that is closed goes before its successor is there.
 */
let unsettled = false
/** The colours last asked for, so that a late answer to an earlier paint changes nothing. */
let wanted: TabBarColours = DEFAULT_TAB_BAR

function paint(colours: TabBarColours): void {
  wanted = colours
  unsettled = true
  uni.setTabBarStyle({
    ...colours,
    success: () => {
      if (wanted === DEFAULT_TAB_BAR && colours === DEFAULT_TAB_BAR)
        unsettled = false
    },
    fail: (error: unknown) => {
      // No tab page current is expected (see above): the next tab shown takes the colours.
      if (!String((error as { errMsg?: unknown } | null)?.errMsg ?? '').includes('not TabBar page'))
        console.error('the tab bar could not be themed', error)
    },
  })
}

/** The personal centre's member colours, while it is shown. */
export function themeTabBar(colours: TabBarColours): void {
  paint(colours)
}

/** The app's own colours back. */
export function restoreTabBar(): void {
  paint(DEFAULT_TAB_BAR)
}

/**
 * Run on every page's show (installed for all pages at start): a tab other than the
 * personal centre gets the default colours back when a theme may still be on the bar.
 */
export function onPageShown(): void {
  const route = getCurrentPages().at(-1)?.route
  if (unsettled && route && route !== THEMED_TAB && isTabPage(route))
    restoreTabBar()
}
