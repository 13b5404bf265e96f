// `npm run bench:service`: calls per second and p99 latency of a few web methods under load
// (autocannon, 50 connections, BENCH_SECONDS each, 10 by default), beside a bare Fastify route
// measured in the same run on the same machine. Each server runs in a process of its own; its
// CPU time per call is printed too, which other load on the machine disturbs less.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { encodeBody, headersFor, methodDef, type MethodName, type Members } from '../protocol'
import { defaultConfig } from '../service/config'

const seconds = Number(process.env.BENCH_SECONDS ?? '10')
const connections = 50
const listLimit = defaultConfig.listLimit
const BUSY_AREA = '甘肃省,兰州市,七里河区'
const DEMO_AREA = '甘肃省,兰州市,城关区'

/** CPU time the server process has used so far, in microseconds. */
function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { cpuMicros: number }).cpuMicros))
    child.send('cpu')
  })
}

function start(mode: 'bare' | 'service', databasePath = ''): Promise<[ChildProcess, number]> {
  const child = fork(path.join(import.meta.dirname, 'service-target.ts'), [mode, databasePath], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve([child, Number(port)]))
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)))
  })
}

interface Figure {
  name: string
  perSecond: number
  p99: number
  failures: number
}

async function load(
  server: ChildProcess,
  name: string,
  url: string,
  body: string,
  headers: Record<string, string>,
) {
  const cpuBefore = await cpuOf(server)
  const r = await autocannon({ url, method: 'POST', body, headers, connections, duration: seconds })
  const cpu = (await cpuOf(server)) - cpuBefore
  const figure: Figure = {
    name,
    perSecond: Math.round(r.requests.average),
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
  }
  console.log(
    `${figure.name.padEnd(34)} ${String(figure.perSecond).padStart(7)} calls/s` +
      `   p99 ${String(figure.p99).padStart(4)} ms` +
      `   ${String(Math.round(cpu / Math.max(1, r.requests.total))).padStart(5)} µs CPU/call` +
      (figure.failures > 0 ? `   ${figure.failures} failed` : ''),
  )
  return figure
}

function call<M extends MethodName>(
  server: ChildProcess,
  port: number,
  name: string,
  method: M,
  members: Members<M>,
) {
  return load(
    server,
    name,
    `http://127.0.0.1:${port}/tamloWebservice.asmx/${method}`,
    encodeBody(method, members),
    headersFor(methodDef(method).form),
  )
}

/** How long a login waits while other clients read full lists: one call must not stall the rest. */
async function loginBesideLists(port: number) {
  const url = (m: MethodName) => `http://127.0.0.1:${port}/tamloWebservice.asmx/${m}`
  const run = <M extends MethodName>(m: M, members: Members<M>, n: number) =>
    autocannon({
      url: url(m),
      method: 'POST',
      body: encodeBody(m, members),
      headers: headersFor(methodDef(m).form),
      connections: n,
      duration: seconds,
    })
  const [login] = await Promise.all([
    run('GetLogin', { usernames: '13800000003' }, 5),
    run('ReadCleanerOrder', { useradrs: BUSY_AREA }, connections - 5),
  ])
  console.log(
    `${'GetLogin beside full-list readers'.padEnd(34)} ${String(Math.round(login.requests.average)).padStart(7)} calls/s` +
      `   p99 ${String(login.latency.p99).padStart(4)} ms`,
  )
}

/** Paid, open cleaning orders in one area, written straight to the file the service uses. */
function addOpenOrders(databasePath: string, area: string, count: number) {
  const db = new Database(databasePath)
  db.pragma('busy_timeout = 5000')
  const insert = db.prepare(
    `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms,
       price, total, published_at, deadline, requirements, state, created_at)
     VALUES (?, 10001, '兰州金城大酒店', '13800000001', ?, '东岗西路100号', '5', '20', '100',
       '2026-01-15 09:30', '2999-01-01 00:00', '00', '待清洁', '2026-01-15 09:30:00')`,
  )
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(`BJBENCH${String(i).padStart(6, '0')}`, area)
  })()
  db.close()
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-bench-'))
  const databasePath = path.join(dir, 'tamlo.db')
  const children: ChildProcess[] = []
  try {
    console.log(
      `autocannon, ${connections} connections, ${seconds} s each, ${os.cpus().length} CPUs`,
    )
    const [bare, barePort] = await start('bare')
    children.push(bare)
    const bareFigure = await load(
      bare,
      'bare Fastify POST route',
      `http://127.0.0.1:${barePort}/bare`,
      '{}',
      {
        'Content-Type': 'application/json',
      },
    )
    bare.kill()

    const [service, port] = await start('service', databasePath)
    children.push(service)
    addOpenOrders(databasePath, BUSY_AREA, listLimit)
    const login = await call(service, port, 'GetLogin', 'GetLogin', { usernames: '13800000003' })
    await call(service, port, 'ReadCleanerOrder, 1 open order', 'ReadCleanerOrder', {
      useradrs: DEMO_AREA,
    })
    await call(service, port, `ReadCleanerOrder, ${listLimit} open orders`, 'ReadCleanerOrder', {
      useradrs: BUSY_AREA,
    })
    await call(service, port, 'BjPublish', 'BjPublish', {
      hotelid: '10001',
      hotelname: '兰州金城大酒店',
      hoteltel: '13800000001',
      hotelsf: '甘肃省,兰州市,安宁区',
      hoteladr: '东岗西路100号',
      hotelsum: '5',
      hotelprice: '20',
      hotelsumprice: '100',
      hotelfbtime: '2026-01-15 09:30',
      hoteljztime: '2999-01-01 10:00',
      hotelfbyq: '00',
    })
    await loginBesideLists(port)
    console.log(
      `GetLogin runs at ${Math.round((login.perSecond / bareFigure.perSecond) * 100)} % of the bare route`,
    )
  } finally {
    for (const c of children) c.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
