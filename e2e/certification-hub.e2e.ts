import { describe, expect, it } from 'vitest'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectDialog,
  expectHeading,
  expectText,
  field,
  openTabBar,
  signedInPhone,
  tap,
} from './harness'
import { drawnPng, pickPicture, pngSize, stateOf, storedPictures } from './pictures'

describe('a hotel sends its papers from the certification hub', () => {
  const app = appForSuite()

  it('uploads its licence and its contract, and can leave the licence screen again', async () => {
    const phone = demo.uncertifiedHotel
    const page = await signedInPhone(app, phone, '首页')
    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await expectHeading(page, '会员认证')

    await tap(button(page, '去认证'))
    await expectHeading(page, '企业认证')
    expect(await field(page, '企业全称：').inputValue()).toBe('兰州黄河宾馆')
    expect(await field(page, '预留手机：').inputValue()).toBe(phone)
    await page.getByRole('img', { name: '营业执照样例' }).waitFor()
    await expectText(page, '温馨提示')
    await checkScreen(page)
    await pickPicture(page, '上传营业执照', await drawnPng(page, 480, 640))
    await tap(button(page, '提交认证'))
    await expectDialog(page, '证件信息提交成功,管理员将在10天内审核您的资料！')
    expect(stateOf(app, phone)).toBe('审核中')
    expect(pngSize(storedPictures(app, phone)[0]!)).toEqual({ width: 480, height: 640 })

    // Both the arrow and the back key lead back to the hub.
    await tap(button(page, '返回'))
    await expectHeading(page, '会员认证')
    await tap(button(page, '去认证'))
    await expectHeading(page, '企业认证')
    await page.goBack()
    await expectHeading(page, '会员认证')

    await tap(button(page, '去提交'))
    await expectHeading(page, '电子合同')
    expect(await page.getByLabel('营业执照号：').count()).toBe(0)
    // The phone fetches the operator's template outside the client.
    const template = page
      .context()
      .waitForEvent('request', (r) => r.url().includes('/docs/contract-template'))
    await tap(page.getByRole('link', { name: '点此处下载(电子合同模板)' }))
    await template
    await expectHeading(page, '电子合同')
    await checkScreen(page)
    await tap(button(page, '提交认证'))
    await expectDialog(page, '请先选择图片')
    expect(storedPictures(app, phone)).toHaveLength(1)
    await pickPicture(page, '上传电子合同', await drawnPng(page, 600, 800))
    await tap(button(page, '提交认证'))
    await expectDialog(page, '电子合同提交成功,管理员将在10天内审核您的资料！')
    expect(storedPictures(app, phone)).toHaveLength(2)
  })
})
