/*
 * Follows one hotel phone through the two ways its order centre gets fresh data: being shown again
 * after a payment, and a pull on the list. The first half moves an order from the unpaid tab to
 * the open one, which leaves the unpaid tab empty as the baseline for the second half.
 */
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
import { publishDirectly } from './service-calls'

describe('pull to refresh on the hotel order centre', () => {
  const app = appForSuite()

  it('after paying and going back the order has moved on; a pull shows what another phone published', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '3', '30', '90')
    const orderNo = await theUnpaidOrder(hotel)
    await openPayment(orderRow(hotel, orderNo))
    await payInSandbox(hotel, orderNo, '90')

    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '酒店保洁订单中心')
    // Shown again, it reads its lists again.
    const open = await openTab(hotel, '待清洁')
    await orderRow(open, orderNo).waitFor()
    expect(await orderRow(open, orderNo).innerText()).toContain('待清洁')
    const unpaid = await openTab(hotel, '待付款')
    await orderRow(unpaid, orderNo).waitFor({ state: 'detached' })

    // Before its 30 s are up nothing reloads by itself; a pull does.
    await publishDirectly(app, demo.hotel, 1)
    // Gives an unwanted reload time to show itself; without the pause the zero below would pass
    // before anything could arrive.
    await hotel.waitForTimeout(500)
    expect(await unpaid.getByRole('article').count()).toBe(0)
    await pullDown(hotel)
    await unpaid.getByRole('article').first().waitFor()
    // Exactly one: the newly published order, with the paid one not back in the list.
    expect(await unpaid.getByRole('article').count()).toBe(1)
    expectNoPageErrors(hotel)
  })
})
