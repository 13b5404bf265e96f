// WORKERS=N: N service processes on the one port under a supervisor process that restarts
// one that dies, waiting longer each time it dies again soon, and stops them all on SIGTERM.
import cluster, { type Worker } from 'node:cluster'
import { loadConfig } from './config'

/** A worker that lived this long died of something new: its next restart is quick again. */
const STEADY_MS = 30_000
const FIRST_PAUSE_MS = 500
const LONGEST_PAUSE_MS = 30_000
/** A worker that has not stopped this long after SIGTERM is killed. */
const STOP_GRACE_MS = 15_000

/** The pause before the n-th restart in a row of a worker that keeps dying soon after its start. */
export function restartPause(deathsInARow: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, deathsInARow - 1))
}

export const isWorker = cluster.isWorker

export interface Serving {
  url: string
}

/**
 * Serves with `serveHere` (the service from the environment's settings): in this process when
 * WORKERS is 1, else in WORKERS processes under this one. Resolves once one serves; in a worker it resolves to null and the
 * supervisor speaks.
 */
export async function serveFromEnvironment(
  serveHere: () => Promise<Serving>,
): Promise<Serving | null> {
  if (cluster.isWorker) {
    await serveHere()
    return null
  }
  const config = loadConfig(process.env)
  if (config.workers === 1) return serveHere()
  return supervise(config.workers)
}

interface Slot {
  worker: Worker
  startedAt: number
  deathsInARow: number
  timer?: NodeJS.Timeout
}

function supervise(count: number): Promise<Serving> {
  const slots = new Set<Slot>()
  let stopping = false
  let served = false

  return new Promise((resolve, reject) => {
    const start = (slot?: Slot) => {
      const worker = cluster.fork()
      const s: Slot = slot ?? { worker, startedAt: 0, deathsInARow: 0 }
      s.worker = worker
      s.startedAt = Date.now()
      slots.add(s)
      worker.once('listening', (address) => {
        console.log(`worker ${worker.process.pid} serving`)
        if (served) return
        served = true
        const host = address.address ?? '127.0.0.1'
        const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
        resolve({ url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}` })
        // The first worker migrates and seeds a new database alone; the others open it after.
        for (let i = 1; i < count; i++) start()
      })
      worker.once('exit', (code, signal) => {
        if (stopping) {
          slots.delete(s)
          if (slots.size === 0) process.exit(0)
          return
        }
        if (!served) {
          // It never served: a setting or the database is wrong, and a restart would not help.
          reject(new Error(`the service process exited (${signal ?? code}) before it served`))
          return
        }
        s.deathsInARow = Date.now() - s.startedAt < STEADY_MS ? s.deathsInARow + 1 : 1
        const pause = restartPause(s.deathsInARow)
        console.error(
          `worker ${worker.process.pid} exited (${signal ?? code}); a new one starts in ${pause} ms`,
        )
        s.timer = setTimeout(() => {
          s.timer = undefined
          if (!stopping) start(s)
        }, pause)
      })
    }

    const stop = () => {
      if (stopping) return
      stopping = true
      for (const s of slots) {
        if (s.timer !== undefined) {
          clearTimeout(s.timer)
          slots.delete(s)
        } else {
          s.worker.process.kill('SIGTERM')
        }
      }
      if (slots.size === 0) process.exit(0)
      setTimeout(() => {
        for (const s of slots) s.worker.process.kill('SIGKILL')
        process.exit(1)
      }, STOP_GRACE_MS).unref()
    }
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
    start()
  })
}
