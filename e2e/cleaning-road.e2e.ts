import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectText,
  field,
  openTab,
  openTabBar,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import {
  numberPattern,
  openPayment,
  orderRow,
  payInSandbox,
  publishRequest,
  reopenHotelOrders,
  takeOrder,
  theUnpaidOrder,
} from './cleaning'

describe('a cleaning request from publishing to rating', () => {
  const app = appForSuite()

  it('is published and paid by the hotel, taken by a cleaner, then confirmed and rated', async () => {
    // The hotel publishes a request for 5 rooms at 20 yuan and finds it unpaid.
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '5', '20', '100')
    await checkScreen(hotel)
    const orderNo = await theUnpaidOrder(hotel)
    const unpaidRow = orderRow(hotel, orderNo)
    await expectText(unpaidRow, '未支付')

    // It pays through the sandbox and then finds the order waiting for a cleaner.
    await openPayment(unpaidRow)
    await expectText(hotel, numberPattern(orderNo))
    expect(await field(hotel, '支付金额').inputValue()).toBe('100')
    await checkScreen(hotel)
    await payInSandbox(hotel, orderNo, '100')

    await tap(button(hotel, '返回'))
    await reopenHotelOrders(hotel)
    const waiting = await openTab(hotel, '待清洁')
    await orderRow(waiting, orderNo).waitFor()
    await expectText(orderRow(waiting, orderNo), '待清洁')
    await checkScreen(hotel)

    // The demo cleaner sees it among the open orders of its area and takes it.
    const cleaner = await signedInPhone(app, demo.cleaner, '保洁员中心')
    const entry = cleaner.getByRole('button').filter({ hasText: numberPattern(orderNo) })
    await entry.waitFor()
    await checkScreen(cleaner)
    await tap(entry)

    await expectHeading(cleaner, '酒店保洁订单详情')
    await expect.poll(() => field(cleaner, '订单编号').inputValue()).toBe(orderNo)
    await expect.poll(() => field(cleaner, '合计金额').inputValue()).toBe('100')
    const identity = await cleaner.getByText(/\(.+\)_已认证$/).innerText()
    const cleanerName = identity.slice(0, identity.lastIndexOf('('))
    expect(cleanerName).not.toBe('')
    await checkScreen(cleaner)
    await takeOrder(cleaner)

    await tap(button(cleaner, '返回'))
    await expectHeading(cleaner, '保洁员中心')
    await openTabBar(cleaner, '订单')
    await expectHeading(cleaner, '保洁订单中心')
    await orderRow(await openTab(cleaner, '已接单'), orderNo).waitFor()

    // The hotel finds it taken, with the cleaner's name, and confirms it as unsatisfying.
    await reopenHotelOrders(hotel)
    const taken = orderRow(await openTab(hotel, '已接单'), orderNo)
    await taken.waitFor()
    await expectText(taken, `接单：${cleanerName}`)
    await checkScreen(hotel)
    await tap(button(taken, '确认完成'))

    await expectHeading(hotel, '保洁任务完成确认')
    await expect.poll(() => field(hotel, '保洁名称').inputValue()).toBe(cleanerName)
    // Each rating choice is a finger-sized target.
    for (const choice of await hotel.getByRole('radio').filter({ visible: true }).all()) {
      const box = await choice.boundingBox()
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
    }
    await tap(hotel.getByRole('radio', { name: '不满意', exact: true }))
    await field(hotel, '评价内容').fill('卫生间没有打扫干净')
    await checkScreen(hotel)
    await tap(button(hotel, '完成确认'))
    await expectDialog(hotel, '保洁订单已评价，谢谢！')

    // Both sides now list it as done.
    await tap(button(hotel, '返回'))
    await reopenHotelOrders(hotel)
    const rated = orderRow(await openTab(hotel, '已评价'), orderNo)
    await rated.waitFor()
    await expectText(rated, '已完成')
    await checkScreen(hotel)

    // A taken order is no longer offered; the seeded open order still is.
    await openTabBar(cleaner, '首页')
    await expectHeading(cleaner, '保洁员中心')
    await button(cleaner, /立即抢单/)
      .first()
      .waitFor()
    expect(await entry.count()).toBe(0)
    await openTabBar(cleaner, '订单')
    await expectHeading(cleaner, '保洁订单中心')
    const done = orderRow(await openTab(cleaner, '已完成'), orderNo)
    await done.waitFor()
    await expectText(done, '已完成')
    await checkScreen(cleaner)

    // The service holds the rating as it was chosen, with the remark as typed.
    const stored = withDatabase(app, (db) =>
      db
        .prepare(
          'SELECT state, cleaner_name AS taker, appraise, remark FROM cleaning_orders WHERE nom = ?',
        )
        .get(orderNo),
    )
    expect(stored).toEqual({
      state: '已完成',
      taker: cleanerName,
      appraise: '不满意',
      remark: '卫生间没有打扫干净',
    })
  })
})
