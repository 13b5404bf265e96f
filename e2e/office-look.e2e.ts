/*
 * Visits the back-office pages as admin at two desktop sizes, then opens an order's and an
 * account's side panel as support, running checkScreen and saving a screenshot at each stop. One
 * list of titles serves both as the expected menu and as the route of the walk, with a parallel
 * list for the picture names. A picture is taken only once the content it should show has been
 * waited for, and each test ends by requiring that its desk gathered no page errors.
 */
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
/**
 * Paired with PAGES by index, so a change of order or length in one list needs the same in the
 * other: 对账 at index 4 is saved as reconciliation-1280.png. A missing name would not fail but
 * write undefined-1280.png.
 */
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
    // The comparison covers order as well as names, so an extra or moved menu entry fails too.
    await expect.poll(() => menu.getByRole('menuitem').allInnerTexts()).toEqual([...PAGES])
    for (const [i, title] of PAGES.entries()) {
      await menu.getByRole('menuitem', { name: title, exact: true }).click()
      await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor()
      // The heading can appear before the data does. Waiting for the network and then for the
      // loading mask to leave the document keeps half-loaded tables out of the check and the
      // picture.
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

  it("shows an order's timeline and an account's details in a side panel", async () => {
    const page = await office.newDesk()
    await signInAs(office, page, 'support')
    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('menuitem', { name: '订单' })
      .click()
    const taken = page
      .getByRole('row')
      .filter({ hasText: '七里河净洁洗涤厂' })
      .filter({ hasText: '待收货' })
    await taken.getByRole('button', { name: '详情' }).click()
    const drawer = page.getByRole('dialog', { name: /^订单 XD/ })
    await drawer.getByText('洗涤厂接单').waitFor()
    await drawer.getByRole('cell', { name: '床单' }).waitFor()
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'orders-drawer-1280.png') })
    // This button only opens a confirmation whose own button has the same name, so the next click
    // is scoped to that dialog.
    await drawer.getByRole('button', { name: '确认收货' }).click()
    await page
      .getByRole('dialog', { name: '确认收货' })
      .getByRole('button', { name: '确认收货' })
      .click()
    await page.getByText('已标记为已收货').waitFor()

    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('menuitem', { name: '账户' })
      .click()
    await page.getByLabel('手机号').fill('13800000023')
    await page.getByRole('button', { name: '查询', exact: true }).click()
    // The count of one shows that the filtered list has arrived before a row in it is opened.
    await page.getByText('共 1 条').waitFor()
    await page
      .getByRole('row')
      .filter({ hasText: '兰州滨河假日酒店' })
      .getByRole('button', { name: '详情' })
      .click()
    const account = page.getByRole('dialog', { name: '兰州滨河假日酒店' })
    await account.getByText('西津西路66号').waitFor()
    await checkScreen(page)
    await page.screenshot({ path: join(SHOTS_DIR, 'accounts-drawer-1280.png') })
    expect(pageErrors(page)).toEqual([])
  })
})
