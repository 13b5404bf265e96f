/*
 * Drives the service through its text calls and its pay-server sandbox to check that money is
 * counted once and for the right hotel. Money takes three steps: Addpaydd files a record in yuan,
 * the sandbox takes a payment in fen by way of a token, and Updatepaydd compares the two and marks
 * the record, which moves the balance. Reserve-fund deductions skip the sandbox and are checked
 * against the balance and the order they pay for. Tests start from a fresh service with 464.00 in
 * the demo hotel's fund, so the expected balances can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Members } from '../protocol'
import {
  CLEANER,
  HOTEL,
  NEW_HOTEL,
  payByWeChat,
  publication,
  sandboxPay,
  testService,
  type TestService,
} from './test-support'

let s: TestService
// A new service for each test lets them reuse numbers such as cz20260115093000123 without meeting
// records left by another one.
beforeEach(async () => {
  s = await testService()
})
afterEach(async () => {
  await s.close()
})

const balance = (hotel = HOTEL) => s.text('ReadHotelPay', { hotelid: hotel.id })

/** A wash cart under the number, one line of this total, as the cart screen files it. */
async function washLines(washnom: string, total: string) {
  // One piece at the full price makes the cart worth exactly the total passed in, which the tests
  // need to sit right on or just past a limit.
  const line = { washnom, goodsname: '床单', goodssum: '1', goodspirce: total }
  expect(await s.text('AddWashGoods', line)).toBe('OK')
}

/**
 * The default is a WeChat recharge of 50, and hjje is the balance expected after it, 464 + 50 =
 * 514. Cases that change czje mostly leave hjje alone, and the replies do not depend on it.
 */
function record(over: Partial<Members<'Addpaydd'>> = {}): Members<'Addpaydd'> {
  return {
    czjdid: HOTEL.id,
    czjdmc: HOTEL.name,
    czlx: '充值',
    czfs: '微信',
    shddh: 'cz20260115093000123',
    czje: '50',
    hjje: '514',
    ...over,
  }
}

describe('the pay-server sandbox', () => {
  // TotalAmount is in whole fen, so 1250 is 12.50 yuan. Asking for the order moves no money; that
  // happens when the token is confirmed.
  it('answers a payment order text with a one-time token', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/AppServer.aspx?TotalAmount=1250&PayDdnom=cz1',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    const order = JSON.parse(res.body) as Record<string, string>
    expect(order).toEqual({
      sandbox: 'tamlo',
      amount: '1250',
      order: 'cz1',
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    const confirm = () =>
      s.app.inject({
        method: 'POST',
        url: '/AppServer.aspx/confirm',
        headers: { 'Content-Type': 'application/json' },
        payload: JSON.stringify({ token: order.token }),
      })
    const first = await confirm()
    expect([first.statusCode, first.json()]).toEqual([200, { paid: true }])
  })

  it('answers a repeated confirmation with the recorded outcome and records the payment once', async () => {
    const payNo = 'cz20260115093000123'
    expect(await s.text('Addpaydd', record({ shddh: payNo, czje: '50' }))).toBe('OK')
    const order = await s.app.inject({
      method: 'GET',
      url: `/AppServer.aspx?TotalAmount=5000&PayDdnom=${payNo}`,
    })
    const { token } = JSON.parse(order.body) as { token: string }
    // Sends the same token every time, as a client does that lost the reply and tries again.
    const confirm = () =>
      s.app.inject({
        method: 'POST',
        url: '/AppServer.aspx/confirm',
        headers: { 'Content-Type': 'application/json' },
        payload: JSON.stringify({ token }),
      })
    for (let i = 0; i < 3; i++) {
      const res = await confirm()
      expect([res.statusCode, res.json()]).toEqual([200, { paid: true }])
    }
    const payments = await s.app.service.store.all(
      'SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?',
      payNo,
    )
    // Three confirmations leave one row. With three rows the number would hold 15000 fen, and
    // later records could be marked paid with money that was never sent.
    expect(payments).toEqual([{ amount_fen: '5000' }])
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('OK')
    expect(await balance()).toBe('514.00')
    // A second record under the number finds no second payment to spend.
    expect(await s.text('Addpaydd', record({ shddh: payNo, czje: '50' }))).toBe('OK')
    // Payments are used up by marked records: 50 yuan came in and 50 are already spent, so nothing
    // is left for the second record.
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('未收到付款')
    expect(await balance()).toBe('514.00')
  })

  // The query must hold exactly the two keys, once each. A repeated TotalAmount is refused because
  // the two values would leave it open which amount is meant.
  it.each([
    ['no query', ''],
    ['no amount', '?PayDdnom=cz1'],
    ['no order', '?TotalAmount=100'],
    ['a decimal amount', '?TotalAmount=12.5&PayDdnom=cz1'],
    ['a negative amount', '?TotalAmount=-100&PayDdnom=cz1'],
    ['an empty order', '?TotalAmount=100&PayDdnom='],
    ['an order with a quote', "?TotalAmount=100&PayDdnom=cz'1"],
    ['a repeated key', '?TotalAmount=100&TotalAmount=200&PayDdnom=cz1'],
    ['an extra key', '?TotalAmount=100&PayDdnom=cz1&x=1'],
  ])('answers 400 to %s', async (_name, query) => {
    expect((await s.app.inject({ method: 'GET', url: '/AppServer.aspx' + query })).statusCode).toBe(
      400,
    )
  })

  // The status tells the cases apart: 404 for a well-formed token that was never issued, 400 for a
  // body of the wrong shape, 415 for a body that is not JSON.
  it.each([
    ['an unknown token', '{"token":"0123456789abcdef0123456789abcdef"}', 'application/json', 404],
    ['a token that is not hex', '{"token":"xyz"}', 'application/json', 400],
    ['no token', '{}', 'application/json', 400],
    [
      'an extra member',
      '{"token":"0123456789abcdef0123456789abcdef","paid":"1"}',
      'application/json',
      400,
    ],
    ['a broken body', '{"token":', 'application/json', 400],
    [
      'another content type',
      'token=0123456789abcdef0123456789abcdef',
      'application/x-www-form-urlencoded',
      415,
    ],
  ])('refuses a confirmation with %s', async (_name, payload, type, status) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/AppServer.aspx/confirm',
      headers: { 'Content-Type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
  })
})

describe('payment records and the reserve fund', () => {
  it('starts the demo hotel with a paid balance and others with 0.00', async () => {
    expect(await balance()).toBe('464.00')
    expect(await s.text('ReadHotelPay', { hotelid: '10011' })).toBe('0.00')
    // An id that is not a number is answered like a hotel without money, not with an error.
    expect(await s.text('ReadHotelPay', { hotelid: 'nobody' })).toBe('0.00')
  })

  it('marks a WeChat record paid only after the sandbox saw at least its amount', async () => {
    expect(await s.text('Addpaydd', record())).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'cz20260115093000123' })).toBe('未收到付款')
    // 4999 fen are one short of the 50 yuan. The single fen sent further down completes the sum,
    // so payments under one number are added up and need not arrive in one piece.
    await sandboxPay(s.app, '4999', 'cz20260115093000123')
    expect(await s.text('Updatepaydd', { shddh: 'cz20260115093000123' })).toBe('未收到付款')
    expect(await balance()).toBe('464.00')
    await sandboxPay(s.app, '1', 'cz20260115093000123')
    expect(await s.text('Updatepaydd', { shddh: 'cz20260115093000123' })).toBe('OK')
    expect(await balance()).toBe('514.00')
    // Marking again finds the record already paid, answers OK and adds nothing: the balance stays
    // at 514.00.
    expect(await s.text('Updatepaydd', { shddh: 'cz20260115093000123' })).toBe('OK')
    expect(await balance()).toBe('514.00')
    expect(await s.text('Updatepaydd', { shddh: 'cz_unknown' })).toBe('支付记录不存在')
  })

  // The first record of 80 stands for a try that was abandoned. Paying 30 credits 30, giving
  // 494.00, and paying 80 later credits 80 once, giving 574.00, with one record of 80 still
  // unpaid.
  it('counts one payment once when a cancelled try left an earlier record under the same number', async () => {
    const payNo = 'cz20260115093000777'
    expect(await s.text('Addpaydd', record({ shddh: payNo, czje: '80' }))).toBe('OK')
    expect(await payByWeChat(s, payNo, '30', '充值')).toBe('OK')
    expect(await balance()).toBe('494.00')
    expect(await payByWeChat(s, payNo, '80', '充值')).toBe('OK')
    expect(await balance()).toBe('574.00')
  })

  it('adds deposits to the balance', async () => {
    expect(await payByWeChat(s, 'cz20260115093000001', '980', '缴费')).toBe('OK')
    expect(await balance()).toBe('1444.00')
  })

  it('refuses a reserve-fund payment or deduction beyond the balance; the whole balance passes', async () => {
    // One cart is worth a fen more than the balance and the other exactly the balance. The amounts
    // fit their carts, so the refusals can come from the fund alone.
    await washLines('XD_0', '464.01')
    await washLines('XD_1', '464')
    const fund = (czlx: string, czje: string, shddh = 'XD_1') =>
      s.text('Addpaydd', record({ czlx, czfs: '备用金', shddh, czje }))
    expect(await fund('支付', '464.01', 'XD_0')).toBe('备用金余额不足')
    expect(await fund('充值', '-464.01', 'XD_0')).toBe('备用金余额不足')
    expect(await fund('支付', '464')).toBe('OK')
    expect(await fund('充值', '-464.00')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_1' })).toBe('OK')
    // Both the 支付 record and the deduction are marked, but the 464 leave once; counting both would
    // take the fund below zero.
    expect(await balance()).toBe('0.00')
  })

  it('refuses marking deductions paid when together they overdraw, and marks none of them', async () => {
    await washLines('XD_a', '300')
    await washLines('XD_b', '300')
    const deduct = (shddh: string) =>
      s.text('Addpaydd', record({ czlx: '充值', czfs: '备用金', shddh, czje: '-300' }))
    // Filing compares with the marked balance alone, so each 300 fits into 464 and both are
    // accepted. The clash shows up at marking, when 464 - 300 leaves 164 for the second.
    expect(await deduct('XD_a')).toBe('OK')
    expect(await deduct('XD_b')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_a' })).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_b' })).toBe('备用金余额不足')
    expect(await balance()).toBe('164.00')
    const unpaid = await s.app.service.store.all(
      "SELECT paid FROM payment_records WHERE pay_no = 'XD_b'",
    )
    // The refused record stays in the table as unpaid, so nothing of it is half done.
    expect(unpaid).toEqual([{ paid: 0 }])
  })

  // Each case spoils one thing in an otherwise acceptable record, so the reply can be traced to
  // that member.
  it.each([
    ['an unknown hotel', { czjdid: '99999' }, '用户不存在'],
    ['a cleaner as hotel', { czjdid: CLEANER.id }, '用户类型不符'],
    ['no hotel', { czjdid: '' }, '必填信息不能为空'],
    ['no amount', { czje: '' }, '必填信息不能为空'],
    ['an unknown kind', { czlx: '退款' }, '信息格式不正确'],
    ['an unknown method', { czfs: '支付宝' }, '信息格式不正确'],
    ['a deposit from the reserve fund', { czlx: '缴费', czfs: '备用金' }, '信息格式不正确'],
    ['a negative WeChat amount', { czje: '-50' }, '金额格式不正确'],
    ['three fraction digits', { czje: '1.234' }, '金额格式不正确'],
    ['an exponent', { czje: '1e9' }, '金额格式不正确'],
    [
      'a reserve-fund recharge that adds money',
      { czlx: '充值', czfs: '备用金', czje: '50' },
      '金额格式不正确',
    ],
    ['a number with SQL in it', { shddh: "cz1'; DROP TABLE accounts; --" }, '信息格式不正确'],
  ])('Addpaydd refuses %s', async (_name, over, text) => {
    expect(await s.text('Addpaydd', record(over))).toBe(text)
    expect(await balance()).toBe('464.00')
  })
})

describe('a payment number belongs to one hotel', () => {
  const other = NEW_HOTEL
  // The overrides come after the hotel's id and name, so the cases can vary kind and amount while
  // the hotel stays the one given.
  const file = (shddh: string, hotel: typeof HOTEL, over: Partial<Members<'Addpaydd'>> = {}) =>
    s.text('Addpaydd', record({ czjdid: hotel.id, czjdmc: hotel.name, shddh, ...over }))
  const publish = async () => {
    expect(await s.text('BjPublish', publication())).toBe('OK')
    const [o] = await s.records('HOTEL_FindCleanerOrder', {
      hotelid: HOTEL.id,
      findstates: '未支付',
    })
    return o!.cleanerNom!
  }

  it.each([
    ['a cleaning order of another hotel', () => publish()],
    [
      'a wash order of another hotel',
      async () =>
        (await s.records('FindWashOrder', { hotelid: HOTEL.id, findstates: '全部' }))[0]!.washNom!,
    ],
    [
      'records another hotel filed',
      async () => {
        expect(await file('cz20260115093000777', HOTEL)).toBe('OK')
        return 'cz20260115093000777'
      },
    ],
  ])('refuses a record under %s', async (_name, number) => {
    const nom = await number()
    // The empty override keeps the default 充值. For all three kinds the answer is about ownership,
    // although the amount of 50 or the kind would not suit some of these numbers either: the owner
    // is checked first.
    for (const over of [{}, { czlx: '支付' }, { czlx: '缴费' }]) {
      expect(await file(nom, other, over)).toBe('订单号已被其他酒店使用')
    }
    expect(await balance(other)).toBe('0.00')
  })

  it("keeps a hotel's payment for its own order when another hotel files under the number", async () => {
    const nom = await publish()
    expect(await file(nom, HOTEL, { czlx: '支付', czje: '100', hjje: '100' })).toBe('OK')
    await sandboxPay(s.app, '10000', nom)
    // The money for the order has already arrived when the other hotel files. Had its 充值 been
    // accepted, marking the number could credit those 100 yuan to the wrong fund.
    expect(await file(nom, other, { czje: '100' })).toBe('订单号已被其他酒店使用')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')
    expect(await balance(other)).toBe('0.00')
  })

  // The row is written straight into the table because Addpaydd would refuse it. paid is left out
  // and takes its default of 0.
  it('marks only the records of the hotel whose order it is', async () => {
    const nom = await publish()
    // A record another hotel filed there before numbers were tied to one hotel.
    await s.app.service.store.run(
      `INSERT INTO payment_records (hotel_id, hotel_name, kind, method, pay_no, amount, total, filed_at)
       VALUES (?, ?, '充值', '微信', ?, '100', '100', '')`,
      Number(other.id),
      other.name,
      nom,
    )
    expect(await payByWeChat(s, nom, '100')).toBe('OK')
    const paid = await s.app.service.store.all(
      'SELECT hotel_id, paid FROM payment_records WHERE pay_no = ? ORDER BY id',
      nom,
    )
    // The 10000 fen would cover either record, so the amount cannot be what decides; the inserted
    // one stays unpaid because its hotel does not own the order.
    expect(paid).toEqual([
      { hotel_id: Number(other.id), paid: 0 },
      { hotel_id: Number(HOTEL.id), paid: 1 },
    ])
    expect(await balance(other)).toBe('0.00')
  })
})

describe('a reserve-fund deduction pays for a wash order of the hotel', () => {
  const deduct = (shddh: string, czje: string, hotel = HOTEL) =>
    s.text(
      'Addpaydd',
      record({ czjdid: hotel.id, czjdmc: hotel.name, czlx: '充值', czfs: '备用金', shddh, czje }),
    )

  // The members are a function that prepares the number, the amount to deduct and the expected
  // refusal. Some of the functions file records themselves, which is how a number comes to be
  // taken.
  it.each([
    ['a made-up number', async () => 'XD_made_up', '-464', '备用金扣款无对应洗涤订单'],
    [
      'wash lines that do not cover it',
      async () => {
        // The cart is worth 36 and the case asks for 36.01, one fen too many, while the fund could
        // easily pay it.
        await washLines('XD_small', '36')
        return 'XD_small'
      },
      '-36.01',
      '备用金扣款超出洗涤订单金额',
    ],
    [
      'a wash order already created',
      async () =>
        (await s.records('FindWashOrder', { hotelid: HOTEL.id, findstates: '全部' }))[0]!.washNom!,
      '-1',
      '备用金扣款无对应洗涤订单',
    ],
    [
      'a cleaning order number',
      async () => {
        // A cleaning order can be paid by deduction, but in full: 1 is below its total of 100,
        // hence a different reply from that of a made-up number.
        expect(await s.text('BjPublish', publication())).toBe('OK')
        const [o] = await s.records('HOTEL_FindCleanerOrder', {
          hotelid: HOTEL.id,
          findstates: '未支付',
        })
        return o!.cleanerNom!
      },
      '-1',
      '支付金额低于订单金额',
    ],
    [
      'a number that already has a deduction',
      async () => {
        await washLines('XD_twice', '50')
        expect(await deduct('XD_twice', '-50')).toBe('OK')
        return 'XD_twice'
      },
      '-50',
      '该订单已有备用金扣款',
    ],
    [
      "another hotel's wash cart",
      async () => {
        await washLines('XD_theirs', '100')
        // This hotel's fund is at 0.00, so its deduction fails and claims nothing. Its WeChat
        // record next is accepted and does claim the number, so the demo hotel's later deduction
        // meets a number that belongs to someone else.
        expect(await deduct('XD_theirs', '-10', NEW_HOTEL)).toBe('备用金余额不足')
        expect(
          await s.text(
            'Addpaydd',
            record({
              czjdid: NEW_HOTEL.id,
              czjdmc: NEW_HOTEL.name,
              czlx: '支付',
              shddh: 'XD_theirs',
              czje: '100',
            }),
          ),
        ).toBe('OK')
        return 'XD_theirs'
      },
      '-10',
      '订单号已被其他酒店使用',
    ],
  ])(
    'is refused under %s, and marking the number leaves the balance',
    async (_n, number, czje, text) => {
      const nom = await number()
      expect(await deduct(nom, czje)).toBe(text)
      // The reply is not checked because it differs by case: some numbers have no record to mark,
      // others have one from the preparation. What counts is the balance afterwards.
      await s.text('Updatepaydd', { shddh: nom })
      // XD_twice had one accepted deduction of 50 before the refused one, so marking takes 464 -
      // 50 = 414.00; with both it would be 364.00.
      expect(await balance()).toBe(nom === 'XD_twice' ? '414.00' : '464.00')
    },
  )

  it('is taken once under a wash cart that covers it', async () => {
    await washLines('XD_cart', '36')
    expect(await deduct('XD_cart', '-36')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_cart' })).toBe('OK')
    expect(await balance()).toBe('428.00')
    // The cart still has its lines but the deduction already covers it, so asking again is
    // refused, and marking once more leaves 464 - 36 = 428.00.
    expect(await deduct('XD_cart', '-36')).toBe('该订单已有备用金扣款')
    expect(await s.text('Updatepaydd', { shddh: 'XD_cart' })).toBe('OK')
    expect(await balance()).toBe('428.00')
  })
})
