// A slow line at 360×640 (the real service answers; the browser holds its replies back): a
// double tap sends one publish, one take, one confirmation and one upload; an upload says that
// it runs; a photo goes out large enough to read; and a sign-out leaves no password behind.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PICTURE_MAX_BYTES } from '../protocol'
import { orderNumbers, orderRow, submitRequest, theUnpaidOrder } from './cleaning'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectNoPageErrors,
  expectText,
  field,
  openTab,
  openTabBar,
  recordCalls,
  signIn,
  signedInPhone,
  submitLogin,
  tap,
  type Viewport,
} from './harness'
import { drawnPhoto, pickPicture, pngSize, stateOf, storedPictures } from './pictures'

const small: Viewport = { width: 360, height: 640 }
/**
 * Long enough for the second tap, 120 ms after the first, and for the checks of the running state
 * to happen before the reply is in.
 */
const DELAY_MS = 1_500
const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots/taps'
// With recursive set, a folder that already exists is no error. This runs on load, before any test
// takes a picture.
mkdirSync(shotsDir, { recursive: true })

/** The replies of these web methods arrive DELAY_MS late. */
async function slowLine(page: Page, methods: readonly string[]) {
  // For BaojieUpzj and Upxdset the pattern ends in /(BaojieUpzj|Upxdset)$. The slash before the
  // group and the end mark after it demand the whole name, so SureCleaner does not also slow down
  // HOTEL_SureCleaner.
  const pattern = new RegExp(`/tamloWebservice\\.asmx/(${methods.join('|')})$`)
  await page.route(pattern, async (route) => {
    // The request goes out at once and only its reply is held back. The service has therefore done
    // the write while the page still waits, and a second request would be a real second write.
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS))
    await route.fulfill({ response })
  })
}

/** Two taps 120 ms apart on the same spot, as a hurried thumb gives them, whatever is on top. */
async function doubleTap(target: Locator) {
  // Measured before the first tap, because that tap may cover, change or remove the target.
  const box = await target.boundingBox()
  if (box === null) throw new Error(`${target} is not shown`)
  await tap(target)
  await target.page().waitForTimeout(120)
  // A raw touch at the centre of the old box. A locator's tap would first wait for the button to
  // be enabled and uncovered, and so would not act like a thumb that is already on its way down.
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Compares whole method names. The list goes on filling while the test runs, so the count holds
 * only for the moment it is taken.
 */
const count = (calls: string[], method: string) => calls.filter((c) => c === method).length

describe('one write per tap, on a slow line', () => {
  const app = appForSuite()

  it('a double tap publishes one request, and the form comes back empty', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', small)
    await slowLine(hotel, ['BjPublish'])
    // Recording starts after the sign-in, so the list holds only what this phone sends from here
    // on.
    const calls = recordCalls(hotel)
    await tap(button(hotel, '保洁服务'))
    await expectHeading(hotel, '保洁服务发布')
    await field(hotel, '清洁客房数').fill('3')
    await field(hotel, '房间平均价').fill('40')
    await field(hotel, '房间平均价').blur()
    // The form works out the total itself: 3 rooms at 40 make 120. Waiting for it makes sure the
    // form is complete before it is sent.
    await expect.poll(() => field(hotel, '合计金额').inputValue()).toBe('120')
    await doubleTap(button(hotel, '提交发布'))
    // Must be seen while the reply is held back, so it comes straight after the taps.
    await expect.poll(() => hotel.locator('.van-button--loading').count()).toBe(1)
    await checkScreen(hotel)
    await hotel.screenshot({ path: join(shotsDir, 'publish-sending-360x640.png') })
    await expectDialog(hotel, '保洁任务提交成功，请预支付保洁费！')
    await expectHeading(hotel, '酒店保洁订单中心')
    // Counted after the message and the change of screen, when a request from the second tap would
    // long have been recorded.
    expect(count(calls, 'BjPublish')).toBe(1)
    await theUnpaidOrder(hotel)

    // Back on the form: nothing left to send again.
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '保洁服务发布')
    for (const caption of ['清洁客房数', '房间平均价', '合计金额'])
      expect(await field(hotel, caption).inputValue()).toBe('')
    // With its fields empty the form cannot be sent, so a further tap here publishes nothing.
    expect(await button(hotel, '提交发布').isDisabled()).toBe(true)
    // A new request typed there is one more order.
    await submitRequest(hotel, '2', '30', '60')
    await expectDialog(hotel, '保洁任务提交成功，请预支付保洁费！')
    const unpaid = await openTab(hotel, '待付款')
    await expect.poll(async () => (await orderNumbers(unpaid)).length).toBe(2)
    // The same list since the start of the test: one call for the double tap and one for the new
    // request.
    expect(count(calls, 'BjPublish')).toBe(2)

    // The captions that lead nowhere read as text, not as buttons.
    const waiting = await openTab(hotel, '待清洁')
    const label = waiting.getByText('取消订单', { exact: true }).first()
    await label.waitFor()
    // The text is known to be shown by now, so a count of zero means that it is not a button, not
    // that the list has yet to load.
    expect(await waiting.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    // Computed styles are what the browser really applies, whichever rule they come from; rgba(0,
    // 0, 0, 0) is its way of writing a transparent background.
    const look = await label.evaluate((el) => {
      const s = getComputedStyle(el)
      return { border: s.borderTopStyle, padding: s.paddingLeft, background: s.backgroundColor }
    })
    expect(look).toEqual({ border: 'none', padding: '0px', background: 'rgba(0, 0, 0, 0)' })
    await checkScreen(hotel)
    await hotel.screenshot({ path: join(shotsDir, 'orders-labels-360x640.png') })
    expectNoPageErrors(hotel)
  })

  it('a double tap takes the order once and confirms it once; neither is sent again', async () => {
    const cleaner = await signedInPhone(app, demo.cleaner, '保洁员中心', small)
    await slowLine(cleaner, ['SureCleaner'])
    const cleanerCalls = recordCalls(cleaner)
    await tap(button(cleaner, /立即抢单/).first())
    await expectHeading(cleaner, '酒店保洁订单详情')
    // The field is empty until the order's details arrive. Read too early, the number would be
    // blank and the hotel could not find the order by it later.
    await expect.poll(() => field(cleaner, '订单编号').inputValue()).not.toBe('')
    const orderNo = await field(cleaner, '订单编号').inputValue()
    await doubleTap(button(cleaner, '确认接单'))
    await expectDialog(cleaner, '保洁订单已接单，请尽快前往酒店完成清洁任务！')
    expect(await button(cleaner, '确认接单').isDisabled()).toBe(true)
    // Without force the tap would wait for the disabled button to become enabled and run into its
    // timeout.
    await button(cleaner, '确认接单').tap({ force: true })
    // 1,800 ms in all: the reply delay plus 300 ms, so that a wrongly sent second call would have
    // had time to bring up its message.
    await cleaner.waitForTimeout(DELAY_MS + 300)
    expect(await cleaner.getByRole('dialog').count()).toBe(0)
    expect(count(cleanerCalls, 'SureCleaner')).toBe(1)
    await checkScreen(cleaner)
    await cleaner.screenshot({ path: join(shotsDir, 'taken-360x640.png') })

    const hotel = await signedInPhone(app, demo.hotel, '首页', small)
    await slowLine(hotel, ['HOTEL_SureCleaner'])
    const hotelCalls = recordCalls(hotel)
    await openTabBar(hotel, '订单')
    // The hotel looks for the very order the cleaner took, by its number, as the list may hold
    // others.
    const taken = orderRow(await openTab(hotel, '已接单'), orderNo)
    await tap(button(taken, '确认完成'))
    await expectHeading(hotel, '保洁任务完成确认')
    await field(hotel, '评价内容').fill('打扫得很干净')
    await doubleTap(button(hotel, '完成确认'))
    await expectDialog(hotel, '保洁订单已评价，谢谢！')
    expect(await button(hotel, '完成确认').isDisabled()).toBe(true)
    expect(count(hotelCalls, 'HOTEL_SureCleaner')).toBe(1)
    expectNoPageErrors(cleaner)
    expectNoPageErrors(hotel)
  })

  it('an upload shows that it runs, is sent once, and carries a photo large enough to read', async () => {
    const phone = demo.uncertifiedCleaner
    const page = await app.newPhone(small)
    await signIn(page, phone)
    await expectDialog(page, '保洁员没有实名认证，不能线上接单')
    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await expectHeading(page, '实名认证')
    // Slowed only now, so that signing in and reaching the form run at normal speed.
    await slowLine(page, ['BaojieUpzj'])
    const calls = recordCalls(page)

    const photo = await drawnPhoto(page, 4000, 3000)
    // The clock covers picking the picture and stops before the upload, so the held reply is not
    // part of the figure. It is only logged and no limit depends on it.
    const started = Date.now()
    await pickPicture(page, '上传身份证正反面', photo)
    const drawingMs = Date.now() - started
    await doubleTap(button(page, '提交认证'))
    // Located by role and text, so the same locator serves to see the toast come and, after the
    // message, go.
    const toast = page.getByRole('status').filter({ hasText: '上传中…' })
    await toast.waitFor()
    await page.screenshot({ path: join(shotsDir, 'upload-running-360x640.png') })
    await expectDialog(page, '身份证信息提交成功,您已通过会员认证！')
    await toast.waitFor({ state: 'hidden' })
    expect(count(calls, 'BaojieUpzj')).toBe(1)
    // Asked of the app and not read from the screen, so it shows that the certification was really
    // recorded.
    expect(stateOf(app, phone)).toBe('已认证')

    const stored = storedPictures(app, phone)
    expect(stored).toHaveLength(1)
    const picture = stored[0]!
    // Two limits pull against each other: the file may not exceed the byte limit, yet the longer
    // side must keep at least 1280 pixels.
    expect(picture.length).toBeLessThanOrEqual(PICTURE_MAX_BYTES)
    const size = pngSize(picture)
    expect(Math.max(size.width, size.height)).toBeGreaterThanOrEqual(1280)
    // Two digits allow a difference below 0.005, which leaves room for rounding to whole pixels.
    // 1280×960 gives 1.3333 and passes; a cropped or stretched picture would not.
    expect(size.width / size.height).toBeCloseTo(4 / 3, 2)
    // Byte 25 of a PNG is the colour type: 8 bytes of signature, 8 of chunk length and name, 8 of
    // width and height and 1 of bit depth come before it.
    console.log(
      `4000×3000 photo sent as ${size.width}×${size.height}, ${picture.length} bytes, ` +
        `colour type ${picture[25]}, drawn in ${drawingMs} ms`,
    )
    expectNoPageErrors(page)
  })
})

describe('no password left behind, on a slow line', () => {
  const app = appForSuite()

  it('after login the login screen under the home holds no password', async () => {
    const page = await app.newPhone(small)
    await slowLine(page, ['GetLogin'])
    await tap(button(page, '进入系统'))
    await submitLogin(page, demo.hotel)
    await expectHeading(page, '首页')
    const hidden = page.locator('[data-screen="u_login"] input')
    // evaluateAll does not wait and gives an empty list when nothing matches, so this first makes
    // sure that the login screen is still in the page.
    await expect.poll(() => hidden.evaluateAll((inputs) => inputs.length)).toBeGreaterThan(0)
    // Read-only inputs are left out. The three that can be typed in must all be blank, and polling
    // allows for the blanking to come a moment after the home appears.
    await expect
      .poll(() =>
        hidden.evaluateAll((inputs) =>
          (inputs as HTMLInputElement[]).filter((i) => !i.readOnly).map((i) => i.value),
        ),
      )
      .toEqual(['', '', ''])
    expectNoPageErrors(page)
  })

  it('a reload right after sign-out, before the blank reached the store, shows no password', async () => {
    const page = await signedInPhone(app, demo.cleaner, '保洁员中心', small)
    // From here on the credential store never finishes removing anything, as when the page
    // is reloaded before that write is done.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.delete = () => ({}) as IDBRequest<undefined>
    })
    // The same change for the page that is open now. The empty object never fires a success event,
    // so nothing is removed and code that waits for the request never continues.
    await page.evaluate(() => {
      IDBObjectStore.prototype.delete = () => ({}) as IDBRequest<undefined>
    })
    await openTabBar(page, '我的')
    await tap(button(page, '设置'))
    await expectHeading(page, '用户设置')
    await tap(button(page, '退出登录'))
    await button(page, '登录').waitFor()

    await page.reload()
    await tap(button(page, '进入系统'))
    await button(page, '登录').waitFor()
    // The user name is still filled in while the password is blank, so the sign-out clears the one
    // and keeps the other.
    expect(await field(page, '用户名').inputValue()).toBe(demo.cleaner)
    expect(await field(page, '密码（默认密码：590375）').inputValue()).toBe('')
    await expectText(page, 'Tamlo酒店服务系统Ver')
    // Signing in again works and keeps the new password.
    await submitLogin(page, demo.cleaner)
    await expectHeading(page, '保洁员中心')
    expectNoPageErrors(page)
  })
})

const phones: Viewport[] = [small, { width: 412, height: 915 }, { width: 430, height: 932 }]

describe.each(phones)('the screens that write, at $width×$height', (viewport) => {
  const app = appForSuite()
  // Part of each file name, so that the three sizes do not overwrite one another's pictures.
  const size = `${viewport.width}x${viewport.height}`
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(shotsDir, `${name}-${size}.png`) })

  it('show their calls running, then their message', async () => {
    const factory = await signedInPhone(app, demo.factory, '洗涤厂中心', viewport)
    // Both of the factory's writes are slowed in one go; the pattern takes either name.
    await slowLine(factory, ['BaojieUpzj', 'Upxdset'])
    await openTabBar(factory, '我的')
    await tap(button(factory, '会员认证'))
    await expectHeading(factory, '会员认证')
    await pickPicture(factory, '上传证件信息', await drawnPhoto(factory, 1600, 1200))
    await tap(button(factory, '提交认证'))
    // Waited for before the dialog, so the test fails if the message comes without the toast
    // having been shown.
    await factory.getByRole('status').filter({ hasText: '上传中…' }).waitFor()
    await shot(factory, 'upload-toast')
    const saved = factory.getByRole('dialog').filter({ hasText: '证件信息提交成功' })
    // Only waits, so the dialog is still open for the layout check and the picture. The full
    // wording is checked by expectDialog afterwards.
    await saved.waitFor()
    await checkScreen(factory)
    await shot(factory, 'upload-dialog')
    await expectDialog(factory, '证件信息提交成功,您已通过会员认证！')

    await tap(button(factory, '返回'))
    await tap(button(factory, '设置'))
    await expectHeading(factory, '用户设置')
    await field(factory, '电子邮箱').fill('xd@example.com')
    await tap(button(factory, '保存设置'))
    // The saving state lasts only as long as the reply is held, so it is caught and pictured
    // before anything else is done.
    await expect.poll(() => factory.locator('.van-button--loading').count()).toBe(1)
    await shot(factory, 'settings-saving')
    await factory.getByRole('dialog').filter({ hasText: '洗涤用户信息保存成功！' }).waitFor()
    await checkScreen(factory)
    await expectDialog(factory, '洗涤用户信息保存成功！')

    const hotel = await signedInPhone(app, demo.hotel, '首页', viewport)
    await slowLine(hotel, ['BjPublish'])
    await tap(button(hotel, '保洁服务'))
    await expectHeading(hotel, '保洁服务发布')
    await submitRequest(hotel, '4', '25', '100')
    // Sent with a single tap this time; the double tap has its own test above, and here the look
    // of each state counts.
    await expect.poll(() => hotel.locator('.van-button--loading').count()).toBe(1)
    await shot(hotel, 'publish-sending')
    await hotel.getByRole('dialog').filter({ hasText: '保洁任务提交成功' }).waitFor()
    await shot(hotel, 'publish-dialog')
    await expectDialog(hotel, '保洁任务提交成功，请预支付保洁费！')
    await openTab(hotel, '待清洁')
    await hotel.getByText('取消订单', { exact: true }).first().waitFor()
    await checkScreen(hotel)
    await shot(hotel, 'orders-labels')
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '保洁服务发布')
    await checkScreen(hotel)
    await shot(hotel, 'publish-emptied')

    const cleaner = await signedInPhone(app, demo.cleaner, '保洁员中心', viewport)
    await tap(button(cleaner, /立即抢单/).first())
    await expectHeading(cleaner, '酒店保洁订单详情')
    // The order must have loaded before it is accepted, and a filled number field shows that it
    // has.
    await expect.poll(() => field(cleaner, '订单编号').inputValue()).not.toBe('')
    await tap(button(cleaner, '确认接单'))
    await expectDialog(cleaner, '保洁订单已接单，请尽快前往酒店完成清洁任务！')
    await checkScreen(cleaner)
    await shot(cleaner, 'taken')
    await tap(button(cleaner, '返回'))
    await expectHeading(cleaner, '保洁员中心')
    await openTabBar(cleaner, '订单')
    await openTab(cleaner, '已接单')
    await cleaner.getByText('查看详情', { exact: true }).first().waitFor()
    await checkScreen(cleaner)
    await shot(cleaner, 'cleaner-orders-labels')
    // The three phones stay open to the end, so an error that turns up late on an earlier one is
    // still caught.
    for (const page of [factory, hotel, cleaner]) expectNoPageErrors(page)
  })
})
