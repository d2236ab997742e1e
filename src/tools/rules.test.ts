/*
 * Pins the shared input rules down with tables of inputs and exact results, one test per row. The
 * money tables follow an amount from typing through display to the fen text sent, and back to
 * yuan. The identity and contact tables work at the edges, such as a digit too few or a date that
 * does not exist. The rules keep no state, so no row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, formatMoney, isBankCardNumber, isElevenDigitPhone, isEmail, isIdNumber, isPhone, isValidAmount, moneyFieldText, phoneProblem, plusMoney, yuanToFen } from './rules'

describe('the money field', () => {
  // Characters other than digits and points go first, which joins "1a2" into "12". The rest is cut
  // at the first misfit, so "1..5" stops at "1." and loses its 5.
  it.each([
    ['.', '0.'],
    ['.5', '0.5'],
    ['7.125', '7.12'],
    ['12.345', '12.34'],
    ['1.2.', '1.2'],
    ['1..5', '1.'],
    ['¥8.5元', '8.5'],
    ['1a2', '12'],
    ['007.5', '007.5'],
    ['5.', '5.'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(moneyFieldText(typed)).toBe(kept)
  })
})

describe('money shown', () => {
  // A third decimal empties the result instead of being rounded, and 0.1 + 0.2 reads as
  // 0.30000000000000004. "-0.00" loses its sign because it has no digit above zero.
  it.each([
    ['8.5', '¥8.50'],
    ['8.50', '¥8.50'],
    ['8', '¥8.00'],
    ['0.01', '¥0.01'],
    ['007.5', '¥7.50'],
    ['0', '¥0.00'],
    [' 12.3 ', '¥12.30'],
    [8.5, '¥8.50'],
    [99, '¥99.00'],
    ['-2.5', '-¥2.50'],
    ['-0.00', '¥0.00'],
    // Digit by digit: no float in between to round it.
    ['90071992547409.93', '¥90071992547409.93'],
    ['1234567890123456.78', '¥1234567890123456.78'],
    ['8.505', ''],
    [0.1 + 0.2, ''],
    ['.5', ''],
    ['5.', ''],
    ['1,5', ''],
    ['8.5元', ''],
    ['1e3', ''],
    [Number.NaN, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('shows %j as %j', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown)
  })

  it.each([
    ['1.2', '+', '+¥1.20'],
    [0, '+', '+¥0.00'],
    ['1', '+ ', '+ ¥1.00'],
    // The server's own minus stands, without a plus before it.
    ['-3', '+', '-¥3.00'],
    // Nothing that is not an amount, not even the plus.
    ['+1.20', '+', ''],
    ['abc', '+ ', ''],
    ['', '+', ''],
    [null, '+', ''],
  ])('shows %j coming in, after %j, as %j', (amount, plus, shown) => {
    expect(plusMoney(amount, plus)).toBe(shown)
  })
})

describe('the amount sent', () => {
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

  // Zero has the shape of an amount but no digit from 1 to 9, so it is refused like the malformed
  // texts. Nothing is trimmed here, unlike in `formatMoney`, so " 1" fails too.
  it.each(['1.2.', '1..5', '.5', '5.', '0', '0.00', '', '1e3', ' 1', '-1', '1,5'])('refuses %j', (text) => {
    expect(isValidAmount(text)).toBe(false)
    expect(yuanToFen(text)).toBe('0')
  })
})

describe('fen shown as yuan', () => {
  // 5 is padded to "005" before the point goes in, giving "0.05". A number past the safe integers
  // may have lost digits already and gives null; longer digit text is still read.
  it.each([
    ['850', '8.50'],
    [5, '0.05'],
    ['0', '0.00'],
    [0, '0.00'],
    [123456, '1234.56'],
    ['123456789012345678', '1234567890123456.78'],
    [undefined, null],
    ['8.5', null],
    [8.5, null],
    ['-100', null],
    [-100, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['', null],
  ])('reads %j fen as %j yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it.each(['0.01', '8.5', '12.34', '90071992547409.93'])('gives %j back after a round trip through fen', (yuan) => {
    // Compared as numbers because the way back pads to two decimals: "8.5" returns as "8.50".
    expect(Number(fenToYuan(yuanToFen(yuan)))).toBe(Number(yuan))
  })
})

describe('phone numbers', () => {
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['12345678901', false, true],
    ['1380013800', false, false],
    ['138001380000', false, false],
    ['23800138000', false, false],
    ['1380013800a', false, false],
    ['+8613800138000', false, false],
    [' 13800138000', false, false],
  ])('%j: mainland mobile %s, eleven digits from 1 %s', (text, mobile, elevenDigits) => {
    expect(isPhone(text)).toBe(mobile)
    expect(isElevenDigitPhone(text)).toBe(elevenDigits)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['13800138000', null],
  ])('a phone field holding %j: %j', (text, problem) => {
    expect(phoneProblem(text)).toBe(problem)
  })
})

describe('resident ID numbers', () => {
  // Months count from 0, so this is 20 June 2025, the last birth date accepted below.
  const today = new Date(2025, 5, 20)

  // For "110101199003074258" the weighted sum is 202, 202 % 11 is 4, and index 4 of the check
  // characters is "8".
  it.each([
    '11010519491231002X',
    '11010519491231002x',
    '110101199003074258',
    '21010219920307122X',
    '110101200002290018', // 2000 was a leap year
    '110101202506200011', // born today
  ])('accepts %j', (text) => {
    expect(isIdNumber(text, today)).toBe(true)
  })

  // The region and date rows carry a matching check character, so only the rule they name can
  // refuse them. For 30 February the sum is 140, remainder 8, character "4"; the date fails
  // because it rolls over into March.
  it.each([
    ['210102199203071228', 'wrong check character'],
    ['110101199003074259', 'wrong check digit'],
    ['11010519491231002', 'seventeen characters'],
    ['11010519491231002X1', 'nineteen characters'],
    ['010101199003074254', 'region starting with 0'],
    ['110101190002290011', 'no 29 February in 1900'],
    ['110101199002300014', '30 February'],
    ['110101199013010012', 'month 13'],
    ['110101199000000018', 'day and month 00'],
    ['110101170001010016', 'year 1700'],
    ['110101202506210017', 'born tomorrow'],
    ['11010119900307425Y', 'check character other than X'],
    ['11010119900307 258', 'a blank'],
  ])('refuses %j (%s)', (text) => {
    expect(isIdNumber(text, today)).toBe(false)
  })
})

describe('bank card numbers', () => {
  it.each([
    ['621700001234', true, false],
    ['6217000012345670', true, true],
    ['6217000012345678', true, true], // fails Luhn, and is still a card number
    ['6217000012345678901', true, true],
    ['62170000123', false, false],
    ['62170000123456789012', false, false],
    ['6217 0000 1234 5678', false, false],
    ['6217-0000-1234', false, false],
    ['', false, false],
  ])('%j: a card number %s, of 16 to 19 digits %s', (text, card, debit) => {
    expect(isBankCardNumber(text)).toBe(card)
    expect(isBankCardNumber(text, 16)).toBe(debit)
  })
})

describe('e-mail addresses', () => {
  // "a@.cn" fails because the pattern's first domain character takes the dot and no second one
  // follows.
  it.each([
    ['lin.xiao@example.com', true],
    ['a@b.cn', true],
    ['a@b', false],
    ['a@.cn', false],
    ['a b@c.cn', false],
    ['a@@b.cn', false],
    ['@b.cn', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid)
  })
})
