/*
 * Prints the query plan of one filtered cleaning_orders query, its mean time over 100 runs and the
 * table's row count.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/prof/t.db')
const sql = `SELECT * FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`
console.log(db.prepare('EXPLAIN QUERY PLAN ' + sql).all('待清洁', 'X', '2026', 200))
const st = db.prepare(sql)
let t = performance.now()
for (let i = 0; i < 100; i++) st.all('待清洁', 'X', '2026-01-01 00:00', 200)
console.log('ms per query', (performance.now() - t) / 100)
console.log(db.prepare('select count(*) c from cleaning_orders').get())
