// Uploaded pictures are checked in a few worker threads, so that decoding one never holds up
// the calls the process serves meanwhile. Few threads and a short queue: a crowd of uploads
// waits its turn or is turned away at once, and a picture that takes too long loses its thread.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { Worker, type WorkerOptions } from 'node:worker_threads'
import type { Verdict } from './check'

/** Why a picture was not checked: too many waiting, or its check ran out of time. */
export class PicturesBusy extends Error {}

export interface PoolOptions {
  /** Threads that check at once. */
  threads: number
  /** Pictures that may wait for a thread; the next one is refused at once. */
  queue: number
  /** How long one picture's check may take before its thread is stopped. */
  timeoutMs: number
  /** How long an idle thread is kept (its samples' cut prints take some 30 MB). */
  idleMs: number
}

export const DEFAULT_POOL: PoolOptions = { threads: 2, queue: 32, timeoutMs: 5000, idleMs: 30_000 }

interface TsxPackage {
  exports: { './esm/api': { import: { default: string } } }
}

/**
 * The worker: the bundle's file beside the service bundle when built, else the source, which
 * a small script runs through tsx's loader (tests, tsx scripts).
 */
function newWorker(options: WorkerOptions): Worker {
  const built = new URL('./picture-worker.js', import.meta.url)
  if (import.meta.url.endsWith('.js') && existsSync(built)) return new Worker(built, options)
  // The loader's ESM entry, as its package names it.
  const pkg = createRequire(import.meta.url).resolve('tsx/package.json')
  const api = (JSON.parse(readFileSync(pkg, 'utf8')) as TsxPackage).exports['./esm/api'].import
  const tsx = new URL(api.default, pathToFileURL(pkg)).href
  const source = new URL('./picture-worker.ts', import.meta.url).href
  const script = `import(${JSON.stringify(tsx)}).then((t) => { t.register(); return import(${JSON.stringify(source)}) })`
  return new Worker(script, { ...options, eval: true })
}

interface Job {
  png: Uint8Array
  resolve(v: Verdict): void
  reject(e: Error): void
}

interface Thread {
  worker: Worker
  job: Job | null
  timer: NodeJS.Timeout | null
}

export class PicturePool {
  private readonly threads = new Set<Thread>()
  private readonly waiting: Job[] = []
  private closed = false
  private nextId = 0

  constructor(readonly options: PoolOptions = DEFAULT_POOL) {}

  /** The verdict on a PNG file; rejects with `PicturesBusy` when the queue is full or time runs out. */
  check(png: Uint8Array): Promise<Verdict> {
    return new Promise<Verdict>((resolve, reject) => {
      if (this.closed) return reject(new PicturesBusy('the picture threads are closed'))
      const idle = [...this.threads].find((t) => t.job === null)
      const job = { png, resolve, reject }
      if (idle !== undefined) return this.start(idle, job)
      if (this.threads.size < this.options.threads) return this.start(this.spawn(), job)
      if (this.waiting.length >= this.options.queue) {
        return reject(new PicturesBusy('too many pictures waiting'))
      }
      this.waiting.push(job)
    })
  }

  /** Stops every thread; waiting pictures are refused. */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) job.reject(new PicturesBusy('closed'))
    await Promise.all([...this.threads].map((t) => this.stop(t, new PicturesBusy('closed'))))
  }

  private spawn(): Thread {
    const worker = newWorker({
      // A picture that would need more is no picture to certify with.
      resourceLimits: { maxOldGenerationSizeMb: 512 },
    })
    const thread: Thread = { worker, job: null, timer: null }
    this.threads.add(thread)
    worker.on('message', (m: { id: number; verdict: Verdict }) => {
      const job = thread.job
      if (job === null) return
      this.finish(thread)
      job.resolve(m.verdict)
      this.next(thread)
    })
    const failed = (e: Error) => {
      if (!this.threads.has(thread)) return
      this.threads.delete(thread)
      if (thread.timer !== null) clearTimeout(thread.timer)
      thread.job?.reject(e)
      thread.job = null
      // The waiting go on in a new thread.
      const job = this.waiting.shift()
      if (job !== undefined && !this.closed) this.start(this.spawn(), job)
    }
    worker.on('error', failed)
    worker.on('exit', (code) => failed(new Error(`picture thread ended (${code})`)))
    return thread
  }

  private start(thread: Thread, job: Job) {
    if (thread.timer !== null) clearTimeout(thread.timer)
    thread.job = job
    // A thread at work keeps the process up; an idle one does not.
    thread.worker.ref()
    thread.timer = setTimeout(() => {
      void this.stop(thread, new PicturesBusy('the picture took too long'))
    }, this.options.timeoutMs)
    // A copy of the view alone (a Buffer may be a slice of a larger one), handed over whole.
    const png = new Uint8Array(job.png)
    thread.worker.postMessage({ id: this.nextId++, png }, [png.buffer])
  }

  private finish(thread: Thread) {
    if (thread.timer !== null) clearTimeout(thread.timer)
    thread.timer = null
    thread.job = null
  }

  private next(thread: Thread) {
    const job = this.waiting.shift()
    if (job !== undefined) return this.start(thread, job)
    thread.worker.unref()
    thread.timer = setTimeout(
      () => void this.stop(thread, new PicturesBusy('idle')),
      this.options.idleMs,
    )
    thread.timer.unref()
  }

  private async stop(thread: Thread, why: Error) {
    if (!this.threads.has(thread)) return
    this.threads.delete(thread)
    if (thread.timer !== null) clearTimeout(thread.timer)
    thread.job?.reject(why)
    thread.job = null
    await thread.worker.terminate()
    const job = this.waiting.shift()
    if (job !== undefined && !this.closed) this.start(this.spawn(), job)
  }
}

let shared: PicturePool | undefined

/** The process's picture threads, made when the first picture comes. */
export function picturePool(): PicturePool {
  shared ??= new PicturePool()
  return shared
}
