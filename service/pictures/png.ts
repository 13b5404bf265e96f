// An upload counts as a picture only when it decodes whole: every chunk complete with its
// checksum, a header of bounded size, and image data that inflates to exactly the rows the
// header promises. The checks run before the decoder so that a lying header or a compressed
// giant costs nothing but a few reads.
import zlib from 'node:zlib'
import { PNG } from 'pngjs'

/** The longest side of a picture that is decoded. */
export const MAX_SIDE = 8192
/** The most pixels a picture may have: a phone photo of 4032 × 3024 is 12.2 million. */
export const MAX_PIXELS = 12_500_000

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bit depths each colour type allows, and its samples a pixel. */
const COLOUR_TYPES: Record<number, { depths: number[]; samples: number }> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1 },
  2: { depths: [8, 16], samples: 3 },
  3: { depths: [1, 2, 4, 8], samples: 1 },
  4: { depths: [8, 16], samples: 2 },
  6: { depths: [8, 16], samples: 4 },
}
/** Column and row start and step of the seven passes of an interlaced picture. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const

/** A decoded picture: 8-bit RGBA rows. */
export interface Picture {
  width: number
  height: number
  data: Uint8Array
}

/** Bytes of filtered rows the header promises (each row with its filter byte). */
function rowBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean) {
  const row = (w: number) => 1 + Math.ceil((w * bitsPerPixel) / 8)
  if (!interlaced) return height * row(width)
  let total = 0
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx)
    const h = Math.ceil((height - y0) / dy)
    if (w > 0 && h > 0) total += h * row(w)
  }
  return total
}

/**
 * Every chunk read and checked; null when the file is no whole PNG of bounded size. Answers
 * the header's numbers and the joined image data.
 */
function checkedChunks(png: Uint8Array) {
  const file = Buffer.from(png.buffer, png.byteOffset, png.byteLength)
  if (file.length < 8 + 25 + 12 || !file.subarray(0, 8).equals(SIGNATURE)) return null
  let at = 8
  let header: {
    width: number
    height: number
    depth: number
    colour: number
    interlaced: boolean
  } | null = null
  let palette = false
  const data: Buffer[] = []
  let dataEnded = false
  while (at + 12 <= file.length) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (length > 0x7fffffff || end > file.length || !/^[A-Za-z]{4}$/.test(type)) return null
    const body = file.subarray(at + 8, at + 8 + length)
    if (zlib.crc32(body, zlib.crc32(type)) !== file.readUInt32BE(end - 4)) return null
    if ((header === null) !== (type === 'IHDR')) return null
    if (type === 'IHDR') {
      if (length !== 13) return null
      const width = body.readUInt32BE(0)
      const height = body.readUInt32BE(4)
      const depth = body[8]!
      const colour = body[9]!
      if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) return null
      if (width * height > MAX_PIXELS) return null
      if (!COLOUR_TYPES[colour]?.depths.includes(depth)) return null
      if (body[10] !== 0 || body[11] !== 0 || body[12]! > 1) return null
      header = { width, height, depth, colour, interlaced: body[12] === 1 }
    } else if (type === 'PLTE') {
      palette = true
    } else if (type === 'IDAT') {
      // The image data is one run of chunks.
      if (dataEnded) return null
      data.push(body)
    } else if (type === 'IEND') {
      if (data.length === 0 || (header!.colour === 3 && !palette)) return null
      return { ...header!, data: Buffer.concat(data) }
    } else if (data.length > 0) {
      dataEnded = true
    }
    at = end
  }
  return null // no IEND: the file was cut short
}

/** The picture in a PNG file, or null when it does not decode whole within the bounds. */
export function decodePng(png: Uint8Array): Picture | null {
  const chunks = checkedChunks(png)
  if (chunks === null) return null
  const { width, height, depth, colour, interlaced } = chunks
  const expected = rowBytes(width, height, depth * COLOUR_TYPES[colour]!.samples, interlaced)
  let rows: Buffer
  try {
    // Bounded, so that a small file cannot inflate to gigabytes.
    rows = zlib.inflateSync(chunks.data, { maxOutputLength: expected + 1 })
  } catch {
    return null
  }
  if (rows.length !== expected) return null
  try {
    const image = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength))
    return { width: image.width, height: image.height, data: image.data }
  } catch {
    return null // a filter byte or palette index out of range
  }
}

/**
 * True when every pixel, over a white page, is one colour (within two levels each of red,
 * green and blue): a blank or black frame shows no paper.
 */
export function isFlat({ data }: Picture): boolean {
  const lo = [255, 255, 255]
  const hi = [0, 0, 0]
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!
    for (let c = 0; c < 3; c++) {
      const v = (data[i + c]! * a + 255 * (255 - a)) / 255
      if (v < lo[c]!) lo[c] = v
      if (v > hi[c]!) hi[c] = v
    }
    if (hi[0]! - lo[0]! > 2 || hi[1]! - lo[1]! > 2 || hi[2]! - lo[2]! > 2) return false
  }
  return true
}
