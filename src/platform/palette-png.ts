// A picture as a 256-colour palette PNG: one byte a pixel instead of three or four, so a photo
// keeps far more pixels under the upload limit. The palette is quantised from the picture
// itself and the pixels dithered onto it, so gradients stay smooth. Fetched only when a
// full-colour PNG of the picture does not fit.
import { encode } from 'fast-png'
import { applyPaletteSync, buildPaletteSync, utils } from 'image-q'

export type Palette = ReturnType<typeof buildPaletteSync>

const distance = 'euclidean-bt709'

/** The 256 colours (or fewer) that best stand for the pixels. */
export function paletteOf(rgba: Uint8ClampedArray, width: number, height: number): Palette {
  const points = utils.PointContainer.fromUint8Array(rgba, width, height)
  return buildPaletteSync([points], {
    colors: 256,
    paletteQuantization: 'wuquant',
    colorDistanceFormula: distance,
  })
}

/** The pixels dithered onto the palette, as the bytes of an 8-bit indexed PNG file. */
export function palettePng(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  palette: Palette,
): Uint8Array {
  const dithered = applyPaletteSync(
    utils.PointContainer.fromUint8Array(rgba, width, height),
    palette,
    {
      imageQuantization: 'floyd-steinberg',
      colorDistanceFormula: distance,
    },
  )
  const colours = palette.getPointContainer().getPointArray()
  const indexOf = new Map<number, number>()
  colours.forEach((c, i) => {
    if (!indexOf.has(c.uint32)) indexOf.set(c.uint32, i)
  })
  const pixels = dithered.toUint32Array()
  const indices = new Uint8Array(pixels.length)
  for (let i = 0; i < pixels.length; i++) indices[i] = indexOf.get(pixels[i]!) ?? 0
  const opaque = colours.every((c) => c.a === 255)
  return encode(
    {
      width,
      height,
      data: indices,
      depth: 8,
      channels: 1,
      palette: colours.map((c) => (opaque ? [c.r, c.g, c.b] : [c.r, c.g, c.b, c.a])),
    },
    { zlib: { level: 9 } },
  )
}
