// The pay-server sandbox: one-time tokens and the payments confirmed with them.
import type { Sql } from './store'

export async function issueToken(db: Sql, token: string, payNo: string, fen: string, at: string) {
  await db.kysely
    .insertInto('sandbox_tokens')
    .values({ token, pay_no: payNo, amount_fen: fen, issued_at: at })
    .execute()
}

export function tokenOf(db: Sql, token: string) {
  return db.kysely
    .selectFrom('sandbox_tokens')
    .select(['pay_no', 'amount_fen', 'used_at'])
    .where('token', '=', token)
    .executeTakeFirst()
}

/** True when this call used the token; false when it was used already. */
export async function useToken(db: Sql, token: string, at: string): Promise<boolean> {
  const r = await db.kysely
    .updateTable('sandbox_tokens')
    .set({ used_at: at })
    .where('token', '=', token)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function recordPayment(
  db: Sql,
  token: string,
  payNo: string,
  fen: string,
  at: string,
) {
  await db.kysely
    .insertInto('sandbox_payments')
    .values({ pay_no: payNo, amount_fen: fen, token, paid_at: at })
    .execute()
}

export async function paidWithToken(db: Sql, token: string, fen: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('sandbox_payments')
    .select('id')
    .where('token', '=', token)
    .where('amount_fen', '=', fen)
    .executeTakeFirst()
  return row !== undefined
}

/** The amounts in fen the sandbox confirmed under a payment number. */
export async function confirmedFen(db: Sql, payNo: string): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('sandbox_payments')
    .select('amount_fen')
    .where('pay_no', '=', payNo)
    .execute()
  return rows.map((r) => r.amount_fen)
}

/** The id of the payment confirmed with the token. */
export async function paymentIdOf(db: Sql, token: string): Promise<number | undefined> {
  const row = await db.kysely
    .selectFrom('sandbox_payments')
    .select('id')
    .where('token', '=', token)
    .executeTakeFirst()
  return row?.id
}

/** The amounts in fen the sandbox paid back under a payment number. */
export async function refundedFen(db: Sql, payNo: string): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('sandbox_refunds')
    .select('amount_fen')
    .where('pay_no', '=', payNo)
    .execute()
  return rows.map((r) => r.amount_fen)
}

export async function recordRefund(db: Sql, payNo: string, fen: string, at: string) {
  await db.kysely
    .insertInto('sandbox_refunds')
    .values({ pay_no: payNo, amount_fen: fen, refunded_at: at })
    .execute()
}
