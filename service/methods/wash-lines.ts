// What the lines filed under a wash order number are worth: the most a hotel may pay for it.
import type { ServiceContext } from './context'
import { Big, storedAmount, sum } from '../amounts'

/** The sum of count × price of the lines under the number, or null when it holds none. */
export async function linesTotal(ctx: ServiceContext, washNom: string): Promise<Big | null> {
  const lines = await ctx.db.all<{ count: string; price: string }>(
    'SELECT count, price FROM wash_lines WHERE wash_nom = ?',
    washNom,
  )
  if (lines.length === 0) return null
  return sum(lines.map((l) => new Big(l.count).times(storedAmount(l.price))))
}

export async function washOrderExists(ctx: ServiceContext, washNom: string): Promise<boolean> {
  return (await ctx.db.get('SELECT 1 FROM wash_orders WHERE nom = ?', washNom)) !== undefined
}

export async function isCleaningOrder(ctx: ServiceContext, nom: string): Promise<boolean> {
  return (await ctx.db.get('SELECT 1 FROM cleaning_orders WHERE nom = ?', nom)) !== undefined
}
