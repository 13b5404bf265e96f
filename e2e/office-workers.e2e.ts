// The back office against the built service under WORKERS=2 in a process of its own: a sign-in
// made on one worker holds on the other, and so does a lock-out. Each worker's log lines carry
// its pid, which tells who replied. The service closes idle connections soon, so the browser
// opens new ones as a journey goes on; the supervisor hands new connections to the workers in
// turn, so another client's request before a step sends the browser's to the worker wanted.
import { existsSync, mkdirSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, outdir, runFlags } from '../service/build.mjs'
import { openDatabase } from '../service/operator/admin-ops'
import { reviewDemo } from '../service/operator/demo'
import { addOperator } from '../service/operator/operators'
import { startWorkers, type LoggedReply, type Workers } from '../service/test-support'
import { checkScreen, distDir, WAIT_MS } from './harness'
import { adminDir, OPERATOR_PASSWORD, SHOTS_DIR } from './office'

/**
 * Longer than the service keeps an idle connection (it looks once a second): the next request
 * comes on a new one.
 */
const IDLE_MS = 500
const PAUSE_MS = IDLE_MS + 1_500

let w: Workers
let browser: Browser

beforeAll(async () => {
  if (!existsSync(join(adminDir, 'index.html'))) {
    throw new Error(`no built back office in ${adminDir}: run "npm run build" first`)
  }
  await buildService()
  w = await startWorkers([...runFlags, join(outdir, 'serve.js')], {
    STATIC_DIR: distDir,
    ADMIN_DIR: adminDir,
    DEMO_HISTORY: 'on',
    IDLE_TIMEOUT_MS: String(IDLE_MS),
  })
  const store = await openDatabase(w.databasePath)
  try {
    for (const [name, role] of [
      ['reviewer', 'reviewer'],
      ['clerk', 'support'],
    ] as const) {
      const r = await addOperator(store, name, role, OPERATOR_PASSWORD)
      if (!r.ok) throw new Error(r.reason)
    }
  } finally {
    await store.close()
  }
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  mkdirSync(SHOTS_DIR, { recursive: true })
})
afterAll(async () => {
  await browser?.close()
  await w?.stop()
})

async function desk(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
  })
  context.setDefaultTimeout(WAIT_MS)
  return context.newPage()
}

/** Another client's call on a connection of its own; the worker that took it. */
async function otherClient(): Promise<number> {
  const before = w.replies().length
  await new Promise<void>((resolve, reject) => {
    http
      .get(w.url + '/healthz', { agent: false }, (res) => res.resume().on('end', resolve))
      .on('error', reject)
  })
  let line: LoggedReply | undefined
  await expect.poll(() => (line = since(before).find((r) => r.url === '/healthz'))).toBeDefined()
  return line!.pid
}

/**
 * Waits until the browser's connections are closed, then lets another client call until one
 * lands on `pid`: the supervisor hands new connections out in turn, so the browser's next one
 * goes to the other worker.
 */
async function nextOnOtherThan(pid: number) {
  await new Promise((resolve) => setTimeout(resolve, PAUSE_MS))
  for (let i = 0; i < 4 && (await otherClient()) !== pid; i++);
}

const since = (n: number) => w.replies().slice(n)
const signIns = (rs: LoggedReply[]) =>
  rs.filter((r) => r.method === 'POST' && r.url === '/admin/api/session')
/** Calls under /admin/api/ that a session let through, other than signing in. */
const honoured = (rs: LoggedReply[]) =>
  rs.filter(
    (r) =>
      r.url.startsWith('/admin/api/') &&
      r.status === 200 &&
      !(r.method === 'POST' && r.url === '/admin/api/session'),
  )

async function openPage(page: Page, title: string) {
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('menuitem', { name: title, exact: true })
    .click()
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor()
}

/**
 * Opens the page, steered towards `pid`, until one of its calls is honoured there: the browser
 * picks its own connections, so a steer can miss, and a few tries make the step certain.
 */
async function openOn(page: Page, title: string, pid: number, away: number) {
  for (let i = 0; i < 6; i++) {
    if (i > 0) await openPage(page, '概览')
    await nextOnOtherThan(away)
    const n = w.replies().length
    await openPage(page, title)
    await new Promise((resolve) => setTimeout(resolve, 300))
    if (honoured(since(n)).some((r) => r.pid === pid)) return
  }
  throw new Error(`no call of ${title} reached worker ${pid}`)
}

async function submit(page: Page, name: string, password: string) {
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The worker that took the browser's latest sign-in since `n` lines of the log. */
async function signInOn(n: number, count: number): Promise<LoggedReply> {
  await expect.poll(() => signIns(since(n)).length).toBe(count)
  return signIns(since(n)).at(-1)!
}

describe('the back office under WORKERS=2', () => {
  it('signs in on one worker and goes on, approving, on the other', async () => {
    const page = await desk()
    await page.goto(w.url + '/admin/')
    const start = w.replies().length
    await submit(page, 'reviewer', OPERATOR_PASSWORD)
    await page.getByRole('heading', { level: 1, name: '概览' }).waitFor()
    const signedIn = await signInOn(start, 1)
    expect(signedIn.status).toBe(200)
    const other = w.serving().find((pid) => pid !== signedIn.pid)!

    // The other worker honours the session made on the first.
    await openOn(page, '认证审核', other, signedIn.pid)
    await page.getByRole('cell', { name: reviewDemo.hotel.name }).click()
    await page.getByRole('heading', { level: 2, name: reviewDemo.hotel.name }).waitFor()

    await nextOnOtherThan(signedIn.pid)
    const approving = w.replies().length
    await page.getByRole('button', { name: '通过', exact: true }).click()
    await page.getByText(`${reviewDemo.hotel.name} 已通过认证`).waitFor()
    await expect
      .poll(() => since(approving).find((r) => r.url.endsWith('/approve')))
      .toMatchObject({
        method: 'POST',
        url: `/admin/api/certifications/${reviewDemo.hotel.phone}/approve`,
        status: 200,
      })
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'workers-approved-1280.png') })

    // The log read back on the worker that signed in, too.
    await openOn(page, '操作日志', signedIn.pid, other)
    await expect
      .poll(() =>
        page.getByRole('row').filter({ hasText: reviewDemo.hotel.phone }).first().innerText(),
      )
      .toMatch(/reviewer\s+认证通过/)
  })

  it('locks the name after five wrong passwords taken by both workers, on both', async () => {
    const page = await desk()
    await page.goto(w.url + '/admin/')
    const start = w.replies().length
    const took: LoggedReply[] = []
    const attempt = async (password: string) => {
      if (took.length > 0) await nextOnOtherThan(took.at(-1)!.pid)
      await submit(page, 'clerk', password)
      took.push(await signInOn(start, took.length + 1))
    }
    for (let i = 1; i <= 5; i++) {
      await attempt('not-the-password-' + i)
      const expected =
        i < 5 ? '用户名或密码错误' : '密码错误次数过多，该用户名已锁定15分钟，请稍后再试'
      await page.getByRole('alert').filter({ hasText: expected }).waitFor()
    }
    // The right password now, refused by either worker.
    await attempt(OPERATOR_PASSWORD)
    await attempt(OPERATOR_PASSWORD)
    await page.getByRole('alert').filter({ hasText: '已锁定15分钟' }).waitFor()
    expect(took.map((r) => r.status)).toEqual([401, 401, 401, 401, 429, 429, 429])
    // Steered to alternate; whatever the browser's connections did, both workers took part, so
    // the count and the lock are the database's, not one worker's.
    expect(new Set(took.map((r) => r.pid))).toEqual(new Set(w.serving()))
    expect(page.url()).toContain('/admin/login')
  })
})
