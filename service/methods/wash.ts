// Wash orders and linen: lines, 待收货 (open until a factory takes it) → 已收货 → 已完成.
import type { ServiceContext } from './context'
import { minuteText, secondText } from '../store'
import { readAmount, twoDecimals } from '../amounts'
import { stepOrder } from '../store/steps'
import { OK, RATINGS, Wash, type ReplyRecord } from '../../protocol'
import { Refusal } from '../texts'
import {
  accountById,
  accountOfRole,
  anyEmpty,
  isOrderNumber,
  listLimit,
  ordersOfParty,
} from './common'
import { paidFor } from './money'
import { linesTotal } from './wash-lines'

export interface WashOrder {
  nom: string
  hotel_id: number
  hotel_name: string
  area: string
  type: string
  pieces: string
  unit_price: string
  total: string
  state: string
  factory_id: number | null
  factory_name: string
  created_at: string
}

/** Every wash-order reading answers the same members. */
export type WashRecord = ReplyRecord<'FindWashOrder'>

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

async function washByNumber(ctx: ServiceContext, nom: string): Promise<WashOrder | undefined> {
  return (await ctx.db.get('SELECT * FROM wash_orders WHERE nom = ?', nom)) as WashOrder | undefined
}

export async function addWashLine(
  ctx: ServiceContext,
  nom: string,
  name: string,
  count: string,
  price: string,
): Promise<string> {
  if (anyEmpty(nom, name, count, price)) return Refusal.missing
  if (!isOrderNumber(nom) || !/^\d{1,6}$/.test(count)) return Refusal.badValue
  if (readAmount(price) === null) return Refusal.badAmount
  if ((await washByNumber(ctx, nom)) !== undefined) return Refusal.orderExists
  await ctx.db.run(
    'INSERT INTO wash_lines (wash_nom, goods_name, count, price, created_at) VALUES (?, ?, ?, ?, ?)',
    nom,
    name,
    count,
    price,
    secondText(ctx.now()),
  )

  return OK
}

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

/** Created once per number, only when money under that number covers the total. */
export async function createWashOrder(ctx: ServiceContext, w: WashOrderIn): Promise<string> {
  if (anyEmpty(w.nom, w.hotelId, w.pieces, w.total)) return Refusal.missing
  if (!isOrderNumber(w.nom)) return Refusal.badValue
  const hotel = await accountOfRole(ctx, w.hotelId, 'jiudian')
  if (hotel === undefined) return Refusal.noAccount
  if (w.paid !== 'true' || w.state !== Wash.open) return Refusal.badValue
  const pieces = readAmount(w.pieces)
  if (pieces === null) return Refusal.badValue
  const total = readAmount(w.total)
  if (total === null) return Refusal.badAmount
  if ((await washByNumber(ctx, w.nom)) !== undefined) return Refusal.orderExists
  if ((await ctx.db.get('SELECT 1 FROM cleaning_orders WHERE nom = ?', w.nom)) !== undefined) {
    return Refusal.orderExists
  }
  // An order is made of the lines filed under its number; without them there is nothing to wash.
  if ((await linesTotal(ctx, w.nom)) === null) return Refusal.noLines
  if ((await paidFor(ctx, w.nom, hotel.id)).lt(total)) return Refusal.notPaid
  const unit = pieces.gt(0) ? twoDecimals(total.div(pieces)) : '0.00'
  await ctx.db.run(
    `INSERT INTO wash_orders (nom, hotel_id, hotel_name, area, type, pieces, unit_price, total,
           state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    w.nom,
    hotel.id,
    w.hotelName,
    w.area,
    w.type,
    w.pieces,
    unit,
    w.total,
    Wash.open,
    minuteText(ctx.now()),
  )

  return OK
}

export async function openWashOrders(ctx: ServiceContext, area: string): Promise<WashRecord[]> {
  if (area === '') return []
  const rows = (await ctx.db.all(
    `SELECT * FROM wash_orders WHERE state = ? AND factory_id IS NULL AND area = ?
       ORDER BY rowid DESC ${listLimit(ctx)}`,
    Wash.open,
    area,
  )) as WashOrder[]
  return rows.map(washRecord)
}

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
  const o = await washByNumber(ctx, nom)
  if (o === undefined) return Refusal.noOrder
  // Taking keeps the state: the order stays 待收货 until the linen is collected.
  const moved = await stepOrder(
    ctx.db,
    'wash_orders',
    nom,
    { state: Wash.open, factory: 'none' },
    { factory_id: factory.id, factory_name: factory.name, taken_at: secondText(ctx.now()) },
  )
  return moved ? OK : Refusal.wrongState
}

export async function confirmWash(
  ctx: ServiceContext,
  nom: string,
  appraise: string,
  remark: string,
): Promise<string> {
  if (anyEmpty(nom, remark)) return Refusal.missing
  if (!RATINGS.includes(appraise)) return Refusal.badValue
  if ((await washByNumber(ctx, nom)) === undefined) return Refusal.noOrder
  const moved = await stepOrder(
    ctx.db,
    'wash_orders',
    nom,
    { state: Wash.collected },
    { state: Wash.done, appraise, remark, completed_at: secondText(ctx.now()) },
  )
  return moved ? OK : Refusal.wrongState
}

const STATES: readonly string[] = Object.values(Wash)

async function byParty(
  ctx: ServiceContext,
  column: 'hotel_id' | 'factory_id',
  idText: string,
  state: string,
): Promise<WashRecord[]> {
  const rows = await ordersOfParty<WashOrder>(ctx, 'wash_orders', column, STATES, idText, state)
  return rows.map(washRecord)
}

export const hotelWashOrders = (ctx: ServiceContext, hotelId: string, state: string) =>
  byParty(ctx, 'hotel_id', hotelId, state)

export const factoryWashOrders = (ctx: ServiceContext, factoryId: string, state: string) =>
  byParty(ctx, 'factory_id', factoryId, state)

export async function washDetail(ctx: ServiceContext, nom: string): Promise<WashRecord[]> {
  const o = await washByNumber(ctx, nom)
  return o === undefined ? [] : [washRecord(o)]
}

export async function goodsCatalogue(
  ctx: ServiceContext,
): Promise<ReplyRecord<'HOTEL_FindGoods'>[]> {
  const rows = (await ctx.db.all(
    `SELECT name, price, stock FROM goods ORDER BY id ${listLimit(ctx)}`,
  )) as {
    name: string
    price: string
    stock: string
  }[]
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
  const rows = (await ctx.db.all(
    `SELECT * FROM (SELECT outlet, rooms, sets, signed_at, delivered_at, id FROM leases
         WHERE hotel_id = ? ORDER BY id DESC ${listLimit(ctx)}) AS newest ORDER BY id`,
    hotel.id,
  )) as {
    outlet: string
    rooms: string
    sets: string
    signed_at: string
    delivered_at: string
  }[]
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
  const r = await ctx.db.run(
    'UPDATE leases SET rating = ?, remark = ?, confirmed_at = ? WHERE hotel_id = ?',
    rating,
    remark,
    secondText(ctx.now()),
    hotel.id,
  )
  return r > 0 ? OK : Refusal.noLease
}
