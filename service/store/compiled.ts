// Statements the busiest calls run, built with the typed builder once per engine instead of on
// every call (building and compiling costs more than running most of them). The builder gets a
// stand-in for each named value; each call puts its own values in their places.
import type { Compilable, Kysely } from 'kysely'
import type { Database } from './schema'
import type { Bound, Engine, Sql, Value } from './store'

/** No value holds U+0000 (the web methods refuse it), so no value is taken for a stand-in. */
const STAND_IN = '\u0000'

type Slot<N> = { name: N } | { fixed: Value }

export function compiledOnce<N extends string, K extends string | number = never>(
  names: readonly N[],
  build: (db: Kysely<Database>, values: Record<N, string>, key: K) => Compilable,
): (db: Sql, values: Record<N, Value>, key?: K) => Bound {
  // Per engine, then per key: no text is made to find a statement on every call.
  const made = new Map<Engine, Map<K | undefined, { sql: string; slots: Slot<N>[] }>>()
  return (db, values, key) => {
    let byKey = made.get(db.engine)
    if (byKey === undefined) made.set(db.engine, (byKey = new Map()))
    let c = byKey.get(key)
    if (c === undefined) {
      const standIns = Object.fromEntries(names.map((n) => [n, STAND_IN + n])) as Record<N, string>
      const q = build(db.kysely, standIns, key as K).compile()
      const slots = q.parameters.map((p): Slot<N> => {
        if (typeof p === 'string' && p.startsWith(STAND_IN)) return { name: p.slice(1) as N }
        return { fixed: p as Value }
      })
      c = { sql: q.sql, slots }
      byKey.set(key, c)
    }
    const parameters: Value[] = []
    for (const s of c.slots) parameters.push('name' in s ? values[s.name] : s.fixed)
    return { sql: c.sql, parameters }
  }
}

/** The first row of `columns` as an object; the statement reads them as arrays. */
export async function firstOf<T>(
  db: Sql,
  statement: Bound,
  columns: readonly (keyof T & string)[],
): Promise<T | undefined> {
  const row = (await db.arrays(statement))[0]
  if (row === undefined) return undefined
  const out: Record<string, unknown> = {}
  for (let i = 0; i < columns.length; i++) out[columns[i]!] = row[i]
  return out as T
}
