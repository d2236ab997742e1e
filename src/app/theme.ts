/**
 * The theme as scripts name it. Styles, inline styles and the kit's colour props take the
 * tokens themselves (src/styles/theme.scss); only what the platform draws natively (a
 * dialog's buttons, the tab bar, the native privacy prompt, a swiper's dots, a native icon)
 * needs a colour's value, and each value here is kept equal to its token by a test.
 */
export const BRAND = 'var(--tm-brand)'
export const BRAND_HEX = '#B45600'
/** --tm-surface */
export const SURFACE_HEX = '#FFFFFF'
/** --tm-text-strong */
export const TEXT_STRONG_HEX = '#000000'
/** --tm-text-muted */
export const TEXT_MUTED_HEX = '#707070'
/** --tm-on-dark */
export const ON_DARK_HEX = '#FFFFFF'

/** The lines the framework draws over a tab bar for each `borderStyle`. */
export const TAB_BAR_BORDER_COLOURS: Readonly<Record<string, string>> = { white: 'rgba(255, 255, 255, 0.33)', black: 'rgba(0, 0, 0, 0.33)' }

export interface TabBarColours { backgroundColor: string, selectedColor: string, color: string }

/** The personal centre's member colour sets: a class `tm-member-<name>` in theme.scss. */
export type MemberTheme = 'plain' | 'black' | 'night' | 'gold'

/**
 * The tab bar under each member set. The plain one is the app's own bar (pages.json); the
 * others continue the centre's header (`--tm-member-header`) into the bar.
 */
export const MEMBER_TAB_BARS: Readonly<Record<MemberTheme, Readonly<TabBarColours>>> = {
  plain: { backgroundColor: SURFACE_HEX, selectedColor: '#323433', color: TEXT_MUTED_HEX },
  black: { backgroundColor: '#000000', selectedColor: '#D1CEC6', color: '#696763' },
  night: { backgroundColor: '#050B1E', selectedColor: '#9499AF', color: '#3A4057' },
  gold: { backgroundColor: '#F0D478', selectedColor: '#4C3000', color: '#A3812C' },
}
