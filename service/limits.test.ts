/*
 * Checks that list calls cut their replies to the configured limit and keep the newest rows. One
 * service with a small limit is started for all tests, and more rows than the limit allows are
 * written directly into its store. The tests then only read, so they can share it. Each case gives
 * a method, the members to send, the reply member to compare and its expected values in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Members, RecordsMethod } from '../protocol'
import type { Value } from './store'
import {
  AREA,
  CLEANER,
  FACTORY,
  HOTEL,
  SALESPERSON,
  testService,
  type TestService,
} from './test-support'

/**
 * The expected lists below are written out by hand with three entries each, so they change with
 * this number.
 */
const LIMIT = 3
let s: TestService

/** Five orders of each kind in two states, and three more referred hotels, written straight in. */
async function addRows(s: TestService) {
  const db = s.app.service.store
  // The far deadline keeps these orders in ReadCleanerOrder, which leaves out expired ones. All
  // rows share the same times, so times cannot tell which is newest.
  const cleaning = (...values: Value[]) =>
    db.run(
      `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms, price,
       total, published_at, deadline, requirements, state, cleaner_id, cleaner_name, created_at)
     VALUES (?, ?, '', '', ?, '', '5', '20', '100', '2026-01-15 09:00', '2099-01-01 00:00', '00', ?, ?, ?, '')`,
      ...values,
    )
  const wash = (...values: Value[]) =>
    db.run(
      `INSERT INTO wash_orders (nom, hotel_id, hotel_name, area, type, pieces, unit_price, total,
       state, factory_id, factory_name, created_at)
     VALUES (?, ?, '', ?, '', '1', '1.00', '1', ?, ?, ?, '')`,
      ...values,
    )
  for (let i = 1; i <= 5; i++) await cleaning(`BJOPEN${i}`, HOTEL.id, AREA, '待清洁', null, '')
  // Inserted after the open orders, so a search over all states must answer only these at a limit
  // of three.
  for (let i = 1; i <= 5; i++)
    await cleaning(`BJTAKEN${i}`, HOTEL.id, AREA, '已接单', CLEANER.id, CLEANER.name)
  for (let i = 1; i <= 5; i++) await wash(`XDOPEN${i}`, HOTEL.id, AREA, '待收货', null, '')
  for (let i = 1; i <= 5; i++)
    await wash(`XDDONE${i}`, HOTEL.id, AREA, '已收货', FACTORY.id, FACTORY.name)
  // The referrer column holds the salesperson's id as text, which is how referredHotels looks it
  // up.
  for (let i = 1; i <= 3; i++) {
    await db.run(
      `INSERT INTO accounts (phone, role, name, password, state, referrer, created_at)
       VALUES (?, 'jiudian', ?, '', '未认证', ?, '')`,
      `1370000000${i}`,
      `宾馆${i}`,
      SALESPERSON.id,
    )
  }
}

beforeAll(async () => {
  s = await testService({ listLimit: LIMIT })
  await addRows(s)
})
afterAll(async () => {
  await s.close()
})

describe('list replies are bounded by LIST_LIMIT', () => {
  const cases: [RecordsMethod, Members<RecordsMethod>, string, string[]][] = [
    ['ReadCleanerOrder', { useradrs: AREA }, 'cleanerNom', ['BJOPEN5', 'BJOPEN4', 'BJOPEN3']],
    [
      'HOTEL_FindCleanerOrder',
      { hotelid: HOTEL.id, findstates: '全部' },
      'cleanerNom',
      ['BJTAKEN5', 'BJTAKEN4', 'BJTAKEN3'],
    ],
    [
      'FindCleanerOrder',
      { cleanerid: CLEANER.id, findstates: '已接单' },
      'cleanerNom',
      ['BJTAKEN5', 'BJTAKEN4', 'BJTAKEN3'],
    ],
    ['ReadWashOrder', { useradrs: AREA }, 'washNom', ['XDOPEN5', 'XDOPEN4', 'XDOPEN3']],
    [
      'FindWashOrder',
      { hotelid: HOTEL.id, findstates: '全部' },
      'washNom',
      ['XDDONE5', 'XDDONE4', 'XDDONE3'],
    ],
    [
      'FindXdWashOrder',
      { xdcid: FACTORY.id, findstates: '已收货' },
      'washNom',
      ['XDDONE5', 'XDDONE4', 'XDDONE3'],
    ],
    ['YwReadjd', { userid: SALESPERSON.id }, 'jdHotelName', ['宾馆1', '宾馆2', '宾馆3']],
    ['HOTEL_FindGoods', { adrstr: '' }, 'goodsname', ['床单', '被套', '枕套']],
  ] as [RecordsMethod, Members<RecordsMethod>, string, string[]][]

  // The goods case relies on the service's own data, since addRows writes none. The cast to never
  // is needed because method is a union here, so its members cannot be matched to one method's
  // type.
  it.each(cases)('%s answers only the newest few', async (method, members, key, expected) => {
    const records = await s.records(method, members as never)
    expect(records.map((r) => r[key])).toEqual(expected)
  })
})
