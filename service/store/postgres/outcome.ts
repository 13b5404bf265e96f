// A writing call whose COMMIT went out and whose answer was lost with its connection: running it
// again could do its writes twice, so the database is asked whether it was stored.
import type pg from 'pg'
import { connectionLost } from '../faults'
import { OUTAGE_WAIT_MS, pause } from './pool'

/** Whether the transaction `xid` was stored; null when that cannot be learnt in time. */
export async function committed(
  clients: { connect(): Promise<pg.PoolClient> },
  xid: string,
): Promise<boolean | null> {
  const started = Date.now()
  for (let wait = 50; Date.now() - started < OUTAGE_WAIT_MS; wait = Math.min(wait * 2, 500)) {
    let client: pg.PoolClient | undefined
    try {
      client = await clients.connect()
      const r = await client.query<{ s: string | null }>('SELECT txid_status($1) AS s', [xid])
      client.release()
      const status = r.rows[0]?.s ?? null
      if (status === 'committed') return true
      if (status === 'aborted') return false
      // Too old to tell; 'in progress' is the lost connection's backend still ending.
      if (status === null) return null
    } catch (e) {
      client?.release(true)
      if (!connectionLost(e)) return null
    }
    await pause(wait)
  }
  return null
}
