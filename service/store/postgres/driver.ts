// PostgreSQL through node-postgres: a server that several service processes share. Each
// writing call is a SERIALIZABLE transaction of its own, run again after a conflict or a lost
// connection, and asked after (outcome.ts) when its COMMIT went out and no answer came back.
import { AsyncLocalStorage } from 'node:async_hooks'
import os from 'node:os'
import { CompiledQuery, Kysely, PostgresDialect, type PostgresPoolClient } from 'kysely'
import pg from 'pg'
import { parse } from 'pg-connection-string'
import { connectionLost, Unavailable } from '../faults'
import type { Database } from '../schema'
import { statements, type ArrayReader, type Runner } from '../statements'
import type { Sql, Store } from '../store'
import { lockNumber, takeKey } from './locks'
import { committed } from './outcome'
import { OUTAGE_WAIT_MS, pause, servingPool, types, type Attempt } from './pool'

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

/** Conflicts PostgreSQL reports at SERIALIZABLE; the call is run again from the start. */
const RETRIED = new Set(['40001', '40P01'])
const MOST_TRIES = 30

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
    return {
      ...statements('postgres', kysely, sqlOf, arraysOn(kysely)),
      lock: (key) => takeKey(attempt, key),
    }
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
          const stored = o.xid === undefined ? false : await committed(clients, o.xid)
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
    arrived: () => undefined,
    location: 'the PostgreSQL database',
    write: (work) => transaction(work, 'SERIALIZABLE', []),
    // Any fixed key: every process starting on this database waits here for the other.
    setup: (work) => transaction(work, 'READ COMMITTED', [lockNumber('schema setup')]),
    async close() {
      await kysely.destroy()
    },
  }
}
