/**
 * Which merchant photos the web build keeps loaded. Chromium holds every SVG picture it has
 * drawn as a small document of its own, and each further picture costs it more the more of
 * them are alive, so a long list that keeps every photo makes each next page slower to show
 * than the one before. A photo far from the screen is let go (its box stays as it is, so
 * nothing moves) and taken up again when it comes near.
 */

/** How far beyond the screen, above and below, a photo stays: one screen's height. */
export const PHOTO_MARGIN = '100% 0px'

type Watcher = (near: boolean) => void

let observer: IntersectionObserver | undefined
const watchers = new WeakMap<Element, Watcher>()

function shared(): IntersectionObserver {
  // One observer for every card: it tells only about the cards that crossed the margin.
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries)
      watchers.get(entry.target)?.(entry.isIntersecting)
  }, { rootMargin: PHOTO_MARGIN })
  return observer
}

/**
 * Tells `onChange` whether `element` is within a screen of the visible part of the page,
 * each time that changes (and once soon after it starts). Returns the way to stop.
 * Where the browser cannot tell, nothing is reported and every photo stays.
 */
export function watchNearScreen(element: Element, onChange: Watcher): () => void {
  if (typeof IntersectionObserver === 'undefined')
    return () => {}
  const watching = shared()
  watchers.set(element, onChange)
  watching.observe(element)
  return () => {
    watching.unobserve(element)
    watchers.delete(element)
  }
}
