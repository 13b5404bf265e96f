// Steps of the cleaning road that several journeys walk: publishing, paying, the order lists.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  button,
  checkScreen,
  expectDialog,
  expectHeading,
  field,
  openTab,
  openTabBar,
  tap,
} from './harness'

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Matches the order number as a whole, so that order 12 is not found in order 123. */
export function numberPattern(orderNo: string): RegExp {
  return new RegExp(`${escapeRegExp(orderNo)}(?![0-9A-Za-z])`)
}

/** A row of an order list: one article per order. */
export function orderRow(scope: Page | Locator, orderNo: string): Locator {
  return scope.getByRole('article').filter({ hasText: numberPattern(orderNo) })
}

/** The order numbers of the rows of a list, read from their "订单编号" line. */
export async function orderNumbers(scope: Locator): Promise<string[]> {
  const texts = await scope.getByRole('article').allInnerTexts()
  return texts.map((text) => /订单编号[：:]?\s*(\S+)/.exec(text)?.[1] ?? '')
}

/** On the request form: rooms and average price, wait for the total they make, then submit. */
export async function submitRequest(page: Page, rooms: string, price: string, total: string) {
  await field(page, '清洁客房数').fill(rooms)
  await field(page, '房间平均价').fill(price)
  await field(page, '房间平均价').blur()
  await expect.poll(() => field(page, '合计金额').inputValue()).toBe(total)
  await tap(button(page, '提交发布'))
}

/** From the hotel home: publish a request and land on the order centre. */
export async function publishRequest(page: Page, rooms: string, price: string, total: string) {
  await tap(button(page, '保洁服务'))
  await expectHeading(page, '保洁服务发布')
  await checkScreen(page)
  await submitRequest(page, rooms, price, total)
  await expectDialog(page, '保洁任务提交成功，请预支付保洁费！')
  await expectHeading(page, '酒店保洁订单中心')
}

/**
 * On the hotel order centre: the one unpaid order, which the journey just published.
 * The seeded orders are all paid, so a fresh database has no other.
 */
export async function theUnpaidOrder(page: Page): Promise<string> {
  const unpaid = await openTab(page, '待付款')
  await unpaid.getByRole('article').first().waitFor()
  const numbers = await orderNumbers(unpaid)
  expect(numbers).toHaveLength(1)
  const [orderNo] = numbers
  expect(orderNo).toMatch(/\S/)
  return orderNo!
}

/** From a row of the hotel order centre to the payment screen of its order. */
export async function openPayment(row: Locator) {
  await tap(button(row, '立即支付'))
  await expectHeading(row.page(), '保洁订单在线支付')
}

/** From the payment screen: pay through the sandbox sheet (`pressed`: 确认支付 already was). */
export async function payInSandbox(
  page: Page,
  orderNo: string,
  amount: string,
  { pressed = false } = {},
) {
  if (!pressed) await tap(button(page, '确认支付'))
  const sheet = page.getByRole('dialog').filter({ hasText: '支付沙箱' })
  await sheet.waitFor()
  await sheet.getByText(numberPattern(orderNo)).waitFor()
  await sheet.getByText(amount).first().waitFor()
  await checkScreen(page)
  await tap(button(sheet, '付款'))
  await expectDialog(page, '微信支付成功！')
  await expectDialog(page, '支付成功！')
}

/** On a cleaner's order detail: take the order. */
export async function takeOrder(page: Page) {
  await tap(button(page, '确认接单'))
  await expectDialog(page, '保洁订单已接单，请尽快前往酒店完成清洁任务！')
}

/** A fresh hotel order centre: through the home, since a screen shown again is not reloaded. */
export async function reopenHotelOrders(page: Page) {
  await openTabBar(page, '首页')
  await expectHeading(page, '首页')
  await openTabBar(page, '订单')
  await expectHeading(page, '酒店保洁订单中心')
}
