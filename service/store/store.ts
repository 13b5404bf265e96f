// One data layer over two engines: SQLite embedded in the process (the default) and a
// PostgreSQL server that several service processes share. The repositories beside this file
// write their statements with Kysely's typed builder, which spells them for either engine;
// the SQL texts here (transactions, savepoints, the operator's and the tests' own statements)
// use the subset both engines read alike, with `?` for each value.
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely'
import { AsyncLocalStorage } from 'node:async_hooks'
import crypto from 'node:crypto'
import os from 'node:os'
import pg from 'pg'
import { parse } from 'pg-connection-string'
import type BetterSqlite from 'better-sqlite3'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'
export type Value = string | number | null | Buffer

/** A statement already in this engine's own SQL (compiled.ts) and the values it binds. */
export interface Bound {
  sql: string
  parameters: readonly Value[]
}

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
  /** Each row as an array of its columns' values, in the order selected: lists read these. */
  arrays(statement: Bound): Promise<unknown[][]>
  /** Runs `work` all or nothing inside the current transaction (a savepoint). */
  atomic<T>(work: () => Promise<T>): Promise<T>
  /**
   * Makes the writing calls that lock the same key run one after another (a hotel's money, so
   * that its writers queue instead of conflicting). Held until the call's transaction ends;
   * take it before reading what it guards. Outside a writing call, and on SQLite (one writer at
   * a time already), it does nothing.
   */
  lock(key: string): Promise<void>
}

/** Where the database stands, for replies kept between calls (http/reply-cache.ts). */
export interface StateMark {
  /**
   * Changes whenever what a read finds may have changed: a commit by any connection of any
   * process, and any row this process's connection changed, even in a transaction undone since.
   */
  mark: string
  /**
   * False while what a read finds may yet be undone: on SQLite while the connection holds a
   * transaction open, on PostgreSQL inside a writing call.
   */
  settled: boolean
}

export interface Store extends Sql {
  /** Where the database stands now; a lost database throws as a read does. */
  state(): Promise<StateMark>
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

/** Rows as arrays, on the engine's own connection. */
type ArrayReader = (statement: Bound) => Promise<unknown[][]>

function statements(
  engine: Engine,
  runner: Runner,
  sqlOf: (text: string) => string,
  arrays: ArrayReader,
): Sql {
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
    arrays,
    async lock() {},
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
 * Reads outside a writing call share one read transaction per turn of the event loop: taking
 * and giving back SQLite's locks for each read cost about as much as the read itself. A turn's
 * reads see the database as it stood at the first of them; any other statement (a writing
 * call's BEGIN among them) ends the turn's transaction before it runs.
 */
function readTurns(db: BetterSqlite.Database) {
  const begin = db.prepare('BEGIN')
  const commit = db.prepare('COMMIT')
  let open = false
  const end = () => {
    if (!open) return
    open = false
    if (!db.open || !db.inTransaction) return
    try {
      commit.run()
    } catch {
      // A read transaction holds no change; it must not stay open in front of the writers.
      if (db.inTransaction) db.exec('ROLLBACK')
    }
  }
  return {
    get open() {
      return open
    },
    /** Before a read: it joins the turn's transaction, or opens one unless a writer's is open. */
    read() {
      if (open || db.inTransaction) return
      begin.run()
      open = true
      setImmediate(end)
    },
    end,
  }
}

type ReadTurns = ReturnType<typeof readTurns>

/**
 * Compiling a statement costs more than running most of ours (Kysely's driver asks for it on
 * every call), so each SQL text is compiled once on the connection and kept. Kysely runs each
 * statement as soon as it has it, so one that is not a read ends the turn's reads here.
 */
function cachingDatabase(db: BetterSqlite.Database, turns: ReadTurns): SqliteDatabase {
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
      if (!statement.reader) turns.end()
      return statement
    },
  }
}

export function sqliteStore(db: BetterSqlite.Database, batch: (tx: Sql) => Batcher): Store {
  const turns = readTurns(db)
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(db, turns) }),
  })
  const same = (text: string) => text
  // Statements in raw mode answer arrays: kept apart from Kysely's, which answer objects.
  const raw = new Map<string, BetterSqlite.Statement>()
  const arrays: ArrayReader = async ({ sql, parameters }) => {
    let statement = raw.get(sql)
    if (statement === undefined) {
      statement = db.prepare(sql).raw(true)
      if (raw.size >= MOST_STATEMENTS) raw.delete(raw.keys().next().value!)
      raw.set(sql, statement)
    }
    if (statement.reader) turns.read()
    else turns.end()
    return statement.all(...parameters) as unknown[][]
  }
  const base = statements('sqlite', kysely, same, arrays)
  // One connection: the batch's statements are the connection's statements.
  const write = batch(base)
  // data_version moves when another connection commits, never for this one's own changes;
  // total_changes() counts every row this connection changed, kept or undone.
  const othersCommits = db.prepare('PRAGMA data_version').pluck()
  const ownChanges = db.prepare('SELECT total_changes()').pluck()
  return {
    ...base,
    async state() {
      const mark = `${String(othersCommits.get())} ${String(ownChanges.get())}`
      // The turn's read transaction holds nothing uncommitted.
      return { mark, settled: turns.open || !db.inTransaction }
    },
    location: db.name,
    write,
    setup: write,
    async close() {
      turns.end()
      await kysely.destroy()
    },
  }
}

/** Conflicts PostgreSQL reports at SERIALIZABLE; the call is run again from the start. */
const RETRIED = new Set(['40001', '40P01'])
const MOST_TRIES = 30

/**
 * The database cannot serve the call now (it is down, restarting, or its conflicts outlasted
 * the retries); nothing of the call is stored, or its outcome could not be learnt. The caller
 * gets a 503 and may send it again.
 */
export class Unavailable extends Error {
  readonly statusCode = 503
  constructor(cause?: unknown) {
    super('the database is unavailable', { cause })
  }
}

/** Errors that mean the connection is gone (or could not be made), not that a statement failed. */
const LOST_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  // Shutting down, crashed, starting up, too many connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
])

export function connectionLost(e: unknown): boolean {
  if (!(e instanceof Error)) return false
  const code = (e as { code?: unknown }).code
  if (typeof code === 'string' && (LOST_CODES.has(code) || code.startsWith('08'))) return true
  return /^Connection terminated|is not queryable|timeout exceeded when trying to connect/.test(
    e.message,
  )
}

/** Faults of the database rather than of the call: answered 503, never 500. */
export function databaseUnavailable(e: unknown): boolean {
  if (e instanceof Unavailable || connectionLost(e)) return true
  const code = (e as { code?: unknown } | null)?.code
  // SQLite still busy after its busy timeout.
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)
}

/** How long a call waits for a lost database to come back before it is answered 503. */
const OUTAGE_WAIT_MS = 5_000

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** 64-bit counts and sequences as numbers: ours stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

/** Statement names one process gives out; texts beyond them are sent unnamed. */
const MOST_NAMED = 1000

type Query = (...args: unknown[]) => Promise<pg.QueryResult>

/** The connection a writing call holds: every statement of its work goes there. */
interface Lease {
  query: Query
  release(): void
  processID?: number
}

/** One try of a writing call on its connection. */
interface Attempt {
  lease: Lease
  /** Advisory keys this transaction holds. */
  held: Set<bigint>
  /** Keys the call asked for in any try, taken before the next try begins. */
  seen: Set<bigint>
  /** Set when the work met a key another writer holds: this try is undone and run again. */
  mustWait: boolean
}

class KeyBusy extends Error {}

/** A text key as a 64-bit advisory lock number. */
function lockNumber(key: string): bigint {
  return crypto.createHash('sha256').update(key).digest().readBigInt64BE(0)
}

/**
 * The pool Kysely draws from. Each statement text with values is prepared once per connection
 * under a name of its own (as the SQLite side compiles each text once); inside a writing call,
 * the call's own connection is handed out; outside one, a read whose connection is lost is
 * sent again on a new one.
 */
function servingPool(pool: pg.Pool, current: AsyncLocalStorage<Attempt>) {
  const names = new Map<string, string>()
  const patched = new WeakSet<pg.PoolClient>()
  const leases = new WeakMap<pg.PoolClient, Lease>()

  async function connect(): Promise<pg.PoolClient> {
    const client = await pool.connect()
    if (!patched.has(client)) {
      patched.add(client)
      // pg-pool listens for errors only while a connection is idle; one lost while checked
      // out must not become an unhandled 'error' event that ends the process.
      client.on('error', () => undefined)
      const query = client.query.bind(client) as Query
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
  }

  /** A statement outside a transaction; a read is sent again while the database comes back. */
  async function autocommit(text: unknown, values?: unknown[]): Promise<pg.QueryResult> {
    const read = typeof text === 'string' && /^\s*select\b/i.test(text)
    const started = Date.now()
    for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
      let client: pg.PoolClient | undefined
      try {
        client = await connect()
        const result = await (client.query as Query)(text, values)
        client.release()
        return result
      } catch (e) {
        client?.release(connectionLost(e))
        if (!connectionLost(e)) throw e
        // A write may have been done before its connection went: it is not sent again.
        if ((!read && client !== undefined) || Date.now() - started > OUTAGE_WAIT_MS) {
          throw new Unavailable(e)
        }
        await pause(wait)
      }
    }
  }

  const free: Lease = { query: autocommit as Query, release: () => undefined }

  return {
    connect,
    /** What Kysely draws: the writing call's connection, else one that finds its own. */
    async kyselyConnect(): Promise<Lease> {
      return current.getStore()?.lease ?? free
    },
    leaseOf(client: pg.PoolClient): Lease {
      let lease = leases.get(client)
      if (lease === undefined) {
        lease = {
          query: client.query.bind(client) as Query,
          release: () => undefined,
          processID: (client as { processID?: number }).processID,
        }
        leases.set(client, lease)
      }
      return lease
    },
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
    // A server that does not answer is a fault to report, not a wait without end.
    connectionTimeoutMillis: OUTAGE_WAIT_MS,
    types,
  })
  // A server restart or a dropped idle connection must not take the process down.
  pool.on('error', () => {})
  const current = new AsyncLocalStorage<Attempt>()
  const clients = servingPool(pool, current)
  const kysely = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: {
        connect: clients.kyselyConnect as unknown as () => Promise<PostgresPoolClient>,
        end: () => pool.end(),
        options: pool.options,
      },
    }),
  })
  const sqlOf = numbered()
  // node-postgres keeps a row's columns in their order; Kysely's driver gives objects only.
  const arraysOn =
    (runner: Runner): ArrayReader =>
    async ({ sql, parameters }) =>
      (await runner.executeQuery(CompiledQuery.raw(sql, [...parameters]))).rows.map((r) =>
        Object.values(r as object),
      )

  /** The call's statements, and `lock` for keys writers of one thing take in turn. */
  function inCall(attempt: Attempt): Sql {
    const sql = statements('postgres', kysely, sqlOf, arraysOn(kysely))
    return {
      ...sql,
      async lock(key) {
        const n = lockNumber(key)
        if (attempt.held.has(n)) return
        attempt.seen.add(n)
        const row = await attempt.lease.query(`SELECT pg_try_advisory_xact_lock(${n}) AS got`)
        if ((row.rows[0] as { got: boolean }).got) {
          attempt.held.add(n)
          return
        }
        // Waiting here would leave this transaction reading from before the holder's commit;
        // it is undone and run again once the key is ours, before its first statement.
        attempt.mustWait = true
        throw new KeyBusy()
      },
    }
  }

  /** Whether the transaction whose commit went unanswered was stored; null when unknown. */
  async function committed(xid: string): Promise<boolean | null> {
    const started = Date.now()
    for (let wait = 50; Date.now() - started < OUTAGE_WAIT_MS; wait = Math.min(wait * 2, 500)) {
      let client: pg.PoolClient | undefined
      try {
        client = await clients.connect()
        const r = await client.query<{ s: string | null }>('SELECT txid_status($1) AS s', [xid])
        client.release()
        const status = r.rows[0]?.s ?? null
        if (status === 'committed') return true
        if (status === 'aborted') return false
        // Too old to tell; 'in progress' is the lost connection's backend still ending.
        if (status === null) return null
      } catch (e) {
        client?.release(true)
        if (!connectionLost(e)) return null
      }
      await pause(wait)
    }
    return null
  }

  interface Outcome<T> {
    done: boolean
    value?: T
    error?: unknown
    /** COMMIT was sent: a lost connection leaves the outcome to be asked for. */
    commitSent: boolean
    /** The transaction's id, when it wrote. */
    xid?: string
  }

  /** One try on a connection of its own: the keys taken first, then the transaction. */
  async function once<T>(
    work: (tx: Sql) => Promise<T>,
    keys: readonly bigint[],
    isolation: string,
    seen: Set<bigint>,
  ): Promise<Outcome<T>> {
    let client: pg.PoolClient
    try {
      client = await clients.connect()
    } catch (error) {
      return { done: false, error, commitSent: false }
    }
    const attempt: Attempt = {
      lease: clients.leaseOf(client),
      held: new Set(keys),
      seen,
      mustWait: false,
    }
    const out: Outcome<T> = { done: false, commitSent: false }
    let session = false
    let lost = false
    try {
      // Keys are waited for outside the transaction, so that its snapshot follows the last
      // holder's commit; inside, each becomes the transaction's own, let go at its end.
      for (const n of keys) {
        session = true
        await client.query(`SELECT pg_advisory_lock(${n})`)
      }
      // The first statement takes the snapshot: with keys, the one that makes them its own.
      const own = keys.map((n) => `pg_advisory_xact_lock(${n}), pg_advisory_unlock(${n})`)
      const begin = `BEGIN ISOLATION LEVEL ${isolation}`
      await client.query(own.length > 0 ? `${begin}; SELECT ${own.join(', ')}` : begin)
      session = false
      try {
        out.value = await current.run(attempt, () => work(inCall(attempt)))
      } catch (error) {
        if (!attempt.mustWait) throw error
      }
      if (attempt.mustWait) {
        await client.query('ROLLBACK')
        return out
      }
      // Its id, to ask after a commit whose answer is lost; none when it wrote nothing (and a
      // transaction given an id only for this would cost a flush to disk at every commit).
      const id = await client.query<{ xid: string | null }>(
        'SELECT txid_current_if_assigned()::text AS xid',
      )
      out.xid = id.rows[0]?.xid ?? undefined
      out.commitSent = true
      const end = await client.query('COMMIT')
      // An earlier failed statement turns COMMIT into ROLLBACK.
      if (end.command === 'ROLLBACK') throw new Error('the transaction was aborted')
      out.done = true
      return out
    } catch (error) {
      out.error = error
      lost = connectionLost(error)
      if (!lost && !out.commitSent) await client.query('ROLLBACK').catch(() => undefined)
      return out
    } finally {
      // A connection that may still hold a key outside a transaction is not used again.
      client.release(lost || session)
    }
  }

  async function transaction<T>(
    work: (tx: Sql) => Promise<T>,
    isolation: string,
    fixedKeys: readonly bigint[],
  ): Promise<T> {
    // Keys met in one try are taken before the next one starts.
    const seen = new Set(fixedKeys)
    let outage: number | undefined
    for (let tries = 1, wait = 50; ; tries++) {
      const keys = [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      const o = await once(work, keys, isolation, seen)
      if (o.done) return o.value as T
      if (o.error === undefined) continue // a key was busy: now it is waited for
      if (connectionLost(o.error)) {
        if (o.commitSent) {
          // The commit went out and no answer came back. Running the call again could do
          // its writes twice, so the database is asked whether this transaction was stored.
          // One that wrote nothing changed nothing: it is run again like any other.
          const stored = o.xid === undefined ? false : await committed(o.xid)
          if (stored === true) return o.value as T
          if (stored === null) throw new Unavailable(o.error)
        }
        // Nothing of it was stored: run it again once the database is back.
        outage ??= Date.now()
        if (Date.now() - outage > OUTAGE_WAIT_MS) throw new Unavailable(o.error)
        await pause(wait)
        wait = Math.min(wait * 2, 500)
        continue
      }
      const code = (o.error as { code?: unknown }).code
      if (typeof code !== 'string' || !RETRIED.has(code)) throw o.error
      if (tries >= MOST_TRIES) throw new Unavailable(o.error)
      // Spread the retries of racing calls so they do not meet again at once.
      await pause(Math.random() * Math.min(50, 2 * tries))
    }
  }

  const base = statements('postgres', kysely, sqlOf, arraysOn(kysely))
  return {
    ...base,
    async state() {
      // Two equal snapshots see the same transactions, so the same rows: any write of any
      // session takes a transaction id, which moves the snapshot. The server's start time
      // tells a server restored from a backup apart, whose ids may come round again.
      const row = await base.get<{ mark: string }>(
        "SELECT pg_current_snapshot()::text || ' ' || pg_postmaster_start_time()::text AS mark",
      )
      // Inside a writing call, reads see its changes not yet committed.
      return { mark: row!.mark, settled: current.getStore() === undefined }
    },
    location: 'the PostgreSQL database',
    write: (work) => transaction(work, 'SERIALIZABLE', []),
    // Any fixed key: every process starting on this database waits here for the other.
    setup: (work) => transaction(work, 'READ COMMITTED', [lockNumber('schema setup')]),
    async close() {
      await kysely.destroy()
    },
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}
