// Accounts, their settings and their certificate pictures.
import { compiledOnce, firstOf } from './compiled'
import { inlined } from './lists'
import type { Sql } from './store'
import type { Account, CertificateKind, NewAccount } from './schema'

/** Every column of an account, in this order. */
const ACCOUNT = [
  'id',
  'phone',
  'role',
  'name',
  'doc_no',
  'password',
  'state',
  'area',
  'address',
  'unit_type',
  'capacity',
  'contact',
  'referrer',
  'franchisee',
  'emergency_contact',
  'emergency_tel',
  'created_at',
] as const satisfies readonly (keyof Account)[]

// Nearly every call looks an account up first.
const byId = compiledOnce(['id'], (k, v) =>
  k
    .selectFrom('accounts')
    .select(ACCOUNT)
    .where('id', '=', v.id as unknown as number),
)
const byPhone = compiledOnce(['phone'], (k, v) =>
  k.selectFrom('accounts').select(ACCOUNT).where('phone', '=', v.phone),
)

export function accountById(db: Sql, id: number): Promise<Account | undefined> {
  return firstOf<Account>(db, byId(db, { id }), ACCOUNT)
}

export function accountByPhone(db: Sql, phone: string): Promise<Account | undefined> {
  return firstOf<Account>(db, byPhone(db, { phone }), ACCOUNT)
}

/** What a login answers with: the busiest read of all reads no more than it needs. */
const LOGIN = [
  'id',
  'name',
  'doc_no',
  'password',
  'role',
  'state',
  'area',
  'address',
] as const satisfies readonly (keyof Account)[]
export type Login = Pick<Account, (typeof LOGIN)[number]>

const loginByPhone = compiledOnce(['phone'], (k, v) =>
  k.selectFrom('accounts').select(LOGIN).where('phone', '=', v.phone),
)

export function loginOf(db: Sql, phone: string): Promise<Login | undefined> {
  return firstOf<Login>(db, loginByPhone(db, { phone }), LOGIN)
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
