/*
 * Checks the sandbox payment service from order text to result, with a fake sheet giving the
 * user's answer and a fake HTTP port standing for the pay server. A request goes through three
 * stages: reading the order text, showing the sheet, confirming the token. The tests stop it at
 * each stage in turn and check both the code returned and that the later stages never ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../../test/fakes/context'
import { createSandboxPayments, readOrderText, type SandboxSheet } from './payment-sandbox'

/**
 * Overrides are spread last, so they replace the defaults; a field set to undefined is dropped by
 * JSON.stringify, which is how the missing order is made.
 */
const orderText = (o: Record<string, unknown>) =>
  JSON.stringify({ sandbox: 'tamlo', amount: '1250', order: 'C1', token: 'ab12', ...o })

/**
 * The answer is what the sheet resolves to: true for paying, false for cancelling. Posts get a
 * paid reply unless a test swaps the method.
 */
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
    // The default amount of 1250 fen arrives as 12.50 yuan, and the order number arrives character
    // for character.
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

  const confirmed = { status: 200, body: '{"paid":true}' }
  const lost = null
  // Each row holds the replies in order, the expected code (null for success) and the number of
  // posts. Only a missing reply or a 5xx status brings a second post, and the second outcome is
  // final: 500 then 503 reports 503, while a lone 404 ends after one.
  it.each([
    ['an unknown token', [{ status: 404, body: '' }], '404', 1],
    ['a malformed confirmation', [{ status: 400, body: '' }], '400', 1],
    ['a refused token', [{ status: 409, body: '' }], '409', 1],
    ['a token confirmed before, answered with its outcome', [confirmed], null, 1],
    ['a lost reply, then the recorded outcome', [lost, confirmed], null, 2],
    ['a server error, then the recorded outcome', [{ status: 502, body: '' }, confirmed], null, 2],
    ['no reply twice', [lost, lost], '-1', 2],
    ['a lost reply, then a refusal', [lost, { status: 404, body: '' }], '404', 2],
    [
      'a server error twice',
      [
        { status: 500, body: '' },
        { status: 503, body: '' },
      ],
      '503',
      2,
    ],
  ])('with %s reports %s after %i confirmations', async (_, replies, code, posts) => {
    const { http, payments } = setup(true)
    const queue = [...replies]
    const sent: string[] = []
    http.post = async (_url, _headers, body) => {
      sent.push(body)
      // An empty queue answers null, like a lost reply, so one post too many shows up in the list
      // of sent bodies.
      return queue.shift() ?? null
    }
    const result = await payments.request(wxpay, orderText({}))
    expect(result).toEqual(code === null ? { ok: true } : { ok: false, code })
    // A repeat confirms the same token: the pay server takes the money once.
    expect(sent).toEqual(Array(posts).fill('{"token":"ab12"}'))
  })

  it('repeats a confirmation request that throws once, then reports -1', async () => {
    const { http, payments } = setup(true)
    let tries = 0
    http.post = () => {
      tries++
      // Rejecting, unlike resolving to null, tests the service's own catch; both count as no
      // reply, so two tries end in -1.
      return Promise.reject(new TypeError('Failed to fetch'))
    }
    expect(await payments.request(wxpay, orderText({}))).toEqual({ ok: false, code: '-1' })
    expect(tries).toBe(2)
  })

  // The amount must be a string made only of digits, so '12.5' and the number 1250 both fail.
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
    // The sandbox marker is checked but left out of the result, which carries only the three
    // fields the request uses.
    expect(readOrderText(orderText({ amount: '1' }))).toEqual({
      amount: '1',
      order: 'C1',
      token: 'ab12',
    })
  })
})
