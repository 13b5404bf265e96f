import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { viewOf } from '../src/screens'
import {
  appForSuite,
  button,
  demo,
  expectHeading,
  expectNoPageErrors,
  expectText,
  openTabBar,
  signIn,
  tap,
} from './harness'

/** The hotel home's entries and the screens they open. */
const hotelEntries = [
  ['布草租赁', 'u_zl'],
  ['洗涤下单', 'u_jd_xd'],
  ['洗涤订单', 'u_jd_xddd'],
  ['订单跟踪', 'u_jd_map'],
  ['保洁服务', 'u_jd_bj'],
  ['我要充值', 'u_jd_center_ye'],
  ['我的账单', 'u_jd_pay_zd'],
  ['统计查询', 'u_jd_find'],
] as const

/** Resolves once the page's service worker has finished installing the build. */
async function workerActivated(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (!worker || worker.state === 'activated') return
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve()
      })
    })
  })
}

/** A new start of the app: launch screen, then the stored role's home. */
async function relaunch(page: Page) {
  await page.reload()
  await tap(button(page, '进入系统'))
  await expectHeading(page, '首页')
}

describe('the installed app', () => {
  const app = appForSuite()

  it('opens offline on the stored role, every hotel entry opens, and calls go out once back online', async () => {
    const page = await app.newPhone()
    await signIn(page, demo.hotel)
    await expectHeading(page, '首页')
    await workerActivated(page)

    const context = page.context()
    await context.setOffline(true)
    // The stored role goes straight to its home; of the entries' screens none was opened online.
    for (const [caption, screen] of hotelEntries) {
      await relaunch(page)
      await tap(button(page, caption).filter({ visible: true }))
      const { title } = viewOf(screen)
      if (title !== '') await expectHeading(page, title)
      else await expectText(page, '此功能暂未开放')
    }

    await context.setOffline(false)
    await relaunch(page)
    const call = page.waitForResponse((r) =>
      r.url().endsWith('/tamloWebservice.asmx/HOTEL_FindCleanerOrder'),
    )
    await openTabBar(page, '订单')
    const reply = await call
    expect(reply.status()).toBe(200)
    expect(reply.fromServiceWorker()).toBe(false)
    expectNoPageErrors(page)
  })

  it('gets hashed files compressed and kept for good, and the start page revalidated', async () => {
    const dist = process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const entry = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    if (!entry) throw new Error('no entry script in the built index.html')
    const get = (path: string) =>
      fetch(app.url + path, { headers: { 'accept-encoding': 'br, gzip' } })

    const asset = await get(entry)
    expect(asset.status).toBe(200)
    expect(asset.headers.get('content-encoding')).toBe('br')
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')

    for (const page of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const res = await get(page)
      expect(res.status, page).toBe(200)
      expect(res.headers.get('cache-control'), page).toBe('no-cache')
    }
  })
})
