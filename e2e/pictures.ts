// Pictures for the certification journeys: drawn in the page, chosen in the phone's chooser,
// and read back from the service's store.
import type { Page } from 'playwright-core'
import { listAccounts } from '../service/admin-ops'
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

/** Taps the picker's caption and chooses a picture in the phone's chooser. */
export async function pickPicture(page: Page, caption: string, png: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await tap(button(page, caption))
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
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
