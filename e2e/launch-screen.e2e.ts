import { devices, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appForSuite, field, tap } from './harness'

/** A first visit whose script and style sheet are held back until `release` is called. */
async function heldBackPhone(app: ReturnType<typeof appForSuite>) {
  const browser = (await app.newPhone()).context().browser()
  if (!browser) throw new Error('no browser behind the phone')
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const blocked: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy/.test(msg.text())) blocked.push(msg.text())
  })
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/assets/**', async (route) => {
    await held
    await route.continue()
  })
  // At once: the page must show the launch screen without any of the app's files.
  await page.goto(app.url, { waitUntil: 'commit' })
  return { page, release, blocked }
}

const styleOf = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)

describe('the launch screen', () => {
  const app = appForSuite()

  it('is drawn by the page before its script and style sheet arrive, then taken over as it is', async () => {
    const { page, release, blocked } = await heldBackPhone(app)
    const enter = page.getByRole('button', { name: '进入系统', exact: true })
    await enter.waitFor()
    expect(await styleOf(page, '.launch', 'background-image')).toContain('linear-gradient')
    expect(await styleOf(page, '.launch button', 'background-color')).toBe('rgb(255, 255, 255)')
    expect(await page.getByRole('img', { name: 'Tamlo酒店服务系统' }).isVisible()).toBe(true)
    const drawn = await enter.elementHandle()
    const box = await enter.boundingBox()

    release()
    await page.waitForFunction(() => document.querySelector('[data-screen="u_welcome"] button'))
    // The very nodes the page drew, in the same place: nothing was drawn again.
    expect(await drawn!.evaluate((el) => el.closest('[data-screen="u_welcome"]') !== null)).toBe(
      true,
    )
    expect(await enter.boundingBox()).toEqual(box)
    await tap(enter)
    await field(page, '用户名').waitFor()
    expect(blocked).toEqual([])
  })

  it("asks for the login screen's files beside the app's script, and for every file once", async () => {
    const { page, release } = await heldBackPhone(app)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assets/')) asked.push(path.slice('/assets/'.length))
    })
    // While the app's script is held back, nothing can have asked for what it imports: the
    // screen tables, the login screen's code and sheet and the wire core come from the page.
    const beside = [
      /^index-.*\.js$/,
      /^screens-.*\.js$/,
      /^accounts-login-.*\.js$/,
      /^core-.*\.js$/,
    ]
    await expect
      .poll(() => beside.filter((re) => asked.some((f) => re.test(f))).length)
      .toBe(beside.length)
    expect(asked.filter((f) => /^accounts-login-.*\.css$/.test(f))).toHaveLength(1)
    release()
    await tap(page.getByRole('button', { name: '进入系统', exact: true }))
    await field(page, '用户名').waitFor()
    // The page carries the app's own sheet; no other sheet or script comes twice.
    expect(asked.filter((f) => /^index-.*\.css$/.test(f))).toEqual([])
    expect(asked.filter((f, i) => asked.indexOf(f) !== i)).toEqual([])
  })

  it("answers a tap on the drawn button made before the app's script arrived", async () => {
    const { page, release, blocked } = await heldBackPhone(app)
    const enter = page.getByRole('button', { name: '进入系统', exact: true })
    await tap(enter)
    // Until the app is up, the drawn button shows that it waits.
    expect(await styleOf(page, '.launch button', 'cursor')).toBe('progress')
    release()
    await field(page, '用户名').waitFor()
    expect(blocked).toEqual([])
  })
})
