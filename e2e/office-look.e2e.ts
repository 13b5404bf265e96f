import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkScreen } from './harness'
import { officeForSuite, pageErrors, SHOTS_DIR, signInAs } from './office'

const PAGES = [
  '概览',
  '认证审核',
  '订单',
  '资金',
  '对账',
  '短信',
  '账户',
  '操作日志',
  '操作员',
] as const
const FILES = [
  'overview',
  'certifications',
  'orders',
  'money',
  'reconciliation',
  'sms',
  'accounts',
  'audit',
  'operators',
]

describe('every back-office page', () => {
  const office = officeForSuite()

  it.each([
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ])('is clean and drawn at $width×$height', async (viewport) => {
    const page = await office.newDesk(viewport)
    await page.goto(office.url + '/admin/')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, `login-${viewport.width}.png`) })
    await signInAs(office, page, 'admin')
    const menu = page.getByRole('navigation', { name: '主菜单' })
    await expect.poll(() => menu.getByRole('menuitem').allInnerTexts()).toEqual([...PAGES])
    for (const [i, title] of PAGES.entries()) {
      await menu.getByRole('menuitem', { name: title, exact: true }).click()
      await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForFunction(() => document.querySelector('.el-loading-mask') === null)
      await checkScreen(page)
      await page.screenshot({
        path: join(SHOTS_DIR, `${FILES[i]}-${viewport.width}.png`),
        fullPage: true,
      })
    }
    expect(pageErrors(page)).toEqual([])
  })
})
