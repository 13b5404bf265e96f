// The chosen picture decoded and redrawn as a PNG data URL, as large as fits the upload limit.
// Fetched when a picture is first chosen: the first screen carries none of it.

/** Below this longest side an identity card stops being legible; no further shrinking. */
export const MIN_LONGEST_SIDE = 480

/** The most pixels a phone's canvas draws (Safari's limit); a larger photo starts below it. */
export const MAX_CANVAS_PIXELS = 16_777_216

/** Drawings tried at most: in full colour (the first at the natural size), then with a palette. */
export const MAX_FULL_COLOUR_DRAWINGS = 6
export const MAX_PALETTE_DRAWINGS = 3

const PNG_PREFIX = 'data:image/png;base64,'

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = url
  })
}

/** Bytes of the file inside a Base64 data URL. */
export function dataUrlBytes(url: string): number {
  const b64 = url.slice(url.indexOf(',') + 1)
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
  return Math.floor((b64.length * 3) / 4) - padding
}

/** The picture drawn with its longest side `side`, proportions kept, as a data URL. */
export type Encode = (side: number) => string | Promise<string>

interface Drawing {
  side: number
  url: string
  bytes: number
}

/** A canvas that could not draw gives "data:,": never a picture that fits. */
function measure(side: number, url: string): Drawing {
  const bytes = url.startsWith(PNG_PREFIX) ? dataUrlBytes(url) : Number.POSITIVE_INFINITY
  return { side, url, bytes }
}

/**
 * The largest longest side in [low, high] whose drawing fits `maxBytes`, found in at most
 * `tries` drawings: each guess from the last one's size (a PNG grows about with its pixel
 * count), kept between the largest side that fitted and the smallest that did not, else the
 * middle of the two. Stops once a larger side would gain little.
 */
export async function largestFitting(
  encode: Encode,
  maxBytes: number,
  range: { low: number; high: number; guess: number },
  tries: number,
  tried: Drawing[] = [],
): Promise<Drawing | null> {
  const { low, high } = range
  let fit: Drawing | null = null
  let over = high + 1
  let guess = range.guess
  for (let i = 0; i < tries && low <= high; i++) {
    const floor = fit?.side ?? low - 1
    let side = Math.round(Number.isFinite(guess) ? guess : floor + 1)
    side = Math.min(high, Math.max(low, side))
    if (side <= floor || side >= over) side = Math.floor((floor + over) / 2)
    if (side <= floor || side >= over) break
    const drawing = measure(side, await encode(side))
    tried.push(drawing)
    if (drawing.bytes <= maxBytes) {
      fit = drawing
      if (side === high) break
    } else {
      over = side
    }
    // Aim a little under the limit, so the next guess is likely to fit.
    guess = drawing.bytes > 0 ? side * Math.sqrt((maxBytes * 0.97) / drawing.bytes) : over
    // Done when what is left to gain is under 2 % of the side, or, as estimated from a drawing
    // that fitted, under 4 %: on a phone each palette drawing of a photo takes seconds.
    if (fit && over - fit.side <= Math.max(2, fit.side * 0.02)) break
    if (drawing === fit && guess < fit.side * 1.04) break
  }
  return fit
}

export interface Encoders {
  fullColour: Encode
  /** null where no palette encoder is at hand. */
  palette: Encode | null
}

/**
 * The largest drawing of a `width` × `height` picture whose PNG fits `maxBytes`: at its natural
 * size when that fits, else the largest full-colour one, or, where a 256-colour palette keeps
 * more pixels, the largest palette one. Never below MIN_LONGEST_SIDE: when nothing fits there,
 * the smallest drawing is given as it is. A bounded number of drawings, whatever the sizes.
 */
export async function fitPicture(
  width: number,
  height: number,
  encoders: Encoders,
  maxBytes: number,
): Promise<string> {
  const natural = Math.max(width, height)
  const drawable = Math.floor(
    natural * Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (width * height))),
  )
  const low = Math.min(MIN_LONGEST_SIDE, drawable)
  const tried: Drawing[] = []
  const first = measure(drawable, await encoders.fullColour(drawable))
  tried.push(first)
  if (first.bytes <= maxBytes) return first.url
  const fullColour = await largestFitting(
    encoders.fullColour,
    maxBytes,
    {
      low,
      high: drawable - 1,
      guess: first.bytes > 0 ? drawable * Math.sqrt((maxBytes * 0.97) / first.bytes) : low,
    },
    MAX_FULL_COLOUR_DRAWINGS - 1,
    tried,
  )
  const from = fullColour?.side ?? low - 1
  if (encoders.palette && from < drawable) {
    // A palette PNG of a photo takes about a third of the full-colour bytes: sides about 1.7
    // times as long fit. The first try aims lower; its size then tells how far to go.
    const palette = await largestFitting(
      encoders.palette,
      maxBytes,
      { low: Math.max(low, from + 1), high: drawable, guess: Math.max(low, from) * 1.3 },
      MAX_PALETTE_DRAWINGS,
      tried,
    )
    if (palette) return palette.url
  }
  if (fullColour) return fullColour.url
  return tried.reduce((a, b) =>
    b.bytes < a.bytes || (b.bytes === a.bytes && b.side < a.side) ? b : a,
  ).url
}

export async function toPngDataUrl(file: File, maxBytes: number): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    return await urlToPng(url, maxBytes)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Reads a PNG file's bytes into a data URL without building a string a byte at a time. */
function pngDataUrl(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, PNG_PREFIX))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  })
}

/** From its natural width and height, as large as fits `maxBytes`. */
async function urlToPng(url: string, maxBytes: number): Promise<string | null> {
  try {
    const img = await decode(url)
    const width = img.naturalWidth
    const height = img.naturalHeight
    if (width === 0 || height === 0) return null
    const longest = Math.max(width, height)
    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d', { willReadFrequently: true })
    if (!g) return null
    const draw = (side: number) => {
      canvas.width = Math.max(1, Math.round((width * side) / longest))
      canvas.height = Math.max(1, Math.round((height * side) / longest))
      g.imageSmoothingQuality = 'high'
      g.drawImage(img, 0, 0, canvas.width, canvas.height)
    }
    let palette: Promise<(side: number) => Promise<string>> | null = null
    const paletteEncoder = () =>
      (palette ??= import('./palette-png').then((m) => {
        // One palette for every size tried: quantised from a drawing small enough to be quick.
        draw(Math.min(longest, 512))
        const sample = g.getImageData(0, 0, canvas.width, canvas.height)
        const colours = m.paletteOf(sample.data, sample.width, sample.height)
        return (side: number) => {
          draw(side)
          const pixels = g.getImageData(0, 0, canvas.width, canvas.height)
          return pngDataUrl(m.palettePng(pixels.data, pixels.width, pixels.height, colours))
        }
      }))
    return await fitPicture(
      width,
      height,
      {
        fullColour: (side) => {
          draw(side)
          return canvas.toDataURL('image/png')
        },
        palette: async (side) => (await paletteEncoder())(side),
      },
      maxBytes,
    )
  } catch {
    // A file that does not decode as a picture counts as no picture given.
    return null
  }
}
