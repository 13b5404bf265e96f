// Wash orders and the lines filed under their numbers before an order exists. Every state
// step is one compare-and-set, as for cleaning orders.
import type { Updateable } from 'kysely'
import type { WashState } from '../../protocol'
import { inlined, insertionOrder } from './lists'
import type { NewWashOrder, WashOrder, WashOrdersTable } from './schema'
import type { Sql } from './store'

export function washOrder(db: Sql, nom: string): Promise<WashOrder | undefined> {
  return db.kysely.selectFrom('wash_orders').selectAll().where('nom', '=', nom).executeTakeFirst()
}

export async function washOrderExists(db: Sql, nom: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('wash_orders')
    .select('nom')
    .where('nom', '=', nom)
    .executeTakeFirst()
  return row !== undefined
}

export async function addWashOrder(db: Sql, order: NewWashOrder): Promise<void> {
  await db.kysely.insertInto('wash_orders').values(order).execute()
}

/** One party's orders, in one state or (null) in all, newest first. */
export function washOrdersOf(
  db: Sql,
  party: 'hotel_id' | 'factory_id',
  id: number,
  state: WashState | null,
  limit: number,
): Promise<WashOrder[]> {
  let q = db.kysely.selectFrom('wash_orders').selectAll().where(party, '=', id)
  if (state !== null) q = q.where('state', '=', state)
  return q.orderBy(insertionOrder, 'desc').limit(inlined(limit)).execute()
}

/** Orders in `state` no factory has taken, in exactly this area, newest first. */
export function washOrdersOpen(
  db: Sql,
  state: WashState,
  area: string,
  limit: number,
): Promise<WashOrder[]> {
  return db.kysely
    .selectFrom('wash_orders')
    .selectAll()
    .where('state', '=', state)
    .where('factory_id', 'is', null)
    .where('area', '=', area)
    .orderBy(insertionOrder, 'desc')
    .limit(inlined(limit))
    .execute()
}

export type WashStep = Pick<
  Updateable<WashOrdersTable>,
  | 'state'
  | 'factory_id'
  | 'factory_name'
  | 'taken_at'
  | 'collected_at'
  | 'appraise'
  | 'remark'
  | 'completed_at'
>

/** Where the step starts: the state, and whether a factory must (not) have taken the order. */
export interface WashFrom {
  state: WashState
  factory?: 'none' | 'any'
}

/** True when this call moved the order; false when it was not (or no longer) in `from`. */
export async function stepWashOrder(
  db: Sql,
  nom: string,
  from: WashFrom,
  set: WashStep,
): Promise<boolean> {
  let q = db.kysely
    .updateTable('wash_orders')
    .set(set)
    .where('nom', '=', nom)
    .where('state', '=', from.state)
  if (from.factory === 'none') q = q.where('factory_id', 'is', null)
  if (from.factory === 'any') q = q.where('factory_id', 'is not', null)
  const r = await q.executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function washLines(db: Sql, nom: string): Promise<{ count: string; price: string }[]> {
  return db.kysely
    .selectFrom('wash_lines')
    .select(['count', 'price'])
    .where('wash_nom', '=', nom)
    .execute()
}

export interface NewWashLine {
  nom: string
  name: string
  count: string
  price: string
}

export async function addWashLine(db: Sql, line: NewWashLine, at: string): Promise<void> {
  await db.kysely
    .insertInto('wash_lines')
    .values({
      wash_nom: line.nom,
      goods_name: line.name,
      count: line.count,
      price: line.price,
      created_at: at,
    })
    .execute()
}
