// Cleaning orders: 未支付 → 待清洁 → 已接单 → 已完成, each step one compare-and-set (steps.ts).
import { randomDigits, type ServiceContext } from './context'
import { minuteText, secondText } from '../store'
import { readAmount } from '../amounts'
import { stepOrder } from '../store/steps'
import { CERTIFIED, Cleaning, OK, RATINGS, type ReplyRecord } from '../../protocol'
import { Refusal } from '../texts'
import { accountById, accountOfRole, anyEmpty, listLimit, ordersOfParty } from './common'
import { paidFor } from './money'

export interface CleaningOrder {
  nom: string
  hotel_id: number
  hotel_name: string
  hotel_tel: string
  area: string
  address: string
  rooms: string
  price: string
  total: string
  published_at: string
  deadline: string
  requirements: string
  state: string
  cleaner_id: number | null
  cleaner_name: string
}

/** The columns of a CleaningOrder: a long list reads only these, not the whole row. */
const ORDER_COLUMNS =
  'nom, hotel_id, hotel_name, hotel_tel, area, address, rooms, price, total, published_at, ' +
  'deadline, requirements, state, cleaner_id, cleaner_name'

/** Every cleaning-order reading answers the same members. */
export type CleaningRecord = ReplyRecord<'HOTEL_FindCleanerOrder'>

/** One record form for every cleaning-order reading; each screen reads the members it needs. */
export function cleaningRecord(o: CleaningOrder): CleaningRecord {
  return {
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
  } satisfies CleaningRecord
}

export const MAX_ROOMS = 15
const TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/

export interface Publication {
  hotelId: string
  hotelName: string
  hotelTel: string
  area: string
  address: string
  rooms: string
  price: string
  total: string
  publishedAt: string
  deadline: string
  requirements: string
}

/**
 * A new order's number: the minute and six random digits, never one a payment was filed
 * under. The key refuses a number already given; the insert then tries another. Asking for
 * the number first would set every concurrent publication against the others on PostgreSQL.
 */
function orderNumber(ctx: ServiceContext): string {
  return 'BJ' + minuteText(ctx.now()).replace(/\D/g, '') + randomDigits(6)
}

export async function publish(ctx: ServiceContext, p: Publication): Promise<string> {
  if (anyEmpty(p.hotelId, p.rooms, p.total)) return Refusal.missing
  const hotel = await accountOfRole(ctx, p.hotelId, 'jiudian')
  if (hotel === undefined) return Refusal.noAccount
  if (hotel.state !== CERTIFIED) return Refusal.notCertified
  if (!/^\d{1,2}$/.test(p.rooms) || Number(p.rooms) > MAX_ROOMS) return Refusal.badValue
  if (readAmount(p.total) === null || (p.price !== '' && readAmount(p.price) === null)) {
    return Refusal.badAmount
  }
  if (!TIME.test(p.publishedAt) || !TIME.test(p.deadline)) return Refusal.badValue
  for (;;) {
    const nom = orderNumber(ctx)
    const filed = await ctx.db.get('SELECT 1 FROM payment_records WHERE pay_no = ?', nom)
    if (filed !== undefined) continue
    const added = await ctx.db.run(
      `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms,
         price, total, published_at, deadline, requirements, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (nom) DO NOTHING`,
      nom,
      hotel.id,
      p.hotelName,
      p.hotelTel,
      p.area,
      p.address,
      p.rooms,
      p.price,
      p.total,
      p.publishedAt,
      p.deadline,
      p.requirements,
      Cleaning.unpaid,
      secondText(ctx.now()),
    )
    if (added === 1) return OK
  }
}

async function orderByNumber(ctx: ServiceContext, nom: string): Promise<CleaningOrder | undefined> {
  return (await ctx.db.get('SELECT * FROM cleaning_orders WHERE nom = ?', nom)) as
    CleaningOrder | undefined
}

/** The order is paid when money under its own number covers its total. */
export async function payCleaning(
  ctx: ServiceContext,
  method: string,
  paid: string,
  payNo: string,
  nom: string,
): Promise<string> {
  if (anyEmpty(payNo, nom)) return Refusal.missing
  if (paid !== 'true' || payNo !== nom) return Refusal.badValue
  const o = await orderByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  if (o.state !== Cleaning.unpaid) return Refusal.wrongState
  if (o.deadline <= minuteText(ctx.now())) return Refusal.expired
  const total = readAmount(o.total)
  if (total === null || (await paidFor(ctx, payNo, o.hotel_id)).lt(total)) return Refusal.notPaid
  const moved = await stepOrder(
    ctx.db,
    'cleaning_orders',
    nom,
    { state: Cleaning.unpaid },
    { state: Cleaning.open, pay_method: method, paid_at: secondText(ctx.now()) },
  )
  return moved ? OK : Refusal.wrongState
}

export async function takeCleaning(
  ctx: ServiceContext,
  cleanerId: string,
  cleanerName: string,
  nom: string,
): Promise<string> {
  if (anyEmpty(cleanerId, cleanerName, nom)) return Refusal.missing
  const cleaner = await accountById(ctx, cleanerId)
  if (cleaner === undefined) return Refusal.noAccount
  if (cleaner.role !== 'baojie') return Refusal.wrongRole
  if (cleaner.state !== CERTIFIED) return Refusal.notCertified
  const now = ctx.now()
  const o = await orderByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  if (o.state !== Cleaning.open) return Refusal.wrongState
  if (o.deadline <= minuteText(now)) return Refusal.expired
  const moved = await stepOrder(
    ctx.db,
    'cleaning_orders',
    nom,
    { state: Cleaning.open },
    {
      state: Cleaning.taken,
      cleaner_id: cleaner.id,
      cleaner_name: cleaner.name,
      taken_at: secondText(now),
    },
  )
  return moved ? OK : Refusal.wrongState
}

export async function confirmCleaning(
  ctx: ServiceContext,
  nom: string,
  appraise: string,
  remark: string,
): Promise<string> {
  if (anyEmpty(nom, remark)) return Refusal.missing
  if (!RATINGS.includes(appraise)) return Refusal.badValue
  const o = await orderByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  if ((await accountById(ctx, String(o.hotel_id)))?.state !== CERTIFIED) return Refusal.notCertified
  if (o.state !== Cleaning.taken) return Refusal.wrongState
  const moved = await stepOrder(
    ctx.db,
    'cleaning_orders',
    nom,
    { state: Cleaning.taken },
    { state: Cleaning.done, appraise, remark, completed_at: secondText(ctx.now()) },
  )
  return moved ? OK : Refusal.wrongState
}

const STATES: readonly string[] = Object.values(Cleaning)

async function byParty(
  ctx: ServiceContext,
  column: 'hotel_id' | 'cleaner_id',
  idText: string,
  state: string,
): Promise<CleaningRecord[]> {
  const rows = await ordersOfParty<CleaningOrder>(
    ctx,
    'cleaning_orders',
    column,
    STATES,
    idText,
    state,
  )
  return rows.map(cleaningRecord)
}

export const hotelCleaningOrders = (ctx: ServiceContext, hotelId: string, state: string) =>
  byParty(ctx, 'hotel_id', hotelId, state)

export const cleanerOrders = (ctx: ServiceContext, cleanerId: string, state: string) =>
  byParty(ctx, 'cleaner_id', cleanerId, state)

/** Paid, untaken orders of hotels in exactly this area whose deadline has not passed, newest first. */
export async function openCleaningOrders(
  ctx: ServiceContext,
  area: string,
): Promise<CleaningRecord[]> {
  if (area === '') return []
  const rows = (await ctx.db.all(
    `SELECT ${ORDER_COLUMNS} FROM cleaning_orders WHERE state = ? AND area = ? AND deadline > ?
       ORDER BY rowid DESC ${listLimit(ctx)}`,
    Cleaning.open,
    area,
    minuteText(ctx.now()),
  )) as CleaningOrder[]
  return rows.map(cleaningRecord)
}

export async function cleaningDetail(ctx: ServiceContext, nom: string): Promise<CleaningRecord[]> {
  const o = await orderByNumber(ctx, nom)
  return o === undefined ? [] : [cleaningRecord(o)]
}
