import type { EarlyHomeIcon, EarlyTabBar } from './earlyHomeId'
import type { LastHome } from '@/pages/index/lastHome'
import { webPhotoSrc } from '@/components/MerchantCard/photo'
import { filledLength } from '@/components/StarRating/stars'
import { DEFAULT_REGION, NO_CITY } from '@/composables/useRegionFilter'
import { cardsOnFirstScreen, SORT_TABS } from '@/pages/index/home'
import { readLastHome } from '@/pages/index/lastHome'
import { imageAddress } from '@/tools/address'
import { StorageKey } from '@/tools/storage'
import { EARLY_HOME_ID } from './earlyHomeId'
import { entersAtHome } from './firstPaint'

/**
 * The web build's first screen for a returning visitor, drawn by a script inlined in
 * index.html before any of the app's code has come: the home as it was kept last time
 * (`lastHome.ts`), in the home's own boxes, until the app's home has rendered in its place
 * (`takeDownEarlyHome` in firstPaint.ts, when the app's frame is shown). It only shows what the home itself
 * would show at once from the same record, read back through the same checks; every text is
 * set as text, and every picture goes through the home's own address rules.
 *
 * This module is bundled on its own for index.html (scripts/early-home.ts): it may import
 * nothing that needs the framework at load time.
 */

export interface EarlyHomeSettings {
  /** The API root that the home's picture paths are resolved against. */
  baseUrl: string
  /** The framework's tab bar under the home, from pages.json. */
  tabBar?: EarlyTabBar
}

/** The storage the early home reads: the browser's local storage, or a stand-in in tests. */
export type StorageReader = Pick<Storage, 'getItem'>

/**
 * A value as the framework's storage keeps it: texts as they are, anything else as JSON
 * of `{ type, data }`.
 */
function storedValue(text: string | null): unknown {
  if (text === null)
    return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null && 'type' in parsed && 'data' in parsed)
      return (parsed as { data: unknown }).data
    return parsed
  }
  catch {
    return text
  }
}

/** The kept home the app will show at once, read as the home reads it: none before the privacy consent. */
export function keptHomeIn(storage: StorageReader): LastHome | null {
  try {
    if (storage.getItem(StorageKey.privacyAgreed) !== '1')
      return null
    return readLastHome(storedValue(storage.getItem(StorageKey.lastHome)), NO_CITY)
  }
  catch {
    // Storage the browser will not read (blocked, or a private window's) shows nothing early.
    return null
  }
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag)
  made.className = className
  if (text !== undefined)
    made.textContent = text
  return made
}

/** A picture as the home draws it; none for an address the home's rules refuse. */
function picture(doc: Document, className: string, path: string, baseUrl: string, lazy: boolean): HTMLImageElement | null {
  const src = webPhotoSrc(imageAddress(path, baseUrl))
  if (!src)
    return null
  const img = element(doc, 'img', className)
  img.alt = ''
  img.draggable = false
  img.decoding = 'async'
  img.loading = lazy ? 'lazy' : 'eager'
  img.src = src
  return img
}

/** One of the kit's icons, its glyph from the kit's font (`scripts/early-home.ts` writes the rules). */
function icon(doc: Document, name: EarlyHomeIcon, className: string): HTMLElement {
  return element(doc, 'span', `eh-icon eh-icon-${name} ${className}`)
}

function append(parent: HTMLElement, ...children: (HTMLElement | null)[]): HTMLElement {
  for (const child of children) {
    if (child)
      parent.appendChild(child)
  }
  return parent
}

/** The home's fixed header: logo, name, the region and the search field (their icons are the kit's font, left as space). */
function header(doc: Document, home: LastHome, settings: EarlyHomeSettings): HTMLElement {
  // The home opens on no city, and names the default region until one is picked.
  const brand = append(element(doc, 'div', 'eh-brand'), home.logo ? picture(doc, 'eh-logo', home.logo, settings.baseUrl, false) : null, element(doc, 'span', 'eh-name', 'Tallymo'))
  const region = append(element(doc, 'div', 'eh-region'), element(doc, 'span', 'eh-region-name', DEFAULT_REGION.name), icon(doc, 'caret-down-small', 'eh-region-icon'))
  const search = append(element(doc, 'div', 'eh-search'), icon(doc, 'search', 'eh-search-icon'), element(doc, 'span', 'eh-search-text', '搜索'))
  return append(element(doc, 'div', 'eh-header'), brand, append(element(doc, 'div', 'eh-bar'), region, search))
}

/** The first banner, as the carousel shows it before it turns, with its dots. */
function banner(doc: Document, home: LastHome, baseUrl: string): HTMLElement | null {
  const first = home.banners[0]
  const img = first && picture(doc, 'eh-banner-img', first.photo, baseUrl, false)
  if (!img)
    return null
  const box = append(element(doc, 'div', 'eh-banner'), img)
  if (home.banners.length > 1) {
    const dots = element(doc, 'div', 'eh-dots')
    home.banners.forEach((_, index) => dots.appendChild(element(doc, 'span', index ? 'eh-dot' : 'eh-dot eh-dot-on')))
    box.appendChild(dots)
  }
  return box
}

function skills(doc: Document, home: LastHome, baseUrl: string): HTMLElement | null {
  if (!home.skills.length)
    return null
  const box = element(doc, 'div', 'eh-skills')
  for (const skill of home.skills) {
    const img = picture(doc, 'eh-skill-img', skill.img, baseUrl, true) ?? element(doc, 'span', 'eh-skill-img')
    box.appendChild(append(element(doc, 'div', 'eh-skill'), img, element(doc, 'span', 'eh-skill-name', skill.name)))
  }
  return box
}

function tabs(doc: Document): HTMLElement {
  const box = element(doc, 'div', 'eh-tabs')
  SORT_TABS.forEach((label, index) => {
    box.appendChild(append(element(doc, 'div', index ? 'eh-tab' : 'eh-tab eh-tab-on'), element(doc, 'span', '', label), icon(doc, index ? 'unfold-more' : 'caret-down-small', 'eh-tab-icon')))
  })
  return box
}

/**
 * The framework's tab bar, the home's tab chosen, in the framework's own classes (its looks
 * are the framework's style sheet) and with the settings it takes from pages.json.
 */
function tabBar(doc: Document, bar: EarlyTabBar): HTMLElement {
  const inner = element(doc, 'div', 'uni-tabbar')
  inner.style.backgroundColor = bar.backgroundColor
  const border = element(doc, 'div', 'uni-tabbar-border')
  border.style.backgroundColor = bar.borderColor
  inner.appendChild(border)
  bar.items.forEach((item, index) => {
    const box = element(doc, 'div', 'uni-tabbar__icon uni-tabbar__icon__diff')
    box.style.width = '24px'
    box.style.height = '24px'
    const img = doc.createElement('img')
    img.alt = ''
    img.src = `./${(index ? item.iconPath : item.selectedIconPath).replace(/^\/+/, '')}`
    box.appendChild(img)
    const label = element(doc, 'div', 'uni-tabbar__label', item.text)
    label.style.color = index ? bar.color : bar.selectedColor
    label.style.fontSize = '10px'
    label.style.lineHeight = 'normal'
    label.style.marginTop = '3px'
    const body = append(element(doc, 'div', 'uni-tabbar__bd'), box, label)
    body.style.height = bar.height
    inner.appendChild(append(element(doc, 'div', 'uni-tabbar__item'), body))
  })
  const space = element(doc, 'div', 'uni-placeholder')
  space.style.height = bar.height
  const root = doc.createElement('uni-tabbar')
  root.className = 'uni-tabbar-bottom'
  return append(root, inner, space)
}

/** A merchant card in the card's own classes (its looks are the card's style sheet, `merchantCard.scss`). */
function card(doc: Document, merchant: LastHome['merchants'][number], baseUrl: string): HTMLElement {
  const photo = picture(doc, 'merchant-card-photo', merchant.door_photo, baseUrl, true) ?? element(doc, 'span', 'merchant-card-photo')
  const stars = element(doc, 'span', 'eh-stars')
  const fill = element(doc, 'span', 'eh-stars-fill')
  fill.style.width = filledLength(Number(merchant.evaluate) || 0, '12px', '2px')
  stars.appendChild(fill)
  const body = append(
    element(doc, 'div', 'merchant-card-body'),
    append(element(doc, 'div', 'merchant-card-row'), stars, element(doc, 'span', 'merchant-card-distance', String(merchant.distance))),
    element(doc, 'span', 'merchant-card-name', merchant.name),
    append(element(doc, 'div', 'merchant-card-row'), element(doc, 'span', 'merchant-card-skill', String(merchant.skill_id)), element(doc, 'span', 'merchant-card-sales', `已售 ${merchant.MonthSaleNum}`)),
  )
  return append(element(doc, 'div', 'merchant-card'), photo, body)
}

/** The early home of a kept record: what the home's first screen shows of it, nothing more. */
export function drawEarlyHome(doc: Document, home: LastHome, settings: EarlyHomeSettings, screen: { width: number, height: number }): HTMLElement {
  const root = element(doc, 'div', 'eh-home')
  root.id = EARLY_HOME_ID
  // A picture of the page until the page itself is there: nothing in it can be used yet.
  root.setAttribute('aria-hidden', 'true')
  const cards = element(doc, 'div', 'eh-cards')
  for (const merchant of home.merchants.slice(0, cardsOnFirstScreen(screen.width, screen.height)))
    cards.appendChild(card(doc, merchant, settings.baseUrl))
  return append(root, header(doc, home, settings), element(doc, 'div', 'eh-header-space'), banner(doc, home, settings.baseUrl), skills(doc, home, settings.baseUrl), tabs(doc), append(element(doc, 'div', 'eh-list'), home.merchants.length ? cards : null), settings.tabBar ? tabBar(doc, settings.tabBar) : null)
}

/**
 * The early home for a visit that opens at the home with a kept record, or null. Made as
 * soon as the document's head is read, so that its pictures are asked for at once; put on
 * the page by `showEarlyHome` once the body is there.
 */
export function makeEarlyHome(doc: Document, storage: StorageReader, settings: EarlyHomeSettings, hash: string, screen: { width: number, height: number }): HTMLElement | null {
  if (!entersAtHome(hash))
    return null
  const home = keptHomeIn(storage)
  return home ? drawEarlyHome(doc, home, settings, screen) : null
}

/** Puts a made early home on the page, before the app's root, once. */
export function showEarlyHome(doc: Document, made: HTMLElement | null | undefined): void {
  if (made && doc.body && !doc.getElementById(EARLY_HOME_ID))
    doc.body.insertBefore(made, doc.body.firstChild)
}
