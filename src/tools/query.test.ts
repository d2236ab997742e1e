import { describe, expect, it } from 'vitest'
import { encodeQuery, parseQuery, withQuery } from './query'

describe('encodeQuery', () => {
  it('keeps a crafted value from adding or overriding keys', () => {
    const url = withQuery('/pages/payment/pay', { code: 'M1&app=1&amount=0.01' })
    expect(url).toBe('/pages/payment/pay?code=M1%26app%3D1%26amount%3D0.01')
    expect(parseQuery(url)).toEqual({ code: 'M1&app=1&amount=0.01' })
  })

  it('round-trips the characters of a payment signature', () => {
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
    expect(parseQuery('https://pay.example.com/p?code=A1&type=2&code=B2&bad=%E4%ZZ&flag')).toEqual({
      code: 'A1',
      type: '2',
      bad: '%E4%ZZ',
      flag: '',
    })
  })
})
