// Look-ups and checks shared by the web methods.
import type { ServiceContext } from '../context'
import { ALL, type Role } from '../../protocol'

export interface Account {
  id: number
  phone: string
  role: Role
  name: string
  doc_no: string
  password: string
  state: string
  area: string
  address: string
  capacity: string
  referrer: string
}

const PHONE = /^1\d{10}$/
const ID = /^[1-9]\d{0,15}$/
/** Order and payment numbers pass unchanged through a screen address and a request body. */
const NUMBER = /^[A-Za-z0-9_]{1,64}$/

/**
 * The LIMIT of a list query, written into its text: bound as a parameter it costs SQLite a
 * planning pass on every run (tens of microseconds here). The setting is a checked integer.
 */
export function listLimit(ctx: ServiceContext): string {
  return `LIMIT ${Math.trunc(ctx.config.listLimit)}`
}

export const isPhone = (text: string) => PHONE.test(text)
export const isOrderNumber = (text: string) => NUMBER.test(text)

export function accountById(ctx: ServiceContext, idText: string): Account | undefined {
  if (!ID.test(idText)) return undefined
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(Number(idText)) as
    Account | undefined
}

export function accountByPhone(ctx: ServiceContext, phone: string): Account | undefined {
  if (phone === '') return undefined
  return ctx.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as Account | undefined
}

/** The account under this id when it has this role. */
export function accountOfRole(
  ctx: ServiceContext,
  idText: string,
  role: Role,
): Account | undefined {
  const a = accountById(ctx, idText)
  return a !== undefined && a.role === role ? a : undefined
}

/**
 * One party's orders in one state, or in all with ALL, newest first and at most the list limit;
 * an unknown party or state lists none. Table and column are named by the callers as literals: no input reaches the SQL.
 */
export function ordersOfParty<T>(
  ctx: ServiceContext,
  table: 'cleaning_orders' | 'wash_orders',
  column: 'hotel_id' | 'cleaner_id' | 'factory_id',
  states: readonly string[],
  idText: string,
  state: string,
): T[] {
  const party = accountById(ctx, idText)
  if (party === undefined) return []
  if (state !== ALL && !states.includes(state)) return []
  const filter = state === ALL ? '' : ' AND state = ?'
  const args: (number | string)[] = state === ALL ? [party.id] : [party.id, state]
  return ctx.db
    .prepare(
      `SELECT * FROM ${table} WHERE ${column} = ?${filter} ORDER BY rowid DESC ${listLimit(ctx)}`,
    )
    .all(...args) as T[]
}

export function anyEmpty(...values: string[]): boolean {
  return values.some((v) => v === '')
}
