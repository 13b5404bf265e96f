/*
 * Checks the hotel's and the cleaner's order lists and the account balance at two phone sizes. The
 * first test measures scrolling and the position of the tab strip with a long list and with an
 * empty one. The other two pay in the sandbox, come back and expect the lists and balances to be
 * up to date without any refresh by the user. Each size gets its own app, which its three tests
 * share, so orders and payments from one test are still there in the next.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  field,
  openTab,
  openTabBar,
  signedInPhone,
  tap,
} from './harness'
import { openPayment, orderNumbers, orderRow, payInSandbox } from './cleaning'
import { publishDirectly } from './service-calls'

const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]

/** How far the page scrolls at most. */
const scrollRoom = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)

/**
 * Measured from the top of the window, not of the page, so the result can be compared directly
 * with stripTop. With no visible header the box is null and the call throws.
 */
async function headerBottom(page: Page): Promise<number> {
  const box = await page.locator('header.screen-header').filter({ visible: true }).boundingBox()
  return box!.y + box!.height
}

/** The order centre's tab strip where the user sees it now. */
async function stripTop(page: Page): Promise<number> {
  // Also relative to the window: a strip that scrolled away with the list would give a smaller or
  // negative value.
  const box = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox()
  return box!.y
}

/** An empty list: the kit's empty picture, and no text at all. */
async function expectEmptyPage(panel: Locator) {
  // A list that is still loading has no articles either, so the empty marker is awaited before
  // anything is counted.
  await panel.locator('[data-list-empty]').waitFor()
  expect(await panel.getByRole('article').count()).toBe(0)
  expect((await panel.innerText()).trim()).toBe('')
}

describe.each(phones)('order centres at $width×$height', (phone) => {
  const app = appForSuite()

  it('each page is as tall as its own list, and the strip stays under the header', async () => {
    // Eight orders make the list longer than even the taller window. They are in place before the
    // sign-in, so the list finds them when it first loads.
    await publishDirectly(app, demo.hotel, 8)
    const hotel = await signedInPhone(app, demo.hotel, '首页', phone)
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    const unpaid = await openTab(hotel, '待付款')
    await expect.poll(() => unpaid.getByRole('article').count()).toBe(8)
    await checkScreen(hotel)

    // A long list scrolls under the strip, which stays in view.
    const top = await headerBottom(hotel)
    // Makes sure there is a real distance to scroll; on a page that barely moves, the strip would
    // stay in place whatever its styling.
    expect(await scrollRoom(hotel)).toBeGreaterThan(200)
    await hotel.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => stripTop(hotel)).toBe(top)
    await unpaid.getByRole('article').last().scrollIntoViewIfNeeded()
    await button(unpaid.getByRole('article').last(), '立即支付').waitFor()

    // An empty page beside it does not scroll into blank space.
    const taken = await openTab(hotel, '已接单')
    await expectEmptyPage(taken)
    // Zero or less means that the content fits the window. It is polled because the height may
    // settle only after the tab has changed, and a page still as tall as the eight orders beside
    // it would fail.
    await expect.poll(() => scrollRoom(hotel)).toBeLessThanOrEqual(0)
    expect(await stripTop(hotel)).toBe(top)
    await checkScreen(hotel)

    // The cleaner's centre, on the same tabs.
    const cleaner = await signedInPhone(app, demo.cleaner, '保洁员中心', phone)
    await openTabBar(cleaner, '订单')
    await expectHeading(cleaner, '保洁订单中心')
    const own = await openTab(cleaner, '已接单')
    await expectEmptyPage(own)
    await expect.poll(() => scrollRoom(cleaner)).toBeLessThanOrEqual(0)
    await checkScreen(cleaner)
  })

  it('coming back after paying, the order has left "待付款" without a pull', async () => {
    await publishDirectly(app, demo.hotel, 1)
    const hotel = await signedInPhone(app, demo.hotel, '首页', phone)
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    const listed = await openTab(hotel, '待付款')
    await listed.getByRole('article').first().waitFor()
    const [orderNo] = await orderNumbers(listed)
    if (orderNo === undefined) throw new Error('no unpaid order')
    await openPayment(orderRow(hotel, orderNo))
    await payInSandbox(hotel, orderNo, '80')

    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '酒店保洁订单中心')
    const unpaid = await openTab(hotel, '待付款')
    // Detached means gone from the page, not merely hidden. The test itself does nothing to
    // refresh the list, so the screen has to do that on return.
    await orderRow(unpaid, orderNo).waitFor({ state: 'detached' })
    const open = await openTab(hotel, '待清洁')
    await orderRow(open, orderNo).waitFor()
  })

  it('coming back after a recharge of 50, the balance is the new one on both screens', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', phone)
    await tap(button(hotel, '我要充值'))
    await expectHeading(hotel, '账户余额')
    const amount = hotel.locator('[data-screen="u_jd_center_ye"]:visible .balance__amount')
    // 0.00 is taken to mean that the balance has not loaded yet, so this account must hold some
    // money.
    await expect.poll(() => amount.innerText()).not.toBe('0.00')
    const before = await amount.innerText()

    await tap(button(hotel, '充值'))
    await expectHeading(hotel, '在线充值')
    // The recharge screen must show the same starting balance, or the comparison afterwards would
    // prove nothing.
    await hotel.getByText(`备用金支付/剩余:${before}元`).waitFor()
    await field(hotel, '充值金额：').fill('50')
    await tap(button(hotel, '确认充值'))
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await tap(button(sheet, '付款'))
    await expectDialog(hotel, '微信支付成功！')
    await expectDialog(hotel, '充值成功！')
    await expectHeading(hotel, '我的')

    // Decimal arithmetic, written with two places as the screen does: 464.00 becomes 514.00.
    // Binary floating point could be a cent off for some amounts.
    const after = new Big(before).plus(50).toFixed(2)
    // The centre has no arrow: the back key.
    await hotel.goBack()
    await expectHeading(hotel, '在线充值')
    await hotel.getByText(`备用金支付/剩余:${after}元`).waitFor()
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '账户余额')
    // The locator is looked up afresh at each use, so the one made before the recharge also reads
    // the balance on return.
    await expect.poll(() => amount.innerText()).toBe(after)
  })
})
