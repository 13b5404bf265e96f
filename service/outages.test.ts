// The service tier against its database's faults: PostgreSQL restarting (or staying down) under
// load, writers crowding one hotel's money through several processes, and processes started
// together on a new SQLite file. No fault may end a process, and none may answer 500.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type Members,
  type MethodName,
} from '../protocol'
import { openDatabase } from './operator/admin-ops'
import { freePort, serverTempDir, startEmbeddedPostgres } from './store/postgres/embedded'
import { migrations } from './store/migrations'
import { openStore } from './store'
import { ENGINE, freshSchema } from './store/test-database'
import { AREA, CLEANER, HOTEL, tempDir } from './test-support'

/**
 * Compared as text with the whole body, so a 503 with any other wording counts as a failure.
 */
const UNAVAILABLE = JSON.stringify({ error: 'service unavailable' })

interface Service {
  child: ChildProcess
  url: string
  /** What it printed, for a failure's message. */
  output(): string
}

/**
 * Filled by `serve` and by the tests, emptied after each test; `splice(0)` takes the entries out,
 * so nothing is stopped or cleaned up twice.
 */
const started: ChildProcess[] = []
const cleanups: (() => Promise<void> | void)[] = []
// Processes go first, as they still hold the databases and directories that the cleanups remove.
// The cleanups then run in reverse, so what was set up last goes first: a store closes before its
// schema is dropped, and a server stops before its data directory is deleted.
afterEach(async () => {
  await Promise.all(
    started.splice(0).map(
      (p) =>
        new Promise((done) => {
          // A child that is already gone emits no further `exit`, and waiting for one would hang
          // the hook.
          if (p.exitCode !== null || p.signalCode !== null) return done(null)
          p.once('exit', done)
          p.kill('SIGKILL')
        }),
    ),
  )
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** `npm run serve` on the given database; resolves once it listens, rejects if it exits. */
function serve(dir: string, databasePath: string, databaseUrl = ''): Promise<Service> {
  // Port 0 lets the system choose a free port for each process, so several run side by side; the
  // address is read back from what the process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/serve.ts'], {
    env: {
      ...process.env,
      WORKERS: '1',
      DATABASE_PATH: databasePath,
      DATABASE_URL: databaseUrl,
      DATABASE_CONNECTIONS: '4',
      // The load files many records it never pays.
      MAX_UNPAID_RECORDS: '100000',
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before it listens, so a process that fails or hangs at its start is still killed
  // after the test.
  started.push(child)
  let out = ''
  const output = () => out
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      // Searched in all the output so far, because a chunk may end in the middle of the line.
      // Matches on later chunks call `resolve` again, which has no effect.
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ child, url: m[1]!, output })
    })
    // Counts only until the promise has resolved. An exit after that goes unnoticed here, so the
    // tests ask `alive` themselves.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)))
  })
}

/**
 * Both are needed: a process ended by a signal has a null `exitCode` and only its `signalCode`
 * set.
 */
const alive = (s: Service) => s.child.exitCode === null && s.child.signalCode === null

/** A call's outcome: its text reply, or its status and body when it is not 200. */
async function call<M extends MethodName>(url: string, method: M, m: Members<M>): Promise<string> {
  // An HTTP error comes back as text, so the load can tally it like any other outcome; only a
  // request that got no complete reply rejects.
  const res = await fetch(`${url}/tamloWebservice.asmx/${method}`, {
    method: 'POST',
    headers: headersFor(methodDef(method).form),
    body: encodeBody(method, m),
  })
  const body = await res.text()
  if (res.status !== 200) return `HTTP ${res.status} ${body}`
  const e = readEnvelope(body)
  if (e?.kind === 'records') return `${e.records.length} records`
  return e?.kind === 'text' ? e.text : `unreadable ${body}`
}

/** The sandbox payment of `fen` under `order`, as the payment sheet makes it. */
async function sandboxPay(url: string, fen: string, order: string): Promise<string> {
  // Paying takes two steps: the first request yields a token for this order and amount, and the
  // second confirms that token.
  const res = await fetch(`${url}/AppServer.aspx?TotalAmount=${fen}&PayDdnom=${order}`)
  if (res.status !== 200) return `HTTP ${res.status} ${await res.text()}`
  const { token } = (await res.json()) as { token: string }
  const ok = await fetch(`${url}/AppServer.aspx/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  })
  return ok.status === 200 ? 'OK' : `HTTP ${ok.status} ${await ok.text()}`
}

/**
 * A negative `czje` spends from the balance, while `hjje` carries the same amount without its
 * sign: '-1' gives `hjje` '1'.
 */
const recharge = (shddh: string, czje: string, czfs: '微信' | '备用金' = '微信') => ({
  czjdid: HOTEL.id,
  czjdmc: HOTEL.name,
  czlx: '充值',
  czfs,
  shddh,
  czje,
  hjje: czje.replace('-', ''),
})

async function healthy(url: string): Promise<boolean> {
  const res = await fetch(`${url}/healthz`)
  await res.body?.cancel()
  return res.status === 200
}

describe.runIf(ENGINE === 'postgres')('a writing call whose connection is lost', () => {
  // The server ends the call's connection on its first try, as a restart does: during its
  // work, or while it commits (a deferred trigger runs inside the COMMIT).
  it.each([
    ['during its work', false],
    ['after its commit was sent', true],
  ])('%s: finds it not stored and runs it again on a new connection', async (_name, atCommit) => {
    // The schema's drop is registered before the store's close, so in reverse order the store lets
    // go of its connections first.
    const schema = await freshSchema()
    cleanups.push(() => schema.drop())
    const store = await openStore({ databasePath: '', databaseUrl: schema.url }, async () => {})
    cleanups.push(() => store.close())
    await store.setup(async (tx) => {
      await tx.run('CREATE TABLE marks (try INTEGER NOT NULL)')
      // Ends the connection it runs on, but only for the row of try 1, so the second try can
      // commit. It has no effect until a trigger uses it, which is only in the commit case.
      await tx.run(`CREATE FUNCTION end_first() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF NEW.try = 1 THEN PERFORM pg_terminate_backend(pg_backend_pid()); END IF;
          RETURN NULL;
        END $$`)
      if (atCommit) {
        await tx.run(`CREATE CONSTRAINT TRIGGER at_commit AFTER INSERT ON marks
          DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION end_first()`)
      }
    })
    // Kept outside the callback, so a rollback does not undo it: the first run inserts 1, the
    // second inserts 2.
    let tries = 0
    const answered = await store.write(async (tx) => {
      tries++
      await tx.run('INSERT INTO marks (try) VALUES (?)', tries)
      // The other case: the connection dies after the insert and before the callback returns, so
      // no COMMIT is sent for this try.
      if (!atCommit && tries === 1) await tx.get('SELECT pg_terminate_backend(pg_backend_pid())')
      return tries
    })
    expect(answered).toBe(2)
    // The row of try 1 must be gone. A 1 beside the 2 would mean that the lost try had been stored
    // and the work was done twice.
    expect(await store.all('SELECT try FROM marks')).toEqual([{ try: 2 }])
  })
})

describe.runIf(ENGINE === 'postgres')('PostgreSQL restarting under load', () => {
  it('ends no process, answers 200 or the fixed 503, and every process serves again', async () => {
    const dir = tempDir()
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
    const port = await freePort()
    // Where the server's own user can reach it, also when the tests run as root.
    const dataDir = serverTempDir()
    cleanups.push(() => {
      fs.rmSync(dataDir, { recursive: true, force: true })
      fs.rmSync(`${dataDir}.password`, { force: true })
    })
    // Reassigned when the server is started anew further down; the cleanup reads the variable when
    // it runs, and so stops whichever server is the current one.
    let server = await startEmbeddedPostgres({ dir: dataDir, port })
    cleanups.push(() => server.stop())
    // The first process is up before the other two start, so these find the database already set
    // up and do not race to seed it.
    const services = [await serve(dir, '', server.url())]
    services.push(...(await Promise.all([1, 2].map(() => serve(dir, '', server.url())))))
    /** The number of the demo's open cleaning order. */
    const openOrder = async () => {
      const res = await fetch(`${services[0]!.url}/tamloWebservice.asmx/ReadCleanerOrder`, {
        method: 'POST',
        headers: headersFor(methodDef('ReadCleanerOrder').form),
        body: encodeBody('ReadCleanerOrder', { useradrs: AREA }),
      })
      const e = readEnvelope(await res.text())
      return e?.kind === 'records' ? (e.records[0]?.cleanerNom ?? '') : ''
    }

    // Readers and writers on every process while the server restarts twice.
    let loading = true
    // Keyed by the outcome's text, so a failed check lists each distinct answer once, however
    // often it came.
    const outcomes = new Map<string, number>()
    const count = (o: string) => outcomes.set(o, (outcomes.get(o) ?? 0) + 1)
    // Nine clients over three processes give three to each: client 4 uses the second one. Client
    // and round are both in the order number (CZLOAD4N0, CZLOAD4N1), so no two recharges share
    // one.
    const clients = Array.from({ length: 9 }, async (_, i) => {
      const url = services[i % services.length]!.url
      for (let n = 0; loading; n++) {
        try {
          count(await call(url, 'Addpaydd', recharge(`CZLOAD${i}N${n}`, '1')))
          count(await call(url, 'GetLogin', { usernames: HOTEL.phone }))
          count(await call(url, 'ReadCleanerOrder', { useradrs: AREA }))
        } catch (e) {
          // A dropped connection or a refused one is recorded, not thrown, and then fails the
          // check below: a client must get an answer even while the database is away.
          count(`no answer: ${e instanceof Error ? e.message : String(e)}`)
        }
      }
    })
    // The pauses let the load run against a working database before, between and after the
    // restarts, so open connections are there to be lost each time.
    await new Promise((r) => setTimeout(r, 500))
    await server.restart()
    await new Promise((r) => setTimeout(r, 500))
    await server.restart()
    await new Promise((r) => setTimeout(r, 500))
    // Clients look at this only at the start of a round, so each finishes its three calls before
    // the outcomes are judged.
    loading = false
    await Promise.all(clients)

    const failures = [...outcomes.keys()].filter(
      (o) => o !== 'OK' && o !== '1 records' && o !== `HTTP 503 ${UNAVAILABLE}`,
    )
    expect(failures).toEqual([])
    // Without this, a run in which nothing but 503 came back would pass.
    expect(outcomes.get('OK')).toBeGreaterThan(0)
    // Lists the output of the dead processes instead of counting them, so a failure shows why they
    // ended.
    expect(services.filter((s) => !alive(s)).map((s) => s.output())).toEqual([])
    for (const [i, s] of services.entries()) {
      // A process may need a while to find the database again, so its health is polled for up to
      // 20 seconds; the write after it must then succeed at once.
      await vi.waitFor(async () => expect(await healthy(s.url)).toBe(true), { timeout: 20_000 })
      expect(await call(s.url, 'Addpaydd', recharge(`CZAFTER${i}`, '1'))).toBe('OK')
    }

    // Down for longer than a call waits: the fixed 503, even for a list each process has
    // kept, and serving again once it is back.
    const open = { useradrs: AREA }
    for (const s of services) expect(await call(s.url, 'ReadCleanerOrder', open)).toBe('1 records')
    await server.stop()
    // Two calls on each of three processes, six answers in all, and each must be the fixed 503.
    const down = await Promise.all(
      services.flatMap((s) => [
        call(s.url, 'Addpaydd', recharge('CZDOWN1', '1')),
        call(s.url, 'ReadCleanerOrder', open),
      ]),
    )
    expect(down).toEqual(down.map(() => `HTTP 503 ${UNAVAILABLE}`))
    // The same directory and port, so the data is still there and the address the processes were
    // started with is still right.
    server = await startEmbeddedPostgres({ dir: dataDir, port })
    for (const [i, s] of services.entries()) {
      expect(alive(s)).toBe(true)
      await vi.waitFor(async () => expect(await healthy(s.url)).toBe(true), { timeout: 20_000 })
      expect(await call(s.url, 'Addpaydd', recharge(`CZBACK${i}`, '1'))).toBe('OK')
    }
    // Taken through one process, the order leaves every process's list.
    const take = { cleanerid: CLEANER.id, cleanername: CLEANER.name, cleanernom: await openOrder() }
    expect(await call(services[1]!.url, 'SureCleaner', take)).toBe('OK')
    for (const s of services) expect(await call(s.url, 'ReadCleanerOrder', open)).toBe('0 records')
  }, 120_000)
})

describe('sixteen writers on one hotel’s money through several processes', () => {
  it('all succeed, to the cent, with no 5xx', async () => {
    const dir = tempDir()
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
    const schema = ENGINE === 'postgres' ? await freshSchema() : undefined
    if (schema !== undefined) cleanups.push(() => schema.drop())
    const where = { databasePath: path.join(dir, 'tamlo.db'), databaseUrl: schema?.url ?? '' }
    // The first seeds the database; the others open it made.
    const first = await serve(dir, where.databasePath, where.databaseUrl)
    // Four processes in all on PostgreSQL, two on SQLite.
    const others = await Promise.all(
      Array.from({ length: ENGINE === 'postgres' ? 3 : 1 }, () =>
        serve(dir, where.databasePath, where.databaseUrl),
      ),
    )
    const urls = [first, ...others].map((s) => s.url)

    // 16 writers with 6 rounds make 96 rounds. Each adds 10.00 and spends 1.00, so the balance
    // grows by 864.00, from 464.00 to 1328.00; one lost or doubled update would show in it.
    const ROUNDS = 6
    const writers = Array.from({ length: 16 }, async (_, w) => {
      // Writers are dealt out evenly: four to a process on PostgreSQL, eight on SQLite.
      const url = urls[w % urls.length]!
      const replies: string[] = []
      for (let r = 0; r < ROUNDS; r++) {
        // A recharge of 10.00 by WeChat, then 1.00 of it spent on a wash cart.
        const cz = `CZW${w}R${r}`
        // The order matters: the recharge is filed, its 1000 fen (10.00) are paid, and only then
        // is it reported as paid.
        replies.push(await call(url, 'Addpaydd', recharge(cz, '10')))
        replies.push(await sandboxPay(url, '1000', cz))
        replies.push(await call(url, 'Updatepaydd', { shddh: cz }))
        const xd = `XDW${w}R${r}`
        const line = { washnom: xd, goodsname: '床单', goodssum: '1', goodspirce: '1.00' }
        replies.push(await call(url, 'AddWashGoods', line))
        // Paid out of the balance, so no sandbox payment comes between filing and `Updatepaydd`.
        // The recharge of this round is complete by now and covers it.
        replies.push(await call(url, 'Addpaydd', recharge(xd, '-1', '备用金')))
        replies.push(await call(url, 'Updatepaydd', { shddh: xd }))
      }
      return replies
    })
    const replies = (await Promise.all(writers)).flat()
    expect(replies.filter((r) => r !== 'OK')).toEqual([])
    // The seeded 464.00, and 16 × 6 × 9.00.
    expect(await call(urls[0]!, 'ReadHotelPay', { hotelid: HOTEL.id })).toBe('1328.00')
    const db = await openDatabase(where)
    try {
      // The pattern matches both kinds of number made above, such as CZW3R0 and XDW3R0: two paid
      // records a round, 192 in all.
      const row = await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM payment_records WHERE paid = 1 AND pay_no LIKE '%W%R%'",
      )
      // PostgreSQL counts in bigint, which a driver may hand over as text, hence `Number`.
      expect(Number(row?.n)).toBe(16 * ROUNDS * 2)
    } finally {
      await db.close()
    }
  }, 120_000)
})

describe.runIf(ENGINE === 'sqlite')('two processes started together on a new SQLite file', () => {
  it('both serve, on one schema seeded once, round after round', async () => {
    const dir = tempDir()
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
    const latest = migrations[migrations.length - 1]!.version
    // Each round has a file of its own, so its two processes meet a database that does not exist
    // yet and both try to create it.
    const round = async (n: number) => {
      const file = path.join(dir, `round${n}.db`)
      const pair = await Promise.all([serve(dir, file), serve(dir, file)])
      for (const s of pair) expect(await healthy(s.url)).toBe(true)
      const logins = await Promise.all(
        pair.map((s) => call(s.url, 'GetLogin', { usernames: HOTEL.phone })),
      )
      expect(logins).toEqual(['1 records', '1 records'])
      // The listener is attached before the signal is sent, so the exit cannot be missed. Both
      // processes must be gone before the file is opened and read.
      await Promise.all(
        pair.map((s) => new Promise((done) => (s.child.once('exit', done), s.child.kill()))),
      )
      const db = new Database(file, { readonly: true })
      try {
        const accounts = db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }
        // `user_version` is the number SQLite keeps in the file's header; it is compared with the
        // version of the last migration.
        return { version: db.pragma('user_version', { simple: true }), accounts: accounts.n }
      } finally {
        db.close()
      }
    }
    const results: Awaited<ReturnType<typeof round>>[] = []
    // Three rounds at a time, thirty in all.
    for (let r = 0; r < 30; r += 3)
      results.push(...(await Promise.all([r, r + 1, r + 2].map(round))))
    const one = results[0]!
    expect(one.version).toBe(latest)
    // Every round must end like the first: a second seeding in one of them would show as a
    // different number of accounts, a migration cut short as another version.
    expect(results).toEqual(results.map(() => one))
  }, 180_000)
})
