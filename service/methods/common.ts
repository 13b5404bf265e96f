// Look-ups and checks shared by the web methods.
import type { ServiceContext } from './context'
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
const ID = /^[1-9]\d{0,9}$/
const MAX_ID = 2 ** 31 - 1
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

export async function accountById(
  ctx: ServiceContext,
  idText: string,
): Promise<Account | undefined> {
  // Account numbers are 32-bit on PostgreSQL; a longer number names no account on either engine.
  if (!ID.test(idText) || Number(idText) > MAX_ID) return undefined
  return (await ctx.db.get('SELECT * FROM accounts WHERE id = ?', Number(idText))) as
    Account | undefined
}

export async function accountByPhone(
  ctx: ServiceContext,
  phone: string,
): Promise<Account | undefined> {
  if (phone === '') return undefined
  return (await ctx.db.get('SELECT * FROM accounts WHERE phone = ?', phone)) as Account | undefined
}

/** The account under this id when it has this role. */
export async function accountOfRole(
  ctx: ServiceContext,
  idText: string,
  role: Role,
): Promise<Account | undefined> {
  const a = await accountById(ctx, idText)
  return a !== undefined && a.role === role ? a : undefined
}

/**
 * One party's orders in one state, or in all with ALL, newest first and at most the list limit;
 * an unknown party or state lists none. Table and column are named by the callers as literals: no input reaches the SQL.
 */
export async function ordersOfParty<T>(
  ctx: ServiceContext,
  table: 'cleaning_orders' | 'wash_orders',
  column: 'hotel_id' | 'cleaner_id' | 'factory_id',
  states: readonly string[],
  idText: string,
  state: string,
): Promise<T[]> {
  const party = await accountById(ctx, idText)
  if (party === undefined) return []
  if (state !== ALL && !states.includes(state)) return []
  const filter = state === ALL ? '' : ' AND state = ?'
  const args: (number | string)[] = state === ALL ? [party.id] : [party.id, state]
  return (await ctx.db.all(
    `SELECT * FROM ${table} WHERE ${column} = ?${filter} ORDER BY rowid DESC ${listLimit(ctx)}`,
    ...args,
  )) as T[]
}

export function anyEmpty(...values: string[]): boolean {
  return values.some((v) => v === '')
}
