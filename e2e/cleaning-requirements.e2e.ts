import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  field,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import { numberPattern, openPayment, orderRow, payInSandbox, theUnpaidOrder } from './cleaning'

const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]

/** "YYYY-MM-DD HH:MM", as both time inputs show it. */
const SHOWN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/**
 * In a picker column of the sheet: the option two rows from the chosen one (below it if there
 * is one), in reach of a finger without scrolling the column; returns its text.
 */
async function chooseNear(page: Page, sheetName: string, column: number): Promise<string> {
  const items = page
    .getByRole('dialog', { name: sheetName })
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item')
  const texts = await items.allInnerTexts()
  const chosen = await items.evaluateAll((all) =>
    all.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
  )
  const next = chosen + 2 < texts.length ? chosen + 2 : chosen - 2
  await tap(items.nth(next))
  return texts[next]!
}

/** In an open picker sheet: tap the option or button that reads exactly this. */
async function choose(page: Page, sheetName: string, text: string) {
  const sheet = page.getByRole('dialog', { name: sheetName })
  const option = sheet.getByRole('button', { name: text, exact: true })
  await option.first().scrollIntoViewIfNeeded()
  await tap(option.first())
}

describe.each(phones)('the cleaning requirements at $width×$height', (phone) => {
  const app = appForSuite()

  it('the cleaner reads what the hotel typed, and the deadline picked with the pickers', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', phone)
    await tap(button(hotel, '保洁服务'))
    await expectHeading(hotel, '保洁服务发布')
    const published = await field(hotel, '发布时间').inputValue()
    expect(published).toMatch(SHOWN)
    expect(await field(hotel, '截至时间').inputValue()).toMatch(SHOWN)

    // The deadline: next year's 28th, two hours on, picked in the kit's date then time columns.
    const year = String(Number(published.slice(0, 4)) + 1)
    await tap(field(hotel, '截至时间'))
    const sheet = hotel.getByRole('dialog', { name: '截至时间' })
    await sheet.waitFor()
    await checkScreen(hotel)
    await choose(hotel, '截至时间', `${year}年`)
    await choose(hotel, '截至时间', '28日')
    await tap(button(sheet, '下一步'))
    // The time columns follow the three date columns.
    const hour = (await chooseNear(hotel, '截至时间', 3)).replace('时', '')
    await tap(button(sheet, '确定'))
    await sheet.waitFor({ state: 'hidden' })
    const deadline = await field(hotel, '截至时间').inputValue()
    expect(deadline).toMatch(new RegExp(`^${year}-\\d{2}-28 ${hour}:\\d{2}$`))

    const typed = '请更换全部床单\n卫生间重点清洁'
    await field(hotel, '清洁要求').fill(typed)
    await field(hotel, '清洁客房数').fill('4')
    await field(hotel, '房间平均价').fill('25')
    await field(hotel, '房间平均价').blur()
    await expect.poll(() => field(hotel, '合计金额').inputValue()).toBe('100')
    await checkScreen(hotel)
    await tap(button(hotel, '提交发布'))
    await expectDialog(hotel, '保洁任务提交成功，请预支付保洁费！')
    await expectHeading(hotel, '酒店保洁订单中心')
    const orderNo = await theUnpaidOrder(hotel)
    const stored = withDatabase(
      app,
      (db) =>
        db
          .prepare('SELECT requirements, deadline FROM cleaning_orders WHERE nom = ?')
          .get(orderNo) as { requirements: string; deadline: string },
    )
    expect(stored).toEqual({ requirements: typed, deadline })
    await openPayment(orderRow(hotel, orderNo))
    await payInSandbox(hotel, orderNo, '100')

    const cleaner = await signedInPhone(app, demo.cleaner, '保洁员中心', phone)
    await tap(button(cleaner, numberPattern(orderNo)))
    await expectHeading(cleaner, '酒店保洁订单详情')
    await expect.poll(() => field(cleaner, '清洁要求').inputValue()).toBe(typed)
    await checkScreen(cleaner)
  })
})
