// The messages between the page and the picture worker, and the worker's side of them: the
// palette quantised, the pixels dithered and encoded, and full-colour PNGs encoded, all away
// from the page's thread. Pixels and PNG bytes travel as transferred buffers, never copied.
import { paletteOf, palettePng, type Palette } from './palette-png'

/** A drawing's pixels: `width` × `height` RGBA bytes, not premultiplied. */
export interface Pixels {
  width: number
  height: number
  rgba: ArrayBuffer
}

export type PictureJob = 'palette' | 'palette-png' | 'full-colour-png'

export interface PictureRequest extends Pixels {
  id: number
  job: PictureJob
}

export type PictureReply =
  /** The worker is up; `fullColour` when it can encode full-colour PNGs itself. */
  | { kind: 'ready'; fullColour: boolean }
  /** `png` is null for the palette job, which only keeps the colours. */
  | { kind: 'done'; id: number; png: Uint8Array | null }
  | { kind: 'failed'; id: number; message: string }

/** What a worker's global scope offers the jobs. */
export interface JobScope {
  postMessage(reply: PictureReply, transfer: Transferable[]): void
  addEventListener(type: 'message', listener: (e: MessageEvent<PictureRequest>) => void): void
}

/** Full-colour PNG bytes of the pixels, where the worker has a canvas of its own. */
export type FullColourPng = (pixels: Pixels) => Promise<Uint8Array>

/** The worker's canvas (Chrome 69, Safari 16.4); null where it has none that draws. */
export function offscreenPng(): FullColourPng | null {
  try {
    if (typeof OffscreenCanvas === 'undefined' || typeof ImageData === 'undefined') return null
    if (!('convertToBlob' in OffscreenCanvas.prototype)) return null
    if (new OffscreenCanvas(1, 1).getContext('2d') === null) return null
  } catch {
    return null
  }
  return async ({ width, height, rgba }) => {
    const canvas = new OffscreenCanvas(width, height)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    return new Uint8Array(await blob.arrayBuffer())
  }
}

/** Answers the page's requests one at a time, in the order they came. */
export function servePictureJobs(scope: JobScope, fullColour: FullColourPng | null): void {
  let palette: Palette | null = null
  let queue = Promise.resolve()
  const run = async (req: PictureRequest): Promise<Uint8Array | null> => {
    const rgba = new Uint8ClampedArray(req.rgba)
    switch (req.job) {
      case 'palette':
        palette = paletteOf(rgba, req.width, req.height)
        return null
      case 'palette-png':
        if (!palette) throw new Error('no palette yet')
        return palettePng(rgba, req.width, req.height, palette)
      case 'full-colour-png':
        if (!fullColour) throw new Error('no canvas')
        return fullColour(req)
    }
    throw new Error('unknown job')
  }
  scope.addEventListener('message', (e) => {
    const req = e.data
    queue = queue.then(async () => {
      try {
        const png = await run(req)
        scope.postMessage({ kind: 'done', id: req.id, png }, png ? [png.buffer] : [])
      } catch (err) {
        scope.postMessage({ kind: 'failed', id: req.id, message: String(err) }, [])
      }
    })
  })
  scope.postMessage({ kind: 'ready', fullColour: fullColour !== null }, [])
}
