// The payment order number the recharge and deposit screens make when they open.
import type { Runtime } from '../platform/ports'

const two = (n: number) => String(n).padStart(2, '0')

/** "cz", the local time as 14 digits, then a whole number from 100 to 999. */
export function newPaymentNumber(runtime: Runtime): string {
  const t = runtime.now()
  const stamp =
    String(t.getFullYear()).padStart(4, '0') +
    two(t.getMonth() + 1) +
    two(t.getDate()) +
    two(t.getHours()) +
    two(t.getMinutes()) +
    two(t.getSeconds())
  // A uniform real in [100, 999), to the nearest whole number, halves upward.
  const tail = Math.floor(100 + runtime.random() * 899 + 0.5)
  return 'cz' + stamp + String(Math.min(999, Math.max(100, tail)))
}
