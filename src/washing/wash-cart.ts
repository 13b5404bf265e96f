// u_jd_xd: the hotel picks linen goods and counts, files one order line per good and goes on
// to the wash payment.
import Big from 'big.js'
import { reactive, ref } from 'vue'
import { OK, field } from '../../protocol'
import { badLoginMessage, refreshLogin } from '../accounts/login/login-refresh'
import { screenAddress } from '../frame/screen-address'
import type { ScreenContext } from '../frame/types'
import type { Runtime } from '../platform/ports'
import { readDecimal } from '../money/amounts'
import { askCatalogue, askLease } from './lease-reads'

/** The cart has this many pairs of minus and plus controls; later goods cannot be counted. */
export const QUANTITY_SLOTS = 32

export const LEASE_KEY = 'leaseSums'

export const washCartMessages = {
  overLease: '布草洗涤数量已经超出床位数！',
  empty: '请添加洗涤物品！',
  toPayment: '前往支付！',
  badLogin: badLoginMessage,
  // Our own texts: the service did not confirm every line, so nothing may be paid yet.
  linesRefused: '洗涤物品提交失败，请重新结算！',
  linesUnconfirmed: '洗涤物品提交结果未能确认，请重新结算！',
} as const

const two = (n: number) => String(n).padStart(2, '0')
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * A wash order number: "XD", the local time as 14 digits, "_" and ten random letters and
 * digits. The random tail keeps numbers made on different phones in the same second apart;
 * only letters, digits and "_" so it passes unchanged through an address and a request body.
 */
export function newWashNumber(runtime: Runtime): string {
  const t = runtime.now()
  const stamp =
    String(t.getFullYear()).padStart(4, '0') +
    two(t.getMonth() + 1) +
    two(t.getDate()) +
    two(t.getHours()) +
    two(t.getMinutes()) +
    two(t.getSeconds())
  let tail = ''
  for (let i = 0; i < 10; i++) {
    tail += ALPHABET[Math.min(ALPHABET.length - 1, Math.floor(runtime.random() * ALPHABET.length))]
  }
  return 'XD' + stamp + '_' + tail
}

export interface CartLine {
  readonly name: string
  readonly price: string
  count: number
}

const price = (text: string): Big => readDecimal(text) ?? new Big(0)
const roundCents = (value: Big): Big => value.round(2, Big.roundHalfUp)

/** The lease quantity as a whole number, or null when the text holds none. */
export function leaseLimit(text: string): number | null {
  const m = /^\s*(\d+)/.exec(text)
  return m?.[1] === undefined ? null : Number(m[1])
}

export function useWashCart(ctx: ScreenContext) {
  const { record, ui, shell } = ctx
  const cart = reactive({
    number: newWashNumber(ctx.platform.runtime),
    /** The stored lease quantity as read when the catalogue was asked for. */
    lease: '',
    lines: [] as CartLine[],
    goodsCount: 0,
    totalCount: 0,
    /** "0" until the first change, then always two decimals. */
    totalPrice: '0',
  })
  // The running total the next tap builds on (already rounded).
  let runningPrice = new Big(0)
  // Lines were sent under the shown number: the next checkout files under a new one.
  let numberUsed = false
  const checkingOut = ref(false)

  async function readLease() {
    const rows = await askLease(ctx)
    for (const row of rows ?? []) {
      const sets = field(row, 'leaseSums')
      if (sets !== '') record.setHandover(LEASE_KEY, sets)
    }
  }

  /** The rows, with the lease quantity stored once the lease reply is in. */
  async function readCatalogue(lease: Promise<void>) {
    const catalogue = askCatalogue(ctx)
    await lease
    cart.lease = record.getHandover(LEASE_KEY)
    const rows = await catalogue
    for (const row of rows ?? []) {
      cart.lines.push({
        name: field(row, 'goodsname'),
        price: field(row, 'goodsxdprice'),
        count: 0,
      })
      cart.goodsCount = cart.lines.length
    }
  }

  let opened = false
  /**
   * The lease first, then the catalogue, both at once; the rows wait for the lease reply so
   * they show the fresh quantity. The login refresh comes after them.
   */
  async function open() {
    if (opened) return
    opened = true
    const catalogue = readCatalogue(readLease())
    void refreshLogin(ctx)
    await catalogue
  }

  /** Whether slot N (from 1) has working controls. */
  const slotWorks = (n: number) => n >= 1 && n <= QUANTITY_SLOTS && n <= cart.lines.length

  function showTotal(next: Big) {
    runningPrice = roundCents(next)
    cart.totalPrice = runningPrice.toFixed(2)
  }

  function plus(n: number) {
    if (!slotWorks(n)) return
    const line = cart.lines[n - 1]!
    const count = line.count + 1
    const limit = leaseLimit(cart.lease)
    // A warning only: the count still goes up.
    if (limit !== null && count > limit) void ui.alert(washCartMessages.overLease)
    line.count = count
    cart.totalCount += 1
    showTotal(runningPrice.plus(price(line.price)))
  }

  function minus(n: number) {
    if (!slotWorks(n)) return
    const line = cart.lines[n - 1]!
    if (line.count === 0) return
    line.count -= 1
    cart.totalCount -= 1
    showTotal(runningPrice.minus(price(line.price)))
  }

  /**
   * "去结算": every line is filed, all at once; payment opens only when the service took
   * every one, so the hotel never pays for lines the service does not hold.
   */
  async function checkout() {
    if (checkingOut.value) return
    if (cart.totalCount === 0) return ui.alert(washCartMessages.empty)
    if (numberUsed) cart.number = newWashNumber(ctx.platform.runtime)
    numberUsed = true
    // What is paid is what was filed, whatever is tapped while the lines are on their way.
    const washnom = cart.number
    const count = String(cart.totalCount)
    const total = cart.totalPrice
    checkingOut.value = true
    let replies: (string | null)[]
    try {
      // The lines belong to the order, not to this screen: leaving it does not drop them.
      replies = await Promise.all(
        cart.lines.map((line) =>
          ctx.unscopedService.text('AddWashGoods', {
            washnom,
            goodsname: line.name,
            goodssum: String(line.count),
            goodspirce: line.price,
          }),
        ),
      )
    } finally {
      checkingOut.value = false
    }
    if (replies.some((r) => r !== null && r !== OK)) return ui.alert(washCartMessages.linesRefused)
    if (replies.some((r) => r === null)) return ui.alert(washCartMessages.linesUnconfirmed)
    await ui.alert(washCartMessages.toPayment)
    shell.open(
      screenAddress('u_jd_xd_pay', {
        XdSum: count,
        XdPriceSum: total,
        XdNom: washnom,
      }),
    )
  }

  return { cart, open, plus, minus, slotWorks, checkout, checkingOut }
}
