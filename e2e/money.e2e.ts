/*
 * Takes a signed-in hotel through two payments on the phone pages, a reserve-fund recharge and a
 * certification deposit, and checks both what the screens show and the payment_records row left
 * behind. Each journey reads the order number off the money screen before paying, because that
 * number ties the screen, the sandbox sheet and the database row together. The recharge also reads
 * the balance first and judges the outcome by the difference, so no particular starting balance is
 * assumed. Both tests run against one app.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  field,
  openTabBar,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'

/** The balance as the balance screen shows it, once the reply has replaced "0.00". */
async function shownBalance(page: Page): Promise<string> {
  const amount = page.locator('[data-screen="u_jd_center_ye"]:visible .balance__amount')
  // A balance that really is 0.00 never gets past this poll, so the account must hold money before
  // the call.
  await expect.poll(() => amount.innerText()).not.toBe('0.00')
  return amount.innerText()
}

/** The order number the money screen shows after "支付订单号:". */
async function shownOrderNumber(page: Page): Promise<string> {
  const line = page.getByText('支付订单号:').filter({ visible: true })
  const text = await line.innerText()
  // The anchors ask for the whole line, cz and exactly 17 digits. With 16 digits the match is
  // null, number is undefined, and the expectation fails with the line itself as its message.
  const number = /^支付订单号:(cz\d{17})$/.exec(text)?.[1]
  expect(number, text).toBeDefined()
  return number!
}

/** The shown screen's tab bar has this entry as the current one: the hotel's centre. */
async function expectCurrentTab(page: Page, label: string) {
  const bar = page.getByRole('navigation', { name: '底部导航' }).filter({ visible: true })
  // Both conditions must hold for one and the same button: the label alone, or another entry being
  // current, keeps the wait going until it times out.
  await bar
    .getByRole('button', { name: label, exact: true })
    .and(bar.locator('[aria-current="page"]'))
    .waitFor()
}

/** On a money screen: confirm, pay on the sandbox sheet, dismiss the gateway's message. */
async function payOnSheet(page: Page, confirm: string, orderNo: string, yuan: string) {
  await tap(button(page, confirm))
  const sheet = page.getByRole('dialog').filter({ hasText: '支付沙箱' })
  // Order number and amount are compared before 付款 is tapped, so a sheet for another order fails
  // here with nothing paid.
  await sheet.getByText(`订单号：${orderNo}`).waitFor()
  await sheet.getByText(`金额：${yuan} 元`).waitFor()
  await tap(button(sheet, '付款'))
  await expectDialog(page, '微信支付成功！')
}

describe('the reserve fund', () => {
  const app = appForSuite()

  it('rises by exactly 50.00 after a recharge of 50 through the sandbox', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await tap(button(hotel, '我要充值'))
    await expectHeading(hotel, '账户余额')
    const before = await shownBalance(hotel)
    await checkScreen(hotel)

    await tap(button(hotel, '充值'))
    await expectHeading(hotel, '在线充值')
    await expect.poll(() => hotel.getByText(`备用金支付/剩余:${before}元`).isVisible()).toBe(true)
    const orderNo = await shownOrderNumber(hotel)
    // Typed key by key, so that the field handles the stray x as it would from a keyboard: 5, x, 0
    // must leave 50.
    await field(hotel, '充值金额：').pressSequentially('5x0')
    expect(await field(hotel, '充值金额：').inputValue()).toBe('50')
    await checkScreen(hotel)
    await payOnSheet(hotel, '确认充值', orderNo, '50.00')
    await expectDialog(hotel, '充值成功！')
    await expectCurrentTab(hotel, '我的')

    // The centre's bar home, and the home's entry to the balance: a fresh reading.
    await openTabBar(hotel, '首页')
    await expectHeading(hotel, '首页')
    await tap(button(hotel, '我要充值'))
    await expectHeading(hotel, '账户余额')
    // Big subtracts in decimal, so 120.30 before and 170.30 after give exactly 50.00, with no
    // binary rounding error.
    await expect
      .poll(async () => new Big(await shownBalance(hotel)).minus(before).toFixed(2))
      .toBe('50.00')

    const records = withDatabase(app, (db) =>
      db
        .prepare('SELECT kind, method, amount, total, paid FROM payment_records WHERE pay_no = ?')
        .all(orderNo),
    )
    // Comparing the whole array also proves that the number has a single row. The total is the
    // balance after the recharge, and toFixed() without an argument drops padding: 120.30 plus 50
    // is expected as 170.3.
    expect(records).toEqual([
      {
        kind: '充值',
        method: '微信',
        amount: '50',
        total: new Big(before).plus(50).toFixed(),
        paid: 1,
      },
    ])
  })

  it('files a deposit of 980 and shows "缴费成功！", staying on the deposit screen', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await openTabBar(hotel, '我的')
    await expectCurrentTab(hotel, '我的')
    await tap(button(hotel, '会员认证'))
    await expectHeading(hotel, '会员认证')
    await tap(button(hotel, '去充值'))
    await expectHeading(hotel, '备用金充值')
    const orderNo = await shownOrderNumber(hotel)

    await tap(button(hotel, '确认缴费'))
    await expectDialog(hotel, '请输入缴费金额！')
    await field(hotel, '缴费金额：').fill('980')
    await payOnSheet(hotel, '确认缴费', orderNo, '980.00')
    await expectDialog(hotel, '缴费成功！')
    await expectHeading(hotel, '备用金充值')
    // The paid order's number stays on the screen; paying does not put a new one in its place.
    expect(await shownOrderNumber(hotel)).toBe(orderNo)
    await checkScreen(hotel)

    const records = withDatabase(app, (db) =>
      db
        .prepare('SELECT kind, method, amount, total, paid FROM payment_records WHERE pay_no = ?')
        .all(orderNo),
    )
    // Here total equals the amount paid, unlike the recharge, whose total includes the balance
    // held before.
    expect(records).toEqual([
      { kind: '缴费', method: '微信', amount: '980', total: '980', paid: 1 },
    ])
  })
})
