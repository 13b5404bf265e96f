// Reads outside a writing call, and the statements compiled once per connection.
import type { SqliteDatabase } from 'kysely'
import type BetterSqlite from 'better-sqlite3'

/** Statements compiled and kept per connection; past this many the oldest is dropped. */
export const MOST_STATEMENTS = 1000

/**
 * Reads outside a writing call share one read transaction per turn of the event loop: taking
 * and giving back SQLite's locks for each read cost about as much as the read itself. A turn's
 * reads see the database as it stood at the first of them, so none may join it on behalf of a
 * request that arrived after that: another process may have committed in between, and the
 * request would be answered from before a commit it was sent after. A request's arrival
 * (`arrived`) therefore closes the turn to later reads, which begin a new one. Any statement
 * that is not a read (a writing call's BEGIN among them) ends the turn's transaction first.
 */
export function readTurns(db: BetterSqlite.Database) {
  const begin = db.prepare('BEGIN')
  const commit = db.prepare('COMMIT')
  let open = false
  /** A request arrived since the turn's transaction began. */
  let overtaken = false
  let ending = false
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
  const endOfTurn = () => {
    ending = false
    end()
  }
  return {
    get open() {
      return open
    },
    /** Before a read: it joins the turn's transaction, or opens one unless a writer's is open. */
    read() {
      if (open && overtaken) end()
      if (open || db.inTransaction) return
      begin.run()
      open = true
      overtaken = false
      if (!ending) {
        ending = true
        setImmediate(endOfTurn)
      }
    },
    /** Before a read that would not open a turn: it may join only one nothing overtook. */
    join() {
      if (open && overtaken) end()
    },
    /** A request arrived: what it reads must include every commit made before now. */
    arrived() {
      overtaken = open
    },
    end,
  }
}

export type ReadTurns = ReturnType<typeof readTurns>

/**
 * Compiling a statement costs more than running most of ours (Kysely's driver asks for it on
 * every call), so each SQL text is compiled once on the connection and kept. Kysely runs each
 * statement as soon as it has it, so one that is not a read ends the turn's reads here, and a
 * read leaves a turn that a request's arrival overtook.
 */
export function cachingDatabase(db: BetterSqlite.Database, turns: ReadTurns): SqliteDatabase {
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
      else turns.join()
      return statement
    },
  }
}
