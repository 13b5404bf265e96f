// The back office's sessions and lock-outs under WORKERS=2: two real processes on one port and
// one database, each request on a connection of its own so that both workers take turns.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ENGINE } from '../store/test-database'
import { startWorkers, type LoggedReply, type Workers } from '../test-support'
import { openDatabase } from './admin-ops'
import { addOperator } from './operators'

const PASSWORD = 'correct horse battery'
/**
 * Stays unset when startWorkers fails, which is why afterAll stops it through `w?.`.
 */
let w: Workers

beforeAll(async () => {
  w = await startWorkers(['--import', 'tsx', 'service/serve.ts'])
  // The operators go straight into the workers' database, and this store is closed before the
  // first request; from then on only the workers answer for them.
  const store = await openDatabase({ databasePath: w.databasePath, databaseUrl: w.databaseUrl })
  try {
    // One name for each test: the lock-out that `clerk` runs into cannot spill over to `finance`,
    // whose sign-in must succeed. Both have the role `finance`, whose areas include `money`, the
    // page data read below.
    for (const name of ['finance', 'clerk']) {
      expect(await addOperator(store, name, 'finance', PASSWORD)).toEqual({ ok: true })
    }
  } finally {
    await store.close()
  }
}, 90_000)
afterAll(() => w?.stop(), 30_000)

interface Answer {
  status: number
  cookie?: string
  /** The worker that replied, from its log line. */
  pid: number
}

/** One request on a new connection, and the worker whose log line tells of its reply. */
async function call(method: string, path: string, body?: object, cookie?: string) {
  // Replies logged earlier for the same path must not match, so only lines past this count are
  // searched. Calls have to run one after another: two at once on one path could each pick up the
  // other's line.
  const before = w.replies().length
  const { status, cookie: set } = await new Promise<{ status: number; cookie?: string }>(
    (resolve, reject) => {
      const url = new URL(path, w.url)
      const req = http.request(url, {
        method,
        agent: false,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(method !== 'GET' ? { origin: w.url } : {}),
          ...(cookie !== undefined ? { cookie: `tamlo_office=${cookie}` } : {}),
        },
      })
      req.on('response', (res) => {
        // The body is not needed, but unless it is drained `end` never fires and the call hangs.
        res.resume()
        const token = /tamlo_office=([^;]*)/.exec(res.headers['set-cookie']?.join('\n') ?? '')
        res.on('end', () => resolve({ status: res.statusCode!, cookie: token?.[1] }))
      })
      req.on('error', reject)
      req.end(body !== undefined ? JSON.stringify(body) : undefined)
    },
  )
  // The log line travels apart from the HTTP reply and may arrive after it; throwing makes waitFor
  // look again every 20 ms, for up to 5 seconds.
  const line = await vi.waitFor(
    () => {
      const l = w
        .replies()
        .slice(before)
        .find((r: LoggedReply) => r.url === path)
      if (l === undefined) throw new Error(`no log line for ${method} ${path}`)
      return l
    },
    { interval: 20, timeout: 5_000 },
  )
  return { status, pid: line.pid, ...(set !== undefined ? { cookie: set } : {}) } as Answer
}

const signIn = (name: string, password: string) =>
  call('POST', '/admin/api/session', { name, password })

describe(`the back office under WORKERS=2 on ${ENGINE}`, () => {
  it('honours a session on either worker, and its end on both', async () => {
    const started = await signIn('finance', PASSWORD)
    expect(started.status).toBe(200)
    const token = started.cookie!
    const reads: Answer[] = []
    for (let i = 0; i < 4; i++) reads.push(await call('GET', '/admin/api/money', undefined, token))
    expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200])
    // Read on the other worker too, not only the one that signed in.
    expect(new Set([started.pid, ...reads.map((r) => r.pid)])).toEqual(new Set(w.serving()))
    expect(reads.some((r) => r.pid !== started.pid)).toBe(true)

    expect((await call('POST', '/admin/api/session/end', undefined, token)).status).toBe(200)
    const after: Answer[] = []
    // Two reads in a row must land on different workers, so a worker still honouring the ended
    // session would show here as a 200.
    for (let i = 0; i < 2; i++) after.push(await call('GET', '/admin/api/money', undefined, token))
    expect(after.map((r) => r.status)).toEqual([401, 401])
    expect(new Set(after.map((r) => r.pid)).size).toBe(2)
  })

  it('locks a name after five wrong passwords, whichever worker took them', async () => {
    const wrong: Answer[] = []
    for (let i = 1; i <= 5; i++) wrong.push(await signIn('clerk', `not the password ${i}`))
    // Failures one to four are stored and answered as wrong; the fifth reaches MOST_FAILURES and
    // is itself answered as locked, hence four 401 and then a 429.
    expect(wrong.map((r) => r.status)).toEqual([401, 401, 401, 401, 429])
    // Both workers took some of the five. Counts kept per process would have split, say three and
    // two, and neither would have reached five.
    expect(new Set(wrong.map((r) => r.pid)).size).toBe(2)
    const right: Answer[] = []
    // Even the right password is refused now, since signIn looks at the lock before it checks the
    // password.
    for (let i = 0; i < 2; i++) right.push(await signIn('clerk', PASSWORD))
    expect(right.map((r) => r.status)).toEqual([429, 429])
    expect(new Set(right.map((r) => r.pid)).size).toBe(2)
  })
})
