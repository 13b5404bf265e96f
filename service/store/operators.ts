// The back office's own tables: operators, their sessions, the lock-outs of names after wrong
// passwords, and the append-only audit log.
import type { Sql } from './store'
import type { OperatorRole } from './schema'

/**
 * An operator without the password hash. `disabled` is a 0 or 1 number, not a boolean.
 */
export interface Operator {
  id: number
  name: string
  role: OperatorRole
  disabled: 0 | 1
  created_at: string
}

/**
 * Has to cover every field of Operator, or listOperators no longer type-checks.
 */
const OPERATOR = ['id', 'name', 'role', 'disabled', 'created_at'] as const

/**
 * Adds the password hash to the usual columns. Disabled operators are found too, so the caller has
 * to look at `disabled`.
 */
export function operatorByName(db: Sql, name: string) {
  return db.kysely
    .selectFrom('operators')
    .select([...OPERATOR, 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst()
}

export function listOperators(db: Sql): Promise<Operator[]> {
  return db.kysely.selectFrom('operators').select(OPERATOR).orderBy('id').execute()
}

/** False when the name is taken. */
export async function addOperator(
  db: Sql,
  name: string,
  role: OperatorRole,
  passwordHash: string,
  at: string,
): Promise<boolean> {
  const r = await db.kysely
    .insertInto('operators')
    .values({ name, role, password_hash: passwordHash, created_at: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst()
  // A taken name inserts nothing and raises no error: the count is 0 and the result false.
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

/**
 * Writes just the fields given in `change`, which needs at least one, since an UPDATE with nothing
 * to set is not valid SQL. Returns 0 when no operator has the name. Sessions are left alone, so
 * disabling also takes a call to endSessionsOf.
 */
export async function changeOperator(
  db: Sql,
  name: string,
  change: { disabled?: 0 | 1; role?: OperatorRole; password_hash?: string },
): Promise<number> {
  const r = await db.kysely
    .updateTable('operators')
    .set(change)
    .where('name', '=', name)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

/** A disabled operator's sessions end with the disabling. */
export async function endSessionsOf(db: Sql, operatorId: number): Promise<void> {
  await db.kysely.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

/**
 * Both times start equal. Afterwards touchSession moves `seen_at` alone, so `started_at` still
 * measures the session's whole age.
 */
export async function startSession(db: Sql, tokenHash: string, operatorId: number, at: number) {
  await db.kysely
    .insertInto('operator_sessions')
    .values({ token_hash: tokenHash, operator_id: operatorId, started_at: at, seen_at: at })
    .execute()
}

/**
 * The join reads role and `disabled` from the operator's current row, so a change shows at the
 * next lookup. Neither `disabled` nor the session's age is tested here, and `id` is the
 * operator's.
 */
export function sessionOf(db: Sql, tokenHash: string) {
  return db.kysely
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.started_at', 's.seen_at', 'o.id', 'o.name', 'o.role', 'o.disabled'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst()
}

export async function touchSession(db: Sql, tokenHash: string, at: number) {
  await db.kysely
    .updateTable('operator_sessions')
    .set({ seen_at: at })
    .where('token_hash', '=', tokenHash)
    .execute()
}

export async function endSession(db: Sql, tokenHash: string) {
  await db.kysely.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** Sessions idle or old past their limits, gone at every sign-in. */
export async function endStaleSessions(db: Sql, idleBefore: number, startedBefore: number) {
  // Passing either limit is enough. With idleBefore 1000 and startedBefore 500, a session started
  // at 400 and seen at 2000 goes; one started at 600 and seen at exactly 1000 stays.
  await db.kysely
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('seen_at', '<', idleBefore), eb('started_at', '<', startedBefore)]))
    .execute()
}

/**
 * Undefined when the name has no row. A lock whose time has passed is still returned, so the
 * caller compares `locked_until` with the clock.
 */
export function lockoutOf(db: Sql, name: string) {
  return db.kysely
    .selectFrom('operator_lockouts')
    .select(['failures', 'locked_until'])
    .where('name', '=', name)
    .executeTakeFirst()
}

/**
 * Replaces the stored count instead of adding to it: the caller passes the new total.
 */
export async function setLockout(db: Sql, name: string, failures: number, lockedUntil: number) {
  await db.kysely
    .insertInto('operator_lockouts')
    .values({ name, failures, locked_until: lockedUntil })
    .onConflict((oc) => oc.column('name').doUpdateSet({ failures, locked_until: lockedUntil }))
    .execute()
}

export async function clearLockout(db: Sql, name: string) {
  await db.kysely.deleteFrom('operator_lockouts').where('name', '=', name).execute()
}

export interface AuditEntry {
  operator: string
  action: string
  target?: string
  before?: string
  after?: string
  address?: string
}

/**
 * Omitted details are stored as empty text, so an absent `before` and an empty one read the same
 * later.
 */
export async function addAudit(db: Sql, e: AuditEntry, at: string) {
  await db.kysely
    .insertInto('audit_log')
    .values({
      done_at: at,
      operator: e.operator,
      action: e.action,
      target: e.target ?? '',
      before_value: e.before ?? '',
      after_value: e.after ?? '',
      address: e.address ?? '',
    })
    .execute()
}
