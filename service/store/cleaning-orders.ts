// Cleaning orders. Every state step is one compare-and-set: the UPDATE names the state it
// starts from, so of two racing calls exactly one moves the order and the other is refused.
import type { Updateable } from 'kysely'
import type { CleaningState } from '../../protocol'
import { compiledOnce } from './compiled'
import { inlined, insertionOrder } from './lists'
import type { CleaningOrder, CleaningOrdersTable, NewCleaningOrder } from './schema'
import type { Sql } from './store'

/** What a list reads of each order, not the whole row; its rows come in this order. */
export const LISTED = [
  'nom',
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
  'cleaner_name',
] as const satisfies readonly (keyof CleaningOrder)[]

export type ListedCleaningOrder = Pick<CleaningOrder, (typeof LISTED)[number]>
/** The values of `Columns` of a row, in their order. */
type RowOf<Row, Columns extends readonly (keyof Row)[]> = {
  readonly [I in keyof Columns]: Row[Columns[I] & keyof Row]
}
/** A listed order as the lists read it: LISTED's values, in that order. */
export type ListedRow = RowOf<ListedCleaningOrder, typeof LISTED>

/** Rows read in raw form are arrays of the columns selected, typed here. */
const listed = (rows: Promise<unknown[][]>) => rows as Promise<unknown> as Promise<ListedRow[]>

export function cleaningOrder(db: Sql, nom: string): Promise<CleaningOrder | undefined> {
  return db.kysely
    .selectFrom('cleaning_orders')
    .selectAll()
    .where('nom', '=', nom)
    .executeTakeFirst()
}

const oneQuery = compiledOnce(['nom'], (k, v) =>
  k.selectFrom('cleaning_orders').select(LISTED).where('nom', '=', v.nom),
)

/** One order as the lists read it. */
export async function listedCleaningOrder(db: Sql, nom: string): Promise<ListedRow | undefined> {
  return (await listed(db.arrays(oneQuery(db, { nom }))))[0]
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

const partyQuery = compiledOnce(
  ['id', 'state'],
  (k, v, key: `${'hotel_id' | 'cleaner_id'} ${number} ${boolean}`) => {
    const [party, limit, anyState] = key.split(' ') as ['hotel_id' | 'cleaner_id', string, string]
    let q = k
      .selectFrom('cleaning_orders')
      .select(LISTED)
      .where(party, '=', v.id as unknown as number)
    if (anyState !== 'true') q = q.where('state', '=', v.state as CleaningState)
    return q.orderBy(insertionOrder, 'desc').limit(inlined(Number(limit)))
  },
)

/** One party's orders, in one state or (null) in all, newest first: rows of LISTED. */
export function cleaningOrdersOf(
  db: Sql,
  party: 'hotel_id' | 'cleaner_id',
  id: number,
  state: CleaningState | null,
  limit: number,
): Promise<ListedRow[]> {
  return listed(db.arrays(partyQuery(db, { id, state }, `${party} ${limit} ${state === null}`)))
}

const openQuery = compiledOnce(['state', 'area', 'after'], (k, v, limit: number) =>
  k
    .selectFrom('cleaning_orders')
    .select(LISTED)
    .where('state', '=', v.state as CleaningState)
    .where('area', '=', v.area)
    .where('deadline', '>', v.after)
    .orderBy(insertionOrder, 'desc')
    .limit(inlined(limit)),
)

/** Orders in `state` in exactly this area whose deadline is after `after`, newest first: rows of LISTED. */
export function cleaningOrdersOpen(
  db: Sql,
  state: CleaningState,
  area: string,
  after: string,
  limit: number,
): Promise<ListedRow[]> {
  return listed(db.arrays(openQuery(db, { state, area, after }, limit)))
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
