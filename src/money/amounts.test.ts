/*
 * Pins the decimal arithmetic on amount texts, the conversion between yuan and fen, the filter for
 * typed amounts and the format of payment order numbers. The cases are tables of input and
 * expected text, compared as exact strings, because these texts are what gets shown or sent.
 */
import { describe, expect, it } from 'vitest'
import {
  addTexts,
  clearNoNum,
  fenToYuan,
  isGreater,
  readDecimal,
  subtractTexts,
  totalAmountFen,
} from './amounts'
import { newPaymentNumber } from './payment-number'
import { FakeRuntime } from '../../test/fakes/context'

describe('number texts', () => {
  it.each([
    ['100.00', '12.5', '112.5'],
    ['0.10', '0.20', '0.3'],
    ['100', '25.5', '125.5'],
    ['80', '0.00', '80'],
    ['12.5', '100', '112.5'],
    ['50', '0.00', '50'],
    ['0.00', '0', '0'],
    ['99999999999999999999.99', '0.01', '100000000000000000000'],
    ['0.0000001', '0', '0.0000001'],
    ['12.5元', '1', '13.5'],
    ['100', '+12.50', '112.5'],
  ])('%s + %s = %s', (a, b, sum) => {
    // The sum of 99999999999999999999.99 and 0.01 has more digits than a JavaScript number can
    // hold, and 0.0000001 would print as 1e-7; both must come out exact and in plain notation.
    expect(addTexts(a, b)).toBe(sum)
  })

  it.each([
    ['100.00', '12.5', '87.5'],
    ['100.00', '12.50', '87.5'],
    ['10.00', '10', '0'],
    ['0.00', '0.01', '-0.01'],
  ])('%s − %s = %s', (a, b, diff) => {
    expect(subtractTexts(a, b)).toBe(diff)
  })

  it.each([
    ['', '12.5', '12.5'],
    ['加载中', '80', '80'],
    ['abc', '', '0'],
  ])('an operand that is no number counts as zero: %j + %j = %s', (a, b, sum) => {
    expect(addTexts(a, b)).toBe(sum)
  })

  // Compared as texts, "9" would rank above "10.00", and "100.00" would differ from "100".
  it.each([
    ['150', '100.00', true],
    ['9', '10.00', false],
    ['100.00', '100', false],
    ['100.01', '100', true],
  ])('%s greater than %s: %s', (a, b, greater) => {
    expect(isGreater(a, b)).toBe(greater)
  })

  it.each([
    ['12.5', '12.5'],
    [' 7', '7'],
    ['-3.20x', '-3.2'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1e3', '1'],
    ['+5', '5'],
    ['+.5元', '0.5'],
  ])('reads the leading number of %j', (text, value) => {
    // Reading stops at the first character that cannot continue the number, so "1e3" gives 1 and
    // not 1000.
    expect(readDecimal(text)?.toFixed()).toBe(value)
  })

  // The pattern is tied to the start of the text, so the digits in "元12" do not count.
  it.each(['', '.', 'abc', '-', '元12'])('finds no number in %j', (text) => {
    expect(readDecimal(text)).toBeNull()
  })
})

describe('TotalAmount in fen', () => {
  it.each([
    ['12.5', '1250'],
    ['12.50', '1250'],
    ['19.99', '1999'],
    ['0.01', '1'],
    ['0.00', '0'],
    ['980', '98000'],
    ['0.1', '10'],
    ['1.005', '100.5'],
    ['12.5元', '1250'],
    ['+12.5', '1250'],
  ])('%s yuan is sent as %s', (amount, fen) => {
    // Nothing is rounded to whole fen: 1.005 yuan gives "100.5", where floating point would give
    // 100.49999999999999.
    expect(totalAmountFen(amount)).toBe(fen)
  })

  it('has nothing to send for an amount that is no number', () => {
    expect(totalAmountFen('abc')).toBeNull()
  })

  it.each([
    ['1250', '12.50'],
    ['1', '0.01'],
    ['0', '0.00'],
  ])('%s fen shows as %s yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('clearNoNum', () => {
  it.each([
    ['1..2', '1.2'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['a1b2', '12'],
    ['.', ''],
    ['.5', '5'],
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['100', '100'],
    ['', ''],
    ['１２', ''],
    ['1 2.5元', '12.5'],
    ['1...2.9.9', '1.29'],
    // The leading point goes once, before runs collapse: the steps leave ".5" here.
    ['..5', '.5'],
  ])('%j becomes %j', (typed, kept) => {
    expect(clearNoNum(typed)).toBe(kept)
  })

  it.each([
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['.', '5'], '5'],
  ])('typing %j key by key leaves %j', (keys, kept) => {
    let field = ''
    // The filter runs on its own earlier output, as it does in a field: "12.34" plus "5" is cut
    // back to "12.34".
    for (const key of keys) field = clearNoNum(field + key)
    expect(field).toBe(kept)
  })
})

describe('payment order number', () => {
  // The number is "cz", the local time to the second, and three digits from the random value: 100
  // + 0.0256 * 899 = 123.01 gives 123. Months count from 0 in Date, so month 11 appears as 12.
  it.each([
    [new Date(2024, 0, 1, 9, 30, 5), 0.0256, 'cz20240101093005123'],
    [new Date(2024, 11, 31, 23, 59, 59), 0, 'cz20241231235959100'],
    [new Date(2024, 5, 7, 0, 0, 0), 0.99999, 'cz20240607000000999'],
    // 100 + 0.5 * 899 = 549.5, halves upward
    [new Date(2024, 5, 7, 0, 0, 0), 0.5, 'cz20240607000000550'],
  ])('at %s with random %s is %s', (clock, random, number) => {
    const runtime = new FakeRuntime()
    runtime.clock = clock
    runtime.randomValue = random
    expect(newPaymentNumber(runtime)).toBe(number)
  })
})
