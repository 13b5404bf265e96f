import { describe, expect, it } from 'vitest'
import { MIN_LONGEST_SIDE, dataUrlBytes, fitPng } from './png'

/** A data URL of exactly `bytes` bytes of file. */
const urlOf = (bytes: number) => {
  const b64 = Buffer.alloc(bytes).toString('base64')
  return 'data:image/png;base64,' + b64
}

/** A drawing whose PNG takes `perPixel` bytes a pixel, like noise (3) or a photo (about 1). */
function drawing(perPixel: number) {
  const sizes: [number, number][] = []
  const draw = (w: number, h: number) => {
    sizes.push([w, h])
    return urlOf(Math.round(w * h * perPixel))
  }
  return { sizes, draw }
}

const MiB = 1024 * 1024

describe('fitting a picture under the upload limit', () => {
  it.each([0, 1, 2, 3, 1000])('reads the file size of a data URL of %i bytes', (bytes) => {
    expect(dataUrlBytes(urlOf(bytes))).toBe(bytes)
  })

  it('keeps a picture that fits at its natural size, drawn once', async () => {
    const { sizes, draw } = drawing(1)
    const url = await fitPng(640, 400, draw, MiB)
    expect(sizes).toEqual([[640, 400]])
    expect(dataUrlBytes(url)).toBe(640 * 400)
  })

  it.each([
    ['a phone photo', 2400, 1600, 1.2],
    ['noise that does not compress', 2400, 1600, 3],
    ['a tall document', 1200, 4000, 2],
  ])('scales %s down, proportions kept, until it fits', async (_name, w, h, perPixel) => {
    const { sizes, draw } = drawing(perPixel)
    const url = await fitPng(w, h, draw, MiB)
    expect(dataUrlBytes(url)).toBeLessThanOrEqual(MiB)
    const [fw, fh] = sizes.at(-1)!
    expect(Math.abs(fw / fh - w / h)).toBeLessThan(0.01)
    // Legible: no smaller than needed, and never below the floor.
    expect(Math.max(fw, fh)).toBeGreaterThanOrEqual(MIN_LONGEST_SIDE)
    expect(dataUrlBytes(url)).toBeGreaterThan(MiB * 0.6)
    expect(sizes.length).toBeLessThanOrEqual(4)
  })

  it('stops at the smallest legible size even when that is still over the limit', async () => {
    const { sizes, draw } = drawing(1)
    const url = await fitPng(3000, 2000, draw, 1000)
    expect(sizes.at(-1)).toEqual([MIN_LONGEST_SIDE, 320])
    expect(dataUrlBytes(url)).toBe(MIN_LONGEST_SIDE * 320)
  })
})
