/*
 * Checks that query values survive the trip into a URL and back, and that page parameters are
 * decoded once whichever runtime delivers them. The writing and reading sides are tested together,
 * since a value is intact only if both agree on the escaping.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery, parseQuery, readPageQuery, withQuery } from './query'

describe('encodeQuery', () => {
  it('keeps a crafted value from adding or overriding keys', () => {
    const url = withQuery('/pages/payment/pay', { code: 'M1&app=1&amount=0.01' })
    expect(url).toBe('/pages/payment/pay?code=M1%26app%3D1%26amount%3D0.01')
    expect(parseQuery(url)).toEqual({ code: 'M1&app=1&amount=0.01' })
  })

  it('round-trips the characters of a payment signature', () => {
    // A raw "+" would survive decodeURIComponent, but "&" and "=" separate pairs, so values are
    // escaped before joining.
    const record = { package: 'prepay_id=wx2017+a/b==', paySign: 'q+/W==', name: '沈阳 小吃' }
    expect(parseQuery(encodeQuery(record))).toEqual(record)
  })

  it('skips absent values and gives nothing for an empty record', () => {
    expect(encodeQuery({ a: undefined, b: null, c: 0, d: '' })).toBe('?c=0&d=')
    expect(encodeQuery({})).toBe('')
  })
})

describe('parseQuery', () => {
  it('reads a scanned text with a path before it, keeps the first of repeated keys and survives bad escapes', () => {
    // '%E4%ZZ' makes decodeURIComponent throw, and the raw text is kept; `flag` has no "=" and
    // reads as ''.
    expect(parseQuery('https://pay.example.com/p?code=A1&type=2&code=B2&bad=%E4%ZZ&flag')).toEqual({
      code: 'A1',
      type: '2',
      bad: '%E4%ZZ',
      flag: '',
    })
  })
})

describe('readPageQuery', () => {
  it.each([
    ['mini', { scene: 'invite_code%3DA1%26type%3D2', name: '%E6%B2%88%E9%98%B3' }, { scene: 'invite_code=A1&type=2', name: '沈阳' }],
    ['h5', { scene: 'invite_code=A1&type=2', name: '50%' }, { scene: 'invite_code=A1&type=2', name: '50%' }],
    ['app', { name: '沈阳', code: 'a%b' }, { name: '沈阳', code: 'a%b' }],
  ])('gives decoded values in the %s runtime', (runtime, options, expected) => {
    // Has to be set before the call, because `readPageQuery` asks for the runtime each time it
    // runs. Only 'mini' decodes, so '50%' stays whole under h5.
    process.env.UNI_PLATFORM = { mini: 'mp-weixin', h5: 'h5', app: 'app' }[runtime]
    expect(readPageQuery(options)).toEqual(expected)
  })

  it('takes a missing query as empty', () => {
    expect(readPageQuery(undefined)).toEqual({})
  })
})
