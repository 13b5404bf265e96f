// The amount field of the wash payment stays editable, but it buys no washing for less than
// the cart is worth: the service refuses the record before any money moves.
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  demo,
  expectDialog,
  field,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'
import { orderWashing, payWashInSandbox } from './washing'

describe('a wash payment for less than the cart', () => {
  const app = appForSuite()

  it('is refused with no money moved, and the whole amount then pays for the order', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    const washNom = await orderWashing(hotel, [['床单', 4]], '10.00')
    const amount = field(hotel, '支付金额：')
    await amount.fill('1')
    await tap(button(hotel, '确认支付'))
    await expectDialog(hotel, '支付失败！')
    expect(await hotel.getByRole('dialog').filter({ hasText: '支付沙箱' }).count()).toBe(0)

    await amount.fill('10.00')
    await payWashInSandbox(hotel, washNom, '10.00')
    const money = withDatabase(app, (db) => ({
      records: db.prepare('SELECT amount, paid FROM payment_records WHERE pay_no = ?').all(washNom),
      sandbox: db.prepare('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?').all(washNom),
      order: db.prepare('SELECT total FROM wash_orders WHERE nom = ?').get(washNom),
    }))
    expect(money).toEqual({
      records: [{ amount: '10', paid: 1 }],
      sandbox: [{ amount_fen: '1000' }],
      order: { total: '10.00' },
    })
  })
})
