/*
 * Pins which errors count as the database being out of reach and which stay with the request or
 * the statement.
 */
import { describe, expect, it } from 'vitest'
import { ConnectFailed, databaseUnavailable, Unavailable } from './faults'

const netError = (code: string) => Object.assign(new Error(`connect ${code}`), { code })

describe('databaseUnavailable', () => {
  // ENOENT and EACCES are not lost-connection codes themselves; the ConnectFailed class decides,
  // whatever its cause.
  it.each(['ENOENT', 'ECONNREFUSED', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EACCES'])(
    'holds for a connection that could not be made: %s',
    (code) => {
      expect(databaseUnavailable(new ConnectFailed(netError(code)))).toBe(true)
    },
  )

  // The reset case turns on `statusCode`, which is tested before the code: ECONNRESET alone would
  // give true.
  it.each([
    ['the driver giving up', new Unavailable(netError('40P01')), true],
    ['SQLite still busy', Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' }), true],
    [
      "a request's own connection reset (a client ending its upload)",
      Object.assign(netError('ECONNRESET'), { statusCode: 400 }),
      false,
    ],
    ['a failed statement', Object.assign(new Error('syntax'), { code: '42601' }), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected)
  })
})
