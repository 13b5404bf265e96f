// Amounts are texts on the wire; the service reads and adds them with exact decimals.
import Big from 'big.js'

Big.PE = 1e6
Big.NE = -1e6

const AMOUNT = /^\d{1,12}(\.\d{0,2})?$/

/** A non-negative amount in yuan with at most two fraction digits ("12", "12.5", "12."), or null. */
export function readAmount(text: string): Big | null {
  return AMOUNT.test(text) ? new Big(text) : null
}

/** A deduction: "-" and an amount. Returns the positive amount, or null. */
export function readDeduction(text: string): Big | null {
  return text.startsWith('-') ? readAmount(text.slice(1)) : null
}

/** Any signed amount the service itself stored. */
export function storedAmount(text: string): Big {
  return new Big(text)
}

export function sum(values: Iterable<Big>): Big {
  let total = new Big(0)
  for (const v of values) total = total.plus(v)
  return total
}

export function yuanToFen(amount: Big): Big {
  return amount.times(100)
}

export function twoDecimals(amount: Big): string {
  return amount.toFixed(2, Big.roundHalfUp)
}

export { Big }
