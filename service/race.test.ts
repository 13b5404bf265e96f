// Takers racing over many orders through two service processes on one database (the SQLite
// file, or one PostgreSQL schema): the compare-and-set must hold across processes, not only
// between calls of one event loop, and so must the reserve-fund balance.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type Members,
  type TextMethod,
} from '../protocol'
import { openDatabase } from './operator/admin-ops'
import type { StoreLocation } from './store'
import { ENGINE, freshSchema, type TestSchema } from './store/test-database'
import { AREA, HOTEL, tempDir } from './test-support'

/**
 * Each order gets one call from each taker, so 40 orders and 8 takers make 320 calls per race.
 */
const ORDERS = 40
/**
 * Must stay below 11: the index becomes the last digit of a phone number, and a two-digit index
 * would sort out of place in `ORDER BY phone`. The reserve-fund test also uses this as its number
 * of deductions and needs more than four.
 */
const TAKERS = 8

let dir: string
let databasePath: string
let schema: TestSchema | undefined
const processes: ChildProcess[] = []
const urls: string[] = []

/** `npm run serve` on the shared file; resolves with its address once it listens. */
function serve(): Promise<string> {
  // Port 0 lets the system pick a free port, so both processes can run on one host; the address is
  // then known only from the child's output, which is why stdout is piped.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/serve.ts'], {
    env: {
      ...process.env,
      DATABASE_PATH: databasePath,
      DATABASE_URL: schema?.url ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Recorded before the child listens, so that `afterAll` also stops one whose start failed or
  // hung.
  processes.push(child)
  return new Promise((resolve, reject) => {
    // Output arrives in chunks, so it is gathered and searched as a whole; the exit error quotes
    // it too.
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1]!)
    })
    // Ends the wait at once when the child dies before listening. After the promise has resolved
    // this rejection has no effect, so the kill in `afterAll` does no harm.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)))
  })
}

/**
 * A function, because the path and the schema are assigned only in `beforeAll`.
 */
const where = (): StoreLocation => ({ databasePath, databaseUrl: schema?.url ?? '' })

/** Paid open orders of both kinds and certified takers of both roles, written straight in. */
async function addFixtures() {
  const db = await openDatabase(where())
  try {
    const cleaning = (nom: string) =>
      db.run(
        `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms,
         price, total, published_at, deadline, requirements, state, created_at)
       VALUES (?, ?, '', '', ?, '', '5', '20', '100', '2026-01-15 09:00', '2999-01-01 00:00', '00', '待清洁', '')`,
        nom,
        HOTEL.id,
        AREA,
      )
    // An order is free while it has no factory: taking it leaves the state at 待收货, so the race has
    // to be judged by `factory_id`.
    const wash = (nom: string) =>
      db.run(
        `INSERT INTO wash_orders (nom, hotel_id, hotel_name, area, type, pieces, unit_price, total, state, created_at)
         VALUES (?, ?, '', ?, '', '1', '1.00', '1', '待收货', '')`,
        nom,
        HOTEL.id,
        AREA,
      )
    const account = (phone: string, role: string, name: string) =>
      db.run(
        `INSERT INTO accounts (phone, role, name, password, state, area, created_at)
         VALUES (?, ?, ?, '', '已认证', ?, '')`,
        phone,
        role,
        name,
        AREA,
      )
    await db.write(async () => {
      for (let i = 0; i < ORDERS; i++) {
        await cleaning(`BJRACE${i}`)
        await wash(`XDRACE${i}`)
      }
      for (let i = 0; i < TAKERS; i++) {
        await account(`1370000100${i}`, 'baojie', `保洁${i}`)
        await account(`1370000200${i}`, 'xidi', `洗涤厂${i}`)
      }
    })
    type Taker = { id: number; name: string }
    // Sorting by phone puts the account made with index i at position i. The phone prefix
    // separates the roles: 13700001000 to 13700001007 are cleaners, 13700002000 to 13700002007
    // factories.
    return {
      cleaners: await db.all<Taker>(
        "SELECT id, name FROM accounts WHERE phone LIKE '137000010%' ORDER BY phone",
      ),
      factories: await db.all<Taker>(
        "SELECT id, name FROM accounts WHERE phone LIKE '137000020%' ORDER BY phone",
      ),
    }
  } finally {
    await db.close()
  }
}

/**
 * Sends one call as a client would and returns the text of the reply. Any other reply becomes a
 * string such as "HTTP 500", so it shows up in a failed comparison instead of throwing.
 */
async function call<M extends TextMethod>(url: string, method: M, m: Members<M>) {
  const res = await fetch(`${url}/tamloWebservice.asmx/${method}`, {
    method: 'POST',
    headers: headersFor(methodDef(method).form),
    body: encodeBody(method, m),
  })
  const e = readEnvelope(await res.text())
  return e?.kind === 'text' ? e.text : `HTTP ${res.status}`
}

let takers: Awaited<ReturnType<typeof addFixtures>>
// The order matters: the schema must exist before `serve` passes on its address, and the fixtures
// need the tables that the first process creates.
beforeAll(async () => {
  dir = tempDir()
  databasePath = path.join(dir, 'tamlo.db')
  if (ENGINE === 'postgres') schema = await freshSchema()
  // The first one seeds the file; the second opens what the first made.
  urls.push(await serve())
  takers = await addFixtures()
  urls.push(await serve())
}, 60_000)
// Both processes must be gone before the schema is dropped and the folder removed, since they hold
// the database open.
afterAll(async () => {
  await Promise.all(
    processes.map(
      (p) =>
        new Promise((done) => {
          // A child that has already exited emits no further exit event, so waiting for one would
          // hang the teardown.
          if (p.exitCode !== null) return done(null)
          p.once('exit', done)
          p.kill()
        }),
    ),
  )
  await schema?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('takers racing through two service processes', () => {
  // The table is built before `beforeAll` runs, so its rows reach `takers` and `urls` only through
  // functions called later.
  it.each([
    [
      'cleaners over cleaning orders',
      'BJRACE',
      (nom: string, i: number) => {
        const c = takers.cleaners[i]!
        // Even takers go to the first process and odd ones to the second, so each order is
        // contested four against four across the two.
        return call(urls[i % 2]!, 'SureCleaner', {
          cleanerid: String(c.id),
          cleanername: c.name,
          cleanernom: nom,
        })
      },
      'SELECT cleaner_id AS taker, state FROM cleaning_orders WHERE nom = ?',
      '已接单',
      () => takers.cleaners,
    ],
    [
      'factories over wash orders',
      'XDRACE',
      (nom: string, i: number) => {
        const f = takers.factories[i]!
        return call(urls[i % 2]!, 'SureWash', {
          washid: String(f.id),
          washname: f.name,
          washnom: nom,
        })
      },
      'SELECT factory_id AS taker, state FROM wash_orders WHERE nom = ?',
      '待收货',
      () => takers.factories,
    ],
  ])('give each order to exactly one of the %s', async (_name, prefix, take, query, state, who) => {
    const noms = Array.from({ length: ORDERS }, (_, i) => `${prefix}${i}`)
    // All calls start before any is awaited. The replies keep their positions, so `replies[n][i]`
    // is what taker i heard about order n.
    const replies = await Promise.all(
      noms.map((nom) => Promise.all(Array.from({ length: TAKERS }, (_, i) => take(nom, i)))),
    )
    const db = await openDatabase(where())
    try {
      for (const [n, nom] of noms.entries()) {
        const got = replies[n]!
        // The order number is compared along with the count so that a failure names the order.
        expect([nom, got.filter((r) => r === 'OK').length]).toEqual([nom, 1])
        expect(got.filter((r) => r !== 'OK')).toEqual(
          Array(TAKERS - 1).fill('订单状态不允许此操作'),
        )
        // The position of the OK is the winner's index. The stored taker must be that same
        // account, otherwise a caller was told OK for an order another one holds.
        const winner = who()[got.indexOf('OK')]!
        expect(await db.get(query, nom)).toEqual({ taker: winner.id, state })
      }
    } finally {
      await db.close()
    }
  })
})

describe('reserve-fund deductions marked through two processes at once', () => {
  it('pay only what the balance holds and never take it below zero', async () => {
    const noms = Array.from({ length: TAKERS }, (_, i) => `XDFUND${i}`)
    // The setup runs one call after another; only the marking below is raced. Each order has 100
    // pieces at 1.00, matching its deduction of 100.
    for (const [i, washnom] of noms.entries()) {
      const url = urls[i % 2]!
      const line = { washnom, goodsname: '床单', goodssum: '100', goodspirce: '1.00' }
      expect(await call(url, 'AddWashGoods', line)).toBe('OK')
      const deduction = {
        czjdid: HOTEL.id,
        czjdmc: HOTEL.name,
        czlx: '充值',
        czfs: '备用金',
        shddh: washnom,
        czje: '-100',
        hjje: '100',
      }
      expect(await call(url, 'Addpaydd', deduction)).toBe('OK')
    }
    const marked = await Promise.all(
      noms.map((shddh, i) => call(urls[i % 2]!, 'Updatepaydd', { shddh })),
    )
    // The seeded reserve fund of 464.00 covers four deductions of 100.
    expect(marked.filter((r) => r === 'OK')).toHaveLength(4)
    // Eight deductions ask for 800 in total. Four bring 464 down to 64, which cannot cover a
    // fifth, so the other four are refused.
    expect(marked.filter((r) => r !== 'OK')).toEqual(Array(TAKERS - 4).fill('备用金余额不足'))
    // Read through the second process, though the first handled half of the deductions: both must
    // see the one stored balance.
    expect(await call(urls[1]!, 'ReadHotelPay', { hotelid: HOTEL.id })).toBe('64.00')
  })
})
