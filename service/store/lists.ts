// What the list statements share.
import { sql } from 'kysely'

/**
 * A list's LIMIT, written into its text: bound as a value it costs SQLite a planning pass on
 * every run (tens of microseconds here). Callers pass the checked list-limit setting.
 */
export function inlined(limit: number) {
  return sql.lit(Math.trunc(limit))
}

/** The order tables' insertion order: SQLite's rowid, a column of the same name on PostgreSQL. */
export const insertionOrder = sql`rowid`
