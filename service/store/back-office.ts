// What the back office reads: the review queue and its pictures, orders of both roads under
// filters, a hotel's money, the SMS outbox, accounts, the audit log and the overview's counts.
import { sql, type SelectQueryBuilder } from 'kysely'
import { PayMethod, UNDER_REVIEW } from '../../protocol'
import { inlined } from './lists'
import type { CertificateKind, Database } from './schema'
import type { Sql } from './store'

/** One page of a list and how many rows the filters match in all. */
export interface Page<T> {
  rows: T[]
  total: number
}

export interface PageRequest {
  /** From 1. */
  page: number
  size: number
}

const offset = (p: PageRequest) => inlined((p.page - 1) * p.size)

/** A LIKE pattern matching the text anywhere, its wildcards taken literally. */
export function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const like = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${containing(text)} ESCAPE '\\'`

// --- certification review ---------------------------------------------------------------

export interface ReviewRow {
  id: number
  phone: string
  role: string
  name: string
  doc_no: string
  state: string
  area: string
  address: string
  contact: string
  capacity: string
  created_at: string
  /** The newest upload: the queue runs from the account waiting longest. */
  uploaded_at: string
}

/** Accounts in `state` that uploaded pictures, the one waiting longest first. */
export function reviewQueue(db: Sql, state: string = UNDER_REVIEW): Promise<ReviewRow[]> {
  return db.kysely
    .selectFrom('accounts as a')
    .innerJoin('certificates as c', 'c.account_id', 'a.id')
    .select([
      'a.id',
      'a.phone',
      'a.role',
      'a.name',
      'a.doc_no',
      'a.state',
      'a.area',
      'a.address',
      'a.contact',
      'a.capacity',
      'a.created_at',
    ])
    .select((eb) => eb.fn.max('c.uploaded_at').as('uploaded_at'))
    .where('a.state', '=', state)
    .groupBy([
      'a.id',
      'a.phone',
      'a.role',
      'a.name',
      'a.doc_no',
      'a.state',
      'a.area',
      'a.address',
      'a.contact',
      'a.capacity',
      'a.created_at',
    ])
    .orderBy('uploaded_at')
    .orderBy('a.id')
    .execute() as Promise<ReviewRow[]>
}

export interface PictureRow {
  id: number
  kind: CertificateKind
  uploaded_at: string
}

/** An account's pictures, the newest of each kind first. */
export function picturesOf(db: Sql, accountId: number): Promise<PictureRow[]> {
  return db.kysely
    .selectFrom('certificates')
    .select(['id', 'kind', 'uploaded_at'])
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .execute()
}

export async function picture(db: Sql, accountId: number, id: number): Promise<Buffer | undefined> {
  const row = await db.kysely
    .selectFrom('certificates')
    .select('picture')
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row?.picture
}

/** The review's compare-and-set: the state moves only from one the operator saw. */
export async function moveAccountState(
  db: Sql,
  id: number,
  from: readonly string[],
  to: string,
): Promise<boolean> {
  const r = await db.kysely
    .updateTable('accounts')
    .set({ state: to })
    .where('id', '=', id)
    .where('state', 'in', from)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function setPassword(db: Sql, id: number, sealed: string): Promise<void> {
  await db.kysely.updateTable('accounts').set({ password: sealed }).where('id', '=', id).execute()
}

// --- orders -------------------------------------------------------------------------------

export type Road = 'cleaning' | 'wash'

export interface OrderFilter {
  road?: Road
  state?: string
  area?: string
  hotel?: string
  taker?: string
  /** Created on or after this day (YYYY-MM-DD). */
  from?: string
  /** Created on or before this day. */
  to?: string
  /** One account's orders: the hotel's, or those the cleaner or factory took. */
  hotelId?: number
  takerId?: number
  /** Paid and still waiting for a taker since before this time (YYYY-MM-DD HH:MM:SS). */
  waitingSince?: string
}

export interface OrderRow {
  road: Road
  nom: string
  hotel_id: number
  hotel: string
  area: string
  address: string
  total: string
  state: string
  taker: string
  pay_method: string
  appraise: string
  created_at: string
  published_at: string | null
  paid_at: string | null
  taken_at: string | null
  collected_at: string | null
  completed_at: string | null
}

type Filterable<T extends keyof Database> = SelectQueryBuilder<Database, T, object>

function filtered<T extends 'cleaning_orders' | 'wash_orders'>(
  q: Filterable<T>,
  f: OrderFilter,
  taker: 'cleaner_name' | 'factory_name',
  takerId: 'cleaner_id' | 'factory_id',
  openState: string,
  waitingFrom: 'paid_at' | 'created_at',
): Filterable<T> {
  // The two tables share these columns; the builder cannot see that through the union of names.
  let out = q as unknown as Filterable<'cleaning_orders'>
  if (f.state) out = out.where('state', '=', f.state as never)
  if (f.area) out = out.where(like('area', f.area))
  if (f.hotel) out = out.where(like('hotel_name', f.hotel))
  if (f.taker) out = out.where(like(taker, f.taker))
  if (f.hotelId !== undefined) out = out.where('hotel_id', '=', f.hotelId)
  if (f.takerId !== undefined) out = out.where(sql.ref(takerId), '=', f.takerId)
  if (f.from) out = out.where('created_at', '>=', f.from)
  if (f.to) out = out.where('created_at', '<', f.to + ' 99')
  if (f.waitingSince) {
    out = out
      .where('state', '=', openState as never)
      .where(sql.ref(waitingFrom), '<', f.waitingSince)
  }
  return out as unknown as Filterable<T>
}

function ordersUnion(db: Sql, f: OrderFilter) {
  const cleaning = filtered(
    db.kysely.selectFrom('cleaning_orders'),
    f,
    'cleaner_name',
    'cleaner_id',
    '待清洁',
    'paid_at',
  ).select([
    sql<Road>`'cleaning'`.as('road'),
    'nom',
    'hotel_id',
    'hotel_name as hotel',
    'area',
    'address',
    'total',
    'state',
    'cleaner_name as taker',
    'pay_method',
    'appraise',
    'created_at',
    'published_at',
    'paid_at',
    'taken_at',
    sql<string | null>`NULL`.as('collected_at'),
    'completed_at',
  ])
  const wash = filtered(
    db.kysely.selectFrom('wash_orders'),
    f,
    'factory_name',
    'factory_id',
    '待收货',
    'created_at',
  ).select([
    sql<Road>`'wash'`.as('road'),
    'nom',
    'hotel_id',
    'hotel_name as hotel',
    'area',
    sql<string>`''`.as('address'),
    'total',
    'state',
    'factory_name as taker',
    sql<string>`''`.as('pay_method'),
    'appraise',
    'created_at',
    'created_at as published_at',
    'created_at as paid_at',
    'taken_at',
    'collected_at',
    'completed_at',
  ])
  // Same columns in the same order: one row type for both roads.
  const waitingWash = (f.waitingSince !== undefined
    ? wash.where('factory_id', 'is', null)
    : wash) as unknown as typeof cleaning
  if (f.road === 'cleaning') return cleaning
  if (f.road === 'wash') return waitingWash
  return cleaning.unionAll(waitingWash)
}

export async function findOrders(db: Sql, f: OrderFilter, p: PageRequest): Promise<Page<OrderRow>> {
  const all = ordersUnion(db, f)
  const rows = await db.kysely
    .selectFrom(all.as('o'))
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('nom', 'desc')
    .limit(inlined(p.size))
    .offset(offset(p))
    .execute()
  const count = await db.kysely
    .selectFrom(all.as('o'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return { rows: rows as OrderRow[], total: Number(count?.n ?? 0) }
}

export function washLinesOf(db: Sql, nom: string) {
  return db.kysely
    .selectFrom('wash_lines')
    .select(['goods_name', 'count', 'price', 'created_at'])
    .where('wash_nom', '=', nom)
    .orderBy('id')
    .execute()
}

// --- money --------------------------------------------------------------------------------

export function hotelsWithMoney(db: Sql) {
  return db.kysely
    .selectFrom('accounts')
    .select(['id', 'phone', 'name', 'state'])
    .where('role', '=', 'jiudian')
    .orderBy('id')
    .execute()
}

export function recordsOf(db: Sql, hotelId: number) {
  return db.kysely
    .selectFrom('payment_records')
    .select([
      'id',
      'kind',
      'method',
      'pay_no',
      'amount',
      'total',
      'paid',
      'filed_at',
      'paid_at',
      'held_until',
    ])
    .where('hotel_id', '=', hotelId)
    .orderBy('id', 'desc')
    .execute()
}

/** The numbers the hotel has filed records under. */
function numbersOf(db: Sql, hotelId: number) {
  return db.kysely.selectFrom('payment_records').select('pay_no').where('hotel_id', '=', hotelId)
}

/** The pay sandbox's confirmed payments under the hotel's numbers. */
export function sandboxPaymentsOf(db: Sql, hotelId: number) {
  const numbers = numbersOf(db, hotelId)
  return db.kysely
    .selectFrom('sandbox_payments')
    .select(['id', 'pay_no', 'amount_fen', 'paid_at'])
    .where('pay_no', 'in', numbers)
    .orderBy('id', 'desc')
    .execute()
}

/** The pay sandbox's refunds under the hotel's numbers. */
export function refundsOf(db: Sql, hotelId: number) {
  const numbers = numbersOf(db, hotelId)
  return db.kysely
    .selectFrom('sandbox_refunds')
    .select(['id', 'pay_no', 'amount_fen', 'refunded_at'])
    .where('pay_no', 'in', numbers)
    .orderBy('id', 'desc')
    .execute()
}

export function refundsSince(db: Sql, from: string) {
  return db.kysely
    .selectFrom('sandbox_refunds')
    .select(['amount_fen', 'refunded_at'])
    .where('refunded_at', '>=', from)
    .execute()
}

// --- SMS, accounts, audit -------------------------------------------------------------------

export interface SmsRow {
  id: number
  phone: string
  body: string
  sent_at: string
}

export async function findSms(db: Sql, phone: string, p: PageRequest): Promise<Page<SmsRow>> {
  let q = db.kysely.selectFrom('sms_outbox')
  if (phone) q = q.where(like('phone', phone))
  const rows = await q
    .select(['id', 'phone', 'body', 'sent_at'])
    .orderBy('id', 'desc')
    .limit(inlined(p.size))
    .offset(offset(p))
    .execute()
  const n = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { rows, total: Number(n?.n ?? 0) }
}

export interface AccountFilter {
  phone?: string
  name?: string
  role?: string
  state?: string
}

export interface AccountRow {
  id: number
  phone: string
  role: string
  name: string
  doc_no: string
  state: string
  area: string
  address: string
  created_at: string
}

export async function findAccounts(
  db: Sql,
  f: AccountFilter,
  p: PageRequest,
): Promise<Page<AccountRow>> {
  let q = db.kysely.selectFrom('accounts')
  if (f.phone) q = q.where(like('phone', f.phone))
  if (f.name) q = q.where(like('name', f.name))
  if (f.role) q = q.where('role', '=', f.role as never)
  if (f.state) q = q.where('state', '=', f.state)
  const rows = await q
    .select(['id', 'phone', 'role', 'name', 'doc_no', 'state', 'area', 'address', 'created_at'])
    .orderBy('id')
    .limit(inlined(p.size))
    .offset(offset(p))
    .execute()
  const n = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { rows, total: Number(n?.n ?? 0) }
}

export interface AuditFilter {
  operator?: string
  action?: string
  target?: string
}

export interface AuditRow {
  id: number
  done_at: string
  operator: string
  action: string
  target: string
  before_value: string
  after_value: string
  address: string
}

export async function findAudit(db: Sql, f: AuditFilter, p: PageRequest): Promise<Page<AuditRow>> {
  let q = db.kysely.selectFrom('audit_log')
  if (f.operator) q = q.where('operator', '=', f.operator)
  if (f.action) q = q.where('action', '=', f.action)
  if (f.target) q = q.where(like('target', f.target))
  const rows = await q
    .select([
      'id',
      'done_at',
      'operator',
      'action',
      'target',
      'before_value',
      'after_value',
      'address',
    ])
    .orderBy('id', 'desc')
    .limit(inlined(p.size))
    .offset(offset(p))
    .execute()
  const n = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { rows, total: Number(n?.n ?? 0) }
}

// --- overview -----------------------------------------------------------------------------

/** Orders of a road made per day since `from` (YYYY-MM-DD). */
export function ordersPerDay(db: Sql, table: 'cleaning_orders' | 'wash_orders', from: string) {
  const day = sql<string>`substr(created_at, 1, 10)`
  return db.kysely
    .selectFrom(table)
    .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', from)
    .groupBy(day)
    .execute()
}

/** WeChat money paid since `from`: the kind, the day, the amount. */
export function moneyInSince(db: Sql, from: string) {
  return db.kysely
    .selectFrom('payment_records')
    .select(['kind', 'amount', 'paid_at'])
    .where('paid', '=', 1)
    .where('method', '=', PayMethod.wechat)
    .where('paid_at', '>=', from)
    .execute()
}

export async function countInState(db: Sql, state: string): Promise<number> {
  const r = await db.kysely
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', state)
    .executeTakeFirst()
  return Number(r?.n ?? 0)
}

/** Every upload of a picture, without the picture: when each account sent what for review. */
export function uploadTimes(db: Sql) {
  return db.kysely
    .selectFrom('certificates as c')
    .innerJoin('accounts as a', 'a.id', 'c.account_id')
    .select(['a.id', 'a.phone', 'a.role', 'a.state', 'c.uploaded_at'])
    .orderBy('c.uploaded_at')
    .orderBy('c.id')
    .execute()
}

/** The operators' approvals and rejections: on which number, when, the state each found. */
export function reviewDecisions(db: Sql) {
  return db.kysely
    .selectFrom('audit_log')
    .select(['target', 'done_at', 'before_value'])
    .where('action', 'in', ['certification.approve', 'certification.reject'])
    .orderBy('id')
    .execute()
}
