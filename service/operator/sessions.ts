// Operators' sign-in and sessions, kept in the database so that every service process (and
// every host on one PostgreSQL database) knows them: a random token in an HttpOnly cookie, its
// SHA-256 in the table; 30 idle minutes or 8 hours end it; five wrong passwords in a row lock
// the name for 15 minutes.
import crypto from 'node:crypto'
import type { Store } from '../store'
import type { OperatorRole } from '../store/schema'
import * as repo from '../store/operators'
import { checkPassword } from './passwords'

export const SESSION_COOKIE = 'tamlo_office'
export const IDLE_MS = 30 * 60_000
export const LONGEST_MS = 8 * 3600_000
export const MOST_FAILURES = 5
export const LOCK_MS = 15 * 60_000
/** A session seen more recently than this is not written again on every call. */
const TOUCH_MS = 15_000

export interface SignedIn {
  id: number
  name: string
  role: OperatorRole
  tokenHash: string
}

export type SignInResult =
  | { ok: true; token: string; operator: SignedIn }
  | { ok: false; why: 'wrong' | 'locked'; retryAfterMs?: number; lockedNow?: boolean }

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export async function signIn(
  store: Store,
  name: string,
  password: string,
  now: number,
): Promise<SignInResult> {
  const lock = await repo.lockoutOf(store, name)
  if (lock !== undefined && lock.locked_until > now) {
    return { ok: false, why: 'locked', retryAfterMs: lock.locked_until - now }
  }
  const o = await repo.operatorByName(store, name)
  const right = await checkPassword(password, o?.password_hash)
  if (!right || o === undefined || o.disabled === 1) {
    // A disabled operator's right password is not a guess: it counts for nothing.
    if (right) return { ok: false, why: 'wrong' }
    return store.write(async (tx): Promise<SignInResult> => {
      const seen = await repo.lockoutOf(tx, name)
      // Another process may have locked the name meanwhile.
      if (seen !== undefined && seen.locked_until > now) {
        return { ok: false, why: 'locked', retryAfterMs: seen.locked_until - now }
      }
      const failures = (seen?.failures ?? 0) + 1
      if (failures >= MOST_FAILURES) {
        await repo.setLockout(tx, name, 0, now + LOCK_MS)
        return { ok: false, why: 'locked', retryAfterMs: LOCK_MS, lockedNow: true }
      }
      await repo.setLockout(tx, name, failures, 0)
      return { ok: false, why: 'wrong' }
    })
  }
  const token = crypto.randomBytes(32).toString('base64url')
  const hash = tokenHash(token)
  await store.write(async (tx) => {
    await repo.clearLockout(tx, name)
    await repo.endStaleSessions(tx, now - IDLE_MS, now - LONGEST_MS)
    await repo.startSession(tx, hash, o.id, now)
  })
  return { ok: true, token, operator: { id: o.id, name: o.name, role: o.role, tokenHash: hash } }
}

/** The operator a cookie's token signs in, or null when it is unknown, idle or too old. */
export async function sessionFor(
  store: Store,
  token: string,
  now: number,
): Promise<SignedIn | null> {
  const hash = tokenHash(token)
  const s = await repo.sessionOf(store, hash)
  if (s === undefined) return null
  if (s.disabled === 1 || now - s.seen_at > IDLE_MS || now - s.started_at > LONGEST_MS) {
    await store.write((tx) => repo.endSession(tx, hash))
    return null
  }
  if (now - s.seen_at > TOUCH_MS) await store.write((tx) => repo.touchSession(tx, hash, now))
  return { id: s.id, name: s.name, role: s.role, tokenHash: hash }
}

export async function signOut(store: Store, hash: string): Promise<void> {
  await store.write((tx) => repo.endSession(tx, hash))
}
