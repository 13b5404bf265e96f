// WORKERS=2 under `npm run serve`: both processes serve one port on one database, a killed one
// is replaced, and SIGTERM stops them all.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { restartPause } from './cluster'
import { ENGINE, freshSchema, type TestSchema } from './store/test-database'
import { tempDir } from './test-support'

let dir: string
let schema: TestSchema | undefined
let supervisor: ChildProcess
let out = ''

/**
 * The pid from each "worker N serving" line, in output order. A dead worker's line stays in the
 * output, so the length counts starts, not live processes: 2 at first, 3 after one replacement.
 */
const serving = () => [...out.matchAll(/worker (\d+) serving/g)].map((m) => Number(m[1]))
const url = () => /listening on (http:\/\/\S+)/.exec(out)?.[1]
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for the process; kill throws when the pid is gone.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

beforeAll(async () => {
  dir = tempDir()
  if (ENGINE === 'postgres') schema = await freshSchema()
  supervisor = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      WORKERS: '2',
      DATABASE_PATH: path.join(dir, 'tamlo.db'),
      DATABASE_URL: schema?.url ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams feed one string, since the supervisor logs serving workers to stdout and exits to
  // stderr.
  supervisor.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  supervisor.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  await vi.waitFor(
    () => {
      if (supervisor.exitCode !== null) throw new Error(`the supervisor exited: ${out}`)
      expect(serving()).toHaveLength(2)
    },
    { interval: 100, timeout: 30_000 },
  )
}, 40_000)
afterAll(async () => {
  // Only true when the test did not get as far as stopping the supervisor. SIGKILL cannot be
  // caught, so the supervisor has no chance to stop its workers, and they are killed here by pid.
  if (supervisor.exitCode === null && supervisor.signalCode === null) {
    supervisor.kill('SIGKILL')
    for (const pid of serving()) if (alive(pid)) process.kill(pid, 'SIGKILL')
  }
  await schema?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

const login = async () => {
  const res = await fetch(url() + '/tamloWebservice.asmx/GetLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: "{usernames:'13800000001'}",
  })
  return res.status
}

describe('WORKERS=2', () => {
  it('replaces a killed worker, serving all along, and stops every process on SIGTERM', async () => {
    const [first, second] = serving() as [number, number]
    expect(await login()).toBe(200)
    process.kill(first, 'SIGKILL')
    // The other one serves while the killed one is replaced.
    expect(await login()).toBe(200)
    // A first death pauses 500 ms before the fork; the third serving line then belongs to the
    // replacement.
    await expect.poll(() => serving().length, { interval: 100, timeout: 20_000 }).toBe(3)
    const replacement = serving()[2]!
    expect(out).toContain(`worker ${first} exited (SIGKILL)`)
    expect([alive(first), alive(second), alive(replacement)]).toEqual([false, true, true])
    for (let i = 0; i < 4; i++) expect(await login()).toBe(200)

    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<[number | null, string | null]>((resolve) =>
      supervisor.once('exit', (code, signal) => resolve([code, signal])),
    )
    supervisor.kill('SIGTERM')
    // Code 0 means the last worker left within the grace time; running past it gives 1, and an
    // unhandled SIGTERM would give [null, 'SIGTERM'].
    expect(await exited).toEqual([0, null])
    expect([alive(second), alive(replacement)]).toEqual([false, false])
  }, 40_000)

  it.each([
    [1, 500],
    [2, 1_000],
    [4, 4_000],
    [20, 30_000],
  ])('waits longer before each restart of a worker that keeps dying: death %i, %i ms', (n, ms) => {
    // 500 ms doubles with each death: the 4th gives 500 * 2 ** 3 = 4000, while the 20th far
    // exceeds the cap and stays at 30000.
    expect(restartPause(n)).toBe(ms)
  })
})
