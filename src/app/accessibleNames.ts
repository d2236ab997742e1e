/**
 * uni's web components draw their real element inside a host element and keep the
 * attributes a page sets on the host: `<input aria-label>` becomes
 * `<uni-input aria-label><div><input></div></uni-input>`, and `<image>` paints a background
 * and then appends a transparent `<img>` without `alt`. Screen readers look at the real
 * element, so the names are carried over to it here, on the web only.
 */

/** What a document without a page title is called; the same as the page shell's own title. */
export const APP_NAME = 'Tallymo'

/** uni's own fields, and the kit's input, whose root passes the page's attributes on to it. */
const FIELD_HOSTS = 'uni-input[aria-label], uni-textarea[aria-label], .wd-input[aria-label]'
/**
 * uni's transparent image copies, which only let a long press save the picture (the host
 * carries any meaning, with role="img"), and server rich texts' images, which come without a
 * description: announced, they would read out file names. The tab bar's icons stand beside
 * their tab's text.
 */
const UNNAMED_IMAGES = 'uni-image > img:not([alt]), uni-rich-text img:not([alt]), uni-tabbar img:not([alt])'

/** Views that act as buttons or check boxes (the page listens for clicks only). */
const PRESSABLE = ':is([role="button"], [role="checkbox"]):not(button, uni-button, input, textarea)'
/** Of those, the ones a keyboard cannot reach yet: they need a tab stop. */
const UNREACHABLE_BUTTONS = `${PRESSABLE}:not([tabindex])`

/** The elements of a part of the page that match, the part's own root included. */
function within(root: ParentNode, selector: string): Element[] {
  const found = Array.from(root.querySelectorAll(selector))
  return root instanceof Element && root.matches(selector) ? [root, ...found] : found
}

/**
 * Gives the real fields the names set on their hosts, unnamed images an empty `alt`, and
 * views marked as buttons or check boxes a tab stop, in `root` and below it.
 */
export function carryNames(root: ParentNode): void {
  for (const view of within(root, UNREACHABLE_BUTTONS))
    view.setAttribute('tabindex', '0')
  for (const img of within(root, UNNAMED_IMAGES))
    img.setAttribute('alt', '')
  // A field drawn anew inside its host (uni swaps the input when it is disabled) takes the host's name too.
  const enclosing = root instanceof Element ? root.closest(FIELD_HOSTS) : null
  for (const host of within(enclosing ?? root, FIELD_HOSTS)) {
    const name = host.getAttribute('aria-label') ?? ''
    const field = host.querySelector('input, textarea')
    if (field && field.getAttribute('aria-label') !== name)
      field.setAttribute('aria-label', name)
  }
}

/**
 * Pages without a window title of their own (those that only draw it in their bar) would
 * leave the browser tab and the screen reader's page name empty: they get the title of the
 * newest page's bar, or the app's name. `filled` is the title this put in before, which is
 * replaced when the bar shows up later. Returns the title it put in, if any.
 */
export function keepTitle(doc: Document, filled?: string): string | undefined {
  const current = doc.title.trim()
  if (current && current !== filled)
    return undefined
  const bars = doc.querySelectorAll('.navbar-title')
  const heading = bars[bars.length - 1]?.textContent?.trim()
  const title = heading || APP_NAME
  if (title !== current)
    doc.title = title
  return title
}

/** Enter and Space press a focused view marked as a button or check box, as they press a real one. */
export function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ')
    return
  const target = event.target
  if (!(target instanceof HTMLElement) || !target.matches(PRESSABLE))
    return
  event.preventDefault()
  target.click()
}

/** Keeps names and the title in place as pages render and change, and lets keys press views marked as buttons. */
export function watchAccessibleNames(doc: Document): MutationObserver {
  doc.addEventListener('keydown', pressOnKey)
  let filled: string | undefined
  // Only what changed is looked at, so the cost of a list's next page does not grow with the list.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element)
        carryNames(record.target)
      for (const node of Array.from(record.addedNodes)) {
        if (node instanceof Element)
          carryNames(node)
      }
    }
    filled = keepTitle(doc, filled)
  })
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] })
  carryNames(doc)
  filled = keepTitle(doc, filled)
  return observer
}
