// What the lines filed under a wash order number are worth: the most a hotel may pay for it.
import type { ServiceContext } from './context'
import { Big, storedAmount, sum } from '../amounts'
import { washLines } from '../store/wash-orders'

/** The sum of count × price of the lines under the number, or null when it holds none. */
export async function linesTotal(ctx: ServiceContext, washNom: string): Promise<Big | null> {
  const lines = await washLines(ctx.db, washNom)
  if (lines.length === 0) return null
  return sum(lines.map((l) => new Big(l.count).times(storedAmount(l.price))))
}
