import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type Members, type RecordsMethod } from '../protocol'
import {
  AREA,
  CLEANER,
  FACTORY,
  FRANCHISEE,
  HOTEL,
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
    const records = await s.records(method, members as never)
    expect(records.length).toBeGreaterThan(0)
    const listed = [...catalogue[method].replyMembers].sort()
    for (const r of records) expect(Object.keys(r).sort()).toEqual(listed)
  })
})
