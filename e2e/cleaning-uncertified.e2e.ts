/*
 * Checks what certification gates on both sides: an uncertified cleaner is offered no open orders
 * until the operator certifies it, and an uncertified hotel can fill in a request but not publish
 * it. Both refusals are checked on the screen and in the recorded service calls, so a screen that
 * merely hides the result of a call does not pass.
 */
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  certify,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectText,
  openTab,
  openTabBar,
  recordCalls,
  signIn,
  signedInPhone,
  tap,
} from './harness'
import { submitRequest, takeOrder } from './cleaning'

describe('an uncertified cleaner', () => {
  const app = appForSuite()

  it('is not offered the open orders that a certified cleaner takes', async () => {
    // The certified demo cleaner of the same area sees the seeded open order.
    const certified = await signedInPhone(app, demo.cleaner, '保洁员中心')
    // Proves that there is an open order to take. Without it, the zero counts for the uncertified
    // cleaner would also pass on an empty area.
    await button(certified, /立即抢单/)
      .first()
      .waitFor()

    const cleaner = await app.newPhone()
    // Attached before the sign-in, so that the calls made while the home loads are recorded too.
    const calls = recordCalls(cleaner)
    await signIn(cleaner, demo.uncertifiedCleaner)
    await expectDialog(cleaner, '保洁员没有实名认证，不能线上接单')
    await expectHeading(cleaner, '保洁员中心')
    await expectText(cleaner, '未认证')
    await checkScreen(cleaner)
    expect(await cleaner.getByText('立即抢单').count()).toBe(0)

    // The order centre loads the cleaner's own orders but offers none to take, silently.
    await openTabBar(cleaner, '订单')
    await expectHeading(cleaner, '保洁订单中心')
    // Waits until the three calls for the cleaner's own orders have gone out; the checks below do
    // not wait and could otherwise run before the screen had asked for anything.
    await expect.poll(() => calls.filter((m) => m === 'FindCleanerOrder').length).toBe(3)
    const open = await openTab(cleaner, '待接单')
    expect(await open.getByRole('article').count()).toBe(0)
    expect(calls).not.toContain('ReadCleanerOrder')
    expect(await cleaner.getByRole('dialog').count()).toBe(0)
  })

  it('takes an order after the operator certifies it and it signs in again', async () => {
    await certify(app, demo.uncertifiedCleaner)
    const cleaner = await signedInPhone(app, demo.uncertifiedCleaner, '保洁员中心')
    const entry = button(cleaner, /立即抢单/).first()
    await entry.waitFor()
    await tap(entry)
    await expectHeading(cleaner, '酒店保洁订单详情')
    await takeOrder(cleaner)
  })
})

describe('an uncertified hotel', () => {
  const app = appForSuite()

  it('fills the cleaning request but cannot publish it', async () => {
    const hotel = await app.newPhone()
    const calls = recordCalls(hotel)
    await signIn(hotel, demo.uncertifiedHotel)
    await expectHeading(hotel, '首页')
    await tap(button(hotel, '保洁服务'))
    await expectHeading(hotel, '保洁服务发布')
    await expectText(hotel, '酒店状态：未认证')

    await submitRequest(hotel, '2', '50', '100')
    await expectDialog(hotel, '酒店认证后才能发布保洁信息！')
    await expectHeading(hotel, '保洁服务发布')
    // Checked after the refusal dialog, when the tap has been dealt with: the client stopped by
    // itself and sent no BjPublish.
    expect(calls).not.toContain('BjPublish')
  })
})
