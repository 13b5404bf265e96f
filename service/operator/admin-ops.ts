// The operator's back office over an open database: used by `npm run admin` and by tests.
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from '../config'
import { openDatabaseFile, openStore, secondText, type Db, type StoreLocation } from '../store'
import { addressFile, embeddedDataDir, readAddress } from '../store/postgres/embedded'
import type { Store } from '../store'
import { setStateByPhone } from '../store/accounts'
import { stepWashOrder, washOrder } from '../store/wash-orders'
import { CERTIFIED, Wash } from '../../protocol'

export type { Db, Store }

/**
 * The database `npm run admin` works on: DATABASE_URL when set; else the embedded server of
 * `npm run start:postgres` while it runs (its address file beside its data); else the SQLite
 * file, which must exist: a mistyped path must not become a new, empty database.
 */
export function adminLocation(
  config: Pick<ServiceConfig, 'databasePath' | 'databaseUrl'>,
): { ok: true; where: StoreLocation; name: string } | { ok: false; reason: string } {
  if (config.databaseUrl !== '') {
    return { ok: true, where: config, name: 'PostgreSQL at DATABASE_URL' }
  }
  const dir = embeddedDataDir(config.databasePath)
  const embedded = readAddress(dir)
  if (embedded !== undefined) {
    return {
      ok: true,
      where: { databasePath: config.databasePath, databaseUrl: embedded },
      name: `the PostgreSQL of npm run start:postgres (${addressFile(dir)})`,
    }
  }
  const file = path.resolve(config.databasePath)
  if (!fs.existsSync(file)) {
    return {
      ok: false,
      reason: `no database at ${file}: set DATABASE_PATH to the service's file, or DATABASE_URL`,
    }
  }
  return { ok: true, where: { databasePath: file }, name: file }
}

/** Opens (and migrates) the database: a file path, or where the settings say; the caller closes it. */
export function openDatabase(where: string | StoreLocation): Promise<Store> {
  return openStore(typeof where === 'string' ? { databasePath: where } : where, async () => {})
}

/** The SQLite file itself, opened (and migrated) beside a running service; the caller closes it. */
export function openDatabaseFileDirectly(path: string): Db {
  return openDatabaseFile(path).db
}

export type OpResult = { ok: true } | { ok: false; reason: string }

export async function certifyAccount(store: Store, phone: string): Promise<OpResult> {
  const r = await store.write((tx) => setStateByPhone(tx, phone, CERTIFIED))
  return r === 1 ? { ok: true } : { ok: false, reason: `no account with phone ${phone}` }
}

/** A factory has collected the linen: a taken "待收货" order becomes "已收货". */
export async function collectWashOrder(
  store: Store,
  washnom: string,
  at = new Date(),
): Promise<OpResult> {
  return store.write(async (db): Promise<OpResult> => {
    const o = await washOrder(db, washnom)
    if (o === undefined) return { ok: false, reason: `no wash order ${washnom}` }
    if (o.factory_id === null) return { ok: false, reason: 'no factory has taken the order yet' }
    const moved = await stepWashOrder(
      db,
      washnom,
      { state: Wash.open, factory: 'any' },
      { state: Wash.collected, collected_at: secondText(at) },
    )
    return moved ? { ok: true } : { ok: false, reason: `the order is ${o.state}` }
  })
}

/**
 * The listings read the service's store, or an SQLite file opened directly (as the browser
 * journeys do, beside the running service): then they answer at once.
 */
type Source = Store | Db

function listing<T>(db: Store, sql: string): Promise<T[]>
function listing<T>(db: Db, sql: string): T[]
function listing<T>(db: Source, sql: string): Promise<T[]> | T[]
function listing<T>(db: Source, sql: string): Promise<T[]> | T[] {
  return 'prepare' in db ? (db.prepare(sql).all() as T[]) : db.all<T>(sql)
}

export interface AccountListing {
  id: number
  phone: string
  role: string
  name: string
  state: string
  area: string
}

const ACCOUNTS = 'SELECT id, phone, role, name, state, area FROM accounts ORDER BY id'

export function listAccounts(db: Store): Promise<AccountListing[]>
export function listAccounts(db: Db): AccountListing[]
export function listAccounts(db: Source) {
  return listing<AccountListing>(db, ACCOUNTS)
}

export interface OrderListing {
  kind: 'cleaning' | 'wash'
  nom: string
  hotel: string
  area: string
  total: string
  state: string
  taker: string
  created: string
}

const ORDERS = `SELECT 'cleaning' AS kind, nom, hotel_name AS hotel, area, total, state,
         cleaner_name AS taker, created_at AS created
    FROM cleaning_orders
  UNION ALL
  SELECT 'wash', nom, hotel_name, area, total, state, factory_name, created_at
    FROM wash_orders
  ORDER BY created, nom`

export function listOrders(db: Store): Promise<OrderListing[]>
export function listOrders(db: Db): OrderListing[]
export function listOrders(db: Source) {
  return listing<OrderListing>(db, ORDERS)
}

export interface SmsListing {
  phone: string
  body: string
  sentAt: string
}

const OUTBOX = 'SELECT phone, body, sent_at AS "sentAt" FROM sms_outbox ORDER BY id'

export function smsOutbox(db: Store): Promise<SmsListing[]>
export function smsOutbox(db: Db): SmsListing[]
export function smsOutbox(db: Source) {
  return listing<SmsListing>(db, OUTBOX)
}
