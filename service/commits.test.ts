/*
 * Checks that calls batched into one transaction still succeed or fail one by one, unless the
 * commit itself fails. Each test gets a new in-memory database whose UNIQUE column makes a
 * repeated value fail. Calls made in the same turn share a batch; awaiting one first puts the next
 * in another.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { groupCommits, type Committer } from './commits'
import type { Db } from './db'

let db: Db
let commit: Committer
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)')
  commit = groupCommits(db)
})
afterEach(() => db.close())

/**
 * Returns the write unrun, so the committer decides when it executes; its result is 1, the rows
 * changed.
 */
const insert = (v: string) => () => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes
const stored = () =>
  (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v)

describe('calls that arrive together', () => {
  it('run in order in one transaction and each gets its own result', async () => {
    const seen: boolean[] = []
    const results = await Promise.all([
      commit(insert('a')),
      commit(() => (seen.push(db.inTransaction), 'read')),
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
      () => {
        // This insert succeeds before the throw, so 'c' missing from the table shows the rollback
        // to the savepoint.
        insert('c')()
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

  it('are all refused, and none stored, when the commit fails', async () => {
    // A deferred foreign key is checked at COMMIT, so the orphan row 7 passes its own insert and
    // savepoint, then fails the whole batch.
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`)
    db.pragma('foreign_keys = ON')
    const results = await Promise.allSettled([
      commit(insert('a')),
      commit(() => db.prepare('INSERT INTO child (p) VALUES (7)').run().changes),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(stored()).toEqual([])
    expect(db.inTransaction).toBe(false)
  })

  it('in separate turns commit separately', async () => {
    await commit(insert('a'))
    expect(db.inTransaction).toBe(false)
    await commit(insert('b'))
    expect(stored()).toEqual(['a', 'b'])
  })
})
