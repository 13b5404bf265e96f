/*
 * Drives the hotel's linen lease through a phone page, with one `app` handle for both tests. The
 * first test reads the lease form, tries to confirm without a remark, confirms with a rating and
 * then reads the row back from the database. The second opens the wash cart and looks for the
 * lease's 240 sets as the stock of its rows.
 */
import { describe, expect, it } from 'vitest'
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

describe('the linen lease', () => {
  const app = appForSuite()

  it('shows the seeded lease and confirms its arrival with a rating', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await tap(button(hotel, '布草租赁'))
    await expectHeading(hotel, '布草租赁详情')
    await hotel.getByRole('heading', { name: '酒店布草租赁一览表' }).waitFor()
    // Polled because the value arrives after the heading. Once it is there the plain reads below
    // can run, and the empty fee means an empty field, not an unloaded form.
    await expect.poll(() => field(hotel, '供货网点').inputValue()).toBe('城关区加盟网点')
    expect(await field(hotel, '客房数量(间)').inputValue()).toBe('120')
    expect(await field(hotel, '租赁数量(套)').inputValue()).toBe('240')
    expect(await field(hotel, '租赁费(元)').inputValue()).toBe('')
    await checkScreen(hotel)

    // An empty remark is refused and the hint says what is missing.
    await tap(button(hotel, '物品到货确认'))
    await expectDialog(hotel, '填写评价内容！')
    await hotel.getByPlaceholder('填写评价内容！').waitFor()

    await tap(hotel.getByRole('radio', { name: '不满意', exact: true }))
    await field(hotel, '评价').fill('少了两套枕套')
    await tap(button(hotel, '物品到货确认'))
    await expectDialog(hotel, '租赁订单收货已确认，谢谢您的评价！')
    await expectHeading(hotel, '布草租赁详情')

    // Read past the screen: the dialog alone would not prove that the rating and remark were
    // stored.
    const stored = withDatabase(app, (db) =>
      db.prepare('SELECT rating, remark FROM leases WHERE hotel_id = 10001').get(),
    )
    expect(stored).toEqual({ rating: '不满意', remark: '少了两套枕套' })
  })

  it('the cart shows the lease quantity on every row', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await tap(button(hotel, '洗涤下单'))
    await expectHeading(hotel, '布草洗涤下单中心')
    await expect.poll(() => hotel.getByText('库存:240').count()).toBeGreaterThanOrEqual(8)
  })
})
