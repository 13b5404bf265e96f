/*
 * Checks how the service answers awkward requests, in three groups. The first two put requests to
 * an app with inject, which needs no port, and look at statuses, bodies and headers. The last
 * starts a real server and writes raw text to sockets, because half-sent bodies, doubled Host
 * headers and closed connections show only there. Tests within a group share the service made in
 * beforeAll, so none of them may leave it changed.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { hostName } from './http/host-check'
import { startServer, type RunningServer } from './server'
import { tempDir, testService, type TestService } from './test-support'

describe('the Host header', () => {
  let s: TestService
  beforeAll(async () => {
    // The loopback names accepted below are not listed here: they pass without being configured.
    s = await testService({ allowedHosts: ['tamlo.example'] })
  })
  afterAll(async () => {
    await s.close()
  })
  const login = (host: string) =>
    s.app.inject({
      method: 'POST',
      url: '/tamloWebservice.asmx/GetLogin',
      headers: { host, 'content-type': 'application/json' },
      payload: "{usernames:'13800000001'}",
    })

  it.each(['localhost:8089', '127.0.0.1:8089', '[::1]:8089', 'LOCALHOST', 'tamlo.example:80'])(
    'answers for %s',
    async (host) => {
      expect((await login(host)).statusCode).toBe(200)
    },
  )

  // Near misses: a name that merely starts with a known one, or another loopback address, must
  // fail, so matching by prefix or by range would break these.
  it.each([
    'attacker.example:8089',
    'localhost.attacker.example',
    '127.0.0.2',
    '127.0.0.1.nip.example',
    'a b',
  ])('refuses %j without a word of the reply', async (host) => {
    const res = await login(host)
    expect([res.statusCode, res.json()]).toEqual([421, { error: 'misdirected request' }])
  })

  it('answers the same way every time a name is asked for (good names are remembered)', async () => {
    // Asks for each name twice, one request at a time, so the later two meet whatever the first
    // two left remembered. A refused name remembered as good would turn the last 421 into 200.
    const asked = ['localhost:8089', 'attacker.example', 'localhost:8089', 'attacker.example']
    const statuses = []
    for (const host of asked) statuses.push((await login(host)).statusCode)
    expect(statuses).toEqual([200, 421, 200, 421])
  })

  // The port, the brackets, the final dot and the letter case are dropped. An unclosed bracket, a
  // second colon outside brackets or a slash gives null.
  it.each([
    ['localhost:8089', 'localhost'],
    ['[::1]:8089', '::1'],
    ['Example.COM.', 'example.com'],
    ['[::1', null],
    ['a:b:c', null],
    ['x/y', null],
  ])('reads %j as %j', (header, name) => {
    expect(hostName(header)).toBe(name)
  })
})

describe('replies of the web service', () => {
  let s: TestService
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(async () => {
    await s.close()
  })

  it.each([
    ['POST', '/tamloWebservice.asmx/GetLogin', "{usernames:'13800000001'}"],
    ['POST', '/tamloWebservice.asmx/GetLogin', '{'],
    ['GET', '/AppServer.aspx?TotalAmount=100&PayDdnom=BJ1', undefined],
  ])('are never kept by a cache: %s %s %s', async (method, url, payload) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      ...(payload !== undefined ? { payload } : {}),
    })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['an over-long method name', '/tamloWebservice.asmx/' + 'A'.repeat(200), 414, 'uri too long'],
    ['a bad percent escape in the method', '/tamloWebservice.asmx/%E0%A4%A', 400, 'bad request'],
    ['a bad percent escape in a path', '/%zz', 400, 'bad request'],
    ['an unknown method', '/tamloWebservice.asmx/Nope', 404, 'not found'],
  ])('answer %s in the fixed error form', async (_name, url, status, error) => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    // Compares the body as text, so an added field would fail too: the unknown method must give
    // exactly {"error":"not found"}.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      status,
      'application/json; charset=utf-8',
      JSON.stringify({ error }),
    ])
  })

  it.each([
    ['an over-long method name', '/tamloWebservice.asmx/' + 'A'.repeat(200)],
    ['a bad percent escape in a path', '/%zz'],
  ])('mark the refusal of %s as never kept', async (_name, url) => {
    const res = await s.app.inject({ method: 'POST', url, payload: '{}' })
    expect([res.headers['cache-control'], res.headers['x-content-type-options']]).toEqual([
      'no-store',
      'nosniff',
    ])
  })

  // With no-cache a copy may be stored but must be checked again before use; no-store forbids
  // keeping one. The mobile page gets the stricter value whether its code is right or wrong.
  it.each([
    ['/docs/agreement.html', 'no-cache'],
    ['/docs/privacy.html', 'no-cache'],
    ['/docs/contract-template.doc', 'no-cache'],
    ['/mobile/index?code=tamlo-demo', 'no-store'],
    ['/mobile/index?code=wrong', 'no-store'],
  ])('give the operator page %s Cache-Control %s', async (url, cache) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each(['/', '/docs/privacy.html', '/mobile/index?code=wrong'])(
    'carry the page security headers with the document %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      // String turns a missing header into 'undefined', so the first directive check then fails
      // plainly.
      const csp = String(res.headers['content-security-policy'])
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        expect(csp).toContain(directive)
      }
      expect(csp).not.toContain('unsafe-inline')
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      })
    },
  )

  it.each([
    ['the sandbox', '/AppServer.aspx?TotalAmount=100&PayDdnom=BJ1'],
    ['a download', '/download/tamlo.apk'],
  ])('leave the page headers off %s, which is no document', async (_name, url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('connections', () => {
  let dir: string
  let server: RunningServer
  beforeAll(async () => {
    dir = tempDir()
    // Port 0 lets the system pick a free one. The short times make the service cut a stalled
    // client within a test's time limit.
    server = await startServer({
      port: 0,
      databasePath: path.join(dir, 'tamlo.db'),
      staticDir: path.join(dir, 'dist'),
      env: { idleTimeoutMs: 300, requestTimeoutMs: 2_000 },
    })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const sockets: net.Socket[] = []
  afterEach(() => {
    // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
    for (const c of sockets.splice(0)) c.destroy()
  })

  /** Opens a connection, writes the text and gathers what comes back until it closes. */
  function talk(text: string, port = server.port): Promise<string> {
    return new Promise((resolve) => {
      const c = net.connect(port, '127.0.0.1', () => c.write(text))
      sockets.push(c)
      let got = ''
      c.on('data', (d) => (got += d.toString()))
      // Without a listener an 'error' event would be thrown. Nothing is lost by ignoring it:
      // 'close' follows and resolves with what came, which is '' when the service sent nothing.
      c.on('error', () => undefined)
      c.on('close', () => resolve(got))
    })
  }

  // The length is the caller's to choose: one larger than the body sent leaves the service waiting
  // for the rest.
  const head = (length: number) =>
    'POST /tamloWebservice.asmx/GetLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/json\r\nConnection: close\r\nContent-Length: ${length}\r\n\r\n`

  // The first case announces 100 bytes and sends 15, so 85 never come. The second lacks the blank
  // line that ends the headers.
  it.each([
    ['a body that stops half way', head(100) + "{usernames:'138"],
    [
      'headers that never end',
      'POST /tamloWebservice.asmx/GetLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n',
    ],
    ['nothing at all', ''],
  ])('cuts %s', async (_name, text) => {
    // Resolves when the service closes the connection; the test's own time limit is the check.
    await talk(text)
  })

  // The second row shows that the doubling itself is refused, not an unknown name.
  it.each([
    ['two Host headers, the first known', 'Host: 127.0.0.1\r\nHost: attacker.example\r\n'],
    ['two Host headers, both known', 'Host: 127.0.0.1\r\nHost: localhost\r\n'],
    ['no Host header', ''],
  ])('refuses %s in the fixed error form', async (_name, hosts) => {
    const body = "{usernames:'13800000001'}"
    const reply = await talk(
      `POST /tamloWebservice.asmx/GetLogin HTTP/1.1\r\n${hosts}Content-Type: application/json\r\n` +
        `Connection: close\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    )
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    // The blank line before the JSON proves that the body is this text and nothing more.
    expect(reply.endsWith('\r\n\r\n{"error":"bad request"}')).toBe(true)
  })

  it('answers a request the parser refuses in the fixed error form', async () => {
    const reply = await talk('NOT HTTP AT ALL\r\n\r\n')
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    expect(reply.endsWith('{"error":"bad request"}')).toBe(true)
  })

  it('closes connections beyond the limit, and takes new ones once others end', async () => {
    const limited = await startServer({
      port: 0,
      databasePath: path.join(dir, 'limited.db'),
      staticDir: path.join(dir, 'dist'),
      env: { maxConnections: 3, idleTimeoutMs: 2_000 },
    })
    try {
      const idle = () =>
        new Promise<net.Socket>((resolve) => {
          const c = net.connect(limited.port, '127.0.0.1', () => resolve(c))
          sockets.push(c)
        })
      // The body is 25 characters, all ASCII, so the announced length matches its bytes.
      const login = head(25) + "{usernames:'13800000001'}"
      // All three are open before the fourth caller comes, and are still in their first second.
      // With the default share of 250 for an address, seven young connections are spared, so none
      // of these is replaced and the newcomer is closed with an empty reply.
      const held = await Promise.all([idle(), idle(), idle()])
      expect(await talk(login, limited.port)).toBe('')
      for (const c of held) c.destroy()
      // The service notices the closed sockets a little later, so new connections are tried until
      // one is served.
      await expect
        .poll(() => talk(login, limited.port), { interval: 50, timeout: 3_000 })
        .toMatch(/^HTTP\/1\.1 200 [\s\S]*"loginID":"10001"/)
    } finally {
      await limited.close()
    }
  })
})
