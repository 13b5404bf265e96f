// Amounts travel as texts; whatever the client computes from them is exact decimal arithmetic.
import Big from 'big.js'

// An own constructor, so these settings hold whatever else configures big.js.
const Dec = Big()
Dec.PE = 1e6
Dec.NE = -1e6

// The longest leading part of a text that forms a decimal number: "12.5元" reads as 12.5.
// No exponent form: an amount is never written that way, and "1e999999" must not become
// a million-digit text.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/

/** The text's leading decimal number, or null when it does not begin with one. */
export function readDecimal(text: string): Big | null {
  const m = LEADING_DECIMAL.exec(text)
  // big.js refuses a leading "+", which the pattern allows.
  return m?.[1] !== undefined ? new Dec(m[1].replace(/^\+/, '')) : null
}

/** Plain notation: no exponent, no trailing fraction zeros, no point when whole. */
export function numberText(value: Big): string {
  return new Dec(value).toFixed()
}

// A field that does not read as a number counts as zero in a computed total.
const operand = (text: string): Big => readDecimal(text) ?? new Dec(0)

/** a + b as a number text: "100.00" + "12.5" gives "112.5". */
export function addTexts(a: string, b: string): string {
  return numberText(operand(a).plus(operand(b)))
}

/** a − b as a number text: "100.00" − "12.5" gives "87.5". */
export function subtractTexts(a: string, b: string): string {
  return numberText(operand(a).minus(operand(b)))
}

/** a > b as numbers ("9" against "10.00" is not greater). */
export function isGreater(a: string, b: string): boolean {
  return operand(a).gt(operand(b))
}

/**
 * The pay server's `TotalAmount`: the amount in fen, exact (12.5 → "1250", 0.01 → "1").
 * null when the amount does not begin with a number at all.
 */
export function totalAmountFen(amount: string): string | null {
  const value = readDecimal(amount)
  return value === null ? null : numberText(value.times(100))
}

/** Fen digits as yuan with two decimals, for showing: "1250" → "12.50". */
export function fenToYuan(fen: string): string {
  return new Dec(fen).div(100).toFixed(2)
}

/** The amount input filter of the editable money fields, step by step. */
export function clearNoNum(text: string): string {
  let t = text.replace(/[^\d.]/g, '')
  t = t.replace(/^\./, '')
  t = t.replace(/\.{2,}/g, '.')
  const point = t.indexOf('.')
  if (point >= 0) t = t.slice(0, point + 1) + t.slice(point + 1).replace(/\./g, '')
  return t.replace(/^(\d+)\.(\d\d).*$/, '$1.$2')
}
