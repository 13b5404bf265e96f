// The connections of one process to PostgreSQL, as Kysely draws them: statements prepared once
// per connection, the writing call's own connection inside a call, and outside one a read sent
// again while a lost database comes back.
import type { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import { ConnectFailed, connectionLost, Unavailable } from '../faults'

/** How long a call waits for a lost database to come back before it is answered 503. */
export const OUTAGE_WAIT_MS = 5_000

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** 64-bit counts and sequences as numbers: ours stay far below 2^53. */
export const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

/** Statement names one process gives out; texts beyond them are sent unnamed. */
const MOST_NAMED = 1000

export type Query = (...args: unknown[]) => Promise<pg.QueryResult>

/** The connection a writing call holds: every statement of its work goes there. */
export interface Lease {
  query: Query
  release(): void
  processID?: number
}

/** One try of a writing call on its connection. */
export interface Attempt {
  lease: Lease
  /** Advisory keys this transaction holds. */
  held: Set<bigint>
  /** Keys the call asked for in any try, taken before the next try begins. */
  seen: Set<bigint>
  /** Set when the work met a key another writer holds: this try is undone and run again. */
  mustWait: boolean
}

/**
 * The pool Kysely draws from. Each statement text with values is prepared once per connection
 * under a name of its own (as the SQLite side compiles each text once); inside a writing call,
 * the call's own connection is handed out; outside one, a read whose connection is lost is
 * sent again on a new one.
 */
export function servingPool(pool: pg.Pool, current: AsyncLocalStorage<Attempt>) {
  const names = new Map<string, string>()
  const patched = new WeakSet<pg.PoolClient>()
  const leases = new WeakMap<pg.PoolClient, Lease>()

  async function connect(): Promise<pg.PoolClient> {
    let client: pg.PoolClient
    try {
      client = await pool.connect()
    } catch (e) {
      throw new ConnectFailed(e)
    }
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
