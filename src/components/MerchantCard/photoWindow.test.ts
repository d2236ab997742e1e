/*
 * Mounts merchant cards against a hand-driven observer and checks when a photo's address is
 * dropped and put back. photoWindow builds its observer on first use and keeps it for the module's
 * life, so the tests share one fake and its target set, and each test unmounts the cards it
 * mounted. A report runs the module's callback at once, but the DOM shows the result only after
 * the next tick.
 */
import { mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { merchant } from '../../../test/merchant-fixtures'
import MerchantCard from './MerchantCard.vue'
import { PHOTO_MARGIN } from './photoWindow'

/** The browser's observer, driven by hand: the test says which cards are near the screen. */
class FakeObserver {
  /**
   * Not reset between tests: the module under test keeps the first observer it made, so an emptied
   * list would stay empty and `observer()` would fail.
   */
  static made: FakeObserver[] = []
  readonly targets = new Set<Element>()
  constructor(readonly callback: IntersectionObserverCallback, readonly options: IntersectionObserverInit = {}) {
    FakeObserver.made.push(this)
  }

  observe(target: Element): void {
    this.targets.add(target)
  }

  unobserve(target: Element): void {
    this.targets.delete(target)
  }

  disconnect(): void {
    this.targets.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  report(changes: [Element, boolean][]): void {
    // Only the two properties that photoWindow's callback reads are filled in; the cast covers the
    // rest of the entry.
    const entries = changes.map(([target, isIntersecting]) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

function observer(): FakeObserver {
  expect(FakeObserver.made).toHaveLength(1)
  return FakeObserver.made[0]!
}

const original = globalThis.IntersectionObserver

// Early enough although the imports have already run: photoWindow looks the constructor up when
// the first element is watched, not when it is loaded.
beforeAll(() => {
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
})

afterAll(() => {
  globalThis.IntersectionObserver = original
})

describe('merchant photos far from the screen', () => {
  beforeEach(() => {
    for (const made of FakeObserver.made)
      made.disconnect()
  })

  it.each([
    ['grid', {}],
    ['row', { layout: 'row' as const }],
  ])('a %s card lets its photo go when it leaves and loads it again when it comes back', async (_, layout) => {
    const card = mount(MerchantCard, { props: { merchant: merchant(7), ...layout }, attachTo: document.body })
    const img = card.find('img')
    expect(img.attributes('src')).toBe('./images/merchants/7/door.svg')
    expect(observer().targets.has(card.element)).toBe(true)

    observer().report([[card.element, false]])
    await card.vm.$nextTick()
    expect(img.attributes('src')).toBeUndefined()

    observer().report([[card.element, true]])
    await card.vm.$nextTick()
    expect(img.attributes('src')).toBe('./images/merchants/7/door.svg')
    card.unmount()
  })

  it('shows the grey box again until a photo taken up again has come in', async () => {
    const card = mount(MerchantCard, { props: { merchant: merchant(7) }, attachTo: document.body })
    const img = card.find('img.merchant-card-photo')
    await img.trigger('load')
    expect(img.classes()).toContain('merchant-card-photo-loaded')

    // Out and back in with no render between, so the address ends as it began; the loaded mark
    // must go all the same.
    observer().report([[card.element, false]])
    observer().report([[card.element, true]])
    await card.vm.$nextTick()
    expect(img.classes()).not.toContain('merchant-card-photo-loaded')
    await img.trigger('load')
    expect(img.classes()).toContain('merchant-card-photo-loaded')
    card.unmount()
  })

  it('watches every card with one observer a screen beyond the visible part, each card only for its own photo', async () => {
    const cards = [1, 2, 3].map(n => mount(MerchantCard, { props: { merchant: merchant(n) }, attachTo: document.body }))
    expect(observer().options.rootMargin).toBe(PHOTO_MARGIN)
    expect(observer().targets.size).toBe(3)

    // Cards 1 and 3 leave in one batch. Card 2 is not in it and must keep its photo, which shows
    // that each entry reaches only its own element's watcher.
    observer().report([[cards[0]!.element, false], [cards[2]!.element, false]])
    await cards[0]!.vm.$nextTick()
    expect(cards.map(card => card.find('img').attributes('src'))).toEqual([undefined, './images/merchants/2/door.svg', undefined])

    // A card taken down is no longer watched, and what comes late for it changes nothing.
    const gone = cards[1]!.element
    cards[1]!.unmount()
    expect(observer().targets.has(gone)).toBe(false)
    // Stopping deleted the element's watcher, so the lookup gives undefined and the optional call
    // does nothing.
    expect(() => observer().report([[gone, false]])).not.toThrow()
    for (const card of [cards[0]!, cards[2]!])
      card.unmount()
    expect(observer().targets.size).toBe(0)
  })
})
