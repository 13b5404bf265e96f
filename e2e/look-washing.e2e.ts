// The wash and lease screens at three phone sizes: each saved as a picture (SHOTS_DIR, by
// default /tmp/shots/look) and checked by axe, a dialog and a toast among them.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  collect,
  demo,
  expectDialog,
  expectHeading,
  expectToast,
  openTab,
  signedInPhone,
  tap,
  type Viewport,
} from './harness'
import { numberPattern, orderRow } from './cleaning'
import { orderWashing, payWashInSandbox } from './washing'

const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots/look'
mkdirSync(shotsDir, { recursive: true })

const sizes: Viewport[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
]

/** No call of the shown screen is running any more. */
async function settled(page: Page) {
  // Either attribute marks a call in progress. Marks on screens that are not shown are left out,
  // or a hidden list still loading would hold up the picture.
  const waiting = page.locator('[data-waiting], [data-list-loading]').filter({ visible: true })
  await expect.poll(() => waiting.count(), { timeout: 15_000 }).toBe(0)
}

describe.each(sizes)('the wash screens at $width x $height', (size) => {
  const app = appForSuite()

  async function look(page: Page, name: string) {
    // Comes before the check and the picture, so that both see the loaded screen and not its
    // loading state.
    await settled(page)
    await checkScreen(page)
    await page.screenshot({ path: join(shotsDir, `${size.width}x${size.height}-${name}.png`) })
  }

  it('cart, payment, both order centres, the factory detail and the confirmation', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', size)
    await tap(button(hotel, '洗涤下单'))
    await expectHeading(hotel, '布草洗涤下单中心')
    // The buttons for adding pieces come with the cart's rows, so this waits for the rows
    // themselves.
    await button(hotel, '增加床单').waitFor()
    await look(hotel, 'wash-cart')
    await tap(button(hotel, '去结算'))
    // Waited for by hand so that the picture is taken with the dialog open; expectDialog deals
    // with it after that.
    await hotel.getByRole('dialog').filter({ hasText: '请添加洗涤物品！' }).waitFor()
    await look(hotel, 'wash-cart-dialog')
    await expectDialog(hotel, '请添加洗涤物品！')
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '首页')

    // Two bath towels for 4.00 in total. The returned number follows the order through the rest of
    // the test, from the payment to the factory and back to the hotel.
    const washNom = await orderWashing(hotel, [['浴巾', 2]], '4.00')
    await look(hotel, 'wash-payment')
    await payWashInSandbox(hotel, washNom, '4.00')
    // The paid order is looked for under 待取货, the tab for orders waiting to be fetched.
    await openTab(hotel, '待取货')
    await look(hotel, 'wash-orders')
    // The arrow counts as a press of the back key here: the first one only warns.
    await tap(button(hotel, '返回'))
    await expectToast(hotel, '再按一次退出APP!')
    await look(hotel, 'wash-orders-toast')

    const factory = await signedInPhone(app, demo.factory, '洗涤厂中心', size)
    // The factory's entry is picked by the order number, since the seed may have put other orders
    // on its home.
    await tap(factory.getByRole('button').filter({ hasText: numberPattern(washNom) }))
    await expectHeading(factory, '酒店洗涤订单详情')
    await look(factory, 'factory-wash-detail')
    await tap(button(factory, '确认接单'))
    await expectDialog(factory, '洗涤订单已接单，请尽快前往酒店取货！')
    await expectHeading(factory, '洗涤厂订单中心')
    await look(factory, 'factory-orders')

    // Done on the app and not through a screen. From here on the hotel expects the order under
    // 配送中, where 到货确认 is offered.
    collect(app, washNom)
    // A new phone starts at the home, whereas the first one was left in the order centre with a
    // back press already counted.
    const hotelAgain = await signedInPhone(app, demo.hotel, '首页', size)
    await tap(button(hotelAgain, '洗涤订单'))
    await expectHeading(hotelAgain, '布草洗涤订单中心')
    const coming = orderRow(await openTab(hotelAgain, '配送中'), washNom)
    await tap(button(coming, '到货确认'))
    await expectHeading(hotelAgain, '洗涤配送到货确认')
    await look(hotelAgain, 'wash-confirm')
  })

  it('the lease with its dialog', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', size)
    await tap(button(hotel, '布草租赁'))
    await expectHeading(hotel, '布草租赁详情')
    await look(hotel, 'lease')
    // Sent without a remark, so the dialog appears and the lease stays unconfirmed.
    await tap(button(hotel, '物品到货确认'))
    await hotel.getByRole('dialog').filter({ hasText: '填写评价内容！' }).waitFor()
    await look(hotel, 'lease-dialog')
  })
})
