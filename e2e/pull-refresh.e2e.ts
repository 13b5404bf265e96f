import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  demo,
  expectHeading,
  expectNoPageErrors,
  openTab,
  pullDown,
  signedInPhone,
  tap,
} from './harness'
import { openPayment, orderRow, payInSandbox, publishRequest, theUnpaidOrder } from './cleaning'

describe('pull to refresh on the hotel order centre', () => {
  const app = appForSuite()

  it('after paying and going back, a pull moves the order from "待付款" to "待清洁"', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '3', '30', '90')
    const orderNo = await theUnpaidOrder(hotel)
    await openPayment(orderRow(hotel, orderNo))
    await payInSandbox(hotel, orderNo, '90')

    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '酒店保洁订单中心')
    // Shown again as it was: nothing reloads on its own.
    const unpaid = await openTab(hotel, '待付款')
    await orderRow(unpaid, orderNo).waitFor()

    await pullDown(hotel)
    await orderRow(unpaid, orderNo).waitFor({ state: 'detached' })
    const open = await openTab(hotel, '待清洁')
    await orderRow(open, orderNo).waitFor()
    expect(await orderRow(open, orderNo).innerText()).toContain('待清洁')
    expectNoPageErrors(hotel)
  })
})
