import type { MerchantSummary } from '@/api/types'

/** What a page gives a merchant card on every target. */
export interface MerchantCardProps {
  merchant: MerchantSummary
  /** "grid": the home page's two-column card; "row": a list row with its "进店" action. */
  layout?: 'grid' | 'row'
  /** The photo address to show, where the page prepared it. */
  photo?: string
}

export interface MerchantCardEmits {
  (event: 'click'): void
  (event: 'enter'): void
}
