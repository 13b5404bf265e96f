// The amount is edited while the payment record is on its way to the service (the browser holds
// that one request back; the service stays real): the field is locked, and the pay server is
// asked for the amount that was filed, so the order, its record and the money taken agree.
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
  field,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import { orderWashing } from './washing'

/** Holds every Addpaydd of the page until `release()`; `seen()` resolves once one is sent. */
async function holdRecords(page: Page) {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let seen: () => void = () => {}
  const sent = new Promise<void>((resolve) => (seen = resolve))
  await page.route('**/tamloWebservice.asmx/Addpaydd', async (route) => {
    seen()
    await released
    await route.continue()
  })
  return { seen: () => sent, release }
}

/** The pay-server requests of the page, as addresses. */
function payServerAsked(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    if (/\/AppServer\.aspx\?/.test(request.url())) asked.push(request.url())
  })
  return asked
}

describe('an amount edited while the payment record is on its way', () => {
  const app = appForSuite()

  it('is not paid: the pay server is asked for what was filed, and the order is worth it', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', { width: 360, height: 640 })
    const washNom = await orderWashing(hotel, [['床单', 2]], '5.00')
    const asked = payServerAsked(hotel)
    const records = await holdRecords(hotel)
    const amount = field(hotel, '支付金额：')
    expect(await amount.inputValue()).toBe('5.00')

    await tap(button(hotel, '确认支付'))
    await records.seen()
    // The payer tries to make it 50 while the record is filed: the field takes nothing.
    expect(await amount.isDisabled()).toBe(true)
    await amount.tap({ force: true })
    await hotel.keyboard.type('0')
    await amount.fill('50', { force: true }).catch(() => {})
    expect(await amount.inputValue()).toBe('5.00')
    const choices = hotel.getByRole('radio')
    expect(await choices.evaluateAll((els) => els.map((e) => e.ariaDisabled))).toEqual([
      'true',
      'true',
    ])
    await checkScreen(hotel)
    records.release()

    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet.waitFor()
    await sheet.getByText('5.00').first().waitFor()
    expect(asked).toEqual([expect.stringMatching(`TotalAmount=500&PayDdnom=${washNom}$`)])
    await tap(button(sheet, '付款'))
    await expectDialog(hotel, '微信支付成功！')
    await expectDialog(hotel, '订单支付成功！')
    await expectDialog(hotel, '洗涤订单提交成功！')
    await expectHeading(hotel, '布草洗涤订单中心')

    const money = withDatabase(app, (db) => ({
      records: db
        .prepare('SELECT method, amount, paid FROM payment_records WHERE pay_no = ?')
        .all(washNom),
      sandbox: db.prepare('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?').all(washNom),
      order: db.prepare('SELECT total FROM wash_orders WHERE nom = ?').get(washNom),
    }))
    expect(money).toEqual({
      records: [{ method: '微信', amount: '5', paid: 1 }],
      sandbox: [{ amount_fen: '500' }],
      order: { total: '5.00' },
    })
    expectNoPageErrors(hotel)
  })
})
