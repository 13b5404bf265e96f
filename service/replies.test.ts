/*
 * Checks the record replies of a running test service at two levels. The first group compares the
 * member names of each record with those the protocol catalogue lists. The second stores cleaning
 * orders with awkward text and compares the raw reply with `JSON.stringify` over the same rows, so
 * escaping, member order and row order all count. Both groups share one service, opened before the
 * tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type Members, type RecordsMethod } from '../protocol'
import {
  AREA,
  CLEANER,
  FACTORY,
  FRANCHISEE,
  HOTEL,
  replyBody,
  SALESPERSON,
  testService,
  type TestService,
} from './test-support'

let s: TestService
beforeAll(async () => {
  s = await testService()
})
afterAll(async () => {
  await s.close()
})

/**
 * A union of pairs that ties each method to its own members, so a reading with another method's
 * members does not compile.
 */
type Reading = { [M in RecordsMethod]: [M, Members<M>] }[RecordsMethod]

// Readings the seeded demo data answers with at least one record.
const readings: Reading[] = [
  ['GetLogin', { usernames: HOTEL.phone }],
  ['GetLogin', { usernames: '13899999999' }],
  ['SmsCheck', { smstel: HOTEL.phone }],
  ['SmsCheck', { smstel: 'no phone' }],
  ['Readjdset', { userid: HOTEL.id }],
  ['Readxdset', { userid: FACTORY.id }],
  ['Readbjset', { userid: CLEANER.id }],
  ['Readjmset', { userid: FRANCHISEE.id }],
  ['Readxsset', { userid: SALESPERSON.id }],
  ['HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '全部' }],
  ['ReadCleanerOrder', { useradrs: AREA }],
  ['FindWashOrder', { hotelid: HOTEL.id, findstates: '全部' }],
  ['ReadWashOrder', { useradrs: AREA }],
  ['HOTEL_FindGoods', { adrstr: '' }],
  ['ReadLease', { userid: HOTEL.id }],
  ['YwReadjd', { userid: SALESPERSON.id }],
]

describe('record replies', () => {
  it.each(readings)('%s answers exactly the listed members', async (method, members) => {
    // `it.each` hands over method and members separately, which loses their pairing; the cast
    // stands in for it.
    const records = await s.records(method, members as never)
    // Without this an empty reply would pass, as the loop below would check nothing.
    expect(records.length).toBeGreaterThan(0)
    // Copied before sorting, because `sort` works in place and would reorder the shared catalogue.
    const listed = [...catalogue[method].replyMembers].sort()
    for (const r of records) expect(Object.keys(r).sort()).toEqual(listed)
  })
})

describe('cleaning-order lists as bytes', () => {
  // Values that JSON escapes, and ones it leaves alone.
  const awkward = [
    ['quotes', '他说"好"'],
    ['backslash', 'C:\\房间\\1'],
    ['control characters', 'a\tb\nc\u0001d\u001f'],
    ['emoji', '干净🧹'],
    ['plain', '东岗西路100号'],
  ] as const

  beforeAll(async () => {
    const db = s.app.service.store
    // Rows 0, 2 and 4 are open without a cleaner; rows 1 and 3 (backslash, emoji) are taken by the
    // demo cleaner. Both kinds of list thus meet text that needs care.
    for (const [i, [, text]] of awkward.entries()) {
      await db.run(
        `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms,
           price, total, published_at, deadline, requirements, state, cleaner_id, cleaner_name,
           created_at)
         VALUES (?, ?, ?, '13800000001', ?, ?, '5', '20', '100', '2026-01-15 09:30',
           '2999-01-01 00:00', ?, ?, ?, ?, '2026-01-15 09:30:00')`,
        `BJBYTES${i}`,
        Number(HOTEL.id),
        text,
        AREA,
        text,
        text,
        i % 2 === 0 ? '待清洁' : '已接单',
        i % 2 === 0 ? null : Number(CLEANER.id),
        i % 2 === 0 ? '' : text,
      )
    }
  })

  /** The reply as the records serialised whole would be, from the stored rows. */
  async function expected(where: string, ...values: (string | number)[]): Promise<string> {
    const rows = await s.app.service.store.all<Record<string, string>>(
      `SELECT * FROM cleaning_orders WHERE ${where} ORDER BY rowid DESC`,
      ...values,
    )
    // The order of these members is part of the check, since `JSON.stringify` writes them as
    // listed. Several columns appear twice under different names.
    const d = rows.map((o) => ({
      cleanerNom: o.nom,
      cleanerHotel: o.hotel_name,
      cleanerHotelname: o.hotel_name,
      cleanerHotelTel: o.hotel_tel,
      cleanerHotelSf: o.area,
      cleanerHotelAdr: o.address,
      cleanerName: o.cleaner_name,
      cleanerBjname: o.cleaner_name,
      cleanerSum: o.rooms,
      cleanerPrice: o.price,
      cleanerSumprice: o.total,
      cleanerFbtime: o.published_at,
      cleanerJztime: o.deadline,
      cleanerFbyq: o.requirements,
      cleanerState: o.state,
      cleanerStatel: o.state,
    }))
    return JSON.stringify({ d })
  }

  // Fetches the reply as text, because parsing it would hide differences in escaping and order.
  const body = <M extends RecordsMethod>(method: M, members: Members<M>) =>
    replyBody(s.app, method, members)

  it.each([
    {
      name: 'open orders of an area',
      reply: () => body('ReadCleanerOrder', { useradrs: AREA }),
      // Deadlines compare correctly as text: they are zero-padded and run from year to minute.
      rows: () => expected(`state = '待清洁' AND area = ? AND deadline > '2026-01-15 09:30'`, AREA),
    },
    {
      name: "a hotel's orders in every state",
      reply: () => body('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '全部' }),
      rows: () => expected(`hotel_id = ?`, Number(HOTEL.id)),
    },
    {
      name: "a cleaner's taken orders",
      reply: () => body('FindCleanerOrder', { cleanerid: CLEANER.id, findstates: '已接单' }),
      rows: () => expected(`cleaner_id = ? AND state = '已接单'`, Number(CLEANER.id)),
    },
    {
      name: 'one order',
      reply: () => body('ReadCleanerOrderXq', { cleanernom: 'BJBYTES1' }),
      rows: () => expected(`nom = 'BJBYTES1'`),
    },
  ])('$name: the bytes of the records serialised whole', async ({ reply, rows }) => {
    // Ensures that an inserted order is present, so two equal but empty lists cannot pass.
    const text = await reply()
    expect(text).toContain('BJBYTES')
    expect(text).toBe(await rows())
  })
})
