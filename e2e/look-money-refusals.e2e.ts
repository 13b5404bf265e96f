// The money screens at three phone sizes while a payment runs (fields and choices locked) and
// with a refusal of the service on the second line of the screen's message; each saved as a
// picture (SHOTS_DIR, by default /tmp/shots/look) and checked by axe.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectHeading,
  field,
  openTab,
  openTabBar,
  signedInPhone,
  tap,
  type Viewport,
} from './harness'
import { openPayment, orderRow, payInSandbox, publishRequest, theUnpaidOrder } from './cleaning'
import { orderWashing } from './washing'

const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots/look'
mkdirSync(shotsDir, { recursive: true })

const sizes: Viewport[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
]

/** Holds the page's next Addpaydd until the returned release is called. */
async function holdNextRecord(page: Page): Promise<() => Promise<void>> {
  // The empty function is a placeholder that satisfies the compiler. A promise runs its executor
  // at once, so `release` is the real resolve before the route below is set.
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // The request waits inside the handler and then goes on unchanged, so the service sees an
  // ordinary call, just a late one. Meanwhile the screen stays in its running state for as long as
  // the test needs.
  await page.route('**/tamloWebservice.asmx/Addpaydd', async (route) => {
    await released
    await route.continue()
  })
  return async () => {
    release()
    // Waits for handlers still at work, so the held request is passed on before the route is gone.
    // It removes all routes of the page, including any that a caller set up for another purpose.
    await page.unrouteAll({ behavior: 'wait' })
  }
}

describe.each(sizes)('the money screens at $width x $height', (size) => {
  const app = appForSuite()

  async function look(page: Page, name: string) {
    await checkScreen(page)
    await page.screenshot({ path: join(shotsDir, `${size.width}x${size.height}-${name}.png`) })
  }

  /** The dialog with the screen's message and the service's reason below it; then closed. */
  async function lookAtRefusal(page: Page, message: string, reason: string, name: string) {
    const dialog = page.getByRole('dialog').filter({ hasText: message })
    await dialog.waitFor()
    // An exact comparison, so a missing reason or an extra line fails. For the wash payment the
    // text must be 支付失败！, a line break, then 支付金额低于订单金额.
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe(message + '\n' + reason)
    await look(page, name)
    await tap(button(dialog, '确定'))
    // The callers go straight on to controls that the dialog covers.
    await dialog.waitFor({ state: 'hidden' })
  }

  it('the wash payment, locked while it runs and refused for less than the cart', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', size)
    await orderWashing(hotel, [['床单', 2]], '5.00')
    // Set before the tap on 确认支付; set after it, the call could already have gone through and the
    // lock would be over too soon for a picture.
    const release = await holdNextRecord(hotel)
    await tap(hotel.getByRole('radio', { name: /备用金支付/ }))
    await tap(button(hotel, '确认支付'))
    // isDisabled reads the state once without retrying, while the call is held.
    expect(await field(hotel, '支付金额：').isDisabled()).toBe(true)
    await look(hotel, 'wash-payment-locked')
    await release()
    const prompt = hotel.getByRole('dialog').filter({ hasText: '确定使用备用金支付吗?' })
    // Declining the fund leaves the wash order unpaid, so the same screen can be used for the
    // refused attempt below.
    await tap(button(prompt, '取消'))
    await prompt.waitFor({ state: 'hidden' })

    await tap(hotel.getByRole('radio', { name: '微信支付' }))
    // 1 is less than the cart's 5.00, which the service answers with a refusal.
    await field(hotel, '支付金额：').fill('1')
    await tap(button(hotel, '确认支付'))
    await lookAtRefusal(hotel, '支付失败！', '支付金额低于订单金额', 'wash-payment-refused')
  })

  it('the cleaning payment: its fund prompt, locked while it runs, refused once paid elsewhere', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', size)
    await publishRequest(hotel, '3', '30', '90')
    // The number is kept because a second phone has to find this same order later.
    const orderNo = await theUnpaidOrder(hotel)
    await openPayment(orderRow(hotel, orderNo))
    await hotel.getByText('备用金支付/剩余:464.00元').waitFor()
    await tap(hotel.getByRole('radio', { name: /备用金支付/ }))
    await tap(button(hotel, '确认支付'))
    const prompt = hotel.getByRole('dialog').filter({ hasText: '确定使用备用金支付吗?' })
    await prompt.waitFor()
    await look(hotel, 'cleaning-payment-fund-prompt')
    await tap(button(prompt, '取消'))
    await prompt.waitFor({ state: 'hidden' })

    await tap(hotel.getByRole('radio', { name: '微信支付' }))
    // Set after the fund prompt has been dealt with, so the hold applies to the second attempt
    // alone.
    const release = await holdNextRecord(hotel)
    await tap(button(hotel, '确认支付'))
    // Finding the radio by its disabled state makes this a wait for the lock, not a single look at
    // it.
    await hotel.getByRole('radio', { name: '微信支付', disabled: true }).waitFor()
    await look(hotel, 'cleaning-payment-locked')
    await release()
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await tap(button(sheet, '取消'))
    await tap(button(hotel.getByRole('dialog').filter({ hasText: '微信支付失败：' }), '确定'))

    // A second phone of the same hotel. The first one stays on its payment screen and does not
    // learn that the order gets paid, so its next attempt is refused because of the order's
    // status.
    const other = await signedInPhone(app, demo.hotel, '首页', size)
    await openTabBar(other, '订单')
    await openPayment(orderRow(await openTab(other, '待付款'), orderNo))
    await payInSandbox(other, orderNo, '90')
    await tap(button(hotel, '确认支付'))
    await lookAtRefusal(hotel, '支付失败！', '订单状态不允许此操作', 'cleaning-payment-refused')
  })

  it('the recharge and the deposit, locked while they run and refused for nothing', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', size)
    await tap(button(hotel, '我要充值'))
    await tap(button(hotel, '充值'))
    await expectHeading(hotel, '在线充值')
    await field(hotel, '充值金额：').fill('50')
    // `let`, because the deposit further down takes a second hold with a release of its own.
    let release = await holdNextRecord(hotel)
    await tap(button(hotel, '确认充值'))
    expect(await field(hotel, '充值金额：').isDisabled()).toBe(true)
    await look(hotel, 'recharge-locked')
    await release()
    const sheet = hotel.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await tap(button(sheet, '取消'))
    await tap(button(hotel.getByRole('dialog').filter({ hasText: '微信支付失败：' }), '确定'))
    // The field accepts a zero, and the refusal comes from the service; this tests the two-line
    // message with another reason.
    await field(hotel, '充值金额：').fill('0')
    await tap(button(hotel, '确认充值'))
    await lookAtRefusal(hotel, '充值失败！', '金额不能为零', 'recharge-refused')

    // Back through the balance screen to the home, whose tab bar leads to the deposit.
    await tap(button(hotel, '返回'))
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '首页')
    await openTabBar(hotel, '我的')
    await tap(button(hotel, '会员认证'))
    await tap(button(hotel, '去充值'))
    await expectHeading(hotel, '备用金充值')
    await field(hotel, '缴费金额：').fill('980')
    release = await holdNextRecord(hotel)
    await tap(button(hotel, '确认缴费'))
    expect(await field(hotel, '缴费金额：').isDisabled()).toBe(true)
    await look(hotel, 'deposit-locked')
    await release()
    // `sheet` was defined for the recharge, but a locator holds a query and not an element, so it
    // finds the deposit's sheet here.
    await tap(button(sheet, '取消'))
    await tap(button(hotel.getByRole('dialog').filter({ hasText: '微信支付失败：' }), '确定'))
    // Written with decimals this time: 0.00 must be refused as zero just like the plain 0 of the
    // recharge.
    await field(hotel, '缴费金额：').fill('0.00')
    await tap(button(hotel, '确认缴费'))
    await lookAtRefusal(hotel, '缴费失败！', '金额不能为零', 'deposit-refused')
  })
})
