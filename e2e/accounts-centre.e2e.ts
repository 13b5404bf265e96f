import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PICTURE_MAX_BYTES } from '../protocol'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectText,
  expectToast,
  field,
  openTabBar,
  signedInPhone,
  signIn,
  tap,
} from './harness'
import { drawnPng, pickPicture, pngSize, stateOf, storedPictures } from './pictures'

/** From a role's home: the "我的" tab, then the settings icon of the centre. */
async function openSettings(page: Page) {
  await openTabBar(page, '我的')
  await expectHeading(page, '我的')
  await tap(button(page, '设置'))
  await expectHeading(page, '用户设置')
}

describe('a new cleaner certifies itself', () => {
  const app = appForSuite()

  it('uploads an identity picture, signs out, signs in again and sees the open orders of its area', async () => {
    const phone = demo.uncertifiedCleaner
    const page = await app.newPhone()
    await signIn(page, phone)
    await expectDialog(page, '保洁员没有实名认证，不能线上接单')
    await expectHeading(page, '保洁员中心')

    await openTabBar(page, '我的')
    await expectHeading(page, '我的')
    await expectText(page, '类型：baojie')
    await expectText(page, '状态：未认证')
    await checkScreen(page)

    await tap(button(page, '会员认证'))
    await expectHeading(page, '实名认证')
    expect(await field(page, '姓名：').inputValue()).toBe('赵敏')
    expect(await field(page, '预留手机：').inputValue()).toBe(phone)
    expect(await field(page, '用户状态：').inputValue()).toBe('未认证')
    await page.getByRole('img', { name: '身份证样例' }).waitFor()
    await checkScreen(page)

    const photo = await drawnPng(page, 640, 400)
    await pickPicture(page, '上传身份证正反面', photo)
    await tap(button(page, '提交认证'))
    await expectDialog(page, '身份证信息提交成功,您已通过会员认证！')

    // The picture arrived at its natural size; the service certified the account.
    const stored = storedPictures(app, phone)
    expect(stored).toHaveLength(1)
    expect(pngSize(stored[0]!)).toEqual({ width: 640, height: 400 })
    expect(stateOf(app, phone)).toBe('已认证')
    // The screen keeps the state of the login until the next one.
    expect(await field(page, '用户状态：').inputValue()).toBe('未认证')

    await tap(button(page, '返回'))
    await expectHeading(page, '我的')
    await tap(button(page, '设置'))
    await expectHeading(page, '用户设置')
    await tap(button(page, '退出登录'))

    // The login screen alone, with the phone number kept and the password empty: no screen of
    // the signed-in user is left to go back to.
    const login = page.locator('[data-screen="u_login"]')
    await expect.poll(() => page.locator('[data-screen]').count()).toBe(1)
    await button(login, '登录').waitFor()
    expect(await field(login, '用户名').inputValue()).toBe(phone)
    expect(await field(login, '密码（默认密码：590375）').inputValue()).toBe('')
    await checkScreen(page)

    await field(login, '密码（默认密码：590375）').fill('590375')
    await tap(button(login, '登录'))
    await expectHeading(page, '保洁员中心')
    await expectText(page, '用户状态：已认证')
    await button(page, /立即抢单/)
      .first()
      .waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it('a sign-out survives a restart: the login screen stays with the number and no password', async () => {
    const page = await signedInPhone(app, demo.cleaner, '保洁员中心')
    await openSettings(page)
    await tap(button(page, '退出登录'))
    await button(page, '登录').waitFor()

    await page.reload()
    await tap(button(page, '进入系统'))
    await button(page, '登录').waitFor()
    expect(await field(page, '用户名').inputValue()).toBe(demo.cleaner)
    expect(await field(page, '密码（默认密码：590375）').inputValue()).toBe('')
    expect(await page.getByRole('heading', { name: '保洁员中心' }).count()).toBe(0)
  })

  it('a picture too large for the service in full colour goes out as a palette PNG that fits', async () => {
    const page = await signedInPhone(app, demo.factory, '洗涤厂中心')
    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await expectHeading(page, '会员认证')
    // About 2.9 MB of noise as PNG at its natural size: over what the service takes.
    await pickPicture(page, '上传证件信息', await drawnPng(page, 1000, 720, true))
    await tap(button(page, '提交认证'))
    await expectDialog(page, '证件信息提交成功,您已通过会员认证！')
    const [scaled] = storedPictures(app, demo.factory)
    expect(scaled!.length).toBeLessThanOrEqual(PICTURE_MAX_BYTES)
    const size = pngSize(scaled!)
    expect(size.width).toBeLessThanOrEqual(1000)
    expect(size.width / size.height).toBeCloseTo(1000 / 720, 1)
    // Colour type 3: one palette index a pixel, which keeps the noise at its natural size.
    expect(scaled![25]).toBe(3)
    expect(size.width).toBe(1000)

    // Without a pick nothing goes: the sample shown is nobody's paper.
    await page.reload()
    await tap(button(page, '进入系统'))
    await expectHeading(page, '洗涤厂中心')
    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await page.getByRole('img', { name: '身份证样例' }).waitFor()
    await tap(button(page, '提交认证'))
    await expectDialog(page, '请先选择图片')
    // Only the scaled picture above is stored.
    expect(storedPictures(app, demo.factory)).toHaveLength(1)
  })
})

describe('the settings keep bank details', () => {
  const app = appForSuite()

  it('a user saves bank details, leaves, comes back and sees them', async () => {
    const page = await signedInPhone(app, demo.factory, '洗涤厂中心')
    await openSettings(page)
    expect(await field(page, '洗涤编号').inputValue()).toMatch(/^\d+$/)
    expect(await field(page, '登录用户名').inputValue()).toBe(demo.factory)
    // Never saved: the service's empty values empty the area too.
    await expect.poll(() => field(page, '选择省/市').inputValue()).toBe('')
    await checkScreen(page)

    await field(page, '电子邮箱').fill('wash@example.cn')
    await tap(field(page, '选择省/市'))
    const picker = page.getByRole('dialog').filter({ hasText: '选择省/市' })
    await picker.waitFor()
    await tap(picker.getByText('天水市', { exact: true }))
    await picker.getByText('秦州区', { exact: true }).waitFor()
    await tap(button(picker, '确定'))
    await expect.poll(() => field(page, '选择省/市').inputValue()).toBe('甘肃省,天水市,秦州区')
    await field(page, '详细地址').fill("麦积路 8 号 O'Neil 楼")
    await field(page, '开户银行').fill('兰州银行')
    await field(page, '账户名称').fill('兰州洁净布草洗涤厂')
    await field(page, '银行账号').fill('6222000011112222')
    await tap(button(page, '保存设置'))
    await expectDialog(page, '洗涤用户信息保存成功！')

    const expectSaved = async () => {
      await expect.poll(() => field(page, '开户银行').inputValue()).toBe('兰州银行')
      expect(await field(page, '账户名称').inputValue()).toBe('兰州洁净布草洗涤厂')
      expect(await field(page, '银行账号').inputValue()).toBe('6222000011112222')
      expect(await field(page, '电子邮箱').inputValue()).toBe('wash@example.cn')
      expect(await field(page, '选择省/市').inputValue()).toBe('甘肃省,天水市,秦州区')
      expect(await field(page, '详细地址').inputValue()).toBe("麦积路 8 号 O'Neil 楼")
    }

    // The arrow leads to the user centre; the settings open anew and read what was saved.
    await tap(button(page, '返回'))
    await expectHeading(page, '我的')
    await tap(button(page, '设置'))
    await expectHeading(page, '用户设置')
    await expectSaved()

    // And after a restart of the client.
    await page.reload()
    await tap(button(page, '进入系统'))
    await expectHeading(page, '洗涤厂中心')
    await openSettings(page)
    await expectSaved()
  })

  it('the centre shows the contact panel, which owns the back key; the centre asks twice before quitting', async () => {
    const page = await signedInPhone(app, demo.salesperson, '销售员中心')
    await openTabBar(page, '我的')
    await expectHeading(page, '我的')
    await tap(button(page, '联系我们'))
    const panel = page.getByRole('dialog', { name: '联系我们' })
    await panel.getByText(/^公司:.+/).waitFor()
    const dial = panel.locator('a[href^="tel:"]')
    await dial.waitFor()
    expect(await dial.locator('xpath=..').innerText()).toMatch(/^电话:\S+$/)
    await checkScreen(page)
    await tap(button(panel, '关闭'))
    await panel.waitFor({ state: 'hidden' })

    // While the panel is up the back key closes it and nothing else.
    await tap(button(page, '联系我们'))
    await panel.waitFor()
    await page.goBack()
    await panel.waitFor({ state: 'hidden' })
    expect(await page.getByText('再按一次退出APP!').count()).toBe(0)

    await page.goBack()
    await expectToast(page, '再按一次退出APP!')
    await page.goBack()
    await expectDialog(page, '确定要退出APP吗?', '取消')
    await expectHeading(page, '我的')
  })
})
