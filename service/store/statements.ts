// The SQL texts both drivers run the same way, on a Kysely of their own connection.
import { CompiledQuery, type Kysely } from 'kysely'
import type { Database } from './schema'
import type { Bound, Engine, Sql, Value } from './store'

/** The store's own Kysely, or one of its transactions: both run SQL texts as they are. */
export type Runner = Kysely<Database>

/** Rows as arrays, on the engine's own connection. */
export type ArrayReader = (statement: Bound) => Promise<unknown[][]>

export function statements(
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
