// Every state step of an order is one compare-and-set: the UPDATE names the state it starts
// from, so of two racing calls exactly one moves the order and the other is refused.
import type { CleaningState, WashState } from '../../protocol'
import type { Sql } from './store'

/** The columns a step may write; table and column names never come from input. */
const stepColumns = {
  cleaning_orders: [
    'state',
    'pay_method',
    'paid_at',
    'cleaner_id',
    'cleaner_name',
    'taken_at',
    'appraise',
    'remark',
    'completed_at',
  ],
  wash_orders: [
    'state',
    'factory_id',
    'factory_name',
    'taken_at',
    'collected_at',
    'appraise',
    'remark',
    'completed_at',
  ],
} as const

type StepTable = keyof typeof stepColumns
type Column<T extends StepTable> = (typeof stepColumns)[T][number]

export type StepFrom<T extends StepTable> = T extends 'wash_orders'
  ? { state: WashState; factory?: 'none' | 'any' }
  : { state: CleaningState }

/** True when this call moved the order; false when it was not (or no longer) in `from`. */
export async function stepOrder<T extends StepTable>(
  db: Sql,
  table: T,
  nom: string,
  from: StepFrom<T>,
  set: Partial<Record<Column<T>, string | number | null>>,
): Promise<boolean> {
  const allowed: readonly string[] = stepColumns[table]
  const entries = Object.entries(set) as [string, string | number | null][]
  if (entries.length === 0 || entries.some(([c]) => !allowed.includes(c))) {
    throw new Error(`not a step of ${table}`)
  }
  const factory = 'factory' in from ? from.factory : undefined
  const held =
    factory === 'none'
      ? ' AND factory_id IS NULL'
      : factory === 'any'
        ? ' AND factory_id IS NOT NULL'
        : ''
  const sql =
    `UPDATE ${table} SET ${entries.map(([c]) => `${c} = ?`).join(', ')}` +
    ` WHERE nom = ? AND state = ?${held}`
  const values = entries.map(([, v]) => v)
  return (await db.run(sql, ...values, nom, from.state)) === 1
}
