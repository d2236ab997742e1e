import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BRAND_HEX } from './theme'

describe('the brand colour', () => {
  it('has one value: what native drawing gets is the token the styles name', () => {
    const theme = readFileSync('src/styles/theme.scss', 'utf8')
    expect(/--tm-brand:\s*(#[0-9a-f]{6})/i.exec(theme)?.[1]?.toLowerCase()).toBe(BRAND_HEX.toLowerCase())
  })
})
