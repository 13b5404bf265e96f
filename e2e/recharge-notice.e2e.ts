// A recharge paid through the sandbox whose every Updatepaydd the browser answers with a
// refusal before it reaches the service (the service stays real): the phone says the money is
// received, the hotel leaves the screen, and the pay server's own notice has credited the fund.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectNoPageErrors,
  field,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'

const UNRECORDED =
  '已收到您的付款，但支付记录尚未更新，请稍后再点一次确认按钮更新记录，不会重复扣款！'

async function refuseEveryMarking(page: Page): Promise<() => number> {
  let refused = 0
  await page.route('**/tamloWebservice.asmx/Updatepaydd', async (route) => {
    refused++
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"d":"未收到付款"}',
    })
  })
  return () => refused
}

/** The balance as the balance screen shows it. */
const shownBalance = (page: Page) =>
  page.locator('[data-screen="u_jd_center_ye"]:visible .balance__amount').innerText()

describe('a recharge whose marking is refused every time', () => {
  const app = appForSuite()

  it('is credited from the pay server notice once the screen is left', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', { width: 360, height: 640 })
    await tap(button(hotel, '我要充值'))
    await expectHeading(hotel, '账户余额')
    await expect.poll(() => shownBalance(hotel)).toBe('464.00')
    await tap(button(hotel, '充值'))
    await expectHeading(hotel, '在线充值')
    const line = await hotel.getByText('支付订单号:').filter({ visible: true }).innerText()
    const number = line.slice('支付订单号:'.length)
    expect(number).toMatch(/^cz\d{17}$/)

    const refusals = await refuseEveryMarking(hotel)
    await field(hotel, '充值金额：').fill('7.77')
    await tap(button(hotel, '确认充值'))
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet.getByText(number).waitFor()
    await tap(button(sheet, '付款'))
    await expectDialog(hotel, '微信支付成功！')
    await expectDialog(hotel, UNRECORDED)
    expect(refusals()).toBe(4)
    expect(await hotel.getByRole('dialog').filter({ hasText: '充值成功' }).count()).toBe(0)

    // The hotel gives up on the screen; the fund shows the money all the same.
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '账户余额')
    await expect.poll(() => shownBalance(hotel)).toBe('471.77')
    await checkScreen(hotel)

    const ledger = withDatabase(app, (db) => ({
      records: db
        .prepare('SELECT kind, method, amount, paid FROM payment_records WHERE pay_no = ?')
        .all(number),
      sandbox: db.prepare('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?').all(number),
      acknowledged: db
        .prepare('SELECT count(*) AS n FROM pay_notices WHERE pay_no = ? AND acked_at IS NOT NULL')
        .get(number),
    }))
    expect(ledger).toEqual({
      records: [{ kind: '充值', method: '微信', amount: '7.77', paid: 1 }],
      sandbox: [{ amount_fen: '777' }],
      acknowledged: { n: 1 },
    })

    // Opened again, the recharge has a number of its own and the same balance.
    await tap(button(hotel, '充值'))
    await expectHeading(hotel, '在线充值')
    await hotel.getByText('备用金支付/剩余:471.77元').waitFor()
    expect(await hotel.getByText('支付订单号:').filter({ visible: true }).innerText()).not.toBe(
      line,
    )
    expectNoPageErrors(hotel)
  })
})
