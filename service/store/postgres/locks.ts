// Advisory locks: writers of one thing (a hotel's money) take their turns instead of conflicting.
import crypto from 'node:crypto'
import type { Attempt } from './pool'

export class KeyBusy extends Error {}

/** A text key as a 64-bit advisory lock number. */
export function lockNumber(key: string): bigint {
  return crypto.createHash('sha256').update(key).digest().readBigInt64BE(0)
}

/**
 * Takes `key` for the attempt's transaction if no other writer holds it. Waiting here would
 * leave the transaction reading from before the holder's commit: the try is undone instead, and
 * run again once the key is ours, before its first statement.
 */
export async function takeKey(attempt: Attempt, key: string): Promise<void> {
  const n = lockNumber(key)
  if (attempt.held.has(n)) return
  attempt.seen.add(n)
  const row = await attempt.lease.query(`SELECT pg_try_advisory_xact_lock(${n}) AS got`)
  if ((row.rows[0] as { got: boolean }).got) {
    attempt.held.add(n)
    return
  }
  attempt.mustWait = true
  throw new KeyBusy()
}
