// A picture decoded and redrawn at its natural size as a PNG data URL.

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = url
  })
}

export async function toPngDataUrl(file: File): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    return await urlToPng(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Drawn at its natural width and height. */
async function urlToPng(url: string): Promise<string | null> {
  try {
    const img = await decode(url)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')
    if (!g || canvas.width === 0 || canvas.height === 0) return null
    g.drawImage(img, 0, 0)
    return canvas.toDataURL('image/png')
  } catch {
    // A file that does not decode as a picture counts as no picture given.
    return null
  }
}
