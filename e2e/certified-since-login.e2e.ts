/*
 * Follows accounts that become certified while they are already signed in, and checks that the
 * running client picks this up without a second sign-in. A cleaner certifies by uploading a photo,
 * a hotel is certified by the operator before it publishes, and a new cleaner is certified while
 * its home is on screen. Each test certifies a different account, so none depends on the state
 * another one left behind.
 */
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  certify,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectText,
  field,
  openTabBar,
  pullDown,
  recordCalls,
  signIn,
  tap,
} from './harness'
import { drawnPhoto, pickPicture, pngSize, stateOf, storedPictures } from './pictures'
import { PICTURE_MAX_BYTES } from '../protocol'
import { callService } from './service-calls'

const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]

// The suite is built once per entry of phones, each with its own appForSuite call, because the
// accounts certified at the first size must start uncertified again at the second.
describe.each(phones)('certified since signing in, at $width×$height', (phone) => {
  const app = appForSuite()

  it('a cleaner uploads a real phone photo and works at once, without signing in again', async () => {
    const page = await app.newPhone(phone)
    await signIn(page, demo.uncertifiedCleaner)
    await expectDialog(page, '保洁员没有实名认证，不能线上接单')
    await expectHeading(page, '保洁员中心')

    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await expectHeading(page, '实名认证')
    // 2400×1600 from the camera: several megabytes as a PNG at its natural size.
    const photo = await drawnPhoto(page, 2400, 1600)
    // A drawing that compressed to a few kilobytes would prove nothing about large uploads, so the
    // test first insists on more than 1024 × 1024 = 1,048,576 bytes.
    expect(photo.length).toBeGreaterThan(1024 * 1024)
    await pickPicture(page, '上传身份证正反面', photo)
    await checkScreen(page)
    await tap(button(page, '提交认证'))
    await expectDialog(page, '身份证信息提交成功,您已通过会员认证！')
    expect(stateOf(app, demo.uncertifiedCleaner)).toBe('已认证')

    // Stored as a PNG under the limit, smaller but proportions kept and still legible.
    const [stored] = storedPictures(app, demo.uncertifiedCleaner)
    expect(stored!.length).toBeLessThanOrEqual(PICTURE_MAX_BYTES)
    const size = pngSize(stored!)
    expect(size.width).toBeLessThan(2400)
    expect(size.width).toBeGreaterThanOrEqual(800)
    // 2400 / 1600 is 1.5. One decimal digit of precision tolerates a difference below 0.05, which
    // leaves room for whole-pixel rounding: 1000×667 gives 1.499 and passes.
    expect(size.width / size.height).toBeCloseTo(1.5, 1)

    // The home opened again refreshes the login record first and lists the open orders.
    await tap(button(page, '返回'))
    await expectHeading(page, '我的')
    await openTabBar(page, '首页')
    await expectHeading(page, '保洁员中心')
    await expectText(page, '已认证')
    await button(page, /立即抢单/)
      .first()
      .waitFor()
    // count() does not wait, so this comes after the order button has shown; a repeated warning
    // about missing certification would be a dialog here.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await checkScreen(page)
  })

  it('a hotel certified by the operator publishes at once, without signing in again', async () => {
    const hotel = await app.newPhone(phone)
    await signIn(hotel, demo.uncertifiedHotel)
    await expectHeading(hotel, '首页')
    await certify(app, demo.uncertifiedHotel)

    // Recording starts after the sign-in, so calls[0] is the first call that opening the request
    // form causes. Started earlier, the list would begin with the calls of the sign-in itself.
    const calls = recordCalls(hotel)
    await tap(button(hotel, '保洁服务'))
    await expectHeading(hotel, '保洁服务发布')
    await expectText(hotel, '酒店状态：已认证')
    expect(calls[0]).toBe('GetLogin')
    await field(hotel, '清洁客房数').fill('2')
    await field(hotel, '房间平均价').fill('50')
    await field(hotel, '房间平均价').blur()
    await expect.poll(() => field(hotel, '合计金额').inputValue()).toBe('100')
    await tap(button(hotel, '提交发布'))
    await expectDialog(hotel, '保洁任务提交成功，请预支付保洁费！')
    await expectHeading(hotel, '酒店保洁订单中心')
  })

  it('a cleaner whose certification arrives while the home is shown sees it on a pull', async () => {
    // A new cleaner of the area, registered on another phone.
    const phoneNo = '13900000123'
    const registered = await callService(app, 'Adduser_bj', {
      cname: '钱程',
      czjnom: '62010219900101123X',
      cadrsf: '甘肃省,兰州市,城关区',
      cadrxxdz: '庆阳路8号',
      clxr: '',
      ctel: phoneNo,
      ctjr: '',
      cjjlxr: '',
      cjjlxrtel: '',
      czjurl: '',
      czcdate: '',
    })
    expect(registered).toEqual({ kind: 'text', text: 'OK' })
    const page = await app.newPhone(phone)
    await signIn(page, phoneNo)
    await expectDialog(page, '保洁员没有实名认证，不能线上接单')
    await expectHeading(page, '保洁员中心')
    await certify(app, phoneNo)
    await pullDown(page)
    await expectText(page, '已认证')
    // Limits the search to the home screen's own element, so that a matching button elsewhere in
    // the page cannot satisfy the wait.
    const list = page.locator('[data-screen="u_bj_index"]')
    await button(list, /立即抢单/)
      .first()
      .waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})
