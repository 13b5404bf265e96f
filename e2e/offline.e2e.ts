/*
 * Runs the built app in a real browser and checks how it installs, caches and updates itself
 * through its service worker. Each browser test signs in as the hotel and waits for the worker to
 * be activated; only then does it cut the network or put a new build in place, so the worker
 * already holds what is tested. One test skips the browser and asks the server directly for its
 * caching headers. The last suite serves its own copy of the build, because it rewrites files
 * there.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { viewOf } from '../src/screens'
import {
  appForSuite,
  button,
  demo,
  distDir,
  expectHeading,
  expectNoPageErrors,
  openTabBar,
  signIn,
  tap,
  WAIT_MS,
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
  // The ready promise gives a registration that has an active worker, but that worker may still be
  // in the activating state, so the state is looked at as well.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    // Nothing is awaited between this check and adding the listener below, so the change to
    // activated cannot slip by unseen.
    if (!worker || worker.state === 'activated') return
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve()
      })
    })
  })
}

/** Resolves once a service worker answers this page's requests, without a reload. */
async function workerControls(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so WAIT_MS is handed
  // over as an argument.
  const controlled = await page.evaluate(async (waitMs) => {
    if (navigator.serviceWorker.controller) return true
    return new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
        once: true,
      })
      // On timeout the controller is read once more instead of assuming failure. If the event has
      // already resolved the promise, this late call changes nothing.
      setTimeout(() => resolve(navigator.serviceWorker.controller !== null), waitMs)
    })
  }, WAIT_MS)
  expect(controlled, 'the installed worker controls the page that installed it').toBe(true)
}

/** From an entry's screen back to the hotel home, as a user would. */
async function backHome(page: Page) {
  // Other screens can remain in the page behind the current one, so only the bar the user sees
  // counts.
  const bar = page.getByRole('navigation', { name: '底部导航' }).filter({ visible: true })
  // count() reads the page as it stands and does not wait. Call this only once the entry's screen
  // is up, or a bar that is still to appear sends the test to the back button.
  if ((await bar.count()) > 0) await openTabBar(page, '首页')
  else await tap(button(page, '返回').filter({ visible: true }))
  await expectHeading(page, '首页')
}

/** A new start of the app: launch screen, then the stored role's home. */
async function relaunch(page: Page) {
  await page.reload()
  await tap(button(page, '进入系统'))
  await expectHeading(page, '首页')
}

describe('the installed app', () => {
  const app = appForSuite()

  it('opens every hotel entry offline in the session that installed it, before any relaunch', async () => {
    const page = await app.newPhone()
    await signIn(page, demo.hotel)
    await expectHeading(page, '首页')
    // Both waits come before the network is cut: the worker must have finished installing and must
    // also control this page, since no reload will follow to hand the page over to it.
    await workerActivated(page)
    await workerControls(page)

    await page.context().setOffline(true)
    for (const [caption, screen] of hotelEntries) {
      await tap(button(page, caption).filter({ visible: true }))
      await expectHeading(page, viewOf(screen).title)
      // The screen's own view, not the note that its code could not be fetched.
      const view = page.locator(`[data-screen="${screen}"] .screen-content > *`).first()
      await view.waitFor()
      // An element without a role gives null here, which passes. The second argument names the
      // screen in the failure message, as the loop goes through eight of them.
      expect(await view.getAttribute('role'), screen).not.toBe('alert')
      await backHome(page)
    }
    expectNoPageErrors(page)
  })

  it('opens offline on the stored role, every hotel entry opens, and calls go out once back online', async () => {
    const page = await app.newPhone()
    await signIn(page, demo.hotel)
    await expectHeading(page, '首页')
    await workerActivated(page)

    const context = page.context()
    await context.setOffline(true)
    // The stored role goes straight to its home; of the entries' screens none was opened online.
    for (const [caption, screen] of hotelEntries) {
      // Each entry starts from a reload without a network, so code that an earlier entry loaded
      // into memory cannot help a later one to open.
      await relaunch(page)
      await tap(button(page, caption).filter({ visible: true }))
      await expectHeading(page, viewOf(screen).title)
    }

    await context.setOffline(false)
    await relaunch(page)
    // The wait is set up before the tap that causes the call; set up afterwards, it could miss a
    // quick reply.
    const call = page.waitForResponse((r) =>
      r.url().endsWith('/tamloWebservice.asmx/HOTEL_FindCleanerOrder'),
    )
    await openTabBar(page, '订单')
    const reply = await call
    expect(reply.status()).toBe(200)
    // A 200 alone could also come from the worker; this shows that the reply came over the
    // network.
    expect(reply.fromServiceWorker()).toBe(false)
    expectNoPageErrors(page)
  })

  it('gets hashed files compressed and kept for good, and the start page revalidated', async () => {
    const manifest = JSON.parse(
      readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'),
    ) as Record<string, { file: string; isEntry?: boolean }>
    // The entry's file name carries a hash that differs between builds, so it is looked up in the
    // build manifest instead of being written here.
    const file = Object.values(manifest).find((c) => c.isEntry)?.file
    if (!file) throw new Error('no entry chunk in the build manifest')
    const entry = '/' + file
    const get = (path: string) =>
      fetch(app.url + path, { headers: { 'accept-encoding': 'br, gzip' } })

    const asset = await get(entry)
    expect(asset.status).toBe(200)
    // The request offers both br and gzip, and the server is expected to choose br.
    expect(asset.headers.get('content-encoding')).toBe('br')
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')

    // These names stay the same from build to build, so a browser that kept them without asking
    // would never learn of a new one.
    for (const page of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const res = await get(page)
      expect(res.status, page).toBe(200)
      expect(res.headers.get('cache-control'), page).toBe('no-cache')
    }
  })
})

/** Rewrites a built file and its compressed copies, as a new build would leave them. */
function rewrite(dir: string, name: string, change: (text: string) => string) {
  const file = join(dir, name)
  const before = readFileSync(file, 'utf8')
  const text = change(before)
  // A pattern that no longer matches stops the test here; otherwise it would go on with an
  // unchanged build and fail later for no visible reason.
  if (text === before) throw new Error(`nothing changed in ${name}`)
  writeFileSync(file, text)
  // The compressed copies must follow the text, or a client that accepts br or gzip could still be
  // given the old build.
  writeFileSync(file + '.br', brotliCompressSync(text))
  writeFileSync(file + '.gz', gzipSync(text))
}

describe('a new build', () => {
  // Empty until the callback below has made the copy; the test and the cleanup read it after that.
  // Working on a copy leaves distDir as it was for the other suite.
  let served = ''
  const app = appForSuite(() => {
    served = mkdtempSync(join(tmpdir(), 'tamlo-build-'))
    cpSync(distDir, served, { recursive: true })
    return served
  })
  afterAll(() => rmSync(served, { recursive: true, force: true }))

  const buildMark = (page: Page) => page.locator('meta[name="build"]').count()

  it('takes over at the next launch, not under the user, and the login record stays', async () => {
    const page = await app.newPhone()
    await signIn(page, demo.hotel)
    await expectHeading(page, '首页')
    // The first worker must have the old files stored before they are rewritten, or it could
    // install the new ones and leave nothing to take over from.
    await workerActivated(page)

    rewrite(served, 'index.html', (t) =>
      t.replace('<title>', '<meta name="build" content="next" />\n    <title>'),
    )
    // Browsers compare the worker script's bytes to find an update, and the changed revision also
    // marks index.html as new in its file list. An entry with revision:"abc" becomes
    // revision:"next".
    rewrite(served, 'sw.js', (t) => t.replace(/(url:"index\.html",revision:")[^"]*"/, '$1next"'))

    await page.reload()
    // The old worker still answers the reload with its stored start page, so the mark is absent
    // although the server already has it.
    expect(await buildMark(page)).toBe(0)
    // The browser finds the new worker; it installs and waits while this page is open.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      if (!registration) throw new Error('no service worker registered')
      // update() may resolve while the new worker is still installing, so the loop below looks
      // every 50 ms until it is waiting.
      await registration.update()
      while (!registration.waiting) await new Promise((r) => setTimeout(r, 50))
    })
    await tap(button(page, '进入系统'))
    await expectHeading(page, '首页')
    expect(await buildMark(page)).toBe(0)

    const context = page.context()
    // A waiting worker takes over once no page uses the old one, so this page is closed before the
    // next opens. The context stays, and with it the stored login, which is why the new page
    // reaches the home without signing in.
    await page.close()
    const next = await context.newPage()
    await next.goto(app.url)
    expect(await buildMark(next)).toBe(1)
    await tap(button(next, '进入系统'))
    await expectHeading(next, '首页')
  })
})
