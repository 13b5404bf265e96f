// The bundled sample pictures certify no one, whatever client sends them: each sample drawn
// by Chromium as an older client drew it when nothing was picked, sent from the page, and
// then picked in today's client. Another picture still certifies on upload.
import { describe, expect, it } from 'vitest'
import { encodeBody, headersFor, methodDef, readEnvelope } from '../protocol'
import { bundledSamples, renderedPng } from '../tools/render-sample'
import {
  appForSuite,
  button,
  demo,
  expectDialog,
  expectHeading,
  openTabBar,
  signIn,
  tap,
} from './harness'
import { drawnPng, pickPicture, stateOf, storedPictures } from './pictures'

describe('a sample picture as identity paper', () => {
  const app = appForSuite()

  it.each(bundledSamples().map((s) => [s.name, s.svg] as const))(
    'is refused as sent by an older client: %s',
    async (_name, svg) => {
      const page = await app.newPhone()
      const png = await renderedPng(page, svg)
      const body = encodeBody('BaojieUpzj', {
        usernames: demo.uncertifiedCleaner,
        zjzmpic: 'data:image/png;base64,' + png.toString('base64'),
        zjbmpic: '',
      })
      const reply = await page.evaluate(
        async ({ body, headers }) => {
          const res = await fetch('/tamloWebservice.asmx/BaojieUpzj', {
            method: 'POST',
            headers,
            body,
          })
          return res.text()
        },
        { body, headers: headersFor(methodDef('BaojieUpzj').form) },
      )
      const envelope = readEnvelope(reply)
      expect(envelope?.kind === 'text' && envelope.text).toBe('不能使用示例图片认证')
      expect(stateOf(app, demo.uncertifiedCleaner)).toBe('未认证')
      await page.context().close()
    },
  )

  it('is refused when picked in the client, and a photo of the paper then certifies', async () => {
    const phone = demo.uncertifiedCleaner
    const page = await app.newPhone()
    await signIn(page, phone)
    await expectDialog(page, '保洁员没有实名认证，不能线上接单')
    await openTabBar(page, '我的')
    await tap(button(page, '会员认证'))
    await expectHeading(page, '实名认证')

    const identity = bundledSamples().find((s) => s.name === 'identity-card.svg')!
    await pickPicture(page, '上传身份证正反面', await renderedPng(page, identity.svg))
    await tap(button(page, '提交认证'))
    await expectDialog(page, '身份证信息提交失败！')
    expect(storedPictures(app, phone)).toEqual([])
    expect(stateOf(app, phone)).toBe('未认证')

    // Of the identity sample's shape, so it is compared too, and is no sample.
    await pickPicture(page, '上传身份证正反面', await drawnPng(page, 600, 400))
    await tap(button(page, '提交认证'))
    await expectDialog(page, '身份证信息提交成功,您已通过会员认证！')
    expect(storedPictures(app, phone)).toHaveLength(1)
    expect(stateOf(app, phone)).toBe('已认证')
  })
})
