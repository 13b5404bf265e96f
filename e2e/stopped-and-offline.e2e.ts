/*
 * Walks three journeys at two phone sizes: a registration stopped by empty inputs, a lost network,
 * and settings whose typed text must survive. What a person sees is judged by geometry: bounding
 * boxes are compared with the bottom of the fixed header and the height of the viewport. Each size
 * calls appForSuite for itself, and each journey opens its own phone there.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  field,
  openLogin,
  openTabBar,
  signedInPhone,
  tap,
  withDatabase,
} from './harness'

/**
 * Only the 640-high phone falls under the 700 limit below which the first journey expects the
 * input to start out of view.
 */
const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]

async function headerBottom(page: Page): Promise<number> {
  const box = await page.locator('header.screen-header').filter({ visible: true }).boundingBox()
  return box!.y + box!.height
}

/** Wholly on the screen, below the fixed header. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  // A target without a box counts as out of view, so a poll tries again instead of failing. With a
  // header ending at 50 on the 640-high phone, a 48-high input at 600 ends at 648 and is not in
  // view.
  const box = await target.boundingBox()
  const height = page.viewportSize()!.height
  return box !== null && box.y >= (await headerBottom(page)) && box.y + box.height <= height
}

describe.each(phones)('what a person sees at $width×$height', (phone) => {
  const app = appForSuite()

  it('a stopped registration brings its first empty input into view, with no message', async () => {
    const page = await app.newPhone(phone)
    await openLogin(page)
    await tap(page.getByRole('link', { name: '立即注册' }))
    await tap(button(page, /酒店用户注册通道/))
    await expectHeading(page, '酒店注册')

    await button(page, '提交申请').scrollIntoViewIfNeeded()
    // On the small screen the first input is far above the button.
    if (phone.height < 700) expect(await inView(page, field(page, '酒店名称'))).toBe(false)
    await tap(button(page, '提交申请'))
    await expect.poll(() => inView(page, field(page, '酒店名称'))).toBe(true)
    // The message stands in the empty input's placeholder, which is why no dialog may be open.
    expect(await field(page, '酒店名称').getAttribute('placeholder')).toBe('企业名称不能为空！')
    expect(await page.getByRole('dialog').count()).toBe(0)

    // Further down: the first input still empty is the one shown.
    await field(page, '酒店名称').fill('兰州新酒店')
    await field(page, '企业证件号').fill('91620102MA7XXXXX')
    await field(page, '客房数量').fill('80')
    await field(page, '详细地址').fill('城关区庆阳路1号')
    await button(page, '提交申请').scrollIntoViewIfNeeded()
    await field(page, '酒店名称').scrollIntoViewIfNeeded()
    await tap(button(page, '提交申请'))
    // 联系人 was not among the inputs filled above, so it is the one the form must stop at.
    await expect.poll(() => inView(page, field(page, '联系人'))).toBe(true)
    expect(await field(page, '联系人').getAttribute('placeholder')).toBe('联系人不能为空')
    await checkScreen(page)
  })

  it('offline, a thin line under the header says so, and goes when the network is back', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', phone)
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    const line = hotel.getByRole('status').filter({ hasText: '网络不可用' })
    expect(await line.count()).toBe(0)

    await hotel.context().setOffline(true)
    await line.filter({ visible: true }).waitFor()
    const box = (await line.filter({ visible: true }).boundingBox())!
    // Exact equality: the line starts where the header ends, with neither a gap nor an overlap.
    expect(box.y).toBe(await headerBottom(hotel))
    expect(box.height).toBeLessThanOrEqual(30)
    // It covers nothing: the tab strip starts below it.
    const strip = (await hotel.getByRole('tablist').filter({ visible: true }).boundingBox())!
    expect(strip.y).toBeGreaterThanOrEqual(box.y + box.height)
    // Nothing modal: the tabs still answer.
    await tap(hotel.getByRole('tab', { name: '全部', exact: true }))
    expect(await hotel.getByRole('dialog').count()).toBe(0)
    await checkScreen(hotel)

    await hotel.context().setOffline(false)
    await line.filter({ visible: true }).waitFor({ state: 'hidden' })
  })

  it('the e-mail address is kept as typed, blanks included; the passwords keep their names once typed', async () => {
    const page = await signedInPhone(app, demo.factory, '洗涤厂中心', phone)
    await openTabBar(page, '我的')
    await tap(button(page, '设置'))
    await expectHeading(page, '用户设置')
    const mail = field(page, '电子邮箱')
    // Browsers strip blanks at both ends of an input of type email, so only a text input can pass
    // them on.
    expect(await mail.getAttribute('type')).toBe('text')
    await mail.fill(' xd@tamlo.cn ')
    await tap(button(page, '保存设置'))
    await expectDialog(page, '洗涤用户信息保存成功！')
    const saved = withDatabase(
      app,
      (db) =>
        db
          .prepare(
            `SELECT s.email FROM account_settings s JOIN accounts a ON a.id = s.account_id WHERE a.phone = ?`,
          )
          .get(demo.factory) as { email: string },
    )
    expect(saved.email).toBe(' xd@tamlo.cn ')

    await tap(button(page, '修改密码'))
    await expectHeading(page, '修改密码')
    // A placeholder no longer shows once text is typed. Each input is found by it first and then
    // by its label, which proves that the name does not hang on the placeholder.
    for (const caption of ['输入原始密码', '输入新密码', '重复输入新密码']) {
      await page.getByPlaceholder(caption, { exact: true }).fill('secret-1')
      expect(await page.getByLabel(caption, { exact: true }).inputValue()).toBe('secret-1')
    }
    await checkScreen(page)
  })
})
