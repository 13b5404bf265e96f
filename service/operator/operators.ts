// Operators of the back office: who they are, what their role lets them do.
import { secondText, type Sql, type Store } from '../store'
import type { OperatorRole } from '../store/schema'
import * as repo from '../store/operators'
import type { OpResult } from './admin-ops'
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords'

export type { OperatorRole }

export const OPERATOR_ROLES: readonly OperatorRole[] = ['reviewer', 'finance', 'support', 'admin']

export function isOperatorRole(text: string): text is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(text)
}

/** What a role may reach; an admin reaches everything. */
export type Area =
  | 'overview'
  | 'certifications'
  | 'orders'
  | 'money'
  | 'reconciliation'
  | 'sms'
  | 'accounts'
  | 'audit'
  | 'operators'

const AREAS: Record<Exclude<OperatorRole, 'admin'>, readonly Area[]> = {
  reviewer: ['overview', 'certifications', 'audit'],
  finance: ['overview', 'money', 'reconciliation', 'audit'],
  support: ['overview', 'orders', 'sms', 'accounts', 'audit'],
}

export function mayReach(role: OperatorRole, area: Area): boolean {
  return role === 'admin' || AREAS[role].includes(area)
}

/** Names: letters, digits, dot, dash, underscore; what a sign-in form and a log line carry well. */
const NAME = /^[A-Za-z0-9._-]{2,32}$/

export async function addOperator(
  store: Store,
  name: string,
  role: string,
  password: string,
  at = new Date(),
  /** Runs in the same transaction when the operator was added: the audit entry. */
  also?: (tx: Sql) => Promise<void>,
): Promise<OpResult> {
  if (!NAME.test(name)) return { ok: false, reason: 'a name is 2 to 32 letters, digits, . _ -' }
  if (!isOperatorRole(role)) return { ok: false, reason: `roles: ${OPERATOR_ROLES.join(', ')}` }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return { ok: false, reason: `a password has at least ${MIN_PASSWORD_LENGTH} characters` }
  }
  const hash = await hashPassword(password)
  return store.write(async (tx): Promise<OpResult> => {
    if (!(await repo.addOperator(tx, name, role, hash, secondText(at)))) {
      return { ok: false, reason: `an operator ${name} exists already` }
    }
    await also?.(tx)
    return { ok: true }
  })
}

export async function disableOperator(
  store: Store,
  name: string,
  also?: (tx: Sql) => Promise<void>,
): Promise<OpResult> {
  return store.write(async (tx): Promise<OpResult> => {
    const o = await repo.operatorByName(tx, name)
    if (o === undefined) return { ok: false, reason: `no operator ${name}` }
    if (o.disabled === 1) return { ok: false, reason: `${name} is disabled already` }
    await repo.changeOperator(tx, name, { disabled: 1 })
    await repo.endSessionsOf(tx, o.id)
    await also?.(tx)
    return { ok: true }
  })
}

export function listOperators(store: Store) {
  return repo.listOperators(store)
}
