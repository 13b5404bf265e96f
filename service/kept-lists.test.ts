// Kept list replies never outlive what they were read from: after any write, by this app,
// another app on the same database or the operator's own connection, and at every minute,
// each list answers exactly what an app that keeps nothing answers.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keptLists, type KeptList, type Members, type RecordsMethod } from '../protocol'
import { certifyAccount, collectWashOrder, openDatabase } from './operator/admin-ops'
import { buildApp } from './app'
import { handlers } from './methods'
import type { Store } from './store'
import { ENGINE } from './store/test-database'
import {
  AREA,
  CLEANER,
  FACTORY,
  HOTEL,
  NEW_HOTEL,
  SALESPERSON,
  payByWeChat,
  publication,
  replyBody,
  testService,
  type TestService,
} from './test-support'

type Reading = { [M in RecordsMethod]: [M, Members<M>] }[RecordsMethod]

/** A reading of every kept list: a list the catalogue adds does not compile until it is here. */
const LISTS: { [M in KeptList]: Members<M> } = {
  ReadCleanerOrder: { useradrs: AREA },
  HOTEL_FindCleanerOrder: { hotelid: HOTEL.id, findstates: '全部' },
  FindCleanerOrder: { cleanerid: CLEANER.id, findstates: '全部' },
  ReadWashOrder: { useradrs: AREA },
  FindWashOrder: { hotelid: HOTEL.id, findstates: '全部' },
  FindXdWashOrder: { xdcid: FACTORY.id, findstates: '全部' },
  YwReadjd: { userid: SALESPERSON.id },
}
type List = KeptList
const readings = () => keptLists.map((m) => [m, [m, LISTS[m]] as Reading] as const)

const bytes = (app: FastifyInstance, [method, members]: Reading) =>
  replyBody(app, method, members as never)

let s: TestService
/** A second app on the same database and clock that keeps no reply: another worker. */
let other: FastifyInstance
/** The operator's connection, as `npm run admin` opens it. */
let operator: Store

beforeEach(async () => {
  s = await testService()
  const { databaseUrl } = s.app.service.config
  other = await buildApp({
    databasePath: s.databasePath,
    config: {
      staticDir: path.join(s.dir, 'no-client'),
      databaseUrl,
      databaseConnections: 2,
      replyCacheEntries: 0,
    },
    now: () => s.clock.now,
  })
  operator = await openDatabase({ databasePath: s.databasePath, databaseUrl })
})
afterEach(async () => {
  await operator.close()
  await other.close()
  await s.close()
})

/** Every list, read twice so that the second is answered from what was kept. */
async function readAll(): Promise<Record<List, string>> {
  const out = {} as Record<List, string>
  for (const [name, reading] of readings()) {
    await bytes(s.app, reading)
    out[name] = await bytes(s.app, reading)
  }
  return out
}

/** Every list answers what the app that keeps nothing answers. */
async function expectFresh(): Promise<Record<List, string>> {
  const kept = await readAll()
  for (const [name, reading] of readings()) {
    expect(kept[name], name).toBe(await bytes(other, reading))
  }
  return kept
}

const seededOrder = async () => {
  const [order] = await s.records('ReadCleanerOrder', { useradrs: AREA })
  return order?.cleanerNom ?? ''
}
const seededWash = async () => {
  const [order] = await s.records('FindWashOrder', { hotelid: HOTEL.id, findstates: '全部' })
  return order?.washNom ?? ''
}
async function takeWash(app: FastifyInstance) {
  const members = { washid: FACTORY.id, washname: FACTORY.name, washnom: await seededWash() }
  expect(await replyBody(app, 'SureWash', members)).toBe('{"d":"OK"}')
}

/** Publishes and pays an order of the demo hotel; answers its number. */
async function paidOrder(deadline = '2026-01-15 10:00'): Promise<string> {
  expect(await s.text('BjPublish', publication({ hoteljztime: deadline }))).toBe('OK')
  const unpaid = await s.records('HOTEL_FindCleanerOrder', {
    hotelid: HOTEL.id,
    findstates: '未支付',
  })
  const nom = unpaid[0]?.cleanerNom ?? ''
  expect(await payByWeChat(s, nom, '100')).toBe('OK')
  const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
  expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')
  return nom
}

interface WriteCase {
  name: string
  /** Lists the write must change. */
  changed: List[]
  before?: () => Promise<unknown>
  write: () => Promise<unknown>
}

const writes: WriteCase[] = [
  {
    name: 'a cleaner takes the open order',
    changed: ['ReadCleanerOrder', 'HOTEL_FindCleanerOrder', 'FindCleanerOrder'],
    write: async () =>
      expect(
        await s.text('SureCleaner', {
          cleanerid: CLEANER.id,
          cleanername: CLEANER.name,
          cleanernom: await seededOrder(),
        }),
      ).toBe('OK'),
  },
  {
    name: 'a hotel publishes and pays an order',
    changed: ['ReadCleanerOrder', 'HOTEL_FindCleanerOrder'],
    write: paidOrder,
  },
  {
    name: 'a factory takes the wash order',
    changed: ['ReadWashOrder', 'FindWashOrder', 'FindXdWashOrder'],
    write: () => takeWash(s.app),
  },
  {
    name: 'another worker takes the wash order',
    changed: ['ReadWashOrder', 'FindWashOrder', 'FindXdWashOrder'],
    write: () => takeWash(other),
  },
  {
    name: 'the operator certifies a referred hotel on its own connection',
    changed: ['YwReadjd'],
    write: async () =>
      expect(await certifyAccount(operator, NEW_HOTEL.phone)).toEqual({ ok: true }),
  },
  {
    name: 'the operator collects a wash order on its own connection',
    changed: ['FindWashOrder', 'FindXdWashOrder'],
    before: () => takeWash(s.app),
    write: async () =>
      expect(await collectWashOrder(operator, await seededWash())).toEqual({ ok: true }),
  },
]

// On PostgreSQL the mark is the server's snapshot, which the tests of other files running on
// the same server move all the time.
describe.runIf(ENGINE === 'sqlite')('kept list replies', () => {
  it.each(keptLists)('%s is read once while nothing changes', async (method) => {
    const read = vi.spyOn(handlers, method)
    try {
      const reading = [method, LISTS[method]] as Reading
      const first = await bytes(s.app, reading)
      expect(await bytes(s.app, reading)).toBe(first)
      expect(await bytes(s.app, reading)).toBe(first)
      expect(read).toHaveBeenCalledTimes(1)
    } finally {
      read.mockRestore()
    }
  })
})

describe('kept list replies after a write', () => {
  it.each(writes)('$name: the next read shows it', async ({ changed, before, write }) => {
    await before?.()
    const was = await expectFresh()
    await write()
    const now = await expectFresh()
    for (const name of changed) expect(now[name], name).not.toBe(was[name])
  })

  it('forgets a list read inside a transaction that is then undone', async () => {
    const nom = await seededOrder()
    const before = await expectFresh()
    await expect(
      s.app.service.store.write(async (tx) => {
        await tx.run("UPDATE cleaning_orders SET state = '已接单' WHERE nom = ?", nom)
        // On SQLite this read shares the connection and sees the change not yet committed.
        await readAll()
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect(await expectFresh()).toEqual(before)
  })
})

describe('kept open-order lists and the clock', () => {
  it('drops an order at the minute its deadline comes, as when nothing is kept', async () => {
    const nom = await paidOrder('2026-01-15 09:32')
    const listed = async () => (await expectFresh()).ReadCleanerOrder.includes(nom)
    expect(await listed()).toBe(true)
    s.clock.now = new Date(2026, 0, 15, 9, 31, 59, 999)
    expect(await listed()).toBe(true)
    s.clock.now = new Date(2026, 0, 15, 9, 32, 0)
    expect(await listed()).toBe(false)
    // A clock set back shows it again: the minute is part of what a reply is kept under.
    s.clock.now = new Date(2026, 0, 15, 9, 31)
    expect(await listed()).toBe(true)
  })
})
