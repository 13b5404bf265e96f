// @vitest-environment happy-dom
import { decode } from 'fast-png'
import { describe, expect, it, vi } from 'vitest'
import {
  inPageEncoder,
  pictureEncoder,
  workerEncoder,
  type PixelEncoder,
  type Redrawing,
  type WorkerLike,
} from './picture-encoder'
import {
  servePictureJobs,
  type FullColourPng,
  type JobScope,
  type PictureReply,
  type PictureRequest,
} from './picture-jobs'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- either side's messages
type Listener = (e: { data: any }) => void

/**
 * A worker run in this thread: messages cross as a real worker's do, by structured clone with
 * the listed buffers transferred (the sender's copy left empty), and arrive a turn later. It
 * can fail to load, or stop once it has taken `dieAt` requests: with an error, or `silent`ly,
 * as one the browser stops for want of memory (from the start, when `dieAt` is 0).
 */
class FakeWorker implements WorkerLike {
  readonly requests: PictureRequest[] = []
  terminated = false
  private page = new Map<string, Listener[]>()
  private inside: Listener[] = []

  constructor(
    opts: {
      fullColour?: FullColourPng | null
      fails?: boolean
      dieAt?: number
      silent?: boolean
    } = {},
  ) {
    const scope: JobScope = {
      postMessage: (reply: PictureReply, transfer: Transferable[]) => {
        const data = structuredClone(reply, { transfer })
        setTimeout(() => !this.terminated && this.emit('message', { data }))
      },
      addEventListener: (_type, listener) => this.inside.push(listener as Listener),
    }
    this.dieAt = opts.dieAt ?? Infinity
    this.silent = opts.silent ?? false
    setTimeout(() => {
      if (opts.fails) this.emit('error', { data: null })
      else if (this.dieAt > 0) servePictureJobs(scope, opts.fullColour ?? null)
    })
  }

  private dieAt: number
  private silent: boolean

  postMessage(message: PictureRequest, transfer: Transferable[]) {
    const data = structuredClone(message, { transfer })
    this.requests.push(data)
    setTimeout(() => {
      if (this.requests.length < this.dieAt) for (const l of this.inside) l({ data })
      else if (!this.silent) this.emit('error', { data: null })
    })
  }

  addEventListener(type: string, listener: Listener) {
    this.page.set(type, [...(this.page.get(type) ?? []), listener])
  }

  terminate() {
    this.terminated = true
  }

  private emit(type: string, e: { data: unknown }) {
    for (const l of this.page.get(type) ?? []) l(e)
  }
}

/** A photo-like `width` × `height` drawing, drawn afresh on each call, that counts its calls. */
function drawing(width: number, height: number) {
  const handed: Uint8ClampedArray[] = []
  const d = {
    handed,
    canvasPng: vi.fn(async () => new Blob(['canvas'], { type: 'image/png' })),
    pixels() {
      const data = new Uint8ClampedArray(width * height * 4)
      for (let i = 0; i < width * height; i++)
        data.set([(i * 7) % 256, (i * 3) % 200, 90 + (i % 60), 255], i * 4)
      handed.push(data)
      return { data, width, height } as unknown as ImageData
    },
  } satisfies Redrawing & { handed: Uint8ClampedArray[] }
  return d
}

const bytes = async (png: Blob | null) => new Uint8Array(await png!.arrayBuffer())

async function palettePngOf(encoder: PixelEncoder, width = 40, height = 30) {
  await encoder.setPalette(drawing(width / 2, height / 2))
  return bytes(await encoder.palettePng(drawing(width, height)))
}

describe('the picture worker', () => {
  it('takes the pixels without a copy and gives the palette PNG the page would make', async () => {
    const worker = new FakeWorker()
    const encoder = await workerEncoder(worker)
    const sample = drawing(20, 15)
    const picture = drawing(40, 30)
    await encoder.setPalette(sample)
    const png = await bytes(await encoder.palettePng(picture))
    // Handed over, not copied: the page's buffers are empty once sent.
    expect([...sample.handed, ...picture.handed].map((p) => p.byteLength)).toEqual([0, 0])
    expect(worker.requests.map((r) => [r.job, r.width, r.height, r.rgba.byteLength])).toEqual([
      ['palette', 20, 15, 20 * 15 * 4],
      ['palette-png', 40, 30, 40 * 30 * 4],
    ])
    expect(new Set(worker.requests.map((r) => r.id)).size).toBe(2)
    expect(decode(png)).toMatchObject({ width: 40, height: 30, depth: 8, channels: 1 })
    expect(png).toEqual(await palettePngOf(inPageEncoder()))
  })

  it.each([
    ['encodes full colour itself where it has a canvas', true],
    ["leaves full colour to the page's canvas where it has none", false],
  ])('%s', async (_name, hasCanvas) => {
    const fullColour = vi.fn<FullColourPng>(async () => new TextEncoder().encode('worker'))
    const worker = new FakeWorker({ fullColour: hasCanvas ? fullColour : null })
    const encoder = await workerEncoder(worker)
    const d = drawing(8, 6)
    const png = await bytes(await encoder.fullColourPng(d))
    expect(new TextDecoder().decode(png)).toBe(hasCanvas ? 'worker' : 'canvas')
    expect(fullColour.mock.calls.map(([p]) => [p.width, p.height, p.rgba.byteLength])).toEqual(
      hasCanvas ? [[8, 6, 8 * 6 * 4]] : [],
    )
    expect(d.handed.map((p) => p.byteLength)).toEqual(hasCanvas ? [0] : [])
    expect(d.canvasPng).toHaveBeenCalledTimes(hasCanvas ? 0 : 1)
    expect(worker.requests.map((r) => r.job)).toEqual(hasCanvas ? ['full-colour-png'] : [])
  })

  it('answers a palette PNG asked before any palette with an error, not a picture', async () => {
    const encoder = await workerEncoder(new FakeWorker())
    await expect(encoder.palettePng(drawing(8, 6))).rejects.toThrow('no palette yet')
  })

  it('is stopped once the picture is done', async () => {
    const worker = new FakeWorker()
    const encoder = await pictureEncoder(() => worker)
    await palettePngOf(encoder)
    encoder.close()
    expect(worker.terminated).toBe(true)
  })
})

/** Time limits a test can wait out, yet long enough for every job a worker does answer. */
const SHORT = { startMs: 1500, jobMs: 1500 }

describe('without a worker, the page does the work', () => {
  it.each([
    ['no Worker in the browser (as here)', undefined],
    [
      'a worker the browser refuses',
      () => {
        throw new DOMException('refused', 'SecurityError')
      },
    ],
    ['a worker script that fails to load', () => new FakeWorker({ fails: true })],
    ['a worker that never says it is ready', () => new FakeWorker({ dieAt: 0, silent: true })],
  ])('%s', async (_name, start) => {
    expect(typeof Worker).toBe('undefined')
    const encoder = await pictureEncoder(start, SHORT)
    expect(decode(await palettePngOf(encoder))).toMatchObject({ width: 40, height: 30 })
  })

  it.each([
    ['on the palette', 1, false],
    ['on the second PNG', 3, false],
    ['answering nothing more on the second PNG', 3, true],
  ])(
    'finishes in the page what a worker that stopped %s left undone',
    async (_n, dieAt, silent) => {
      const worker = new FakeWorker({ dieAt, silent })
      const encoder = await pictureEncoder(() => worker, silent ? SHORT : undefined)
      const expected = await palettePngOf(inPageEncoder())
      const drawings = [drawing(20, 15), drawing(40, 30), drawing(40, 30)]
      await encoder.setPalette(drawings[0]!)
      const pngs = [
        await bytes(await encoder.palettePng(drawings[1]!)),
        await bytes(await encoder.palettePng(drawings[2]!)),
      ]
      expect(pngs).toEqual([expected, expected])
      // The job the worker took when it stopped is drawn again for the page, its first pixels
      // having gone to the worker; the palette too, when the worker had it.
      const drawn = drawings.map((d) => d.handed.length)
      expect(drawn).toEqual(dieAt === 1 ? [2, 1, 1] : [2, 1, 2])
      expect(worker.terminated).toBe(true)
      expect(worker.requests).toHaveLength(dieAt)
    },
  )
})
