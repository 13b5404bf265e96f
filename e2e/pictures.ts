// Pictures for the certification journeys: drawn in the page, chosen in the phone's chooser,
// and read back from the service's store.
import type { Page } from 'playwright-core'
import { listAccounts } from '../service/operator/admin-ops'
import { button, tap, withDatabase, type TestApp } from './harness'

/** A PNG drawn in the page: a gradient, or noise that no encoder can shrink. */
export async function drawnPng(page: Page, width: number, height: number, noise = false) {
  const base64 = await page.evaluate(
    ({ width, height, noise }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      if (noise) {
        const img = g.createImageData(width, height)
        for (let i = 0; i < img.data.length; i++) img.data[i] = Math.floor(Math.random() * 256)
        g.putImageData(img, 0, 0)
      } else {
        const grad = g.createLinearGradient(0, 0, width, height)
        grad.addColorStop(0, '#0b4f9c')
        grad.addColorStop(1, '#e8f1fb')
        g.fillStyle = grad
        g.fillRect(0, 0, width, height)
      }
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    { width, height, noise },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * A phone photo as the camera gives it: a JPEG of gradients and shapes under sensor noise, so
 * that no encoder squeezes it to nothing.
 */
export async function drawnPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, height)
      sky.addColorStop(0, '#7fb4ee')
      sky.addColorStop(0.6, '#f2e6cf')
      sky.addColorStop(1, '#6b5a3e')
      g.fillStyle = sky
      g.fillRect(0, 0, width, height)
      for (let i = 0; i < 40; i++) {
        const x = (i * 7919) % width
        const y = (i * 104729) % height
        const r = 40 + ((i * 31) % 220)
        const spot = g.createRadialGradient(x, y, 0, x, y, r)
        spot.addColorStop(0, `hsla(${(i * 47) % 360}, 60%, 55%, 0.8)`)
        spot.addColorStop(1, 'hsla(0, 0%, 50%, 0)')
        g.fillStyle = spot
        g.fillRect(x - r, y - r, 2 * r, 2 * r)
      }
      g.fillStyle = '#1f2a44'
      g.font = `${Math.round(height / 12)}px sans-serif`
      g.fillText('居民身份证 620102199001011234', width / 12, height / 2)
      const img = g.getImageData(0, 0, width, height)
      for (let i = 0; i < img.data.length; i += 4) {
        const n = (Math.random() - 0.5) * 36
        img.data[i] = img.data[i]! + n
        img.data[i + 1] = img.data[i + 1]! + n
        img.data[i + 2] = img.data[i + 2]! + n
      }
      g.putImageData(img, 0, 0)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    { width, height },
  )
  return Buffer.from(base64, 'base64')
}

/** Taps the picker's caption and chooses a picture in the phone's chooser. */
export async function pickPicture(page: Page, caption: string, picture: Buffer) {
  const jpeg = picture[0] === 0xff && picture[1] === 0xd8
  const chooser = page.waitForEvent('filechooser')
  await tap(button(page, caption))
  await (
    await chooser
  ).setFiles(
    jpeg
      ? { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture }
      : { name: 'photo.png', mimeType: 'image/png', buffer: picture },
  )
  await page.getByRole('img', { name: '已选择的图片' }).waitFor()
}

/** Width and height from the IHDR chunk of a PNG file. */
export function pngSize(png: Buffer) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

export function storedPictures(app: TestApp, phone: string): Buffer[] {
  return withDatabase(app, (db) =>
    (
      db
        .prepare(
          `SELECT c.picture FROM certificates c JOIN accounts a ON a.id = c.account_id
           WHERE a.phone = ? ORDER BY c.id`,
        )
        .all(phone) as { picture: Buffer }[]
    ).map((r) => r.picture),
  )
}

export function stateOf(app: TestApp, phone: string) {
  return withDatabase(app, (db) => listAccounts(db).find((a) => a.phone === phone)?.state)
}
