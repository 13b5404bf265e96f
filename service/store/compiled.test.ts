/*
 * Checks that compiledOnce builds a statement once for an engine and key, then binds each call's
 * values by name. Kysely's own SQLite and PostgreSQL compilers produce the text over a dummy
 * driver, so the cases compare SQL and parameters and no statement runs. The cases share one
 * compiled query and its build counter, so whatever an earlier case compiled is still cached for a
 * later one.
 */
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely'
import { describe, expect, it } from 'vitest'
import { compiledOnce } from './compiled'
import type { Database } from './schema'
import type { Engine, Sql } from './store'

/** A store that only compiles: enough for what compiledOnce asks of it. */
function compiling(engine: Engine): Sql {
  const kysely = new Kysely<Database>({
    dialect: {
      createAdapter: () => (engine === 'sqlite' ? new SqliteAdapter() : new PostgresAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) =>
        engine === 'sqlite' ? new SqliteIntrospector(db) : new PostgresIntrospector(db),
      createQueryCompiler: () =>
        engine === 'sqlite' ? new SqliteQueryCompiler() : new PostgresQueryCompiler(),
    },
  })
  // The cast holds because compiledOnce reads nothing of the store but `engine` and `kysely`.
  return { engine, kysely } as Sql
}

describe('statements compiled once', () => {
  let builds = 0
  const query = compiledOnce(['area', 'state'], (k, v, limit: number) => {
    builds++
    // The values come in another order than the names, beside one the builder fixes itself.
    return k
      .selectFrom('cleaning_orders')
      .select('nom')
      .where('state', '=', v.state as '待清洁')
      .where('hotel_name', '<>', 'fixed')
      .where('area', '=', v.area)
      .limit(limit)
  })

  it.each([
    ['sqlite', 'where "state" = ? and "hotel_name" <> ? and "area" = ? limit ?'],
    ['postgres', 'where "state" = $1 and "hotel_name" <> $2 and "area" = $3 limit $4'],
  ] as const)('%s: each call binds its own values by name', (engine, where) => {
    const db = compiling(engine)
    // Counted as a difference because both engine cases raise the same counter.
    const before = builds
    const first = query(db, { area: '城关区', state: '待清洁' }, 200)
    const second = query(db, { area: '七里河区', state: '已接单' }, 200)
    expect(builds - before).toBe(1)
    expect(first.sql).toContain(where)
    expect(second.sql).toBe(first.sql)
    expect(first.parameters).toEqual(['待清洁', 'fixed', '城关区', 200])
    expect(second.parameters).toEqual(['已接单', 'fixed', '七里河区', 200])
  })

  it('compiles again for another key', () => {
    const db = compiling('sqlite')
    // The limit is a fixed slot of the compiled statement, so key 5 needs its own entry: reusing
    // the one for 200 would bind 200.
    expect(query(db, { area: 'a', state: 'b' }, 5).parameters).toEqual(['b', 'fixed', 'a', 5])
  })
})
