import { EARLY_HOME_ID } from './earlyHomeId'
import { HOME_PAGE } from './homePage'

/**
 * The web build mounts the app's frame (tab bar, page box) at once and the entry page only
 * once its module import has come back, which the browser always answers in a later task
 * and usually after a frame: the frame painted alone first, and the page (on a first visit
 * with the privacy prompt) one long task later, while the user already looked at it. Kept
 * invisible until the entry page is in, both paint in one frame, and the page's first render
 * runs before anything is shown rather than under the user's finger.
 *
 * Only the home is held: its code comes with the entry (the build names it in index.html).
 * A link to another page, whose code still has to come over the network, shows the frame
 * at once as before.
 */

/** Longest the app stays invisible, should the entry page not render (its code failed to load). */
export const FIRST_PAINT_HOLD_MS = 2000

/** uni's page box, which holds the page's root element once the page has rendered. */
const PAGE_RENDERED = 'uni-page-body > *'

/**
 * The class of a page's root while it draws its first screen in steps (`useFirstScreenInSteps`):
 * the app stays hidden until no page has it.
 */
export const STILL_DRAWING = 'tm-still-drawing'

let held = false

/** Whether the app is kept out of sight until its entry page has drawn, behind what index.html drew. */
export function isFirstPaintHeld(): boolean {
  return held
}

function pageDrawn(root: HTMLElement): boolean {
  return root.querySelector(PAGE_RENDERED) !== null && root.querySelector(`.${STILL_DRAWING}`) === null
}

/** The app's own home is in: the one drawn before it goes (there is none when nothing was kept). */
export function takeDownEarlyHome(doc: Document): void {
  doc.getElementById(EARLY_HOME_ID)?.remove()
}

/** Whether the web address (its `#/path?query` part) opens the home. */
export function entersAtHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]!.replace(/^\/+|\/+$/g, '')
  return path === '' || path === HOME_PAGE.slice(1)
}

/**
 * Keeps `root` invisible until an entry page has rendered into it, or `holdMs` at most.
 * Returns whether it held the paint.
 */
export function holdPaintUntilEntryPage(root: HTMLElement | null, hash: string, holdMs = FIRST_PAINT_HOLD_MS): boolean {
  if (!root || !entersAtHome(hash) || root.querySelector(PAGE_RENDERED)) {
    takeDownEarlyHome(document)
    return false
  }
  root.style.visibility = 'hidden'
  held = true
  // The page renders in a microtask of the import's reply, or in steps that end by taking
  // off STILL_DRAWING: this observer's callback runs in the same turn, before the browser paints.
  const observer = new MutationObserver(() => {
    if (pageDrawn(root))
      reveal()
  })
  const timer = setTimeout(reveal, holdMs)
  function reveal(): void {
    observer.disconnect()
    clearTimeout(timer)
    held = false
    // The home drawn from storage before the app came (earlyHome.ts) gives way in the same frame.
    takeDownEarlyHome(document)
    root!.style.removeProperty('visibility')
  }
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  return true
}
