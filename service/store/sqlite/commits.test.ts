/*
 * Runs writing calls and plain reads against a SQLite store built with groupCommits, and checks
 * what ends up stored and when a transaction is open. Calls made together share one transaction: a
 * call that fails is undone alone, but a failing commit refuses them all. The tests look beneath
 * the store through the raw connection it was built on. The last tests use a file and a second
 * connection, to show what a read sees within one event-loop turn and what others can see after a
 * write.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { groupCommits } from './commits'
import type { Db } from '../db'
import type { Batcher, Sql, Store } from '../store'
import { sqliteStore } from './driver'

/**
 * The connection under `store`, kept so that tests can read inTransaction and the rows without
 * going through the store.
 */
let db: Db
let store: Store
let commit: Batcher
// An in-memory database belongs to its one connection, so each test starts with an empty table.
// UNIQUE gives the tests an easy failing write: the same value twice.
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)')
  store = sqliteStore(db, groupCommits)
  // Taken off the store and called bare, so write has to work without `this`.
  commit = store.write
})
afterEach(() => store.close())

/**
 * Takes the value first and the transaction later, so it can be handed to commit or run inside
 * another call. It resolves to the number of rows changed, 1 here.
 */
const insert = (v: string) => (tx: Sql) => tx.run('INSERT INTO t (v) VALUES (?)', v)
/**
 * Reads on the store's own connection, which also sees rows not yet committed; that is why some
 * tests check inTransaction as well.
 */
const stored = () =>
  (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v)

describe('calls that arrive together', () => {
  it('run in order in one transaction and each gets its own result', async () => {
    const seen: boolean[] = []
    const results = await Promise.all([
      commit(insert('a')),
      commit(async () => (seen.push(db.inTransaction), 'read')),
      commit(insert('b')),
    ])
    expect(results).toEqual([1, 'read', 1])
    expect(seen).toEqual([true])
    expect(stored()).toEqual(['a', 'b'])
  })

  it.each([
    ['a failing write', insert('a')],
    [
      'a call that writes, then throws',
      async (tx: Sql) => {
        // This insert succeeds before the throw, so 'c' missing from the table shows that the
        // call's finished writes are undone too.
        await insert('c')(tx)
        throw new Error('refused halfway')
      },
    ],
  ])('keep the others when one is %s', async (_name, failing) => {
    const results = await Promise.allSettled([
      commit(insert('a')),
      commit(failing),
      commit(insert('b')),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(stored()).toEqual(['a', 'b'])
  })

  it('undo only the inner part a call marks atomic', async () => {
    const result = await commit(async (tx) => {
      await insert('a')(tx)
      // The inner error takes 'b' with it and is caught here; uncaught, it would fail the whole
      // call and 'a' would be lost as well.
      await tx
        .atomic(async () => {
          await insert('b')(tx)
          throw new Error('overdrawn')
        })
        .catch(() => undefined)
      return insert('c')(tx)
    })
    expect(result).toBe(1)
    expect(stored()).toEqual(['a', 'c'])
  })

  it('are all refused, and none stored, when the commit fails', async () => {
    // A deferred reference is checked at COMMIT: inserting 7 with no such parent succeeds as a
    // statement, so both calls have done their work before the failure comes.
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`)
    db.pragma('foreign_keys = ON')
    const results = await Promise.allSettled([
      commit(insert('a')),
      commit((tx) => tx.run('INSERT INTO child (p) VALUES (7)')),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(stored()).toEqual([])
    // SQLite keeps the transaction open when a deferred reference fails its COMMIT; it takes a
    // rollback to get here.
    expect(db.inTransaction).toBe(false)
  })

  it('in separate turns commit separately', async () => {
    await commit(insert('a'))
    expect(db.inTransaction).toBe(false)
    await commit(insert('b'))
    expect(stored()).toEqual(['a', 'b'])
  })
})

describe('reads outside a writing call', () => {
  // Awaiting settled promises stays within the current turn; setImmediate is what moves a test to
  // the next.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))
  const values = (s: Store) => s.arrays({ sql: 'SELECT v FROM t ORDER BY v', parameters: [] })

  it('leave a writing call of the same turn free to run, and then see what it stored', async () => {
    expect(await values(store)).toEqual([])
    expect(await commit(insert('a'))).toBe(1)
    expect(await values(store)).toEqual([['a']])
    await nextTurn()
    expect(db.inTransaction).toBe(false)
  })

  describe('beside another connection to the file', () => {
    let dir: string
    let own: Store
    let other: Db
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-turns-'))
      const file = path.join(dir, 't.db')
      const first = new Database(file)
      // Under WAL the other connection can commit while this one holds a read snapshot; with a
      // rollback journal the reader's lock would block it.
      first.pragma('journal_mode = WAL')
      first.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)')
      own = sqliteStore(first, groupCommits)
      other = new Database(file)
    })
    afterEach(async () => {
      other.close()
      await own.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it("read the database as it stood at the turn's first read, and anew the next turn", async () => {
      expect(await values(own)).toEqual([])
      other.prepare("INSERT INTO t (v) VALUES ('x')").run()
      // The other connection's 'x' is already committed, yet this read still gets the snapshot
      // taken by the first one.
      expect(await values(own)).toEqual([])
      await nextTurn()
      expect(await values(own)).toEqual([['x']])
    })

    it("end the turn's transaction before a statement that is not a read", async () => {
      expect(await values(own)).toEqual([])
      await own.run("INSERT INTO t (v) VALUES ('y')")
      // Checked with no turn in between: the other connection can see 'y' only if it was committed
      // by the time run resolved, not left in the read's transaction.
      expect(other.prepare('SELECT v FROM t').pluck().all()).toEqual(['y'])
    })
  })
})
