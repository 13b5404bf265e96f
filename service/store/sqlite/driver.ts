// SQLite through better-sqlite3: one connection in the process, its writing calls grouped into
// shared transactions (commits.ts), its reads sharing read transactions (read-turns.ts).
import { Kysely, SqliteDialect } from 'kysely'
import type BetterSqlite from 'better-sqlite3'
import type { Database } from '../schema'
import { statements, type ArrayReader } from '../statements'
import type { Batcher, Sql, Store } from '../store'
import { cachingDatabase, MOST_STATEMENTS, readTurns } from './read-turns'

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
      turns.join()
      const mark = `${String(othersCommits.get())} ${String(ownChanges.get())}`
      // The turn's read transaction holds nothing uncommitted.
      return { mark, settled: turns.open || !db.inTransaction }
    },
    arrived: turns.arrived,
    location: db.name,
    write,
    setup: write,
    async close() {
      turns.end()
      await kysely.destroy()
    },
  }
}
