// The chosen picture decoded and redrawn as a PNG data URL, scaled down until its PNG fits the
// upload limit. Fetched when a picture is first chosen: the first screen carries none of it.

/** Below this longest side an identity card stops being legible; no further shrinking. */
export const MIN_LONGEST_SIDE = 480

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

/**
 * Draws the picture at its natural size, then, while its PNG is over `maxBytes`, again with the
 * longest side reduced (proportions kept) by about as much as the size is over; never below
 * MIN_LONGEST_SIDE, where the last drawing is given as it is.
 */
export async function fitPng(
  width: number,
  height: number,
  draw: (width: number, height: number) => string | Promise<string>,
  maxBytes: number,
): Promise<string> {
  let w = width
  let h = height
  for (;;) {
    const url = await draw(w, h)
    const bytes = dataUrlBytes(url)
    const longest = Math.max(w, h)
    if (bytes <= maxBytes || longest <= MIN_LONGEST_SIDE) return url
    // A PNG grows about with its pixel count; aim a little under the limit.
    const factor = Math.min(0.9, Math.sqrt(maxBytes / bytes) * 0.95)
    const side = Math.max(MIN_LONGEST_SIDE, Math.floor(longest * factor))
    w = Math.max(1, Math.round((w * side) / longest))
    h = Math.max(1, Math.round((h * side) / longest))
  }
}

export async function toPngDataUrl(file: File, maxBytes: number): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    return await urlToPng(url, maxBytes)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** From its natural width and height, scaled down while its PNG is over `maxBytes`. */
async function urlToPng(url: string, maxBytes: number): Promise<string | null> {
  try {
    const img = await decode(url)
    if (img.naturalWidth === 0 || img.naturalHeight === 0) return null
    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d')
    if (!g) return null
    return await fitPng(
      img.naturalWidth,
      img.naturalHeight,
      (w, h) => {
        canvas.width = w
        canvas.height = h
        g.imageSmoothingQuality = 'high'
        g.drawImage(img, 0, 0, w, h)
        return canvas.toDataURL('image/png')
      },
      maxBytes,
    )
  } catch {
    // A file that does not decode as a picture counts as no picture given.
    return null
  }
}
