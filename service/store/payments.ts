// Payment records: what hotels filed under payment numbers, and which of it was paid.
import { sql } from 'kysely'
import { PayKind, PayMethod } from '../../protocol'
import { inlined } from './lists'
import type { NewPaymentRecord, PaymentRecord } from './schema'
import type { Sql } from './store'

/** The hotel's paid recharges (deductions are negative recharges) and paid deposits. */
export async function balanceAmounts(db: Sql, hotelId: number): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('payment_records')
    .select('amount')
    .where('hotel_id', '=', hotelId)
    .where('paid', '=', 1)
    .where('kind', 'in', [PayKind.recharge, PayKind.deposit])
    .execute()
  return rows.map((r) => r.amount)
}

/**
 * Money that moved under a payment number for the hotel: its paid WeChat payments and its
 * paid reserve-fund deductions. The reserve-fund "支付" record only tells what was meant.
 */
export function moneyMoved(db: Sql, payNo: string, hotelId: number) {
  return db.kysely
    .selectFrom('payment_records')
    .select(['method', 'amount'])
    .where('pay_no', '=', payNo)
    .where('hotel_id', '=', hotelId)
    .where('paid', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', PayKind.pay), eb('method', '=', PayMethod.wechat)]),
        eb.and([eb('kind', '=', PayKind.recharge), eb('method', '=', PayMethod.fund)]),
      ]),
    )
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

/** A reserve-fund deduction filed under the number, paid or not. */
export async function deductionUnder(db: Sql, payNo: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('payment_records')
    .select('id')
    .where('pay_no', '=', payNo)
    .where('kind', '=', PayKind.recharge)
    .where('method', '=', PayMethod.fund)
    .executeTakeFirst()
  return row !== undefined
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

/** 1 when this call marked the record paid, 0 when it was paid already. */
export async function markRecordPaid(db: Sql, id: number, at: string): Promise<number> {
  const r = await db.kysely
    .updateTable('payment_records')
    .set({ paid: 1, paid_at: at })
    .where('id', '=', id)
    .where('paid', '=', 0)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

export async function addPaymentRecord(db: Sql, record: NewPaymentRecord): Promise<void> {
  await db.kysely.insertInto('payment_records').values(record).execute()
}
