// The page's side of the picture worker (picture-jobs.ts): each drawing's pixels are handed
// over, not copied, and its PNG comes back, so the quantising, dithering and encoding never
// hold the page's thread. Where no worker starts (none in the browser, its script unreachable)
// or one stops half way, the same work runs in the page instead.
import type { Palette } from './palette-png'
import type { PictureJob, PictureReply, PictureRequest } from './picture-jobs'

/** One drawing of the picture, drawn again on each call. */
export interface Redrawing {
  pixels(): ImageData
  /** Its PNG as the page's canvas encodes it; null where the canvas could not. */
  canvasPng(): Promise<Blob | null>
}

export interface PixelEncoder {
  /** Quantises the palette every later palette PNG uses from this (small) drawing. */
  setPalette(sample: Redrawing): Promise<void>
  palettePng(drawing: Redrawing): Promise<Blob>
  fullColourPng(drawing: Redrawing): Promise<Blob | null>
  close(): void
}

/** The worker stopped: what it had not answered is to be done elsewhere. */
export class WorkerGone extends Error {}

/** What of a Worker the encoder uses. */
export interface WorkerLike {
  postMessage(message: PictureRequest, transfer: Transferable[]): void
  addEventListener(type: 'message', listener: (e: { data: PictureReply }) => void): void
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void
  terminate(): void
}

const pngBlob = (bytes: Uint8Array) =>
  new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })

/** The work done in the page, the palette code fetched when first needed. */
export function inPageEncoder(): PixelEncoder {
  const code = () => import('./palette-png')
  let palette: Palette | null = null
  return {
    async setPalette(sample) {
      const m = await code()
      const p = sample.pixels()
      palette = m.paletteOf(p.data, p.width, p.height)
    },
    async palettePng(drawing) {
      const m = await code()
      if (!palette) throw new Error('no palette yet')
      const p = drawing.pixels()
      return pngBlob(m.palettePng(p.data, p.width, p.height, palette))
    },
    fullColourPng: (drawing) => drawing.canvasPng(),
    close() {},
  }
}

/**
 * How long the worker may take to start, and to answer one job. A worker the browser stops
 * for want of memory says nothing at all; past these it is taken as gone, and the page does
 * the work, instead of the picture's toast waiting for ever.
 */
export interface WorkerLimits {
  startMs: number
  jobMs: number
}

/** A 12-megapixel photo takes seconds on a slow phone; a minute means the worker is lost. */
const WORKER_LIMITS: WorkerLimits = { startMs: 10_000, jobMs: 60_000 }

/**
 * An encoder on a started worker, once it says it is ready; rejects with WorkerGone when it
 * fails to start. Every later failure of the worker rejects what it had not yet answered.
 */
export function workerEncoder(
  worker: WorkerLike,
  limits: WorkerLimits = WORKER_LIMITS,
): Promise<PixelEncoder> {
  const waiting = new Map<
    number,
    {
      resolve: (png: Uint8Array | null) => void
      reject: (e: Error) => void
      timer: ReturnType<typeof setTimeout>
    }
  >()
  let nextId = 1
  let gone: WorkerGone | null = null
  return new Promise((started, failed) => {
    const stop = (why: string) => {
      if (gone) return
      gone = new WorkerGone(why)
      clearTimeout(starting)
      worker.terminate()
      failed(gone)
      for (const job of waiting.values()) {
        clearTimeout(job.timer)
        job.reject(gone)
      }
      waiting.clear()
    }
    const starting = setTimeout(() => stop('the picture worker did not start'), limits.startMs)
    const send = (job: PictureJob, p: ImageData) =>
      new Promise<Uint8Array | null>((resolve, reject) => {
        if (gone) return reject(gone)
        const id = nextId++
        const timer = setTimeout(() => stop('the picture worker did not answer'), limits.jobMs)
        waiting.set(id, { resolve, reject, timer })
        const rgba = p.data.buffer as ArrayBuffer
        worker.postMessage({ id, job, width: p.width, height: p.height, rgba }, [rgba])
      })
    worker.addEventListener('error', () => stop('the picture worker failed'))
    worker.addEventListener('messageerror', () => stop('a reply of the picture worker was lost'))
    worker.addEventListener('message', (e) => {
      const reply = e.data
      if (reply.kind === 'ready') {
        clearTimeout(starting)
        const fullColour = reply.fullColour
        started({
          async setPalette(sample) {
            await send('palette', sample.pixels())
          },
          async palettePng(drawing) {
            const png = await send('palette-png', drawing.pixels())
            if (!png) throw new Error('no PNG')
            return pngBlob(png)
          },
          async fullColourPng(drawing) {
            if (!fullColour) return drawing.canvasPng()
            const png = await send('full-colour-png', drawing.pixels())
            return png ? pngBlob(png) : null
          },
          close: () => {
            gone ??= new WorkerGone('closed')
            worker.terminate()
          },
        })
        return
      }
      const job = waiting.get(reply.id)
      if (!job) return
      clearTimeout(job.timer)
      waiting.delete(reply.id)
      if (reply.kind === 'done') job.resolve(reply.png)
      else job.reject(new Error(reply.message))
    })
  })
}

/** The first encoder while it works; the second from the job its worker left undone. */
export function withFallback(first: PixelEncoder, second: () => PixelEncoder): PixelEncoder {
  let current = first
  let sample: Redrawing | null = null
  const run = async <T>(job: (e: PixelEncoder) => Promise<T>): Promise<T> => {
    const used = current
    try {
      return await job(used)
    } catch (e) {
      if (used !== first || !(e instanceof WorkerGone)) throw e
      if (current === first) {
        first.close()
        current = second()
        if (sample) await current.setPalette(sample)
      }
      return job(current)
    }
  }
  return {
    async setPalette(s) {
      await run((e) => e.setPalette(s))
      // Kept once quantised, for the page to quantise again should the worker stop later.
      sample = s
    },
    palettePng: (d) => run((e) => e.palettePng(d)),
    fullColourPng: (d) => run((e) => e.fullColourPng(d)),
    close: () => current.close(),
  }
}

const appWorker = (): WorkerLike | null =>
  typeof Worker === 'undefined'
    ? null
    : new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' })

/**
 * The picture worker where the browser runs one, else the page itself. `start` makes the
 * worker; the default is the app's own worker script, fetched only now.
 */
export async function pictureEncoder(
  start: () => WorkerLike | null = appWorker,
  limits: WorkerLimits = WORKER_LIMITS,
): Promise<PixelEncoder> {
  let worker: WorkerLike | null
  try {
    worker = start()
  } catch {
    // A browser that refuses the worker (its policy, its options) still gets its picture.
    worker = null
  }
  if (!worker) return inPageEncoder()
  try {
    return withFallback(await workerEncoder(worker, limits), inPageEncoder)
  } catch {
    return inPageEncoder()
  }
}
