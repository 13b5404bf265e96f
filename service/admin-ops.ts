// The operator's back office over an open database: used by `npm run admin` and by tests.
import { openDatabaseFile, secondText, type Db } from './db'
import { stepOrder } from './steps'
import { CERTIFIED, Wash } from '../protocol'

export type { Db }

/** Opens (and migrates) the database file; the caller closes it. */
export function openDatabase(path: string): Db {
  return openDatabaseFile(path).db
}

export type OpResult = { ok: true } | { ok: false; reason: string }

/**
 * A phone that matches no row leaves changes at 0 and gives the refusal. SQLite counts matched
 * rows, not altered ones, so certifying an account twice still answers ok.
 */
export function certifyAccount(db: Db, phone: string): OpResult {
  const r = db.prepare('UPDATE accounts SET state = ? WHERE phone = ?').run(CERTIFIED, phone)
  return r.changes === 1 ? { ok: true } : { ok: false, reason: `no account with phone ${phone}` }
}

/** A factory has collected the linen: a taken "待收货" order becomes "已收货". */
export function collectWashOrder(db: Db, washnom: string, at = new Date()): OpResult {
  // Run as an immediate transaction, which takes SQLite's write lock before the first read. The
  // order read here therefore can't be altered by another connection before the step below.
  return db
    .transaction((): OpResult => {
      const o = db
        .prepare('SELECT state, factory_id FROM wash_orders WHERE nom = ?')
        .get(washnom) as { state: string; factory_id: number | null } | undefined
      if (o === undefined) return { ok: false, reason: `no wash order ${washnom}` }
      // An order nobody has taken gets its own reason here, because its state alone would not tell
      // the operator what is missing.
      if (o.factory_id === null) return { ok: false, reason: 'no factory has taken the order yet' }
      const moved = stepOrder(
        db,
        'wash_orders',
        washnom,
        { state: Wash.open, factory: 'any' },
        { state: Wash.collected, collected_at: secondText(at) },
      )
      // The reason quotes the state read at the start of the transaction, which is the state that
      // kept the order from moving.
      return moved ? { ok: true } : { ok: false, reason: `the order is ${o.state}` }
    })
    .immediate()
}

export interface AccountListing {
  id: number
  phone: string
  role: string
  name: string
  state: string
  area: string
}

export function listAccounts(db: Db): AccountListing[] {
  return db
    .prepare('SELECT id, phone, role, name, state, area FROM accounts ORDER BY id')
    .all() as AccountListing[]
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

/**
 * The column names come from the first SELECT, so the second needs no aliases. The sort covers
 * both kinds together, with nom breaking ties between equal creation times.
 */
export function listOrders(db: Db): OrderListing[] {
  return db
    .prepare(
      `SELECT 'cleaning' AS kind, nom, hotel_name AS hotel, area, total, state,
              cleaner_name AS taker, created_at AS created
         FROM cleaning_orders
       UNION ALL
       SELECT 'wash', nom, hotel_name, area, total, state, factory_name, created_at
         FROM wash_orders
       ORDER BY created, nom`,
    )
    .all() as OrderListing[]
}

export interface SmsListing {
  phone: string
  body: string
  sentAt: string
}

/**
 * Messages come in the order of their id, and sent_at is renamed to fit the interface.
 */
export function smsOutbox(db: Db): SmsListing[] {
  return db
    .prepare('SELECT phone, body, sent_at AS sentAt FROM sms_outbox ORDER BY id')
    .all() as SmsListing[]
}
