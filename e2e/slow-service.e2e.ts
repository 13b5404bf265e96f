// Every reply of the web service two seconds late (the real service answers; the browser only
// holds its reply back): each screen shows that it waits, and stops once the reply is in.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  field,
  openLogin,
  openTab,
  submitLogin,
  tap,
} from './harness'
import { openPayment, orderRow, payInSandbox } from './cleaning'

const DELAY_MS = 2_000
const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots/look'
mkdirSync(shotsDir, { recursive: true })

async function slowService(page: Page) {
  await page.route('**/tamloWebservice.asmx/**', async (route) => {
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS))
    await route.fulfill({ response })
  })
}

/** The waiting bar of one screen, by its id. */
const waitingOn = (page: Page, screen: string): Locator =>
  page.locator(`[data-screen="${screen}"] [data-waiting]`)

async function waitsThenClears(page: Page, screen: string) {
  await waitingOn(page, screen).waitFor({ state: 'visible' })
  await waitingOn(page, screen).waitFor({ state: 'detached' })
}

describe('with a slow web service', () => {
  const app = appForSuite()

  it('login, the order lists, publishing and paying show that they wait, until the reply', async () => {
    const page = await app.newPhone()
    await slowService(page)

    await openLogin(page)
    await submitLogin(page, demo.hotel)
    await waitingOn(page, 'u_login').waitFor({ state: 'visible' })
    // Waiting disables nothing: the button stays as it was.
    expect(await button(page, '登录').isEnabled()).toBe(true)
    await checkScreen(page)
    await page.screenshot({ path: join(shotsDir, 'slow-login-waiting.png') })
    await expectHeading(page, '首页')
    await expect.poll(() => waitingOn(page, 'u_login').count()).toBe(0)

    await tap(button(page, '保洁服务'))
    await expectHeading(page, '保洁服务发布')
    await field(page, '清洁客房数').fill('2')
    await field(page, '房间平均价').fill('45')
    await field(page, '房间平均价').blur()
    await expect.poll(() => field(page, '合计金额').inputValue()).toBe('90')
    await tap(button(page, '提交发布'))
    await waitingOn(page, 'u_jd_bj').waitFor({ state: 'visible' })
    await expectDialog(page, '保洁任务提交成功，请预支付保洁费！')
    expect(await waitingOn(page, 'u_jd_bj').count()).toBe(0)

    // The order centre opens with its lists still being read: they show it, then their rows.
    await expectHeading(page, '酒店保洁订单中心')
    const unpaid = await openTab(page, '待付款')
    await unpaid.locator('[data-list-loading]').waitFor({ state: 'visible' })
    await waitingOn(page, 'u_jd_dd').waitFor({ state: 'visible' })
    await checkScreen(page)
    await page.screenshot({ path: join(shotsDir, 'slow-orders-loading.png') })
    await unpaid.getByRole('article').first().waitFor()
    await expect.poll(() => unpaid.locator('[data-list-loading]').count()).toBe(0)
    await waitingOn(page, 'u_jd_dd').waitFor({ state: 'detached' })

    const [row] = await unpaid.getByRole('article').all()
    const orderNo = /订单编号[：:]?\s*(\S+)/.exec(await row!.innerText())?.[1] ?? ''
    await openPayment(orderRow(page, orderNo))
    // The balance is read on opening.
    await waitsThenClears(page, 'u_jd_bj_pay')
    await tap(button(page, '确认支付'))
    await waitingOn(page, 'u_jd_bj_pay').waitFor({ state: 'visible' })
    // payInSandbox presses 确认支付 itself: here the sheet is already on its way.
    await payInSandbox(page, orderNo, '90', { pressed: true })
    // "支付成功！" comes before the order is marked paid: the screen waits for that reply too.
    await waitingOn(page, 'u_jd_bj_pay').waitFor({ state: 'detached' })
  })
})
