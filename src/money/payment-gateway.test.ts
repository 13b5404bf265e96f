/*
 * Tests the gateway that turns an amount and order number into a payment: discover() finds the
 * channels, pay() asks the pay server for the order text, hands it to the payment service, reports
 * the outcome and then runs the caller's paid step. The fake platform records requests and alerts,
 * so each test can show how far a payment got. A failure at any tested stage must leave the later
 * stages untouched, the paid step above all.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestContext, type TestContext } from '../../test/fakes/context'
import { createPaymentGateway } from './payment-gateway'

/**
 * The configured server URL with the fixed path and the start of the query; the amount in fen and
 * the order number follow it.
 */
const ADDRESS = 'http://pay.test:9000/AppServer.aspx?TotalAmount='

/**
 * Leaves discovery to the test, because the fake's channel list has to be replaced before
 * discover() reads it.
 */
async function setup() {
  const ctx = await makeTestContext({ settings: { payServerUrl: 'http://pay.test:9000' } })
  const gateway = createPaymentGateway(ctx)
  const paid = vi.fn()
  return { ctx, gateway, paid }
}

/**
 * For tests that start with the fake's default channels already found.
 */
async function discovered() {
  const s = await setup()
  await s.gateway.discover()
  return s
}

const alertsOf = (ctx: TestContext) => ctx.ui.alerts

describe('pay-server request', () => {
  it.each([
    ['12.5', 'cz20240101093005123', '1250&PayDdnom=cz20240101093005123'],
    ['0.00', 'C1', '0&PayDdnom=C1'],
    ['19.99', 'X 1&y=2', '1999&PayDdnom=X 1&y=2'],
    ['0.01', '订单一', '1&PayDdnom=订单一'],
  ])('%s for %s asks the setting followed by %s', async (amount, order, tail) => {
    const { ctx, gateway, paid } = await discovered()
    await gateway.pay('wxpay', amount, order, paid)
    expect(ctx.platform.http.gets).toEqual([ADDRESS + tail])
  })

  it('uses the same address for Alipay and pays on the Alipay channel', async () => {
    const { ctx, gateway, paid } = await discovered()
    await gateway.pay('alipay', '1', 'A1', paid)
    expect(ctx.platform.http.gets).toEqual([ADDRESS + '100&PayDdnom=A1'])
    expect(ctx.platform.payments.requests[0]?.channel).toEqual({ id: 'alipay' })
  })

  // The newline at the end is deliberate: the body must arrive neither trimmed nor parsed.
  it('hands the whole reply body to the payment service on the WeChat channel', async () => {
    const { ctx, gateway, paid } = await discovered()
    ctx.platform.http.getReply = { status: 200, body: '{"token":"ab"}\n' }
    await gateway.pay('wxpay', '1', 'C1', paid)
    expect(ctx.platform.payments.requests).toEqual([
      { channel: { id: 'wxpay' }, orderText: '{"token":"ab"}\n' },
    ])
  })
})

describe('outcomes', () => {
  it('shows the success message and runs the paid step', async () => {
    const { ctx, gateway, paid } = await discovered()
    await gateway.pay('wxpay', '1', 'C1', paid)
    expect(alertsOf(ctx)).toEqual(['微信支付成功！'])
    expect(paid).toHaveBeenCalledOnce()
  })

  it('runs the paid step only after the success message is dismissed', async () => {
    const { ctx, gateway, paid } = await discovered()
    ctx.ui.holdAlerts = true
    const done = gateway.pay('wxpay', '1', 'C1', paid)
    await ctx.ui.nextAlert()
    expect(alertsOf(ctx)).toEqual(['微信支付成功！'])
    // The success message is still open here, so the caller's follow-up must not have begun.
    expect(paid).not.toHaveBeenCalled()
    ctx.ui.dismiss()
    await done
    expect(paid).toHaveBeenCalledOnce()
  })

  // An error status counts the same as no reply, even when it has a body: "nope" must not be
  // passed on as order text.
  it.each([
    ['a 404', { status: 404, body: 'nope' }],
    ['a 500', { status: 500, body: '' }],
    ['no reply', null],
  ])('%s from the pay server never reaches the payment service', async (_, reply) => {
    const { ctx, gateway, paid } = await discovered()
    ctx.platform.http.getReply = reply
    await gateway.pay('wxpay', '1', 'C1', paid)
    expect(alertsOf(ctx)).toEqual(['获取订单信息失败！'])
    expect(ctx.platform.payments.requests).toEqual([])
    expect(paid).not.toHaveBeenCalled()
  })

  it('treats a pay-server request that throws like no reply', async () => {
    const { ctx, gateway, paid } = await discovered()
    // The rejection has to be caught inside pay(), otherwise the await below would throw and no
    // message would be shown.
    ctx.platform.http.get = () => Promise.reject(new TypeError('Failed to fetch'))
    await gateway.pay('wxpay', '1', 'C1', paid)
    expect(alertsOf(ctx)).toEqual(['获取订单信息失败！'])
  })

  // The code goes into the message unchanged, and the paid step is not run for any of these.
  it.each([
    ['-2', '微信支付失败：-2'],
    ['-1', '微信支付失败：-1'],
    ['62000', '微信支付失败：62000'],
  ])('a failed payment with code %s shows %s and stops', async (code, message) => {
    const { ctx, gateway, paid } = await discovered()
    ctx.platform.payments.result = { ok: false, code }
    await gateway.pay('wxpay', '1', 'C1', paid)
    expect(alertsOf(ctx)).toEqual([message])
    expect(paid).not.toHaveBeenCalled()
  })

  it('names WeChat Pay in the messages whatever the channel', async () => {
    const { ctx, gateway, paid } = await discovered()
    await gateway.pay('alipay', '1', 'C1', paid)
    expect(alertsOf(ctx)).toEqual(['微信支付成功！'])
  })

  // Channel ids are matched exactly, so the upper-case "WXPAY" is refused as well.
  it.each(['unionpay', '', 'WXPAY'])(
    'refuses channel %j with its title and sends nothing',
    async (id) => {
      const { ctx, gateway, paid } = await discovered()
      await gateway.pay(id, '1', 'C1', paid)
      // The whole event is compared, since this alert carries a title that the bare text list
      // would not show.
      expect(ctx.ui.events).toEqual([{ kind: 'alert', text: '不支持此支付通道！', title: '捐赠' }])
      expect(ctx.platform.http.gets).toEqual([])
    },
  )

  // An amount without a leading number has no value in fen, so pay() stops before the request,
  // with the message used for a failed one.
  it('asks nothing for an amount that is no number', async () => {
    const { ctx, gateway, paid } = await discovered()
    await gateway.pay('wxpay', '元', 'C1', paid)
    expect(alertsOf(ctx)).toEqual(['获取订单信息失败！'])
    expect(ctx.platform.http.gets).toEqual([])
  })
})

describe('channel discovery', () => {
  it('keeps the last non-WeChat channel as the Alipay channel', async () => {
    const { ctx, gateway, paid } = await setup()
    // Every id other than wxpay goes into one slot and a later one replaces an earlier one: alipay
    // is stored first, then qqpay, so a payment asked for as "alipay" goes out on qqpay.
    ctx.platform.payments.list = {
      ok: true,
      channels: [{ id: 'alipay' }, { id: 'wxpay' }, { id: 'qqpay' }],
    }
    await gateway.discover()
    await gateway.pay('alipay', '1', 'C1', paid)
    expect(ctx.platform.payments.requests[0]?.channel).toEqual({ id: 'qqpay' })
  })

  it('shows the failure with its message and keeps the channels empty', async () => {
    const { ctx, gateway, paid } = await setup()
    ctx.platform.payments.list = { ok: false, message: '服务未就绪' }
    await gateway.discover()
    expect(alertsOf(ctx)).toEqual(['获取支付通道失败：服务未就绪'])
    // With no channels stored, a payment ends before the pay server is asked.
    await gateway.pay('wxpay', '1', 'C1', paid)
    expect(ctx.platform.http.gets).toEqual([])
    expect(ctx.platform.payments.requests).toEqual([])
  })

  it('reports a channel list that throws like a failed one', async () => {
    const { ctx, gateway } = await setup()
    // The message of the thrown error takes the place of the message in a failed reply.
    ctx.platform.payments.channels = () => Promise.reject(new Error('无此服务'))
    await gateway.discover()
    expect(alertsOf(ctx)).toEqual(['获取支付通道失败：无此服务'])
  })

  it('asks the payment service once however often it is started', async () => {
    const { ctx, gateway } = await setup()
    const channels = vi.spyOn(ctx.platform.payments, 'channels')
    // The first two calls overlap and the third comes after the result, so both a running and a
    // finished discovery must be reused.
    await Promise.all([gateway.discover(), gateway.discover()])
    await gateway.discover()
    expect(channels).toHaveBeenCalledOnce()
  })

  it('lets a payment started during discovery wait for it', async () => {
    const { ctx, gateway, paid } = await setup()
    // Replaced by the real resolver once channels() is called. finish() runs below without an
    // await before it, so discover() must reach channels() synchronously, or the empty function
    // would run and the promise would stay pending.
    let finish: () => void = () => {}
    ctx.platform.payments.channels = () =>
      new Promise((resolve) => {
        finish = () => resolve({ ok: true, channels: [{ id: 'wxpay' }] })
      })
    const discovery = gateway.discover()
    // Started while no channel is known yet; without waiting for the discovery it would find none
    // and send nothing.
    const payment = gateway.pay('wxpay', '1', 'C1', paid)
    finish()
    await Promise.all([discovery, payment])
    expect(ctx.platform.payments.requests[0]?.channel).toEqual({ id: 'wxpay' })
  })

  it('pays nothing when no WeChat channel was found', async () => {
    const { ctx, gateway, paid } = await setup()
    ctx.platform.payments.list = { ok: true, channels: [{ id: 'alipay' }] }
    await gateway.discover()
    await gateway.pay('wxpay', '1', 'C1', paid)
    // One alert in total for the discovery and the payment attempt together.
    expect(alertsOf(ctx)).toEqual(['获取支付通道失败：未找到可用的支付通道'])
    expect(ctx.platform.http.gets).toEqual([])
  })
})
