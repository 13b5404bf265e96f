// SMS codes and the development sender's outbox.
import type { Sql } from './store'

export function heldCode(db: Sql, phone: string) {
  return db.kysely
    .selectFrom('sms_codes')
    .select(['code', 'sent_at'])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/** The number's code, replacing the one it held; `sentAt` in milliseconds since 1970. */
export async function holdCode(db: Sql, phone: string, code: string, sentAt: number) {
  await db.kysely
    .insertInto('sms_codes')
    .values({ phone, code, sent_at: sentAt })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        code: eb.ref('excluded.code'),
        sent_at: eb.ref('excluded.sent_at'),
      })),
    )
    .execute()
}

export async function addToOutbox(db: Sql, phone: string, body: string, at: string) {
  await db.kysely.insertInto('sms_outbox').values({ phone, body, sent_at: at }).execute()
}
