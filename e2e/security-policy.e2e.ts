import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screens as declared } from '../src/screens'
import { appForSuite, demo, signIn } from './harness'

interface BuiltScreen {
  id: string
  title: string
}

/** Every screen that has a view in this build, from the domain screen declarations. */
function builtScreens(): BuiltScreen[] {
  return Object.entries(declared).map(([id, d]) => ({ id, title: d.title }))
}

/** Whose screens a screen id names; the rest are opened signed out. */
const owners: [string, RegExp, string, string][] = [
  ['the hotel', /^u_(jd_|zl$)/, demo.hotel, 'u_jd_index'],
  ['the cleaner', /^u_bj_/, demo.cleaner, 'u_bj_index'],
  ['the factory', /^u_xd_/, demo.factory, 'u_xd_index'],
  ['the franchisee', /^u_jm_/, demo.franchisee, 'u_jm_index'],
  ['the salesperson', /^u_yw_/, demo.salesperson, 'u_yw_index'],
]

function ownerOf(id: string): string | null {
  return owners.find(([, pattern]) => pattern.test(id))?.[2] ?? null
}

/** What the page's security policy blocked, from its console and its violation events. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy/.test(msg.text())) fromConsole.push(msg.text())
  })
  await page.evaluate(() => {
    const w = window as unknown as { violations: string[] }
    w.violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ]
}

/** Opens a screen the way the shell does from a link, through the handle the app is mounted with. */
async function openScreen(page: Page, screen: BuiltScreen) {
  // A fresh page may not have mounted the app yet.
  await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
  await page.evaluate((id) => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { _props: { shell: { open(address: string): void } } }
    }
    host.__vue_app__._props.shell.open(id)
  }, screen.id)
  await page.locator(`[data-screen="${screen.id}"] .screen-content > *`).last().waitFor()
}

describe('the page security policy', () => {
  const app = appForSuite()
  const screens = builtScreens()

  it('is sent with the page and blocks an inline script', async () => {
    const res = await fetch(app.url + '/')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    const page = await app.newPhone()
    const violations = await watchViolations(page)
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'document.title = "injected"'
      document.head.append(s)
    })
    await expect
      .poll(violations)
      .toEqual(expect.arrayContaining([expect.stringMatching(/script-src/)]))
    expect(await page.title()).not.toBe('injected')
  })

  const phones: [string, string | null, string | null][] = [
    ['a signed-out phone', null, null],
    ...owners.map(([who, , phone, home]): [string, string, string] => [who, phone, home]),
  ]
  it.each(phones)(
    'lets every built screen of %s load without a violation',
    async (_who, phone, home) => {
      const mine = screens.filter((s) => ownerOf(s.id) === phone)
      const page = await app.newPhone()
      const violations = await watchViolations(page)
      if (phone !== null && home !== null) {
        await signIn(page, phone)
        // The login opens the home when its call returns; a screen opened before that is covered.
        await page.locator(`[data-screen="${home}"] .screen-content > *`).last().waitFor()
      }
      for (const screen of mine) await openScreen(page, screen)
      // Styles and pictures of the last screens may still be on their way.
      await page.waitForLoadState('networkidle')
      expect(await violations()).toEqual([])
    },
  )

  it('covers every built screen', () => {
    expect(screens.length).toBeGreaterThan(0)
    expect(screens.map((s) => s.id)).toContain('u_welcome')
  })
})
