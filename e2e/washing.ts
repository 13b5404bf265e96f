// Steps of the wash road that several journeys walk: the cart, paying, the order centres.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  button,
  checkScreen,
  expectDialog,
  expectHeading,
  expectText,
  field,
  openTabBar,
  tap,
} from './harness'

export type Pick = [good: string, taps: number]

/** From the hotel home: fill the cart, check out and land on the payment screen. */
export async function orderWashing(page: Page, picks: Pick[], total: string): Promise<string> {
  await tap(button(page, '洗涤下单'))
  await expectHeading(page, '布草洗涤下单中心')
  await button(page, '增加' + picks[0]![0]).waitFor()
  for (const [good, taps] of picks) {
    for (let i = 0; i < taps; i++) await tap(button(page, '增加' + good))
  }
  await page.getByText(`总计：${total}元`, { exact: true }).waitFor()
  const caption = await page
    .getByText(/支付订单号:/)
    .filter({ visible: true })
    .innerText()
  const washNom = caption.trim().slice('支付订单号:'.length)
  expect(washNom).toMatch(/^XD\d{14}_[0-9A-Z]{10}$/)
  await checkScreen(page)
  await tap(button(page, '去结算'))
  await expectDialog(page, '前往支付！')
  await expectHeading(page, '洗涤在线支付')
  return washNom
}

/** On the wash payment: the values the cart passed on. */
export async function expectPaymentOf(page: Page, washNom: string, count: string, total: string) {
  await expectText(page, `支付订单号:${washNom}`)
  expect(await field(page, '洗涤数量：').inputValue()).toBe(count)
  expect(await field(page, '支付金额：').inputValue()).toBe(total)
}

/** The hotel's wash order centre, opened afresh from the home. */
export async function reopenHotelWashOrders(page: Page) {
  await openTabBar(page, '首页')
  await expectHeading(page, '首页')
  await tap(button(page, '洗涤订单'))
  await expectHeading(page, '布草洗涤订单中心')
}

/** The factory's order centre, opened afresh from its home. */
export async function reopenFactoryOrders(page: Page) {
  await openTabBar(page, '首页')
  await expectHeading(page, '洗涤厂中心')
  await openTabBar(page, '订单')
  await expectHeading(page, '洗涤厂订单中心')
}

/** After "确认支付" by WeChat: pay on the sandbox sheet and follow the messages. */
export async function payWashInSandbox(page: Page, washNom: string, amount: string) {
  await tap(button(page, '确认支付'))
  const sheet = page.getByRole('dialog').filter({ hasText: '支付沙箱' })
  await sheet.waitFor()
  await sheet.getByText(washNom).waitFor()
  await sheet.getByText(amount).first().waitFor()
  await tap(button(sheet, '付款'))
  await expectDialog(page, '微信支付成功！')
  await expectDialog(page, '订单支付成功！')
  await expectDialog(page, '洗涤订单提交成功！')
  await expectHeading(page, '布草洗涤订单中心')
}
