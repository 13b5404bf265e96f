// A small perceptual hash of a PNG: 16 × 16 cells of average grey, one bit per cell for
// "lighter than the picture's mean". Two renderings of one drawing differ in a few bits
// whatever the renderer's smoothing; different pictures in about half of them.
import { PNG } from 'pngjs'

export const HASH_CELLS = 16
/**
 * Larger pictures are not decoded to be compared: a sample drawn at its natural size is far
 * smaller (three times it still is), and decoding a highly compressed giant holds the process
 * (about 100 ms for this many).
 */
export const MAX_COMPARED_PIXELS = 2_500_000
/** How far a picture's width to height may be from a sample's to be compared with it. */
export const SHAPE_TOLERANCE = 0.02

/** A bundled sample as Chromium draws it at its natural size. */
export interface SamplePicture {
  name: string
  width: number
  height: number
  hash: string
}

const IHDR_END = 24

/** Width and height from the IHDR chunk, or null when the file has none. */
export function pngSize(png: Buffer): { width: number; height: number } | null {
  if (png.length < IHDR_END || png.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

/**
 * The hash as 64 hex digits; "large" for a picture over `MAX_COMPARED_PIXELS`, null when the
 * file does not decode as a PNG.
 */
export function pictureHash(png: Buffer): string | 'large' | null {
  const size = pngSize(png)
  if (size === null || size.width === 0 || size.height === 0) return null
  if (size.width * size.height > MAX_COMPARED_PIXELS) return 'large'
  let image: PNG
  try {
    image = PNG.sync.read(png)
  } catch {
    return null // a broken file is no picture
  }
  const { width, height, data } = image
  const sums = new Float64Array(HASH_CELLS * HASH_CELLS)
  const counts = new Uint32Array(HASH_CELLS * HASH_CELLS)
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * HASH_CELLS) / height) * HASH_CELLS
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // Transparent parts show the page behind them: white.
      const a = data[i + 3]! / 255
      const grey = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!
      const cell = row + Math.floor((x * HASH_CELLS) / width)
      sums[cell]! += grey * a + 255 * (1 - a)
      counts[cell]! += 1
    }
  }
  const cells = Array.from(sums, (s, i) => (counts[i]! > 0 ? s / counts[i]! : 255))
  const mean = cells.reduce((t, c) => t + c, 0) / cells.length
  let hex = ''
  for (let i = 0; i < cells.length; i += 4) {
    let nibble = 0
    for (let b = 0; b < 4; b++) nibble = (nibble << 1) | (cells[i + b]! > mean ? 1 : 0)
    hex += nibble.toString(16)
  }
  return hex
}

/** How many of the bits of two hashes differ. */
export function hashDistance(a: string, b: string): number {
  let d = 0
  for (let i = 0; i < a.length; i++) {
    let x = parseInt(a[i]!, 16) ^ parseInt(b[i]!, 16)
    while (x > 0) {
      d += x & 1
      x >>= 1
    }
  }
  return d
}

/**
 * Bits two renderings of one sample may differ in: scaled, smoothed or blurred renderings of
 * the samples stay within 15 of 256, other pictures and the samples among themselves differ
 * in 96 or more.
 */
export const SAMPLE_DISTANCE = 24

/**
 * The bundled sample this PNG shows, drawn at any scale by any browser; null when it shows
 * none, and "broken" when a picture shaped like a sample does not decode. Only pictures of a
 * sample's shape are decoded: a browser draws a sample at its natural size, or a multiple.
 */
export function sampleIn(
  png: Buffer,
  samples: readonly SamplePicture[],
): SamplePicture | 'broken' | null {
  const size = pngSize(png)
  if (size === null || size.height === 0) return 'broken'
  const ratio = size.width / size.height
  const alike = samples.filter((s) => Math.abs(ratio / (s.width / s.height) - 1) <= SHAPE_TOLERANCE)
  if (alike.length === 0) return null
  const hash = pictureHash(png)
  if (hash === null) return 'broken'
  if (hash === 'large') return null
  return alike.find((s) => hashDistance(hash, s.hash) <= SAMPLE_DISTANCE) ?? null
}
