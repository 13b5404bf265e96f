// The money ledger as the operator sees it: what the pay server took and paid back, the daily
// reconciliation of that against what the service recorded, and refunds. Plain functions over
// the database, for the admin command and the back office alike.
import { Big, readAmount, storedAmount, sum, twoDecimals } from '../amounts'
import { isOrderNumber } from '../methods/common'
import { NOTICE_SPAN_MS } from '../pay-notices'
import { minuteText, secondText, type Sql, type Store } from '../store'
import * as ledger from '../store/ledger'
import { confirmedFen, recordRefund, refundedFen } from '../store/sandbox'
import { Cleaning, PayKind, PayMethod } from '../../protocol'
import type { OpResult } from './admin-ops'

export const EXCEPTION_KINDS = [
  'taken-not-recorded',
  'recorded-without-money',
  'surplus',
  'served-unpaid',
  'paid-no-order',
  'paid-expired',
] as const
export type ExceptionKind = (typeof EXCEPTION_KINDS)[number]

/** One exception of the ledger: `amount` in yuan with two decimals, `since` the service's time. */
export interface LedgerException {
  kind: ExceptionKind
  number: string
  hotel: string
  amount: string
  since: string
}

export interface ReconcileOptions {
  now: Date
  /** How long a paid reserve-fund deduction waits for its order (`DEDUCTION_HOLD_SECONDS`). */
  holdSeconds: number
  /** Only the exceptions that began on this local date (YYYY-MM-DD). */
  date?: string
}

interface NumberLedger {
  owner?: number
  hotel: string
  confirmed: Big
  lastConfirmed: string
  refunded: Big
  lastRefund: string
  /** Paid WeChat records of the number's hotel, any kind. */
  recorded: Big
  lastRecorded: string
  /** What paid the number's order: paid WeChat payments and deductions not lapsed. */
  orderMoney: Big
  /** Paid WeChat payments alone, and when the first and last of them were marked. */
  wechatPaid: Big
  firstWechatPaid: string
  lastWechatPaid: string
  unpaidWechat: boolean
  lines: Big | null
}

const fenToYuan = (fen: string) => new Big(fen).div(100)
const later = (a: string, b: string | null) => (b !== null && b > a ? b : a)

/** Every exception of the ledger as it stands at `now`, by number. */
export async function reconcile(db: Sql, opts: ReconcileOptions): Promise<LedgerException[]> {
  const nowText = secondText(opts.now)
  const [payments, refunds, records, inFlight, cleaning, wash, lines, names] = await Promise.all([
    ledger.sandboxPayments(db),
    ledger.sandboxRefunds(db),
    ledger.paymentRecords(db),
    ledger.noticesInFlight(db),
    ledger.cleaningOrdersForLedger(db),
    ledger.washOrdersForLedger(db),
    ledger.washLinesForLedger(db),
    ledger.accountNames(db),
  ])
  const numbers = new Map<string, NumberLedger>()
  const at = (no: string): NumberLedger => {
    let n = numbers.get(no)
    if (n === undefined) {
      n = {
        hotel: '',
        confirmed: new Big(0),
        lastConfirmed: '',
        refunded: new Big(0),
        lastRefund: '',
        recorded: new Big(0),
        lastRecorded: '',
        orderMoney: new Big(0),
        wechatPaid: new Big(0),
        firstWechatPaid: '',
        lastWechatPaid: '',
        unpaidWechat: false,
        lines: null,
      }
      numbers.set(no, n)
    }
    return n
  }
  const cleaningByNo = new Map(cleaning.map((o) => [o.nom, o]))
  const washByNo = new Map(wash.map((o) => [o.nom, o]))
  // A number is its order's hotel's, else the first filer's (records come oldest first).
  for (const o of [...cleaning, ...wash]) {
    const n = at(o.nom)
    n.owner = o.hotel_id
    n.hotel = o.hotel_name
  }
  for (const r of records) {
    const n = at(r.pay_no)
    if (n.owner === undefined) {
      n.owner = r.hotel_id
      n.hotel = names.get(r.hotel_id) ?? r.hotel_name
    }
  }
  for (const p of payments) {
    const n = at(p.pay_no)
    n.confirmed = n.confirmed.plus(fenToYuan(p.amount_fen))
    n.lastConfirmed = later(n.lastConfirmed, p.paid_at)
  }
  for (const r of refunds) {
    const n = at(r.pay_no)
    n.refunded = n.refunded.plus(fenToYuan(r.amount_fen))
    n.lastRefund = later(n.lastRefund, r.refunded_at)
  }
  for (const r of records) {
    const n = at(r.pay_no)
    if (r.hotel_id !== n.owner) continue
    const amount = storedAmount(r.amount)
    if (r.method === PayMethod.wechat) {
      if (r.paid === 0) {
        n.unpaidWechat = true
        continue
      }
      n.recorded = n.recorded.plus(amount)
      n.lastRecorded = later(n.lastRecorded, r.paid_at)
      if (r.kind === PayKind.pay) {
        n.orderMoney = n.orderMoney.plus(amount)
        n.wechatPaid = n.wechatPaid.plus(amount)
        if (n.firstWechatPaid === '' && r.paid_at !== null) n.firstWechatPaid = r.paid_at
        n.lastWechatPaid = later(n.lastWechatPaid, r.paid_at)
      }
    } else if (r.kind === PayKind.recharge && r.paid === 1) {
      const lapsed = r.held_until !== null && r.held_until <= nowText
      if (!lapsed) n.orderMoney = n.orderMoney.plus(amount.abs())
    }
  }
  for (const l of lines) {
    const n = at(l.wash_nom)
    n.lines = (n.lines ?? new Big(0)).plus(new Big(l.count).times(storedAmount(l.price)))
  }

  const scheduleOver = secondText(new Date(opts.now.getTime() - NOTICE_SPAN_MS))
  const holdOver = secondText(new Date(opts.now.getTime() - opts.holdSeconds * 1000))
  const flying = new Set(inFlight)
  const out: LedgerException[] = []
  const add = (kind: ExceptionKind, no: string, n: NumberLedger, amount: Big, since: string) => {
    if (amount.gt(0))
      out.push({ kind, number: no, hotel: n.hotel, amount: twoDecimals(amount), since })
  }
  const nowMinute = minuteText(opts.now)
  for (const [no, n] of numbers) {
    const cleaningOrder = cleaningByNo.get(no)
    const washOrder = washByNo.get(no)
    const need =
      cleaningOrder !== undefined
        ? readAmount(cleaningOrder.total)
        : washOrder !== undefined
          ? readAmount(washOrder.total)
          : n.lines
    // WeChat payments that bought nothing: no order came of them, or their cleaning order was
    // not taken before its deadline (and no cleaner can take it after). Refunds under the
    // number pay these back first, so a refund settles them instead of leaving records that
    // look unbacked.
    const expired =
      cleaningOrder !== undefined &&
      (cleaningOrder.state === Cleaning.unpaid || cleaningOrder.state === Cleaning.open) &&
      cleaningOrder.deadline <= nowMinute
    const orderless =
      cleaningOrder === undefined && washOrder === undefined && n.lastWechatPaid <= holdOver
    const unserved = expired || orderless ? n.wechatPaid : new Big(0)
    const repaid = n.refunded.lt(unserved) ? n.refunded : unserved
    const recorded = n.recorded.minus(repaid)
    const net = n.confirmed.minus(n.refunded)
    if (recorded.gt(net)) {
      add('recorded-without-money', no, n, recorded.minus(net), later(n.lastRecorded, n.lastRefund))
    } else if (net.gt(recorded)) {
      // Unpaid records that money could still be for: wait while its notice is being tried.
      const wanted = n.unpaidWechat && (need === null || need.gt(n.orderMoney))
      if (!wanted) add('surplus', no, n, net.minus(recorded), n.lastConfirmed)
      else if (!flying.has(no) || n.lastConfirmed <= scheduleOver) {
        add('taken-not-recorded', no, n, net.minus(recorded), n.lastConfirmed)
      }
    }
    const served =
      cleaningOrder !== undefined
        ? cleaningOrder.state !== Cleaning.unpaid
        : washOrder !== undefined
    if (served && need !== null && n.orderMoney.lt(need)) {
      const since = cleaningOrder?.paid_at ?? cleaningOrder?.created_at ?? washOrder?.created_at
      add('served-unpaid', no, n, need.minus(n.orderMoney), since ?? '')
    }
    if (orderless) add('paid-no-order', no, n, unserved.minus(repaid), n.firstWechatPaid)
    if (expired) {
      const since = later(cleaningOrder.deadline + ':00', n.lastWechatPaid)
      add('paid-expired', no, n, unserved.minus(repaid), since)
    }
  }
  const day = opts.date
  return out
    .filter((e) => day === undefined || e.since.startsWith(day + ' '))
    .sort((a, b) => a.since.localeCompare(b.since) || a.number.localeCompare(b.number))
}

/** One movement of money at the pay server. */
export interface LedgerEntry {
  at: string
  kind: 'payment' | 'refund'
  number: string
  amount: string
}

/** What the pay server took and paid back, in time order; one date's when given. */
export async function ledgerEntries(db: Sql, date?: string): Promise<LedgerEntry[]> {
  const [payments, refunds] = await Promise.all([
    ledger.sandboxPayments(db),
    ledger.sandboxRefunds(db),
  ])
  const entries: LedgerEntry[] = [
    ...payments.map((p) => ({
      at: p.paid_at,
      kind: 'payment' as const,
      number: p.pay_no,
      amount: twoDecimals(fenToYuan(p.amount_fen)),
    })),
    ...refunds.map((r) => ({
      at: r.refunded_at,
      kind: 'refund' as const,
      number: r.pay_no,
      amount: twoDecimals(fenToYuan(r.amount_fen)),
    })),
  ]
  return entries
    .filter((e) => date === undefined || e.at.startsWith(date + ' '))
    .sort((a, b) => a.at.localeCompare(b.at) || a.number.localeCompare(b.number))
}

/**
 * The pay server pays `amountText` yuan back under the number: at most what it confirmed there
 * less what it paid back already.
 */
export async function refund(
  store: Store,
  number: string,
  amountText: string,
  now = new Date(),
  /** Runs in the refund's own transaction once it is recorded: the back office's audit entry. */
  also?: (tx: Sql) => Promise<void>,
): Promise<OpResult> {
  if (!isOrderNumber(number)) return { ok: false, reason: `not a payment number: ${number}` }
  const amount = readAmount(amountText)
  if (amount === null || amount.eq(0)) {
    return { ok: false, reason: `not an amount in yuan: ${amountText}` }
  }
  const fen = amount.times(100)
  return store.write(async (tx): Promise<OpResult> => {
    const fenSum = (rows: string[]) => sum(rows.map((f) => new Big(f)))
    const left = fenSum(await confirmedFen(tx, number)).minus(fenSum(await refundedFen(tx, number)))
    if (fen.gt(left)) {
      return {
        ok: false,
        reason: `only ${twoDecimals(left.div(100))} confirmed under ${number} is left to refund`,
      }
    }
    await recordRefund(tx, number, fen.toString(), secondText(now))
    await also?.(tx)
    return { ok: true }
  })
}
