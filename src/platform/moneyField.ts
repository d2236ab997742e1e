import { currentRuntime } from './runtime'

/** How a money field is declared to the target's input. */
export interface MoneyFieldKind {
  type: 'digit' | 'text'
  /** The keyboard asked for where the field is a text field. */
  inputmode?: 'decimal'
}

/**
 * The mini program's digit field gives every character typed, the point included. On the
 * web (and in the native app, whose pages are drawn by the same web components) "digit"
 * becomes a number field, whose value stays empty while its text is "." or "5.": the app's
 * filter never sees the point, and ".5" comes out as 5. There the field is a text field that
 * asks for the decimal keyboard, and the app's own filter decides what it keeps.
 */
export function moneyFieldKind(): MoneyFieldKind {
  return currentRuntime() === 'mini' ? { type: 'digit' } : { type: 'text', inputmode: 'decimal' }
}
