// Cleaning orders: 未支付 → 待清洁 → 已接单 → 已完成, each step one compare-and-set (store/cleaning-orders.ts).
import { randomDigits, type ServiceContext } from './context'
import { minuteText, secondText } from '../store'
import { readAmount } from '../amounts'
import {
  CERTIFIED,
  Cleaning,
  MAX_ROOMS,
  OK,
  RATINGS,
  type CleaningState,
  type ReplyRecord,
} from '../../protocol'
import {
  addCleaningOrder,
  cleaningOrder,
  cleaningOrdersOf,
  cleaningOrdersOpen,
  listedCleaningOrder,
  stepCleaningOrder,
  type ListedRow,
} from '../store/cleaning-orders'
import { anyRecordUnder, endHolds } from '../store/payments'
import type { CleaningOrder } from '../store/schema'
import { Refusal } from '../texts'
import { accountById, accountOfRole, anyEmpty, partyAndState } from './common'
import { paidFor } from './money'

/** Every cleaning-order reading answers the same members. */
export type CleaningRecord = ReplyRecord<'HOTEL_FindCleanerOrder'>

/** One record form for every cleaning-order reading; each screen reads the members it needs. */
export function cleaningRecord(row: ListedRow): CleaningRecord {
  // The row is read by position, so these names must stay in the column order of ListedRow. Two
  // neighbours swapped here would still compile when both are text.
  const [
    nom,
    hotelName,
    hotelTel,
    area,
    address,
    rooms,
    price,
    total,
    publishedAt,
    deadline,
    requirements,
    state,
    cleanerName,
  ] = row
  // The hotel name, cleaner name and state are each answered under two member names, which must
  // carry the same value.
  return {
    cleanerNom: nom,
    cleanerHotel: hotelName,
    cleanerHotelname: hotelName,
    cleanerHotelTel: hotelTel,
    cleanerHotelSf: area,
    cleanerHotelAdr: address,
    cleanerName: cleanerName,
    cleanerBjname: cleanerName,
    cleanerSum: rooms,
    cleanerPrice: price,
    cleanerSumprice: total,
    cleanerFbtime: publishedAt,
    cleanerJztime: deadline,
    cleanerFbyq: requirements,
    cleanerState: state,
    cleanerStatel: state,
  } satisfies CleaningRecord
}

/**
 * Zero-padded parts of fixed width make text order equal time order: '2026-01-15 09:59' sorts
 * before '2026-01-15 10:00'. The deadline checks below compare plain strings and depend on this
 * shape.
 */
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
  // At 2026-01-15 09:30 this gives BJ202601150930 followed by the six random digits.
  return 'BJ' + minuteText(ctx.now()).replace(/\D/g, '') + randomDigits(6)
}

export async function publish(ctx: ServiceContext, p: Publication): Promise<string> {
  if (anyEmpty(p.hotelId, p.rooms, p.total)) return Refusal.missing
  const hotel = await accountOfRole(ctx, p.hotelId, 'jiudian')
  if (hotel === undefined) return Refusal.noAccount
  if (hotel.state !== CERTIFIED) return Refusal.notCertified
  if (!/^\d{1,2}$/.test(p.rooms) || Number(p.rooms) > MAX_ROOMS) return Refusal.badValue
  // The total must be a readable amount, because openPaidCleaning measures the money against it.
  // The price may be left empty and is checked only when sent.
  if (readAmount(p.total) === null || (p.price !== '' && readAmount(p.price) === null)) {
    return Refusal.badAmount
  }
  if (!TIME.test(p.publishedAt) || !TIME.test(p.deadline)) return Refusal.badValue
  for (;;) {
    const nom = orderNumber(ctx)
    // Money is counted by order number, so a number with earlier payment records could make the
    // new order look paid. Such a number is dropped and another drawn.
    if (await anyRecordUnder(ctx.db, nom)) continue
    const added = await addCleaningOrder(ctx.db, {
      nom,
      hotel_id: hotel.id,
      hotel_name: p.hotelName,
      hotel_tel: p.hotelTel,
      area: p.area,
      address: p.address,
      rooms: p.rooms,
      price: p.price,
      total: p.total,
      published_at: p.publishedAt,
      deadline: p.deadline,
      requirements: p.requirements,
      state: Cleaning.unpaid,
      created_at: secondText(ctx.now()),
    })
    // A false answer means the number was already given, and the loop draws new digits.
    if (added) return OK
  }
}

const orderByNumber = (ctx: ServiceContext, nom: string) => cleaningOrder(ctx.db, nom)

/**
 * The order is paid when money under its own number covers its total: it opens to the
 * cleaners, and a reserve-fund deduction that paid for it is spent.
 */
export async function openPaidCleaning(
  ctx: ServiceContext,
  o: CleaningOrder,
  method: string,
): Promise<string> {
  // The deadline minute itself is too late: an order due at 10:00 can no longer be opened at
  // 10:00.
  if (o.deadline <= minuteText(ctx.now())) return Refusal.expired
  const total = readAmount(o.total)
  // More money than the total also opens the order; a total that cannot be read never does.
  if (total === null || (await paidFor(ctx, o.nom, o.hotel_id)).lt(total)) return Refusal.notPaid
  const at = secondText(ctx.now())
  // Moves the order only if it is still unpaid. When the notice and the phone arrive together, one
  // call moves it and the other gets wrongState here.
  const moved = await stepCleaningOrder(ctx.db, o.nom, Cleaning.unpaid, {
    state: Cleaning.open,
    pay_method: method,
    paid_at: at,
  })
  if (!moved) return Refusal.wrongState
  // Runs only after the order has moved, so a refused opening leaves the deduction's hold as it
  // was.
  await endHolds(ctx.db, o.nom, o.hotel_id, at)
  return OK
}

/**
 * Marks the order paid. An order the same money has paid already (the pay server's notice
 * came first, or another phone) answers "OK" again, so the phone that paid reads success.
 */
export async function payCleaning(
  ctx: ServiceContext,
  method: string,
  paid: string,
  payNo: string,
  nom: string,
): Promise<string> {
  if (anyEmpty(payNo, nom)) return Refusal.missing
  // The payment number must be the order's own, since that is the number paidFor counts money
  // under.
  if (paid !== 'true' || payNo !== nom) return Refusal.badValue
  const o = await orderByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  // The deadline is not looked at in this branch, so a phone asking again after it still reads
  // "OK" for a covered order. An order that moved on without enough money answers wrongState.
  if (o.state !== Cleaning.unpaid) {
    const total = readAmount(o.total)
    const covered = total !== null && (await paidFor(ctx, nom, o.hotel_id)).gte(total)
    return covered ? OK : Refusal.wrongState
  }
  return openPaidCleaning(ctx, o, method)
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
  // Read once, so the deadline check and taken_at use the same moment.
  const now = ctx.now()
  const o = await orderByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  if (o.state !== Cleaning.open) return Refusal.wrongState
  if (o.deadline <= minuteText(now)) return Refusal.expired
  // Two cleaners may both have read the order as open; the step lets one through and the other
  // gets wrongState. The stored name comes from the account, not from the name sent.
  const moved = await stepCleaningOrder(ctx.db, nom, Cleaning.open, {
    state: Cleaning.taken,
    cleaner_id: cleaner.id,
    cleaner_name: cleaner.name,
    taken_at: secondText(now),
  })
  return moved ? OK : Refusal.wrongState
}

export async function confirmCleaning(
  ctx: ServiceContext,
  nom: string,
  appraise: string,
  remark: string,
): Promise<string> {
  if (anyEmpty(nom, remark)) return Refusal.missing
  // An empty rating is caught here rather than by the check for missing members, unless the list
  // itself contains one.
  if (!RATINGS.includes(appraise)) return Refusal.badValue
  const o = await orderByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  // The call carries no hotel id, so the hotel is found through the order. A hotel account that no
  // longer exists also answers notCertified.
  if ((await accountById(ctx, String(o.hotel_id)))?.state !== CERTIFIED) return Refusal.notCertified
  if (o.state !== Cleaning.taken) return Refusal.wrongState
  const moved = await stepCleaningOrder(ctx.db, nom, Cleaning.taken, {
    state: Cleaning.done,
    appraise,
    remark,
    completed_at: secondText(ctx.now()),
  })
  return moved ? OK : Refusal.wrongState
}

const STATES: readonly CleaningState[] = Object.values(Cleaning)

async function byParty(
  ctx: ServiceContext,
  column: 'hotel_id' | 'cleaner_id',
  idText: string,
  state: string,
): Promise<CleaningRecord[]> {
  // When the party or state yields nothing to search for, the reply is an empty list, as these
  // readings have no refusal text. The query uses the id of the account found, not the text sent.
  const list = await partyAndState(ctx, STATES, idText, state)
  if (list === undefined) return []
  const limit = ctx.config.listLimit
  const rows = await cleaningOrdersOf(ctx.db, column, list.party.id, list.state, limit)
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
  // The current minute in the same text form that publish demands of deadlines, so the two can be
  // compared directly.
  const after = minuteText(ctx.now())
  const limit = ctx.config.listLimit
  const rows = await cleaningOrdersOpen(ctx.db, Cleaning.open, area, after, limit)
  return rows.map(cleaningRecord)
}

/**
 * Answers an order in whatever state it is, past its deadline or not; an unknown number gives an
 * empty list.
 */
export async function cleaningDetail(ctx: ServiceContext, nom: string): Promise<CleaningRecord[]> {
  const row = await listedCleaningOrder(ctx.db, nom)
  return row === undefined ? [] : [cleaningRecord(row)]
}
