// Wash orders and linen: lines, 待收货 (open until a factory takes it) → 已收货 → 已完成.
import type { ServiceContext } from './context'
import { minuteText, secondText } from '../store'
import { readAmount, twoDecimals } from '../amounts'
import { OK, RATINGS, Wash, type ReplyRecord, type WashState } from '../../protocol'
import { cleaningOrderExists } from '../store/cleaning-orders'
import { endHolds } from '../store/payments'
import { goods, leasesOf, rateLeases } from '../store/linen'
import type { WashOrder } from '../store/schema'
import * as washOrders from '../store/wash-orders'
import { Refusal } from '../texts'
import {
  accountById,
  accountOfRole,
  anyEmpty,
  isOrderNumber,
  isRechargeNumber,
  partyAndState,
} from './common'
import { moneyUnder, paidFor } from './money'
import { linesTotal } from './wash-lines'

/** Every wash-order reading answers the same members. */
export type WashRecord = ReplyRecord<'FindWashOrder'>

/**
 * Two reply members carry the factory's name and two the state, each pair from one column, so they
 * cannot disagree. Amounts and times go out as the texts stored.
 */
export function washRecord(o: WashOrder): WashRecord {
  return {
    washNom: o.nom,
    washHotelname: o.hotel_name,
    washHotelSf: o.area,
    washFacname: o.factory_name,
    washWashname: o.factory_name,
    washSum: o.pieces,
    washPrice: o.unit_price,
    washSumprice: o.total,
    washFbtime: o.created_at,
    washState: o.state,
    washStatel: o.state,
  } satisfies WashRecord
}

/**
 * Gives undefined for a number without a wash order, which the writing methods use as their test
 * for a free or unknown number.
 */
const washByNumber = (ctx: ServiceContext, nom: string) => washOrders.washOrder(ctx.db, nom)

export async function addWashLine(
  ctx: ServiceContext,
  nom: string,
  name: string,
  count: string,
  price: string,
): Promise<string> {
  if (anyEmpty(nom, name, count, price)) return Refusal.missing
  // The count is one to six digits: "0" and "120" pass, "2.5" and "-1" do not. A line of zero
  // pieces is accepted but adds nothing to the total.
  if (!isOrderNumber(nom) || !/^\d{1,6}$/.test(count)) return Refusal.badValue
  // The parsed amount is used for this check only; the price is stored as the text received and
  // read again when linesTotal adds up the lines.
  if (readAmount(price) === null) return Refusal.badAmount
  // An existing order had its total fixed from its lines when it was created, so a further line
  // would make the two differ.
  if ((await washByNumber(ctx, nom)) !== undefined) return Refusal.orderExists
  // addPaymentRecord takes no order payment or deduction under a number starting with "cz" in
  // either case, so lines filed there could never be paid.
  if (isRechargeNumber(nom)) return Refusal.wrongNumberKind
  // Cleaning and wash orders share one set of numbers. The payment code looks for a cleaning order
  // first, so lines under its number would be left out of what is owed.
  if (await cleaningOrderExists(ctx.db, nom)) return Refusal.orderExists
  // What was paid for is the cart as it stood; a line added later would have no money.
  if ((await moneyUnder(ctx, nom)).gt(0)) return Refusal.linesClosed
  await washOrders.addWashLine(ctx.db, { nom, name, count, price }, secondText(ctx.now()))

  return OK
}

/**
 * Values as the request brought them, all text. `paid`, `state` and `total` are only checked; what
 * is stored for the state and total comes from the service.
 */
export interface WashOrderIn {
  nom: string
  hotelId: string
  hotelName: string
  area: string
  type: string
  pieces: string
  total: string
  paid: string
  state: string
}

/**
 * Created once per number, only when money paid under that number covers what its lines are
 * worth; that worth is the order's total, whatever the caller's `wsumprice` says. Creating it
 * ends the hold of the reserve-fund deduction that paid for it.
 */
export async function createWashOrder(ctx: ServiceContext, w: WashOrderIn): Promise<string> {
  if (anyEmpty(w.nom, w.hotelId, w.pieces, w.total)) return Refusal.missing
  if (!isOrderNumber(w.nom)) return Refusal.badValue
  const hotel = await accountOfRole(ctx, w.hotelId, 'jiudian')
  if (hotel === undefined) return Refusal.noAccount
  // The caller's word that it is paid settles nothing; it must merely be exactly 'true'. The money
  // itself is checked against the records further down.
  if (w.paid !== 'true' || w.state !== Wash.open) return Refusal.badValue
  // Parsed so the unit price can be divided out; the order keeps the caller's text.
  const pieces = readAmount(w.pieces)
  if (pieces === null) return Refusal.badValue
  if (readAmount(w.total) === null) return Refusal.badAmount
  if ((await washByNumber(ctx, w.nom)) !== undefined) return Refusal.orderExists
  if (await cleaningOrderExists(ctx.db, w.nom)) return Refusal.orderExists
  // An order is made of the lines filed under its number; without them there is nothing to wash.
  const total = await linesTotal(ctx, w.nom)
  // Lines may exist and still be worth nothing, say a count of 0. They must be stopped here,
  // because a total of 0 would pass the next check with no money paid.
  if (total === null || total.eq(0)) return Refusal.noLines
  // Counts only records of this hotel already marked paid, so Updatepaydd or the pay server's
  // notice has to come first. With lines of 3 × 12.50 the total is 37.50: 30 paid is refused,
  // 37.50 goes through.
  if ((await paidFor(ctx, w.nom, hotel.id)).lt(total)) return Refusal.notPaid
  // A deduction whose hold runs out counts as money returned to the fund. Without ending the hold,
  // the hotel would get the amount back although its order exists.
  await endHolds(ctx.db, w.nom, hotel.id, secondText(ctx.now()))
  // Derived for display and rounded: 100.00 over 3 pieces gives 33.33, which times 3 is not the
  // total. Zero pieces would mean dividing by zero, hence the fixed text.
  const unit = pieces.gt(0) ? twoDecimals(total.div(pieces)) : '0.00'
  await washOrders.addWashOrder(ctx.db, {
    nom: w.nom,
    hotel_id: hotel.id,
    hotel_name: w.hotelName,
    area: w.area,
    type: w.type,
    pieces: w.pieces,
    unit_price: unit,
    total: twoDecimals(total),
    state: Wash.open,
    created_at: minuteText(ctx.now()),
  })

  return OK
}

export async function openWashOrders(ctx: ServiceContext, area: string): Promise<WashRecord[]> {
  // An order is looked up by its area, so without one there is nothing to match and the database
  // is not asked.
  if (area === '') return []
  const rows = await washOrders.washOrdersOpen(ctx.db, Wash.open, area, ctx.config.listLimit)
  return rows.map(washRecord)
}

/**
 * The name sent must not be empty, but the order records the name on the factory's account.
 */
export async function takeWash(
  ctx: ServiceContext,
  factoryId: string,
  name: string,
  nom: string,
): Promise<string> {
  if (anyEmpty(factoryId, name, nom)) return Refusal.missing
  const factory = await accountById(ctx, factoryId)
  if (factory === undefined) return Refusal.noAccount
  if (factory.role !== 'xidi') return Refusal.wrongRole
  // This look-up only separates an unknown number from an order that cannot be taken. The step
  // below carries its own condition, no factory yet, so a second factory gets wrongState.
  const o = await washByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  // Taking keeps the state: the order stays 待收货 until the linen is collected.
  const moved = await washOrders.stepWashOrder(
    ctx.db,
    nom,
    { state: Wash.open, factory: 'none' },
    { factory_id: factory.id, factory_name: factory.name, taken_at: secondText(ctx.now()) },
  )
  return moved ? OK : Refusal.wrongState
}

/**
 * Completes an order only from the collected state; in any other, including a second confirmation,
 * the step does not match and the answer is wrongState.
 */
export async function confirmWash(
  ctx: ServiceContext,
  nom: string,
  appraise: string,
  remark: string,
): Promise<string> {
  if (anyEmpty(nom, remark)) return Refusal.missing
  if (!RATINGS.includes(appraise)) return Refusal.badValue
  if ((await washByNumber(ctx, nom)) === undefined) return Refusal.noOrder
  const moved = await washOrders.stepWashOrder(
    ctx.db,
    nom,
    { state: Wash.collected },
    { state: Wash.done, appraise, remark, completed_at: secondText(ctx.now()) },
  )
  return moved ? OK : Refusal.wrongState
}

const STATES: readonly WashState[] = Object.values(Wash)

/**
 * An unknown account or state gives an empty list, just like a party without orders. A null state
 * from partyAndState stands for orders in all states.
 */
async function byParty(
  ctx: ServiceContext,
  column: 'hotel_id' | 'factory_id',
  idText: string,
  state: string,
): Promise<WashRecord[]> {
  const list = await partyAndState(ctx, STATES, idText, state)
  if (list === undefined) return []
  const limit = ctx.config.listLimit
  const rows = await washOrders.washOrdersOf(ctx.db, column, list.party.id, list.state, limit)
  return rows.map(washRecord)
}

export const hotelWashOrders = (ctx: ServiceContext, hotelId: string, state: string) =>
  byParty(ctx, 'hotel_id', hotelId, state)

export const factoryWashOrders = (ctx: ServiceContext, factoryId: string, state: string) =>
  byParty(ctx, 'factory_id', factoryId, state)

/**
 * One order at most, still wrapped in a list because the reply is of the records kind.
 */
export async function washDetail(ctx: ServiceContext, nom: string): Promise<WashRecord[]> {
  const o = await washByNumber(ctx, nom)
  return o === undefined ? [] : [washRecord(o)]
}

export async function goodsCatalogue(
  ctx: ServiceContext,
): Promise<ReplyRecord<'HOTEL_FindGoods'>[]> {
  const rows = await goods(ctx.db, ctx.config.listLimit)
  return rows.map(
    (g) =>
      ({
        goodsname: g.name,
        goodsxdprice: g.price,
        goodssum: g.stock,
      }) satisfies ReplyRecord<'HOTEL_FindGoods'>,
  )
}

export async function readLease(
  ctx: ServiceContext,
  hotelId: string,
): Promise<ReplyRecord<'ReadLease'>[]> {
  const hotel = await accountOfRole(ctx, hotelId, 'jiudian')
  if (hotel === undefined) return []
  const rows = await leasesOf(ctx.db, hotel.id, ctx.config.listLimit)
  return rows.map(
    (l) =>
      ({
        ghJmwd: l.outlet,
        romSums: l.rooms,
        leaseSums: l.sets,
        tjDate: l.signed_at,
        sdDate: l.delivered_at,
      }) satisfies ReplyRecord<'ReadLease'>,
  )
}

/**
 * The request names the hotel and no particular lease, so the rating is filed by hotel id.
 */
export async function confirmLease(
  ctx: ServiceContext,
  hotelId: string,
  rating: string,
  remark: string,
): Promise<string> {
  if (anyEmpty(hotelId, remark)) return Refusal.missing
  if (!RATINGS.includes(rating)) return Refusal.badValue
  const hotel = await accountOfRole(ctx, hotelId, 'jiudian')
  if (hotel === undefined) return Refusal.noAccount
  const r = await rateLeases(ctx.db, hotel.id, rating, remark, secondText(ctx.now()))
  // Zero means there was no lease to rate, which is told apart from an unknown hotel above.
  return r > 0 ? OK : Refusal.noLease
}
