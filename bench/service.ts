// `npm run bench:service`: calls per second and p99 latency of a few web methods under load
// (autocannon, 50 connections, BENCH_SECONDS each, 10 by default), beside a bare Fastify route
// measured in the same run on the same machine. Each server runs in a process of its own, built
// to JavaScript as `npm run serve` runs it; its CPU time per call is printed too, which other
// load on the machine disturbs less, with its share: the bare route's CPU per call divided by
// the line's (1 is as cheap as the bare route), and the most memory (RSS) the process has held
// so far. The lists' replies are kept between calls while the database does not change; one
// more line reads the 200-order list with none kept, each call read and encoded anew, and one
// more reads it with one write for every ten reads. Reads that follow a commit made on another
// connection are counted when they show what was there before (stale).
// Then the engines side by side: GetLogin,
// BjPublish and a take race on SQLite (one process) and on PostgreSQL (one process, and four on
// one database); BENCH_ENGINES=no leaves them out. PostgreSQL is the local server, or
// BENCH_DATABASE_URL; the bench makes a database of its own there and drops it at the end.
// BENCH_PROFILE=<folder> writes a CPU profile of each server process there.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import * as esbuild from 'esbuild'
import pg from 'pg'
import { encodeBody, headersFor, methodDef, type MethodName, type Members } from '../protocol'
import { openDatabase } from '../service/operator/admin-ops'
import { bundleOptions, runFlags } from '../service/build.mjs'
import { defaultConfig } from '../service/config'
import type { StoreLocation } from '../service/store'

const seconds = Number(process.env.BENCH_SECONDS ?? '10')
const connections = 50
const listLimit = defaultConfig.listLimit
const BUSY_AREA = '甘肃省,兰州市,七里河区'
const DEMO_AREA = '甘肃省,兰州市,城关区'

interface Usage {
  /** CPU time the server process has used so far, in microseconds. */
  cpuMicros: number
  /** The most resident memory it has held, in bytes. */
  maxRss: number
}

function usageOf(child: ChildProcess): Promise<Usage> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Usage))
    child.send('usage')
  })
}

const cpuOf = async (child: ChildProcess) => (await usageOf(child)).cpuMicros

/** The server as `npm run serve` runs it: bundled JavaScript, not TypeScript through a loader. */
const target = path.join(import.meta.dirname, '..', 'build', 'bench', 'service-target.js')
async function buildTarget() {
  await esbuild.build({
    ...bundleOptions,
    entryPoints: [path.join(import.meta.dirname, 'service-target.ts')],
    outfile: target,
  })
}

function start(
  mode: 'bare' | 'service',
  databasePath = '',
  databaseUrl = '',
  keep: 'keep' | 'no-keep' = 'keep',
): Promise<[ChildProcess, number]> {
  const child = fork(target, [mode, databasePath, databaseUrl, keep], {
    execArgv: [
      // The bare route runs as node's defaults; the service as package.json runs it.
      ...(mode === 'service' ? runFlags : []),
      ...(process.env.BENCH_PROFILE !== undefined
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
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
  cpuPerCall: number
}

/** The bare route's CPU per call, once measured: each later line says what share of it it is. */
let bareCpuPerCall = 0

async function load(
  server: ChildProcess,
  name: string,
  url: string,
  body: string,
  headers: Record<string, string>,
) {
  const cpuBefore = await cpuOf(server)
  const r = await autocannon({ url, method: 'POST', body, headers, connections, duration: seconds })
  const after = await usageOf(server)
  const cpu = after.cpuMicros - cpuBefore
  const figure: Figure = {
    name,
    perSecond: Math.round(r.requests.average),
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
    cpuPerCall: cpu / Math.max(1, r.requests.total),
  }
  const share = bareCpuPerCall > 0 ? bareCpuPerCall / figure.cpuPerCall : 1
  console.log(
    `${figure.name.padEnd(40)} ${String(figure.perSecond).padStart(7)} calls/s` +
      `   p99 ${String(figure.p99).padStart(4)} ms` +
      `   ${String(Math.round(figure.cpuPerCall)).padStart(5)} µs CPU/call` +
      `   share ${share.toFixed(share < 0.1 ? 3 : 2)}` +
      `   RSS ${Math.round(after.maxRss / 2 ** 20)} MB` +
      (figure.failures > 0 ? `   ${figure.failures} failed` : ''),
  )
  return figure
}

/** A phone's browser adds this to every call of the client. */
const BROWSER_ENCODINGS = { 'Accept-Encoding': 'gzip, deflate, br, zstd' }

function call<M extends MethodName>(
  server: ChildProcess,
  port: number,
  name: string,
  method: M,
  members: Members<M>,
  extraHeaders: Record<string, string> = {},
) {
  return load(
    server,
    name,
    `http://127.0.0.1:${port}/tamloWebservice.asmx/${method}`,
    encodeBody(method, members),
    { ...headersFor(methodDef(method).form), ...extraHeaders },
  )
}

/** How long a login waits while other clients read full lists: one call must not stall the rest. */
async function loginBesideLists(port: number) {
  const url = (m: MethodName) => `http://127.0.0.1:${port}/tamloWebservice.asmx/${m}`
  const run = <M extends MethodName>(m: M, members: Members<M>, n: number, workers?: number) =>
    autocannon({
      url: url(m),
      method: 'POST',
      body: encodeBody(m, members),
      headers: headersFor(methodDef(m).form),
      connections: n,
      duration: seconds,
      ...(workers !== undefined ? { workers } : {}),
    })
  // The list readers' replies are parsed in threads of their own: in this one, they would
  // hold up the login's own replies and the login's latency would be the load generator's.
  const [login] = await Promise.all([
    run('GetLogin', { usernames: '13800000003' }, 5),
    run('ReadCleanerOrder', { useradrs: BUSY_AREA }, connections - 5, 3),
  ])
  console.log(
    `${'GetLogin beside full-list readers'.padEnd(40)} ${String(Math.round(login.requests.average)).padStart(7)} calls/s` +
      `   p99 ${String(login.latency.p99).padStart(4)} ms`,
  )
}

/** A settings save of the demo hotel: a cheap write that moves the database on every call. */
const SAVE_SETTINGS: Members<'Upjdset'> = {
  jdid: '10001',
  jdbank: '工商银行',
  jdbankname: '兰州金城大酒店',
  jdbanknom: '6222000000000001',
  jdemail: 'bench@example.com',
  jdsf: DEMO_AREA,
  jdadr: '东岗西路100号',
}

/**
 * One write for every ten reads of the full list on each connection: every write makes the kept
 * reply stale, and the reads that meet it in flight must not each read the list again.
 */
async function writesAmongReads(server: ChildProcess, port: number, kept: Figure) {
  const request = <M extends MethodName>(m: M, members: Members<M>) => ({
    method: 'POST' as const,
    path: `/tamloWebservice.asmx/${m}`,
    headers: headersFor(methodDef(m).form),
    body: encodeBody(m, members),
  })
  const read = request('ReadCleanerOrder', { useradrs: BUSY_AREA })
  const cpuBefore = await cpuOf(server)
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    requests: [request('Upjdset', SAVE_SETTINGS), ...Array.from({ length: 10 }, () => read)],
  })
  const cpuPerCall = ((await cpuOf(server)) - cpuBefore) / Math.max(1, r.requests.total)
  const failures = r.errors + r.timeouts + r.non2xx
  console.log(
    `${`ReadCleanerOrder, ${listLimit}, 1 write : 10 reads`.padEnd(40)} ${String(Math.round(r.requests.average)).padStart(7)} calls/s` +
      `   p99 ${String(r.latency.p99).padStart(4)} ms` +
      `   ${String(Math.round(cpuPerCall)).padStart(5)} µs CPU/call` +
      `   ${(cpuPerCall / kept.cpuPerCall).toFixed(1)} × the kept list (goal ≤ 3)` +
      (failures > 0 ? `   ${failures} failed` : ''),
  )
}

/**
 * Reads that follow a commit made elsewhere: a direct connection to the file saves a setting or
 * changes a referred hotel, then one call reads it back from the service while sixteen others
 * keep it busy with lists. Every reply must show the commit (0 stale).
 */
async function readsAfterCommits(port: number, databasePath: string) {
  const url = (m: MethodName) => `http://127.0.0.1:${port}/tamloWebservice.asmx/${m}`
  const post = async <M extends MethodName>(m: M, members: Members<M>) => {
    const res = await fetch(url(m), {
      method: 'POST',
      headers: headersFor(methodDef(m).form),
      body: encodeBody(m, members),
    })
    return (await res.json()) as { d: Record<string, string>[] }
  }
  let running = true
  const crowd = Array.from({ length: 16 }, async (_, i) => {
    for (let n = i; running; n++) {
      if (n % 2 === 0) await post('ReadCleanerOrder', { useradrs: DEMO_AREA })
      else await post('YwReadjd', { userid: '10005' })
    }
  })
  const db = new Database(databasePath)
  db.pragma('busy_timeout = 5000')
  const setMail = db.prepare(
    `INSERT INTO account_settings (account_id, email, updated_at) VALUES (10001, ?, '2026-01-15')
     ON CONFLICT (account_id) DO UPDATE SET email = excluded.email`,
  )
  const setRooms = db.prepare(
    "UPDATE accounts SET capacity = ? WHERE role = 'jiudian' AND referrer = '10005'",
  )
  const rounds = 300
  let stalePlain = 0
  let staleKept = 0
  try {
    for (let n = 1; n <= rounds; n++) {
      setMail.run(`fresh${n}@example.com`)
      const settings = await post('Readjdset', { userid: '10001' })
      if (settings.d[0]?.jdmail !== `fresh${n}@example.com`) stalePlain++
      setRooms.run(String(n))
      const referred = await post('YwReadjd', { userid: '10005' })
      if (referred.d[0]?.jdHotelSum !== String(n)) staleKept++
    }
  } finally {
    running = false
    await Promise.all(crowd)
    db.close()
  }
  console.log(
    `${'reads after a commit elsewhere'.padEnd(40)} stale: ${stalePlain} of ${rounds} plain reads, ` +
      `${staleKept} of ${rounds} kept lists (goal 0)`,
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

const PUBLISH: Members<'BjPublish'> = {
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
}

const TAKERS = 8
/** Every order of the race gets a take from each of the eight cleaners. */
const RACE_ORDERS = 2_000

interface Cell {
  perSecond: number
  p99: number
  failures: number
}

interface Load {
  body?: string
  /** A body per call; `key` comes back with its reply. */
  next?: () => { body: string; key: string }
  onReply?: (key: string, body: string) => void
  /** Calls in all; without it each instance runs for BENCH_SECONDS. */
  amount?: number
}

/** One autocannon instance per process, the connections shared out among them. */
async function spread(ports: number[], method: MethodName, l: Load): Promise<Cell> {
  const headers = headersFor(methodDef(method).form)
  const per = Math.max(1, Math.round(connections / ports.length))
  const runs = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}`,
        connections: per,
        ...(l.amount !== undefined
          ? { amount: Math.ceil(l.amount / ports.length) }
          : { duration: seconds }),
        requests: [
          {
            method: 'POST',
            path: `/tamloWebservice.asmx/${method}`,
            headers,
            ...(l.body !== undefined ? { body: l.body } : {}),
            ...(l.next !== undefined
              ? {
                  setupRequest: (req: autocannon.Request, context: object) => {
                    const { body, key } = l.next!()
                    ;(context as { key?: string }).key = key
                    return { ...req, body }
                  },
                  onResponse: (_status: number, body: string, context: object) => {
                    l.onReply?.((context as { key?: string }).key ?? '', body)
                  },
                }
              : {}),
          },
        ],
      }),
    ),
  )
  const seconds_ = Math.max(...runs.map((r) => r.duration))
  return {
    perSecond: Math.round(runs.reduce((n, r) => n + r.requests.total, 0) / seconds_),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    failures: runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
  }
}

/** Open orders and eight certified cleaners for the race, written straight in. */
async function raceFixtures(where: StoreLocation, prefix: string) {
  const db = await openDatabase(where)
  try {
    return await db.write(async (tx) => {
      for (let i = 0; i < RACE_ORDERS; i++) {
        await tx.run(
          `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms,
             price, total, published_at, deadline, requirements, state, created_at)
           VALUES (?, 10001, '', '', ?, '', '5', '20', '100', '2026-01-15 09:30',
             '2999-01-01 00:00', '00', '待清洁', '')`,
          `${prefix}${i}`,
          DEMO_AREA,
        )
      }
      for (let i = 0; i < TAKERS; i++) {
        await tx.run(
          `INSERT INTO accounts (phone, role, name, password, state, area, created_at)
           VALUES (?, 'baojie', ?, '', '已认证', ?, '') ON CONFLICT (phone) DO NOTHING`,
          `1370000100${i}`,
          `保洁${i}`,
          DEMO_AREA,
        )
      }
      return tx.all<{ id: number; name: string }>(
        "SELECT id, name FROM accounts WHERE phone LIKE '137000010%' ORDER BY phone",
      )
    })
  } finally {
    await db.close()
  }
}

/** Eight takers on every order, spread over the processes: exactly one "OK" each, or say so. */
async function takeRace(ports: number[], where: StoreLocation, prefix: string) {
  const cleaners = await raceFixtures(where, prefix)
  let n = 0
  const oks = new Map<string, number>()
  const cell = await spread(ports, 'SureCleaner', {
    amount: RACE_ORDERS * TAKERS,
    next() {
      const i = n++
      const nom = `${prefix}${Math.floor(i / TAKERS) % RACE_ORDERS}`
      const c = cleaners[i % TAKERS]!
      const members = { cleanerid: String(c.id), cleanername: c.name, cleanernom: nom }
      return { body: encodeBody('SureCleaner', members), key: nom }
    },
    onReply(nom, body) {
      if (body.includes('"OK"')) oks.set(nom, (oks.get(nom) ?? 0) + 1)
    },
  })
  let wrong = 0
  for (let i = 0; i < RACE_ORDERS; i++) if (oks.get(`${prefix}${i}`) !== 1) wrong++
  return { cell, wrong }
}

interface Column {
  label: string
  cells: Map<string, Cell>
  race: string
}

async function engineColumn(label: string, where: StoreLocation, processes: number, tag: string) {
  const children: ChildProcess[] = []
  try {
    // The first process migrates and seeds; the others open what it made.
    const [first, firstPort] = await start('service', where.databasePath, where.databaseUrl)
    children.push(first)
    const rest = await Promise.all(
      Array.from({ length: processes - 1 }, () =>
        start('service', where.databasePath, where.databaseUrl),
      ),
    )
    children.push(...rest.map(([c]) => c))
    const ports = [firstPort, ...rest.map(([, p]) => p)]
    const cells = new Map<string, Cell>()
    cells.set(
      'GetLogin',
      await spread(ports, 'GetLogin', {
        body: encodeBody('GetLogin', { usernames: '13800000003' }),
      }),
    )
    cells.set(
      'BjPublish',
      await spread(ports, 'BjPublish', { body: encodeBody('BjPublish', PUBLISH) }),
    )
    const race = await takeRace(ports, where, `RACE${tag}`)
    cells.set(`take race (${TAKERS} per order)`, race.cell)
    const column: Column = {
      label,
      cells,
      race:
        race.wrong === 0
          ? `exactly one "OK" for each of ${RACE_ORDERS} orders`
          : `${race.wrong} of ${RACE_ORDERS} orders without exactly one "OK"`,
    }
    console.log(`${label}: ${column.race}`)
    return column
  } finally {
    for (const c of children) c.kill()
  }
}

/** A database of the bench's own on the PostgreSQL server; null when none answers. */
async function benchDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const user = encodeURIComponent(os.userInfo().username)
  const base =
    process.env.BENCH_DATABASE_URL ?? `postgresql://${user}@/postgres?host=/var/run/postgresql`
  const urlOf = (db: string) => base.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${db}`)
  const name = `tamlo_bench_${process.pid}`
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: urlOf('postgres') })
    await c.connect()
    try {
      await c.query(sql)
    } finally {
      await c.end()
    }
  }
  try {
    await admin(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    )
  } catch (e) {
    console.log(`PostgreSQL figures skipped: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
  return { url: urlOf(name), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

function printColumns(columns: Column[]) {
  const names = [...(columns[0]?.cells.keys() ?? [])]
  const width = 30
  console.log('')
  console.log(''.padEnd(26) + columns.map((c) => c.label.padStart(width)).join(''))
  for (const name of names) {
    const row = columns.map((c) => {
      const cell = c.cells.get(name)!
      const text =
        `${cell.perSecond}/s  p99 ${cell.p99} ms` +
        (cell.failures > 0 ? ` (${cell.failures} failed)` : '')
      return text.padStart(width)
    })
    console.log(name.padEnd(26) + row.join(''))
  }
}

async function engines(dir: string) {
  console.log('')
  console.log('The engines side by side:')
  const columns: Column[] = []
  columns.push(
    await engineColumn('SQLite, 1 process', { databasePath: path.join(dir, 'engines.db') }, 1, 'S'),
  )
  const database = await benchDatabase()
  if (database !== null) {
    try {
      const where = { databasePath: path.join(dir, 'pg.db'), databaseUrl: database.url }
      columns.push(await engineColumn('PostgreSQL, 1 process', where, 1, 'P'))
      columns.push(await engineColumn('PostgreSQL, 4 processes', where, 4, 'Q'))
    } finally {
      await database.drop()
    }
  }
  printColumns(columns)
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-bench-'))
  const databasePath = path.join(dir, 'tamlo.db')
  const children: ChildProcess[] = []
  try {
    console.log(
      `autocannon, ${connections} connections, ${seconds} s each, ${os.cpus().length} CPUs`,
    )
    await buildTarget()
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
    bareCpuPerCall = bareFigure.cpuPerCall
    bare.kill()

    const [service, port] = await start('service', databasePath)
    children.push(service)
    addOpenOrders(databasePath, BUSY_AREA, listLimit)
    await readsAfterCommits(port, databasePath)
    const login = await call(service, port, 'GetLogin', 'GetLogin', { usernames: '13800000003' })
    await call(service, port, 'ReadCleanerOrder, 1 open order', 'ReadCleanerOrder', {
      useradrs: DEMO_AREA,
    })
    const keptList = await call(
      service,
      port,
      `ReadCleanerOrder, ${listLimit} open orders`,
      'ReadCleanerOrder',
      { useradrs: BUSY_AREA },
    )
    await writesAmongReads(service, port, keptList)
    await call(
      service,
      port,
      `ReadCleanerOrder, ${listLimit}, compressed`,
      'ReadCleanerOrder',
      { useradrs: BUSY_AREA },
      BROWSER_ENCODINGS,
    )
    await call(service, port, 'BjPublish', 'BjPublish', PUBLISH)
    await loginBesideLists(port)
    console.log(
      `GetLogin runs at ${Math.round((login.perSecond / bareFigure.perSecond) * 100)} % of the bare route's calls/s`,
    )
    const { maxRss } = await usageOf(service)
    console.log(`Service process, most resident memory (RSS): ${Math.round(maxRss / 2 ** 20)} MB`)
    service.kill()
    // The same list when no kept reply can be sent: every call reads and encodes it anew.
    const [unkept, unkeptPort] = await start('service', databasePath, '', 'no-keep')
    children.push(unkept)
    await call(
      unkept,
      unkeptPort,
      `ReadCleanerOrder, ${listLimit}, none kept`,
      'ReadCleanerOrder',
      {
        useradrs: BUSY_AREA,
      },
    )
    unkept.kill()
    if (process.env.BENCH_ENGINES !== 'no') await engines(dir)
  } finally {
    for (const c of children) c.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
