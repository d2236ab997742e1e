import { currentRuntime } from '@/platform/runtime'

/** Query values as pages pass them; absent values are left out. */
export type QueryRecord = Readonly<Record<string, string | number | boolean | null | undefined>>

/**
 * Builds "?a=1&b=2" from a record, percent-encoding names and values, so that a value
 * taken from outside the app (a link, a scanned code) can neither add nor override keys.
 * Absent values are skipped; an empty record gives the empty text.
 */
export function encodeQuery(params: QueryRecord): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null)
      continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

/** A route with an encoded query: `withQuery('/pages/payment/pay', { code })`. */
export function withQuery(path: string, params: QueryRecord): string {
  return path + encodeQuery(params)
}

/**
 * Reads "a=1&b=x%26y" (with or without a leading "?" or a path before it) into a record of
 * decoded values. A malformed escape keeps its raw text instead of throwing; a repeated key
 * keeps its first value.
 */
export function parseQuery(text: string): Record<string, string> {
  const start = text.indexOf('?')
  const query = start >= 0 ? text.slice(start + 1) : text
  const result: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair)
      continue
    const eq = pair.indexOf('=')
    const key = decodePart(eq >= 0 ? pair.slice(0, eq) : pair)
    const value = eq >= 0 ? decodePart(pair.slice(eq + 1)) : ''
    if (key && !Object.prototype.hasOwnProperty.call(result, key))
      result[key] = value
  }
  return result
}

function decodePart(raw: string): string {
  try {
    return decodeURIComponent(raw)
  }
  catch {
    return raw
  }
}

/**
 * A page's load parameters with every value decoded once, the same in every runtime: the
 * web and native runtimes hand values to the page decoded, the mini program hands them
 * over as they were sent. Pages read outside values (links, `scene`) through this.
 */
export function readPageQuery(options: Readonly<Record<string, string | undefined>> | undefined): Record<string, string> {
  const decodeHere = currentRuntime() === 'mini'
  const result: Record<string, string> = {}
  for (const [key, value] of Object.entries(options ?? {})) {
    if (value === undefined)
      continue
    result[key] = decodeHere ? decodePart(String(value)) : String(value)
  }
  return result
}

/**
 * A load parameter a page cannot do without: its value, or undefined when it is absent or
 * only blanks (a link cut short), so the page asks the server for nothing.
 */
export function requiredParam(query: Readonly<Record<string, string>>, name: string): string | undefined {
  const value = query[name]
  return value !== undefined && value.trim() !== '' ? value : undefined
}

/**
 * The fields of a scanned code's `scene` ("a=1&b=&c=3"): pairs with an empty name or
 * value are dropped.
 */
export function sceneFields(scene: string): Record<string, string> {
  return Object.fromEntries(Object.entries(parseQuery(scene)).filter(([, value]) => value !== ''))
}
