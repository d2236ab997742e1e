/** Every reply body, success or failure; the app reads `code`, never the HTTP status. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
  count?: number
  [topLevel: string]: unknown
}

export const SUCCESS = 1
export const FAILURE = 0
/** No token at all: the app clears its storage but stays on the page. */
export const NO_SESSION = 401
/** A token we do not know or that has run out: the app starts over at its login page. */
export const SESSION_EXPIRED = 403

/**
 * A request the server turns down with a message for the user. Handlers throw it; the
 * router answers it as an envelope, so no refusal ever becomes an HTTP error.
 */
export class Refusal extends Error {
  readonly code: number
  constructor(msg: string, code: number = FAILURE) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
  }
}

export function refusalEnvelope(refusal: Refusal, dataIsMessage = false): Envelope {
  // The upload path of the app shows `data` when `code` is 0, so uploads repeat the message there.
  return { code: refusal.code, msg: refusal.message, data: dataIsMessage ? refusal.message : null }
}
