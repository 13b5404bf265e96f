// One data layer over two engines: SQLite embedded in the process (the default) and a
// PostgreSQL server that several service processes share. The repositories beside this file
// write their statements with Kysely's typed builder, which spells them for either engine;
// the SQL texts here (transactions, savepoints, the operator's and the tests' own statements)
// use the subset both engines read alike, with `?` for each value.
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import os from 'node:os'
import pg from 'pg'
import { parse } from 'pg-connection-string'
import type BetterSqlite from 'better-sqlite3'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'
export type Value = string | number | null | Buffer

/** Statements against one connection: inside a writing call, its transaction. */
export interface Sql {
  readonly engine: Engine
  /** Typed statements on the same connection (and transaction): what the repositories use. */
  readonly kysely: Kysely<Database>
  // SQL texts, for the driver itself, the migrations, the operator's listings and the tests.
  get<T>(text: string, ...values: Value[]): Promise<T | undefined>
  all<T>(text: string, ...values: Value[]): Promise<T[]>
  /** The number of rows the statement changed. */
  run(text: string, ...values: Value[]): Promise<number>
  /** Runs `work` all or nothing inside the current transaction (a savepoint). */
  atomic<T>(work: () => Promise<T>): Promise<T>
}

export interface Store extends Sql {
  /**
   * A writing call: all or nothing, and isolated from every other writer, in this process or
   * (on PostgreSQL) in any other. `work` may run more than once; it must only touch `tx`.
   */
  write<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  /**
   * One at a time across every process on the database, each statement seeing what the one
   * before committed: the schema migrations and the first seed.
   */
  setup<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  close(): Promise<void>
  /** Where the data is, for messages: the SQLite file, never a URL (it may hold a password). */
  readonly location: string
}

/** The store's own Kysely, or one of its transactions: both run SQL texts as they are. */
type Runner = Kysely<Database>

/** PostgreSQL numbers its values: the n-th `?` becomes `$n`. Our SQL has no `?` in a literal. */
function numbered(): (text: string) => string {
  const cache = new Map<string, string>()
  return (text) => {
    let out = cache.get(text)
    if (out === undefined) {
      let n = 0
      out = text.replace(/\?/g, () => `$${++n}`)
      cache.set(text, out)
    }
    return out
  }
}

function statements(engine: Engine, runner: Runner, sqlOf: (text: string) => string): Sql {
  let depth = 0
  const query = (text: string, values: Value[]) =>
    runner.executeQuery<Record<string, unknown>>(CompiledQuery.raw(sqlOf(text), values))
  const sql: Sql = {
    engine,
    kysely: runner,
    async get<T>(text: string, ...values: Value[]) {
      return (await query(text, values)).rows[0] as T | undefined
    },
    async all<T>(text: string, ...values: Value[]) {
      return (await query(text, values)).rows as T[]
    },
    async run(text, ...values) {
      return Number((await query(text, values)).numAffectedRows ?? 0)
    },
    async atomic<T>(work: () => Promise<T>) {
      const name = `part${++depth}`
      await query(`SAVEPOINT ${name}`, [])
      try {
        const value = await work()
        await query(`RELEASE ${name}`, [])
        return value
      } catch (e) {
        await query(`ROLLBACK TO ${name}`, [])
        await query(`RELEASE ${name}`, [])
        throw e
      } finally {
        depth--
      }
    },
  }
  return sql
}

/** Writing calls that arrive together share one transaction on SQLite (commits.ts). */
export type Batcher = <T>(work: (tx: Sql) => Promise<T>) => Promise<T>

/** Statements compiled and kept per connection; past this many the oldest is dropped. */
const MOST_STATEMENTS = 1000

/**
 * Compiling a statement costs more than running most of ours (Kysely's driver asks for it on
 * every call), so each SQL text is compiled once on the connection and kept.
 */
function cachingDatabase(db: BetterSqlite.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite.Statement>()
  return {
    get inTransaction() {
      return db.inTransaction
    },
    close: () => db.close(),
    prepare(source) {
      let statement = cache.get(source)
      if (statement === undefined) {
        statement = db.prepare(source)
        if (cache.size >= MOST_STATEMENTS) cache.delete(cache.keys().next().value!)
        cache.set(source, statement)
      }
      return statement
    },
  }
}

export function sqliteStore(db: BetterSqlite.Database, batch: (tx: Sql) => Batcher): Store {
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(db) }),
  })
  const same = (text: string) => text
  const base = statements('sqlite', kysely, same)
  // One connection: the batch's statements are the connection's statements.
  const write = batch(base)
  return {
    ...base,
    location: db.name,
    write,
    setup: write,
    async close() {
      await kysely.destroy()
    },
  }
}

/** Conflicts PostgreSQL reports at SERIALIZABLE; the call is run again from the start. */
const RETRIED = new Set(['40001', '40P01'])
const MOST_TRIES = 30

/** 64-bit counts and sequences as numbers: ours stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

/** Statement names one process gives out; texts beyond them are sent unnamed. */
const MOST_NAMED = 1000

/**
 * Each statement text with values is prepared once per connection under a name of its own,
 * as the SQLite side compiles each text once.
 */
function namingPool(pool: pg.Pool) {
  const names = new Map<string, string>()
  const patched = new WeakSet<pg.PoolClient>()
  return {
    async connect() {
      const client = await pool.connect()
      if (!patched.has(client)) {
        patched.add(client)
        const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>
        client.query = ((text: unknown, values?: unknown[]) => {
          if (typeof text !== 'string' || values === undefined || values.length === 0) {
            return query(text, values)
          }
          let name = names.get(text)
          if (name === undefined) {
            if (names.size >= MOST_NAMED) return query(text, values)
            name = `q${names.size + 1}`
            names.set(text, name)
          }
          return query({ name, text, values })
        }) as typeof client.query
      }
      return client
    },
    end: () => pool.end(),
    options: pool.options,
  }
}

export interface PostgresOptions {
  url: string
  /** Connections this process keeps open. */
  connections?: number
}

export function postgresStore(opts: PostgresOptions): Store {
  const parsed = parse(opts.url)
  const pool = new pg.Pool({
    ...(parsed as pg.PoolConfig),
    // Without a user in the URL, the operating-system user, as psql and createdb take it.
    user: parsed.user || os.userInfo().username,
    max: opts.connections ?? 10,
    types,
  })
  // A server restart or a dropped idle connection must not take the process down.
  pool.on('error', () => {})
  const kysely = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingPool(pool) }),
  })
  const sqlOf = numbered()
  const base = statements('postgres', kysely, sqlOf)
  return {
    ...base,
    location: 'the PostgreSQL database',
    async write<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        try {
          return await kysely
            .transaction()
            .setIsolationLevel('serializable')
            .execute((trx) => work(statements('postgres', trx, sqlOf)))
        } catch (e) {
          const code = (e as { code?: unknown }).code
          if (typeof code !== 'string' || !RETRIED.has(code) || attempt >= MOST_TRIES) throw e
          // Spread the retries of racing calls so they do not meet again at once.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 * attempt)))
        }
      }
    },
    setup: (work) =>
      kysely.transaction().execute(async (trx) => {
        // Any fixed number: every process starting on this database waits here for the other.
        await trx.executeQuery(CompiledQuery.raw('SELECT pg_advisory_xact_lock(7315015)', []))
        return work(statements('postgres', trx, sqlOf))
      }),
    async close() {
      await kysely.destroy()
    },
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}
