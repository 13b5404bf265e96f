// How much a picture looks like one of the bundled samples, whatever was done to it on the way.
// Both are brought to one form: grey, shrunk, uniform borders trimmed, squeezed to a square
// print. The upload's print is then compared, in each of the eight quarter turns and mirror
// images, with prints of the sample cut by up to an eighth of a side on any side. The score
// is the largest correlation of grey levels, taken unsigned: correlation does not see
// brightness or contrast, and an inverted picture correlates as strongly, only negatively. It
// must hold both for the prints and for their detail (each less its local mean), so that two
// pale cards on paper, laid out as the sample lays them, are not the sample for that alone.
import type { Picture } from './png'

/** Side of the square prints that are compared. */
export const PRINT = 32
/** Side of the square print kept of each sample, from which its cut prints are taken. */
export const SAMPLE_PRINT = 64
/** Largest side of the grey working copy of a picture. */
const WORKING_SIDE = 256
/**
 * Parts of a side the sample's prints are cut by: up to an eighth inwards (a cropped upload,
 * or one whose borders were trimmed deeper), a little outwards (trimmed less deep).
 */
const CUTS = [-0.06, -0.03, 0, 0.04, 0.08, 0.12]
/** Uniform borders trimmed one inside the other: an added margin, then the picture's own. */
const LAYERS = 2
/** Part of each side by which a sample's kept print reaches beyond its trimmed borders. */
const REACH = 0.06
/** How far (as a logarithm) the upload's width to height may be from a cut print's. */
const SHAPE_TOLERANCE = 0.2

/** A bundled sample as the comparison keeps it. */
export interface SamplePrint {
  name: string
  /** Width to height of the sample once its borders are trimmed. */
  aspect: number
  /** `SAMPLE_PRINT` × `SAMPLE_PRINT` grey levels, row by row, as Base64. */
  print: string
}

/** A grey picture: levels 0 to 255, row by row. */
export interface Grey {
  width: number
  height: number
  level: Float32Array
}

/** Grey levels as the eye weighs the colours, transparent parts over white; shrunk by area. */
export function greyOf({ width, height, data }: Picture, side = WORKING_SIDE): Grey {
  const scale = Math.min(1, side / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const sums = new Float64Array(w * h)
  const counts = new Uint32Array(w * h)
  for (let y = 0; y < height; y++) {
    const row = Math.min(h - 1, Math.floor((y * h) / height)) * w
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const a = data[i + 3]! / 255
      const grey = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!
      const cell = row + Math.min(w - 1, Math.floor((x * w) / width))
      sums[cell]! += grey * a + 255 * (1 - a)
      counts[cell]! += 1
    }
  }
  const level = new Float32Array(w * h)
  for (let i = 0; i < level.length; i++) level[i] = sums[i]! / Math.max(1, counts[i]!)
  return { width: w, height: h, level }
}

/** The levels of one row (`horizontal`) or column of a grey picture, from `from` to `to`. */
function line(g: Grey, horizontal: boolean, at: number, from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i < to; i++)
    out.push(horizontal ? g.level[at * g.width + i]! : g.level[i * g.width + at]!)
  return out
}

function median(values: number[]): number {
  const sorted = Float64Array.from(values).sort()
  return sorted[sorted.length >> 1] ?? 0
}

/** Part of a border line's cells that may stray from its colour (specks, noise). */
const STRAY = 0.02

/**
 * The part of the picture inside its uniform borders, as [left, top, right, bottom) in its
 * cells. A line belongs to a side's border while nearly all its cells keep within three times
 * the grain (at least 6 levels) of the colour of that side's outer line. A frame inside a frame
 * (a white margin around a grey one) is trimmed layer by layer; at least a quarter of each
 * side is kept.
 */
export function trimmed(g: Grey): [number, number, number, number] {
  const box = [0, 0, g.width, g.height]
  const least = [Math.ceil(g.width / 4), Math.ceil(g.height / 4)]
  // left, top, right, bottom: the index in `box`, the direction inwards, and the axis.
  const sides = [
    [0, 1, false],
    [1, 1, true],
    [2, -1, false],
    [3, -1, true],
  ] as const
  for (let layer = 0; layer < LAYERS; layer++) {
    let moved = false
    for (const [k, dir, horizontal] of sides) {
      const at = () => (dir === 1 ? box[k]! : box[k]! - 1)
      const across = horizontal ? [box[0]!, box[2]!] : [box[1]!, box[3]!]
      const outer = line(g, horizontal, at(), across[0]!, across[1]!)
      const colour = median(outer)
      // Grain from neighbours' differences, which a line's drawing barely moves.
      const grain = 1.05 * median(outer.slice(1).map((v, i) => Math.abs(v - outer[i]!)))
      const tolerance = Math.max(6, 3 * grain)
      const size = () => (horizontal ? box[3]! - box[1]! : box[2]! - box[0]!)
      while (size() > least[horizontal ? 1 : 0]!) {
        const cells = line(g, horizontal, at(), across[0]!, across[1]!)
        const stray = cells.filter((v) => Math.abs(v - colour) > tolerance).length
        if (stray > STRAY * cells.length) break
        box[k]! += dir
        moved = true
      }
    }
    if (!moved) break
  }
  return box as [number, number, number, number]
}

/**
 * The window [x0, y0, x1, y1) of a grey picture (in its cells, fractions allowed) as a
 * `side` × `side` print, each cell the mean of the area it covers (bilinear where the window
 * is finer than the picture).
 */
export function printOf(
  level: ArrayLike<number>,
  width: number,
  height: number,
  window: readonly [number, number, number, number],
  side: number,
): Float32Array {
  const [x0, y0, x1, y1] = window
  const out = new Float32Array(side * side)
  const sx = (x1 - x0) / side
  const sy = (y1 - y0) / side
  // Samples a cell takes along each axis: enough to cover its area.
  const nx = Math.max(1, Math.ceil(sx))
  const ny = Math.max(1, Math.ceil(sy))
  const at = (x: number, y: number) => {
    const fx = Math.min(width - 1, Math.max(0, x - 0.5))
    const fy = Math.min(height - 1, Math.max(0, y - 0.5))
    const ix = Math.min(width - 2, Math.floor(fx))
    const iy = Math.min(height - 2, Math.floor(fy))
    if (ix < 0 || iy < 0) return level[Math.round(fy) * width + Math.round(fx)]!
    const ax = fx - ix
    const ay = fy - iy
    const p = iy * width + ix
    return (
      (level[p]! * (1 - ax) + level[p + 1]! * ax) * (1 - ay) +
      (level[p + width]! * (1 - ax) + level[p + width + 1]! * ax) * ay
    )
  }
  for (let cy = 0; cy < side; cy++) {
    for (let cx = 0; cx < side; cx++) {
      let sum = 0
      for (let j = 0; j < ny; j++) {
        for (let i = 0; i < nx; i++) {
          sum += at(x0 + (cx + (i + 0.5) / nx) * sx, y0 + (cy + (j + 0.5) / ny) * sy)
        }
      }
      out[cy * side + cx] = sum / (nx * ny)
    }
  }
  return out
}

/** Zero mean and unit length, so that a dot product is the correlation. */
function standardised(v: Float32Array): Float32Array {
  let mean = 0
  for (const x of v) mean += x
  mean /= v.length
  let norm = 0
  for (const x of v) norm += (x - mean) * (x - mean)
  const scale = norm > 1e-6 ? 1 / Math.sqrt(norm) : 0
  return v.map((x) => (x - mean) * scale)
}

/** A print less its 3 × 3 local mean: the drawing's detail, without its large areas. */
function detailOf(p: Float32Array, side: number): Float32Array {
  const out = new Float32Array(p.length)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      let sum = 0
      let n = 0
      for (let j = Math.max(0, y - 1); j <= Math.min(side - 1, y + 1); j++)
        for (let i = Math.max(0, x - 1); i <= Math.min(side - 1, x + 1); i++) {
          sum += p[j * side + i]!
          n++
        }
      out[y * side + x] = p[y * side + x]! - sum / n
    }
  return out
}

/** The eight quarter turns and mirror images of a square print. */
function orientations(p: Float32Array, side: number): { print: Float32Array; turned: boolean }[] {
  const out: { print: Float32Array; turned: boolean }[] = []
  for (let o = 0; o < 8; o++) {
    const q = new Float32Array(side * side)
    const n = side - 1
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // o & 4: swap the axes (a quarter turn with a mirror); o & 1, o & 2: flip x, y.
        let u = o & 4 ? y : x
        let v = o & 4 ? x : y
        if (o & 1) u = n - u
        if (o & 2) v = n - v
        q[v * side + u] = p[y * side + x]!
      }
    }
    out.push({ print: q, turned: (o & 4) !== 0 })
  }
  return out
}

/** A sample's cut prints, ready to be compared. */
interface SampleCuts {
  name: string
  cuts: { aspect: number; print: Float32Array; detail: Float32Array }[]
}

const prepared = new Map<string, SampleCuts>()

function cutsOf(sample: SamplePrint): SampleCuts {
  const key = sample.name + sample.print
  let made = prepared.get(key)
  if (made !== undefined) return made
  const level = Buffer.from(sample.print, 'base64')
  const cuts: SampleCuts['cuts'] = []
  const s = SAMPLE_PRINT
  for (const l of CUTS)
    for (const t of CUTS)
      for (const r of CUTS)
        for (const b of CUTS) {
          // From the trimmed part's units to the kept print's cells.
          const cell = (u: number) => ((u + REACH) / (1 + 2 * REACH)) * s
          const window = [cell(l), cell(t), cell(1 - r), cell(1 - b)] as const
          const print = printOf(level, s, s, window, PRINT)
          cuts.push({
            aspect: (sample.aspect * (1 - l - r)) / (1 - t - b),
            print: standardised(print),
            detail: standardised(detailOf(print, PRINT)),
          })
        }
  made = { name: sample.name, cuts }
  prepared.set(key, made)
  return made
}

/** The grey picture inside its borders, and that part's width to height. */
export function framed(g: Grey): { print: Float32Array; aspect: number } {
  const [l, t, r, b] = trimmed(g)
  return {
    print: printOf(g.level, g.width, g.height, [l, t, r, b], PRINT),
    aspect: (r - l) / (b - t),
  }
}

/** The print kept of a sample: its trimmed picture at `SAMPLE_PRINT` × `SAMPLE_PRINT`. */
export function samplePrint(name: string, picture: Picture): SamplePrint {
  const g = greyOf(picture)
  const [l, t, r, b] = trimmed(g)
  const [dx, dy] = [(r - l) * REACH, (b - t) * REACH]
  const print = printOf(g.level, g.width, g.height, [l - dx, t - dy, r + dx, b + dy], SAMPLE_PRINT)
  const bytes = Buffer.from(Array.from(print, (v) => Math.round(Math.min(255, Math.max(0, v)))))
  return {
    name,
    aspect: Math.round(((r - l) / (b - t)) * 1e4) / 1e4,
    print: bytes.toString('base64'),
  }
}

/** The sample a picture looks most like, and how much (0 to 1). */
export function likeness(
  picture: Picture,
  samples: readonly SamplePrint[],
): { name: string; score: number } {
  const { print, aspect } = framed(greyOf(picture))
  const turns = orientations(standardised(print), PRINT)
  const details = orientations(standardised(detailOf(print, PRINT)), PRINT)
  let best = { name: '', score: 0 }
  for (const sample of samples) {
    for (const cut of cutsOf(sample).cuts) {
      for (let o = 0; o < turns.length; o++) {
        const { print: p, turned } = turns[o]!
        const shape = turned ? 1 / aspect : aspect
        if (Math.abs(Math.log(shape / cut.aspect)) > SHAPE_TOLERANCE) continue
        let dot = 0
        const c = cut.print
        for (let i = 0; i < c.length; i++) dot += c[i]! * p[i]!
        if (Math.abs(dot) <= best.score) continue
        const d = details[o]!.print
        let detail = 0
        for (let i = 0; i < d.length; i++) detail += cut.detail[i]! * d[i]!
        // Inverted, both correlate negatively; a sign of each is no likeness.
        const score = dot * detail > 0 ? Math.min(Math.abs(dot), Math.abs(detail)) : 0
        if (score > best.score) best = { name: sample.name, score }
      }
    }
  }
  return best
}
