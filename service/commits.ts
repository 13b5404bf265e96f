// Group commit: writing calls that arrive together run one after another in one transaction,
// and one flush to disk acknowledges them all. Each call keeps its own all-or-nothing savepoint.
import type { MethodName } from '../protocol'
import type { Db } from './db'

/** Methods that only read; they run at once, outside any batch. */
export const READ_ONLY: ReadonlySet<MethodName> = new Set<MethodName>([
  'GetAppver',
  'GetLogin',
  'Readbjset',
  'Readjdset',
  'Readjmset',
  'Readxdset',
  'Readxsset',
  'HOTEL_FindCleanerOrder',
  'HOTEL_ReadCleanerOrderXq',
  'ReadCleanerOrder',
  'ReadCleanerOrderXq',
  'FindCleanerOrder',
  'HOTEL_FindGoods',
  'FindWashOrder',
  'HOTEL_ReadWashOrderXq',
  'ReadLease',
  'ReadWashOrder',
  'FindXdWashOrder',
  'ReadHotelPay',
  'YwReadjd',
])

/** A batch waits no longer than the current turn of the event loop, and holds at most this many. */
const MOST = 100

interface Call {
  run(): unknown
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

export type Committer = <T>(run: () => T) => Promise<T>

export function groupCommits(db: Db): Committer {
  let queue: Call[] = []
  const [begin, commit, rollback, mark, release, undo] = [
    'BEGIN IMMEDIATE',
    'COMMIT',
    'ROLLBACK',
    'SAVEPOINT call',
    'RELEASE call',
    'ROLLBACK TO call',
  ].map((sql) => db.prepare(sql))

  /** One call between a savepoint and its release, so a call that throws undoes only itself. */
  function runOne(c: Call): Outcome {
    mark!.run()
    try {
      const value = c.run()
      release!.run()
      return { ok: true, value }
    } catch (error) {
      undo!.run()
      release!.run()
      return { ok: false, error }
    }
  }

  function flush() {
    const calls = queue
    queue = []
    if (calls.length === 0) return
    let outcomes: Outcome[]
    try {
      begin!.run()
      try {
        outcomes = calls.map(runOne)
        commit!.run()
      } catch (error) {
        if (db.inTransaction) rollback!.run()
        throw error
      }
    } catch (error) {
      // The commit itself failed: none of the batch is stored, and none is acknowledged.
      for (const c of calls) c.reject(error)
      return
    }
    calls.forEach((c, i) => {
      const o = outcomes[i]!
      if (o.ok) c.resolve(o.value)
      else c.reject(o.error)
    })
  }

  return <T>(run: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush)
      queue.push({ run, resolve: resolve as (v: unknown) => void, reject })
      if (queue.length >= MOST) flush()
    })
}
