// Group commit: writing calls that arrive together run one after another in one transaction,
// and one flush to disk acknowledges them all. Each call keeps its own all-or-nothing savepoint.
import type { Batcher, Sql } from '../store'

/** A batch waits no longer than the current turn of the event loop, and holds at most this many. */
const MOST = 100

interface Call {
  run(tx: Sql): Promise<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

/** SQLite: one connection, one writer; batches run one after another on it. */
export function groupCommits(sql: Sql): Batcher {
  let queue: Call[] = []
  let running: Promise<void> = Promise.resolve()

  /** One call between a savepoint and its release, so a call that throws undoes only itself. */
  async function runOne(c: Call): Promise<Outcome> {
    await sql.run('SAVEPOINT call')
    try {
      const value = await c.run(sql)
      await sql.run('RELEASE call')
      return { ok: true, value }
    } catch (error) {
      await sql.run('ROLLBACK TO call')
      await sql.run('RELEASE call')
      return { ok: false, error }
    }
  }

  async function flush(calls: Call[]) {
    const outcomes: Outcome[] = []
    try {
      await sql.run('BEGIN IMMEDIATE')
      try {
        for (const c of calls) outcomes.push(await runOne(c))
        await sql.run('COMMIT')
      } catch (error) {
        // A failed COMMIT (or savepoint) leaves the transaction open; end it unstored.
        await sql.run('ROLLBACK').catch(() => undefined)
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

  function schedule() {
    const calls = queue
    queue = []
    if (calls.length > 0) running = running.then(() => flush(calls))
  }

  return <T>(run: (tx: Sql) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(schedule)
      queue.push({ run, resolve: resolve as (v: unknown) => void, reject })
      if (queue.length >= MOST) schedule()
    })
}
