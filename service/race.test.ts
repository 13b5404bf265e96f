// Takers racing over many orders through two service processes on one database file: the
// compare-and-set must hold across processes, not only between calls of one event loop.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeBody, headersFor, methodDef, readEnvelope, type Members } from '../protocol'
import { openDatabase } from './admin-ops'
import { AREA, HOTEL, tempDir } from './test-support'

const ORDERS = 30
const TAKERS = 6

let dir: string
let databasePath: string
const processes: ChildProcess[] = []
const urls: string[] = []

/** `npm run serve` on the shared file; resolves with its address once it listens. */
function serve(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      DATABASE_PATH: databasePath,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  processes.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1]!)
    })
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)))
  })
}

/** Paid open orders of both kinds and certified takers of both roles, written straight in. */
function addFixtures() {
  const db = openDatabase(databasePath)
  try {
    const cleaning = db.prepare(
      `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms,
         price, total, published_at, deadline, requirements, state, created_at)
       VALUES (?, ?, '', '', ?, '', '5', '20', '100', '2026-01-15 09:00', '2999-01-01 00:00', '00', '待清洁', '')`,
    )
    const wash = db.prepare(
      `INSERT INTO wash_orders (nom, hotel_id, hotel_name, area, type, pieces, unit_price, total, state, created_at)
       VALUES (?, ?, '', ?, '', '1', '1.00', '1', '待收货', '')`,
    )
    const account = db.prepare(
      `INSERT INTO accounts (phone, role, name, password, state, area, created_at)
       VALUES (?, ?, ?, '', '已认证', ?, '')`,
    )
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        cleaning.run(`BJRACE${i}`, HOTEL.id, AREA)
        wash.run(`XDRACE${i}`, HOTEL.id, AREA)
      }
      for (let i = 0; i < TAKERS; i++) {
        account.run(`1370000100${i}`, 'baojie', `保洁${i}`, AREA)
        account.run(`1370000200${i}`, 'xidi', `洗涤厂${i}`, AREA)
      }
    })()
    return {
      cleaners: db.prepare("SELECT id, name FROM accounts WHERE phone LIKE '137000010%'").all(),
      factories: db.prepare("SELECT id, name FROM accounts WHERE phone LIKE '137000020%'").all(),
    } as { cleaners: { id: number; name: string }[]; factories: { id: number; name: string }[] }
  } finally {
    db.close()
  }
}

async function call<M extends 'SureCleaner' | 'SureWash'>(url: string, method: M, m: Members<M>) {
  const res = await fetch(`${url}/tamloWebservice.asmx/${method}`, {
    method: 'POST',
    headers: headersFor(methodDef(method).form),
    body: encodeBody(method, m),
  })
  const e = readEnvelope(await res.text())
  return e?.kind === 'text' ? e.text : `HTTP ${res.status}`
}

let takers: ReturnType<typeof addFixtures>
beforeAll(async () => {
  dir = tempDir()
  databasePath = path.join(dir, 'tamlo.db')
  // The first one seeds the file; the second opens what the first made.
  urls.push(await serve())
  takers = addFixtures()
  urls.push(await serve())
}, 60_000)
afterAll(() => {
  for (const p of processes) p.kill()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('takers racing through two service processes', () => {
  it.each([
    [
      'cleaners over cleaning orders',
      'BJRACE',
      (nom: string, i: number) => {
        const c = takers.cleaners[i]!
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
    const replies = await Promise.all(
      noms.map((nom) => Promise.all(Array.from({ length: TAKERS }, (_, i) => take(nom, i)))),
    )
    const db = openDatabase(databasePath)
    try {
      noms.forEach((nom, n) => {
        const got = replies[n]!
        expect([nom, got.filter((r) => r === 'OK').length]).toEqual([nom, 1])
        expect(got.filter((r) => r !== 'OK')).toEqual(
          Array(TAKERS - 1).fill('订单状态不允许此操作'),
        )
        const winner = who()[got.indexOf('OK')]!
        expect(db.prepare(query).get(nom)).toEqual({ taker: winner.id, state })
      })
    } finally {
      db.close()
    }
  })
})
