import { hideBusy, isBusy, showBusy } from '@/app/messages'
import { onPageEnd } from './usePageTimers'

export interface BusyCover {
  show: (title: string) => void
  hide: () => void
  /** Whether this page's cover is up. */
  readonly shown: boolean
}

/**
 * The page's loading cover (touches blocked while it shows). It goes with the page: a
 * cover left up by a page that closed would block the page beneath.
 */
export function useBusyCover(): BusyCover {
  const owner = {}
  onPageEnd(() => hideBusy(owner))
  return {
    show: title => showBusy(title, { owner }),
    hide: () => hideBusy(owner),
    get shown() {
      return isBusy(owner)
    },
  }
}
