/*
 * Presses back while the sandbox payment sheet is open and checks that only the sheet closes: the
 * payment is reported as failed, the payment screen stays, and a second try pays. One order of 2 ×
 * 45 = 90 carries the whole journey.
 */
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectHeading,
  expectNoPageErrors,
  signedInPhone,
  tap,
} from './harness'
import { openPayment, orderRow, payInSandbox, publishRequest, theUnpaidOrder } from './cleaning'

describe('the back key on the sandbox payment sheet', () => {
  const app = appForSuite()

  it('cancels the payment and keeps the payment screen, where a second try pays', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '2', '45', '90')
    const orderNo = await theUnpaidOrder(hotel)

    await openPayment(orderRow(hotel, orderNo))
    await tap(button(hotel, '确认支付'))
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet.waitFor()
    // The shell takes the browser's back as the phone's back key.
    await hotel.goBack()
    await sheet.waitFor({ state: 'detached' })

    // A cancelled payment says so with its code; the back press is spent on the sheet alone.
    const failed = hotel.getByRole('dialog').filter({ hasText: /微信支付失败：\S+/ })
    await failed.waitFor()
    await tap(button(failed, '确定'))
    await failed.waitFor({ state: 'hidden' })
    await expectHeading(hotel, '保洁订单在线支付')
    // The payment screen was opened from the order centre, so a visible heading of that screen
    // would mean that the back press had also left the payment screen.
    await expect
      .poll(() => hotel.getByRole('heading', { name: '酒店保洁订单中心', exact: true }).isVisible())
      .toBe(false)
    await checkScreen(hotel)

    await payInSandbox(hotel, orderNo, '90')
    await expectHeading(hotel, '保洁订单在线支付')
    expectNoPageErrors(hotel)
  })
})
