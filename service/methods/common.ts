// Look-ups and checks shared by the web methods.
import type { ServiceContext } from './context'
import { ALL, type Role } from '../../protocol'
import * as accounts from '../store/accounts'
import type { Account } from '../store/schema'

export type { Account }

const PHONE = /^1\d{10}$/
const ID = /^[1-9]\d{0,9}$/
const MAX_ID = 2 ** 31 - 1
/** Order and payment numbers pass unchanged through a screen address and a request body. */
const NUMBER = /^[A-Za-z0-9_]{1,64}$/

/** What the recharge and deposit screens make: "cz", then the time and a random tail. */
const RECHARGE_NUMBER = /^cz/i

export const isPhone = (text: string) => PHONE.test(text)
export const isOrderNumber = (text: string) => NUMBER.test(text)
/** A number of recharges and deposits; orders never have one. */
export const isRechargeNumber = (text: string) => RECHARGE_NUMBER.test(text)

export async function accountById(
  ctx: ServiceContext,
  idText: string,
): Promise<Account | undefined> {
  // Account numbers are 32-bit on PostgreSQL; a longer number names no account on either engine.
  if (!ID.test(idText) || Number(idText) > MAX_ID) return undefined
  return accounts.accountById(ctx.db, Number(idText))
}

export async function accountByPhone(
  ctx: ServiceContext,
  phone: string,
): Promise<Account | undefined> {
  if (phone === '') return undefined
  return accounts.accountByPhone(ctx.db, phone)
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
 * The party and state of a list of one party's orders: the state one of `states`, or null
 * for ALL; undefined (the list is empty) for an unknown party or state.
 */
export async function partyAndState<S extends string>(
  ctx: ServiceContext,
  states: readonly S[],
  idText: string,
  state: string,
): Promise<{ party: Account; state: S | null } | undefined> {
  const party = await accountById(ctx, idText)
  if (party === undefined) return undefined
  if (state === ALL) return { party, state: null }
  const known = states.find((s) => s === state)
  return known === undefined ? undefined : { party, state: known }
}

export function anyEmpty(...values: string[]): boolean {
  return values.some((v) => v === '')
}
