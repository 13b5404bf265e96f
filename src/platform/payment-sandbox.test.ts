import { describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../../test/fakes/context'
import { createSandboxPayments, readOrderText, type SandboxSheet } from './payment-sandbox'

const orderText = (o: Record<string, unknown>) =>
  JSON.stringify({ sandbox: 'tamlo', amount: '1250', order: 'C1', token: 'ab12', ...o })

function setup(answer: boolean) {
  const http = new FakeHttp()
  http.postReply = { status: 200, body: '{"paid":true}' }
  const sheet = vi.fn<SandboxSheet>(async () => answer)
  const payments = createSandboxPayments(http, 'http://pay.test:9000', sheet)
  return { http, sheet, payments }
}

const wxpay = { id: 'wxpay' }

describe('sandbox payment service', () => {
  it('offers the WeChat and Alipay channels', async () => {
    const { payments } = setup(true)
    expect(await payments.channels()).toEqual({
      ok: true,
      channels: [{ id: 'wxpay' }, { id: 'alipay' }],
    })
  })

  it('shows the amount in yuan and the order number, then confirms the token', async () => {
    const { http, sheet, payments } = setup(true)
    const result = await payments.request(wxpay, orderText({ order: 'cz2024<b>&1' }))
    expect(sheet).toHaveBeenCalledWith({ amountYuan: '12.50', order: 'cz2024<b>&1' })
    expect(http.posts).toEqual([
      {
        url: 'http://pay.test:9000/AppServer.aspx/confirm',
        headers: { 'Content-Type': 'application/json' },
        body: '{"token":"ab12"}',
      },
    ])
    expect(result).toEqual({ ok: true })
  })

  it('reports cancelling as -2 and confirms nothing', async () => {
    const { http, payments } = setup(false)
    expect(await payments.request(wxpay, orderText({}))).toEqual({ ok: false, code: '-2' })
    expect(http.posts).toEqual([])
  })

  it.each([
    ['an unknown token', { status: 404, body: '' }, '404'],
    ['a used token', { status: 409, body: '' }, '409'],
    ['a malformed confirmation', { status: 400, body: '' }, '400'],
    ['no reply', null, '-1'],
  ])('reports %s as code %s', async (_, reply, code) => {
    const { http, payments } = setup(true)
    http.postReply = reply
    expect(await payments.request(wxpay, orderText({}))).toEqual({ ok: false, code })
  })

  it('reports a confirmation request that throws as -1', async () => {
    const { http, payments } = setup(true)
    http.post = () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await payments.request(wxpay, orderText({}))).toEqual({ ok: false, code: '-1' })
  })

  it.each([
    ['no JSON', 'order-text'],
    ['an array', '[]'],
    ['another sandbox', orderText({ sandbox: 'other' })],
    ['an amount with a point', orderText({ amount: '12.5' })],
    ['a number amount', orderText({ amount: 1250 })],
    ['no token', orderText({ token: '' })],
    ['no order', orderText({ order: undefined })],
  ])('refuses an order text with %s as -3 without showing the sheet', async (_, text) => {
    const { sheet, payments } = setup(true)
    expect(await payments.request(wxpay, text)).toEqual({ ok: false, code: '-3' })
    expect(sheet).not.toHaveBeenCalled()
  })

  it('reads the pay server order text', () => {
    expect(readOrderText(orderText({ amount: '1' }))).toEqual({
      amount: '1',
      order: 'C1',
      token: 'ab12',
    })
  })
})
