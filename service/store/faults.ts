// Faults of the database rather than of the call: the caller is answered 503 and may send the
// call again.
/**
 * The database cannot serve the call now (it is down, restarting, or its conflicts outlasted
 * the retries); nothing of the call is stored, or its outcome could not be learnt. The caller
 * gets a 503 and may send it again.
 */
export class Unavailable extends Error {
  readonly statusCode = 503
  constructor(cause?: unknown) {
    super('the database is unavailable', { cause })
  }
}

/**
 * A connection to the database could not be made, whatever the reason the network or the
 * server gave (no socket file, refused, timed out, no route, too many connections): the
 * database is out of reach, which is never the call's fault.
 */
export class ConnectFailed extends Error {
  constructor(cause: unknown) {
    super('could not connect to the database', { cause })
  }
}

/** Errors that mean the connection is gone (or could not be made), not that a statement failed. */
const LOST_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  // Shutting down, crashed, starting up, too many connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
])

export function connectionLost(e: unknown): boolean {
  if (e instanceof ConnectFailed) return true
  if (!(e instanceof Error)) return false
  const code = (e as { code?: unknown }).code
  if (typeof code === 'string' && (LOST_CODES.has(code) || code.startsWith('08'))) return true
  return /^Connection terminated|is not queryable|timeout exceeded when trying to connect/.test(
    e.message,
  )
}

/** Faults of the database rather than of the call: answered 503, never 500. */
export function databaseUnavailable(e: unknown): boolean {
  if (e instanceof Unavailable) return true
  // What Fastify met reading the request carries the status it answers with: a client that
  // went away in the middle of its upload (ECONNRESET) is the client's fault, not the database's.
  if (typeof (e as { statusCode?: unknown } | null)?.statusCode === 'number') return false
  if (connectionLost(e)) return true
  const code = (e as { code?: unknown } | null)?.code
  // SQLite still busy after its busy timeout.
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)
}
