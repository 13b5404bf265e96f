// Pictures for the demo's accounts under review, drawn here: a business licence, a contract
// page and both sides of an identity card, in shapes and colours only (no real document).
import { PNG } from 'pngjs'

/**
 * Red, green and blue, each 0 to 255, in the order `dot` writes them; there is no alpha here
 * because each drawn pixel is opaque.
 */
type Rgb = readonly [number, number, number]

/**
 * An RGBA pixel buffer with a few shapes on it. The shapes all end in `dot`, which clips, so they
 * may run past the edges. Later shapes overwrite earlier ones, so the order of calls decides what
 * lies on top.
 */
class Canvas {
  readonly png: PNG
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height })
    this.rect(0, 0, width, height, background)
  }
  dot(x: number, y: number, c: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    // Four bytes per pixel, row by row: on a 720-wide canvas (1, 1) is pixel 721, byte 2884.
    // Without the bounds check above, an x past the right edge would land on the next row.
    const i = (this.width * y + x) << 2
    this.png.data[i] = c[0]
    this.png.data[i + 1] = c[1]
    this.png.data[i + 2] = c[2]
    this.png.data[i + 3] = 255
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.dot(i, j, c)
  }
  frame(x: number, y: number, w: number, h: number, t: number, c: Rgb) {
    this.rect(x, y, w, t, c)
    this.rect(x, y + h - t, w, t, c)
    this.rect(x, y, t, h, c)
    this.rect(x + w - t, y, t, h, c)
  }
  ring(cx: number, cy: number, r: number, t: number, c: Rgb) {
    for (let y = -r; y <= r; y++)
      for (let x = -r; x <= r; x++) {
        // Keeps the pixels whose distance from the centre lies between r - t and r, so the
        // thickness grows inwards: r 56 and t 6 paint distances 50 to 56.
        const d = Math.sqrt(x * x + y * y)
        if (d <= r && d >= r - t) this.dot(cx + x, cy + y, c)
      }
  }
  /**
   * `maxY` is the last row that may be painted, which cuts the disc off flat below it.
   */
  disc(cx: number, cy: number, r: number, c: Rgb, maxY = Infinity) {
    for (let y = -r; y <= r && cy + y <= maxY; y++)
      for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r) this.dot(cx + x, cy + y, c)
  }
  /** A line of "text": short bars of varying length. */
  words(x: number, y: number, width: number, c: Rgb, seed: number) {
    let at = x
    let n = seed
    while (at < x + width) {
      // A fixed pseudo-random step, so the same seed gives the same bars on each run. With seed 1,
      // n becomes 1103527590, n % 40 is 30 and the first bar is 44 wide.
      n = (n * 1103515245 + 12345) % 2147483648
      const w = 14 + (n % 40)
      // Bars are 14 to 53 wide with gaps of 8; the last is cut so that the line ends within
      // `width`.
      this.rect(at, y, Math.min(w, x + width - at), 8, c)
      at += w + 8
    }
  }
  toBuffer(): Buffer {
    return PNG.sync.write(this.png)
  }
}

const RED: Rgb = [196, 30, 58]
const INK: Rgb = [90, 90, 100]
const GOLD: Rgb = [214, 170, 80]

export function licencePicture(seed = 1): Buffer {
  const c = new Canvas(720, 500, [252, 246, 232])
  c.frame(16, 16, 688, 468, 10, GOLD)
  c.frame(34, 34, 652, 432, 2, GOLD)
  c.rect(250, 60, 220, 28, RED)
  // Multiplying the seed by 31, more than the 8 rows, keeps the row seeds of two pictures from
  // overlapping. Rows 2 and 5 are the short ones.
  for (let i = 0; i < 8; i++) c.words(80, 130 + i * 34, i % 3 === 2 ? 300 : 420, INK, seed * 31 + i)
  // A square block where a real licence has its code.
  c.rect(560, 130, 100, 100, [40, 40, 48])
  // Ten by ten light cells of 8 pixels, 9 apart, over the dark block; a cell stays dark where the
  // sum divides by 4. With seed 3, cell (1, 2) gives 7 + 6 + 3 = 16 and stays dark.
  for (let y = 0; y < 10; y++)
    for (let x = 0; x < 10; x++)
      if ((x * 7 + y * 3 + seed) % 4 !== 0) c.rect(565 + x * 9, 135 + y * 9, 8, 8, [252, 246, 232])
  c.ring(580, 380, 56, 6, RED)
  c.disc(580, 380, 12, RED)
  return c.toBuffer()
}

export function contractPicture(seed = 2): Buffer {
  const c = new Canvas(560, 760, [255, 255, 255])
  c.rect(180, 50, 200, 24, [30, 41, 59])
  for (let i = 0; i < 16; i++)
    c.words(60, 120 + i * 32, i % 5 === 4 ? 260 : 440, INK, seed * 17 + i)
  c.rect(60, 660, 160, 2, INK)
  c.rect(340, 660, 160, 2, INK)
  c.ring(420, 630, 46, 5, RED)
  return c.toBuffer()
}

export function identityPicture(side: 'front' | 'back', seed = 3): Buffer {
  const c = new Canvas(640, 404, [226, 238, 250])
  c.frame(0, 0, 640, 404, 4, [150, 180, 215])
  if (side === 'front') {
    c.rect(440, 60, 150, 190, [200, 214, 232])
    c.disc(515, 130, 40, [120, 140, 170])
    // The shoulders: rows 184 to 249 only, because the portrait panel's last row is 60 + 190 - 1 =
    // 249.
    c.disc(515, 250, 66, [120, 140, 170], 249)
    for (let i = 0; i < 5; i++) c.words(50, 70 + i * 40, 300, INK, seed * 13 + i)
    c.words(50, 330, 520, [30, 41, 59], seed)
  } else {
    c.ring(110, 110, 60, 8, RED)
    c.rect(200, 80, 300, 26, RED)
    for (let i = 0; i < 2; i++) c.words(180, 280 + i * 40, 380, INK, seed * 7 + i)
  }
  return c.toBuffer()
}
