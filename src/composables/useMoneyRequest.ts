import type { Envelope } from '@/api'
import { readonly, ref } from 'vue'

/** How a request that moves money came out. */
export type MoneyOutcome<D>
  = | { kind: 'done', data: D }
    | { kind: 'refused', msg: string }
    /** No reply came: the server may have booked it or not. */
    | { kind: 'unknown' }

/**
 * Requests that move money (a withdrawal, a payment). A reply can be lost after the server
 * booked the request, so a transport failure is an unknown result, not a failure to try
 * again: from then on nothing more is sent until `settle` has read again what the server
 * holds (`reconcile` resolves true once it has, and the page shows it).
 */
export function useMoneyRequest(reconcile: () => Promise<boolean>) {
  const unsure = ref(false)
  let settling: Promise<void> | null = null

  async function send<D>(call: () => Promise<Envelope<D>>, what: string): Promise<MoneyOutcome<D>> {
    if (unsure.value)
      return { kind: 'unknown' }
    try {
      const reply = await call()
      if (reply.code === 1)
        return { kind: 'done', data: reply.data }
      return { kind: 'refused', msg: typeof reply.msg === 'string' ? reply.msg : '' }
    }
    catch (error) {
      console.error(`${what} got no reply, its result is unknown`, error)
      unsure.value = true
      return { kind: 'unknown' }
    }
  }

  /** Reads again what the server holds, once at a time; a new request may go when that came. */
  function settle(): Promise<void> {
    settling ??= reconcile()
      .then((read) => {
        if (read)
          unsure.value = false
      }, (error: unknown) => {
        console.error('what the server holds could not be read again', error)
      })
      .finally(() => {
        settling = null
      })
    return settling
  }

  return { send, settle, unsure: readonly(unsure) }
}
