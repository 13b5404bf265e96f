// A cleaning order paid from the reserve fund: the same records and prompt as the wash payment
// from the fund, the balance down by the order's total, the order waiting for a cleaner, and
// the pay server never asked.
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
  expectText,
  openTab,
  openTabBar,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import {
  openPayment,
  orderRow,
  publishRequest,
  reopenHotelOrders,
  theUnpaidOrder,
} from './cleaning'

/**
 * Returns an array that keeps filling: the listener adds the URL of each later request whose
 * address contains /AppServer.aspx. Requests made before the call are missing from it, so it has
 * to be called before the payment is confirmed, and the caller reads the same array afterwards.
 */
function payServerAsked(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    if (/\/AppServer\.aspx/.test(request.url())) asked.push(request.url())
  })
  return asked
}

describe('a cleaning order paid from the reserve fund', () => {
  const app = appForSuite()

  it('deducts its total, marks it paid by the fund and never asks the pay server', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', { width: 360, height: 640 })
    await publishRequest(hotel, '3', '30', '90')
    const orderNo = await theUnpaidOrder(hotel)
    await openPayment(orderRow(hotel, orderNo))
    await expectText(hotel, '备用金支付/剩余:464.00元')
    const asked = payServerAsked(hotel)

    await tap(hotel.getByRole('radio', { name: /备用金支付/ }))
    await tap(button(hotel, '确认支付'))
    const prompt = hotel.getByRole('dialog').filter({ hasText: '确定使用备用金支付吗?' })
    await prompt.waitFor()
    await checkScreen(hotel)
    await expectDialog(hotel, '确定使用备用金支付吗?', '确定')
    await expectDialog(hotel, '支付成功！')
    // 464.00 − 90 = 374.00, shown on the payment screen without leaving it.
    await expectText(hotel, '备用金支付/剩余:374.00元')
    // Read only after the success dialog, when the payment is over; an earlier look could find the
    // array empty too soon.
    expect(asked).toEqual([])

    const money = withDatabase(app, (db) => ({
      records: db
        .prepare(
          'SELECT kind, method, amount, paid FROM payment_records WHERE pay_no = ? ORDER BY id',
        )
        .all(orderNo),
      sandbox: db.prepare('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?').all(orderNo),
      order: db.prepare('SELECT state FROM cleaning_orders WHERE nom = ?').get(orderNo),
    }))
    // A payment from the fund leaves two rows under one order number: the payment of 90, and a 充值
    // of −90 that matches the drop in the balance. ORDER BY id fixes the row order, which toEqual
    // compares.
    expect(money).toEqual({
      records: [
        { kind: '支付', method: '备用金', amount: '90', paid: 1 },
        { kind: '充值', method: '备用金', amount: '-90', paid: 1 },
      ],
      sandbox: [],
      order: { state: '待清洁' },
    })

    // A second tap takes nothing more, by either choice.
    await tap(button(hotel, '确认支付'))
    await expectDialog(hotel, '该订单已支付，请勿重复支付！')
    await tap(button(hotel, '返回'))
    await reopenHotelOrders(hotel)
    await orderRow(await openTab(hotel, '待清洁'), orderNo).waitFor()
    await openTabBar(hotel, '我的')
    await tap(button(hotel, '账户余额'))
    await expectHeading(hotel, '账户余额')
    // The balance is read again on its own screen after the refused second tap; a second deduction
    // would show 284.00.
    await expectText(hotel, '374.00')
    expectNoPageErrors(hotel)
  })
})
