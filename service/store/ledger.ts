// What the daily reconciliation reads: everything money touched, by payment number.
import type { Sql } from './store'

/** The pay server's confirmed payments, oldest first. */
export function sandboxPayments(db: Sql) {
  return db.kysely
    .selectFrom('sandbox_payments')
    .select(['pay_no', 'amount_fen', 'paid_at'])
    .orderBy('id')
    .execute()
}

/** The pay server's refunds, oldest first. */
export function sandboxRefunds(db: Sql) {
  return db.kysely
    .selectFrom('sandbox_refunds')
    .select(['pay_no', 'amount_fen', 'refunded_at'])
    .orderBy('id')
    .execute()
}

/** Every payment record, oldest first. */
export function paymentRecords(db: Sql) {
  return db.kysely
    .selectFrom('payment_records')
    .select([
      'id',
      'hotel_id',
      'hotel_name',
      'kind',
      'method',
      'pay_no',
      'amount',
      'paid',
      'paid_at',
      'held_until',
    ])
    .orderBy('id')
    .execute()
}

/** Numbers whose notices the pay server is still trying to deliver. */
export async function noticesInFlight(db: Sql): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('pay_notices')
    .select('pay_no')
    .distinct()
    .where('next_at', 'is not', null)
    .execute()
  return rows.map((r) => r.pay_no)
}

export function cleaningOrdersForLedger(db: Sql) {
  return db.kysely
    .selectFrom('cleaning_orders')
    .select([
      'nom',
      'hotel_id',
      'hotel_name',
      'total',
      'state',
      'deadline',
      'paid_at',
      'created_at',
    ])
    .execute()
}

export function washOrdersForLedger(db: Sql) {
  return db.kysely
    .selectFrom('wash_orders')
    .select(['nom', 'hotel_id', 'hotel_name', 'total', 'created_at'])
    .execute()
}

export function washLinesForLedger(db: Sql) {
  return db.kysely.selectFrom('wash_lines').select(['wash_nom', 'count', 'price']).execute()
}

export async function accountNames(db: Sql): Promise<Map<number, string>> {
  const rows = await db.kysely.selectFrom('accounts').select(['id', 'name']).execute()
  return new Map(rows.map((r) => [r.id, r.name]))
}
