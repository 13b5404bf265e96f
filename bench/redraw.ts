// A 4000×3000 photo chosen on the certification screen: how long the page's thread is held
// while the picture is redrawn to fit the upload limit. Builds the client, starts the service
// with a fresh database and, in a fresh phone each round, times from the choice to the
// preview: the whole redraw, the longest task the browser reports (Long Tasks API) and the
// longest wait between two animation frames. Prints the median of each.
//
//   npm run bench:redraw                        this tree's build
//   npm run bench:redraw -- --baseline DIR      beside another build (a dist/ folder), in turns
//   npm run bench:redraw -- --rounds 5 --cpu 4  more rounds, the CPU 4× slower
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { defaultConfig } from '../service/config'
import { demoAccounts } from '../service/seed'
import { startServer } from '../service/server'

const root = join(import.meta.dirname, '..')
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const { values: args } = parseArgs({
  options: {
    baseline: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    cpu: { type: 'string', default: '1' },
  },
})
const rounds = Number(args.rounds)
const cpuSlowdown = Number(args.cpu)
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number')
if (!(cpuSlowdown >= 1)) throw new Error('--cpu takes a slowdown of 1 or more')

const cleaner = demoAccounts.find((a) => a.role === 'baojie' && a.state !== '已认证')
if (!cleaner) throw new Error('the seed has no uncertified cleaner')

const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first()

/** A camera's JPEG: gradients and spots under sensor noise, drawn in the page. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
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
        const [x, y, r] = [(i * 7919) % width, (i * 104729) % height, 40 + ((i * 31) % 220)]
        const spot = g.createRadialGradient(x, y, 0, x, y, r)
        spot.addColorStop(0, `hsla(${(i * 47) % 360}, 60%, 55%, 0.8)`)
        spot.addColorStop(1, 'hsla(0, 0%, 50%, 0)')
        g.fillStyle = spot
        g.fillRect(x - r, y - r, 2 * r, 2 * r)
      }
      const img = g.getImageData(0, 0, width, height)
      let seed = 7
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff
        const n = (seed / 0x7fffffff - 0.5) * 36
        for (let c = 0; c < 3; c++) img.data[i + c] = img.data[i + c]! + n
      }
      g.putImageData(img, 0, 0)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    { width, height },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * Watches, from the file's choice on, the longest task and the longest wait between frames.
 * The task that hands the file over is the test driver's (it decodes the file in the page)
 * and is left out.
 */
const watchScript = `(() => {
  const watch = (window.watch = { tasks: 0, gap: 0, from: Infinity })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.startTime >= watch.from) watch.tasks = Math.max(watch.tasks, e.duration)
  }).observe({ type: 'longtask' })
  let last = 0
  const frame = (now) => {
    if (last >= watch.from) watch.gap = Math.max(watch.gap, now - last)
    last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  addEventListener('change', () => (watch.from = performance.now()), { capture: true })
})()`

interface Timing {
  totalMs: number
  longestTaskMs: number
  longestFrameGapMs: number
}

async function timePicture(browser: Browser, url: string, picture: Buffer): Promise<Timing> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await button(page, '进入系统').tap()
    await page.getByPlaceholder('用户名').filter({ visible: true }).fill(cleaner!.phone)
    await page
      .getByPlaceholder('密码（默认密码：590375）')
      .filter({ visible: true })
      .fill(defaultConfig.defaultPassword)
    await button(page, '登录').tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '保洁员没有实名认证' })
    await button(dialog, '确定').tap()
    await dialog.waitFor({ state: 'hidden' })
    await page
      .getByRole('navigation', { name: '底部导航' })
      .filter({ visible: true })
      .getByRole('button', { name: '我的' })
      .tap()
    await button(page, '会员认证').tap()
    await page.getByRole('heading', { name: '实名认证' }).filter({ visible: true }).waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // A string, so that the bundler's helpers do not reach the page.
    await page.evaluate(watchScript)
    const chooser = page.waitForEvent('filechooser')
    await button(page, '上传身份证正反面').tap()
    const started = Date.now()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture })
    await page.getByRole('img', { name: '已选择的图片' }).waitFor({ timeout: 120_000 })
    const totalMs = Date.now() - started
    // The last long task is reported a moment after it ends.
    await page.waitForTimeout(300)
    const seen = (await page.evaluate('window.watch')) as { tasks: number; gap: number }
    return {
      totalMs,
      longestTaskMs: Math.round(seen.tasks),
      longestFrameGapMs: Math.round(seen.gap),
    }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
if (built.status !== 0) throw new Error('the client build failed')

const builds: [string, string][] = [['this', join(root, 'dist')]]
if (args.baseline !== undefined) {
  const dir = resolve(args.baseline)
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built client in ${dir}`)
  builds.unshift(['baseline', dir])
}

const dir = mkdtempSync(join(tmpdir(), 'tamlo-bench-picture-'))
const servers = await Promise.all(
  builds.map(([label, staticDir]) =>
    startServer({ port: 0, databasePath: join(dir, label + '.db'), staticDir, logger: false }),
  ),
)
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] })
try {
  const drawer = await browser.newPage()
  const picture = await photo(drawer, 4000, 3000)
  await drawer.close()
  console.log(
    `a 4000×3000 JPEG (${picture.length} bytes) chosen at 360×640, CPU ${cpuSlowdown}× slower, ` +
      `median of ${rounds}`,
  )
  const runs = new Map<string, Timing[]>()
  for (let r = 0; r < rounds; r++) {
    // The builds take turns, so a busy moment of the machine falls on both.
    for (const [i, [label]] of builds.entries()) {
      const t = await timePicture(browser, servers[i]!.url, picture)
      runs.set(label, [...(runs.get(label) ?? []), t])
    }
  }
  for (const [label] of builds) {
    const ts = runs.get(label)!
    for (const key of ['totalMs', 'longestTaskMs', 'longestFrameGapMs'] as const) {
      const xs = ts.map((t) => t[key])
      console.log(`picture-${key} ${label} ${median(xs)} (${xs.join(', ')})`)
    }
  }
} finally {
  await browser.close()
  await Promise.all(servers.map((s) => s.close()))
  rmSync(dir, { recursive: true, force: true })
}
