// What a person sees on the built screens at three phone sizes: each one is saved as a picture
// (SHOTS_DIR, by default /tmp/shots/look) and checked by axe, a toast and a dialog among them.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectHeading,
  expectToast,
  openLogin,
  openTabBar,
  signedInPhone,
  submitLogin,
  tap,
  type Viewport,
} from './harness'
import { orderRow, publishRequest, theUnpaidOrder, openPayment } from './cleaning'

const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots/look'
mkdirSync(shotsDir, { recursive: true })

const sizes: Viewport[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
]

/** axe on the screen as shown, then its picture. */
async function look(page: Page, size: Viewport, name: string) {
  // Does not wait for running calls. Where a screen loads data, the tests below call `settled`
  // first, or the picture might show it half filled.
  await checkScreen(page)
  await page.screenshot({ path: join(shotsDir, `${size.width}x${size.height}-${name}.png`) })
}

/** How a dialog's 确定 button is drawn. */
async function confirmLook(dialog: Locator) {
  // Runs in the page and hands back plain strings, because a live style object cannot leave it.
  // This also lets two dialogs be compared with toEqual.
  return button(dialog, '确定').evaluate((el) => {
    const s = getComputedStyle(el)
    return { color: s.color, background: s.backgroundColor, border: s.borderTopWidth }
  })
}

/** No call of the shown screen is running any more. */
async function settled(page: Page) {
  const waiting = page.locator('[data-waiting], [data-list-loading]').filter({ visible: true })
  // Fails after 15 s if a mark is still visible. The callers wait for the new heading first, so
  // that the marks counted are those of the screen they are about to look at.
  await expect.poll(() => waiting.count(), { timeout: 15_000 }).toBe(0)
}

describe.each(sizes)('the built screens at $width x $height', (size) => {
  const app = appForSuite()

  it('launch with its toast, login with its dialog', async () => {
    const page = await app.newPhone(size)
    await button(page, '进入系统').waitFor()
    await look(page, size, 'launch')
    // The first back press on the launch screen only warns.
    await page.goBack()
    await expectToast(page, '再按一次退出APP!')
    const toast = page.getByRole('status').filter({ hasText: '再按一次退出APP!' })
    // The computed colours are read while the toast is still up, before the slower check and
    // picture.
    const colours = await toast.evaluate((el) => {
      const s = getComputedStyle(el)
      return { fg: s.color, bg: s.backgroundColor }
    })
    expect(colours.fg).toBe('rgb(255, 255, 255)')
    // Black with an opacity from 0.7 up to just below 1: rgba(0, 0, 0, 0.7) and rgba(0, 0, 0,
    // 0.85) match, 0.65 does not, and neither does solid black, which is written as rgb.
    expect(colours.bg).toMatch(/^rgba\(0, 0, 0, 0\.[7-9]\d*\)$/)
    await look(page, size, 'launch-toast')

    // Waits until the toast has left the document, so that it is not in the login picture.
    await page.getByRole('status').waitFor({ state: 'detached' })
    await openLogin(page)
    await look(page, size, 'login')
    await submitLogin(page, demo.hotel, 'not-the-password')
    const dialog = page.getByRole('dialog').filter({ hasText: '用户名或密码输入错误，请重新输入' })
    await dialog.waitFor()
    await look(page, size, 'login-dialog')
    // Taken before any screen behind the login has been opened, as the measure for the later
    // dialog.
    const firstLook = await confirmLook(dialog)
    expect(firstLook.color).toBe('rgb(21, 101, 192)')
    await tap(button(dialog, '确定'))

    // A later dialog, after the screens' own style sheets have loaded, looks the same.
    await submitLogin(page, demo.hotel)
    await expectHeading(page, '首页')
    await tap(button(page, '保洁服务'))
    await expectHeading(page, '保洁服务发布')
    // The form is still empty, and that is what raises the second dialog.
    await tap(button(page, '提交发布'))
    const later = page.getByRole('dialog').filter({ hasText: '酒店保洁数量、单价信息等不能为空！' })
    await later.waitFor()
    expect(await confirmLook(later)).toEqual(firstLook)
    await tap(button(later, '确定'))
  })

  // The first entry of a row names both the test and the picture. The franchisee and the
  // salesperson share a heading, so the name is what tells their pictures apart.
  it.each([
    ['hotel-home', demo.hotel, '首页'],
    ['factory-home', demo.factory, '洗涤厂中心'],
    ['cleaner-home', demo.cleaner, '保洁员中心'],
    ['franchisee-home', demo.franchisee, '销售员中心'],
    ['salesperson-home', demo.salesperson, '销售员中心'],
  ])('the home %s', async (name, phone, heading) => {
    const page = await signedInPhone(app, phone, heading, size)
    await settled(page)
    await look(page, size, name)
  })

  it('the cleaner order centre and an open order with the hotel phone to call', async () => {
    const page = await signedInPhone(app, demo.cleaner, '保洁员中心', size)
    await settled(page)
    // The first order will do, as the test opens it without taking it.
    await tap(button(page, /立即抢单/).first())
    await expectHeading(page, '酒店保洁订单详情')
    // getAttribute needs a single match, so the visible filter must leave just the phone link of
    // the detail screen.
    const call = page.getByRole('link').filter({ visible: true })
    // Polled until the number has arrived with the order. At least one digit is required, so a
    // bare "tel:" does not pass.
    await expect.poll(() => call.getAttribute('href')).toMatch(/^tel:\d+$/)
    await look(page, size, 'cleaner-order-detail')
    // Leaves the order detail for the home, where the tab bar can be used.
    await page.goBack()
    await openTabBar(page, '订单')
    await expectHeading(page, '保洁订单中心')
    await settled(page)
    await look(page, size, 'cleaner-orders')
  })

  it('the hotel publishing form, order centre and payment screen', async () => {
    const page = await signedInPhone(app, demo.hotel, '首页', size)
    await tap(button(page, '保洁服务'))
    await expectHeading(page, '保洁服务发布')
    await settled(page)
    await look(page, size, 'hotel-publish')
    // Leaves the form unsent; publishRequest starts from the home and fills one in itself.
    await page.goBack()
    await expectHeading(page, '首页')

    // 2 × 45 = 90, the total to be paid on the payment screen below.
    await publishRequest(page, '2', '45', '90')
    const orderNo = await theUnpaidOrder(page)
    await settled(page)
    await look(page, size, 'hotel-orders')
    await openPayment(orderRow(page, orderNo))
    await settled(page)
    await look(page, size, 'hotel-payment')
  })

  it('registration: the chooser with its toast, the forms, their hints, the area picker', async () => {
    const page = await app.newPhone(size)
    await openLogin(page)
    await tap(page.getByRole('link', { name: '立即注册' }))
    await expectHeading(page, '用户注册')
    await look(page, size, 'registration-chooser')
    await page.goBack()
    await expectToast(page, '再按一次退出APP!')
    await look(page, size, 'registration-chooser-toast')
    // Otherwise the toast of the chooser could still be over the first form's picture.
    await page.getByRole('status').waitFor({ state: 'detached' })

    // `as const` keeps every row a tuple, so the three names get their own types in the loop: a
    // pattern for the button and fixed texts for the heading and the picture.
    for (const [channel, heading, name] of [
      [/酒店用户注册通道/, '酒店注册', 'hotel'],
      [/洗涤厂注册通道/, '洗涤厂注册', 'factory'],
      [/加盟商用户注册通道/, '合作加盟', 'franchisee'],
      [/业务代表注册通道/, '销售员注册', 'salesperson'],
      [/保洁人员注册通道/, '保洁员注册', 'cleaner'],
    ] as const) {
      await tap(button(page, channel))
      await expectHeading(page, heading)
      await look(page, size, `registration-${name}`)
      // Submitting the untouched form brings out the hints for the second picture.
      await tap(button(page, '提交申请'))
      await look(page, size, `registration-${name}-hints`)
      // The cleaner form stays open because the area picker and the text message button below are
      // used on it. Its row must therefore remain the last one in the list.
      if (name !== 'cleaner') await tap(button(page, '返回'))
    }

    const picker = page.getByRole('dialog', { name: '选择省/市' })
    // The other registration forms may carry the same label, so the visible one is chosen.
    await tap(page.getByLabel('选择省/市').filter({ visible: true }))
    // The areas have to be listed before the picture is taken and the choice is confirmed.
    await picker.getByText('城关区').first().waitFor()
    await look(page, size, 'registration-area-picker')
    await tap(button(picker, '确定'))
    await picker.waitFor({ state: 'hidden' })

    // No phone number has been entered, so a dialog appears in place of a code being sent.
    await tap(button(page, '点击获取短信验证码'))
    const dialog = page.getByRole('dialog').filter({ hasText: '手机号不能为空！' })
    await dialog.waitFor()
    await look(page, size, 'registration-sms-dialog')
    await tap(button(dialog, '确定'))
  })

  it('the forgotten password screens', async () => {
    const page = await app.newPhone(size)
    await openLogin(page)
    await tap(page.getByRole('link', { name: '忘记密码？' }))
    await expectHeading(page, '忘记密码')
    await look(page, size, 'password-reset')
    // Pressed with the code left empty, which is answered with the same message as a wrong code.
    await tap(button(page, '下一步'))
    const dialog = page.getByRole('dialog').filter({ hasText: '短信验证码输入错误' })
    await dialog.waitFor()
    await look(page, size, 'password-reset-dialog')
    await tap(button(dialog, '确定'))
  })
})
