/*
 * Profiles ReadCleanerOrder under load after adding 200 orders through a second connection to the
 * database file the service is using.
 */
import { fork } from 'node:child_process'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
const child = fork('/work/wt/i14/bench/service-target.ts', ['service', '/tmp/prof/t.db'], { execArgv: ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir=/tmp/prof'], stdio: ['ignore','ignore','inherit','ipc'] })
const port = await new Promise((r) => child.once('message', r))
const db = new Database('/tmp/prof/t.db')
/**
 * The area equals the useradrs the request asks for, and the 2999 deadline keeps the rows from
 * expiring.
 */
const ins = db.prepare(`INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms, price, total, published_at, deadline, requirements, state, created_at) VALUES (?, 10001, '兰州金城大酒店', '13800000001', 'X', '东岗西路100号', '5', '20', '100', '2026-01-15 09:30', '2999-01-01 00:00', '00', '待清洁', '')`)
for (let i = 0; i < 200; i++) ins.run('BJB' + i)
// Closed before the load begins, so this connection takes no part in what is measured.
db.close()
const r = await autocannon({ url: `http://127.0.0.1:${port}/tamloWebservice.asmx/ReadCleanerOrder`, method: 'POST', body: "{useradrs:'X'}", headers: {'Content-Type':'application/json'}, connections: 50, duration: 5 })
console.log(r.requests.average, r.latency.p99, r.throughput.average)
child.kill('SIGINT')
await new Promise((r) => setTimeout(r, 1500))
