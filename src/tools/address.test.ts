/*
 * Runs `imageAddress` over tables of image values and API roots and checks each result in two
 * ways: against the exact address the row expects, and against `staysSafe`, a rule that does not
 * depend on the row. The second check parses the result with `URL`, an independent reading of
 * where a request would go, so a new row whose expected value breaks that rule fails too.
 */
import { describe, expect, it } from 'vitest'
import { imageAddress } from './address'

describe('an image address built on the API root', () => {
  const ROOT = 'https://api.example.com'

  /** What every address may be: on the root's origin, a full https address, the app's own image, or nothing. */
  function staysSafe(address: string, root: string): boolean {
    if (address === '' || address.startsWith('/img/'))
      return true
    // Throws for text without a scheme, so a result left as a bare path fails its row here.
    const url = new URL(address)
    // The raw text is tested as well as the parsed form, because `URL` also accepts "https:" with
    // its two slashes missing or with extra ones, and still finds a host.
    return url.origin === new URL(root).origin || (url.protocol === 'https:' && /^https:\/\/[^/]/i.test(address))
  }

  // Tabs and line breaks go before the leading slashes are stripped: slash, tab, slash becomes
  // "//", both are removed, and one "/" joins the rest to the root as a path. When nothing is left
  // after stripping, as for "//", the result is empty.
  it.each([
    ['a server path', '/uploads/x.png', `${ROOT}/uploads/x.png`],
    ['a path without its slash', 'uploads/x.png', `${ROOT}/uploads/x.png`],
    ['a path with a query and a fragment', '/uploads/x.png?w=200#top', `${ROOT}/uploads/x.png?w=200#top`],
    ['a host name glued on', '.evil.example/a.png', `${ROOT}/.evil.example/a.png`],
    ['a user name glued on', '@evil.example/a.png', `${ROOT}/@evil.example/a.png`],
    ['a port glued on', ':8080/a.png', `${ROOT}/:8080/a.png`],
    ['a scheme-relative host', '//evil.example/a.png', `${ROOT}/evil.example/a.png`],
    ['backslashes for slashes', '\\\\evil.example/a.png', `${ROOT}/evil.example/a.png`],
    ['a slash and a backslash', '/\\evil.example/a.png', `${ROOT}/evil.example/a.png`],
    ['a tab between the slashes', '/\t/evil.example/a.png', `${ROOT}/evil.example/a.png`],
    ['a line break between the slashes', '/\n/evil.example/a.png', `${ROOT}/evil.example/a.png`],
    ['spaces around it', '  /uploads/x.png ', `${ROOT}/uploads/x.png`],
    ['dot segments', '/../../x.png', `${ROOT}/../../x.png`],
    ['only slashes', '//', ''],
    ['a full https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an http address on another host, made secure', 'http://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an http address of the service itself, made secure', 'http://api.example.com/uploads/a.png', `${ROOT}/uploads/a.png`],
    ['an https address without a host', 'https://', ''],
    ['an https address without its slashes', 'https:evil.example/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals with a tab', 'Java\tScript:alert(1)', ''],
    ['another scheme', 'wxfile://tmp_a.png', ''],
    ['inline data', 'data:image/png;base64,AA', ''],
    ['the app\'s own image', '/img/logo.png', '/img/logo.png'],
  ])('%s: %j → %j', (_, input, expected) => {
    const address = imageAddress(input, ROOT)
    expect(address).toBe(expected)
    expect(staysSafe(address, ROOT)).toBe(true)
  })

  // The port belongs to the compared origin: with the root on port 8801, an http address on 8801
  // keeps its scheme, while one on 8802 counts as elsewhere and moves to https.
  it.each([
    ['a root with a path', 'https://api.example.com/v1', '/uploads/x.png', 'https://api.example.com/v1/uploads/x.png'],
    ['a root with a path and a slash', 'https://api.example.com/v1/', 'uploads/x.png', 'https://api.example.com/v1/uploads/x.png'],
    ['a root with a slash', 'https://api.example.com/', '/uploads/x.png', 'https://api.example.com/uploads/x.png'],
    ['a local root, its own http address', 'http://127.0.0.1:8801', 'http://127.0.0.1:8801/uploads/x.png', 'http://127.0.0.1:8801/uploads/x.png'],
    ['a local root, another port', 'http://127.0.0.1:8801', 'http://127.0.0.1:8802/uploads/x.png', 'https://127.0.0.1:8802/uploads/x.png'],
  ])('%s: %j + %j → %j', (_, root, input, expected) => {
    expect(imageAddress(input, root)).toBe(expected)
    expect(staysSafe(imageAddress(input, root), root)).toBe(true)
  })
})
