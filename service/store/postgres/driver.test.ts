// The PostgreSQL driver against the faults a network and a busy server bring: a link cut at the
// worst moment, a server out of reach however it is addressed, and deadlocks.
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { errorReplies } from '../../http/errors'
import { openStore, type Store } from '..'
import { Unavailable } from '../faults'
import { ENGINE, freshSchema } from '../test-database'
import { cuttingProxy, type CuttingProxy } from './cutting-proxy'
import { postgresStore } from './driver'
import { freePort } from './embedded'

const cleanups: (() => Promise<unknown>)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** A migrated store on a schema of its own, reached through a proxy that can cut its links. */
async function storeBehindProxy(): Promise<{ store: Store; proxy: CuttingProxy }> {
  const schema = await freshSchema()
  cleanups.push(() => schema.drop())
  const proxy = await cuttingProxy(schema.url)
  cleanups.push(() => proxy.close())
  const store = await openStore({ databasePath: '', databaseUrl: proxy.url }, async () => {})
  cleanups.push(() => store.close())
  await store.setup((tx) => tx.run('CREATE TABLE marks (try INTEGER NOT NULL)'))
  return { store, proxy }
}

/** What the service answers for an error a call ended with. */
async function answerFor(error: unknown): Promise<{ status: number; body: string }> {
  const app = Fastify()
  await app.register(errorReplies)
  app.get('/call', async () => {
    throw error
  })
  const res = await app.inject({ method: 'GET', url: '/call' })
  await app.close()
  return { status: res.statusCode, body: res.body }
}

const UNAVAILABLE = { status: 503, body: JSON.stringify({ error: 'service unavailable' }) }

describe.runIf(ENGINE === 'postgres')('a writing call whose link is cut at its commit', () => {
  it.each([
    ['the answer to COMMIT is lost: it was stored, and is not run again', 'commit answered', 1],
    ['COMMIT never reaches the server: nothing was stored, and it runs again', 'commit sent', 2],
  ] as const)('%s', async (_name, where, runs) => {
    const { store, proxy } = await storeBehindProxy()
    const cut = proxy.cut(where === 'commit answered' ? { after: where } : { before: /^COMMIT/ })
    let tries = 0
    const answered = await store.write(async (tx) => {
      tries++
      await tx.run('INSERT INTO marks (try) VALUES (?)', tries)
      return `try ${tries}`
    })
    await cut
    expect(answered).toBe(`try ${runs}`)
    expect(tries).toBe(runs)
    expect(await store.all('SELECT try FROM marks')).toEqual([{ try: runs }])
  })
})

describe.runIf(ENGINE === 'postgres')('a read whose link is cut', () => {
  it.each([
    ["a repository's statement (Kysely writes it in lower case)", /^select "id" from "accounts"/],
    ['a statement of the SQL texts', /^SELECT count/],
  ])('%s is sent again on a new connection', async (_name, statement) => {
    const { store, proxy } = await storeBehindProxy()
    await store.write((tx) => tx.run('INSERT INTO marks (try) VALUES (1)'))
    const cut = proxy.cut({ before: statement })
    const [ids, count] = await Promise.all([
      store.kysely.selectFrom('accounts').select('id').execute(),
      store.get<{ n: number }>('SELECT count(*)::int AS n FROM marks'),
    ])
    await cut
    expect(ids).toEqual([])
    expect(count).toEqual({ n: 1 })
  })
})

describe.runIf(ENGINE === 'postgres')('deadlocks', () => {
  it('are run again until both calls are done', async () => {
    const { store } = await storeBehindProxy()
    await store.write((tx) => tx.run('INSERT INTO marks (try) VALUES (1), (2)'))
    let tries = 0
    let meet: () => void = () => undefined
    const bothHoldOne = new Promise<void>((resolve) => {
      let holding = 0
      meet = () => {
        if (++holding === 2) resolve()
      }
    })
    // Each takes one row, waits until the other holds the other row, then wants it too.
    const crossing = (first: number, second: number) =>
      store.write(async (tx) => {
        tries++
        await tx.run('UPDATE marks SET try = try WHERE try = ?', first)
        if (tries <= 2) {
          meet()
          await bothHoldOne
        }
        await tx.run('UPDATE marks SET try = try WHERE try = ?', second)
        return 'done'
      })
    expect(await Promise.all([crossing(1, 2), crossing(2, 1)])).toEqual(['done', 'done'])
    expect(tries).toBeGreaterThan(2)
  })

  it('answer the fixed 503 once they outlast the tries', async () => {
    const { store } = await storeBehindProxy()
    const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' })
    let tries = 0
    const outcome = await store
      .write(async () => {
        tries++
        throw deadlock
      })
      .catch((e: unknown) => e)
    expect(outcome).toBeInstanceOf(Unavailable)
    expect(tries).toBeGreaterThan(1)
    expect(await answerFor(outcome)).toEqual(UNAVAILABLE)
  }, 20_000)
})

describe.runIf(ENGINE === 'postgres')('a server out of reach', () => {
  it('answers every read and write the fixed 503, however it is addressed', async () => {
    const socketFolder = path.join(os.tmpdir(), `tamlo-no-server-${process.pid}`)
    const addresses = [
      // No socket file: connect ENOENT.
      `postgresql://postgres@/tamlo?host=${encodeURIComponent(socketFolder)}`,
      // Nothing listening: connect ECONNREFUSED.
      `postgresql://postgres@127.0.0.1:${await freePort()}/tamlo`,
    ]
    const outcomes = await Promise.all(
      addresses.flatMap((url) => {
        const store = postgresStore({ url })
        cleanups.push(() => store.close())
        return [
          store.get('SELECT 1 AS one').catch((e: unknown) => e),
          store.kysely
            .selectFrom('accounts')
            .select('id')
            .execute()
            .catch((e: unknown) => e),
          store.write((tx) => tx.run('SELECT 1')).catch((e: unknown) => e),
          store.state().catch((e: unknown) => e),
        ]
      }),
    )
    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(Unavailable)
      expect(await answerFor(outcome)).toEqual(UNAVAILABLE)
    }
  }, 30_000)
})
