// One client address trickling bodies on many connections must not lock the others out.
// Loopback only: 127.0.0.2 plays the crowd, 127.0.0.1 the other callers.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceConfig } from '../config'
import { leastProgress } from './connections'
import { startServer, type RunningServer } from '../server'
import { tempDir } from '../test-support'

let dir: string
const servers: RunningServer[] = []
const sockets: net.Socket[] = []
beforeAll(() => {
  dir = tempDir()
})
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await Promise.all(servers.splice(0).map((s) => s.close()))
})
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

async function serve(env: Partial<ServiceConfig>): Promise<RunningServer> {
  const s = await startServer({
    port: 0,
    databasePath: path.join(dir, `tamlo-${servers.length}.db`),
    staticDir: path.join(dir, 'dist'),
    // The request time alone would hold a slow body for ten minutes.
    env: { idleTimeoutMs: 1_000, requestTimeoutMs: 600_000, minBodyRate: 1_000, ...env },
  })
  servers.push(s)
  return s
}

const LOGIN = "{usernames:'13800000001'}"
const head = (length: number, headers = '') =>
  'POST /tamloWebservice.asmx/GetLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nConnection: close\r\n${headers}Content-Length: ${length}\r\n\r\n`

interface Talk {
  /** Everything the service sent, once it closed the connection. */
  reply: Promise<string>
  closed(): boolean
}

/** Sends the text, then one more byte every 50 ms (at most 400) until the service closes. */
function talk(port: number, from: string, text: string, trickle = false): Talk {
  let done = false
  const c = net.connect({ port, host: '127.0.0.1', localAddress: from })
  sockets.push(c)
  let got = ''
  let timer: NodeJS.Timeout | undefined
  c.on('connect', () => {
    c.write(text)
    let sent = 0
    if (trickle) timer = setInterval(() => (++sent > 400 ? c.destroy() : c.write('a')), 50)
  })
  c.on('data', (d) => (got += d.toString()))
  c.on('error', () => undefined)
  const reply = new Promise<string>((resolve) =>
    c.on('close', () => {
      done = true
      clearInterval(timer)
      resolve(got)
    }),
  )
  return { reply, closed: () => done }
}

/** `n` trickling connections from one address, each opened again as soon as it is closed. */
function crowd(port: number, from: string, n: number) {
  let stopped = false
  let opened = 0
  const keep = () => {
    if (stopped) return
    opened++
    void talk(port, from, head(1_000), true).reply.then(keep)
  }
  for (let i = 0; i < n; i++) keep()
  return {
    opened: () => opened,
    stop: () => {
      stopped = true
    },
  }
}

const login = (port: number, from: string) => talk(port, from, head(LOGIN.length) + LOGIN).reply

const CUT = /^HTTP\/1\.1 408 [\s\S]*\{"error":"request timeout"\}$/
const SERVED = /^HTTP\/1\.1 200 [\s\S]*"loginID":"10001"/

describe('slow clients', () => {
  it('give one address its share, cut its trickling bodies and serve another address meanwhile', async () => {
    // Without the share, the crowd's eight would take all six connections.
    const s = await serve({ maxConnections: 6, maxConnectionsPerAddress: 4 })
    const crowd = Array.from({ length: 8 }, () => talk(s.port, '127.0.0.2', head(1_000), true))
    await expect.poll(() => crowd.filter((t) => t.closed()).length).toBe(4)
    const others = await Promise.all(
      Array.from({ length: 4 }, () => talk(s.port, '127.0.0.1', head(LOGIN.length) + LOGIN).reply),
    )
    for (const r of others) expect(r).toMatch(SERVED)
    const replies = await Promise.all(crowd.map((t) => t.reply))
    expect(replies.filter((r) => r === '')).toHaveLength(4)
    for (const r of replies.filter((r) => r !== '')) expect(r).toMatch(CUT)
  })

  it('serve a caller from another address while crowds from several fill every connection', async () => {
    // Each address stays within its share; together they would hold every connection for good.
    const s = await serve({ maxConnections: 12, maxConnectionsPerAddress: 5, minBodyRate: 0 })
    const crowds = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((a) => crowd(s.port, a, 5))
    try {
      // Past the crowd's first second, and while it reconnects as fast as it is cut.
      await new Promise((r) => setTimeout(r, 1_200))
      for (let i = 0; i < 5; i++) expect(await login(s.port, '127.0.0.1')).toMatch(SERVED)
      expect(crowds.reduce((n, c) => n + c.opened(), 0)).toBeGreaterThan(15)
    } finally {
      for (const c of crowds) c.stop()
    }
  })

  it('close the slowest first: a body at a phone rate outlasts the trickles around it', async () => {
    const s = await serve({ maxConnections: 8, maxConnectionsPerAddress: 4, minBodyRate: 0 })
    const crowds = ['127.0.0.2', '127.0.0.3'].map((a) => crowd(s.port, a, 4))
    try {
      await new Promise((r) => setTimeout(r, 1_200))
      // Four bytes every 50 ms, four times the trickle's rate, for about 1.5 s.
      const body = LOGIN.padEnd(120, ' ')
      const upload = talk(s.port, '127.0.0.5', head(body.length))
      const socket = sockets.at(-1)!
      let sent = 0
      const timer = setInterval(() => {
        if (sent < body.length) socket.write(body.slice(sent, (sent += 4)))
      }, 50)
      try {
        expect(await upload.reply).toMatch(SERVED)
      } finally {
        clearInterval(timer)
      }
    } finally {
      for (const c of crowds) c.stop()
    }
  })

  it.each([
    ['closes', (socket: net.Socket) => socket.destroy()],
    ['is answered', () => undefined],
  ])('give an address its share back when each of its connections %s', async (_name, end) => {
    const s = await serve({ maxConnectionsPerAddress: 2 })
    for (let i = 0; i < 6; i++) {
      const c = talk(s.port, '127.0.0.2', head(LOGIN.length) + LOGIN)
      end(sockets.at(-1)!)
      await c.reply
    }
    // Had a connection not been given back, the third of these would be refused.
    for (let i = 0; i < 3; i++) expect(await login(s.port, '127.0.0.2')).toMatch(SERVED)
  })

  it('gives a forwarded address its share back when each of its requests ends', async () => {
    const s = await serve({ maxConnectionsPerAddress: 2, trustedProxies: ['127.0.0.1'] })
    const forwarded = head(LOGIN.length, 'X-Forwarded-For: 203.0.113.9\r\n') + LOGIN
    for (let i = 0; i < 5; i++) {
      expect(await talk(s.port, '127.0.0.1', forwarded).reply).toMatch(SERVED)
    }
  })

  it('keeps a body that arrives at a phone rate', async () => {
    const s = await serve({ minBodyRate: 10 })
    const body = LOGIN.padEnd(100, ' ')
    const c = talk(s.port, '127.0.0.1', head(body.length))
    // Two bytes every 50 ms: 40 a second, past the idle time and above the least rate.
    const socket = sockets.at(-1)!
    let sent = 0
    const timer = setInterval(() => {
      if (sent < body.length) socket.write(body.slice(sent, (sent += 2)))
    }, 50)
    try {
      expect(await c.reply).toMatch(SERVED)
    } finally {
      clearInterval(timer)
    }
  })

  it('counts the callers behind a trusted proxy by their forwarded address', async () => {
    const s = await serve({ maxConnectionsPerAddress: 2, trustedProxies: ['127.0.0.1'] })
    const forwarded = (address: string) => `X-Forwarded-For: ${address}\r\n`
    const held = [1, 2].map(() =>
      talk(s.port, '127.0.0.1', head(1_000, forwarded('203.0.113.7')), true),
    )
    // The proxy's own connections are not limited; its clients are, each apart.
    await expect
      .poll(
        () => talk(s.port, '127.0.0.1', head(LOGIN.length, forwarded('203.0.113.7')) + LOGIN).reply,
      )
      .toMatch(/^HTTP\/1\.1 429 [\s\S]*\{"error":"too many requests"\}$/)
    expect(
      await talk(s.port, '127.0.0.1', head(LOGIN.length, forwarded('203.0.113.8')) + LOGIN).reply,
    ).toMatch(SERVED)
    expect(held.some((t) => t.closed())).toBe(false)

    // An address that is not a trusted proxy is counted as itself, whatever it forwards.
    const direct = [1, 2].map((i) =>
      talk(s.port, '127.0.0.2', head(1_000, forwarded(`198.51.100.${i}`)), true),
    )
    await expect.poll(() => talk(s.port, '127.0.0.2', head(LOGIN.length) + LOGIN).reply).toBe('')
    expect(direct.some((t) => t.closed())).toBe(false)
  })
})

describe('the connection a new caller replaces', () => {
  const now = 100_000
  /** A held connection: its address, its age in ms, bytes since it (or its request) began. */
  const held = (
    name: string,
    address: string,
    age: number,
    bytes: number,
    state: 'headers' | 'body' | 'answered' | 'idle' = 'body',
  ) => ({
    name,
    socket: { bytesRead: 500 + bytes } as net.Socket,
    address,
    since: now - age,
    bytesAtSince: 500,
    request: state === 'headers' ? null : ({ complete: state !== 'body' } as never),
    response:
      state === 'headers'
        ? null
        : ({ writableFinished: state === 'idle', headersSent: false } as never),
  })
  type Held = ReturnType<typeof held>

  it.each([
    [
      'the slowest body',
      [
        held('fast', 'a', 5_000, 50_000),
        held('slow', 'b', 5_000, 100),
        held('mid', 'c', 5_000, 5_000),
      ],
      'slow',
    ],
    [
      'an idle connection before any trickle',
      [held('trickle', 'a', 5_000, 100), held('idle', 'b', 2_000, 0, 'idle')],
      'idle',
    ],
    [
      'the longest waiting of equals',
      [held('new', 'a', 3_000, 0, 'headers'), held('old', 'a', 9_000, 0, 'headers')],
      'old',
    ],
    ['none while every request is answered', [held('x', 'a', 5_000, 0, 'answered')], null],
    [
      'not a caller in its first second, though it has sent nothing yet',
      [held('trickle', 'a', 5_000, 100), held('caller', 'b', 10, 0, 'headers')],
      'trickle',
    ],
    [
      "a crowd's own young ones beyond the few it is spared",
      [
        held('old caller', 'b', 5_000, 0, 'idle'),
        held('crowd 1', 'a', 300, 0, 'headers'),
        held('crowd 2', 'a', 200, 0, 'headers'),
        held('crowd 3', 'a', 100, 0, 'headers'),
      ],
      // Spared: the two newest of the crowd; of the rest, the longest waiting.
      'old caller',
    ],
    [
      'a young one of a crowd past its spared ones, before a steady body',
      [
        held('upload', 'b', 5_000, 200_000),
        held('crowd 1', 'a', 300, 10),
        held('crowd 2', 'a', 200, 10),
        held('crowd 3', 'a', 100, 10),
      ],
      'crowd 1',
    ],
  ] as [string, Held[], string | null][])('is %s', (_name, connections, expected) => {
    const victim = leastProgress(connections, 2, now) as Held | null
    expect(victim?.name ?? null).toBe(expected)
  })
})
