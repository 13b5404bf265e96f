// The pay server's notices: one per confirmed payment, due again on a schedule until the
// service acknowledges it.
import type { Sql } from './store'

export async function addNotice(
  db: Sql,
  paymentId: number,
  payNo: string,
  fen: string,
  dueAt: number,
  at: string,
): Promise<void> {
  await db.kysely
    .insertInto('pay_notices')
    .values({
      payment_id: paymentId,
      pay_no: payNo,
      amount_fen: fen,
      next_at: dueAt,
      created_at: at,
    })
    .execute()
}

/** Up to `limit` notices due at `now` (milliseconds), the longest waiting first. */
export function dueNotices(db: Sql, now: number, limit: number) {
  return db.kysely
    .selectFrom('pay_notices')
    .select(['id', 'pay_no', 'amount_fen', 'attempts', 'next_at', 'created_at'])
    .where('next_at', '<=', now)
    .orderBy('next_at')
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** When the next notice is due, or undefined when none waits. */
export async function nextDue(db: Sql): Promise<number | undefined> {
  const row = await db.kysely
    .selectFrom('pay_notices')
    .select((eb) => eb.fn.min('next_at').as('at'))
    .executeTakeFirst()
  return row?.at === null || row?.at === undefined ? undefined : Number(row.at)
}

/**
 * Takes a due notice for one attempt: counts it and sets when it is due again (null: never).
 * False when another process took it first.
 */
export async function claimNotice(
  db: Sql,
  id: number,
  dueAt: number,
  againAt: number | null,
): Promise<boolean> {
  const r = await db.kysely
    .updateTable('pay_notices')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_at: againAt }))
    .where('id', '=', id)
    .where('next_at', '=', dueAt)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function acknowledgeNotice(db: Sql, id: number, at: string): Promise<void> {
  await db.kysely
    .updateTable('pay_notices')
    .set({ acked_at: at, next_at: null })
    .where('id', '=', id)
    .execute()
}
