// What the lines filed under a wash order number are worth: the most a hotel may pay for it.
import type { ServiceContext } from '../context'
import { Big, storedAmount, sum } from '../money'

/** The sum of count × price of the lines under the number, or null when it holds none. */
export function linesTotal(ctx: ServiceContext, washNom: string): Big | null {
  const lines = ctx.db
    .prepare('SELECT count, price FROM wash_lines WHERE wash_nom = ?')
    .all(washNom) as { count: string; price: string }[]
  if (lines.length === 0) return null
  return sum(lines.map((l) => new Big(l.count).times(storedAmount(l.price))))
}

export function washOrderExists(ctx: ServiceContext, washNom: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM wash_orders WHERE nom = ?').get(washNom) !== undefined
}

export function isCleaningOrder(ctx: ServiceContext, nom: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM cleaning_orders WHERE nom = ?').get(nom) !== undefined
}
