// Payment records: what hotels filed under payment numbers, and which of it was paid.
import { sql, type ExpressionBuilder } from 'kysely'
import { PayKind, PayMethod } from '../../protocol'
import { inlined } from './lists'
import type { Database, NewPaymentRecord, PaymentRecord } from './schema'
import type { Sql } from './store'

type Records = ExpressionBuilder<Database, 'payment_records'>

const isDeduction = (eb: Records) =>
  eb.and([eb('kind', '=', PayKind.recharge), eb('method', '=', PayMethod.fund)])

/**
 * Not a deduction whose hold ran out at `now` without its wash order: that money is the
 * fund's again and paid for nothing.
 */
const notLapsed = (now: string) => (eb: Records) =>
  eb.or([eb.not(isDeduction(eb)), eb('held_until', 'is', null), eb('held_until', '>', now)])

/**
 * The hotel's paid recharges (deductions are negative recharges) and paid deposits, less
 * deductions whose hold has lapsed.
 */
export async function balanceAmounts(db: Sql, hotelId: number, now: string): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('payment_records')
    .select('amount')
    .where('hotel_id', '=', hotelId)
    .where('paid', '=', 1)
    .where('kind', 'in', [PayKind.recharge, PayKind.deposit])
    .where(notLapsed(now))
    .execute()
  return rows.map((r) => r.amount)
}

/**
 * Money that moved under a payment number for the hotel: its paid WeChat payments and its
 * paid reserve-fund deductions still held or spent. The reserve-fund "支付" record only tells
 * what was meant.
 */
export function moneyMoved(db: Sql, payNo: string, hotelId: number, now: string) {
  return db.kysely
    .selectFrom('payment_records')
    .select(['method', 'amount'])
    .where('pay_no', '=', payNo)
    .where('hotel_id', '=', hotelId)
    .where('paid', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', PayKind.pay), eb('method', '=', PayMethod.wechat)]),
        isDeduction(eb),
      ]),
    )
    .where(notLapsed(now))
    .execute()
}

export async function anyRecordUnder(db: Sql, payNo: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('payment_records')
    .select('id')
    .where('pay_no', '=', payNo)
    .executeTakeFirst()
  return row !== undefined
}

/** A reserve-fund deduction filed under the number, paid or not, unless its hold lapsed. */
export async function deductionUnder(db: Sql, payNo: string, now: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('payment_records')
    .select('id')
    .where('pay_no', '=', payNo)
    .where(isDeduction)
    .where(notLapsed(now))
    .executeTakeFirst()
  return row !== undefined
}

/**
 * The wash order under the number now has the money its paid deductions held: their holds
 * end, so the money no longer returns to the fund.
 */
export async function endHolds(db: Sql, payNo: string, hotelId: number, now: string) {
  await db.kysely
    .updateTable('payment_records')
    .set({ held_until: null })
    .where('pay_no', '=', payNo)
    .where('hotel_id', '=', hotelId)
    .where('paid', '=', 1)
    .where(isDeduction)
    .where('held_until', '>', now)
    .execute()
}

/**
 * Up to `limit` numbers the hotel holds with unpaid records filed after `since` and nothing
 * else: no paid record of its own there, no order of that number.
 */
export async function unpaidNumbers(
  db: Sql,
  hotelId: number,
  since: string,
  limit: number,
): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('payment_records as r')
    .select('r.pay_no')
    .distinct()
    .where('r.hotel_id', '=', hotelId)
    .where('r.paid', '=', 0)
    .where('r.filed_at', '>', since)
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(
            eb
              .selectFrom('payment_records as p')
              .select('p.id')
              .whereRef('p.pay_no', '=', 'r.pay_no')
              .where('p.hotel_id', '=', hotelId)
              .where('p.paid', '=', 1),
          ),
          eb.exists(
            eb
              .selectFrom('cleaning_orders as c')
              .select('c.nom')
              .whereRef('c.nom', '=', 'r.pay_no'),
          ),
          eb.exists(
            eb.selectFrom('wash_orders as w').select('w.nom').whereRef('w.nom', '=', 'r.pay_no'),
          ),
        ]),
      ),
    )
    .orderBy('r.pay_no')
    .limit(inlined(limit))
    .execute()
  return rows.map((r) => r.pay_no)
}

/**
 * The hotel whose number it is: its cleaning or wash order's, else the one that filed the
 * first record under it.
 */
export async function ownerOf(db: Sql, payNo: string): Promise<number | undefined> {
  const q = db.kysely
  const claims = q
    .selectFrom('cleaning_orders')
    .select(['hotel_id', sql<number>`0`.as('rank')])
    .where('nom', '=', payNo)
    .unionAll(
      q
        .selectFrom('wash_orders')
        .select(['hotel_id', sql<number>`0`.as('rank')])
        .where('nom', '=', payNo),
    )
    .unionAll(
      q
        .selectFrom('payment_records')
        .select(['hotel_id', 'id as rank'])
        .where('pay_no', '=', payNo),
    )
  const row = await q
    .selectFrom(claims.as('claims'))
    .select('hotel_id')
    .orderBy('rank')
    .limit(inlined(1))
    .executeTakeFirst()
  return row?.hotel_id
}

/** The hotel's records under the number, newest first. */
export function recordsUnder(db: Sql, payNo: string, hotelId: number): Promise<PaymentRecord[]> {
  return db.kysely
    .selectFrom('payment_records')
    .selectAll()
    .where('pay_no', '=', payNo)
    .where('hotel_id', '=', hotelId)
    .orderBy('id', 'desc')
    .execute()
}

/**
 * 1 when this call marked the record paid, 0 when it was paid already. A deduction's money is
 * held until `heldUntil`.
 */
export async function markRecordPaid(
  db: Sql,
  id: number,
  at: string,
  heldUntil: string | null = null,
): Promise<number> {
  const r = await db.kysely
    .updateTable('payment_records')
    .set({ paid: 1, paid_at: at, held_until: heldUntil })
    .where('id', '=', id)
    .where('paid', '=', 0)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

export async function addPaymentRecord(db: Sql, record: NewPaymentRecord): Promise<void> {
  await db.kysely.insertInto('payment_records').values(record).execute()
}
