// The back office's JSON API under /admin/api/: sign-in, then every route for the roles that
// may reach it. Writes come only from our own pages' origin; every step is in the audit log.
import cookie from '@fastify/cookie'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UNDER_REVIEW } from '../../protocol'
import { Big, storedAmount, sum, twoDecimals } from '../amounts'
import { secondText } from '../store'
import { accountByPhone, settingsOf } from '../store/accounts'
import * as office from '../store/back-office'
import { balanceOf } from '../methods/money'
import { backlogByDay } from './backlog'
import { toCsv, type CsvColumn } from './csv'
import {
  approve,
  audit,
  collect,
  markCovered,
  refundUnder,
  reject,
  REASON_MAX,
  resetPassword,
  type Actor,
} from './office-ops'
import {
  ledgerEntries,
  reconcile,
  type ExceptionKind,
  type LedgerEntry,
  type LedgerException,
} from './ledger'
import {
  addOperator,
  disableOperator,
  isOperatorRole,
  listOperators,
  mayReach,
  type Area,
} from './operators'
import { LONGEST_MS, SESSION_COOKIE, sessionFor, signIn, signOut, type SignedIn } from './sessions'

/**
 * Types the two additions this API makes to Fastify: a route's `area` in its config, and the
 * signed-in operator on the request.
 */
declare module 'fastify' {
  // A route that sets no area is open to any signed-in role, because the session hook checks a
  // role just where an area is given.
  interface FastifyContextConfig {
    /** What the route shows or changes; the operator's role must reach it. */
    area?: Area
  }
  // Null until the session hook finds a live session. Handlers read it with `!`, which holds
  // because the hook answers 401 first for anything but the sign-in POST.
  interface FastifyRequest {
    operator: SignedIn | null
  }
}

/**
 * Taken from the store function's own result, so the CSV columns below stop compiling if that
 * query's row changes shape.
 */
type RecordRow = Awaited<ReturnType<typeof office.recordsOf>>[number]

/**
 * A page size outside this list falls back to 20 in pageOf.
 */
const PAGE_SIZES = [10, 20, 50, 100]
/** Rows a CSV export carries at most. */
const EXPORT_MOST = 10_000
/**
 * Today counts as one of them, so the overview starts 29 days back.
 */
const DAYS_SHOWN = 30

type Query = Record<string, string | undefined>

/**
 * Reads one query parameter. A missing one, or one repeated in the address (parsed to an array),
 * gives '', which is why callers write `|| undefined` for an unset filter. Trimming comes before
 * the cut, so `max` applies to the trimmed text.
 */
function text(q: unknown, name: string, max = 100): string {
  const v = (q as Query | undefined)?.[name]
  return typeof v === 'string' ? v.trim().slice(0, max) : ''
}

/**
 * Request bodies here are arrays of [name, value] pairs. When a name comes twice the last pair
 * wins; a body that is not an array gives an empty object, so the defaults in each handler's
 * destructuring lead to its own 400.
 */
function members(body: unknown): Record<string, string> {
  return Array.isArray(body) ? Object.fromEntries(body as [string, string][]) : {}
}

/**
 * Bad paging values fall back instead of being refused: page=0, page=abc and page=2.5 all give
 * page 1, and size=30 gives 20. The upper bound on the page keeps the row offset worked out from
 * it within reason.
 */
function pageOf(q: unknown): office.PageRequest {
  const page = Number(text(q, 'page')) || 1
  const size = Number(text(q, 'size'))
  return {
    page: Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : 1,
    size: PAGE_SIZES.includes(size) ? size : 20,
  }
}

/**
 * Anchored at both ends, so a date with a time after it does not match. Callers drop a value that
 * fails and go on as if no date had been given.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Returns the reply so that a hook or handler can `return refuse(...)`: in an async Fastify hook,
 * returning the sent reply is what stops the request from going on to its route.
 */
function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

/**
 * Who did it, for the audit log. Needs a signed-in request; the sign-in route has no operator yet
 * and builds its own `who`.
 */
function actor(request: FastifyRequest): Actor {
  return { name: request.operator!.name, address: request.ip }
}

/** The origin this request was sent to, as a browser on our page would name it. */
function ownOrigin(request: FastifyRequest): string {
  // Fastify takes protocol and host from the forwarded headers just when it is set to trust a
  // proxy. If the result differs from the origin in the browser's address bar, the hook below
  // refuses all writes from the pages.
  return `${request.protocol}://${request.host}`
}

/**
 * Registers the API on the instance it is given. The cookie plugin comes before the session hook
 * because that hook reads `request.cookies`, and the hooks come before the routes they guard.
 */
export async function operatorApi(app: FastifyInstance) {
  const ctx = app.service
  await app.register(cookie)
  // Declares the field with a null start value; the session hook fills it per request. An object
  // as start value would be shared between requests.
  app.decorateRequest('operator', null)

  // Runs just before a reply goes out, refusals included, so it has the last word on these two
  // headers and no route needs to set them.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store')
    reply.header('x-content-type-options', 'nosniff')
    done(null, payload)
  })

  // Three checks in order: origin for writes, then session, then role. The origin check comes
  // first and looks at no session, so it covers the sign-in POST as well.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      // Writes only from our own pages: another site's form or script is refused.
      const origin = request.headers.origin
      // A write without an Origin header is refused, since undefined does not equal our origin.
      // Sec-Fetch-Site is checked when the browser sends it; when it is absent the Origin decides
      // alone. The value 'same-site', such as from a sister subdomain, is refused too.
      const site = request.headers['sec-fetch-site']
      if (origin !== ownOrigin(request) || (site !== undefined && site !== 'same-origin')) {
        return refuse(reply, 403, 'cross-origin request')
      }
    }
    // An empty cookie counts as none: signing out sets the value to ''.
    const token = request.cookies[SESSION_COOKIE]
    if (token !== undefined && token !== '') {
      request.operator = await sessionFor(ctx.store, token, ctx.now().getTime())
    }
    // Signing in is the one request let through without a session. `request.url` includes the
    // query string and the full prefix, so the comparison holds just for this exact address;
    // mounting the API elsewhere means changing it here too.
    const open = request.url === '/admin/api/session' && request.method === 'POST'
    if (open) return
    if (request.operator === null) return refuse(reply, 401, 'not signed in')
    // The area comes from the matched route's config, so declaring `{ config: { area } }` on a
    // route is enough to guard it. The session routes, the pictures route and the catch-all
    // declare none.
    const area = request.routeOptions.config.area
    if (area !== undefined && !mayReach(request.operator.role, area)) {
      return refuse(reply, 403, 'not allowed for this role')
    }
  })

  // Used both to set and to clear the cookie. A browser replaces a cookie just when name and path
  // match, so both must go through here with the same options; `maxAge` is in seconds, and 0
  // removes it. `secure` follows the protocol because browsers may drop a secure cookie sent over
  // plain http.
  const setCookie = (request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number) =>
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge,
    })

  // Unknown addresses here answer after the session check too: 401 before 404.
  app.all('/*', async (_request, reply) => refuse(reply, 404, 'not found'))

  // --- session ----------------------------------------------------------------------------

  app.post('/session', async (request, reply) => {
    // A missing field becomes '' and gets the 400 below, before any sign-in attempt is made.
    const { name = '', password = '' } = members(request.body)
    if (name === '' || password === '') return refuse(reply, 400, 'name and password needed')
    // The name is cut once, here, so that the sign-in and the audit entries use the same text.
    const who = { name: name.slice(0, 64), address: request.ip }
    const r = await signIn(ctx.store, who.name, password, ctx.now().getTime())
    if (!r.ok) {
      // The entry for a lock is written by the attempt that set it off. Later attempts during the
      // lock return 429 below without an entry of their own, so repeated tries do not fill the
      // log.
      if (r.lockedNow) {
        await ctx.store.write((tx) =>
          audit(tx, ctx, who, { action: 'session.locked', target: who.name }),
        )
      }
      if (r.why === 'locked') {
        // Retry-After is in whole seconds. Rounding up keeps the client from coming back early:
        // 1500 ms becomes 2.
        reply.header('retry-after', String(Math.ceil((r.retryAfterMs ?? 0) / 1000)))
        return refuse(reply, 429, 'locked')
      }
      await ctx.store.write((tx) =>
        audit(tx, ctx, who, { action: 'session.refused', target: who.name }),
      )
      // One answer for an unknown name and a wrong password, so the reply does not tell which
      // names exist.
      return refuse(reply, 401, 'wrong name or password')
    }
    // Written before the cookie is set: if the audit write fails, the request fails and the
    // browser gets no token.
    await ctx.store.write((tx) => audit(tx, ctx, who, { action: 'session.start' }))
    // LONGEST_MS is in milliseconds, the cookie's age in seconds.
    setCookie(request, reply, r.token, LONGEST_MS / 1000)
    return { name: r.operator.name, role: r.operator.role }
  })

  // Lets the page find out who is signed in after a reload; without a session the hook has already
  // answered 401.
  app.get('/session', async (request) => ({
    name: request.operator!.name,
    role: request.operator!.role,
  }))

  // The session is ended first, by its token's hash. `request.operator` was loaded by the hook and
  // stays on the request, so the audit entry can still name the operator afterwards.
  app.post('/session/end', async (request, reply) => {
    await signOut(ctx.store, request.operator!.tokenHash)
    await ctx.store.write((tx) => audit(tx, ctx, actor(request), { action: 'session.end' }))
    setCookie(request, reply, '', 0)
    return { ok: true }
  })

  /** A table as CSV, its export in the audit log with the filters that chose its rows. */
  async function sendCsv<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    columns: readonly CsvColumn<T>[],
    rows: readonly T[],
    total = rows.length,
  ) {
    // Keeps what chose the rows: `format` says just how they are sent, and an empty parameter
    // filters nothing. ?format=csv&state=x&area= is logged as {"state":"x"}.
    const filters = Object.fromEntries(
      Object.entries((request.query ?? {}) as Query).filter(([k, v]) => k !== 'format' && v !== ''),
    )
    // Awaited before the file is sent, so an export that cannot be logged is not delivered. `rows`
    // below `total` in the entry shows that the export was cut at its limit.
    await ctx.store.write((tx) =>
      audit(tx, ctx, actor(request), {
        action: 'export',
        target: name,
        after: JSON.stringify({ filters, rows: rows.length, total }),
      }),
    )
    // Strips all but the digits, as colons and spaces are awkward in file names: 2026-01-10
    // 09:05:07 gives orders-20260110090507.csv.
    const file = `${name}-${secondText(ctx.now()).replace(/\D/g, '')}.csv`
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(toCsv(columns, rows))
  }

  // Anything other than exactly `csv` gets JSON.
  const wantsCsv = (request: FastifyRequest) => text(request.query, 'format') === 'csv'

  /** A paged list route and its CSV export (?format=csv), both under the same filters. */
  function listRoute<T>(
    path: string,
    area: Area,
    name: string,
    columns: readonly CsvColumn<T>[],
    find: (q: unknown, p: office.PageRequest) => Promise<office.Page<T>>,
  ) {
    // The area is set here, so a list and its export cannot end up under different roles.
    app.get(path, { config: { area } }, async (request, reply) => {
      if (!wantsCsv(request)) return find(request.query, pageOf(request.query))
      // The export ignores the page and size asked for and takes rows from the start, up to the
      // limit; `total` is passed on so that the log shows how many matched.
      const { rows, total } = await find(request.query, { page: 1, size: EXPORT_MOST })
      return sendCsv(request, reply, name, columns, rows, total)
    })
  }

  /** A whole-table route and its CSV export. */
  function tableRoute<T>(
    path: string,
    area: Area,
    name: string,
    columns: readonly CsvColumn<T>[],
    find: (request: FastifyRequest) => Promise<T[]>,
  ) {
    app.get(path, { config: { area } }, async (request, reply) => {
      // The same rows serve both formats. There is no paging, so sendCsv's default total, the
      // number of rows, is right.
      const rows = await find(request)
      return wantsCsv(request) ? sendCsv(request, reply, name, columns, rows) : rows
    })
  }

  // --- overview ---------------------------------------------------------------------------

  app.get('/overview', { config: { area: 'overview' } }, async () => {
    // Read once, so that a request running over midnight still sees one set of days.
    const now = ctx.now()
    const days: string[] = []
    // Oldest day first. The Date constructor carries a day below 1 into the month before: on 10
    // January, i = 29 asks for day -19, which is 12 December. Counting calendar days instead of
    // subtracting 24 hours keeps a clock change from skipping or repeating a day.
    for (let i = DAYS_SHOWN - 1; i >= 0; i--) {
      days.push(
        secondText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)).slice(0, 10),
      )
    }
    const from = days[0]!
    // The query gives rows for days that have orders; mapping over `days` puts 0 in the gaps and
    // keeps the series in step with the dates.
    const perDay = async (table: 'cleaning_orders' | 'wash_orders') => {
      const counts = new Map(
        (await office.ordersPerDay(ctx.store, table, from)).map((r) => [r.day, Number(r.n)]),
      )
      return days.map((d) => counts.get(d) ?? 0)
    }
    // Sums by kind, then by day, in decimals so that cents do not drift as they could with
    // floating point.
    const money = new Map<string, Map<string, Big>>()
    for (const r of await office.moneyInSince(ctx.store, from)) {
      // A row without a paid time lands under the key '', which is no day in `days`, so no series
      // shows it.
      const day = (r.paid_at ?? '').slice(0, 10)
      const byKind = money.get(r.kind) ?? new Map<string, Big>()
      // `plus` returns a new Big and leaves the old one alone, so the result has to be stored
      // back.
      byKind.set(day, (byKind.get(day) ?? new Big(0)).plus(storedAmount(r.amount)))
      money.set(r.kind, byKind)
    }
    const series = (kind: string) =>
      days.map((d) => twoDecimals(money.get(kind)?.get(d) ?? new Big(0)))
    const refunds = new Map<string, Big>()
    for (const r of await office.refundsSince(ctx.store, from)) {
      const day = r.refunded_at.slice(0, 10)
      // Refunds are stored in fen, a hundredth of the unit shown: 1250 becomes 12.50.
      refunds.set(day, (refunds.get(day) ?? new Big(0)).plus(new Big(r.amount_fen).div(100)))
    }
    // `oldest` below is the first row's upload time, so it relies on the queue coming in upload
    // order, earliest first.
    const queue = await office.reviewQueue(ctx.store)
    return {
      days,
      cleaningOrders: await perDay('cleaning_orders'),
      washOrders: await perDay('wash_orders'),
      moneyIn: { recharge: series('充值'), deposit: series('缴费'), payment: series('支付') },
      refunds: days.map((d) => twoDecimals(refunds.get(d) ?? new Big(0))),
      backlog: {
        waiting: queue.length,
        oldest: queue[0]?.uploaded_at ?? null,
        byDay: backlogByDay(
          days,
          await office.uploadTimes(ctx.store),
          await office.reviewDecisions(ctx.store),
        ),
      },
    }
  })

  // --- certification review ---------------------------------------------------------------

  tableRoute<office.ReviewRow>(
    '/certifications',
    'certifications',
    'certifications',
    [
      { title: '手机号', value: (r) => r.phone },
      { title: '名称', value: (r) => r.name },
      { title: '类型', value: (r) => r.role },
      { title: '证件号码', value: (r) => r.doc_no },
      { title: '状态', value: (r) => r.state },
      { title: '地区', value: (r) => r.area },
      { title: '提交时间', value: (r) => r.uploaded_at },
    ],
    async (request) => {
      // Without a state the list is the review queue itself.
      const state = text(request.query, 'state') || UNDER_REVIEW
      const rows = await office.reviewQueue(ctx.store, state)
      // Adds each account's pictures for the page; the CSV columns above leave them out.
      return Promise.all(
        rows.map(async (a) => ({ ...a, pictures: await office.picturesOf(ctx.store, a.id) })),
      )
    },
  )

  // The pictures show on the review page and on an account's page.
  app.get('/certifications/:phone/pictures/:id', async (request, reply) => {
    // Either of two areas is enough, which a single `area` in the config cannot express, so the
    // role is checked here.
    const o = request.operator!
    if (!mayReach(o.role, 'certifications') && !mayReach(o.role, 'accounts')) {
      return refuse(reply, 403, 'not allowed for this role')
    }
    const { phone, id } = request.params as { phone: string; id: string }
    const a = await accountByPhone(ctx.store, phone)
    // At most nine digits, so the number is exact and fits a 32-bit integer. An unknown phone, a
    // malformed id and a missing picture all end in the same 404.
    const png =
      a !== undefined && /^\d{1,9}$/.test(id)
        ? await office.picture(ctx.store, a.id, Number(id))
        : undefined
    if (png === undefined) return refuse(reply, 404, 'not found')
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
  })

  app.post(
    '/certifications/:phone/approve',
    { config: { area: 'certifications' } },
    async (request, reply) => {
      // The rules for the change of state are in `approve`; this route passes on its status and
      // reason when it declines.
      const r = await approve(ctx, actor(request), (request.params as { phone: string }).phone)
      return r.ok ? { state: r.state } : refuse(reply, r.status, r.reason)
    },
  )

  app.post(
    '/certifications/:phone/reject',
    { config: { area: 'certifications' } },
    async (request, reply) => {
      // Trimmed first, so a reason of spaces counts as empty. Spreading the text counts code
      // points, not UTF-16 units: an emoji stored as two units counts as one character towards
      // REASON_MAX.
      const reason = (members(request.body).reason ?? '').trim()
      if (reason === '' || [...reason].length > REASON_MAX)
        return refuse(reply, 400, 'a reason is needed')
      const r = await reject(
        ctx,
        actor(request),
        (request.params as { phone: string }).phone,
        reason,
      )
      return r.ok ? { state: r.state } : refuse(reply, r.status, r.reason)
    },
  )

  // --- orders -----------------------------------------------------------------------------

  const orderFilter = (q: unknown): office.OrderFilter => {
    // Turns the query into a filter. Empty, unknown or malformed values become undefined instead
    // of causing an error.
    const road = text(q, 'road')
    // An empty value gives 0 and is dropped, as are fractions and anything above 8760 hours, a
    // year. 48 at 2026-01-10 09:00:00 sets `waitingSince` to 2026-01-08 09:00:00.
    const hours = Number(text(q, 'waitingHours'))
    const day = (n: string) => (DAY.test(text(q, n)) ? text(q, n) : undefined)
    return {
      road: road === 'cleaning' || road === 'wash' ? road : undefined,
      state: text(q, 'state') || undefined,
      area: text(q, 'area') || undefined,
      hotel: text(q, 'hotel') || undefined,
      taker: text(q, 'taker') || undefined,
      from: day('from'),
      to: day('to'),
      waitingSince:
        Number.isInteger(hours) && hours > 0 && hours <= 24 * 365
          ? secondText(new Date(ctx.now().getTime() - hours * 3600_000))
          : undefined,
    }
  }

  // The filter is built inside the callback, so `waitingSince` is measured from the time of each
  // request and not from start-up.
  listRoute<office.OrderRow>(
    '/orders',
    'orders',
    'orders',
    [
      { title: '类型', value: (r) => (r.road === 'cleaning' ? '保洁' : '洗涤') },
      { title: '订单号', value: (r) => r.nom },
      { title: '酒店', value: (r) => r.hotel },
      { title: '地区', value: (r) => r.area },
      { title: '金额', value: (r) => r.total },
      { title: '状态', value: (r) => r.state },
      { title: '接单方', value: (r) => r.taker },
      { title: '创建时间', value: (r) => r.created_at },
      { title: '支付时间', value: (r) => r.paid_at },
      { title: '接单时间', value: (r) => r.taken_at },
      { title: '收货时间', value: (r) => r.collected_at },
      { title: '完成时间', value: (r) => r.completed_at },
    ],
    (q, p) => office.findOrders(ctx.store, orderFilter(q), p),
  )

  app.get('/orders/:nom/lines', { config: { area: 'orders' } }, async (request) =>
    office.washLinesOf(ctx.store, (request.params as { nom: string }).nom),
  )

  // Collects on the operator's word; `collect` decides whether the order allows it.
  app.post('/orders/:nom/collect', { config: { area: 'orders' } }, async (request, reply) => {
    const r = await collect(ctx, actor(request), (request.params as { nom: string }).nom)
    return r.ok ? { ok: true } : refuse(reply, r.status, r.reason)
  })

  // --- money ---------------------------------------------------------------------------

  const RECORD_COLUMNS: CsvColumn<RecordRow>[] = [
    { title: '单号', value: (r) => r.pay_no },
    { title: '类型', value: (r) => r.kind },
    { title: '方式', value: (r) => r.method },
    { title: '金额', value: (r) => r.amount },
    { title: '合计', value: (r) => r.total },
    { title: '已付', value: (r) => (r.paid === 1 ? '是' : '否') },
    { title: '提交时间', value: (r) => r.filed_at },
    { title: '到账时间', value: (r) => r.paid_at },
    { title: '冻结至', value: (r) => r.held_until },
  ]

  // Balances are worked out per hotel from the store, not read from a column. `db` is the store
  // itself here, since nothing is being written.
  tableRoute(
    '/money',
    'money',
    'balances',
    [
      { title: '酒店编号', value: (r) => r.id },
      { title: '手机号', value: (r) => r.phone },
      { title: '酒店', value: (r) => r.name },
      { title: '备用金余额', value: (r) => r.balance },
    ],
    async () =>
      Promise.all(
        (await office.hotelsWithMoney(ctx.store)).map(async (h) => ({
          ...h,
          balance: twoDecimals(await balanceOf({ ...ctx, db: ctx.store }, h.id)),
        })),
      ),
  )

  app.get('/money/:hotelId', { config: { area: 'money' } }, async (request, reply) => {
    const id = (request.params as { hotelId: string }).hotelId
    // Checked before Number, which would also accept forms such as 1e3 or an empty text.
    if (!/^\d{1,9}$/.test(id)) return refuse(reply, 404, 'not found')
    const hotelId = Number(id)
    const records = await office.recordsOf(ctx.store, hotelId)
    // The export needs just the records, so it leaves before the balance, sandbox and refund
    // reads.
    if (wantsCsv(request)) {
      return sendCsv(request, reply, `payments-${hotelId}`, RECORD_COLUMNS, records)
    }
    const now = secondText(ctx.now())
    // Held means paid and with a hold that ends after now; one ending this very second is over.
    // Comparing as text works because the stored times run from year to second at fixed width. The
    // sum below takes absolute amounts, so -36 and -14 show as 50.00 held.
    const held = records.filter((r) => r.held_until !== null && r.paid === 1 && r.held_until > now)
    const sandbox = await office.sandboxPaymentsOf(ctx.store, hotelId)
    return {
      balance: twoDecimals(await balanceOf({ ...ctx, db: ctx.store }, hotelId)),
      held: twoDecimals(sum(held.map((r) => storedAmount(r.amount).abs()))),
      records,
      sandbox: sandbox.map((p) => ({ ...p, amount: twoDecimals(new Big(p.amount_fen).div(100)) })),
      refunds: (await office.refundsOf(ctx.store, hotelId)).map((r) => ({
        ...r,
        amount: twoDecimals(new Big(r.amount_fen).div(100)),
      })),
    }
  })

  // --- reconciliation and refunds -----------------------------------------------------

  /** What settles an exception of each kind, as the page offers it. */
  const SETTLES: Record<ExceptionKind, 'refund' | 'mark' | 'check'> = {
    'taken-not-recorded': 'mark',
    surplus: 'refund',
    'paid-no-order': 'refund',
    'paid-expired': 'refund',
    'recorded-without-money': 'check',
    'served-unpaid': 'check',
  }

  /** A time the service wrote ("YYYY-MM-DD HH:MM[:SS]", local) as milliseconds. */
  const timeOf = (t: string) => {
    // Picks out the digit groups and fills in missing ones: "2026-01-10 09:05" gives 2026, 1, 10,
    // 9, 5 and second 0. Months count from 0 in Date, hence `mo - 1`. Building it from parts fixes
    // the result to local time, where parsing a text with a space is left to the engine.
    const [y = 0, mo = 1, d = 1, h = 0, mi = 0, sec = 0] = (t.match(/\d+/g) ?? []).map(Number)
    return new Date(y, mo - 1, d, h, mi, sec).getTime()
  }

  // Keyed by ExceptionKind, as SETTLES is, so a new kind does not compile until it has a name and
  // a way to settle it.
  const KIND_NAMES: Record<ExceptionKind, string> = {
    'taken-not-recorded': '已收款未入账',
    'recorded-without-money': '有记录无到账',
    surplus: '多收款',
    'served-unpaid': '已服务未付清',
    'paid-no-order': '已付款无订单',
    'paid-expired': '已付款已过期',
  }

  tableRoute<LedgerException & { ageHours: number; settles: string }>(
    '/reconciliation',
    'reconciliation',
    'reconciliation',
    [
      { title: '类型', value: (r) => KIND_NAMES[r.kind] },
      { title: '代码', value: (r) => r.kind },
      { title: '单号', value: (r) => r.number },
      { title: '酒店', value: (r) => r.hotel },
      { title: '金额', value: (r) => r.amount },
      { title: '发生时间', value: (r) => r.since },
      { title: '已持续（小时）', value: (r) => r.ageHours },
    ],
    async (request) => {
      // A date in the wrong shape is left out of the options altogether, as if none had been asked
      // for.
      const date = text(request.query, 'date')
      const now = ctx.now()
      const found = await reconcile(ctx.store, {
        now,
        holdSeconds: ctx.config.deductionHoldSeconds,
        ...(DAY.test(date) ? { date } : {}),
      })
      // Whole hours, rounded down: 90 minutes shows as 1. A time ahead of `now` shows as 0 and not
      // as a negative age.
      return found.map((e) => ({
        ...e,
        ageHours: Math.max(0, Math.floor((now.getTime() - timeOf(e.since)) / 3600_000)),
        settles: SETTLES[e.kind],
      }))
    },
  )

  tableRoute<LedgerEntry>(
    '/ledger',
    'reconciliation',
    'ledger',
    [
      { title: '时间', value: (r) => r.at },
      { title: '类型', value: (r) => (r.kind === 'payment' ? '收款' : '退款') },
      { title: '单号', value: (r) => r.number },
      { title: '金额', value: (r) => r.amount },
    ],
    async (request) => {
      // As for the exceptions above, a malformed date counts as none.
      const date = text(request.query, 'date')
      return ledgerEntries(ctx.store, DAY.test(date) ? date : undefined)
    },
  )

  app.post('/refunds', { config: { area: 'reconciliation' } }, async (request, reply) => {
    // The amount is passed on as the text that was sent; reading and checking it is left to
    // `refundUnder`.
    const { number = '', amount = '' } = members(request.body)
    if (number === '' || amount === '') return refuse(reply, 400, 'a number and an amount needed')
    const r = await refundUnder(ctx, actor(request), number, amount)
    return r.ok ? { ok: true } : refuse(reply, r.status, r.reason)
  })

  app.post(
    '/reconciliation/mark',
    { config: { area: 'reconciliation' } },
    async (request, reply) => {
      // Takes a number and no amount: marking records that an exception is covered and goes
      // through `markCovered`, not the refund path.
      const { number = '' } = members(request.body)
      if (number === '') return refuse(reply, 400, 'a number needed')
      const r = await markCovered(ctx, actor(request), number)
      return r.ok ? { ok: true } : refuse(reply, r.status, r.reason)
    },
  )

  // --- SMS, accounts ----------------------------------------------------------------------

  listRoute<office.SmsRow>(
    '/sms',
    'sms',
    'sms',
    [
      { title: '手机号', value: (r) => r.phone },
      { title: '内容', value: (r) => r.body },
      { title: '发送时间', value: (r) => r.sent_at },
    ],
    (q, p) => office.findSms(ctx.store, text(q, 'phone', 20), p),
  )

  // Each empty filter becomes undefined, so the store can tell "not asked for" from a value.
  listRoute<office.AccountRow>(
    '/accounts',
    'accounts',
    'accounts',
    [
      { title: '编号', value: (r) => r.id },
      { title: '手机号', value: (r) => r.phone },
      { title: '类型', value: (r) => r.role },
      { title: '名称', value: (r) => r.name },
      { title: '状态', value: (r) => r.state },
      { title: '地区', value: (r) => r.area },
      { title: '注册时间', value: (r) => r.created_at },
    ],
    (q, p) =>
      office.findAccounts(
        ctx.store,
        {
          phone: text(q, 'phone', 20) || undefined,
          name: text(q, 'name') || undefined,
          role: text(q, 'role') || undefined,
          state: text(q, 'state') || undefined,
        },
        p,
      ),
  )

  app.get('/accounts/:phone', { config: { area: 'accounts' } }, async (request, reply) => {
    const a = await accountByPhone(ctx.store, (request.params as { phone: string }).phone)
    if (a === undefined) return refuse(reply, 404, 'not found')
    // Takes the password field out before the account is sent; `shown` is what the page gets.
    const { password: _sealed, ...shown } = a
    // A hotel's orders are those it placed, any other role's those it took. The page shows one
    // batch of at most 50, with no paging.
    const orders = await office.findOrders(
      ctx.store,
      a.role === 'jiudian' ? { hotelId: a.id } : { takerId: a.id },
      { page: 1, size: 50 },
    )
    // Missing settings become null because JSON leaves out undefined members, and the page would
    // then lack the key.
    return {
      account: shown,
      settings: (await settingsOf(ctx.store, a.id)) ?? null,
      pictures: await office.picturesOf(ctx.store, a.id),
      orders: orders.rows,
    }
  })

  app.post(
    '/accounts/:phone/reset-password',
    { config: { area: 'accounts' } },
    async (request, reply) => {
      // The reply says just that it worked; it carries no password.
      const r = await resetPassword(
        ctx,
        actor(request),
        (request.params as { phone: string }).phone,
      )
      return r.ok ? { ok: true } : refuse(reply, r.status, r.reason)
    },
  )

  // --- audit log, operators ---------------------------------------------------------------

  listRoute<office.AuditRow>(
    '/audit',
    'audit',
    'audit',
    [
      { title: '时间', value: (r) => r.done_at },
      { title: '操作员', value: (r) => r.operator },
      { title: '操作', value: (r) => r.action },
      { title: '对象', value: (r) => r.target },
      { title: '操作前', value: (r) => r.before_value },
      { title: '操作后', value: (r) => r.after_value },
      { title: '地址', value: (r) => r.address },
    ],
    (q, p) =>
      office.findAudit(
        ctx.store,
        {
          operator: text(q, 'operator') || undefined,
          action: text(q, 'action') || undefined,
          target: text(q, 'target') || undefined,
        },
        p,
      ),
  )

  tableRoute(
    '/operators',
    'operators',
    'operators',
    [
      { title: '用户名', value: (r) => r.name },
      { title: '角色', value: (r) => r.role },
      { title: '已停用', value: (r) => (r.disabled === 1 ? '是' : '否') },
      { title: '添加时间', value: (r) => r.created_at },
    ],
    () => listOperators(ctx.store),
  )

  app.post('/operators', { config: { area: 'operators' } }, async (request, reply) => {
    const { name = '', role = '', password = '' } = members(request.body)
    // Checked first, as it also narrows `role` to the type addOperator takes. What makes a name or
    // password acceptable is decided there and comes back as the reason.
    if (!isOperatorRole(role)) return refuse(reply, 400, 'unknown role')
    // The audit entry is written through the `tx` that addOperator hands over, so it belongs to
    // the same write as the new operator. It records the role and leaves the password out.
    const r = await addOperator(ctx.store, name, role, password, ctx.now(), (tx) =>
      audit(tx, ctx, actor(request), {
        action: 'operator.add',
        target: name,
        after: JSON.stringify({ role }),
      }),
    )
    return r.ok ? { ok: true } : refuse(reply, 400, r.reason)
  })

  app.post(
    '/operators/:name/disable',
    { config: { area: 'operators' } },
    async (request, reply) => {
      const name = (request.params as { name: string }).name
      // Keeps a sole operator from shutting itself out of the back office.
      if (name === request.operator!.name)
        return refuse(reply, 409, 'an operator cannot disable itself')
      // The entry's before and after are fixed texts, so they are right as long as the callback
      // runs for an operator that was still enabled.
      const r = await disableOperator(ctx.store, name, (tx) =>
        audit(tx, ctx, actor(request), {
          action: 'operator.disable',
          target: name,
          before: JSON.stringify({ disabled: false }),
          after: JSON.stringify({ disabled: true }),
        }),
      )
      return r.ok ? { ok: true } : refuse(reply, 409, r.reason)
    },
  )
}
