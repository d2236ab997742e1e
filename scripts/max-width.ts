import type { Plugin } from 'vite'
import process from 'node:process'

/**
 * uni's web layout reads the body's width whenever the route changes, to centre pages wider
 * than a configured maximum: a forced layout of the whole document inside the app's first
 * mount, on a slow phone a long task's worth. With no maximum configured (none of our pages
 * sets one) the answer cannot matter, so the width is read only when a maximum applies.
 */
const EDITS: readonly [string, string][] = [
  ['    const windowWidth = document.body.clientWidth;\n', '    const windowWidth = () => document.body.clientWidth;\n'],
  ['    if (windowWidth > maxWidth2) {', '    if (maxWidth2 < Number.MAX_SAFE_INTEGER && windowWidth() > maxWidth2) {'],
  ['      layoutState.marginWidth = (windowWidth - maxWidth2) / 2;', '      layoutState.marginWidth = (windowWidth() - maxWidth2) / 2;'],
]

/** The runtime's source with the width read only where a maximum applies; throws where the runtime changed. */
export function editMaxWidthCheck(code: string): string {
  let kept = code
  for (const [from, to] of EDITS) {
    if (kept.split(from).length !== 2)
      throw new Error('the web runtime no longer checks the maximum width as expected: check scripts/max-width.ts')
    kept = kept.replace(from, to)
  }
  return kept
}

export function noLayoutForUnsetMaxWidth(): Plugin {
  return {
    name: 'tallymo-no-layout-for-unset-max-width',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    transform(code, id) {
      if (!id.includes('/@dcloudio/uni-h5/dist/uni-h5.es.js') || !code.includes('function useMaxWidth('))
        return undefined
      return { code: editMaxWidthCheck(code), map: null }
    },
  }
}
