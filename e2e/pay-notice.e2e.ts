// The pay server's notice records a payment that no phone comes back to mark: a recharge whose
// every Updatepaydd is lost still reaches the balance once its screen is left.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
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

async function shownBalance(page: Page): Promise<string> {
  const amount = page.locator('[data-screen="u_jd_center_ye"]:visible .balance__amount')
  // 0.00 counts as not loaded yet, so this helper would time out on an account that is really
  // empty.
  await expect.poll(() => amount.innerText()).not.toBe('0.00')
  return amount.innerText()
}

describe('a recharge whose marking is lost', () => {
  const app = appForSuite()

  it('is credited from the pay server’s notice after its screen is left', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await tap(button(hotel, '我要充值'))
    await expectHeading(hotel, '账户余额')
    // The exact starting amount is fixed, because the end value is written out too: 464.00 plus
    // 7.77 is 471.77.
    expect(await shownBalance(hotel)).toBe('464.00')
    await tap(button(hotel, '充值'))
    await expectHeading(hotel, '在线充值')
    const line = await hotel.getByText('支付订单号:').filter({ visible: true }).innerText()
    // What is left after the caption is the number that ties together the screen, the payment
    // sheet and the database rows.
    const orderNo = line.replace('支付订单号:', '')

    let refused = 0
    // The route answers by itself and never passes the request on, so the service does not hear
    // from the phone that the payment was made. The status is 200, and the refusal lies only in
    // the text.
    await hotel.route('**/tamloWebservice.asmx/Updatepaydd', async (route) => {
      refused++
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"d":"未收到付款"}',
      })
    })
    await field(hotel, '充值金额：').pressSequentially('7.77')
    await tap(button(hotel, '确认充值'))
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet.getByText(`订单号：${orderNo}`).waitFor()
    await tap(button(sheet, '付款'))
    await expectDialog(hotel, '微信支付成功！')
    await expectDialog(hotel, UNRECORDED)
    // Read after the last message, when the app has given up: four calls in all, each of them
    // refused.
    expect(refused).toBe(4)

    // Left and opened again: the balance is a fresh reading, with the notice's payment in it.
    await hotel.unrouteAll()
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '账户余额')
    // Going right back to the home makes the balance screen open anew instead of showing the
    // figure it already had.
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '首页')
    await tap(button(hotel, '我要充值'))
    await expectHeading(hotel, '账户余额')
    expect(await shownBalance(hotel)).toBe('471.77')
    // Comparing whole lists also rules out duplicates: exactly one payment, marked paid, and one
    // notice. IS NOT NULL gives 1 here, which means that the notice has an acknowledgement time.
    expect(
      withDatabase(app, (db) => ({
        records: db
          .prepare('SELECT amount, paid FROM payment_records WHERE pay_no = ?')
          .all(orderNo),
        notices: db
          .prepare('SELECT acked_at IS NOT NULL AS acked FROM pay_notices WHERE pay_no = ?')
          .all(orderNo),
      })),
    ).toEqual({ records: [{ amount: '7.77', paid: 1 }], notices: [{ acked: 1 }] })
    expectNoPageErrors(hotel)
  })
})
