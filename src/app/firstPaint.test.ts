/*
 * Checks that the app's root stays hidden from mounting until the home page has rendered, and that
 * this wait cannot last forever. Each case builds the root as the framework leaves it, calls
 * holdPaintUntilEntryPage, changes the DOM and then looks at the root's inline visibility. Since
 * the release comes from a mutation observer, a case has to await observed() after a change before
 * checking. The time-out case uses fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_HOME_ID } from './earlyHomeId'
import { entersAtHome, FIRST_PAINT_HOLD_MS, holdPaintUntilEntryPage, isFirstPaintHeld, STILL_DRAWING } from './firstPaint'

/** The app's mount point as uni's web runtime fills it: the frame first, the page later. */
function appRoot(): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  // The page body holds only a comment node, which the selector "uni-page-body > *" does not
  // match, so this counts as not yet rendered.
  root.innerHTML = '<uni-app><uni-page><uni-page-wrapper><uni-page-body><!----></uni-page-body></uni-page-wrapper></uni-page><uni-tabbar>首页</uni-tabbar></uni-app>'
  document.body.append(root)
  return root
}

/**
 * Any element directly inside the page body counts as the rendered page.
 */
function renderPage(root: HTMLElement): void {
  const page = document.createElement('uni-view')
  page.className = 'home'
  root.querySelector('uni-page-body')!.append(page)
}

/** Lets the mutation observer's callback run (in a browser, before it paints). */
const observed = () => new Promise<void>(resolve => setTimeout(resolve, 0))

afterEach(() => {
  // observed() waits on a real setTimeout, so fake timers left on would hang the cases that
  // follow.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('holding the first paint until the entry page is in', () => {
  // The query is cut off and outer slashes are trimmed before an exact comparison, which is why an
  // invite link holds but a path that merely begins with the home's does not.
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?inviteCode=AB12&scene=x', true],
    ['#/pages/index/detail?id=7', false],
    ['#/pages/my/setting', false],
    ['#/pages/index/index/extra', false],
  ])('entering at %j holds it: %s', (hash, held) => {
    expect(entersAtHome(hash)).toBe(held)
    const root = appRoot()
    expect(holdPaintUntilEntryPage(root, hash)).toBe(held)
    expect(root.style.visibility).toBe(held ? 'hidden' : '')
  })

  it('shows the app once the page has rendered, not before', async () => {
    const root = appRoot()
    holdPaintUntilEntryPage(root, '')
    // The frame alone, or the page box with only the placeholder of the page still loading, stays hidden.
    root.querySelector('uni-tabbar')!.append(document.createElement('uni-view'))
    // Adding a comment does trigger the observer, so this proves the callback ran and still found
    // no page.
    root.querySelector('uni-page-body')!.append(document.createComment('async'))
    await observed()
    expect(root.style.visibility).toBe('hidden')

    renderPage(root)
    await observed()
    expect(root.style.visibility).toBe('')
    // The property is removed, not set to "visible", so no inline style remains on the root.
    expect(root.getAttribute('style') ?? '').toBe('')
  })

  it('takes the home drawn before the app away in the frame that shows the app', async () => {
    const early = document.createElement('div')
    early.id = EARLY_HOME_ID
    document.body.prepend(early)
    const root = appRoot()
    holdPaintUntilEntryPage(root, '')
    await observed()
    // The early home must stay while the app is hidden, or the screen would be blank in between.
    expect(document.getElementById(EARLY_HOME_ID)).not.toBeNull()

    renderPage(root)
    await observed()
    expect(root.style.visibility).toBe('')
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull()
  })

  it('waits, held, for a page that draws its first screen in steps until its last step is in', async () => {
    const root = appRoot()
    holdPaintUntilEntryPage(root, '')
    expect(isFirstPaintHeld()).toBe(true)
    renderPage(root)
    const page = root.querySelector('.home')!
    // Set in the same turn as the page was added, so the observer's first callback already sees
    // the class and keeps the hold.
    page.classList.add(STILL_DRAWING)
    await observed()
    expect(root.style.visibility).toBe('hidden')

    // No node is added here: the release depends on the observer also watching class attributes.
    page.classList.remove(STILL_DRAWING)
    await observed()
    expect(root.style.visibility).toBe('')
    expect(isFirstPaintHeld()).toBe(false)
  })

  it('shows the app anyway when the page does not render in time', () => {
    // Has to come before the hold starts, so that its time-out is scheduled on the fake clock.
    vi.useFakeTimers()
    const root = appRoot()
    holdPaintUntilEntryPage(root, '#/')
    // With the limit of 2000 ms the root is still hidden at 1999 and shown at 2000.
    vi.advanceTimersByTime(FIRST_PAINT_HOLD_MS - 1)
    expect(root.style.visibility).toBe('hidden')
    vi.advanceTimersByTime(1)
    expect(root.style.visibility).toBe('')
  })

  it('leaves a page that is already there, and a missing mount point, alone', () => {
    const root = appRoot()
    renderPage(root)
    // A page already in the root would give the observer nothing to wait for, so the function
    // returns false without hiding anything.
    expect(holdPaintUntilEntryPage(root, '')).toBe(false)
    expect(root.style.visibility).toBe('')
    expect(holdPaintUntilEntryPage(null, '')).toBe(false)
  })
})
