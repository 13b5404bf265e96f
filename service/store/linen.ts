// The linen catalogue and the hotels' linen leases.
import { inlined } from './lists'
import type { Sql } from './store'

export function goods(db: Sql, limit: number) {
  return db.kysely
    .selectFrom('goods')
    .select(['name', 'price', 'stock'])
    .orderBy('id')
    .limit(inlined(limit))
    .execute()
}

/** A hotel's newest `limit` leases, in the order they were added. */
export function leasesOf(db: Sql, hotelId: number, limit: number) {
  const newest = db.kysely
    .selectFrom('leases')
    .select(['outlet', 'rooms', 'sets', 'signed_at', 'delivered_at', 'id'])
    .where('hotel_id', '=', hotelId)
    .orderBy('id', 'desc')
    .limit(inlined(limit))
  return db.kysely.selectFrom(newest.as('newest')).selectAll().orderBy('id').execute()
}

/** The hotel's rating of its leases; the number of leases it has. */
export async function rateLeases(
  db: Sql,
  hotelId: number,
  rating: string,
  remark: string,
  at: string,
): Promise<number> {
  const r = await db.kysely
    .updateTable('leases')
    .set({ rating, remark, confirmed_at: at })
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}
