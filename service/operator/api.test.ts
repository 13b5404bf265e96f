/*
 * Drives the back-office API in process through `app.inject`, against a service started afresh by
 * each test. A test first assigns `s`, then adds an operator and signs in, and passes the session
 * token as `cookie` to `send`, which supplies the headers of a browser on our own site. Effects
 * are checked from several sides: the API's answers, the client's own methods (`s.text`,
 * `s.records`), the SMS outbox and the tables. Time moves only when a test moves `s.clock`, and a
 * session that has been left idle across such a step needs a new sign-in.
 */
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { CERTIFIED, UNCERTIFIED, UNDER_REVIEW } from '../../protocol'
import { buildApp } from '../app'
import { smsOutbox } from './admin-ops'
import { addOperator, type Area, type OperatorRole } from './operators'
import { ENGINE, freshSchema } from '../store/test-database'
import { NOTICE_SPAN_MS } from '../pay-notices'
import {
  HOTEL,
  NEW_CLEANER,
  NEW_HOTEL,
  sandboxPay,
  tempDir,
  testService,
  type TestService,
} from '../test-support'

/**
 * The helpers below read this variable, so a test must assign it before calling them. The `?.` in
 * the clean-up covers a first test that failed before it had a service.
 */
let s: TestService
afterEach(async () => {
  await s?.close()
})

/**
 * Agrees with the `host` header that `send` sets; the two must change together, or writes are
 * refused as foreign.
 */
const ORIGIN = 'http://localhost'
const PASSWORD = 'correct horse battery'
/**
 * The review test decodes the part after the comma and compares it with the bytes the server hands
 * out.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAG0lEQVR4AWMU0bD5f+fEKgamOydWMahYhDEAAEOSBslBh3xiAAAAAElFTkSuQmCC'

/**
 * `cookie` is the bare session token; `send` puts the cookie's name in front.
 */
type Call = Omit<InjectOptions, 'cookies'> & { cookie?: string }

function send(app: FastifyInstance, call: Call) {
  const { cookie, headers, ...rest } = call
  // The caller's headers are spread last, so they replace the defaults. GET gets no origin; other
  // methods get our own.
  const all: Record<string, string | undefined> = {
    host: 'localhost',
    ...(call.method !== 'GET' ? { origin: ORIGIN } : {}),
    ...(cookie !== undefined ? { cookie: `tamlo_office=${cookie}` } : {}),
    ...(headers as Record<string, string | undefined>),
  }
  // A header given as undefined is dropped here. That is how a test takes a default away: `{
  // origin: undefined }` sends a POST without any origin.
  const sent = Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined)
  return app.inject({ ...rest, headers: Object.fromEntries(sent) })
}

/**
 * The name defaults to the role, so a later `signIn('support')` finds the operator made by
 * `operator('support')`.
 */
async function operator(role: OperatorRole, name: string = role) {
  const r = await addOperator(s.app.service.store, name, role, PASSWORD)
  expect(r).toEqual({ ok: true })
}

/**
 * Hands back the response unchecked, because many tests want the refusal. `app` is replaced where
 * two services share one database.
 */
async function signIn(name: string, password = PASSWORD, app = s.app) {
  return send(app, {
    method: 'POST',
    url: '/admin/api/session',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ name, password }),
  })
}

/** The session token of a fresh operator of the role, signed in. */
async function session(role: OperatorRole): Promise<string> {
  await operator(role)
  const res = await signIn(role)
  expect(res.statusCode).toBe(200)
  return res.cookies.find((c) => c.name === 'tamlo_office')!.value
}

/**
 * Goes through the client's own upload method, which puts a new hotel under review; approving and
 * rejecting need such an account.
 */
async function uploadLicence(phone = NEW_HOTEL.phone) {
  expect(await s.text('JiudianUpzj', { usernames: phone, zjpic: PNG })).toBe('OK')
}

/**
 * Made to be spread into a `Call`. Its content type is merged with the default headers in `send`,
 * so the origin is kept.
 */
const json = (payload: object) => ({
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(payload),
})

/** Every route, with what it reaches; `null` for those any signed-in operator may call. */
const ROUTES: { call: Call; area: Area | null }[] = [
  { call: { method: 'GET', url: '/admin/api/session' }, area: null },
  { call: { method: 'GET', url: '/admin/api/overview' }, area: 'overview' },
  { call: { method: 'GET', url: '/admin/api/certifications' }, area: 'certifications' },
  {
    call: { method: 'POST', url: `/admin/api/certifications/${NEW_HOTEL.phone}/approve` },
    area: 'certifications',
  },
  {
    call: {
      method: 'POST',
      url: `/admin/api/certifications/${NEW_HOTEL.phone}/reject`,
      ...json({ reason: '营业执照不清晰' }),
    },
    area: 'certifications',
  },
  { call: { method: 'GET', url: '/admin/api/orders?state=待清洁' }, area: 'orders' },
  { call: { method: 'GET', url: '/admin/api/orders?format=csv' }, area: 'orders' },
  { call: { method: 'GET', url: '/admin/api/orders/XD1/lines' }, area: 'orders' },
  { call: { method: 'POST', url: '/admin/api/orders/XD1/collect' }, area: 'orders' },
  { call: { method: 'GET', url: '/admin/api/money' }, area: 'money' },
  { call: { method: 'GET', url: `/admin/api/money/${HOTEL.id}` }, area: 'money' },
  { call: { method: 'GET', url: '/admin/api/reconciliation' }, area: 'reconciliation' },
  { call: { method: 'GET', url: '/admin/api/ledger?date=2026-01-15' }, area: 'reconciliation' },
  {
    call: {
      method: 'POST',
      url: '/admin/api/refunds',
      ...json({ number: 'cz20260115093000123', amount: '1' }),
    },
    area: 'reconciliation',
  },
  {
    call: {
      method: 'POST',
      url: '/admin/api/reconciliation/mark',
      ...json({ number: 'cz20260115093000123' }),
    },
    area: 'reconciliation',
  },
  { call: { method: 'GET', url: '/admin/api/sms' }, area: 'sms' },
  { call: { method: 'GET', url: '/admin/api/certifications?format=csv' }, area: 'certifications' },
  { call: { method: 'GET', url: '/admin/api/money?format=csv' }, area: 'money' },
  { call: { method: 'GET', url: `/admin/api/money/${HOTEL.id}?format=csv` }, area: 'money' },
  { call: { method: 'GET', url: '/admin/api/reconciliation?format=csv' }, area: 'reconciliation' },
  { call: { method: 'GET', url: '/admin/api/ledger?format=csv' }, area: 'reconciliation' },
  { call: { method: 'GET', url: '/admin/api/operators?format=csv' }, area: 'operators' },
  { call: { method: 'GET', url: '/admin/api/accounts?role=jiudian' }, area: 'accounts' },
  { call: { method: 'GET', url: `/admin/api/accounts/${HOTEL.phone}` }, area: 'accounts' },
  {
    call: { method: 'POST', url: `/admin/api/accounts/${HOTEL.phone}/reset-password` },
    area: 'accounts',
  },
  { call: { method: 'GET', url: '/admin/api/audit' }, area: 'audit' },
  { call: { method: 'GET', url: '/admin/api/operators' }, area: 'operators' },
  {
    call: {
      method: 'POST',
      url: '/admin/api/operators',
      ...json({ name: 'newcomer', role: 'support', password: PASSWORD }),
    },
    area: 'operators',
  },
  { call: { method: 'POST', url: '/admin/api/operators/nobody/disable' }, area: 'operators' },
  { call: { method: 'GET', url: '/admin/api/no-such-thing' }, area: null },
  { call: { method: 'POST', url: '/admin/api/session/end' }, area: null },
]

/**
 * Written out here instead of being taken from the service, so a role whose reach changes fails
 * the test until this table is changed too. Pictures of certificates follow a rule of their own
 * and are tested separately.
 */
const REACHES: Record<OperatorRole, readonly Area[]> = {
  reviewer: ['overview', 'certifications', 'audit'],
  finance: ['overview', 'money', 'reconciliation', 'audit'],
  support: ['overview', 'orders', 'sms', 'accounts', 'audit'],
  admin: [
    'overview',
    'certifications',
    'orders',
    'money',
    'reconciliation',
    'sms',
    'accounts',
    'audit',
    'operators',
  ],
}

describe('the back-office API', () => {
  it('answers nobody who is not signed in', async () => {
    s = await testService()
    // The list includes an address with no route behind it: that too must answer 401, so a
    // stranger cannot tell which routes exist.
    for (const { call } of ROUTES) {
      const res = await send(s.app, call)
      expect(res.statusCode, `${call.method} ${call.url}`).toBe(401)
    }
    // Nor a made-up session.
    const res = await send(s.app, { method: 'GET', url: '/admin/api/audit', cookie: 'forged' })
    expect(res.statusCode).toBe(401)
  })

  it.each(['reviewer', 'finance', 'support', 'admin'] as const)(
    'lets a %s reach exactly the routes of its role',
    async (role) => {
      s = await testService()
      // Gives the approve route an account that is waiting, so it has something to act on.
      await uploadLicence()
      const token = await session(role)
      // The routes run in the table's order on one service and one session, so earlier calls
      // change what later ones find: the hotel is approved before it is rejected.
      for (const { call, area } of ROUTES) {
        const res = await send(s.app, { ...call, cookie: token })
        const allowed = area === null || REACHES[role].includes(area)
        if (allowed) {
          // Only the permission is tested. A 404 or 409 also passes, since an order such as XD1
          // need not exist; a 403 or a server error does not.
          expect(res.statusCode, `${call.method} ${call.url}: ${res.body}`).not.toBe(403)
          expect(res.statusCode, `${call.method} ${call.url}: ${res.body}`).toBeLessThan(500)
        } else {
          expect(res.statusCode, `${call.method} ${call.url}`).toBe(403)
        }
        // Signing out spends the token, after which the answers would be 401. A route added to the
        // table behind this one would not be tried.
        if (call.url === '/admin/api/session/end') break
      }
    },
  )

  it('refuses writes that do not come from our own origin, however signed in', async () => {
    s = await testService()
    await uploadLicence()
    const token = await session('admin')
    const url = `/admin/api/certifications/${NEW_HOTEL.phone}/approve`
    // Three ways to fail: a foreign origin, none at all, and our own origin contradicted by the
    // browser's `sec-fetch-site`.
    for (const headers of [
      { origin: 'http://evil.example' },
      { origin: undefined },
      { origin: ORIGIN, 'sec-fetch-site': 'cross-site' },
    ]) {
      const res = await send(s.app, { method: 'POST', url, cookie: token, headers })
      expect(res.statusCode).toBe(403)
    }
    // The same call with the default origin goes through. It also shows that the refused ones
    // changed nothing, as approving an account twice gives 409.
    expect((await send(s.app, { method: 'POST', url, cookie: token })).statusCode).toBe(200)
  })
})

describe('sessions', () => {
  it('are a cookie only the server reads, sent back only to our own site', async () => {
    s = await testService()
    await operator('admin')
    const res = await signIn('admin')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ name: 'admin', role: 'admin' })
    const c = res.cookies.find((k) => k.name === 'tamlo_office')!
    expect(c).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' })
    // The page came over plain HTTP here, where a browser would not send a Secure cookie back.
    expect(c.secure).toBeFalsy()
    expect(c.value).toMatch(/^[\w-]{43}$/)
    // The table keeps its hash only.
    const rows = await s.app.service.store.all<{ token_hash: string }>(
      'SELECT token_hash FROM operator_sessions',
    )
    expect(rows.map((r) => r.token_hash)).not.toContain(c.value)
  })

  it('are marked Secure when the page came over HTTPS', async () => {
    s = await testService({ trustedProxies: ['127.0.0.1'] })
    await operator('admin')
    const res = await send(s.app, {
      method: 'POST',
      url: '/admin/api/session',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-proto': 'https',
        origin: 'https://localhost',
      },
      payload: JSON.stringify({ name: 'admin', password: PASSWORD }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.cookies[0]?.secure).toBe(true)
  })

  it('end after 30 idle minutes', async () => {
    s = await testService()
    const token = await session('support')
    const me = () => send(s.app, { method: 'GET', url: '/admin/api/session', cookie: token })
    // The clock counts in minutes. Two steps of 29 make 58, past the 30 allowed, so the second 200
    // shows that each request starts the idle time again.
    s.clock.advance(29)
    expect((await me()).statusCode).toBe(200)
    s.clock.advance(29)
    expect((await me()).statusCode).toBe(200)
    s.clock.advance(31)
    expect((await me()).statusCode).toBe(401)
    // Turning the clock back puts the session within its 30 minutes again. It must still be
    // refused: expiry ends the session itself and is not just a comparison of times.
    s.clock.advance(-31)
    expect((await me()).statusCode, 'ended for good').toBe(401)
  })

  it('end after 8 hours however busy', async () => {
    s = await testService()
    const token = await session('support')
    const me = () => send(s.app, { method: 'GET', url: '/admin/api/session', cookie: token })
    // Twenty-three rounds of 20 minutes reach minute 460, never idle for long. The 21 after them
    // make 481, one past the 480 of 8 hours, while the gap is still under 30 minutes, so only the
    // total age can end the session.
    for (let m = 0; m < 8 * 60 - 20; m += 20) {
      s.clock.advance(20)
      expect((await me()).statusCode).toBe(200)
    }
    s.clock.advance(21)
    expect((await me()).statusCode).toBe(401)
  })

  it('end when the operator signs out or is disabled', async () => {
    s = await testService()
    const admin = await session('admin')
    await operator('support')
    const support = (await signIn('support')).cookies[0]!.value
    const out = await send(s.app, { method: 'POST', url: '/admin/api/session/end', cookie: admin })
    expect(out.statusCode).toBe(200)
    expect(
      (await send(s.app, { method: 'GET', url: '/admin/api/session', cookie: admin })).statusCode,
    ).toBe(401)
    // The first admin session was ended above, so disabling needs a new one.
    const admin2 = (await signIn('admin')).cookies[0]!.value
    const off = await send(s.app, {
      method: 'POST',
      url: '/admin/api/operators/support/disable',
      cookie: admin2,
    })
    expect(off.statusCode).toBe(200)
    // Disabling works at once on the session already open, and below on the password too.
    expect(
      (await send(s.app, { method: 'GET', url: '/admin/api/session', cookie: support })).statusCode,
    ).toBe(401)
    expect((await signIn('support')).statusCode).toBe(401)
  })

  it('are shared by every service process on the database', async () => {
    s = await testService()
    // On Postgres the two services share a schema made for this test; otherwise they share one
    // SQLite file in a new directory.
    const schema = ENGINE === 'postgres' ? await freshSchema() : undefined
    const dir = tempDir()
    const config = {
      staticDir: path.join(dir, 'no-client'),
      ...(schema !== undefined ? { databaseUrl: schema.url, databaseConnections: 2 } : {}),
    }
    const databasePath = path.join(dir, 'shared.db')
    const one = await buildApp({ databasePath, config })
    const two = await buildApp({ databasePath, config })
    try {
      // Called directly because `operator` would write to the database of `s`, which these two
      // services do not use.
      expect(await addOperator(one.service.store, 'finance', 'finance', PASSWORD)).toEqual({
        ok: true,
      })
      const token = (await signIn('finance', PASSWORD, one)).cookies[0]!.value
      const res = await send(two, { method: 'GET', url: '/admin/api/money', cookie: token })
      expect(res.statusCode).toBe(200)
      // The wrong passwords alternate: two, one, two, one. Neither service has seen five by
      // itself, so the 429 on the next one shows that the count is kept in the database.
      for (let i = 0; i < 4; i++) await signIn('finance', 'wrong password!', i % 2 ? one : two)
      expect((await signIn('finance', 'wrong password!', one)).statusCode).toBe(429)
      expect((await signIn('finance', PASSWORD, two)).statusCode).toBe(429)
    } finally {
      // Both services let go of their connections before the schema is dropped.
      await one.close()
      await two.close()
      await schema?.drop()
    }
  })
})

describe('signing in', () => {
  it('locks a name for 15 minutes after five wrong passwords, known or not', async () => {
    s = await testService()
    await operator('reviewer')
    // An unknown name must get the same answers as a known one, or the difference would tell which
    // names exist.
    for (const name of ['reviewer', 'nobody']) {
      for (let i = 1; i <= 4; i++)
        expect((await signIn(name, 'wrong-password-' + i)).statusCode).toBe(401)
      // The fifth wrong password is itself answered with the lock, not with a 401. The header
      // counts in seconds: 15 × 60 = 900.
      const fifth = await signIn(name, 'wrong-password-5')
      expect(fifth.statusCode).toBe(429)
      expect(fifth.headers['retry-after']).toBe('900')
    }
    // The right password waits too.
    expect((await signIn('reviewer')).statusCode).toBe(429)
    // The tries made during the lock do not lengthen it: one is refused at 14 minutes, yet at
    // 15.01 minutes after the fifth wrong password the right one is accepted.
    s.clock.advance(14)
    expect((await signIn('reviewer')).statusCode).toBe(429)
    s.clock.advance(1.01)
    expect((await signIn('reviewer')).statusCode).toBe(200)
  })

  it('forgives wrong passwords once the right one is given', async () => {
    s = await testService()
    await operator('reviewer')
    // Four and four stay below five only if the success between them clears the count. Otherwise
    // the first wrong password of the second round would be the fifth, and get 429 instead of 401.
    for (let i = 0; i < 4; i++) await signIn('reviewer', 'wrong-password')
    expect((await signIn('reviewer')).statusCode).toBe(200)
    for (let i = 0; i < 4; i++)
      expect((await signIn('reviewer', 'wrong-password')).statusCode).toBe(401)
  })

  it.each([
    ['no body', undefined],
    ['no password', JSON.stringify({ name: 'admin' })],
    ['a broken body', '{name:'],
  ])('answers %s with 400', async (_case, payload) => {
    // No operator is added, so a request that got as far as comparing passwords would answer 401;
    // 400 means the body was refused before that.
    s = await testService()
    const res = await send(s.app, {
      method: 'POST',
      url: '/admin/api/session',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('certification review', () => {
  it('shows the queue with its pictures, and approving certifies the account', async () => {
    s = await testService()
    await uploadLicence()
    const token = await session('reviewer')
    const queue = await send(s.app, {
      method: 'GET',
      url: '/admin/api/certifications',
      cookie: token,
    })
    const rows = queue.json() as {
      phone: string
      state: string
      pictures: { id: number; kind: string }[]
    }[]
    // Picked out by phone, so the test does not depend on what else is listed or in which order.
    const hotel = rows.find((r) => r.phone === NEW_HOTEL.phone)!
    expect(hotel.state).toBe(UNDER_REVIEW)
    expect(hotel.pictures.map((p) => p.kind)).toEqual(['licence'])
    const pic = await send(s.app, {
      method: 'GET',
      url: `/admin/api/certifications/${NEW_HOTEL.phone}/pictures/${hotel.pictures[0]!.id}`,
      cookie: token,
    })
    expect(pic.headers['content-type']).toBe('image/png')
    // The upload was a data URL; what comes back must be the decoded picture, byte for byte.
    expect(pic.rawPayload).toEqual(Buffer.from(PNG.split(',')[1]!, 'base64'))

    const ok = await send(s.app, {
      method: 'POST',
      url: `/admin/api/certifications/${NEW_HOTEL.phone}/approve`,
      cookie: token,
    })
    expect(ok.json()).toEqual({ state: CERTIFIED })
    // Read through the client's login, to show that the decision reaches the account and not just
    // the review list.
    const login = await s.records('GetLogin', { usernames: NEW_HOTEL.phone })
    expect(login[0]!.loginState).toBe(CERTIFIED)
    // Twice is a conflict, not a second entry.
    const again = await send(s.app, {
      method: 'POST',
      url: `/admin/api/certifications/${NEW_HOTEL.phone}/approve`,
      cookie: token,
    })
    expect(again.statusCode).toBe(409)
    const audit = await send(s.app, { method: 'GET', url: '/admin/api/audit', cookie: token })
    const entries = (audit.json() as { rows: Record<string, string>[] }).rows
    // Comparing with a list of one also proves that the refused second approval left no entry. The
    // values are JSON text, so the order of keys matters.
    expect(entries.filter((e) => e.action === 'certification.approve')).toEqual([
      expect.objectContaining({
        operator: 'reviewer',
        target: NEW_HOTEL.phone,
        before_value: JSON.stringify({ state: UNDER_REVIEW }),
        after_value: JSON.stringify({ state: CERTIFIED }),
        address: '127.0.0.1',
      }),
    ])
  })

  it.each([
    ['reviewer', 200],
    ['support', 200],
    ['admin', 200],
    ['finance', 403],
  ] as const)('shows the pictures to a %s: %i', async (role, status) => {
    s = await testService()
    await uploadLicence()
    const token = await session(role)
    // Read from the table, because support and finance may not open the list of certifications
    // that would give them the id. Support may still see a picture by its address.
    const [row] = await s.app.service.store.all<{ id: number }>('SELECT id FROM certificates')
    const res = await send(s.app, {
      method: 'GET',
      url: `/admin/api/certifications/${NEW_HOTEL.phone}/pictures/${row!.id}`,
      cookie: token,
    })
    expect(res.statusCode).toBe(status)
  })

  it('rejects with a reason: 未认证 again and the reason by SMS', async () => {
    s = await testService()
    await uploadLicence()
    const token = await session('reviewer')
    const url = `/admin/api/certifications/${NEW_HOTEL.phone}/reject`
    // A reason of blanks counts as none. The account stays under review, so the proper rejection
    // that follows still finds it waiting.
    expect(
      (await send(s.app, { method: 'POST', url, cookie: token, ...json({ reason: ' ' }) }))
        .statusCode,
    ).toBe(400)
    const res = await send(s.app, {
      method: 'POST',
      url,
      cookie: token,
      ...json({ reason: '营业执照已过期' }),
    })
    expect(res.json()).toEqual({ state: UNCERTIFIED })
    const sms = await smsOutbox(s.app.service.store)
    // The last message in the outbox is the newest one.
    expect(sms.at(-1)).toMatchObject({ phone: NEW_HOTEL.phone })
    expect(sms.at(-1)!.body).toContain('营业执照已过期')
    expect((await s.records('GetLogin', { usernames: NEW_HOTEL.phone }))[0]!.loginState).toBe(
      UNCERTIFIED,
    )
  })

  it('withdraws a certification, but refuses an account that uploaded nothing', async () => {
    s = await testService()
    const token = await session('reviewer')
    const reject = (phone: string) =>
      send(s.app, {
        method: 'POST',
        url: `/admin/api/certifications/${phone}/reject`,
        cookie: token,
        ...json({ reason: '证件信息与实际不符' }),
      })
    // An account without an upload is a conflict, and an unknown phone is not found. The cleaner
    // below is certified as soon as it uploads, and that certification can be withdrawn.
    expect((await reject(HOTEL.phone)).statusCode).toBe(409)
    expect((await reject('13899999999')).statusCode).toBe(404)
    await s.text('BaojieUpzj', { usernames: '13800000013', zjzmpic: PNG, zjbmpic: '' })
    expect((await s.records('GetLogin', { usernames: '13800000013' }))[0]!.loginState).toBe(
      CERTIFIED,
    )
    expect((await reject('13800000013')).json()).toEqual({ state: UNCERTIFIED })
  })
})

describe('the overview', () => {
  it('draws the review backlog at the end of each day from uploads and decisions', async () => {
    s = await testService()
    await operator('reviewer')
    // Sessions end after 30 idle minutes, and these steps are days apart.
    const as = async () => (await signIn('reviewer')).cookies[0]!.value
    // Signs in anew for each decision and insists on 200, so a step that failed cannot pass
    // unnoticed into the chart. Only a rejection carries a body, since it needs a reason.
    const decide = async (phone: string, verdict: 'approve' | 'reject') => {
      const res = await send(s.app, {
        method: 'POST',
        url: `/admin/api/certifications/${phone}/${verdict}`,
        cookie: await as(),
        ...(verdict === 'reject' ? json({ reason: '营业执照不清晰' }) : {}),
      })
      expect(res.statusCode).toBe(200)
    }
    // In minutes, as the clock counts: 1440.
    const day = 24 * 60
    // 01-15: a new hotel sends its licence; a cleaner is certified at once.
    await uploadLicence()
    expect(
      await s.text('BaojieUpzj', { usernames: NEW_CLEANER.phone, zjzmpic: PNG, zjbmpic: '' }),
    ).toBe('OK')
    s.clock.advance(day)
    await decide(NEW_HOTEL.phone, 'reject') // 01-16, and sent again on 01-17
    s.clock.advance(day)
    await uploadLicence()
    s.clock.advance(day)
    // 01-18: the cleaner's certification withdrawn; a certified hotel's new licence waits for no one.
    await decide(NEW_CLEANER.phone, 'reject')
    await uploadLicence(HOTEL.phone)
    s.clock.advance(day)
    // 01-19: refused again, and the cleaner certified again without having waited.
    await decide(NEW_HOTEL.phone, 'reject')
    await decide(NEW_CLEANER.phone, 'approve')
    // Fifteen hours instead of 24. An upload this soon after midnight must already count for the
    // new day, which a day cut at a later hour would miss.
    s.clock.advance(day - 9 * 60) // 01-20, just past midnight: sent again
    await uploadLicence()

    const res = await send(s.app, { method: 'GET', url: '/admin/api/overview', cookie: await as() })
    const o = res.json() as {
      days: string[]
      backlog: { waiting: number; byDay: Record<string, number[]> }
    }
    // The chart covers 30 days and ends with today, even though today is not over.
    expect(o.days).toHaveLength(30)
    expect(o.days.at(-1)).toBe('2026-01-20')
    expect(o.backlog.waiting).toBe(1)
    const tail = ['01-14', '01-15', '01-16', '01-17', '01-18', '01-19', '01-20']
    expect(o.days.slice(-tail.length)).toEqual(tail.map((d) => '2026-' + d))
    // The cleaner was certified, withdrawn and certified again but never waited, so its role gets
    // no series at all.
    expect(Object.keys(o.backlog.byDay)).toEqual(['jiudian'])
    // From 01-14: nothing; the licence waits, 1; refused, 0; sent again, 1; still waiting on
    // 01-18, as the other two accounts do not count, 1; refused, 0; sent again, 1. Approving the
    // cleaner on 01-19 must not pull the figure below zero.
    expect(o.backlog.byDay.jiudian!.slice(-tail.length)).toEqual([0, 1, 0, 1, 1, 0, 1])
    // The 23 days before those seven have no uploads and must be zeros, not gaps.
    expect(o.backlog.byDay.jiudian!.slice(0, -tail.length).every((n) => n === 0)).toBe(true)
  })
})

describe('the audit log', () => {
  it('cannot be changed or emptied, even by the database user', async () => {
    s = await testService()
    // Called for the entry it leaves in the log: the attempts below need a row to work on.
    await session('admin')
    const store = s.app.service.store
    // Written straight to the store, past the API, so it is the database that has to refuse.
    await expect(
      store.write((tx) => tx.run("UPDATE audit_log SET operator = 'x'")),
    ).rejects.toThrow(/append-only/)
    await expect(store.write((tx) => tx.run('DELETE FROM audit_log'))).rejects.toThrow(
      /append-only/,
    )
    // The one entry is still there with its operator unchanged, so neither attempt left a trace.
    expect(await store.all('SELECT operator FROM audit_log')).toEqual([{ operator: 'admin' }])
  })
})

describe('accounts, orders and exports', () => {
  it('resets a password and sends the new one by SMS only', async () => {
    s = await testService()
    const token = await session('support')
    const res = await send(s.app, {
      method: 'POST',
      url: `/admin/api/accounts/${HOTEL.phone}/reset-password`,
      cookie: token,
    })
    expect(res.statusCode).toBe(200)
    // The SMS is the one place where the test can learn the new password; it then checks that the
    // client's login agrees.
    const body = (await smsOutbox(s.app.service.store)).at(-1)!.body
    const password = /新密码为(\d{8})/.exec(body)![1]!
    expect((await s.records('GetLogin', { usernames: HOTEL.phone }))[0]!.loginPwd).toBe(password)
    const log = await s.app.service.store.all<{ after_value: string }>(
      'SELECT after_value FROM audit_log',
    )
    // The reset is logged, but the password must not be in the entry.
    expect(JSON.stringify(log)).not.toContain(password)
    const account = await send(s.app, {
      method: 'GET',
      url: `/admin/api/accounts/${HOTEL.phone}`,
      cookie: token,
    })
    // Searches the raw text, so even a field with that word in its name would fail.
    expect(account.body).not.toContain('password')
    const shown = account.json() as { orders: { nom: string }[]; account: { phone: string } }
    expect(shown.account.phone).toBe(HOTEL.phone)
    // One order of each road, known by the first two letters of its number. Sorting keeps the
    // order of the list out of the test.
    expect(shown.orders.map((o) => o.nom.slice(0, 2)).sort()).toEqual(['BJ', 'XD'])
  })

  it('filters orders on the server and pages them', async () => {
    s = await testService()
    // `get` reads this variable at each call, so the new token given below takes effect without a
    // new helper.
    let token = await session('support')
    const get = async (q: string) =>
      (
        await send(s.app, { method: 'GET', url: '/admin/api/orders?' + q, cookie: token })
      ).json() as {
        rows: { road: string; state: string }[]
        total: number
      }
    expect((await get('')).total).toBe(2)
    expect((await get('road=wash')).rows.map((r) => r.road)).toEqual(['wash'])
    expect((await get('state=待清洁')).rows.map((r) => r.road)).toEqual(['cleaning'])
    expect((await get('hotel=金城')).total).toBe(2)
    // A percent sign is searched for as itself. Taken as an SQL wildcard it would match both
    // orders.
    expect((await get('hotel=%')).total).toBe(0)
    // The orders are of 01-15: starting a day later leaves none, while ending on 01-15 keeps both,
    // so the last day is included.
    expect((await get('from=2026-01-16')).total).toBe(0)
    expect((await get('to=2026-01-15')).total).toBe(2)
    // Two orders fit on the first page of ten, so the second is an empty list and not an error.
    expect((await get('size=10&page=2')).rows).toEqual([])
    expect((await get('waitingHours=1')).total).toBe(0)
    // Two hours make both orders wait longer than one, but also outlast the idle limit of the
    // session, hence the new sign-in.
    s.clock.advance(120)
    token = (await signIn('support')).cookies[0]!.value
    expect((await get('waitingHours=1')).total).toBe(2)
  })

  it('exports what the filters show as CSV, and logs the export', async () => {
    s = await testService()
    const token = await session('support')
    const res = await send(s.app, {
      method: 'GET',
      url: '/admin/api/orders?format=csv&road=wash',
      cookie: token,
    })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="orders-\d{14}\.csv"$/,
    )
    // The optional byte order mark would keep the header line from matching at its start, and the
    // closing line break would add an empty third line.
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^类型,订单号,酒店/)
    expect(lines[1]).toMatch(/^洗涤,XD/)
    const log = await s.app.service.store.all<{
      action: string
      target: string
      after_value: string
    }>("SELECT action, target, after_value FROM audit_log WHERE action = 'export'")
    // The log keeps the filter but not `format`, which is no filter. `rows` is what was written
    // out and `total` what matched, here one each.
    expect(log).toEqual([
      {
        action: 'export',
        target: 'orders',
        after_value: JSON.stringify({ filters: { road: 'wash' }, rows: 1, total: 1 }),
      },
    ])
  })
})

describe('reconciliation', () => {
  // The recharge, the payment and the later refund or mark are tied together by this number alone.
  const CZ = 'cz20260115093000123'
  // The client's side of a recharge: it files 5 yuan under the number, whatever is then paid.
  const fileRecharge = () =>
    s.text('Addpaydd', {
      czjdid: HOTEL.id,
      czjdmc: HOTEL.name,
      czlx: '充值',
      czfs: '微信',
      shddh: CZ,
      czje: '5',
      hjje: '5',
    })
  const exceptions = async (token: string) =>
    (
      await send(s.app, { method: 'GET', url: '/admin/api/reconciliation', cookie: token })
    ).json() as { kind: string; number: string; amount: string; settles: string }[]

  it('settles a surplus by a refund, and logs it', async () => {
    s = await testService()
    expect(await fileRecharge()).toBe('OK')
    // The pay server counts in fen: 5000 is 50.00 yuan against the 5 filed, which leaves the
    // surplus of 45.00.
    await sandboxPay(s.app, '5000', CZ)
    // Without this step the payment would not be recorded yet; the next test leaves it out and
    // gets a different exception.
    await s.notices()
    const token = await session('finance')
    expect(await exceptions(token)).toEqual([
      expect.objectContaining({ kind: 'surplus', number: CZ, amount: '45.00', settles: 'refund' }),
    ])
    const refund = (amount: string) =>
      send(s.app, {
        method: 'POST',
        url: '/admin/api/refunds',
        cookie: token,
        ...json({ number: CZ, amount }),
      })
    // One fen more than the 50.00 taken is a conflict. The surplus stays open, and the exact 45
    // then settles it.
    expect((await refund('50.01')).statusCode).toBe(409)
    expect((await refund('45')).statusCode).toBe(200)
    expect(await exceptions(token)).toEqual([])
    const money = await send(s.app, {
      method: 'GET',
      url: `/admin/api/money/${HOTEL.id}`,
      cookie: token,
    })
    // Sent as `45` and shown as `45.00`: amounts come back with two decimals.
    expect(
      (money.json() as { refunds: { amount: string }[] }).refunds.map((r) => r.amount),
    ).toEqual(['45.00'])
    const log = await s.app.service.store.all<{
      action: string
      target: string
      before_value: string
    }>("SELECT action, target, before_value FROM audit_log WHERE action = 'ledger.refund'")
    // A single entry, so the refused amount was not logged. It records the exception as it stood
    // before the refund.
    expect(log).toEqual([
      {
        action: 'ledger.refund',
        target: CZ,
        before_value: JSON.stringify([{ kind: 'surplus', amount: '45.00' }]),
      },
    ])
  })

  it('marks what confirmed money covers when its records stayed unpaid', async () => {
    s = await testService()
    expect(await fileRecharge()).toBe('OK')
    // 500 fen is exactly the 5 yuan filed, so there is no surplus; what is wrong is only that the
    // records still say unpaid.
    await sandboxPay(s.app, '500', CZ)
    // The constant is in milliseconds, so the time is set directly instead of by `advance`. One
    // minute past the span, the payment is listed as an exception. Signing in comes after the
    // jump, so the session does not age with it.
    s.clock.now = new Date(s.clock.now.getTime() + NOTICE_SPAN_MS + 60_000)
    const token = await session('finance')
    expect(await exceptions(token)).toEqual([
      expect.objectContaining({ kind: 'taken-not-recorded', number: CZ, settles: 'mark' }),
    ])
    const mark = () =>
      send(s.app, {
        method: 'POST',
        url: '/admin/api/reconciliation/mark',
        cookie: token,
        ...json({ number: CZ }),
      })
    expect((await mark()).statusCode).toBe(200)
    expect(await exceptions(token)).toEqual([])
    // Asked the way the hotel's client asks, so the test sees the balance itself and not just an
    // exception gone from the list.
    expect(await s.text('ReadHotelPay', { hotelid: HOTEL.id })).toBe('469.00')
    // A second mark finds no exception under the number and is refused, so repeating the request
    // is harmless to the records.
    expect((await mark()).statusCode, 'nothing left to mark').toBe(409)
  })
})
