// The client's bundled sample pictures, drawn the way an older client sent them when nothing
// was picked: the SVG decoded by the browser, drawn on a canvas at its natural size, PNG.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

export const samplesDir = fileURLToPath(
  new URL('../src/accounts/certification/samples/', import.meta.url),
)

/** Each bundled sample: its file name and SVG text. */
export function bundledSamples(): { name: string; svg: string }[] {
  return readdirSync(samplesDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((name) => ({ name, svg: readFileSync(samplesDir + name, 'utf8') }))
}

/** The SVG as this page's browser renders it to PNG at its natural size. */
export async function renderedPng(page: Page, svg: string): Promise<Buffer> {
  const url = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
  const dataUrl = await page.evaluate(async (src) => {
    const img = new Image()
    await new Promise((resolve, reject) => {
      img.onload = resolve
      img.onerror = reject
      img.src = src
    })
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/png')
  }, url)
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}
