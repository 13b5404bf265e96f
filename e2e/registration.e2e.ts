/*
 * Walks newcomers from the login screen through the channel chooser to a registration form, then
 * back to sign in with the account just made. The cleaner's journey covers the form's details:
 * missing fields, the length limit, the area picker and what is left after success. A second test
 * covers the refusals, and a table repeats the plain journey for the other roles. SMS codes are
 * read back from the running app through receivedCode, so a code must be requested on the form
 * before it can be read.
 */
import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  expectDialog,
  expectHeading,
  expectText,
  field,
  openLogin,
  submitLogin,
  tap,
  withDatabase,
} from './harness'
import { listAccounts } from '../service/operator/admin-ops'
import { receivedCode } from './sms'

/**
 * Must have no account when the test starts, since the form refuses a number that is already
 * registered.
 */
const NEW_CLEANER = '13912340001'

describe('a newcomer registers', () => {
  const app = appForSuite()

  it('registers as a cleaner with an SMS code and signs in with the default password', async () => {
    const page = await app.newPhone()
    await openLogin(page)
    await tap(page.getByRole('link', { name: '立即注册' }))
    await expectHeading(page, '用户注册')
    await checkScreen(page)
    await tap(button(page, /保洁人员注册通道/))
    await expectHeading(page, '保洁员注册')
    await checkScreen(page)

    // Nothing filled in: the form stops without a message and hints what is missing.
    await tap(button(page, '提交申请'))
    await expect.poll(() => field(page, '姓名').getAttribute('placeholder')).toBe('名称不能为空！')
    // The hint has appeared by now, so the submit was handled and a message would have had its
    // chance to open.
    expect(await page.getByRole('dialog').count()).toBe(0)

    await field(page, '姓名').fill('新保洁员')
    // Nineteen characters go in and the field keeps the first eighteen, so the trailing 9 is
    // dropped and the X stays as the last one.
    await field(page, '证件号').fill('62010219900101123X9')
    expect(await field(page, '证件号').inputValue()).toBe('62010219900101123X')
    await field(page, '手机/用户名').fill(NEW_CLEANER)
    await field(page, '详细住址').fill('城关区东岗西路2号')

    // The back key closes the area picker and leaves the form where it was.
    const picker = page.getByRole('dialog', { name: '选择省/市' })
    await tap(field(page, '选择省/市'))
    await picker.getByText('城关区').first().waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await expectHeading(page, '保洁员注册')
    expect(await field(page, '姓名').inputValue()).toBe('新保洁员')

    // The area picker starts at the demo area; confirming writes it as the service expects it.
    await tap(field(page, '选择省/市'))
    // The picker's entries must be there before 确定 is tapped, because the tap writes whatever area
    // is currently chosen.
    await picker.getByText('城关区').first().waitFor()
    await checkScreen(page)
    await tap(button(picker, '确定'))
    await picker.waitFor({ state: 'hidden' })
    expect(await field(page, '选择省/市').inputValue()).toBe('甘肃省,兰州市,城关区')

    await tap(button(page, '点击获取短信验证码'))
    await expectDialog(page, '手机短信验证码已经发送，请注意查收')
    await field(page, '输入验证码').fill(await receivedCode(app, NEW_CLEANER))
    await tap(button(page, '提交申请'))
    await expectDialog(
      page,
      "保洁员用户注册成功,用户名为注册手机号，密码默认为'590375'，请您登录APP尽快完成实名认证！！",
    )
    // Success empties the typed fields but keeps the chosen area, so the two checks differ on
    // purpose.
    expect(await field(page, '姓名').inputValue()).toBe('')
    expect(await field(page, '选择省/市').inputValue()).toBe('甘肃省,兰州市,城关区')

    const account = withDatabase(app, (db) => listAccounts(db)).find((a) => a.phone === NEW_CLEANER)
    // `toMatchObject` compares the named fields alone; the id and other columns may hold anything.
    // The state is still 未认证, as registering does not certify the account.
    expect(account).toMatchObject({ role: 'baojie', state: '未认证', area: '甘肃省,兰州市,城关区' })

    // The arrows lead back through the chooser to the login screen.
    await tap(button(page, '返回'))
    await expectHeading(page, '用户注册')
    await tap(button(page, '返回'))
    await field(page, '用户名').waitFor()
    await submitLogin(page, NEW_CLEANER)
    await expectHeading(page, '保洁员中心')
    await expectText(page, '新保洁员')
  })

  it('refuses a code sent to another number, and a number already registered', async () => {
    const page = await app.newPhone()
    await openLogin(page)
    await tap(page.getByRole('link', { name: '立即注册' }))
    await tap(button(page, /酒店用户注册通道/))
    await expectHeading(page, '酒店注册')
    await checkScreen(page)

    await field(page, '手机/用户名').fill('13800000001')
    await tap(button(page, '点击获取短信验证码'))
    await expectDialog(page, '该手机号码已经在用户信息中存在，请更换手机号码注册！')
    // The refused number is wiped from the field, so a new one has to be typed before another code
    // can be requested.
    expect(await field(page, '手机/用户名').inputValue()).toBe('')

    await field(page, '酒店名称').fill('新酒店')
    await field(page, '企业证件号').fill('91620102MA0000000X')
    // The letter o in the middle is dropped and the digits close up: '4o0' becomes '40'.
    await field(page, '客房数量').fill('4o0')
    expect(await field(page, '客房数量').inputValue()).toBe('40')
    await field(page, '详细地址').fill('城关区1号')
    await field(page, '联系人').fill('王经理')
    await field(page, '手机/用户名').fill('13912340002')
    await tap(button(page, '点击获取短信验证码'))
    await expectDialog(page, '手机短信验证码已经发送，请注意查收')
    const code = await receivedCode(app, '13912340002')
    // The number is changed after its code was received. The code itself is genuine, so the
    // refusal below can come only from its belonging to the other number.
    await field(page, '手机/用户名').fill('13912340003')
    await field(page, '输入验证码').fill(code)
    await tap(button(page, '提交申请'))
    await expectDialog(page, '短息验证码填写错误！')

    await tap(page.getByRole('link', { name: '返回登录页' }))
    await field(page, '用户名').waitFor()
  })

  // The keys of `inputs` are the captions of the form's fields, so a renamed caption breaks its
  // row here. Each row needs a phone number of its own, because the rows share one app and a
  // number with an account is refused.
  it.each([
    {
      role: 'hotel',
      channel: /酒店用户注册通道/,
      heading: '酒店注册',
      phone: '13912340011',
      inputs: {
        酒店名称: '新开酒店',
        企业证件号: '91620102MA0000001X',
        客房数量: '60',
        详细地址: '城关区3号',
        联系人: '刘经理',
      },
      success: '酒店用户注册成功',
      home: '首页',
    },
    {
      role: 'washing factory',
      channel: /洗涤厂注册通道/,
      heading: '洗涤厂注册',
      phone: '13912340012',
      inputs: {
        洗涤厂名称: '新开洗涤厂',
        企业证件号: '91620102MA0000002X',
        每天洗涤量: '800',
        详细地址: '七里河区4号',
        联系人: '陈厂长',
      },
      success: '洗涤厂用户注册成功',
      home: '洗涤厂中心',
    },
    {
      role: 'franchisee',
      channel: /加盟商用户注册通道/,
      heading: '合作加盟',
      phone: '13912340013',
      inputs: { 姓名: '新加盟商', 身份证号: '620102198001011234', 联系人: '新加盟商' },
      success: '加盟商用户注册成功',
      home: '销售员中心',
    },
    {
      role: 'salesperson',
      channel: /业务代表注册通道/,
      heading: '销售员注册',
      phone: '13912340014',
      inputs: { 姓名: '新销售员', 身份证号: '62010219850101123x', 详细住址: '城关区5号' },
      success: '销售员用户注册成功',
      home: '销售员中心',
    },
  ])(
    'registers a $role and signs it in',
    async ({ channel, heading, phone, inputs, success, home }) => {
      const page = await app.newPhone()
      await openLogin(page)
      await tap(page.getByRole('link', { name: '立即注册' }))
      await tap(button(page, channel))
      await expectHeading(page, heading)
      await checkScreen(page)
      for (const [caption, value] of Object.entries(inputs)) await field(page, caption).fill(value)
      // Found by a pattern instead of an exact caption, so one line serves all four forms. `fill`
      // fails when several boxes match, hence the filter that leaves out hidden ones.
      const phoneInput = page.getByRole('textbox', { name: /手机/ }).filter({ visible: true })
      await phoneInput.fill(phone)
      await tap(button(page, '点击获取短信验证码'))
      await expectDialog(page, '手机短信验证码已经发送，请注意查收')
      await field(page, '输入验证码').fill(await receivedCode(app, phone))
      await tap(button(page, '提交申请'))
      await expectDialog(page, success)

      // The first tap leads from the form to the channel chooser, the second from there to the
      // login screen.
      await tap(button(page, '返回'))
      await tap(button(page, '返回'))
      await submitLogin(page, phone)
      // The franchisee and the salesperson land on the same heading, so this check does not tell
      // those two homes apart.
      await expectHeading(page, home)
    },
  )
})
