// Screens on a first visit: builds the client, starts the service with a fresh database and
// times, each in a fresh phone (empty cache, no service worker) on a throttled network and CPU,
// the launch: from the page's request to the login screen, its launch button tapped as soon as
// it is drawn; and four later taps, from the tap to the screen's content. Prints the median of
// each.
//
//   npm run bench:screens                         this tree's build
//   npm run bench:screens -- --baseline DIR       beside another build (a dist/ folder), in turns
//   npm run bench:screens -- --rounds 5
//   npm run bench:screens -- --only launch-login,login-home
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, devices, type Browser, type Page } from 'playwright-core'
import { startServer } from '../service/server'
import { demoAccounts } from '../service/seed'
import { defaultConfig } from '../service/config'

const root = join(import.meta.dirname, '..')
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// DevTools' "Fast 3G": 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up; CPU 4× slower.
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
}
const cpuSlowdown = 4
/** Before a tap: the user reads the screen until the network has been quiet this long. */
const quietMs = 500

const { values: args } = parseArgs({
  options: {
    baseline: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    only: { type: 'string' },
  },
})
const only = args.only === undefined ? null : new Set(args.only.split(','))
const measured = (name: string) => only === null || only.has(name)
const rounds = Number(args.rounds)
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number')

const hotel = demoAccounts.find((a) => a.role === 'jiudian' && a.state === '已认证')
if (!hotel) throw new Error('the seed has no certified hotel')

interface Tap {
  name: string
  /** From a fresh page to the screen the tap starts from. */
  before: (page: Page) => Promise<void>
  /** What is tapped. */
  target: (page: Page) => ReturnType<Page['locator']>
  /** The screen shown after the tap, and a text it shows once its content is there. */
  screen: string
  content: string
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first()

async function toLogin(page: Page) {
  await button(page, '进入系统').tap()
  await page.getByPlaceholder('用户名').filter({ visible: true }).waitFor()
  await page.getByPlaceholder('用户名').filter({ visible: true }).fill(hotel!.phone)
  await page
    .getByPlaceholder('密码（默认密码：590375）')
    .filter({ visible: true })
    .fill(defaultConfig.defaultPassword)
}

async function toHome(page: Page) {
  await toLogin(page)
  await button(page, '登录').tap()
  await shown(page, 'u_jd_index', '布草租赁')
}

const taps: Tap[] = [
  {
    name: 'login-home',
    before: toLogin,
    target: (page) => button(page, '登录'),
    screen: 'u_jd_index',
    content: '布草租赁',
  },
  {
    name: 'home-cleaning-request',
    before: toHome,
    target: (page) => button(page, '保洁服务'),
    screen: 'u_jd_bj',
    content: '提交发布',
  },
  {
    name: 'home-wash-cart',
    before: toHome,
    target: (page) => button(page, '洗涤下单'),
    screen: 'u_jd_xd',
    // The catalogue's first good with its price: the rows are there.
    content: '￥2.50',
  },
  {
    name: 'centre-balance',
    before: async (page) => {
      await toHome(page)
      await page
        .getByRole('navigation', { name: '底部导航' })
        .filter({ visible: true })
        .getByRole('button', { name: '我的' })
        .tap()
      await shown(page, 'u_jd_center', '账户余额')
    },
    target: (page) => button(page, '账户余额'),
    screen: 'u_jd_center_ye',
    // The seeded reserve fund, not the "0.00" shown before it arrives.
    content: '464.00',
  },
]

/** The top screen is `id` and shows `text`. */
function shown(page: Page, id: string, text: string) {
  return page.waitForFunction(
    ([id, text]) => {
      const el = document.querySelector<HTMLElement>(`[data-screen="${id}"]`)
      return el !== null && el.offsetParent !== null && el.innerText.includes(text)
    },
    [id, text] as const,
    { polling: 'raf', timeout: 30_000 },
  )
}

/** Resolves once no request of the page has been open for `quietMs`. */
function quiet(page: Page): () => Promise<void> {
  let open = 0
  let last = Date.now()
  const up = () => {
    open++
  }
  const down = () => {
    open--
    last = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  return async () => {
    while (open > 0 || Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50))
  }
}

/** A fresh phone on the throttled network and CPU; closed after `use`. */
async function onPhone<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    return await use(page)
  } finally {
    await context.close()
  }
}

/** From the page's request to the login screen, the launch button tapped once it is drawn. */
function launchToLogin(browser: Browser, url: string): Promise<number> {
  return onPhone(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' })
    await button(page, '进入系统').tap()
    // The page's clock starts at its request.
    const seen = await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLElement>('[data-screen="u_login"]')
        const name = el?.querySelector<HTMLElement>('input[placeholder="用户名"]')
        if (!el || !name || el.offsetParent === null || name.offsetParent === null) return false
        return Math.round(performance.now())
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    return (await seen.jsonValue()) as number
  })
}

function timeTap(browser: Browser, url: string, tap: Tap): Promise<number> {
  return onPhone(browser, async (page) => {
    const settled = quiet(page)
    await page.goto(url)
    await tap.before(page)
    await settled()
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number }
      delete w.tapAt
      addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), {
        capture: true,
        once: true,
      })
    })
    await tap.target(page).tap()
    await page.waitForFunction(
      ([id, text]) => {
        const w = window as unknown as { tapAt?: number; seenAt?: number }
        const el = document.querySelector<HTMLElement>(`[data-screen="${id}"]`)
        if (w.tapAt === undefined || el === null || el.offsetParent === null) return false
        if (!el.innerText.includes(text)) return false
        w.seenAt = performance.now()
        return true
      },
      [tap.screen, tap.content] as const,
      { polling: 'raf', timeout: 30_000 },
    )
    return await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; seenAt: number }
      return Math.round(w.seenAt - w.tapAt)
    })
  })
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

const dir = mkdtempSync(join(tmpdir(), 'tamlo-bench-screens-'))
const servers = await Promise.all(
  builds.map(([label, staticDir]) =>
    startServer({ port: 0, databasePath: join(dir, label + '.db'), staticDir, logger: false }),
  ),
)
const browser = await chromium.launch({ executablePath: chromePath, args: chromeArgs })
try {
  console.log(
    `throttling: Fast 3G (latency ${network.latency} ms, down ${(network.downloadThroughput * 8) / 1e6} Mbit/s, ` +
      `up ${(network.uploadThroughput * 8) / 1e3} kbit/s), CPU ${cpuSlowdown}× slower; ` +
      `first visit (empty cache, no service worker); tap once the network is quiet ${quietMs} ms; ` +
      `median of ${rounds}`,
  )
  const times = new Map<string, number[]>()
  const launches = new Map<string, number[]>()
  for (let r = 0; r < rounds; r++) {
    for (const [i, [label]] of builds.entries()) {
      if (!measured('launch-login')) break
      const ms = await launchToLogin(browser, servers[i]!.url)
      launches.set(label, [...(launches.get(label) ?? []), ms])
    }
    for (const tap of taps.filter((t) => measured(t.name))) {
      // The builds take turns, so a busy moment of the machine falls on both.
      for (const [i, [label]] of builds.entries()) {
        const ms = await timeTap(browser, servers[i]!.url, tap)
        const key = `${tap.name} ${label}`
        times.set(key, [...(times.get(key) ?? []), ms])
      }
    }
  }
  for (const [label] of builds) {
    const runs = launches.get(label)
    if (runs) console.log(`launch-login-ms ${label} ${median(runs)} (${runs.join(', ')})`)
  }
  for (const tap of taps.filter((t) => measured(t.name))) {
    for (const [label] of builds) {
      const runs = times.get(`${tap.name} ${label}`)!
      console.log(`tap-ms ${tap.name} ${label} ${median(runs)} (${runs.join(', ')})`)
    }
  }
} finally {
  await browser.close()
  await Promise.all(servers.map((s) => s.close()))
  rmSync(dir, { recursive: true, force: true })
}
