// Browser journeys: the real service on a free port with a fresh database, Debian's chromium,
// one phone-sized context per role. Controls are found the way a user or screen reader finds
// them (role, label, placeholder, text), and every wait is on something the user would see.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import axe from 'axe-core'
import { chromium, devices, type Browser, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { CERTIFIED, type Role } from '../protocol'
import { defaultConfig } from '../service/config'
import { demoAccounts } from '../service/seed'
import { startServer } from '../service/server'
import {
  certifyAccount,
  collectWashOrder,
  openDatabase,
  openDatabaseFileDirectly,
  type Db,
  type Store,
} from '../service/operator/admin-ops'

// E2E_STATIC_DIR lets a run use a build of its own while others rebuild dist/ in the same checkout.
export const distDir =
  process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** How long a journey waits for something to appear before it calls the step failed. */
export const WAIT_MS = 15_000

export const DEMO_PASSWORD = defaultConfig.defaultPassword

/** The phone number of the first seeded account of a role, certified or not. */
function seededPhone(role: Role, certified = true): string {
  const account = demoAccounts.find((a) => a.role === role && (a.state === CERTIFIED) === certified)
  if (account === undefined)
    throw new Error(`the seed has no ${certified ? '' : 'un'}certified ${role}`)
  return account.phone
}

/** Seeded demo accounts, by role. */
export const demo = {
  hotel: seededPhone('jiudian'),
  factory: seededPhone('xidi'),
  cleaner: seededPhone('baojie'),
  franchisee: seededPhone('jiameng'),
  salesperson: seededPhone('xiaoshou'),
  uncertifiedHotel: seededPhone('jiudian', false),
  uncertifiedCleaner: seededPhone('baojie', false),
} as const

/** A phone screen size in CSS pixels. */
export interface Viewport {
  width: number
  height: number
}

export interface TestApp {
  url: string
  databasePath: string
  /**
   * A fresh browser context with the phone profile: one per role, so login records never mix.
   * A viewport other than the profile's makes it a phone of that screen size.
   */
  newPhone(viewport?: Viewport): Promise<Page>
  close(): Promise<void>
}

export interface AppOptions {
  /**
   * The pay server's notices never arrive (a pay provider that is late), so what the phone
   * itself records is all there is.
   */
  noticesLate?: boolean
}

/** The pay sandbox's timers when its notices are late: none ever fires. */
const lateNotices = { set: () => undefined, clear: () => undefined }

/** Starts the service on a free port with a database of its own, and a browser for it. */
export async function startApp(staticDir = distDir, options: AppOptions = {}): Promise<TestApp> {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`no built client in ${staticDir}: run "npx vite build" first`)
  }
  const dir = mkdtempSync(join(tmpdir(), 'tamlo-e2e-'))
  const databasePath = join(dir, 'tamlo.db')
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  let browser: Browser | undefined
  try {
    server = await startServer({
      port: 0,
      databasePath,
      staticDir,
      logger: false,
      ...(options.noticesLate === true ? { noticeTimers: lateNotices } : {}),
    })
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs })
  } catch (err) {
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  const url = server.url
  const openBrowser = browser
  const openServer = server

  return {
    url,
    databasePath,
    async newPhone(viewport) {
      const context = await openBrowser.newContext({
        ...devices['Pixel 7'],
        ...(viewport ? { viewport } : {}),
        locale: 'zh-CN',
      })
      context.setDefaultTimeout(WAIT_MS)
      const page = await context.newPage()
      trackPageErrors(page)
      await page.goto(url)
      return page
    },
    async close() {
      await openBrowser.close()
      await openServer.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * An app of its own for the enclosing describe block: started before its tests, closed after.
 * The object stands for the app from the start, so hooks and tests can hold on to it.
 */
export function appForSuite(staticDir?: () => string, options: AppOptions = {}): TestApp {
  let app: TestApp | undefined
  beforeAll(async () => {
    app = await startApp(staticDir?.(), options)
  })
  afterAll(async () => {
    await app?.close()
  })
  const started = () => {
    if (!app) throw new Error('the app has not started')
    return app
  }
  return {
    get url() {
      return started().url
    },
    get databasePath() {
      return started().databasePath
    },
    newPhone: (viewport) => started().newPhone(viewport),
    close: () => started().close(),
  }
}

// Uncaught exceptions in the client are faults even when the screen looks right.
const pageErrors = new WeakMap<Page, string[]>()

function trackPageErrors(page: Page) {
  const errors: string[] = []
  pageErrors.set(page, errors)
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message))
  // Whatever the page's security policy blocks is a fault too.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/.test(msg.text()))
      errors.push(msg.text())
  })
}

export function expectNoPageErrors(page: Page) {
  const errors = pageErrors.get(page) ?? []
  if (errors.length > 0) {
    throw new Error(`uncaught errors in the page:\n${errors.join('\n\n')}`)
  }
}

/** The operator's back office, on the journey's own database. */
export async function certify(app: TestApp, phone: string) {
  await withStore(app, (store) => certifyAccount(store, phone))
}

export async function collect(app: TestApp, washnom: string) {
  await withStore(app, (store) => collectWashOrder(store, washnom))
}

/** The journey's SQLite file, read straight (the service runs beside it). */
export function withDatabase<T>(app: TestApp, use: (db: Db) => T): T {
  const db = openDatabaseFileDirectly(app.databasePath)
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** The journey's database as the service's own data layer, for the back-office operations. */
export async function withStore<T>(app: TestApp, use: (store: Store) => Promise<T>): Promise<T> {
  const store = await openDatabase(app.databasePath)
  try {
    return await use(store)
  } finally {
    await store.close()
  }
}

/** The web methods that the page calls, in the order they are sent. */
export function recordCalls(page: Page): string[] {
  const methods: string[] = []
  page.on('request', (request) => {
    const match = /\/tamloWebservice\.asmx\/([^/?]+)/.exec(request.url())
    if (match?.[1]) methods.push(match[1])
  })
  return methods
}

// --- what a user does -------------------------------------------------------------------

/** A button by its caption: the whole caption for a text, any match for a pattern. */
export function button(scope: Page | Locator, name: string | RegExp): Locator {
  return scope.getByRole('button', { name, exact: typeof name === 'string' })
}

/**
 * A text input by its caption; falls back to the placeholder for inputs captioned by it.
 * Only the shown screen's: a login screen opened again sits over the first one.
 */
export function field(scope: Page | Locator, caption: string): Locator {
  return scope
    .getByLabel(caption)
    .or(scope.getByPlaceholder(caption))
    .filter({ visible: true })
    .first()
}

export async function tap(target: Locator) {
  try {
    await target.tap()
  } catch (err) {
    throw new Error(
      `could not tap ${target}; the screen shows:\n${await screenText(target.page())}`,
      {
        cause: err,
      },
    )
  }
}

/** Launch screen, then its button to the login screen. */
export async function openLogin(page: Page) {
  await tap(button(page, '进入系统'))
  await field(page, '用户名').waitFor()
}

/** On the login screen: type a phone number and a password, then press the login button. */
export async function submitLogin(page: Page, phone: string, password = DEMO_PASSWORD) {
  await field(page, '用户名').fill(phone)
  await field(page, '密码（默认密码：590375）').fill(password)
  await tap(button(page, '登录'))
}

/** From the launch screen: sign in with a phone number and a password. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD) {
  await openLogin(page)
  await submitLogin(page, phone, password)
}

/** A new phone signed in with this account, once the home it lands on shows its heading. */
export async function signedInPhone(
  app: TestApp,
  phone: string,
  home: string,
  viewport?: Viewport,
): Promise<Page> {
  const page = await app.newPhone(viewport)
  await signIn(page, phone)
  await expectHeading(page, home)
  // The password is sealed into IndexedDB in the background; a journey that restarts the page
  // must not outrun that write on a busy machine.
  await expect.poll(() => passwordStored(page), { message: 'the password stored' }).toBe(true)
  return page
}

/** Whether the credential store holds a sealed password. */
function passwordStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tamlo-credentials')
        // Never make the app's database here: it would then be made without its store.
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve(false)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('vault')) return resolve(false)
          const get = db.transaction('vault', 'readonly').objectStore('vault').get('secret:userpwd')
          get.onsuccess = () => resolve(get.result !== undefined)
          get.onerror = () => resolve(false)
          db.close()
        }
      }),
  )
}

/** The screen's heading in the shell's header. */
export async function expectHeading(page: Page, title: string) {
  await waitVisible(
    page.getByRole('heading', { name: title, exact: true }),
    `the screen headed "${title}"`,
  )
}

export async function expectText(scope: Page | Locator, text: string | RegExp) {
  await waitVisible(scope.getByText(text), `the text ${String(text)}`)
}

/** A modal message with this text: wait for it, then leave it with the given button. */
export async function expectDialog(page: Page, text: string, answer = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await waitVisible(dialog, `a dialog saying "${text}"`)
  await tap(button(dialog, answer))
  await dialog.waitFor({ state: 'hidden' })
}

export async function expectToast(page: Page, text: string) {
  await waitVisible(page.getByText(text, { exact: true }), `a toast saying "${text}"`)
}

/** A tab page of an order centre, by its caption: tap the tab, then the page it shows. */
export async function openTab(page: Page, caption: string): Promise<Locator> {
  await tap(page.getByRole('tab', { name: caption, exact: true }))
  await page.getByRole('tab', { name: caption, exact: true, selected: true }).waitFor()
  const panel = page.getByRole('tabpanel', { name: caption, exact: true })
  await panel.waitFor()
  return panel
}

/**
 * Pulls the shown screen down from the top with one finger, far enough for it to refresh.
 * Playwright's touchscreen only taps, so the touches go through the browser's protocol.
 */
export async function pullDown(page: Page) {
  const track = page.locator('.van-pull-refresh__track').filter({ visible: true }).first()
  const box = await track.boundingBox()
  if (box === null) throw new Error('the screen has nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 240)
  await cdp.detach()
}

/** One entry of the bottom tab bar. */
export async function openTabBar(page: Page, label: string) {
  await tap(button(page.getByRole('navigation', { name: '底部导航' }), label))
}

async function waitVisible(target: Locator, what: string) {
  try {
    // Screens below the current one stay in the page, hidden: only what is shown counts.
    await target.filter({ visible: true }).first().waitFor({ state: 'visible' })
  } catch (err) {
    throw new Error(`expected ${what}; the screen shows:\n${await screenText(target.page())}`, {
      cause: err,
    })
  }
}

async function screenText(page: Page): Promise<string> {
  return page
    .locator('body')
    .innerText({ timeout: 2_000 })
    .catch(() => '(page text unreadable)')
}

// --- accessibility ----------------------------------------------------------------------

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * axe-core against WCAG 2.x A/AA on what the screen shows now, after its transitions have
 * settled (a half-faded overlay is not a contrast fault). Also fails on uncaught page errors.
 */
export async function checkScreen(page: Page) {
  expectNoPageErrors(page)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const hasAxe = await page.evaluate(() => 'axe' in window)
  // Evaluated, not added as a script tag: the page's policy forbids inline scripts.
  if (!hasAxe) await page.evaluate(axe.source)
  const result = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    wcagTags,
  )
  if (result.violations.length > 0) {
    const lines = result.violations.flatMap((v) => [
      `${v.id} (${v.impact ?? 'unknown'}): ${v.help}`,
      ...v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary ?? ''}`),
    ])
    const heading = await page
      .getByRole('heading')
      .allInnerTexts()
      .catch(() => [])
    throw new Error(
      `accessibility violations on the screen "${heading.join(' / ')}":\n${lines.join('\n')}`,
    )
  }
}
