// The back office in a desktop browser: the real service with the demo's back-office material,
// operators of every role, and one desktop-sized context per operator.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { addOperator, type OperatorRole } from '../service/operator/operators'
import { openDatabase } from '../service/operator/admin-ops'
import { startServer } from '../service/server'
import { distDir, WAIT_MS } from './harness'

/**
 * The default is resolved from this module's own location, so it does not depend on the directory
 * the tests are started from.
 */
export const adminDir =
  process.env.E2E_ADMIN_DIR ?? fileURLToPath(new URL('../dist-admin', import.meta.url))

/** Every role has an operator named after it, and "clerk" is one more of support's. */
const OPERATORS: readonly [string, OperatorRole][] = [
  ['reviewer', 'reviewer'],
  ['finance', 'finance'],
  ['support', 'support'],
  ['admin', 'admin'],
  ['clerk', 'support'],
]

/** The operators' password. */
export const OPERATOR_PASSWORD = 'office-demo-password'

/** Where the journeys leave their screenshots, to be looked at. */
export const SHOTS_DIR = process.env.SHOTS_DIR ?? join(tmpdir(), 'tamlo-office-shots')

/**
 * The addresses and the path belong to a running suite: read them inside a test or hook, once
 * beforeAll has finished.
 */
export interface Office {
  url: string
  /** A second service process on the same database, as another worker behind one name. */
  secondUrl: string
  databasePath: string
  newDesk(viewport?: { width: number; height: number }): Promise<Page>
}

/**
 * Registers hooks that start and stop two services and a browser, and returns at once an object
 * whose getters look up what the hooks have set. Call it at file or describe level, where hooks
 * can be registered. Reading url straight away would throw, because server is still undefined
 * then.
 */
export function officeForSuite(): Office {
  let dir = ''
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  let second: Awaited<ReturnType<typeof startServer>> | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    if (!existsSync(join(adminDir, 'index.html'))) {
      throw new Error(`no built back office in ${adminDir}: run "npm run build" first`)
    }
    dir = mkdtempSync(join(tmpdir(), 'tamlo-office-'))
    const databasePath = join(dir, 'tamlo.db')
    // Port 0 lets the system choose a free port, so the two services can run side by side. The
    // first is fully started before the second opens the same database.
    server = await startServer({
      port: 0,
      databasePath,
      staticDir: distDir,
      env: { demoHistory: true, adminDir },
    })
    second = await startServer({
      port: 0,
      databasePath,
      staticDir: distDir,
      env: { demoHistory: true, adminDir },
    })
    const store = await openDatabase(databasePath)
    try {
      for (const [name, role] of OPERATORS) {
        // A refused operator comes back as a result, not an exception; throwing here stops the
        // suite with the reason instead of letting a later sign-in fail.
        const r = await addOperator(store, name, role, OPERATOR_PASSWORD)
        if (!r.ok) throw new Error(r.reason)
      }
    } finally {
      await store.close()
    }
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    mkdirSync(SHOTS_DIR, { recursive: true })
  })
  afterAll(async () => {
    // Closes in reverse order of starting, and the directory goes last, when the services no
    // longer use the database in it. The optional calls let this run even if beforeAll failed
    // half-way.
    await browser?.close()
    await second?.close()
    await server?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })
  return {
    get url() {
      return server!.url
    },
    get secondUrl() {
      return second!.url
    },
    get databasePath() {
      return join(dir, 'tamlo.db')
    },
    async newDesk(viewport = { width: 1280, height: 800 }) {
      // A context has its own cookies, so operators on two desks do not share a session.
      const context = await browser!.newContext({
        viewport,
        locale: 'zh-CN',
        acceptDownloads: true,
      })
      context.setDefaultTimeout(WAIT_MS)
      const page = await context.newPage()
      // Both listeners push into this one array, which is also attached to the page, so entries
      // added later are seen by pageErrors. Uncaught exceptions go in as they come, console errors
      // only when they mention the Content Security Policy.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/.test(m.text())) errors.push(m.text())
      })
      ;(page as Page & { errors?: string[] }).errors = errors
      return page
    },
  }
}

/**
 * A page that did not come from newDesk has no array and yields an empty list, so an empty result
 * means something only for desks made there.
 */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? []
}

/** Opens the sign-in page and signs in as the operator of the role. */
export async function signInAs(
  office: Office,
  page: Page,
  name: string,
  password = OPERATOR_PASSWORD,
) {
  await page.goto(office.url + '/admin/')
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  // Returns after the click without waiting for the outcome; the caller waits for the heading,
  // menu or alert it expects.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}
