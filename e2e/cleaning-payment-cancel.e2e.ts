/*
 * Cancels the sandbox payment with the sheet's own button, checks that the order is still listed
 * as unpaid, then pays the same order and finds it under 待清洁. After each attempt the order centre
 * is reopened through the home before its tabs are read, so the rows reflect what the service now
 * holds.
 */
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectText,
  openTab,
  signedInPhone,
  tap,
} from './harness'
import {
  openPayment,
  orderNumbers,
  orderRow,
  payInSandbox,
  publishRequest,
  reopenHotelOrders,
  theUnpaidOrder,
} from './cleaning'

describe('a cancelled sandbox payment', () => {
  const app = appForSuite()

  it('leaves the order unpaid, and a later payment still goes through', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '3', '30', '90')
    const orderNo = await theUnpaidOrder(hotel)

    await openPayment(orderRow(hotel, orderNo))
    await tap(button(hotel, '确认支付'))
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await tap(button(sheet, '取消'))
    await expectDialog(hotel, '微信支付失败：')
    await checkScreen(hotel)

    await tap(button(hotel, '返回'))
    await reopenHotelOrders(hotel)
    await orderRow(await openTab(hotel, '待付款'), orderNo).waitFor()
    const all = orderRow(await openTab(hotel, '全部'), orderNo)
    await all.waitFor()
    await expectText(all, '未支付')
    // The seeded paid order fills this page, so the page has loaded when a row shows.
    const waiting = await openTab(hotel, '待清洁')
    await waiting.getByRole('article').first().waitFor()
    expect(await orderNumbers(waiting)).not.toContain(orderNo)

    // The user can try again; this time the payment goes through.
    await openPayment(orderRow(await openTab(hotel, '待付款'), orderNo))
    // payInSandbox presses 确认支付 itself and waits for the same order number and the amount 3 × 30 =
    // 90 on the new sheet.
    await payInSandbox(hotel, orderNo, '90')
    await tap(button(hotel, '返回'))
    await reopenHotelOrders(hotel)
    await orderRow(await openTab(hotel, '待清洁'), orderNo).waitFor()
  })
})
