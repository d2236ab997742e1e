/*
 * Builds merchant and category data for page tests, and reads or drives an opened page through its
 * CSS class names.
 */
import type { OpenedPage } from './harness'
import type { MerchantSummary } from '@/api/types'

export function merchant(n: number, fields: Partial<MerchantSummary> = {}): MerchantSummary {
  // Spread last, so a test's own fields win over these defaults.
  return { id: n, name: `商家${n}`, door_photo: `/images/merchants/${n}/door.svg`, evaluate: 4.5, distance: '1.2km', skill_id: '美食', MonthSaleNum: 30, ...fields }
}

export function merchants(from: number, to: number): MerchantSummary[] {
  // Both ends count: 3 to 5 gives ids 3, 4 and 5.
  return Array.from({ length: to - from + 1 }, (_, i) => merchant(from + i))
}

export const CATEGORIES = [
  { id: 1, name: '美食', img: '/images/skills/1.svg' },
  { id: 2, name: '丽人', img: 'https://cdn.example.com/2.png' },
  { id: 3, name: '休闲', img: '/images/skills/3.svg' },
]

export function shownNames(opened: OpenedPage): string[] {
  return opened.wrapper.findAll('.merchant-row-name').map(el => el.text())
}

export async function typeSearch(opened: OpenedPage, text: string): Promise<void> {
  const input = opened.wrapper.find('.browser-search-input')
  ;(input.element as HTMLInputElement).value = text
  // The value is set before this event, so handlers read the new text.
  await input.trigger('input')
}
