/*
 * Times variants of one cleaning_orders query, differing in the columns read and in whether rows
 * come back as objects or arrays.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/prof/t.db')
const run = (name: string, sql: string, raw = false) => {
  // raw(true) makes better-sqlite3 return arrays of values instead of objects keyed by column.
  const st = db.prepare(sql); if (raw) st.raw(true)
  // Untimed runs warm the caches before the clock starts.
  for (let i = 0; i < 20; i++) st.all('待清洁', 'X', '2026-01-01 00:00', 200)
  const t = performance.now()
  for (let i = 0; i < 200; i++) st.all('待清洁', 'X', '2026-01-01 00:00', 200)
  console.log(name, ((performance.now() - t) / 200).toFixed(3))
}
run('star', `SELECT * FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`)
run('star raw', `SELECT * FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`, true)
run('nom', `SELECT nom FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`)
// The aggregate is a single row, so LIMIT 200 does not cap it: all matching rows are counted.
run('count', `SELECT count(*) FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`)
const cols = 'nom, hotel_name, hotel_tel, area, address, cleaner_name, rooms, price, total, published_at, deadline, requirements, state'
run('13 cols', `SELECT ${cols} FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`)
run('13 cols raw', `SELECT ${cols} FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ? ORDER BY rowid DESC LIMIT ?`, true)
