/**
 * The brand colour as scripts name it. Styles, inline styles and the kit's colour props take
 * the token itself (`--tm-brand` in src/styles/theme.scss); only what the platform draws
 * natively (a dialog's buttons, the tab bar, the native privacy prompt, a native icon) needs
 * the colour's value, which is kept equal to the token's by a test.
 */
export const BRAND = 'var(--tm-brand)'
export const BRAND_HEX = '#B45600'
