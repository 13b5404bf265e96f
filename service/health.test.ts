/*
 * Checks that the health route follows the state of the database: 200 while it can be read, 503
 * once it cannot. A service put in the shared variable is closed after its test.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { ENGINE } from './store/test-database'
import { testService, type TestService } from './test-support'

let s: TestService | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const healthz = (service: TestService) => service.app.inject({ method: 'GET', url: '/healthz' })

describe('GET /healthz', () => {
  it('answers 200 with a fixed body, never kept, while the database answers', async () => {
    s = await testService()
    const res = await healthz(s)
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([
      200,
      '{"status":"ok"}',
      'no-store',
    ])
  })

  it('answers 503 in the fixed error form once the database is gone', async () => {
    // Kept out of the shared variable, since this test closes the service itself.
    const service = await testService()
    const store = service.app.service.store
    await store.close()
    // The app's own close would close the database a second time.
    store.close = async () => undefined
    try {
      const res = await healthz(service)
      expect([res.statusCode, res.body]).toEqual([503, '{"error":"service unavailable"}'])
    } finally {
      await service.close()
    }
  })

  // Needs the sqlite engine because it opens the database file by its path.
  it.runIf(ENGINE === 'sqlite')(
    'reads the file itself: a file without its tables is down',
    async () => {
      s = await testService()
      // Shows the file was in order before the drop, so the later 503 comes from the missing
      // table.
      expect((await healthz(s)).statusCode).toBe(200)
      // Another process leaves the file holding none of the service's accounts table.
      const other = new Database(s.databasePath)
      try {
        // With foreign keys on, rows that refer to accounts could make the drop fail.
        other.exec('PRAGMA foreign_keys = OFF; DROP TABLE accounts')
      } finally {
        other.close()
      }
      expect((await healthz(s)).statusCode).toBe(503)
    },
  )
})
