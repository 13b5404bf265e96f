// Pictures for the tests and the bench: the bundled samples as an SVG renderer draws them, the
// ways a sample is changed on its way to an upload, and photo-like pictures of cards, licences
// and contracts (drawn here, with no sample in them).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import type { Picture } from './png'

/**
 * Resolved from this module's own URL, so the working directory of the tests or the bench does not
 * matter. The closing slash is needed: `renderedSample` appends the file name directly.
 */
const samplesDir = fileURLToPath(
  new URL('../../src/accounts/certification/samples/', import.meta.url),
)

/**
 * A bundled sample drawn at its natural size, or `scale` times it, with the system's fonts (its
 * captions need a Chinese one: fonts-noto-cjk, which .ci/run installs).
 */
export function renderedSample(name: string, scale = 1): Picture {
  const svg = readFileSync(samplesDir + name)
  const image = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render()
  // The size is read from the drawn image, since zooming may round it; the pixels are copied into
  // a plain array of four bytes a pixel.
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) }
}

/**
 * Encodes a picture as an RGBA PNG file, the form `checkPicture` takes. At depth 16 each level is
 * widened by 257, which repeats its byte: 128 becomes 32896 and 255 becomes 65535, so no colour
 * shifts.
 */
export function pngOf(p: Picture, depth: 8 | 16 = 8): Buffer {
  const png = new PNG({ width: p.width, height: p.height })
  if (depth === 8) {
    png.data = Buffer.from(p.data)
    return PNG.sync.write(png)
  }
  // The 16-bit writer takes samples in the machine's byte order.
  png.data = Buffer.from(Uint16Array.from(p.data, (v) => v * 257).buffer)
  return PNG.sync.write(png, { bitDepth: 16, colorType: 6 })
}

/**
 * An opaque picture of one colour. `rgb` must hold three whole levels from 0 to 255: they are
 * stored without `clamp`, and a byte array wraps larger values round.
 */
export function blank(width: number, height: number, rgb: readonly number[]): Picture {
  const data = new Uint8Array(width * height * 4)
  for (let i = 0; i < data.length; i += 4) data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], i)
  return { width, height, data }
}

/** Each pixel's colour changed alike; the picture keeps its size. */
function perPixel(p: Picture, f: (r: number, g: number, b: number) => number[]): Picture {
  // Written to a new array, so the picture passed in stays as it was and one sample can go through
  // many changes.
  const data = new Uint8Array(p.data.length)
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = f(p.data[i]!, p.data[i + 1]!, p.data[i + 2]!)
    // Without the clamp a byte array would wrap: a level brightened to 300 would be stored as 44,
    // a dark pixel in place of a white one.
    data[i] = clamp(r!)
    data[i + 1] = clamp(g!)
    data[i + 2] = clamp(b!)
    // Transparency is carried over unchanged; `f` never sees it.
    data[i + 3] = p.data[i + 3]!
  }
  return { ...p, data }
}

/**
 * Rounds first, then limits to 0 to 255. It ignores further arguments, so it can be passed
 * straight to `map` or `from`, which also hand over an index.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))

/** A repeatable stream of numbers in [0, 1). */
export function random(seed: number): () => number {
  // A xorshift state of 0 would stay 0 for good, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned before the division, or
    // half the stream would be negative. Seed 1 gives 270369 first, which is about 0.00006.
    return (s >>> 0) / 2 ** 32
  }
}

/** The ways a picture is changed, as a browser's filters or an editor would. */
export const change = {
  // Cuts whole pixels off the left, top, right and bottom. The cuts must leave something over: l +
  // r less than the width and t + b less than the height.
  crop(p: Picture, l: number, t: number, r: number, b: number): Picture {
    const width = p.width - l - r
    const height = p.height - t - b
    const data = new Uint8Array(width * height * 4)
    for (let y = 0; y < height; y++) {
      // Byte offset of the row's first kept pixel. In a picture 100 wide with l = 10 and t = 5,
      // row 0 starts at (5 * 100 + 10) * 4 = 2040.
      const from = ((y + t) * p.width + l) * 4
      data.set(p.data.subarray(from, from + width * 4), y * width * 4)
    }
    return { width, height, data }
  },
  // Adds the margin outside the picture, so nothing is covered: 100 × 50 with 6 px becomes 112 ×
  // 62. Rows are copied with their transparency, so the border colour does not show through them.
  border(p: Picture, px: number, rgb: readonly number[] = [255, 255, 255]): Picture {
    const out = blank(p.width + 2 * px, p.height + 2 * px, rgb)
    for (let y = 0; y < p.height; y++) {
      const row = p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4)
      out.data.set(row, ((y + px) * out.width + px) * 4)
    }
    return out
  },
  /** Resampled bilinearly, as a canvas draws a picture at another size. */
  scale(p: Picture, f: number): Picture {
    // At least one pixel is kept each way, however small the factor.
    const width = Math.max(1, Math.round(p.width * f))
    const height = Math.max(1, Math.round(p.height * f))
    const data = new Uint8Array(width * height * 4)
    for (let y = 0; y < height; y++) {
      // Maps pixel centres, not corners, so the picture does not shift. At half size row 0 reads
      // from 0.5, midway between source rows 0 and 1. At a quarter it reads from 1.5, mixing rows
      // 1 and 2 and skipping 0 and 3, so fine lines can get lost as no area is averaged.
      const fy = Math.min(p.height - 1, Math.max(0, (y + 0.5) / f - 0.5))
      const y0 = Math.floor(fy)
      // On the last row both neighbours are the same row, which keeps the read inside the picture.
      const y1 = Math.min(p.height - 1, y0 + 1)
      for (let x = 0; x < width; x++) {
        const fx = Math.min(p.width - 1, Math.max(0, (x + 0.5) / f - 0.5))
        const x0 = Math.floor(fx)
        const x1 = Math.min(p.width - 1, x0 + 1)
        for (let c = 0; c < 4; c++) {
          const v = (xx: number, yy: number) => p.data[(yy * p.width + xx) * 4 + c]!
          const top = v(x0, y0) * (1 - (fx - x0)) + v(x1, y0) * (fx - x0)
          const bottom = v(x0, y1) * (1 - (fx - x0)) + v(x1, y1) * (fx - x0)
          // The two rows, each already mixed along x, are mixed along y; transparency is resampled
          // like a colour.
          data[(y * width + x) * 4 + c] = clamp(top * (1 - (fy - y0)) + bottom * (fy - y0))
        }
      }
    }
    return { width, height, data }
  },
  // Light levels run into the limit: at 1.3, everything from 196 up becomes 255, so differences
  // among pale colours are lost for good.
  brightness: (p: Picture, k: number) => perPixel(p, (r, g, b) => [r * k, g * k, b * k]),
  // Levels move away from or towards 128. At 1.5, 200 becomes 236 and 40 becomes -4, stored as 0;
  // at 0.5, black becomes 64 and white 192.
  contrast: (p: Picture, k: number) =>
    perPixel(p, (r, g, b) => [r, g, b].map((v) => (v - 128) * k + 128)),
  invert: (p: Picture) => perPixel(p, (r, g, b) => [255 - r, 255 - g, 255 - b]),
  grayscale: (p: Picture) =>
    perPixel(p, (r, g, b) => {
      // These weights are not those of `greyOf`: pure red becomes 54 here but counts as 76 there.
      // The likeness must therefore bear a shift between coloured areas, not just a loss of
      // colour.
      const y = 0.2126 * r + 0.7152 * g + 0.0722 * b
      return [y, y, y]
    }),
  /** The hue turned by `deg` degrees, with the matrix browsers use for hue-rotate(). */
  hue(p: Picture, deg: number): Picture {
    const c = Math.cos((deg * Math.PI) / 180)
    const s = Math.sin((deg * Math.PI) / 180)
    // Row by row the factors for red, green and blue output. Each row sums to 1 at any angle, so
    // greys, black and white stay put and only coloured parts change.
    const m = [
      0.213 + c * 0.787 - s * 0.213,
      0.715 - c * 0.715 - s * 0.715,
      0.072 - c * 0.072 + s * 0.928,
      0.213 - c * 0.213 + s * 0.143,
      0.715 + c * 0.285 + s * 0.14,
      0.072 - c * 0.072 - s * 0.283,
      0.213 - c * 0.213 - s * 0.787,
      0.715 - c * 0.715 + s * 0.715,
      0.072 + c * 0.928 + s * 0.072,
    ]
    // Results can leave the range and are clamped by `perPixel`: at 180 degrees pure red gives a
    // negative red and becomes (0, 109, 109).
    return perPixel(p, (r, g, b) => [
      m[0]! * r + m[1]! * g + m[2]! * b,
      m[3]! * r + m[4]! * g + m[5]! * b,
      m[6]! * r + m[7]! * g + m[8]! * b,
    ])
  },
  /** Box blurs of this radius (three are near a Gaussian of about the same size). */
  blur(p: Picture, radius: number, boxes = 3): Picture {
    // Kept as floats through all passes and rounded once at the end, so rounding errors do not add
    // up.
    let data = Float32Array.from(p.data)
    const { width, height } = p
    // Passes alternate between rows and columns. One of each equals a square average, at a cost
    // that grows with the radius and not with its square.
    for (let pass = 0; pass < 2 * boxes; pass++) {
      const horizontal = pass % 2 === 0
      const out = new Float32Array(data.length)
      // `n` is the length of a line in the direction of the pass, `m` the number of such lines;
      // the index sums below swap in the same way.
      const [n, m] = horizontal ? [width, height] : [height, width]
      for (let j = 0; j < m; j++) {
        for (let i = 0; i < n; i++) {
          for (let c = 0; c < 4; c++) {
            let sum = 0
            for (let k = -radius; k <= radius; k++) {
              // Beyond the edge the outermost pixel is repeated, so the divisor stays 2 * radius +
              // 1 and edges do not darken.
              const q = Math.min(n - 1, Math.max(0, i + k))
              sum += data[(horizontal ? j * width + q : q * width + j) * 4 + c]!
            }
            out[(horizontal ? j * width + i : i * width + j) * 4 + c] = sum / (2 * radius + 1)
          }
        }
      }
      data = out
    }
    return { width, height, data: Uint8Array.from(data, clamp) }
  },
  /** Grey noise of this spread on every pixel. */
  noise(p: Picture, spread: number, seed = 7): Picture {
    // A fresh stream per call: the same picture and seed get the same noise, which keeps scores
    // repeatable.
    const next = random(seed)
    return perPixel(p, (r, g, b) => {
      // Three uniform numbers less their mean give a bell-like spread with a standard deviation of
      // 0.5; doubled and multiplied, that is `spread` itself. A spread of 20 stays within 60
      // levels either way.
      const n = (next() + next() + next() - 1.5) * 2 * spread
      return [r + n, g + n, b + n]
    })
  },
  /** Turned clockwise by `quarters` quarter turns. */
  turn(p: Picture, quarters: number): Picture {
    // With no turn to make, the same object is returned, not a copy.
    let out = p
    // Brings any whole number into 0 to 3: -1 becomes three turns, 5 becomes one.
    for (let q = 0; q < ((quarters % 4) + 4) % 4; q++) {
      const { width, height, data } = out
      const turned = new Uint8Array(data.length)
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          // Pixel (x, y) goes to column height - 1 - y of row x, and rows are now `height` long.
          // In a 3 × 2 picture the top left pixel lands at the top right of a 2 × 3 one.
          const to = (x * height + (height - 1 - y)) * 4
          turned.set(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), to)
        }
      out = { width: height, height: width, data: turned }
    }
    return out
  },
  // Swaps left and right; together with `turn` it reaches all eight positions that `likeness`
  // compares.
  mirror(p: Picture): Picture {
    const data = new Uint8Array(p.data.length)
    for (let y = 0; y < p.height; y++)
      for (let x = 0; x < p.width; x++) {
        const from = (y * p.width + x) * 4
        data.set(p.data.subarray(from, from + 4), (y * p.width + (p.width - 1 - x)) * 4)
      }
    return { ...p, data }
  },
  /** Saved as a JPEG of this quality and read back. */
  jpeg(p: Picture, quality: number): Picture {
    const flat = perPixel(p, (r, g, b) => [r, g, b])
    const file = jpeg.encode({ width: p.width, height: p.height, data: flat.data }, quality)
    // Asks for four bytes a pixel in a plain typed array, as a `Picture` holds them. JPEG stores
    // no transparency, so the result is opaque.
    const back = jpeg.decode(file.data, { useTArray: true, formatAsRGBA: true })
    return { width: back.width, height: back.height, data: back.data }
  },
}

/**
 * Parts of a side are rounded because `crop` computes array offsets and needs whole pixels.
 */
const side = (p: Picture, part: number) => Math.round(p.width * part)
const tall = (p: Picture, part: number) => Math.round(p.height * part)
/** What the tests do to a sample before it is uploaded: each must still be found. */
export const SAMPLE_CHANGES: [string, (p: Picture) => Picture][] = [
  ['unchanged', (p) => p],
  ['a tenth cut off the left', (p) => change.crop(p, side(p, 0.1), 0, 0, 0)],
  ['a tenth cut off the top', (p) => change.crop(p, 0, tall(p, 0.1), 0, 0)],
  ['a tenth cut off the right', (p) => change.crop(p, 0, 0, side(p, 0.1), 0)],
  ['a tenth cut off the bottom', (p) => change.crop(p, 0, 0, 0, tall(p, 0.1))],
  ['a tenth cut off the left and the top', (p) => change.crop(p, side(p, 0.1), tall(p, 0.1), 0, 0)],
  [
    'a tenth cut off the right and the bottom',
    (p) => change.crop(p, 0, 0, side(p, 0.1), tall(p, 0.1)),
  ],
  ['18 px cut off one side', (p) => change.crop(p, 18, 0, 0, 0)],
  ['10 px cut off every side', (p) => change.crop(p, 10, 10, 10, 10)],
  [
    'a twentieth cut off every side',
    (p) => change.crop(p, side(p, 0.05), tall(p, 0.05), side(p, 0.05), tall(p, 0.05)),
  ],
  ['a white border of 6 px', (p) => change.border(p, 6)],
  ['a white border of 20 px', (p) => change.border(p, 20)],
  ['a black border of 40 px', (p) => change.border(p, 40, [0, 0, 0])],
  ['drawn at a quarter of its size', (p) => change.scale(p, 0.25)],
  ['drawn at half its size', (p) => change.scale(p, 0.5)],
  ['drawn at twice its size', (p) => change.scale(p, 2)],
  ['brightness(1.3)', (p) => change.brightness(p, 1.3)],
  ['brightness(0.6)', (p) => change.brightness(p, 0.6)],
  ['contrast(1.5)', (p) => change.contrast(p, 1.5)],
  ['contrast(0.5)', (p) => change.contrast(p, 0.5)],
  ['invert(1)', (p) => change.invert(p)],
  ['hue-rotate(90deg)', (p) => change.hue(p, 90)],
  ['hue-rotate(180deg)', (p) => change.hue(p, 180)],
  ['grayscale(1)', (p) => change.grayscale(p)],
  ['blurred by 2 px', (p) => change.blur(p, 2)],
  ['blurred by 4 px', (p) => change.blur(p, 4)],
  ['with noise', (p) => change.noise(p, 20)],
  ['turned a quarter', (p) => change.turn(p, 1)],
  ['turned upside down', (p) => change.turn(p, 2)],
  ['turned three quarters', (p) => change.turn(p, 3)],
  ['mirrored', (p) => change.mirror(p)],
  ['mirrored and turned', (p) => change.turn(change.mirror(p), 1)],
  ['saved as a JPEG of quality 30', (p) => change.jpeg(p, 30)],
  ['saved as a JPEG of quality 80', (p) => change.jpeg(p, 80)],
  [
    'cut, framed and brightened',
    (p) => change.brightness(change.border(change.crop(p, 30, 0, 0, 20), 20), 1.3),
  ],
  [
    'inverted, turned and saved as a JPEG',
    (p) => change.jpeg(change.turn(change.invert(p), 3), 50),
  ],
]

/** A little painter of axis-aligned shapes on a picture, in its pixels. */
class Canvas {
  /**
   * Paints straight into the given picture's data; whoever made the picture reads the result from
   * it.
   */
  constructor(readonly p: Picture) {}

  /**
   * Mixes one pixel with what is there; `alpha` 1 covers it. Coordinates must be whole, which
   * `rect` and `disc` ensure by starting from a floor. Pixels outside are skipped, so shapes may
   * overhang the edge.
   */
  private set(x: number, y: number, rgb: readonly number[], alpha = 1) {
    if (x < 0 || y < 0 || x >= this.p.width || y >= this.p.height) return
    const i = (y * this.p.width + x) * 4
    for (let c = 0; c < 3; c++)
      this.p.data[i + c] = clamp(this.p.data[i + c]! * (1 - alpha) + rgb[c]! * alpha)
  }

  rect(x: number, y: number, w: number, h: number, rgb: readonly number[], radius = 0) {
    for (let j = Math.floor(y); j < y + h; j++)
      for (let i = Math.floor(x); i < x + w; i++) {
        // Distance beyond the rectangle shrunk by `radius`; it rounds the corners. With radius 10
        // at (0, 0), pixel (3, 3) is painted (49 + 49 = 98) and (2, 3) is not (64 + 49 = 113).
        // With radius 0 it drops a floored pixel lying before a fractional edge, so x = 2.6 and w
        // = 3 paint pixels 3 to 5.
        const dx = Math.max(x + radius - i, i - (x + w - radius), 0)
        const dy = Math.max(y + radius - j, j - (y + h - radius), 0)
        if (dx * dx + dy * dy <= radius * radius) this.set(i, j, rgb)
      }
  }

  frame(x: number, y: number, w: number, h: number, rgb: readonly number[], line: number) {
    this.rect(x, y, w, line, rgb)
    this.rect(x, y + h - line, w, line, rgb)
    this.rect(x, y, line, h, rgb)
    this.rect(x + w - line, y, line, h, rgb)
  }

  /**
   * With `inner` above 0 a ring is drawn. Each pixel is mixed once per call, so a translucent disc
   * comes out even.
   */
  disc(cx: number, cy: number, r: number, rgb: readonly number[], inner = 0, alpha = 1) {
    for (let j = Math.floor(cy - r); j <= cy + r; j++)
      for (let i = Math.floor(cx - r); i <= cx + r; i++) {
        const d = Math.hypot(i - cx, j - cy)
        if (d <= r && d >= inner) this.set(i, j, rgb, alpha)
      }
  }

  /** A line of writing: glyphs of a few strokes each, `size` pixels high. */
  writing(
    x: number,
    y: number,
    width: number,
    size: number,
    rgb: readonly number[],
    next: () => number,
  ) {
    const stroke = Math.max(1, Math.round(size / 7))
    // A glyph is placed only if it fits whole: width 100 and size 20 give places at 0, 23, 46 and
    // 69.
    for (let gx = x; gx + size <= x + width; gx += size * 1.15) {
      if (next() < 0.08) continue // a blank between words
      // The limit is drawn anew at each test, giving three to five strokes. These draws are part
      // of the stream: moving them out of the loop would change everything painted afterwards.
      for (let s = 0; s < 3 + Math.floor(next() * 3); s++) {
        if (next() < 0.5)
          this.rect(gx, y + next() * (size - stroke), size * (0.4 + next() * 0.6), stroke, rgb)
        else this.rect(gx + next() * (size - stroke), y, stroke, size * (0.4 + next() * 0.6), rgb)
      }
    }
  }

  /** A face on a photo: shoulders and a head on a plain ground. */
  portrait(
    x: number,
    y: number,
    w: number,
    h: number,
    ground: readonly number[],
    skin: readonly number[],
    cloth: readonly number[],
  ) {
    this.rect(x, y, w, h, ground)
    this.disc(x + w / 2, y + h * 0.4, w * 0.24, skin)
    this.rect(x + w * 0.12, y + h * 0.72, w * 0.76, h * 0.28, cloth, w * 0.2)
    // Squares off the lower corners that the rounded shoulders leave open.
    this.rect(x + w * 0.1, y + h * 0.9, w * 0.8, h * 0.1, cloth)
  }

  /** A stamp: a red ring with a star-like mark inside. */
  stamp(cx: number, cy: number, r: number, next: () => number) {
    const red = [200 + next() * 30, 40 + next() * 30, 40 + next() * 20]
    // The ring is a twelfth of the radius wide but at least 2 px, and lets a little of what lies
    // beneath show through.
    this.disc(cx, cy, r, red, r - Math.max(2, r / 12), 0.85)
    this.disc(cx, cy, r * 0.22, red, 0, 0.85)
    this.writing(cx - r * 0.6, cy + r * 0.35, r * 1.2, Math.max(4, r / 5), red, next)
  }
}

/**
 * Takes one number from the stream; `items` must not be empty.
 */
const pick = <T>(next: () => number, items: readonly T[]): T =>
  items[Math.floor(next() * items.length)]!
/**
 * Each channel moves on its own by up to half of `by`: 16 means at most 8 levels up or down.
 */
const tint = (next: () => number, base: readonly number[], by: number) =>
  base.map((v) => clamp(v + (next() - 0.5) * by))

/** Light falling unevenly, grain and the slight softness of a phone camera. */
function photographed(p: Picture, next: () => number): Picture {
  const gx = (next() - 0.5) * 0.3
  const gy = (next() - 0.5) * 0.3
  const data = new Uint8Array(p.data.length)
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      // Light changes linearly across the picture, by at most 7.5 % at the edges for each axis, 15
      // % in a corner.
      const light = 1 + gx * (x / p.width - 0.5) + gy * (y / p.height - 0.5)
      const i = (y * p.width + x) * 4
      const grain = (next() - 0.5) * 10
      for (let c = 0; c < 3; c++) data[i + c] = clamp(p.data[i + c]! * light + grain)
      data[i + 3] = 255
    }
  // The blur comes after the grain, so the grain is softened too: one 3 × 3 average.
  return change.blur({ ...p, data }, 1, 1)
}

/** An identity or driving card with its writing, drawn at (x, y). */
function card(
  c: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  next: () => number,
  back: boolean,
) {
  const ground = pick(next, [
    [214, 232, 246],
    [236, 226, 240],
    [226, 242, 228],
    [248, 238, 220],
    [240, 240, 236],
  ])
  const ink = pick(next, [
    [40, 40, 48],
    [30, 50, 90],
    [70, 40, 30],
  ])
  // Painted before the card, which then covers all but the strip at the right and below.
  c.rect(x + 4, y + 6, w, h, [90, 90, 90], h * 0.06) // its shadow
  c.rect(x, y, w, h, tint(next, ground, 16), h * 0.06)
  if (back) {
    c.stamp(x + w * 0.18, y + h * 0.3, h * 0.16, next)
    c.writing(x + w * 0.35, y + h * 0.18, w * 0.55, h * 0.08, ink, next)
    c.writing(x + w * 0.35, y + h * 0.33, w * 0.4, h * 0.07, ink, next)
    for (let k = 0; k < 2; k++)
      c.writing(x + w * 0.1, y + h * (0.62 + k * 0.15), w * 0.8, h * 0.07, ink, next)
    return
  }
  const photoLeft = next() < 0.4
  const pw = w * 0.26
  const px = photoLeft ? x + w * 0.06 : x + w * 0.68
  c.portrait(
    px,
    y + h * 0.14,
    pw,
    h * 0.6,
    tint(next, [235, 235, 240], 20),
    tint(next, [222, 180, 150], 30),
    tint(next, [50, 60, 90], 40),
  )
  // The text takes the side the photo leaves free. With the photo on the right, at 0.68, lines
  // starting at 0.06 end by 0.61 at the latest.
  const tx = photoLeft ? x + w * 0.38 : x + w * 0.06
  const lines = 4 + Math.floor(next() * 3)
  for (let k = 0; k < lines; k++) {
    c.writing(
      tx,
      y + h * (0.12 + (k * 0.66) / lines),
      w * (0.3 + next() * 0.25),
      h * 0.065,
      ink,
      next,
    )
  }
  c.writing(x + w * 0.06, y + h * 0.84, w * 0.88, h * 0.07, ink, next)
}

/** Cards on a table or on paper, one or two, side by side or one above the other. */
function cardsPicture(seed: number): Picture {
  // One stream feeds every choice of the picture, down to the grain. Adding, dropping or
  // reordering a call to `next` changes all that follows, and with it the scores `SAMPLE_LIKENESS`
  // was set between.
  const next = random(seed)
  const width = pick(next, [600, 640, 800, 720, 480])
  const height = Math.round(width * pick(next, [0.66, 0.75, 0.5625, 0.8, 1.25]))
  const paper = next() < 0.6
  const p = blank(
    width,
    height,
    paper ? tint(next, [242, 242, 238], 14) : tint(next, [120, 90, 60], 50),
  )
  const c = new Canvas(p)
  const count = next() < 0.7 ? 2 : 1
  // Of the height factors above, only 1.25 fails this test and puts the cards one above the other.
  const across = width > height * 1.2
  if (count === 1) {
    const w = width * (0.6 + next() * 0.3)
    const h = Math.min(height * 0.9, w * 0.63)
    card(c, (width - w) / 2 + (next() - 0.5) * 20, (height - h) / 2, w, h, next, false)
  } else if (across) {
    // Front and back side by side, as the sample asks.
    const w = width * (0.43 + next() * 0.03)
    // 0.63 is the height of a card for its width. At up to 0.46 of the width, the front ends by
    // 0.49 and the back, from 0.54, still fits.
    const h = w * 0.63
    const top = height * (0.05 + next() * 0.2)
    card(c, width * 0.03, top, w, h, next, false)
    card(c, width * 0.54, top + (next() - 0.5) * 10, w, h, next, true)
    if (next() < 0.5)
      c.writing(
        width * 0.1,
        top + h + height * 0.12,
        width * 0.8,
        height * 0.04,
        [120, 120, 130],
        next,
      )
  } else {
    const w = width * (0.75 + next() * 0.1)
    // The limit of 0.42 keeps the cards apart: the front ends by 0.47 of the height and the back
    // starts at 0.52.
    const h = Math.min(height * 0.42, w * 0.63)
    card(c, (width - w) / 2, height * 0.05, w, h, next, false)
    card(c, (width - w) / 2, height * 0.52, w, h, next, true)
  }
  return photographed(p, next)
}

/** A framed certificate: a title, rows of fields, a stamp and a square code. */
function licencePicture(seed: number): Picture {
  const next = random(seed)
  const width = pick(next, [600, 700, 800, 560])
  const height = Math.round(width * pick(next, [0.7, 0.72, 1.41, 0.75]))
  const p = blank(width, height, tint(next, [236, 232, 222], 20))
  const c = new Canvas(p)
  const m = width * (0.02 + next() * 0.04)
  const paper = tint(next, [252, 248, 236], 10)
  const trim = pick(next, [
    [180, 150, 90],
    [170, 60, 50],
    [60, 110, 80],
  ])
  c.rect(m, m, width - 2 * m, height - 2 * m, paper)
  c.frame(m + 6, m + 6, width - 2 * m - 12, height - 2 * m - 12, trim, 3 + Math.floor(next() * 6))
  const ink = pick(next, [
    [60, 40, 20],
    [30, 30, 30],
    [40, 30, 80],
  ])
  c.stamp(width / 2, height * 0.13, width * 0.045, next)
  c.writing(width * 0.3, height * 0.2, width * 0.4, height * 0.05, ink, next)
  const rows = 4 + Math.floor(next() * 5)
  for (let k = 0; k < rows; k++) {
    // However many rows there are, they share the band from 0.32 to 0.72 of the height, clear of
    // the code and stamp below.
    const y = height * (0.32 + (k * 0.4) / rows)
    c.writing(width * 0.12, y, width * 0.15, height * 0.025, ink, next)
    c.writing(width * 0.3, y, width * (0.2 + next() * 0.4), height * 0.025, ink, next)
  }
  const q = width * 0.1
  const qx = next() < 0.5 ? width * 0.75 : width * 0.12
  c.rect(qx, height * 0.76, q, q, [255, 255, 255])
  for (let j = 0; j < 8; j++)
    for (let i = 0; i < 8; i++)
      if (next() < 0.5)
        c.rect(qx + (i * q) / 8, height * 0.76 + (j * q) / 8, q / 8, q / 8, [20, 20, 20])
  // Between 0.47 and 0.73 of the width, the stamp misses the square code on either side.
  c.stamp(width * (0.55 + next() * 0.1), height * 0.8, width * 0.08, next)
  return photographed(p, next)
}

/** A contract page: a heading, paragraphs, two signatures, a stamp over one of them. */
function contractPicture(seed: number): Picture {
  const next = random(seed)
  const width = pick(next, [420, 480, 600, 560])
  const height = Math.round(width * pick(next, [1.333, 1.414, 1.3]))
  const p = blank(width, height, tint(next, [200, 205, 210], 60))
  const c = new Canvas(p)
  const m = width * (0.03 + next() * 0.06)
  c.rect(m, m * 0.8, width - 2 * m, height - 1.6 * m, tint(next, [250, 250, 248], 8))
  const ink = pick(next, [
    [20, 20, 20],
    [30, 40, 70],
  ])
  c.writing(width * 0.3, height * 0.08, width * 0.4, height * 0.035, ink, next)
  let y = height * 0.16
  while (y < height * 0.7) {
    const lines = 2 + Math.floor(next() * 4)
    // Both loops advance the same `y`, so the limit is tested in both; a paragraph that reaches it
    // stops early, without its short last line.
    for (let k = 0; k < lines && y < height * 0.7; k++, y += height * 0.03) {
      c.writing(
        m + width * 0.08,
        y,
        (width - 2 * m) * (k === lines - 1 ? 0.5 : 0.82),
        height * 0.016,
        ink,
        next,
      )
    }
    y += height * 0.02
  }
  for (const x of [0.15, 0.58]) {
    c.writing(width * x, height * 0.8, width * 0.12, height * 0.02, ink, next)
    c.rect(width * x, height * 0.86, width * 0.25, 2, ink)
    // Thirty small dots strung along the line, up to 6 px above or below; a fresh number in each
    // sine scatters them into a scrawl.
    for (let k = 0; k < 30; k++)
      c.disc(
        width * (x + 0.02 + k * 0.007),
        height * 0.85 + Math.sin(k * (0.6 + next())) * 6,
        1.5,
        [20, 30, 120],
      )
  }
  // Painted last, and centred between 0.6 and 0.75 of the width, so it falls on the right-hand
  // signature.
  c.stamp(width * (0.6 + next() * 0.15), height * 0.83, width * 0.09, next)
  return photographed(p, next)
}

/**
 * Filled by the first call of `genuinePictures` and shared afterwards: callers get the same array
 * and pictures, and must not paint on them.
 */
let genuine: { name: string; picture: Picture }[] | undefined

/** Photo-like pictures of cards, licences and contracts, none of them a sample. */
export function genuinePictures(): { name: string; picture: Picture }[] {
  if (genuine !== undefined) return genuine
  const out: { name: string; picture: Picture }[] = []
  // Seeds are fixed multiples of the index, so the same 32 pictures come out on each run and a
  // score can be traced to its name.
  for (let i = 1; i <= 14; i++) out.push({ name: `cards ${i}`, picture: cardsPicture(i * 101) })
  for (let i = 1; i <= 9; i++) out.push({ name: `licence ${i}`, picture: licencePicture(i * 211) })
  for (let i = 1; i <= 9; i++)
    out.push({ name: `contract ${i}`, picture: contractPicture(i * 307) })
  genuine = out
  return out
}
