/*
 * Checks the closing lines of `readyLines` by position once the blank ones are filtered out, so a
 * text line added or moved before the hint shifts the indexes.
 */
import { describe, expect, it } from 'vitest'
import { readyLines } from './ready'

describe('the lines npm start ends with', () => {
  it('give the address to open, then the local server and the sign-in hint with the SMS code', () => {
    const lines = readyLines({ appUrl: 'http://127.0.0.1:8892/', serverUrl: 'http://127.0.0.1:8792', smsCode: '246810' })
    const text = lines.filter(Boolean)
    expect(text[0]).toBe('Tallymo 已启动：http://127.0.0.1:8892/')
    expect(text[1]).toContain('http://127.0.0.1:8792')
    expect(text[2]).toMatch(/已有微信用户.*新微信用户.*246810/)
  })
})
