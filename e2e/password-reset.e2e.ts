/*
 * Walks through the whole reset as a hotel would: ask for a code, enter it, choose a new password
 * and sign in with it. Each step is first tried wrongly where that matters, so the refusals are
 * checked as well as the success. The steps depend on each other, as the code exists only once it
 * has been sent.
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
  openLogin,
  submitLogin,
  tap,
} from './harness'
import { receivedCode } from './sms'

describe('a forgotten password', () => {
  const app = appForSuite()

  it('is reset by SMS, and the hotel signs in with the new one', async () => {
    const page = await app.newPhone()
    await openLogin(page)
    await tap(page.getByRole('link', { name: '忘记密码？' }))
    await expectHeading(page, '忘记密码')
    await checkScreen(page)

    await tap(button(page, '下一步'))
    await expectDialog(page, '短信验证码输入错误，请重新输入验证码！')

    await field(page, '输入手机/用户名').fill(demo.hotel)
    await tap(button(page, '发送短信'))
    await expectDialog(page, '手机短信验证码已经发送，请注意查收')
    // Fetched after the message that the SMS is out; asked for earlier, there might be no code
    // yet.
    await field(page, '请输入收到的短信验证码').fill(await receivedCode(app, demo.hotel))
    await tap(button(page, '下一步'))

    await expectHeading(page, '忘记密码 -- 密码修改')
    await checkScreen(page)
    for (const caption of ['输入新密码', '重复输入新密码'])
      expect(await field(page, caption).getAttribute('type')).toBe('password')
    await field(page, '输入新密码').fill('new-pass-1')
    await field(page, '重复输入新密码').fill('new-pass-2')
    await tap(button(page, '密码修改'))
    await expectDialog(page, '两次密码输入不一致！')
    await field(page, '重复输入新密码').fill('new-pass-1')
    await tap(button(page, '密码修改'))
    await expectDialog(page, '密码修改成功！')

    // Back through the reset screen to the login screen, which still has its empty fields.
    await tap(button(page, '返回'))
    await expectHeading(page, '忘记密码')
    await tap(button(page, '返回'))
    // The old password is tried first: the reset must have replaced it, not added a second one.
    await submitLogin(page, demo.hotel, '590375')
    await expectDialog(page, '用户名或密码输入错误，请重新输入')
    await submitLogin(page, demo.hotel, 'new-pass-1')
    await expectHeading(page, '首页')
  })
})
