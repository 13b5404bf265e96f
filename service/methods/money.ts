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
import { Cleaning, OK, PayKind, PayMethod } from '../../protocol'
import { Refusal } from '../texts'
import { accountById, anyEmpty, isOrderNumber } from './common'
import { isCleaningOrder, linesTotal, washOrderExists } from './wash-lines'

interface PaymentRecord {
  id: number
  hotel_id: number
  kind: string
  method: string
  pay_no: string
  amount: string
  paid: number
}

const WECHAT = PayMethod.wechat
const FUND = PayMethod.fund

/** Spendable balance: paid recharges (deductions are negative recharges) and paid deposits. */
export async function balanceOf(ctx: ServiceContext, hotelId: number): Promise<Big> {
  const rows = (await ctx.db.all(
    `SELECT amount FROM payment_records
       WHERE hotel_id = ? AND paid = 1 AND kind IN (?, ?)`,
    hotelId,
    PayKind.recharge,
    PayKind.deposit,
  )) as { amount: string }[]
  return sum(rows.map((r) => storedAmount(r.amount)))
}

/**
 * Money that actually moved for an order number: paid WeChat payments plus paid
 * reserve-fund deductions. The reserve-fund "支付" record only tells what was meant.
 */
export async function paidFor(ctx: ServiceContext, payNo: string, hotelId: number): Promise<Big> {
  const rows = (await ctx.db.all(
    `SELECT kind, method, amount FROM payment_records
       WHERE pay_no = ? AND hotel_id = ? AND paid = 1
         AND ((kind = ? AND method = ?) OR (kind = ? AND method = ?))`,
    payNo,
    hotelId,
    PayKind.pay,
    WECHAT,
    PayKind.recharge,
    FUND,
  )) as {
    kind: string
    method: string
    amount: string
  }[]
  return sum(rows.map((r) => storedAmount(r.amount).abs()))
}

/**
 * Money taken for a wash order number: paid reserve-fund deductions, and WeChat payments the
 * sandbox confirmed even where marking them paid has not happened yet.
 */
async function washMoneyTaken(ctx: ServiceContext, washNom: string, hotelId: number): Promise<Big> {
  const rows = await ctx.db.all<{ method: string; amount: string }>(
    `SELECT method, amount FROM payment_records
     WHERE pay_no = ? AND hotel_id = ? AND paid = 1
       AND ((kind = ? AND method = ?) OR (kind = ? AND method = ?))`,
    washNom,
    hotelId,
    PayKind.pay,
    WECHAT,
    PayKind.recharge,
    FUND,
  )
  const fund = sum(rows.filter((r) => r.method === FUND).map((r) => storedAmount(r.amount).abs()))
  const wechatMarked = sum(
    rows.filter((r) => r.method === WECHAT).map((r) => storedAmount(r.amount)),
  )
  const confirmed = await ctx.db.all<{ amount_fen: string }>(
    'SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?',
    washNom,
  )
  const wechatSeen = sum(confirmed.map((c) => new Big(c.amount_fen))).div(100)
  return fund.plus(wechatMarked.gt(wechatSeen) ? wechatMarked : wechatSeen)
}

/** What the hotel may still pay under a wash number: its lines less the money taken. */
async function washPayable(
  ctx: ServiceContext,
  washNom: string,
  hotelId: number,
): Promise<Big | null> {
  const total = await linesTotal(ctx, washNom)
  return total === null ? null : total.minus(await washMoneyTaken(ctx, washNom, hotelId))
}

/**
 * A payment of a wash order (or its reserve-fund deduction) is only for lines the service
 * holds, and only once: none for a number without lines, none once paid, none above the rest.
 */
async function washPaymentRefusal(
  ctx: ServiceContext,
  washNom: string,
  hotelId: number,
  amount: Big,
): Promise<string | null> {
  const payable = await washPayable(ctx, washNom, hotelId)
  if (payable === null) return Refusal.noLines
  if ((await washOrderExists(ctx, washNom)) || payable.lte(0)) return Refusal.alreadyPaid
  if (amount.gt(payable)) return Refusal.overpaid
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
 * once it is paid, taken or done, or its deadline has passed, no money should move for it.
 */
async function cleaningPaymentRefusal(ctx: ServiceContext, payNo: string): Promise<string | null> {
  const o = (await ctx.db.get(
    'SELECT state, deadline FROM cleaning_orders WHERE nom = ?',
    payNo,
  )) as { state: string; deadline: string } | undefined
  if (o === undefined) return null
  if (o.state !== Cleaning.unpaid) return Refusal.wrongState
  if (o.deadline <= minuteText(ctx.now())) return Refusal.expired
  return null
}

/**
 * The hotel whose number it is: its order's, else the first to file a record under it. Only
 * that hotel files records there and only its records are marked paid, so money paid under a
 * number cannot be counted for another hotel.
 */
async function ownerOf(ctx: ServiceContext, payNo: string): Promise<number | undefined> {
  const row = (await ctx.db.get(
    `SELECT hotel_id FROM (
         SELECT hotel_id, 0 AS rank FROM cleaning_orders WHERE nom = ?
         UNION ALL SELECT hotel_id, 0 FROM wash_orders WHERE nom = ?
         UNION ALL SELECT hotel_id, id FROM payment_records WHERE pay_no = ?) AS claims
       ORDER BY rank LIMIT 1`,
    payNo,
    payNo,
    payNo,
  )) as { hotel_id: number } | undefined
  return row?.hotel_id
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
  const order = await ctx.db.get(
    `SELECT 1 FROM cleaning_orders WHERE nom = ? UNION ALL SELECT 1 FROM wash_orders WHERE nom = ?`,
    payNo,
    payNo,
  )
  if (order !== undefined) return Refusal.deductionUnbacked
  const lines = (await ctx.db.all(
    'SELECT count, price FROM wash_lines WHERE wash_nom = ?',
    payNo,
  )) as { count: string; price: string }[]
  if (lines.length === 0) return Refusal.deductionUnbacked
  const total = sum(lines.map((l) => new Big(l.count).times(readAmount(l.price) ?? 0)))
  if (amount.gt(total)) return Refusal.deductionOver
  const earlier = await ctx.db.get(
    'SELECT 1 FROM payment_records WHERE pay_no = ? AND kind = ? AND method = ?',
    payNo,
    PayKind.recharge,
    FUND,
  )
  return earlier === undefined ? null : Refusal.deductionRepeated
}

export async function addPaymentRecord(ctx: ServiceContext, r: PaymentRecordIn): Promise<string> {
  if (anyEmpty(r.hotelId, r.kind, r.method, r.payNo, r.amount)) return Refusal.missing
  const hotel = await accountById(ctx, r.hotelId)
  if (hotel === undefined) return Refusal.noAccount
  if (hotel.role !== 'jiudian') return Refusal.wrongRole
  if (!isOrderNumber(r.payNo)) return Refusal.badValue
  const kinds: readonly string[] = Object.values(PayKind)
  const methods: readonly string[] = Object.values(PayMethod)
  if (!kinds.includes(r.kind) || !methods.includes(r.method)) return Refusal.badValue
  if (r.method === FUND && r.kind === PayKind.deposit) return Refusal.badValue
  const deduction = r.method === FUND && r.kind === PayKind.recharge
  const amount = deduction ? readDeduction(r.amount) : readAmount(r.amount)
  if (amount === null) return Refusal.badAmount
  const owner = await ownerOf(ctx, r.payNo)
  if (owner !== undefined && owner !== hotel.id) return Refusal.numberTaken
  if (deduction) {
    const refusal = await deductionRefusal(ctx, r.payNo, amount)
    if (refusal !== null) return refusal
  }
  if (r.kind === PayKind.pay) {
    const refusal = await cleaningPaymentRefusal(ctx, r.payNo)
    if (refusal !== null) return refusal
  }
  if (r.method === FUND && amount.gt(await balanceOf(ctx, hotel.id))) return Refusal.insufficient
  // Recharges and deposits carry numbers of their own; an order payment is for a cleaning
  // order or for the lines of a wash order.
  if ((r.kind === PayKind.pay || deduction) && !(await isCleaningOrder(ctx, r.payNo))) {
    const refusal = await washPaymentRefusal(ctx, r.payNo, hotel.id, amount)
    if (refusal !== null) return refusal
  }
  await ctx.db.run(
    `INSERT INTO payment_records (hotel_id, hotel_name, kind, method, pay_no, amount, total, filed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    hotel.id,
    r.hotelName,
    r.kind,
    r.method,
    r.payNo,
    (deduction ? '-' : '') + amount.toString(),
    r.total,
    secondText(ctx.now()),
  )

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
      const records = (await ctx.db.all(
        'SELECT * FROM payment_records WHERE pay_no = ? AND hotel_id = ? ORDER BY id DESC',
        payNo,
        owner ?? 0,
      )) as PaymentRecord[]
      if (records.length === 0) return Refusal.noRecord
      const unpaid = records.filter((r) => r.paid === 0)
      if (unpaid.length === 0) return OK
      const at = secondText(ctx.now())
      const mark = (id: number) =>
        ctx.db.run(
          'UPDATE payment_records SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0',
          at,
          id,
        )
      let marked = 0

      const confirmed = (await ctx.db.all(
        'SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?',
        payNo,
      )) as { amount_fen: string }[]
      const spent = records
        .filter((r) => r.method === WECHAT && r.paid === 1)
        .map((r) => yuanToFen(storedAmount(r.amount)))
      let available = sum(confirmed.map((c) => new Big(c.amount_fen))).minus(sum(spent))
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
