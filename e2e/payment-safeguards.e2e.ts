/*
 * Drives the hotel's phone through three moments where the screen and the real state can drift
 * apart: paying from a list row that is out of date, publishing again from a form returned to, and
 * pressing back with the search layer open. Each suite takes its own app from appForSuite, so
 * orders of one are not counted in another. The payment journey runs two phones on the same hotel
 * account and ends by comparing database rows with what the screens said.
 */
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
  expectToast,
  openTab,
  openTabBar,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import {
  openPayment,
  orderNumbers,
  orderRow,
  payInSandbox,
  publishRequest,
  submitRequest,
  theUnpaidOrder,
} from './cleaning'

describe('a paid order on a stale order centre row', () => {
  const app = appForSuite()

  it('takes no second payment: one charge in the service, the balance untouched', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '3', '30', '90')
    const orderNo = await theUnpaidOrder(hotel)
    expect(await hotel.title()).toBe('订单中心')

    // The hotel's other phone pays the order meanwhile.
    const other = await signedInPhone(app, demo.hotel, '首页')
    await openTabBar(other, '订单')
    await expectHeading(other, '酒店保洁订单中心')
    await openPayment(orderRow(await openTab(other, '待付款'), orderNo))
    expect(await other.title()).toBe('支付')
    await expectText(other, '备用金支付/剩余:464.00元')
    // Paid through the sandbox, not from the fund, which is why the 464.00 read just above must
    // still be there when the first phone looks later.
    await payInSandbox(other, orderNo, '90')
    // A second tap there: that phone knows the order is paid.
    await tap(button(other, '确认支付'))
    await checkScreen(other)
    await expectDialog(other, '该订单已支付，请勿重复支付！')
    // `count()` reads the page at once and does not wait, so a zero proves something only after
    // the refusal dialog has appeared; the order of these two checks matters.
    expect(await other.getByRole('dialog').filter({ hasText: '支付沙箱' }).count()).toBe(0)

    // This phone's centre, shown all along, still lists the order as unpaid; the service
    // refuses a payment record for a paid order before anything is charged.
    const unpaid = await openTab(hotel, '待付款')
    await openPayment(orderRow(unpaid, orderNo))
    await tap(button(hotel, '确认支付'))
    await checkScreen(hotel)
    await expectDialog(hotel, '支付失败！')
    expect(await hotel.getByRole('dialog').filter({ hasText: '支付沙箱' }).count()).toBe(0)
    await expectText(hotel, '备用金支付/剩余:464.00元')

    const charges = withDatabase(app, (db) => ({
      records: db
        .prepare('SELECT kind, method, amount, paid FROM payment_records WHERE pay_no = ?')
        .all(orderNo),
      sandbox: db.prepare('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?').all(orderNo),
      order: db.prepare('SELECT state FROM cleaning_orders WHERE nom = ?').get(orderNo),
    }))
    // Exact arrays: a second record or charge for this order would add a row and fail here. The
    // order's 90 yuan is held as '90' in the record and as 90 × 100 = '9000' fen in the sandbox.
    expect(charges).toEqual({
      records: [{ kind: '支付', method: '微信', amount: '90', paid: 1 }],
      sandbox: [{ amount_fen: '9000' }],
      order: { state: '待清洁' },
    })
    expectNoPageErrors(hotel)
  })
})

describe('publishing again after coming back to the form', () => {
  const app = appForSuite()

  it('answers the second publish too and lists both orders', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await publishRequest(hotel, '2', '40', '80')
    const first = await theUnpaidOrder(hotel)

    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '保洁服务发布')
    await submitRequest(hotel, '4', '25', '100')
    await expectDialog(hotel, '保洁任务提交成功，请预支付保洁费！')
    await expectHeading(hotel, '酒店保洁订单中心')

    const unpaid = await openTab(hotel, '待付款')
    // Polled because the tab fills some time after it opens. With two numbers listed and the first
    // order among them, the other row is the second publish.
    await expect.poll(async () => (await orderNumbers(unpaid)).length).toBe(2)
    const numbers = await orderNumbers(unpaid)
    expect(numbers).toContain(first)
    await checkScreen(hotel)
    expectNoPageErrors(hotel)
  })
})

describe('the back key on the home search layer', () => {
  const app = appForSuite()

  it('closes the layer first and counts nothing towards quitting', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    expect(await hotel.title()).toBe('首页')
    await tap(button(hotel, '请输入您要搜索的内容'))
    const layer = hotel.getByRole('dialog', { name: '搜索' })
    await layer.waitFor()
    await checkScreen(hotel)

    await hotel.goBack()
    // The layer must be gone before the next back press, or that press could still be spent on
    // closing it.
    await layer.waitFor({ state: 'detached' })
    await expectHeading(hotel, '首页')

    // Had the first press counted, this one would ask to quit instead.
    await hotel.goBack()
    await expectToast(hotel, '再按一次退出APP!')
    // Checked after the toast has shown, since an instant count taken earlier would be zero
    // whatever the press led to.
    expect(await hotel.getByRole('dialog').filter({ hasText: '确定要退出APP吗?' }).count()).toBe(0)
    expectNoPageErrors(hotel)
  })
})
