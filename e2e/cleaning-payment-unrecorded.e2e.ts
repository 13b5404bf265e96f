// The pay server takes the money but the phone never gets the record marked: the service stays
// real, only the browser loses every reply of Updatepaydd, and the pay server's notice is late.
// After a relaunch the next tap records the money already taken instead of taking it again.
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
  type TestApp,
} from './harness'
import { numberPattern, openPayment, orderRow, publishRequest, theUnpaidOrder } from './cleaning'

const UNRECORDED =
  '已收到您的付款，但支付记录尚未更新，请稍后再点一次确认按钮更新记录，不会重复扣款！'

/** Every Updatepaydd of this page answered with a refusal before it reaches the service. */
async function loseMarking(page: Page): Promise<() => number> {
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

function moneyOf(app: TestApp, orderNo: string) {
  return withDatabase(app, (db) => ({
    records: db
      .prepare('SELECT kind, method, amount, paid FROM payment_records WHERE pay_no = ?')
      .all(orderNo),
    sandbox: db.prepare('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?').all(orderNo),
    order: db.prepare('SELECT state FROM cleaning_orders WHERE nom = ?').get(orderNo),
  }))
}

describe('a cleaning payment whose marking is lost while the notice is late', () => {
  const app = appForSuite(undefined, { noticesLate: true })

  it('is recorded after a relaunch: one sandbox payment, the order waits for a cleaner', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '3', '30', '90')
    const orderNo = await theUnpaidOrder(hotel)
    await openPayment(orderRow(hotel, orderNo))
    await expectText(hotel, '备用金支付/剩余:464.00元')

    const refusals = await loseMarking(hotel)
    await tap(button(hotel, '确认支付'))
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet.getByText(numberPattern(orderNo)).waitFor()
    await tap(button(sheet, '付款'))
    await expectDialog(hotel, '微信支付成功！')
    // The refusals are tried again with pauses: the screen says it records, and waits.
    await expectText(hotel, '正在更新支付记录，请稍候…')
    await hotel.locator('[data-screen="u_jd_bj_pay"] [data-waiting]').waitFor()
    await checkScreen(hotel)
    await expectDialog(hotel, UNRECORDED)
    expect(refusals()).toBe(4)
    expect(await hotel.getByRole('dialog').filter({ hasText: '支付失败' }).count()).toBe(0)
    expect(moneyOf(app, orderNo)).toEqual({
      records: [{ kind: '支付', method: '微信', amount: '90', paid: 0 }],
      sandbox: [{ amount_fen: '9000' }],
      order: { state: '未支付' },
    })

    // The client starts again; its memory of the payment is gone, the phone's store is not.
    await hotel.unrouteAll()
    await hotel.reload()
    await tap(button(hotel, '进入系统'))
    await expectHeading(hotel, '首页')
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    await openPayment(orderRow(await openTab(hotel, '待付款'), orderNo))
    await tap(button(hotel, '确认支付'))
    await expectDialog(hotel, '支付成功！')
    expect(await sheet.count()).toBe(0)
    await expectText(hotel, '备用金支付/剩余:464.00元')

    expect(moneyOf(app, orderNo)).toEqual({
      records: [{ kind: '支付', method: '微信', amount: '90', paid: 1 }],
      sandbox: [{ amount_fen: '9000' }],
      order: { state: '待清洁' },
    })
    // Recorded now: a further tap is refused, and the balance is what it was.
    await tap(button(hotel, '确认支付'))
    await expectDialog(hotel, '该订单已支付，请勿重复支付！')
    await tap(button(hotel, '返回'))
    await openTabBar(hotel, '首页')
    await openTabBar(hotel, '订单')
    await orderRow(await openTab(hotel, '待清洁'), orderNo).waitFor()
    await openTabBar(hotel, '我的')
    await tap(button(hotel, '账户余额'))
    await expectHeading(hotel, '账户余额')
    await expectText(hotel, '464.00')
    expectNoPageErrors(hotel)
  })

  it('is recorded from another phone that never saw the payment', async () => {
    const first = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(first, '2', '20', '40')
    const orderNo = await theUnpaidOrder(first)
    await openPayment(orderRow(first, orderNo))
    await loseMarking(first)
    await tap(button(first, '确认支付'))
    const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet(first).getByText(numberPattern(orderNo)).waitFor()
    await tap(button(sheet(first), '付款'))
    await expectDialog(first, '微信支付成功！')
    await expectDialog(first, UNRECORDED)

    // The service knows the money is there and says so; this phone records it and goes on.
    const second = await signedInPhone(app, demo.hotel, '首页')
    await openTabBar(second, '订单')
    await openPayment(orderRow(await openTab(second, '待付款'), orderNo))
    await tap(button(second, '确认支付'))
    await expectDialog(second, '支付成功！')
    expect(await sheet(second).count()).toBe(0)
    await expect.poll(() => moneyOf(app, orderNo).order).toEqual({ state: '待清洁' })
    expect(moneyOf(app, orderNo)).toEqual({
      records: [{ kind: '支付', method: '微信', amount: '40', paid: 1 }],
      sandbox: [{ amount_fen: '4000' }],
      order: { state: '待清洁' },
    })
    await expectText(second, '备用金支付/剩余:464.00元')
    expectNoPageErrors(second)
  })
})
