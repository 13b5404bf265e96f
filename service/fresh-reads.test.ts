// A reply is never older than a commit that finished before its request arrived, whoever made
// the commit: another service process on the same database, or the operator's own connection.
// Many callers read at once meanwhile, so that reads of one turn of the event loop meet.
import http from 'node:http'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type Members,
  type RecordsMethod,
} from '../protocol'
import { buildApp } from './app'
import { openDatabase } from './operator/admin-ops'
import type { Store } from './store'
import { AREA, HOTEL, SALESPERSON, replyBody, testService, type TestService } from './test-support'

let s: TestService
/** A second service process on the same database. */
let other: FastifyInstance
/** The operator's connection, as `npm run admin` opens it. */
let operator: Store
/** Calls over real sockets, so that requests arrive as I/O between turns of the event loop. */
let agent: http.Agent
let port: number

beforeEach(async () => {
  s = await testService()
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as { port: number }).port
  agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const { databaseUrl } = s.app.service.config
  other = await buildApp({
    databasePath: s.databasePath,
    config: { staticDir: path.join(s.dir, 'no-client'), databaseUrl, databaseConnections: 2 },
    now: () => s.clock.now,
  })
  operator = await openDatabase({ databasePath: s.databasePath, databaseUrl })
})
afterEach(async () => {
  agent.destroy()
  await operator.close()
  await other.close()
  await s.close()
})

type Reading = { [M in RecordsMethod]: [M, Members<M>] }[RecordsMethod]

/** A records call over HTTP to the listening service. */
function call<M extends RecordsMethod>(method: M, members: Members<M>) {
  return new Promise<Record<string, string>[]>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: 'POST',
        path: '/tamloWebservice.asmx/' + method,
        headers: headersFor(methodDef(method).form),
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const e = readEnvelope(Buffer.concat(chunks).toString())
          if (res.statusCode !== 200 || e?.kind !== 'records')
            reject(new Error(`${method}: ${res.statusCode}`))
          else resolve(e.records as Record<string, string>[])
        })
      },
    )
    req.on('error', reject)
    req.end(encodeBody(method, members))
  })
}

/** Readers that keep the service busy with lists and plain reads until `stop` is called. */
function crowd(callers: number): () => Promise<void> {
  let running = true
  const readings: Reading[] = [
    ['ReadCleanerOrder', { useradrs: AREA }],
    ['HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '全部' }],
    ['Readjdset', { userid: HOTEL.id }],
    ['YwReadjd', { userid: SALESPERSON.id }],
  ]
  const loops = Array.from({ length: callers }, async (_, i) => {
    for (let n = i; running; n++) {
      const [method, members] = readings[n % readings.length]!
      await call(method, members as never)
    }
  })
  return async () => {
    running = false
    await Promise.all(loops)
  }
}

interface Case {
  name: string
  /** Makes the n-th change, away from the service that then reads it. */
  write(n: number): Promise<void>
  /** What the service reads back. */
  read(): Promise<string>
  expected(n: number): string
}

const mail = (n: number) => `fresh${n}@example.com`

const cases: Case[] = [
  {
    name: 'a setting saved by another process, then read',
    async write(n) {
      const members = {
        jdid: HOTEL.id,
        jdbank: '工商银行',
        jdbankname: HOTEL.name,
        jdbanknom: '6222000000000001',
        jdemail: mail(n),
        jdsf: AREA,
        jdadr: '东岗西路100号',
      }
      expect(await replyBody(other, 'Upjdset', members)).toBe('{"d":"OK"}')
    },
    read: async () => (await call('Readjdset', { userid: HOTEL.id }))[0]?.jdmail ?? '',
    expected: mail,
  },
  {
    name: "a kept list changed on the operator's connection, then read",
    async write(n) {
      const changed = await operator.write((tx) =>
        tx.run(
          "UPDATE accounts SET capacity = ? WHERE role = 'jiudian' AND referrer = ?",
          String(n),
          SALESPERSON.id,
        ),
      )
      expect(changed).toBeGreaterThan(0)
    },
    read: async () => (await call('YwReadjd', { userid: SALESPERSON.id }))[0]?.jdHotelSum ?? '',
    expected: String,
  },
]

describe('a read after a commit elsewhere', () => {
  it.each(cases)('$name: never the value before', async ({ write, read, expected }) => {
    const stop = crowd(16)
    const stale: string[] = []
    try {
      for (let n = 1; n <= 100; n++) {
        await write(n)
        const got = await read()
        if (got !== expected(n)) stale.push(`${n}: ${got}`)
      }
    } finally {
      await stop()
    }
    expect(stale).toEqual([])
  })
})
