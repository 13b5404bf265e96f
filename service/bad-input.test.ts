/*
 * Sends malformed, hostile and random requests to the service and checks that it answers properly
 * and keeps its data intact. The first group gives each test a fresh service and calls it
 * in-process; a snapshot taken before the test must equal one taken after it. The second group
 * shares one service that listens on a real port and feeds it generated bodies. Its first test
 * demands unchanged tables, while its second may write and so checks only that the database stays
 * sound.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  catalogue,
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type MethodName,
  type Members,
} from '../protocol'
import type { Store } from './store'
import { HOTEL, testService, type TestService } from './test-support'

const methods = Object.keys(catalogue) as MethodName[]
/**
 * The leading quote would close a string literal if a value were pasted into a statement, and the
 * rest would then widen the condition, drop a table and comment out the remainder.
 */
const SQL = "' OR '1'='1'; DROP TABLE accounts; --"

/** Every member of the method set to one text. */
function allMembers(method: MethodName, value: string): Members<MethodName> {
  return Object.fromEntries(methodDef(method).members.map((m) => [m, value])) as Members<MethodName>
}

/** Each table in the order of its key. */
const tables = {
  accounts: 'id',
  account_settings: 'account_id',
  cleaning_orders: 'rowid',
  wash_orders: 'rowid',
  wash_lines: 'id',
  payment_records: 'id',
  goods: 'id',
  leases: 'id',
  certificates: 'id',
}

/**
 * Turns the listed tables into one text, so two states can be compared with a plain equality
 * check. Sorting by key matters: without it the same rows could come back in another order and
 * look like a change. Tables that are not in the list are not compared.
 */
async function snapshot(db: Store): Promise<string> {
  const rows = []
  for (const [t, key] of Object.entries(tables)) {
    rows.push(await db.all(`SELECT * FROM ${t} ORDER BY ${key}`))
  }
  return JSON.stringify(rows)
}

/**
 * Checks rules that must hold whatever was written, for tests where the rows themselves may
 * change.
 */
async function expectSoundDatabase(db: Store) {
  if (db.engine === 'sqlite') {
    expect(await db.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' })
  }
  // For every hotel the paid 充值 and 缴费 amounts together must not fall below zero. A hotel without
  // such rows sums to 0 and passes.
  const hotels = await db.all<{ id: number }>("SELECT id FROM accounts WHERE role = 'jiudian'")
  for (const { id } of hotels) {
    const rows = await db.all<{ amount: string }>(
      "SELECT amount FROM payment_records WHERE hotel_id = ? AND paid = 1 AND kind IN ('充值', '缴费')",
      id,
    )
    expect(rows.reduce((sum, r) => sum + Number(r.amount), 0)).toBeGreaterThanOrEqual(0)
  }
}

describe('bad requests get a clean 4xx and change nothing', () => {
  let s: TestService
  let before: string
  beforeEach(async () => {
    s = await testService()
    before = await snapshot(s.app.service.store)
  })
  // The snapshot has to be read before close, while the store is still open. Every test in this
  // group is held to it, so a request that stores anything fails here even if its answer was
  // right.
  afterEach(async () => {
    expect(await snapshot(s.app.service.store)).toBe(before)
    await s.close()
  })

  // The method name is encoded so that odd names stay one path segment. Without a content type no
  // header is set at all, which the 415 case for a missing type relies on.
  const post = (method: string, payload: string, contentType?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/tamloWebservice.asmx/' + encodeURIComponent(method),
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      payload,
    })

  // Each row gives the method, body, content type and expected status. The unknown names come with
  // a well-formed body, so only the name can cause the 404. The names constructor and __proto__
  // are there because a plain object lookup would find them on the prototype.
  it.each([
    ['an unknown method', 'GetLogins', "{usernames:'1'}", 'application/json', 404],
    ['a method in other letter case', 'getlogin', "{usernames:'1'}", 'application/json', 404],
    ['an inherited property name', 'constructor', "{usernames:'1'}", 'application/json', 404],
    ['__proto__ as method', '__proto__', "{usernames:'1'}", 'application/json', 404],
    ['text/plain', 'GetLogin', "{usernames:'1'}", 'text/plain', 415],
    ['a form body', 'GetLogin', 'usernames=1', 'application/x-www-form-urlencoded', 415],
    ['no content type', 'GetLogin', "{usernames:'1'}", undefined, 415],
    ['a look-alike media type', 'GetLogin', "{usernames:'1'}", 'application/jsonp', 415],
    ['an empty body', 'GetLogin', '', 'application/json', 400],
    ['a lone brace', 'GetLogin', '{', 'application/json', 400],
    ['an array', 'GetLogin', "['1']", 'application/json', 400],
    ['null', 'GetLogin', 'null', 'application/json', 400],
    ['an unterminated value', 'GetLogin', "{usernames:'1}", 'application/json', 400],
    ['a bare value', 'GetLogin', '{usernames:1}', 'application/json', 400],
    ['a JSON number', 'GetLogin', '{"usernames":1}', 'application/json', 400],
    ['a nested object', 'GetLogin', '{"usernames":{"a":"b"}}', 'application/json', 400],
    ['a trailing comma', 'GetLogin', "{usernames:'1',}", 'application/json', 400],
    ['text after the object', 'GetLogin', "{usernames:'1'} x", 'application/json', 400],
    ['a bad escape', 'GetLogin', "{usernames:'\\x'}", 'application/json', 400],
    ['a repeated member', 'GetLogin', "{usernames:'1',usernames:'2'}", 'application/json', 400],
    ['a missing member', 'UpdatePwd', "{usernames:'13800000001'}", 'Application/Json', 400],
    ['no members', 'GetLogin', '{}', 'application/json', 400],
    [
      'an extra member',
      'UpdatePwd',
      "{usernames:'13800000001',passwords:'x',admin:'1'}",
      'Application/Json',
      400,
    ],
    ['a member in other letter case', 'GetLogin', "{Usernames:'1'}", 'application/json', 400],
    ['__proto__ as member', 'GetLogin', "{__proto__:'1'}", 'application/json', 400],
    [
      'a NUL character in a value',
      'UpdatePwd',
      '{"usernames":"13800000001","passwords":"a\\u0000b"}',
      'application/json',
      400,
    ],
    ['a huge body', 'GetLogin', `{usernames:'${'9'.repeat(2_000_000)}'}`, 'application/json', 413],
  ])('%s', async (_name, method, payload, type, status) => {
    const res = await post(method, payload, type)
    expect(res.statusCode).toBe(status)
    // toEqual allows no further members, so a refusal carries an error text and nothing else.
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

  it('answers 404 to a GET on a method and to an unknown address', async () => {
    expect(
      (await s.app.inject({ method: 'GET', url: '/tamloWebservice.asmx/GetLogin' })).statusCode,
    ).toBe(404)
    expect((await s.app.inject({ method: 'POST', url: '/tamloWebservice.asmx' })).statusCode).toBe(
      404,
    )
  })

  // The body has blanks, line breaks and an unquoted member name, so this also pins down how
  // lenient the parser must stay.
  it('accepts all three header forms and blanks between tokens', async () => {
    for (const form of ['A', 'B', 'C'] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/tamloWebservice.asmx/GetLogin',
        headers: headersFor(form),
        payload: ` {\n usernames : '${HOTEL.phone}' } `,
      })
      expect(res.statusCode).toBe(200)
      expect(readEnvelope(res.body)).toMatchObject({
        kind: 'records',
        records: [{ loginID: HOTEL.id }],
      })
    }
  })

  // The linen catalogue is the same for everyone whatever adrstr holds.
  it.each(methods.filter((m) => m !== 'HOTEL_FindGoods'))(
    '%s refuses SQL metacharacters in every member without effect',
    async (method) => {
      const res = await post(
        method,
        encodeBody(method, allMembers(method, SQL)),
        headersFor(methodDef(method).form)['Content-Type'],
      )
      // Metacharacters are ordinary text to the protocol, so the request itself succeeds and the
      // refusal has to show in the envelope.
      expect(res.statusCode).toBe(200)
      const e = readEnvelope(res.body)
      // A text answer may say anything but OK. A records answer may be empty or hold records whose
      // values are all blank, since a filled value would mean the text had matched stored data.
      if (e?.kind === 'text') {
        expect(e.text).not.toBe('OK')
      } else {
        expect(e?.kind).toBe('records')
        for (const r of e?.kind === 'records' ? e.records : []) {
          expect(Object.values(r).every((v) => v === '')).toBe(true)
        }
      }
    },
  )
})

// These tests go through a real socket and fetch, so HTTP handling is exercised as well. The
// service lives for the whole group, so what one test stores is still there for the next.
describe('random bodies against a running service', () => {
  let s: TestService
  let base: string
  beforeAll(async () => {
    s = await testService()
    // Port 0 lets the system pick a free port, which is then read back from the server for the
    // base address.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const address = s.app.server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`
  })
  afterAll(async () => {
    await s.close()
  })

  // With no type given, fetch adds its own text/plain header for a string body, so the undefined
  // case arrives as text/plain here, unlike in the in-process helper above.
  const send = async (method: string, body: string, type: string | undefined) => {
    const res = await fetch(`${base}/tamloWebservice.asmx/${encodeURIComponent(method)}`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      body,
    })
    return { status: res.status, text: await res.text() }
  }

  const methodArb = fc.oneof(fc.constantFrom(...methods), fc.string({ maxLength: 20 }))
  const specials = fc.constantFrom(
    "'",
    '\\',
    "\\'",
    '"',
    '\n',
    '\u0000',
    '{',
    '}',
    ',',
    ':',
    SQL,
    '😀',
    '甘肃省,兰州市,城关区',
    '',
    '全部',
  )
  const value = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 24 }), specials)
  // A well-formed body for a real method. The values are reused in turn when there are fewer than
  // members: two values a and b fill three members as a, b, a. With no values the divisor becomes
  // 1, the lookup finds nothing and every member is the empty text.
  const encoded = fc
    .tuple(fc.constantFrom(...methods), fc.array(value, { maxLength: 16 }))
    .map(([m, vs]) => {
      const members = Object.fromEntries(
        methodDef(m).members.map((name, i) => [name, vs[i % Math.max(vs.length, 1)] ?? '']),
      )
      return encodeBody(m, members as Members<MethodName>)
    })
  // Damages a good body at one place by dropping up to three characters and inserting up to three
  // others. With a length of 10 and at = 25, the place is 25 % 11 = 3; a cut of 2 then resumes at
  // index 5. The + 1 lets the insert also land after the last character.
  const mutated = fc
    .tuple(encoded, fc.nat(), fc.string({ unit: 'binary', maxLength: 3 }), fc.nat({ max: 3 }))
    .map(([body, at, insert, cut]) => {
      const i = at % (body.length + 1)
      return body.slice(0, i) + insert + body.slice(i + cut)
    })
  // Builds the object by hand instead of from a JavaScript object, so that the same key can appear
  // twice.
  const jsonish = fc
    .array(
      fc.tuple(
        fc.string({ maxLength: 10 }),
        fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean()),
      ),
      { maxLength: 6 },
    )
    .map(
      (pairs) =>
        '{' + pairs.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}',
    )
  const body = fc.oneof(encoded, mutated, jsonish, fc.string({ unit: 'binary', maxLength: 200 }))
  const type = fc.constantFrom(
    'application/json',
    'Application/Json',
    'application/json; charset=utf-8',
    'text/plain',
    undefined,
    'application/octet-stream',
  )

  // The method, body and type are drawn independently, so most of the variety lies in requests
  // that don't fit together. A 200 is allowed, but its body must then be a readable envelope.
  it('never answers 5xx, stays up and keeps what is stored', async () => {
    const before = await snapshot(s.app.service.store)
    await fc.assert(
      fc.asyncProperty(methodArb, body, type, async (method, payload, contentType) => {
        const res = await send(method, payload, contentType)
        expect(res.status).toBeLessThan(500)
        if (res.status === 200) expect(readEnvelope(res.text)).not.toBeNull()
      }),
      { numRuns: 400 },
    )
    expect(await snapshot(s.app.service.store)).toBe(before)
    await expectSoundDatabase(s.app.service.store)
    // A final ordinary login shows that the service still works after all the runs.
    const login = await send('GetLogin', `{usernames:'${HOTEL.phone}'}`, 'application/json')
    expect(readEnvelope(login.text)).toMatchObject({
      records: [{ loginID: HOTEL.id, loginPwd: '590375' }],
    })
  })

  it('keeps the books sound when random values reach real accounts and orders', async () => {
    // Ids, phones, states, amounts and kinds that the service knows, mixed with random values
    // below so that some calls get past the first checks and reach real rows.
    const real = fc.constantFrom(
      '10001',
      '10002',
      '10003',
      '10011',
      '13800000001',
      '13800000003',
      '全部',
      '待收货',
      '已接单',
      '100',
      '-36',
      '0.01',
      '99999',
      '微信',
      '备用金',
      '支付',
      '充值',
      '满意',
      'true',
    )
    const members = fc.array(fc.oneof(real, value), { minLength: 14, maxLength: 14 })
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...methods), members, async (method, vs) => {
        // Members take the values by position, and one beyond the fourteenth would get the empty
        // text.
        const m = Object.fromEntries(
          methodDef(method).members.map((name, i) => [name, vs[i] ?? '']),
        )
        const res = await send(
          method,
          encodeBody(method, m as Members<MethodName>),
          headersFor(methodDef(method).form)['Content-Type'],
        )
        // A NUL character anywhere must give 400. Other bodies are well formed, so only 200, or
        // 413 for size, is acceptable; business refusals come as 200.
        const nul = Object.values(m).some((v) => v.includes('\u0000'))
        expect(nul ? res.status === 400 : res.status === 200 || res.status === 413).toBe(true)
      }),
      { numRuns: 400 },
    )
    // Successful writes are expected here, so the tables aren't compared with an earlier snapshot.
    await expectSoundDatabase(s.app.service.store)
  })
})
