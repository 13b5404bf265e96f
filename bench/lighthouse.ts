// Lighthouse on the first screen as `npm start` serves it: builds the client, starts the service
// on a free port with a database of its own, runs Lighthouse's default mobile audit three times in
// Debian's chromium and prints the median of each figure.
//
//   npm run bench:lighthouse                       this tree's build
//   npm run bench:lighthouse -- --baseline DIR     beside another build (a dist/ folder), in turns;
//                                                  a checkout with its dist/ built runs its own service
//   npm run bench:lighthouse -- --runs 5
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const root = join(import.meta.dirname, '..')
const { values: args } = parseArgs({
  options: { baseline: { type: 'string' }, runs: { type: 'string', default: '3' } },
})
const runs = Number(args.runs)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number')
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const chromeFlags = [
  '--headless=new',
  // Playwright adds this too; chromium refuses to start as root without it.
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address !== null ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** `npm start` in a process group of its own, resolved once it says where it listens. */
function startService(port: number, databasePath: string, staticDir: string, cwd: string) {
  const child = spawn('npm', ['start'], {
    cwd,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: databasePath,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  const ready = new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Tamlo reference service: (\S+)/.exec(out)
      if (m?.[1]) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`npm start ended early (${code})\n${out}`)))
  })
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
  }
  return { ready, stop }
}

interface Figures {
  performance: number
  accessibility: number
  'best-practices': number
  seo: number
  'fcp-ms': number
  'lcp-ms': number
  'total-kb': number
  requests: number
}

async function audit(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    const requests = audits['network-requests']?.details
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      'fcp-ms': Math.round(value('first-contentful-paint')),
      'lcp-ms': Math.round(value('largest-contentful-paint')),
      'total-kb': Math.round(value('total-byte-weight') / 100) / 10,
      requests: requests?.type === 'table' ? requests.items.length : NaN,
    }
  } finally {
    chrome.kill()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
if (built.status !== 0) throw new Error('the client build failed')

/** Label, built client, and the checkout whose service serves it. */
const builds: [string, string, string][] = [['this', join(root, 'dist'), root]]
if (args.baseline !== undefined) {
  const dir = resolve(args.baseline)
  const checkout = existsSync(join(dir, 'package.json'))
  const dist = checkout ? join(dir, 'dist') : dir
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built client in ${dist}`)
  builds.unshift(['baseline', dist, checkout ? dir : root])
}

const dir = mkdtempSync(join(tmpdir(), 'tamlo-lighthouse-'))
const services: ReturnType<typeof startService>[] = []
try {
  for (const [label, staticDir, cwd] of builds) {
    services.push(startService(await freePort(), join(dir, label + '.db'), staticDir, cwd))
  }
  const urls = await Promise.all(services.map((s) => s.ready))
  const results = builds.map((): Figures[] => [])
  // The builds take turns, so a busy moment of the machine falls on both.
  for (let i = 0; i < runs; i++) {
    for (const [b, url] of urls.entries()) results[b]!.push(await audit(url))
  }
  for (const [b, [label]] of builds.entries()) {
    const mine = results[b]!
    for (const key of Object.keys(mine[0]!) as (keyof Figures)[]) {
      const name = builds.length > 1 ? `lighthouse-${key} ${label}` : `lighthouse-${key}`
      const values = mine.map((r) => r[key])
      console.log(`${name} ${median(values)} (${values.join(', ')})`)
    }
  }
} finally {
  for (const s of services) s.stop()
  rmSync(dir, { recursive: true, force: true })
}
