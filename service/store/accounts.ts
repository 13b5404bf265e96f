// Accounts, their settings and their certificate pictures.
import { inlined } from './lists'
import type { Sql } from './store'
import type { Account, CertificateKind, NewAccount } from './schema'

export function accountById(db: Sql, id: number): Promise<Account | undefined> {
  return db.kysely.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

export function accountByPhone(db: Sql, phone: string): Promise<Account | undefined> {
  return db.kysely.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** False when the phone number has an account already. */
export async function addAccount(db: Sql, account: NewAccount): Promise<boolean> {
  const r = await db.kysely
    .insertInto('accounts')
    .values(account)
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

type AccountChange = Partial<Pick<Account, 'password' | 'state' | 'area' | 'address'>>

export async function changeAccount(db: Sql, id: number, change: AccountChange): Promise<void> {
  await db.kysely.updateTable('accounts').set(change).where('id', '=', id).execute()
}

/** The state moves unless the account is in `kept` already. */
export async function changeStateUnless(
  db: Sql,
  id: number,
  state: string,
  kept: string,
): Promise<void> {
  await db.kysely
    .updateTable('accounts')
    .set({ state })
    .where('id', '=', id)
    .where('state', '<>', kept)
    .execute()
}

/** The operator's review: the number of accounts changed (0 for an unknown phone). */
export async function setStateByPhone(db: Sql, phone: string, state: string): Promise<number> {
  const r = await db.kysely
    .updateTable('accounts')
    .set({ state })
    .where('phone', '=', phone)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

/** The hotels a salesperson referred: the newest `limit`, in the order they joined. */
export function referredHotels(db: Sql, referrer: string, limit: number) {
  const newest = db.kysely
    .selectFrom('accounts')
    .select(['name', 'capacity', 'state', 'id'])
    .where('role', '=', 'jiudian')
    .where('referrer', '=', referrer)
    .orderBy('id', 'desc')
    .limit(inlined(limit))
  return db.kysely.selectFrom(newest.as('newest')).selectAll().orderBy('id').execute()
}

export interface Settings {
  bank: string
  bank_name: string
  bank_no: string
  email: string
  area: string
  address: string
}

export function settingsOf(db: Sql, accountId: number): Promise<Settings | undefined> {
  return db.kysely
    .selectFrom('account_settings')
    .select(['bank', 'bank_name', 'bank_no', 'email', 'area', 'address'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}

export async function saveSettings(
  db: Sql,
  accountId: number,
  s: Settings,
  at: string,
): Promise<void> {
  await db.kysely
    .insertInto('account_settings')
    .values({ account_id: accountId, ...s, updated_at: at })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet((eb) => ({
        bank: eb.ref('excluded.bank'),
        bank_name: eb.ref('excluded.bank_name'),
        bank_no: eb.ref('excluded.bank_no'),
        email: eb.ref('excluded.email'),
        area: eb.ref('excluded.area'),
        address: eb.ref('excluded.address'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}

export async function addCertificate(
  db: Sql,
  accountId: number,
  kind: CertificateKind,
  picture: Buffer,
  at: string,
): Promise<void> {
  await db.kysely
    .insertInto('certificates')
    .values({ account_id: accountId, kind, picture, uploaded_at: at })
    .execute()
}

/** One stored password, to check at start that the key opens them. */
export async function anyPassword(db: Sql): Promise<string | undefined> {
  const row = await db.kysely.selectFrom('accounts').select('password').limit(1).executeTakeFirst()
  return row?.password
}
