// Slow crowds from several addresses: the service with its default limits (MAX_CONNECTIONS,
// MAX_CONNECTIONS_PER_ADDRESS, IDLE_TIMEOUT_MS, MIN_BODY_RATE), five loopback addresses each
// holding 220 connections that trickle a body a byte every 50 ms and open again as soon as they
// are closed, and beside them a login from a clean address every 200 ms. Prints how many logins
// were served and how long they took. Loopback only; 1,100 connections for 20 s at the most.
//
//   npm run bench:crowd                          this tree's service
//   npm run bench:crowd -- --baseline DIR        first another tree's (a checkout), then this one
//   npm run bench:crowd -- --seconds 10
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'

const { values: args } = parseArgs({
  options: { baseline: { type: 'string' }, seconds: { type: 'string', default: '20' } },
})
const seconds = Math.min(20, Number(args.seconds))
if (!(seconds > 0)) throw new Error('--seconds takes a number up to 20')

const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']
const PER_ADDRESS = 220
const LOGIN = "{usernames:'13800000001'}"
const head = (length: number) =>
  'POST /tamloWebservice.asmx/GetLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nConnection: close\r\nContent-Length: ${length}\r\n\r\n`

/** The tree's service in a process of its own, so the crowd does not share its CPU. */
function serve(tree: string, databasePath: string): Promise<[ChildProcess, number]> {
  const child = fork(path.join(import.meta.dirname, 'slow-crowd-target.ts'), [tree, databasePath], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve([child, Number(port)]))
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)))
  })
}

function trickler(port: number, from: string, until: number, sockets: Set<net.Socket>) {
  let opened = 0
  const open = () => {
    if (Date.now() >= until) return
    opened++
    const c = net.connect({ port, host: '127.0.0.1', localAddress: from })
    sockets.add(c)
    let timer: NodeJS.Timeout | undefined
    c.on('connect', () => {
      c.write(head(100_000))
      timer = setInterval(() => c.write('a'), 50)
    })
    c.on('error', () => undefined)
    c.on('close', () => {
      clearInterval(timer)
      sockets.delete(c)
      // Not at once: a crowd that spins on a refused connection measures the loop, not the service.
      setTimeout(open, 10)
    })
  }
  return { open, opened: () => opened }
}

/** One login on a fresh connection: its time in ms, or null when it was not served. */
function login(port: number): Promise<number | null> {
  const started = performance.now()
  return new Promise((resolve) => {
    const c = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' })
    let got = ''
    c.setTimeout(5_000, () => c.destroy())
    c.on('connect', () => c.write(head(LOGIN.length) + LOGIN))
    c.on('data', (d) => (got += d.toString()))
    c.on('error', () => undefined)
    c.on('close', () =>
      resolve(/^HTTP\/1\.1 200 [\s\S]*"loginID"/.test(got) ? performance.now() - started : null),
    )
  })
}

async function measure(label: string, tree: string, dir: string) {
  const [service, port] = await serve(tree, path.join(dir, label + '.db'))
  const sockets = new Set<net.Socket>()
  try {
    const until = Date.now() + seconds * 1000
    const crowds = ADDRESSES.map((a) => trickler(port, a, until, sockets))
    for (const c of crowds) for (let i = 0; i < PER_ADDRESS; i++) c.open()
    // The crowd settles in before the first login.
    await new Promise((r) => setTimeout(r, 2_000))
    const times: (number | null)[] = []
    while (Date.now() < until) {
      times.push(await login(port))
      await new Promise((r) => setTimeout(r, 200))
    }
    const served = times.filter((t): t is number => t !== null).sort((a, b) => a - b)
    const median = served.length > 0 ? served[Math.floor(served.length / 2)]! : NaN
    const opened = crowds.reduce((n, c) => n + c.opened(), 0)
    console.log(
      `crowd ${label}: logins served ${served.length} of ${times.length}` +
        `   median ${median.toFixed(1)} ms   max ${(served.at(-1) ?? NaN).toFixed(1)} ms` +
        `   crowd connections opened ${opened}`,
    )
  } finally {
    for (const s of sockets) s.destroy()
    service.kill()
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-bench-crowd-'))
try {
  console.log(
    `${ADDRESSES.length} addresses × ${PER_ADDRESS} trickling connections, reopened when closed; ` +
      `a login from 127.0.0.1 every 200 ms after 2 s; ${seconds} s`,
  )
  if (args.baseline !== undefined) await measure('baseline', path.resolve(args.baseline), dir)
  await measure('this', path.join(import.meta.dirname, '..'), dir)
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
