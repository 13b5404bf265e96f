// The Database type and the migrations must describe the same tables: the list below is
// checked against the type by the compiler and against the migrated schema by the test.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Selectable } from 'kysely'
import { openDatabase } from '../operator/admin-ops'
import { tempDir } from '../test-support'
import type { Database } from './schema'
import type { Store } from './store'
import { ENGINE, freshSchema, type TestSchema } from './test-database'

/**
 * Selectable gives what a select returns, so a Generated or Defaulted wrapper does not count: `id:
 * Generated<number>` reads as number and becomes 'not null', while cleaner_id reads as number |
 * null and becomes 'null'. The `-?` makes every column required, so none can be left out of the
 * list.
 */
type Nullability<T> = {
  readonly [C in keyof Selectable<T>]-?: null extends Selectable<T>[C] ? 'null' : 'not null'
}

/**
 * The mapped type asks for an entry for each table and column of Database, so a table or column
 * added there stops this literal from compiling until it is listed. Vitest runs TypeScript without
 * checking its types; that half of the check needs a separate compiler run.
 */
const tables: { readonly [T in keyof Database]: Nullability<Database[T]> } = {
  accounts: {
    id: 'not null',
    phone: 'not null',
    role: 'not null',
    name: 'not null',
    doc_no: 'not null',
    password: 'not null',
    state: 'not null',
    area: 'not null',
    address: 'not null',
    unit_type: 'not null',
    capacity: 'not null',
    contact: 'not null',
    referrer: 'not null',
    franchisee: 'not null',
    emergency_contact: 'not null',
    emergency_tel: 'not null',
    created_at: 'not null',
  },
  account_settings: {
    account_id: 'not null',
    bank: 'not null',
    bank_name: 'not null',
    bank_no: 'not null',
    email: 'not null',
    area: 'not null',
    address: 'not null',
    updated_at: 'not null',
  },
  certificates: {
    id: 'not null',
    account_id: 'not null',
    kind: 'not null',
    picture: 'not null',
    uploaded_at: 'not null',
  },
  sms_codes: { phone: 'not null', code: 'not null', sent_at: 'not null' },
  sms_outbox: { id: 'not null', phone: 'not null', body: 'not null', sent_at: 'not null' },
  cleaning_orders: {
    nom: 'not null',
    hotel_id: 'not null',
    hotel_name: 'not null',
    hotel_tel: 'not null',
    area: 'not null',
    address: 'not null',
    rooms: 'not null',
    price: 'not null',
    total: 'not null',
    published_at: 'not null',
    deadline: 'not null',
    requirements: 'not null',
    state: 'not null',
    pay_method: 'not null',
    cleaner_id: 'null',
    cleaner_name: 'not null',
    appraise: 'not null',
    remark: 'not null',
    created_at: 'not null',
    paid_at: 'null',
    taken_at: 'null',
    completed_at: 'null',
  },
  wash_lines: {
    id: 'not null',
    wash_nom: 'not null',
    goods_name: 'not null',
    count: 'not null',
    price: 'not null',
    created_at: 'not null',
  },
  wash_orders: {
    nom: 'not null',
    hotel_id: 'not null',
    hotel_name: 'not null',
    area: 'not null',
    type: 'not null',
    pieces: 'not null',
    unit_price: 'not null',
    total: 'not null',
    state: 'not null',
    factory_id: 'null',
    factory_name: 'not null',
    appraise: 'not null',
    remark: 'not null',
    created_at: 'not null',
    taken_at: 'null',
    collected_at: 'null',
    completed_at: 'null',
  },
  payment_records: {
    id: 'not null',
    hotel_id: 'not null',
    hotel_name: 'not null',
    kind: 'not null',
    method: 'not null',
    pay_no: 'not null',
    amount: 'not null',
    total: 'not null',
    paid: 'not null',
    filed_at: 'not null',
    paid_at: 'null',
    held_until: 'null',
  },
  sandbox_tokens: {
    token: 'not null',
    pay_no: 'not null',
    amount_fen: 'not null',
    issued_at: 'not null',
    used_at: 'null',
  },
  sandbox_payments: {
    id: 'not null',
    pay_no: 'not null',
    amount_fen: 'not null',
    token: 'not null',
    paid_at: 'not null',
  },
  pay_notices: {
    id: 'not null',
    payment_id: 'not null',
    pay_no: 'not null',
    amount_fen: 'not null',
    attempts: 'not null',
    next_at: 'null',
    acked_at: 'null',
    created_at: 'not null',
  },
  sandbox_refunds: {
    id: 'not null',
    pay_no: 'not null',
    amount_fen: 'not null',
    refunded_at: 'not null',
  },
  goods: { id: 'not null', name: 'not null', price: 'not null', stock: 'not null' },
  leases: {
    id: 'not null',
    hotel_id: 'not null',
    outlet: 'not null',
    rooms: 'not null',
    sets: 'not null',
    signed_at: 'not null',
    delivered_at: 'not null',
    rating: 'not null',
    remark: 'not null',
    confirmed_at: 'null',
  },
}

/** Not rows of the service: the applied migrations, and the order tables' insertion order. */
const BESIDE_THE_TYPE = new Set(['schema_version', 'cleaning_orders.rowid', 'wash_orders.rowid'])

/**
 * One row of either engine's catalogue query. Both queries alias their columns to these names, so
 * a single loop can read them.
 */
interface Column {
  table: string
  column: string
  /**
   * 1 where the column takes NULL, 0 where it does not; both queries work it out with a CASE,
   * since the catalogues themselves word it differently.
   */
  nullable: number
}

/** Every column of the migrated schema, as `table.column` → 'null' | 'not null'. */
async function migratedColumns(store: Store): Promise<Map<string, string>> {
  // SQLite reports notnull = 0 for a key declared just INTEGER PRIMARY KEY, so pk = 1 is counted
  // as not null too. pk is the column's place in the key: a second key column has pk = 2 and
  // counts by its notnull alone. The LIKE leaves out SQLite's own tables, such as sqlite_sequence.
  // On PostgreSQL, current_schema() keeps tables of other schemas in the same database out of the
  // comparison.
  const rows =
    store.engine === 'sqlite'
      ? await store.all<Column>(
          `SELECT m.name AS "table", c.name AS "column",
             CASE WHEN c."notnull" = 1 OR c.pk = 1 THEN 0 ELSE 1 END AS nullable
           FROM sqlite_master m, pragma_table_info(m.name) c
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
        )
      : await store.all<Column>(
          `SELECT table_name AS "table", column_name AS "column",
             CASE WHEN is_nullable = 'YES' THEN 1 ELSE 0 END AS nullable
           FROM information_schema.columns WHERE table_schema = current_schema()`,
        )
  const out = new Map<string, string>()
  for (const r of rows) {
    if (BESIDE_THE_TYPE.has(r.table) || BESIDE_THE_TYPE.has(`${r.table}.${r.column}`)) continue
    // For example sms_codes.phone with nullable 0 is stored as 'sms_codes.phone' → 'not null', the
    // same form the test builds from the typed list.
    out.set(`${r.table}.${r.column}`, r.nullable === 1 ? 'null' : 'not null')
  }
  return out
}

describe('the Database type', () => {
  let store: Store
  // Stays undefined on SQLite, where the database is a file in `dir` and there is no schema to
  // drop.
  let schema: TestSchema | undefined
  const dir = tempDir()
  beforeAll(async () => {
    // The schema has to exist before the store opens, because its URL is one of the options below.
    // On SQLite the spread adds nothing, so databaseUrl is absent rather than present as
    // undefined.
    schema = ENGINE === 'postgres' ? await freshSchema() : undefined
    store = await openDatabase({
      databasePath: path.join(dir, 'schema.db'),
      ...(schema !== undefined ? { databaseUrl: schema.url, connections: 1 } : {}),
    })
  })
  afterAll(async () => {
    // The store closes first: its connection must be done with the schema before that is dropped,
    // and with the database file before the directory goes.
    await store.close()
    await schema?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Comparing the whole maps catches a difference on either side: a column only a migration has,
  // one only the type has, or one whose nullability differs.
  it('names every column of the migrated tables, null where the table allows it', async () => {
    const typed = new Map<string, string>()
    for (const [table, columns] of Object.entries(tables)) {
      for (const [column, nullable] of Object.entries(columns)) {
        // Flattens the nested list to the keys migratedColumns uses, so leases.confirmed_at
        // becomes 'leases.confirmed_at' → 'null'.
        typed.set(`${table}.${column}`, nullable)
      }
    }
    const migrated = await migratedColumns(store)
    // toEqual does not look at key order, so the sorting has no part in whether the test passes.
    expect(Object.fromEntries([...migrated].sort())).toEqual(Object.fromEntries([...typed].sort()))
  })
})
