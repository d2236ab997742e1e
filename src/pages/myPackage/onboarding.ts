import type { Envelope } from '@/api'
import type { BusyCover } from '@/composables/useBusyCover'
import { showMessage } from '@/app/messages'

/** How a form's submission came out; the page decides what each means to the user. */
export type SendOutcome
  = | { kind: 'taken', msg: string }
    | { kind: 'refused', msg: string }
    | { kind: 'failed' }

/**
 * Sends a form under the loading cover "提交中...". The cover is down on every outcome
 * before the page shows anything, so a refusal's dialog is never hidden behind it.
 */
export async function sendUnderCover(cover: BusyCover, call: () => Promise<Envelope<unknown>>): Promise<SendOutcome> {
  cover.show('提交中...')
  try {
    const reply = await call()
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    return reply.code === 1 ? { kind: 'taken', msg } : { kind: 'refused', msg }
  }
  catch (error) {
    console.error('application could not be sent', error)
    return { kind: 'failed' }
  }
  finally {
    cover.hide()
  }
}

/** A dialog titled "提示" with one button; resolves when it is closed. */
export function tellInDialog(content: string, confirmText: string): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content,
      showCancel: false,
      confirmText,
      complete: () => resolve(),
    })
  })
}

/** Tells a submission that was not taken: the server's refusal in a dialog, a lost request as a message. */
export async function tellNotTaken(outcome: Exclude<SendOutcome, { kind: 'taken' }>): Promise<void> {
  if (outcome.kind === 'refused')
    await tellInDialog(outcome.msg || '提交失败', '关闭')
  else
    showMessage('提交失败，请稍后重试')
}

/**
 * An identity or card number as a read-only view shows it: the first and last digit, the
 * rest as "*", so a glance over the shoulder gives nothing away.
 */
export function maskDigits(number: string | number | undefined | null): string {
  const text = typeof number === 'number' ? String(number) : (number ?? '').replace(/\s/g, '')
  if (text.length <= 2)
    return '*'.repeat(text.length)
  return `${text[0]}${'*'.repeat(text.length - 2)}${text[text.length - 1]}`
}

/** The first two pieces of a region picker label ("省-市-区"), as the city-level rows show them. */
export function provinceCity(label: string): string {
  return label.split('-').slice(0, 2).join('-')
}
