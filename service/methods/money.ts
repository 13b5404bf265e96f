// Payment records and the reserve fund.
import type { ServiceContext } from './context'
import { minuteText, secondText } from '../store'
import {
  Big,
  readAmount,
  readDeduction,
  storedAmount,
  sum,
  twoDecimals,
  yuanToFen,
} from '../amounts'
import {
  Cleaning,
  OK,
  PayKind,
  PayMethod,
  type PayKindText,
  type PayMethodText,
} from '../../protocol'
import { cleaningOrder, cleaningOrderExists } from '../store/cleaning-orders'
import * as payments from '../store/payments'
import { confirmedFen } from '../store/sandbox'
import { washOrderExists } from '../store/wash-orders'
import { Refusal } from '../texts'
import { accountById, anyEmpty, isOrderNumber } from './common'
import { linesTotal } from './wash-lines'

const WECHAT = PayMethod.wechat
const FUND = PayMethod.fund
const PAY_KINDS: readonly PayKindText[] = Object.values(PayKind)
const PAY_METHODS: readonly PayMethodText[] = Object.values(PayMethod)

/** The service's time as the payment records store it. */
const nowText = (ctx: ServiceContext) => secondText(ctx.now())

const DAY_MS = 86_400_000

/**
 * Spendable balance: paid recharges (deductions are negative recharges) and paid deposits. A
 * deduction whose hold lapsed without its wash order counts for nothing: the money is back.
 */
export async function balanceOf(ctx: ServiceContext, hotelId: number): Promise<Big> {
  const amounts = await payments.balanceAmounts(ctx.db, hotelId, nowText(ctx))
  return sum(amounts.map(storedAmount))
}

/**
 * Money that actually moved for an order number: paid WeChat payments plus paid
 * reserve-fund deductions still held or spent. The reserve-fund "支付" record only tells
 * what was meant.
 */
export async function paidFor(ctx: ServiceContext, payNo: string, hotelId: number): Promise<Big> {
  const rows = await payments.moneyMoved(ctx.db, payNo, hotelId, nowText(ctx))
  return sum(rows.map((r) => storedAmount(r.amount).abs()))
}

/**
 * Money taken for an order number: paid reserve-fund deductions, and WeChat payments the
 * sandbox confirmed even where marking them paid has not happened yet.
 */
async function moneyTaken(ctx: ServiceContext, payNo: string, hotelId: number): Promise<Big> {
  const rows = await payments.moneyMoved(ctx.db, payNo, hotelId, nowText(ctx))
  const fund = sum(rows.filter((r) => r.method === FUND).map((r) => storedAmount(r.amount).abs()))
  const wechatMarked = sum(
    rows.filter((r) => r.method === WECHAT).map((r) => storedAmount(r.amount)),
  )
  const confirmed = await confirmedFen(ctx.db, payNo)
  const wechatSeen = sum(confirmed.map((fen) => new Big(fen))).div(100)
  return fund.plus(wechatMarked.gt(wechatSeen) ? wechatMarked : wechatSeen)
}

/** What the hotel may still pay under a wash number: its lines less the money taken. */
async function washPayable(
  ctx: ServiceContext,
  washNom: string,
  hotelId: number,
): Promise<Big | null> {
  const total = await linesTotal(ctx, washNom)
  return total === null ? null : total.minus(await moneyTaken(ctx, washNom, hotelId))
}

/**
 * A payment of a wash order (or its reserve-fund deduction) is only for lines the service
 * holds, and only once, for exactly what they are still worth: the order is its lines, so no
 * money moves for less. Money already taken for them only waits for its record and the order.
 */
async function washPaymentRefusal(
  ctx: ServiceContext,
  washNom: string,
  hotelId: number,
  amount: Big,
): Promise<string | null> {
  const total = await linesTotal(ctx, washNom)
  // Lines of nothing are nothing to wash or to pay for.
  if (total === null || total.eq(0)) return Refusal.noLines
  if (await washOrderExists(ctx.db, washNom)) return Refusal.alreadyPaid
  const payable = total.minus(await moneyTaken(ctx, washNom, hotelId))
  if (payable.lte(0)) return Refusal.paidNotRecorded
  if (amount.gt(payable)) return Refusal.overpaid
  if (amount.lt(payable)) return Refusal.underpaid
  return null
}

export interface PaymentRecordIn {
  hotelId: string
  hotelName: string
  kind: string
  method: string
  payNo: string
  amount: string
  total: string
}

/**
 * A payment under a cleaning order's number is taken only while the order can still be paid:
 * once it is paid, taken or done, or its deadline has passed, no money should move for it;
 * nor once the money taken under the number covers it (another phone, or one relaunched,
 * must record that money, not pay again).
 */
async function cleaningPaymentRefusal(ctx: ServiceContext, payNo: string): Promise<string | null> {
  const o = await cleaningOrder(ctx.db, payNo)
  if (o === undefined) return null
  if (o.state !== Cleaning.unpaid) return Refusal.wrongState
  if (o.deadline <= minuteText(ctx.now())) return Refusal.expired
  const total = readAmount(o.total)
  if (total !== null && (await moneyTaken(ctx, payNo, o.hotel_id)).gte(total)) {
    return Refusal.paidNotRecorded
  }
  return null
}

/** An unpaid cleaning order under the number whose total needs no (more) money. */
async function cleaningCovered(ctx: ServiceContext, payNo: string): Promise<boolean> {
  const o = await cleaningOrder(ctx.db, payNo)
  if (o === undefined || o.state !== Cleaning.unpaid) return false
  const total = readAmount(o.total)
  return total !== null && (await paidFor(ctx, payNo, o.hotel_id)).gte(total)
}

/**
 * One hotel holds only so many numbers with nothing but unpaid records of the last day, so
 * it cannot claim every recharge number of a second for itself (a number is the first
 * filer's). Numbers it holds already, and its orders' numbers, claim nothing new.
 */
async function unpaidLimitRefusal(ctx: ServiceContext, hotelId: number): Promise<string | null> {
  const max = ctx.config.maxUnpaidRecords
  const since = secondText(new Date(ctx.now().getTime() - DAY_MS))
  const held = await payments.unpaidNumbers(ctx.db, hotelId, since, max)
  return held.length >= max ? Refusal.tooManyUnpaid : null
}

/**
 * The hotel whose number it is: its order's, else the first to file a record under it. Only
 * that hotel files records there and only its records are marked paid, so money paid under a
 * number cannot be counted for another hotel.
 */
function ownerOf(ctx: ServiceContext, payNo: string): Promise<number | undefined> {
  return payments.ownerOf(ctx.db, payNo)
}

/**
 * A reserve-fund deduction takes money, so it must pay for something of the hotel's own: the
 * wash order being filed under this number, not yet created, whose lines cover the amount;
 * one deduction per number.
 */
async function deductionRefusal(
  ctx: ServiceContext,
  payNo: string,
  amount: Big,
): Promise<string | null> {
  if ((await cleaningOrderExists(ctx.db, payNo)) || (await washOrderExists(ctx.db, payNo))) {
    return Refusal.deductionUnbacked
  }
  const total = await linesTotal(ctx, payNo)
  if (total === null) return Refusal.deductionUnbacked
  if (amount.gt(total)) return Refusal.deductionOver
  const repeated = await payments.deductionUnder(ctx.db, payNo, nowText(ctx))
  return repeated ? Refusal.deductionRepeated : null
}

export async function addPaymentRecord(ctx: ServiceContext, r: PaymentRecordIn): Promise<string> {
  if (anyEmpty(r.hotelId, r.kind, r.method, r.payNo, r.amount)) return Refusal.missing
  const hotel = await accountById(ctx, r.hotelId)
  if (hotel === undefined) return Refusal.noAccount
  if (hotel.role !== 'jiudian') return Refusal.wrongRole
  if (!isOrderNumber(r.payNo)) return Refusal.badValue
  const kind = PAY_KINDS.find((k) => k === r.kind)
  const method = PAY_METHODS.find((m) => m === r.method)
  if (kind === undefined || method === undefined) return Refusal.badValue
  if (r.method === FUND && r.kind === PayKind.deposit) return Refusal.badValue
  const deduction = r.method === FUND && r.kind === PayKind.recharge
  const amount = deduction ? readDeduction(r.amount) : readAmount(r.amount)
  if (amount === null) return Refusal.badAmount
  const owner = await ownerOf(ctx, r.payNo)
  if (owner !== undefined && owner !== hotel.id) return Refusal.numberTaken
  if (owner === undefined) {
    const refusal = await unpaidLimitRefusal(ctx, hotel.id)
    if (refusal !== null) return refusal
  }
  if (deduction) {
    const refusal = await deductionRefusal(ctx, r.payNo, amount)
    if (refusal !== null) return refusal
  }
  if (r.kind === PayKind.pay) {
    const refusal = await cleaningPaymentRefusal(ctx, r.payNo)
    if (refusal !== null) return refusal
  }
  // Nothing to pay is no payment: a cleaning order of total 0 is marked paid without one.
  if (amount.eq(0) && (r.method === WECHAT || deduction)) return Refusal.zeroAmount
  if (r.method === FUND && amount.gt(await balanceOf(ctx, hotel.id))) return Refusal.insufficient
  // Recharges and deposits carry numbers of their own; an order payment is for a cleaning
  // order or for the lines of a wash order.
  if ((r.kind === PayKind.pay || deduction) && !(await cleaningOrderExists(ctx.db, r.payNo))) {
    const refusal = await washPaymentRefusal(ctx, r.payNo, hotel.id, amount)
    if (refusal !== null) return refusal
  }
  await payments.addPaymentRecord(ctx.db, {
    hotel_id: hotel.id,
    hotel_name: r.hotelName,
    kind,
    method,
    pay_no: r.payNo,
    amount: (deduction ? '-' : '') + amount.toString(),
    total: r.total,
    filed_at: secondText(ctx.now()),
  })

  return OK
}

class Overdrawn extends Error {}

/**
 * Marks the unpaid records under a payment number paid, only those of the hotel whose number
 * it is (records another hotel filed there earlier stay unpaid). A WeChat record needs sandbox
 * payments for that number not yet spent on other records, at least its amount; newest
 * records first, since a retry files a new record under the same number. Reserve-fund
 * records are marked together, unless a deduction would take a balance below zero.
 */
export async function markPaid(ctx: ServiceContext, payNo: string): Promise<string> {
  if (payNo === '') return Refusal.missing
  if (!isOrderNumber(payNo)) return Refusal.badValue
  try {
    // Its own savepoint: an overdraft found after marking undoes the marks, not the call.
    return await ctx.db.atomic(async (): Promise<string> => {
      const owner = await ownerOf(ctx, payNo)
      const records = await payments.recordsUnder(ctx.db, payNo, owner ?? 0)
      if (records.length === 0) {
        // An order that needs no money (total 0) is paid with no record.
        return (await cleaningCovered(ctx, payNo)) ? OK : Refusal.noRecord
      }
      const unpaid = records.filter((r) => r.paid === 0)
      if (unpaid.length === 0) return OK
      const now = ctx.now()
      const at = secondText(now)
      const heldUntil = secondText(new Date(now.getTime() + ctx.config.deductionHoldSeconds * 1000))
      const mark = (id: number) => payments.markRecordPaid(ctx.db, id, at)
      let marked = 0

      const confirmed = await confirmedFen(ctx.db, payNo)
      const spent = records
        .filter((r) => r.method === WECHAT && r.paid === 1)
        .map((r) => yuanToFen(storedAmount(r.amount)))
      let available = sum(confirmed.map((fen) => new Big(fen))).minus(sum(spent))
      for (const r of unpaid.filter((u) => u.method === WECHAT)) {
        const fen = yuanToFen(storedAmount(r.amount))
        if (fen.gt(available)) continue
        available = available.minus(fen)
        marked += await mark(r.id)
      }

      const fund = unpaid.filter((u) => u.method === FUND)
      // Money must not be taken twice for one cart: under a wash number, a deduction is marked
      // only up to what its lines are still worth (one left unpaid after a lost reply, when
      // the cart was then paid by WeChat, stays unpaid).
      const payable = new Map<number, Big | null>()
      for (const r of fund) {
        if (r.kind === PayKind.recharge) {
          if (!payable.has(r.hotel_id))
            payable.set(r.hotel_id, await washPayable(ctx, payNo, r.hotel_id))
          const rest = payable.get(r.hotel_id) ?? null
          if (rest !== null) {
            const amount = storedAmount(r.amount).abs()
            if (amount.gt(rest)) continue
            payable.set(r.hotel_id, rest.minus(amount))
          }
          // The money waits for its wash order; without one it goes back to the fund.
          marked += await payments.markRecordPaid(ctx.db, r.id, at, heldUntil)
          continue
        }
        marked += await mark(r.id)
      }
      for (const hotelId of new Set(fund.map((r) => r.hotel_id))) {
        if ((await balanceOf(ctx, hotelId)).lt(0)) throw new Overdrawn()
      }
      return marked > 0 ? OK : Refusal.paymentMissing
    })
  } catch (e) {
    if (e instanceof Overdrawn) return Refusal.insufficient
    throw e
  }
}

export async function readBalance(ctx: ServiceContext, hotelIdText: string): Promise<string> {
  const hotel = await accountById(ctx, hotelIdText)
  if (hotel === undefined || hotel.role !== 'jiudian') return '0.00'
  return twoDecimals(await balanceOf(ctx, hotel.id))
}
