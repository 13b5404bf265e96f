// The hotel's money, statistics, tracking and cleaner-profile screens at three phone sizes: each
// saved as a picture (SHOTS_DIR, by default /tmp/shots/look) and checked by axe, with a dialog,
// the payment sheet, an open filter list and the picture viewer among them.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import {
  button,
  appForSuite,
  checkScreen,
  demo,
  expectHeading,
  field,
  openLogin,
  openTabBar,
  submitLogin,
  tap,
  type Viewport,
} from './harness'

const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots/look'
// Runs when the module loads, before any test takes a picture. With `recursive`, missing parent
// folders are made and an existing folder is no error, which matters because the other look suites
// use the same default.
mkdirSync(shotsDir, { recursive: true })

const sizes: Viewport[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
]

// The whole block is registered once per size, with an `app` handle of its own, so what one size
// does to the data does not have to suit the next.
describe.each(sizes)('the hotel money and fixed screens at $width x $height', (size) => {
  const app = appForSuite()

  // Signs in through the login form on a new phone of this block's size. Each test calls it and so
  // starts from the hotel home.
  async function hotelPhone() {
    const page = await app.newPhone(size)
    await openLogin(page)
    await submitLogin(page, demo.hotel)
    await expectHeading(page, '首页')
    return page
  }

  // The check comes first, so a screen that fails it leaves no new picture. The size in the name
  // keeps the three runs apart, as in 360x640-balance.png.
  async function look(page: Page, name: string) {
    await checkScreen(page)
    await page.screenshot({ path: join(shotsDir, `${size.width}x${size.height}-${name}.png`) })
  }

  it('balance, recharge with its dialog and payment sheet, bill', async () => {
    const page = await hotelPhone()
    await tap(button(page, '我要充值'))
    await expectHeading(page, '账户余额')
    // The amount comes later than the heading; without this wait the picture could show the screen
    // before its balance.
    await page.getByText('464.00', { exact: true }).waitFor()
    await look(page, 'balance')

    await tap(button(page, '充值'))
    await expectHeading(page, '在线充值')
    await page.getByText('备用金支付/剩余:464.00元').waitFor()
    await look(page, 'recharge')
    // The amount is still empty, which is what brings up the dialog.
    await tap(button(page, '确认充值'))
    const dialog = page.getByRole('dialog').filter({ hasText: '请输入充值金额！' })
    await dialog.waitFor()
    await look(page, 'recharge-dialog')
    await tap(button(dialog, '确定'))
    // The dialog has to be gone before the field beneath it is used.
    await dialog.waitFor({ state: 'hidden' })
    await field(page, '充值金额：').fill('50')
    await tap(button(page, '确认充值'))
    const sheet = page.getByRole('dialog').filter({ hasText: '支付沙箱' })
    await sheet.waitFor()
    await look(page, 'recharge-sheet')
    await tap(button(sheet, '取消'))
    // Cancelling the sheet is answered by a failure dialog, which must be closed before the header
    // arrow can be tapped.
    await tap(button(page.getByRole('dialog').filter({ hasText: '微信支付失败：' }), '确定'))

    await tap(button(page, '返回'))
    await tap(button(page, '查看明细'))
    await expectHeading(page, '账单明细')
    await look(page, 'bill')
  })

  it('statistics with a list open, and the tracking map', async () => {
    const page = await hotelPhone()
    await tap(button(page, '统计查询'))
    await expectHeading(page, '统计查询')
    // The name 价格 may match more than one button; the `aria-expanded` attribute singles out the
    // one that opens a list.
    await tap(button(page, '价格').and(page.locator('[aria-expanded]')))
    await page.getByRole('list', { name: '价格' }).waitFor()
    await look(page, 'statistics')
    await tap(button(page, '搜索'))
    await tap(button(page, '订单跟踪'))
    await expectHeading(page, '订单跟踪')
    await look(page, 'tracking')
  })

  it('the certification hub, the deposit, the followed cleaner and the profile viewer', async () => {
    const page = await hotelPhone()
    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await expectHeading(page, '会员认证')
    await look(page, 'certification-hub')
    await tap(button(page, '去充值'))
    await expectHeading(page, '备用金充值')
    await look(page, 'deposit')

    // Two steps back, from the deposit to the certification hub and from there to the user centre,
    // where the next button is.
    await tap(button(page, '返回'))
    await tap(button(page, '返回'))
    await tap(button(page, /预约保洁/))
    await expectHeading(page, '关注的保洁')
    await look(page, 'followed-cleaners')
    await tap(button(page, /王秀兰/))
    await expectHeading(page, '保洁员简介')
    await look(page, 'cleaner-profile')
    // A photo's button, named by its caption, opens the viewer as a dialog.
    await tap(button(page, '走廊'))
    await page.getByRole('dialog', { name: '保洁照片' }).waitFor()
    await look(page, 'cleaner-profile-viewer')
  })
})
