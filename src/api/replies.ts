/**
 * Reading what a reply holds. The protocol's types say what the server means to send; these
 * say what the app does with anything else it may get, so one odd entry or field never
 * takes a page down with it.
 */

/** A record (an object that is not a list): what every entry of a list reply must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The entries of a list reply that are records. Anything that is not a list reads as an
 * empty one, and a `null`, a number or a text among the entries is dropped: the rest of the
 * list still shows.
 */
export function recordsOf<T>(data: readonly (T | null | undefined)[] | null | undefined): T[] {
  const list: unknown = data
  if (!Array.isArray(list))
    return []
  return list.filter((entry: unknown): entry is T => isRecord(entry))
}

/**
 * A field shown as text: a text as it is, a finite number written out, anything else (an
 * object, a list, `null`, a flag) as nothing, never "[object Object]".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}
