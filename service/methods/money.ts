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
import { accountById, anyEmpty, isOrderNumber, isRechargeNumber } from './common'
import { linesTotal } from './wash-lines'

const WECHAT = PayMethod.wechat
const FUND = PayMethod.fund
const PAY_KINDS: readonly PayKindText[] = Object.values(PayKind)
const PAY_METHODS: readonly PayMethodText[] = Object.values(PayMethod)

/** The money writes of one hotel queue behind each other instead of conflicting. */
const queueMoneyOf = (ctx: ServiceContext, hotelId: number) => ctx.db.lock(`money ${hotelId}`)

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
export async function moneyTaken(
  ctx: ServiceContext,
  payNo: string,
  hotelId: number,
): Promise<Big> {
  const rows = await payments.moneyMoved(ctx.db, payNo, hotelId, nowText(ctx))
  const fund = sum(rows.filter((r) => r.method === FUND).map((r) => storedAmount(r.amount).abs()))
  const wechatMarked = sum(
    rows.filter((r) => r.method === WECHAT).map((r) => storedAmount(r.amount)),
  )
  const confirmed = await confirmedFen(ctx.db, payNo)
  const wechatSeen = sum(confirmed.map((fen) => new Big(fen))).div(100)
  return fund.plus(wechatMarked.gt(wechatSeen) ? wechatMarked : wechatSeen)
}

/**
 * Money held or paid under a number, whoever's it is: a cart whose money has moved is closed.
 * Without a record there, what the pay server confirmed under it.
 */
export async function moneyUnder(ctx: ServiceContext, payNo: string): Promise<Big> {
  const owner = await ownerOf(ctx, payNo)
  if (owner !== undefined) return moneyTaken(ctx, payNo, owner)
  return sum((await confirmedFen(ctx.db, payNo)).map((fen) => new Big(fen))).div(100)
}

/**
 * What an order number is for: the cleaning order's total, else what the wash lines filed
 * under it are worth; null for a number of neither (a recharge number).
 */
async function needOf(ctx: ServiceContext, payNo: string): Promise<Big | null> {
  const o = await cleaningOrder(ctx.db, payNo)
  if (o !== undefined) return readAmount(o.total)
  return linesTotal(ctx, payNo)
}

/** What the hotel may still pay under an order number: what it is for less the money taken. */
async function payable(ctx: ServiceContext, payNo: string, hotelId: number): Promise<Big | null> {
  const need = await needOf(ctx, payNo)
  return need === null ? null : need.minus(await moneyTaken(ctx, payNo, hotelId))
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
async function cleaningPaymentRefusal(
  ctx: ServiceContext,
  payNo: string,
  amount: Big,
): Promise<string | null> {
  const o = await cleaningOrder(ctx.db, payNo)
  if (o === undefined) return null
  if (o.state !== Cleaning.unpaid) return Refusal.wrongState
  if (o.deadline <= minuteText(ctx.now())) return Refusal.expired
  const total = readAmount(o.total)
  if (total === null) return null
  const rest = total.minus(await moneyTaken(ctx, payNo, o.hotel_id))
  if (rest.lte(0)) return Refusal.paidNotRecorded
  // More than the order still needs would only be a surplus to pay back.
  return amount.gt(rest) ? Refusal.overpaid : null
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
 * wash order being filed under this number, not yet created, whose lines cover the amount, or
 * its cleaning order still unpaid, for exactly what it still needs; one deduction per number.
 */
async function deductionRefusal(
  ctx: ServiceContext,
  payNo: string,
  amount: Big,
): Promise<string | null> {
  const repeated = () => payments.deductionUnder(ctx.db, payNo, nowText(ctx))
  const cleaning = await cleaningOrder(ctx.db, payNo)
  if (cleaning !== undefined) {
    const refusal = await cleaningPaymentRefusal(ctx, payNo, amount)
    if (refusal !== null) return refusal
    if (await repeated()) return Refusal.deductionRepeated
    const rest = await payable(ctx, payNo, cleaning.hotel_id)
    return rest !== null && amount.lt(rest) ? Refusal.underpaid : null
  }
  if (await washOrderExists(ctx.db, payNo)) return Refusal.deductionUnbacked
  const total = await linesTotal(ctx, payNo)
  if (total === null) return Refusal.deductionUnbacked
  if (amount.gt(total)) return Refusal.deductionOver
  return (await repeated()) ? Refusal.deductionRepeated : null
}

export async function addPaymentRecord(ctx: ServiceContext, r: PaymentRecordIn): Promise<string> {
  if (anyEmpty(r.hotelId, r.kind, r.method, r.payNo, r.amount)) return Refusal.missing
  const hotel = await accountById(ctx, r.hotelId)
  if (hotel === undefined) return Refusal.noAccount
  if (hotel.role !== 'jiudian') return Refusal.wrongRole
  if (!isOrderNumber(r.payNo)) return Refusal.badValue
  await queueMoneyOf(ctx, hotel.id)
  const kind = PAY_KINDS.find((k) => k === r.kind)
  const method = PAY_METHODS.find((m) => m === r.method)
  if (kind === undefined || method === undefined) return Refusal.badValue
  if (r.method === FUND && r.kind === PayKind.deposit) return Refusal.badValue
  const deduction = r.method === FUND && r.kind === PayKind.recharge
  const amount = deduction ? readDeduction(r.amount) : readAmount(r.amount)
  if (amount === null) return Refusal.badAmount
  const owner = await ownerOf(ctx, r.payNo)
  if (owner !== undefined && owner !== hotel.id) return Refusal.numberTaken
  // Recharges and deposits by WeChat under numbers of their own; order payments and
  // deductions never there, so no recharge can claim an order's number before its hotel pays.
  if (isRechargeNumber(r.payNo) !== (method === WECHAT && kind !== PayKind.pay)) {
    return Refusal.wrongNumberKind
  }
  if (owner === undefined) {
    const refusal = await unpaidLimitRefusal(ctx, hotel.id)
    if (refusal !== null) return refusal
  }
  if (deduction) {
    const refusal = await deductionRefusal(ctx, r.payNo, amount)
    if (refusal !== null) return refusal
  }
  if (r.kind === PayKind.pay) {
    const refusal = await cleaningPaymentRefusal(ctx, r.payNo, amount)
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
 * it is (records another hotel filed there earlier stay unpaid). A WeChat record is marked for
 * its own amount only: it needs sandbox payments for that number not yet spent on other
 * records, at least its amount, and an order payment also an order that still needs it, so
 * money beyond what the number is for stays a surplus. Newest records first, since a retry
 * files a new record under the same number. Reserve-fund records are marked together, unless
 * a deduction would take a balance below zero.
 *
 * "OK" also when nothing was left to mark for the latest try under the number: the money that
 * try paid already did its work (the pay server's notice, or another phone, got there first).
 */
export async function markPaid(ctx: ServiceContext, payNo: string): Promise<string> {
  if (payNo === '') return Refusal.missing
  if (!isOrderNumber(payNo)) return Refusal.badValue
  const owner = await ownerOf(ctx, payNo)
  if (owner !== undefined) await queueMoneyOf(ctx, owner)
  try {
    // Its own savepoint: an overdraft found after marking undoes the marks, not the call.
    return await ctx.db.atomic(async (): Promise<string> => {
      const records = await payments.recordsUnder(ctx.db, payNo, owner ?? 0)
      if (records.length === 0) {
        // An order that needs no money (total 0) is paid with no record.
        return (await cleaningCovered(ctx, payNo)) ? OK : Refusal.noRecord
      }
      const unpaid = records.filter((r) => r.paid === 0)
      if (unpaid.length === 0) return OK
      const hotelId = owner ?? 0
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
      const need = await needOf(ctx, payNo)
      // What the order still needs beyond the money already marked for it.
      let wanted = need === null ? null : need.minus(await paidFor(ctx, payNo, hotelId))
      for (const r of unpaid.filter((u) => u.method === WECHAT)) {
        const amount = storedAmount(r.amount)
        const fen = yuanToFen(amount)
        if (fen.gt(available)) continue
        if (r.kind === PayKind.pay && wanted !== null) {
          if (amount.gt(wanted)) continue
          wanted = wanted.minus(amount)
        }
        available = available.minus(fen)
        marked += await mark(r.id)
      }

      const fund = unpaid.filter((u) => u.method === FUND)
      // Money must not be taken twice for one order: a deduction is marked only up to what the
      // order is still worth (one left unpaid after a lost reply, when the order was then paid
      // by WeChat, stays unpaid).
      let rest = fund.length > 0 ? await payable(ctx, payNo, hotelId) : null
      for (const r of fund) {
        if (r.kind === PayKind.recharge) {
          if (rest !== null) {
            const amount = storedAmount(r.amount).abs()
            if (amount.gt(rest)) continue
            rest = rest.minus(amount)
          }
          // The money waits for its order; without one it goes back to the fund.
          marked += await payments.markRecordPaid(ctx.db, r.id, at, heldUntil)
          continue
        }
        marked += await mark(r.id)
      }
      if (fund.length > 0 && (await balanceOf(ctx, hotelId)).lt(0)) throw new Overdrawn()
      if (marked > 0) return OK
      const latest = records[0]
      return latest !== undefined && latest.paid === 1 ? OK : Refusal.paymentMissing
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
