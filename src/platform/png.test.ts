/*
 * Tests the search for the largest drawing under a byte limit, and the palette PNG encoder,
 * without a canvas. The search cases pass in encoders that answer with zero-filled data URLs of a
 * computed length and note each side asked for, so both the answer and the drawings spent on it
 * can be checked. The palette cases encode computed pixels instead; two of them read the PNG back
 * with fast-png to look at its palette, and one checks only its length.
 */
import { decode } from 'fast-png'
import { describe, expect, it } from 'vitest'
import {
  MAX_CANVAS_PIXELS,
  MAX_FULL_COLOUR_DRAWINGS,
  MAX_PALETTE_DRAWINGS,
  MIN_LONGEST_SIDE,
  dataUrlBytes,
  fitPicture,
  largestFitting,
} from './png'
import { paletteOf, palettePng } from './palette-png'

/** A data URL of exactly `bytes` bytes of file. */
const urlOf = (bytes: number) => {
  // Zeros will do, as the size is worked out from the Base64 length and its padding alone: one
  // byte gives "AA==", and 4 × 3 / 4 − 2 is 1.
  const b64 = Buffer.alloc(bytes).toString('base64')
  return 'data:image/png;base64,' + b64
}

const MiB = 1024 * 1024

/**
 * An encoder of a `width` × `height` picture whose PNG takes `perPixel` bytes a pixel, like
 * noise (3), a photo in full colour (about 2) or with a palette (about 0.7).
 */
function encoder(width: number, height: number, perPixel: number) {
  const longest = Math.max(width, height)
  const sides: number[] = []
  // Each dimension is rounded by itself, as the real canvas is sized: 4000 × 3000 at side 785
  // counts as 785 × 589 pixels.
  const size = (side: number) =>
    Math.round((width * side) / longest) * Math.round((height * side) / longest)
  const encode = (side: number) => {
    sides.push(side)
    return urlOf(Math.round(size(side) * perPixel))
  }
  return { sides, encode }
}

/** What the encoded URL says of its drawing: its bytes, and which encoder made it. */
function tagged(tag: string, e: ReturnType<typeof encoder>) {
  // The spread keeps the same `sides` array, so drawings made through the tagged encoder still
  // show up in `e.sides`. The tag lengthens the URL, so the search measures a few bytes more than
  // the file has.
  return { ...e, encode: (side: number) => `${e.encode(side)}#${tag}${side}` }
}

describe('reading a data URL', () => {
  it.each([0, 1, 2, 3, 1000])('gives the file size of a data URL of %i bytes', (bytes) => {
    expect(dataUrlBytes(urlOf(bytes))).toBe(bytes)
  })
})

describe('the largest picture that fits', () => {
  it('keeps a picture that fits at its natural size, drawn once', async () => {
    const full = encoder(640, 400, 1)
    const url = await fitPicture(640, 400, { fullColour: full.encode, palette: null }, MiB)
    expect(full.sides).toEqual([640])
    expect(dataUrlBytes(url)).toBe(640 * 400)
  })

  it('sends a photo of 4000 × 3000 at 1280 px or more, as a palette PNG under the limit', async () => {
    // At 2.2 bytes a pixel the natural size takes 26.4 MB, which leads to a full-colour fit at 785
    // px. The palette search starts near 1.3 times that side, then jumps to about 1392 px from the
    // size it measured.
    const full = encoder(4000, 3000, 2.2)
    const palette = encoder(4000, 3000, 0.7)
    const url = await fitPicture(
      4000,
      3000,
      { fullColour: tagged('full', full).encode, palette: tagged('palette', palette).encode },
      MiB,
    )
    // A full-colour answer would not match, leaving `side` undefined; Number then gives NaN, which
    // fails the comparisons below.
    const [, side] = /#palette(\d+)$/.exec(url) ?? []
    expect(Number(side)).toBeGreaterThanOrEqual(1280)
    // Without its tag the URL gives the exact file size again.
    expect(dataUrlBytes(url.split('#')[0]!)).toBeLessThanOrEqual(MiB)
    // Within a few per cent of the largest palette picture that fits (about 1411 px).
    expect(Number(side)).toBeGreaterThan(1411 * 0.95)
    expect(full.sides.length).toBeLessThanOrEqual(MAX_FULL_COLOUR_DRAWINGS)
    expect(palette.sides.length).toBeLessThanOrEqual(MAX_PALETTE_DRAWINGS)
  })

  it.each([
    ['a phone photo', 2400, 1600, 1.2],
    ['noise that does not compress', 2400, 1600, 3],
    ['a tall document', 1200, 4000, 2],
  ])(
    'scales %s down in full colour, proportions kept, to nearly the limit',
    async (_n, w, h, perPixel) => {
      const full = encoder(w, h, perPixel)
      const url = await fitPicture(w, h, { fullColour: full.encode, palette: null }, MiB)
      expect(dataUrlBytes(url)).toBeLessThanOrEqual(MiB)
      // Guesses aim at 97 % of the limit, so an encoder with steady bytes per pixel lands above 90
      // %: the phone photo ends at 1128 × 752 × 1.2, about 1,017,900 of 1,048,576 bytes.
      expect(dataUrlBytes(url)).toBeGreaterThan(MiB * 0.9)
      expect(full.sides.at(-1)).toBeGreaterThanOrEqual(MIN_LONGEST_SIDE)
      expect(full.sides.length).toBeLessThanOrEqual(MAX_FULL_COLOUR_DRAWINGS)
    },
  )

  it('keeps the full-colour picture where a palette would keep no more pixels', async () => {
    const full = encoder(3000, 2000, 1)
    // Full colour fits at 1235 px, so the palette search may only try 1236 and up. At 1.5 bytes a
    // pixel even 1236 × 824 takes about 1.5 MB, so it finds nothing and the full-colour drawing
    // stands.
    const palette = encoder(3000, 2000, 1.5)
    const url = await fitPicture(
      3000,
      2000,
      { fullColour: tagged('full', full).encode, palette: tagged('palette', palette).encode },
      MiB,
    )
    expect(url).toMatch(/#full\d+$/)
  })

  it('gives the smallest legible drawing when nothing fits, as it is', async () => {
    const full = encoder(3000, 2000, 1)
    const palette = encoder(3000, 2000, 0.5)
    const url = await fitPicture(
      3000,
      2000,
      { fullColour: full.encode, palette: palette.encode },
      1000,
    )
    // Both searches end at 480 × 320 without a fit, and the drawing with the fewest bytes wins:
    // 76,800 with the palette against 153,600 in full colour.
    expect(dataUrlBytes(url)).toBe(MIN_LONGEST_SIDE * 320 * 0.5)
    expect(Math.min(...full.sides, ...palette.sides)).toBe(MIN_LONGEST_SIDE)
  })

  it('starts a picture too large for a canvas at the most pixels a canvas draws', async () => {
    const full = encoder(12000, 9000, 0.01)
    await fitPicture(12000, 9000, { fullColour: full.encode, palette: null }, MiB)
    const side = full.sides[0]!
    // The start is 12000 × √(16,777,216 / 108,000,000), rounded down to 4729; with a height of
    // 3547 that is 16,773,763 pixels, just under the cap.
    expect(side * Math.round((side * 3) / 4)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect(side).toBeGreaterThan(4600)
  })

  it.each([
    ['sizes that jump about', () => Math.floor(Math.random() * 4 * MiB)],
    ['a canvas that draws nothing', () => -1],
    ['nothing ever fitting', () => 10 * MiB],
    ['everything fitting but the natural size', (side: number) => (side === 4000 ? 2 * MiB : 1)],
    ['a size of zero', () => 0],
  ])('ends after a bounded number of drawings with %s', async (_name, bytesAt) => {
    // Both encoders write to this one list, so the bound below is the sum of the two limits. The
    // random sizes differ from run to run, so only bounds are asserted, not sides.
    const sides: number[] = []
    const encode = (side: number) => {
      sides.push(side)
      const bytes = bytesAt(side)
      return bytes < 0 ? 'data:,' : urlOf(bytes)
    }
    const url = await fitPicture(4000, 3000, { fullColour: encode, palette: encode }, MiB)
    expect(sides.length).toBeLessThanOrEqual(MAX_FULL_COLOUR_DRAWINGS + MAX_PALETTE_DRAWINGS)
    expect(sides.every((s) => Number.isInteger(s) && s >= MIN_LONGEST_SIDE && s <= 4000)).toBe(true)
    expect(typeof url).toBe('string')
  })

  it('never draws a side twice nor outside its range', async () => {
    const sides: number[] = []
    // The guess of 2000 is clamped to 1000. Sizes here say nothing about the side, so the search
    // falls back on halving: 1000, 480, 740, 610, 675, 707, 691, 699. It stops once the gap is
    // within 2 % of the fitting side, hence the 686 below.
    const fit = await largestFitting(
      (side) => {
        sides.push(side)
        return urlOf(side < 700 ? 10 : 10 * MiB)
      },
      MiB,
      { low: 480, high: 1000, guess: 2000 },
      20,
    )
    expect(new Set(sides).size).toBe(sides.length)
    expect(Math.min(...sides)).toBeGreaterThanOrEqual(480)
    expect(Math.max(...sides)).toBeLessThanOrEqual(1000)
    // Bisection closes in on the step between 699 and 700.
    expect(fit?.side).toBeGreaterThanOrEqual(686)
    expect(fit?.side).toBeLessThan(700)
  })
})

/** A photo-like picture: gradients and waves under a little noise. */
function photo(width: number, height: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4)
  let seed = 7
  // A fixed seed gives the same picture on every run. The noise lies between −6 and 6 and is
  // shared by a pixel's three colours; sums beyond 0 to 255 are clamped by the array.
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 12
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const t = y / height
      const n = noise()
      rgba[i] = 127 + 128 * t + 60 * Math.sin(x / (width / 9)) + n
      rgba[i + 1] = 180 - 60 * t + 40 * Math.cos(y / (height / 7)) + n
      rgba[i + 2] = 238 - 150 * t + 30 * Math.sin((x + y) / (width / 5)) + n
      rgba[i + 3] = 255
    }
  return rgba
}

describe('the palette PNG', () => {
  it('is an 8-bit indexed PNG of at most 256 colours that stays close to the picture', () => {
    const [w, h] = [160, 120]
    const rgba = photo(w, h)
    const png = decode(palettePng(rgba, w, h, paletteOf(rgba, w, h)))
    expect(png).toMatchObject({ width: w, height: h, depth: 8, channels: 1 })
    expect(png.palette!.length).toBeLessThanOrEqual(256)
    expect(png.palette![0]).toHaveLength(3)
    // Dithered: each pixel near its original colour, the average nearer still.
    let error = 0
    for (let i = 0; i < w * h; i++) {
      const colour = png.palette![png.data[i]!]!
      for (let c = 0; c < 3; c++) error += Math.abs(colour[c]! - rgba[i * 4 + c]!)
    }
    // The mean difference per colour channel, on a scale of 0 to 255.
    expect(error / (w * h * 3)).toBeLessThan(6)
  })

  it('keeps transparency in the palette', () => {
    const rgba = new Uint8ClampedArray(8 * 8 * 4)
    // Half the pixels are opaque and half fully clear, so the palette needs an entry with alpha 0.
    for (let i = 0; i < 64; i++) rgba.set(i < 32 ? [200, 10, 10, 255] : [0, 0, 0, 0], i * 4)
    const png = decode(palettePng(rgba, 8, 8, paletteOf(rgba, 8, 8)))
    expect(png.palette!.some((c) => c.length === 4 && c[3] === 0)).toBe(true)
  })

  it('carries a photo-like picture of 1280 × 960 in under 1 MiB', () => {
    const rgba = photo(1280, 960)
    // The palette comes from a smaller rendering of the same scene, much as the app samples a
    // reduced drawing. At one byte a pixel the indices alone would be 1,228,800 bytes, over the
    // limit, so compression has to bring them under it.
    const png = palettePng(rgba, 1280, 960, paletteOf(photo(320, 240), 320, 240))
    expect(png.length).toBeLessThanOrEqual(MiB)
  })
})
