import type { MerchantSummary } from '@/api/types'

/** What a page gives a merchant card on every target. */
export interface MerchantCardProps {
  merchant: MerchantSummary
  /** "grid": the home page's two-column card; "row": a list row with its "进店" action, opened by a tap anywhere on it. */
  layout?: 'grid' | 'row'
  /** The photo address to show, where the page prepared it. */
  photo?: string
}

export interface MerchantCardEmits {
  /** A tap on a grid card. */
  (event: 'click'): void
  /** A tap anywhere on a row. */
  (event: 'enter'): void
}
