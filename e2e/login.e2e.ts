import { describe, expect, it } from 'vitest'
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
  openLogin,
  openTabBar,
  recordCalls,
  signedInPhone,
  submitLogin,
  tap,
} from './harness'

describe('launch, login and the back key', () => {
  const app = appForSuite()

  it('refuses a wrong password and empties both inputs', async () => {
    const page = await app.newPhone()
    await checkScreen(page)
    await openLogin(page)
    await checkScreen(page)

    await submitLogin(page, demo.hotel, '590376')
    await expectDialog(page, '用户名或密码输入错误，请重新输入')

    expect(await field(page, '用户名').inputValue()).toBe('')
    expect(await field(page, '密码（默认密码：590375）').inputValue()).toBe('')
    await button(page, '登录').waitFor()
  })

  it('opens the stored role home at once after a restart', async () => {
    const page = await signedInPhone(app, demo.cleaner, '保洁员中心')
    await expectText(page, demo.cleaner)

    const calls = recordCalls(page)
    await page.reload()
    await button(page, '进入系统').tap()
    await expectHeading(page, '保洁员中心')
    await expectText(page, demo.cleaner)
    await checkScreen(page)
    // It passed through the login screen, which sent only its version check and asked nobody
    // for a password; the home then refreshed the stored login once, as every opening does.
    // (Calls of the first home still on their way when the page reloaded are left out.)
    const started = calls.slice(calls.indexOf('GetAppver'))
    expect(started.slice(0, 2)).toEqual(['GetAppver', 'GetLogin'])
    expect(started.filter((m) => m === 'GetLogin')).toHaveLength(1)
  })

  it('quits from a home only on the second back press, after asking', async () => {
    const page = await signedInPhone(app, demo.hotel, '首页')

    await page.goBack()
    await expectToast(page, '再按一次退出APP!')
    await page.goBack()
    await expectDialog(page, '确定要退出APP吗?', '取消')
    await expectHeading(page, '首页')

    // Cancelling starts the count again: the next press is a first press.
    await page.getByText('再按一次退出APP!', { exact: true }).waitFor({ state: 'hidden' })
    await page.goBack()
    await expectToast(page, '再按一次退出APP!')
    await page.goBack()
    await page.getByRole('dialog').filter({ hasText: '确定要退出APP吗?' }).waitFor()
    await checkScreen(page)
    await expectDialog(page, '确定要退出APP吗?', '确定')
    await expectText(page, '应用已关闭')
    expect(await page.getByRole('heading', { name: '首页', exact: true }).count()).toBe(0)
    expect(await page.getByRole('navigation', { name: '底部导航' }).count()).toBe(0)
    await checkScreen(page)

    // The page cannot close itself: it offers to open the client again, still signed in.
    await tap(button(page, '重新打开'))
    await tap(button(page, '进入系统'))
    await expectHeading(page, '首页')
  })

  it('counts the header arrow of the cleaner order centre as a back press', async () => {
    const page = await signedInPhone(app, demo.cleaner, '保洁员中心')
    await openTabBar(page, '订单')
    await expectHeading(page, '保洁订单中心')

    await button(page, '返回').tap()
    await expectToast(page, '再按一次退出APP!')
    await button(page, '返回').tap()
    await expectDialog(page, '确定要退出APP吗?', '取消')
    await expectHeading(page, '保洁订单中心')
  })
})
