/*
 * Takes wash orders through the hotel's and the factory's screens in two journeys: one paid by
 * WeChat and followed to its rating, one paid from the reserve fund. The order number returned by
 * orderWashing ties the steps together: it finds the rows on both phones and keys the database
 * queries. The steps build on each other, since a row reaches its next tab only after the action
 * before it. Both journeys use the same app, so the second compares balances before and after
 * instead of expecting fixed ones.
 */
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  collect,
  demo,
  expectDialog,
  expectHeading,
  expectText,
  field,
  openTab,
  openTabBar,
  pullDown,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import { numberPattern, orderRow } from './cleaning'
import {
  expectPaymentOf,
  orderWashing,
  payWashInSandbox,
  reopenFactoryOrders,
  reopenHotelWashOrders,
} from './washing'

describe('a wash order from the cart to the rating', () => {
  const app = appForSuite()

  it('is paid by WeChat, taken by the factory, collected, delivered and rated', async () => {
    // The hotel puts three sheets and one pillowcase in the cart and pays 8.50 by WeChat.
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    // Three sheets at 2.50 and one pillowcase at 1.00 make 8.50; the payment screen then counts 3
    // + 1 = 4 pieces.
    const washNom = await orderWashing(
      hotel,
      [
        ['床单', 3],
        ['枕套', 1],
      ],
      '8.50',
    )
    await expectPaymentOf(hotel, washNom, '4', '8.50')
    await checkScreen(hotel)
    await payWashInSandbox(hotel, washNom, '8.50')

    const waiting = orderRow(await openTab(hotel, '待取货'), washNom)
    await waiting.waitFor()
    await expectText(waiting, '待收货')
    // The pattern is anchored at both ends, so no name may follow 接单：: no factory has taken the
    // order yet.
    await expectText(waiting, /^接单：$/)
    await checkScreen(hotel)

    // The service holds the order and its lines as the cart made them.
    const lines = withDatabase(app, (db) =>
      db
        .prepare('SELECT goods_name AS name, count FROM wash_lines WHERE wash_nom = ? ORDER BY id')
        .all(washNom),
    )
    // Lines with a count of '0' are left out before comparing, so goods the hotel did not pick may
    // be stored without failing this.
    expect(lines.filter((l) => (l as { count: string }).count !== '0')).toEqual([
      { name: '床单', count: '3' },
      { name: '枕套', count: '1' },
    ])

    // The demo factory finds it on its home, opens it and takes it.
    const factory = await signedInPhone(app, demo.factory, '洗涤厂中心')
    const offer = factory.getByRole('button').filter({ hasText: numberPattern(washNom) })
    await offer.waitFor()
    await tap(offer)
    await expectHeading(factory, '酒店洗涤订单详情')
    await expect.poll(() => field(factory, '订单编号').inputValue()).toBe(washNom)
    await expect.poll(() => field(factory, '合计金额').inputValue()).toBe('8.50')
    expect(await field(factory, '详细地址').inputValue()).toBe('空')
    // The text reads as a name, something in brackets, then _已认证. Cutting at the last opening
    // bracket keeps a name that has brackets itself: A(B)(C)_已认证 gives A(B). The hotel's screens
    // must show this same name later.
    const identity = await factory.getByText(/\(.+\)_已认证$/).innerText()
    const factoryName = identity.slice(0, identity.lastIndexOf('('))
    await checkScreen(factory)
    await tap(button(factory, '确认接单'))
    await expectDialog(factory, '洗涤订单已接单，请尽快前往酒店取货！')
    await expectHeading(factory, '洗涤厂订单中心')
    const pickup = orderRow(await openTab(factory, '待收货'), washNom)
    await pickup.waitFor()
    await expectText(pickup, `接单：${factoryName}`)
    await checkScreen(factory)

    // The back office marks it collected; a pull shows the factory it now has it to deliver.
    collect(app, washNom)
    await pullDown(factory)
    await pickup.waitFor({ state: 'detached' })
    const delivering = orderRow(await openTab(factory, '待送货'), washNom)
    await delivering.waitFor()
    await expectText(delivering, '待送货')
    // One order, two wordings: its row reads 待送货 under the delivery tab and 已收货 under 全部.
    await expectText(orderRow(await openTab(factory, '全部'), washNom), '已收货')

    // The hotel, still on its order centre, pulls and finds it on its way back, then confirms
    // the delivery with a remark.
    await expectHeading(hotel, '布草洗涤订单中心')
    await pullDown(hotel)
    // The locator is resolved anew at each use, so it can tell that the row seen before the pull
    // has left 待取货.
    await waiting.waitFor({ state: 'detached' })
    const coming = orderRow(await openTab(hotel, '配送中'), washNom)
    await coming.waitFor()
    await expectText(coming, `接单：${factoryName}`)
    await checkScreen(hotel)
    await tap(button(coming, '到货确认'))
    await expectHeading(hotel, '洗涤配送到货确认')
    await expect.poll(() => field(hotel, '洗涤厂名称').inputValue()).toBe(factoryName)
    await tap(hotel.getByRole('radio', { name: '不满意', exact: true }))
    await field(hotel, '评价内容').fill('枕套有污渍')
    await checkScreen(hotel)
    await tap(button(hotel, '完成确认'))
    await expectDialog(hotel, '洗涤订单已评价，谢谢！')

    // Both sides list it as done.
    await tap(button(hotel, '返回'))
    await reopenHotelWashOrders(hotel)
    await expectText(orderRow(await openTab(hotel, '已完成'), washNom), '已完成')
    await reopenFactoryOrders(factory)
    const done = orderRow(await openTab(factory, '已完成'), washNom)
    await expectText(done, '已完成')
    await expectText(done, '查看详情')
    await checkScreen(factory)

    // The state, the rating and the remark all sit on the order's own row.
    const stored = withDatabase(app, (db) =>
      db.prepare('SELECT state, appraise, remark FROM wash_orders WHERE nom = ?').get(washNom),
    )
    expect(stored).toEqual({ state: '已完成', appraise: '不满意', remark: '枕套有污渍' })
  })

  it('is paid from the reserve fund, which falls by exactly its amount', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    // The balance is part of the radio's name, so the name is matched by its beginning only.
    const reserve = hotel
      .getByRole('radio', { name: /^备用金支付\/剩余:/ })
      .filter({ visible: true })
    // Waits until the label carries a figure with two decimals, then strips the words around it:
    // 备用金支付/剩余:120.00元 gives 120.00. Reading at once could catch the label before its balance.
    const shownBalance = async () => {
      await expect.poll(() => reserve.innerText()).toMatch(/^备用金支付\/剩余:\d+\.\d\d元$/)
      return (await reserve.innerText()).replace(/^备用金支付\/剩余:|元$/g, '')
    }
    const washNom = await orderWashing(hotel, [['浴袍', 2]], '10.00')
    await expectPaymentOf(hotel, washNom, '2', '10.00')
    const before = await shownBalance()

    await tap(reserve)
    await checkScreen(hotel)
    await tap(button(hotel, '确认支付'))
    await expectDialog(hotel, '确定使用备用金支付吗?')
    await expectDialog(hotel, '订单支付成功！')
    await expectDialog(hotel, '洗涤订单提交成功！')
    await expectHeading(hotel, '布草洗涤订单中心')
    await orderRow(await openTab(hotel, '待取货'), washNom).waitFor()

    // A next order's payment screen shows the balance less exactly 10.00.
    await openTabBar(hotel, '首页')
    // This order serves only to reach a payment screen again; it is not paid, so its 1.00 does not
    // enter the difference.
    await orderWashing(hotel, [['枕套', 1]], '1.00')
    const after = await shownBalance()
    // Both balances are rounded to whole fen before subtracting, because decimal fractions are
    // inexact in binary; 10.00 yuan is 1000.
    expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(1000)
    const records = withDatabase(app, (db) =>
      db
        .prepare('SELECT kind, amount, paid FROM payment_records WHERE pay_no = ? ORDER BY id')
        .all(washNom),
    )
    // One pay number holds two records: the payment of 10 and a 充值 of -10 that offsets it. The
    // amounts are stored without the decimals shown on screen.
    expect(records).toEqual([
      { kind: '支付', amount: '10', paid: 1 },
      { kind: '充值', amount: '-10', paid: 1 },
    ])
  })
})
