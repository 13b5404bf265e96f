// Cleaning orders. Every state step is one compare-and-set: the UPDATE names the state it
// starts from, so of two racing calls exactly one moves the order and the other is refused.
import type { Updateable } from 'kysely'
import type { CleaningState } from '../../protocol'
import { inlined, insertionOrder } from './lists'
import type { CleaningOrder, CleaningOrdersTable, NewCleaningOrder } from './schema'
import type { Sql } from './store'

/** What a list reads of each order, not the whole row. */
const LISTED = [
  'nom',
  'hotel_id',
  'hotel_name',
  'hotel_tel',
  'area',
  'address',
  'rooms',
  'price',
  'total',
  'published_at',
  'deadline',
  'requirements',
  'state',
  'cleaner_id',
  'cleaner_name',
] as const satisfies readonly (keyof CleaningOrder)[]

export type ListedCleaningOrder = Pick<CleaningOrder, (typeof LISTED)[number]>

export function cleaningOrder(db: Sql, nom: string): Promise<CleaningOrder | undefined> {
  return db.kysely
    .selectFrom('cleaning_orders')
    .selectAll()
    .where('nom', '=', nom)
    .executeTakeFirst()
}

export async function cleaningOrderExists(db: Sql, nom: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('cleaning_orders')
    .select('nom')
    .where('nom', '=', nom)
    .executeTakeFirst()
  return row !== undefined
}

/** False when the number is taken. */
export async function addCleaningOrder(db: Sql, order: NewCleaningOrder): Promise<boolean> {
  const r = await db.kysely
    .insertInto('cleaning_orders')
    .values(order)
    .onConflict((oc) => oc.column('nom').doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

/** One party's orders, in one state or (null) in all, newest first. */
export function cleaningOrdersOf(
  db: Sql,
  party: 'hotel_id' | 'cleaner_id',
  id: number,
  state: CleaningState | null,
  limit: number,
): Promise<CleaningOrder[]> {
  let q = db.kysely.selectFrom('cleaning_orders').selectAll().where(party, '=', id)
  if (state !== null) q = q.where('state', '=', state)
  return q.orderBy(insertionOrder, 'desc').limit(inlined(limit)).execute()
}

/** Orders in `state` in exactly this area whose deadline is after `after`, newest first. */
export function cleaningOrdersOpen(
  db: Sql,
  state: CleaningState,
  area: string,
  after: string,
  limit: number,
): Promise<ListedCleaningOrder[]> {
  return db.kysely
    .selectFrom('cleaning_orders')
    .select(LISTED)
    .where('state', '=', state)
    .where('area', '=', area)
    .where('deadline', '>', after)
    .orderBy(insertionOrder, 'desc')
    .limit(inlined(limit))
    .execute()
}

export type CleaningStep = Pick<
  Updateable<CleaningOrdersTable>,
  | 'state'
  | 'pay_method'
  | 'paid_at'
  | 'cleaner_id'
  | 'cleaner_name'
  | 'taken_at'
  | 'appraise'
  | 'remark'
  | 'completed_at'
>

/** True when this call moved the order; false when it was not (or no longer) in `from`. */
export async function stepCleaningOrder(
  db: Sql,
  nom: string,
  from: CleaningState,
  set: CleaningStep,
): Promise<boolean> {
  const r = await db.kysely
    .updateTable('cleaning_orders')
    .set(set)
    .where('nom', '=', nom)
    .where('state', '=', from)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
