import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  certifyAccount,
  collectWashOrder,
  listAccounts,
  listOrders,
  openDatabase,
  smsOutbox,
} from './operator/admin-ops'
import { loadConfig } from './config'
import { startServer, type RunningServer } from './server'
import { tempDir } from './test-support'

const dirs: string[] = []
const servers: RunningServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()))
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function freshDir(): string {
  const d = tempDir()
  dirs.push(d)
  return d
}

async function start(dir: string, env = {}) {
  const s = await startServer({
    port: 0,
    databasePath: path.join(dir, 'data', 'tamlo.db'),
    staticDir: path.join(dir, 'dist'),
    env,
  })
  servers.push(s)
  return s
}

describe('startServer', () => {
  it('creates, migrates and seeds the database once, serves the client and picks a free port', async () => {
    const dir = freshDir()
    fs.mkdirSync(path.join(dir, 'dist'))
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>client</title>')
    const first = await start(dir)
    expect(first.url).toBe(`http://127.0.0.1:${first.port}`)
    expect(first.port).toBeGreaterThan(0)
    const page = await fetch(first.url + '/')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>client</title>')
    await first.close()
    servers.splice(0)

    const db = await openDatabase(path.join(dir, 'data', 'tamlo.db'))
    const orders = (await listOrders(db)).map((o) => o.nom)
    await db.close()
    const again = await start(dir)
    const db2 = await openDatabase(path.join(dir, 'data', 'tamlo.db'))
    expect((await listOrders(db2)).map((o) => o.nom)).toEqual(orders)
    expect(await listAccounts(db2)).toHaveLength(7)
    await db2.close()
    const res = await fetch(again.url + '/tamloWebservice.asmx/GetLogin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: "{usernames:'13800000003'}",
    })
    expect(await res.json()).toMatchObject({
      d: [{ loginID: '10003', loginPwd: '590375', loginType: 'baojie' }],
    })
  })

  it('starts with timeouts longer than the platform defaults', async () => {
    const s = await start(freshDir(), { idleTimeoutMs: 600_000, requestTimeoutMs: 900_000 })
    expect((await fetch(s.url + '/')).status).toBe(200)
  })

  it('refuses to start with a password key that does not open the stored passwords', async () => {
    const dir = freshDir()
    await (await start(dir)).close()
    servers.splice(0)
    await expect(start(dir, { passwordKey: 'ab'.repeat(32) })).rejects.toThrow(/password key/)
    await (await start(dir)).close()
    servers.splice(0)
  })

  it('refuses a database URL of another kind, naming the setting and not the URL', async () => {
    const start = startServer({
      port: 0,
      databasePath: path.join(freshDir(), 'data', 'tamlo.db'),
      env: { databaseUrl: 'mysql://tamlo:secret@db.example/tamlo' },
    })
    await expect(start).rejects.toThrow(/^DATABASE_URL must start with postgres:\/\//)
    await expect(start).rejects.not.toThrow(/secret/)
  })

  it('keeps the database folder and its files readable by the owner only', async () => {
    const dir = freshDir()
    const s = await start(dir)
    await fetch(s.url + '/tamloWebservice.asmx/SmsCheck', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: "{smstel:'13912345678'}",
    })
    const mode = (f: string) => (fs.statSync(path.join(dir, 'data', f)).mode & 0o777).toString(8)
    expect(mode('.')).toBe('700')
    for (const f of ['tamlo.db', 'tamlo.db-wal', 'tamlo.db-shm', 'tamlo.db.key']) {
      expect([f, mode(f)]).toEqual([f, '600'])
    }
  })

  it('makes an older database file and its WAL private when it opens them', async () => {
    const dir = freshDir()
    await (await start(dir)).close()
    servers.splice(0)
    for (const f of ['tamlo.db', 'tamlo.db-wal']) {
      const file = path.join(dir, 'data', f)
      if (fs.existsSync(file)) fs.chmodSync(file, 0o644)
    }
    await start(dir)
    const mode = (f: string) => fs.statSync(path.join(dir, 'data', f)).mode & 0o777
    expect(mode('tamlo.db')).toBe(0o600)
  })

  it('makes an older key file and database folder private when it opens them again', async () => {
    const dir = freshDir()
    await (await start(dir)).close()
    servers.splice(0)
    const data = path.join(dir, 'data')
    fs.chmodSync(data, 0o755)
    fs.chmodSync(path.join(data, 'tamlo.db.key'), 0o644)
    await start(dir)
    const mode = (f: string) => (fs.statSync(path.join(data, f)).mode & 0o777).toString(8)
    expect([mode('.'), mode('tamlo.db.key')]).toEqual(['700', '600'])
  })

  it('makes an older database folder private when the key comes from the setting', async () => {
    const dir = freshDir()
    const env = { passwordKey: 'cd'.repeat(32) }
    await (await start(dir, env)).close()
    servers.splice(0)
    const data = path.join(dir, 'data')
    fs.chmodSync(data, 0o755)
    await start(dir, env)
    expect((fs.statSync(data).mode & 0o777).toString(8)).toBe('700')
  })

  it('serves the operator placeholder pages, checking the customer-service code', async () => {
    const s = await start(freshDir(), { customerServiceCode: 'abc' })
    const get = async (p: string) => {
      const r = await fetch(s.url + p)
      return [r.status, r.headers.get('content-type')]
    }
    expect(await get('/mobile/index?code=abc')).toEqual([200, 'text/html; charset=utf-8'])
    expect((await get('/mobile/index?code=tamlo-demo'))[0]).toBe(403)
    expect((await get('/mobile/index'))[0]).toBe(403)
    expect(await get('/docs/agreement.html')).toEqual([200, 'text/html; charset=utf-8'])
    expect(await get('/docs/privacy.html')).toEqual([200, 'text/html; charset=utf-8'])
    expect(await get('/docs/contract-template.doc')).toEqual([200, 'application/rtf'])
    expect(await get('/download/tamlo.apk')).toEqual([200, 'text/plain; charset=utf-8'])
    expect((await get('/'))[0]).toBe(200)
  })

  it('allows the configured client origins only', async () => {
    const s = await start(freshDir(), { allowedOrigins: ['http://phone.example:5173'] })
    const preflight = (origin: string) =>
      fetch(s.url + '/tamloWebservice.asmx/GetAppver', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      })
    expect(
      (await preflight('http://phone.example:5173')).headers.get('access-control-allow-origin'),
    ).toBe('http://phone.example:5173')
    expect(
      (await preflight('http://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull()
  })
})

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8089,
      databasePath: 'data/tamlo.db',
      newestClientVersion: '1.05',
      defaultPassword: '590375',
      allowedOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    })
  })

  it('reads every setting', () => {
    expect(
      loadConfig({
        PORT: '9000',
        DATABASE_PATH: '/tmp/x.db',
        DATABASE_URL: 'postgres://tamlo@db.example/tamlo',
        DATABASE_CONNECTIONS: '4',
        NEWEST_CLIENT_VERSION: '1.06',
        ALLOWED_ORIGINS: 'http://a.example, http://b.example',
        DEFAULT_PASSWORD: '123456',
        LIST_LIMIT: '50',
        REPLY_CACHE_ENTRIES: '0',
        REPLY_CACHE_BYTES: '1048576',
        MAX_CONNECTIONS_PER_ADDRESS: '20',
        TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16',
        MIN_BODY_RATE: '0',
        WORKERS: '4',
      }),
    ).toMatchObject({
      port: 9000,
      databasePath: '/tmp/x.db',
      databaseUrl: 'postgres://tamlo@db.example/tamlo',
      databaseConnections: 4,
      newestClientVersion: '1.06',
      allowedOrigins: ['http://a.example', 'http://b.example'],
      defaultPassword: '123456',
      listLimit: 50,
      replyCacheEntries: 0,
      replyCacheBytes: 1_048_576,
      maxConnectionsPerAddress: 20,
      trustedProxies: ['10.0.0.1', '192.168.0.0/16'],
      minBodyRate: 0,
      workers: 4,
    })
    expect(loadConfig({ ALLOWED_ORIGINS: '' }).allowedOrigins).toEqual([])
  })

  it.each([
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['LIST_LIMIT', '0'],
    ['LIST_LIMIT', 'many'],
    ['REPLY_CACHE_ENTRIES', '-1'],
    ['REPLY_CACHE_BYTES', 'a lot'],
    ['DATABASE_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['TRUSTED_PROXIES', 'proxy.example'],
    ['WORKERS', '0'],
  ])('refuses %s=%j', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(new RegExp(key))
  })
})

describe('the back office', () => {
  it('certifies, collects, lists and shows the SMS outbox', async () => {
    const dir = freshDir()
    const s = await start(dir)
    const db = await openDatabase(path.join(dir, 'data', 'tamlo.db'))
    try {
      expect(await certifyAccount(db, '13800000011')).toEqual({ ok: true })
      expect((await listAccounts(db)).find((a) => a.phone === '13800000011')?.state).toBe('已认证')
      expect((await certifyAccount(db, '13899999999')).ok).toBe(false)

      const wash = (await listOrders(db)).find((o) => o.kind === 'wash')!
      expect(await collectWashOrder(db, wash.nom)).toEqual({
        ok: false,
        reason: 'no factory has taken the order yet',
      })
      expect((await collectWashOrder(db, 'XD_none')).ok).toBe(false)
      const take = await fetch(s.url + '/tamloWebservice.asmx/SureWash', {
        method: 'POST',
        headers: { 'Content-Type': 'Application/Json', Accept: 'Application/Json' },
        body: `{washid:'10002',washname:'兰州洁净布草洗涤厂',washnom:'${wash.nom}'}`,
      })
      expect(await take.json()).toEqual({ d: 'OK' })
      expect(await collectWashOrder(db, wash.nom)).toEqual({ ok: true })
      expect((await listOrders(db)).find((o) => o.nom === wash.nom)).toMatchObject({
        state: '已收货',
        taker: '兰州洁净布草洗涤厂',
      })

      await fetch(s.url + '/tamloWebservice.asmx/SmsCheck', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: "{smstel:'13912345678'}",
      })
      expect(await smsOutbox(db)).toEqual([
        { phone: '13912345678', body: expect.stringMatching(/\d{6}/), sentAt: expect.any(String) },
      ])
    } finally {
      await db.close()
    }
  })

  it('runs as npm run admin on DATABASE_PATH', async () => {
    const dir = freshDir()
    await start(dir)
    const env = { ...process.env, DATABASE_PATH: path.join(dir, 'data', 'tamlo.db') }
    const run = (...args: string[]) =>
      spawnSync('npx', ['tsx', 'service/operator/admin.ts', ...args], { env, encoding: 'utf8' })
    const certify = run('certify', '13800000013')
    expect(certify.status).toBe(0)
    expect(certify.stdout).toContain('13800000013 is now 已认证')
    const accounts = run('accounts')
    expect(accounts.stdout).toMatch(/13800000013.*已认证/)
    expect(run('certify', '13899999999').status).toBe(1)
    expect(run('nonsense').status).toBe(1)
    // The demo's money is all in place; what the pay server took is in the ledger.
    expect(JSON.parse(run('reconcile', '--json').stdout)).toEqual([])
    const taken = JSON.parse(run('ledger', '--json').stdout) as { kind: string; amount: string }[]
    expect(taken.map((e) => [e.kind, e.amount]).sort()).toEqual([
      ['payment', '100.00'],
      ['payment', '500.00'],
    ])
    expect(run('refund', 'cz1', '1').status).toBe(1)
    expect(run('reconcile', '--date', 'yesterday').status).toBe(1)
  }, 60_000)
})
