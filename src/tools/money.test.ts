/*
 * Checks what the amount field keeps while typing and which texts become an amount in fen,
 * returned as text.
 */
import { describe, expect, it } from 'vitest'
import { filterAmountInput, isValidAmount, yuanToFen } from './money'

describe('the amount field', () => {
  // Filtering does not validate: '1.2.' and '1..5' pass unchanged here and are refused below.
  it.each([
    ['12.345', '12.34'],
    ['1a2', '12'],
    ['¥8.5元', '8.5'],
    ['1.2.', '1.2.'],
    ['1..5', '1..5'],
    ['0.019', '0.01'],
    ['.', '.'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept)
  })
})

describe('the amount sent', () => {
  // The last row is 2^53 + 1 fen, the first whole number a double cannot hold.
  it.each([
    ['8.5', '850'],
    ['12.34', '1234'],
    ['12.345', '0'],
    ['0.01', '1'],
    ['007.5', '750'],
    ['100', '10000'],
    ['0.10', '10'],
    // Beyond what a float holds exactly, the digits still come out right.
    ['90071992547409.93', '9007199254740993'],
  ])('reads %j yuan as %j fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each(['1.2.', '1..5', '.5', '5.', '0', '0.00', '', '1e3', ' 1', '-1', '1,5'])('refuses %j', (text) => {
    expect(isValidAmount(text)).toBe(false)
    expect(yuanToFen(text)).toBe('0')
  })
})
