/**
 * An address as a browser reads it: spaces and control characters around it are dropped,
 * and tabs and line breaks inside it are ignored ("java\nscript:" is "javascript:").
 */
export function addressOf(value: string): string {
  let address = ''
  for (const char of value) {
    if (char !== '\t' && char !== '\n' && char !== '\r')
      address += char
  }
  let start = 0
  let end = address.length
  while (start < end && address.charCodeAt(start) <= 0x20)
    start++
  while (end > start && address.charCodeAt(end - 1) <= 0x20)
    end--
  return address.slice(start, end)
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i
/** A web address with its host: everything up to the first "/", "\", "?" or "#" after the two slashes. */
const WEB_ADDRESS = /^(https?):\/\/([^/\\?#]+)/i
/** The API root: its origin, and the path the server's paths go under. */
const ROOT = /^([a-z][a-z\d+.-]*:\/\/[^/\\?#]+)([^?#]*)/i

/**
 * The loadable address of an image the server names, on the API root `root`. A server path
 * goes under the root as a path, whatever it starts with, so it can never name another host
 * (".evil.example/a.png", "@evil.example", "//evil.example" and "\\evil.example" all stay
 * paths on the root); full https addresses stay as they are, and so do http ones on the
 * root's own origin, while an http address elsewhere is asked for over https. The app's own
 * "/img/" pictures stay too. Anything else (another scheme, a web address without a host)
 * gives the empty text: no image.
 *
 * The mini program has no `URL` class, so the address is put together here by the same
 * rules a browser reads it with.
 */
export function imageAddress(src: string, root: string): string {
  const value = addressOf(src)
  if (!value)
    return ''
  if (value.startsWith('/img/'))
    return value
  const base = ROOT.exec(root)
  if (!base)
    return ''
  const origin = base[1]!
  const web = WEB_ADDRESS.exec(value)
  if (web) {
    const [whole, scheme, host] = web
    if (scheme!.toLowerCase() === 'https' || `http://${host}`.toLowerCase() === origin.toLowerCase())
      return value
    return `https://${host}${value.slice(whole.length)}`
  }
  if (SCHEME.test(value))
    return ''
  // Leading slashes and backslashes would make the rest a host name: one "/" joins it to the root.
  const path = value.replace(/^[/\\]+/, '')
  return path ? `${origin}${base[2]!.replace(/\/+$/, '')}/${path}` : ''
}
