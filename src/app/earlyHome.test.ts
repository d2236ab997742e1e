/*
 * Checks the home that is drawn from local storage before the app loads: when it is drawn, what it
 * contains and how it gets onto the page. Most cases build a fake storage from a kept record, pass
 * it through makeEarlyHome and query the returned element without attaching it to the document.
 * Two cases call keptHomeIn directly to look at the record itself or at a failing storage. Only
 * the last case goes on to showEarlyHome and therefore touches the document body.
 */
import type { LastHome } from '@/pages/index/lastHome'
import { afterEach, describe, expect, it } from 'vitest'
import { cardsOnFirstScreen } from '@/pages/index/home'
import { StorageKey } from '@/tools/storage'
import { merchants } from '../../test/merchant-fixtures'
import { keptHomeIn, makeEarlyHome, showEarlyHome } from './earlyHome'
import { EARLY_HOME_ID, earlyTabBar } from './earlyHomeId'

const BASE = 'http://127.0.0.1:8787'
/**
 * Passed in explicitly, as the number of cards drawn depends on the screen size through
 * cardsOnFirstScreen.
 */
const PHONE = { width: 375, height: 812 }

/**
 * A record the home accepts as it stands; fields is spread last, so a case overrides just the part
 * it is about.
 */
function kept(fields: Partial<LastHome> = {}): LastHome {
  return {
    cityId: '',
    merchants: merchants(1, 10),
    banners: [{ photo: '/images/banners/1.svg', store_id: 1 }, { photo: '/images/banners/2.svg' }],
    skills: [{ id: 1, name: '美食', img: '/images/skills/1.svg' }, { id: 2, name: '丽人', img: '/images/skills/2.svg' }],
    logo: '/images/logo.svg',
    ...fields,
  }
}

/** Local storage as the framework's web build writes it: texts as they are, records wrapped. */
function storage(values: Record<string, unknown>): Pick<Storage, 'getItem'> {
  // Strings stay bare, so the consent flag reads back as exactly '1', which keptHomeIn compares
  // against, and a case can store broken JSON. A record object is wrapped as { type: 'object',
  // data: … }, which storedValue unwraps.
  const texts = new Map(Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })]))
  // A missing key has to give null, as the browser's Storage does, since storedValue treats only
  // null as absent.
  return { getItem: key => texts.get(key) ?? null }
}

function draw(values: Record<string, unknown>, hash = ''): HTMLElement | null {
  return makeEarlyHome(document, storage(values), { baseUrl: BASE }, hash, PHONE)
}

const texts = (root: HTMLElement, selector: string) => Array.from(root.querySelectorAll(selector), el => el.textContent)
/**
 * Reads the attribute rather than the src property, which would come back resolved against the
 * test page's address.
 */
const sources = (root: HTMLElement, selector: string) => Array.from(root.querySelectorAll<HTMLImageElement>(selector), img => img.getAttribute('src'))

afterEach(() => {
  // showEarlyHome does nothing while an element with the early home's id is on the page, so one
  // left behind would affect a later case.
  document.body.innerHTML = ''
})

describe('the home drawn from storage before the app has come', () => {
  // Each row fails one condition: consent, a record at all, the record's city, a readable record,
  // or an address that opens the home. The first column only completes the test's name.
  it.each([
    ['before the privacy consent', { [StorageKey.lastHome]: kept() }, ''],
    ['with nothing kept', { [StorageKey.privacyAgreed]: '1' }, ''],
    ['with a kept record of another city', { [StorageKey.privacyAgreed]: '1', [StorageKey.lastHome]: kept({ cityId: '210100' }) }, ''],
    ['with a kept record that is not one', { [StorageKey.privacyAgreed]: '1', [StorageKey.lastHome]: '{"merchants":' }, ''],
    ['on a link to another page', { [StorageKey.privacyAgreed]: '1', [StorageKey.lastHome]: kept() }, '#/pages/index/detail?id=1'],
  ])('is not drawn %s', (_, values, hash) => {
    expect(draw(values, hash)).toBeNull()
  })

  it('shows what the home shows at once: the first banner, the categories and the cards of the first screen', () => {
    const root = draw({ [StorageKey.privacyAgreed]: '1', [StorageKey.lastHome]: kept() }, '#/pages/index/index')!
    expect(root.id).toBe(EARLY_HOME_ID)
    expect(root.getAttribute('aria-hidden')).toBe('true')
    // Two banners are kept but a single picture is expected: the second one is represented by its
    // dot alone.
    expect(sources(root, '.eh-banner-img')).toEqual([`${BASE}/images/banners/1.svg`])
    expect(root.querySelectorAll('.eh-dot')).toHaveLength(2)
    expect(texts(root, '.eh-skill-name')).toEqual(['美食', '丽人'])
    // Computed with the same function the drawing uses, so the expected cards follow the home's
    // layout instead of a fixed count.
    const shown = cardsOnFirstScreen(PHONE.width, PHONE.height)
    expect(texts(root, '.merchant-card-name')).toEqual(merchants(1, shown).map(m => m.name))
    expect(sources(root, '.merchant-card-photo')).toEqual(merchants(1, shown).map(m => `${BASE}${m.door_photo}`))
    expect(texts(root, '.merchant-card-sales')[0]).toBe('已售 30')
    expect(sources(root, '.eh-logo')).toEqual([`${BASE}/images/logo.svg`])
  })

  it('sets the kept texts as text and leaves out pictures the home\'s address rules refuse', () => {
    const name = '<img src=x onerror="alert(1)">'
    // The first merchant gets a refused photo address and the second keeps its good one, while the
    // only banner and the only category picture are both refused.
    const root = draw({
      [StorageKey.privacyAgreed]: '1',
      [StorageKey.lastHome]: kept({
        merchants: merchants(1, 2).map((m, i) => ({ ...m, name, door_photo: i ? m.door_photo : 'javascript:alert(1)' })),
        banners: [{ photo: 'data:image/svg+xml,<svg onload="alert(1)"/>' }],
        skills: [{ id: 1, name, img: 'javascript:alert(1)' }],
      }),
    })!
    // Reading the markup back unchanged through textContent shows it was never parsed into
    // elements.
    expect(texts(root, '.merchant-card-name')).toEqual([name, name])
    expect(texts(root, '.eh-skill-name')).toEqual([name])
    const pictures = sources(root, 'img')
    // This would also pass with no pictures at all; the count of one card picture below rules that
    // out.
    expect(pictures.every(src => src!.startsWith(`${BASE}/`))).toBe(true)
    expect(root.querySelector('.eh-banner')).toBeNull()
    expect(root.querySelectorAll('.merchant-card')).toHaveLength(2)
    // Both cards remain, and the one with the refused photo has a span in the picture's place.
    expect(root.querySelectorAll('.merchant-card img')).toHaveLength(1)
  })

  it('reads a record only through the home\'s own checks', () => {
    // Adds an unknown top-level field, an unknown merchant field and a merchant without an id; the
    // first two must be stripped and the last dropped.
    const stored = { ...kept(), token: 'secret', merchants: [{ ...merchants(1, 1)[0], phone: '13800000000' }, { name: 'no id' }] }
    const home = keptHomeIn(storage({ [StorageKey.privacyAgreed]: '1', [StorageKey.lastHome]: stored }))!
    expect(Object.keys(home)).toEqual(['cityId', 'merchants', 'banners', 'skills', 'logo'])
    expect(home.merchants).toEqual(merchants(1, 1))
  })

  it('reads nothing from a storage the browser will not read', () => {
    // Throws on the very first read, the consent flag, so this also proves that read sits inside
    // keptHomeIn's try block.
    const blocked = (): string => {
      throw new Error('SecurityError')
    }
    expect(keptHomeIn({ getItem: blocked })).toBeNull()
  })

  it('is put on the page once, before the app\'s root, with the framework\'s tab bar', () => {
    document.body.innerHTML = '<div id="app"></div>'
    // Leaves out backgroundColor and height, so earlyTabBar has to fill those from its fallbacks.
    const tabBar = earlyTabBar({ tabBar: { color: '#707070', selectedColor: '#323433', borderStyle: 'white', list: [
      { text: '首页', iconPath: 'static/a.png', selectedIconPath: 'static/a-on.png' },
      { text: '我的', iconPath: 'static/b.png', selectedIconPath: 'static/b-on.png' },
    ] } })
    const values = { [StorageKey.privacyAgreed]: '1', [StorageKey.lastHome]: kept() }
    const made = makeEarlyHome(document, storage(values), { baseUrl: BASE, tabBar }, '', PHONE)
    showEarlyHome(document, made)
    // Made without a tab bar, so the label check below would fail if this second one took the
    // first one's place.
    showEarlyHome(document, makeEarlyHome(document, storage(values), { baseUrl: BASE }, '', PHONE))
    expect(document.querySelectorAll(`#${EARLY_HOME_ID}`)).toHaveLength(1)
    expect(document.body.firstElementChild).toBe(made)
    expect(texts(made!, '.uni-tabbar__label')).toEqual(['首页', '我的'])
    // The first tab is the home and takes its selected icon, the others their plain one; each path
    // is made relative with "./".
    expect(sources(made!, '.uni-tabbar__icon img')).toEqual(['./static/a-on.png', './static/b.png'])
  })
})
