/*
 * Runs the wash payment screen from its address parameters to the filed order, with the service,
 * payment sheet, alerts and navigation all faked. Two clients matter here: ctx.service belongs to
 * the screen, while ctx.unscopedService outlives it and carries the paid marking and the order
 * creation. ctx.backend sees the calls of both in one sequence, so the tests use it to check order
 * across them. A typical test scripts replies, picks a method, awaits confirmPay, flushes, and
 * then compares calls and alerts.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import { paidMessages } from '../money/payment-sequence'
import { useWashPayment } from './wash-payment'

const hotel = {
  userid: '10001',
  username: '兰州金城大酒店',
  useradr: '甘肃省,兰州市,城关区',
}
/**
 * Same shape as the cart's order numbers: "XD", 14 digits of time, "_" and ten characters.
 */
const NOM = 'XD20240101093005_ABCDEFGHIJ'

async function setup(amount = '12.50', balance: FakeReply = '100.00', record = hotel) {
  const ctx = await makeTestContext({
    address: `u_jd_xd_pay?XdSum=5&XdPriceSum=${amount}&XdNom=${NOM}`,
    record,
  })
  // Scripted on ctx.service, these replies also answer ctx.unscopedService, which is where
  // Updatepaydd and Addorder_xd arrive. They must be in place before open, which asks for the
  // balance.
  ctx.service
    .on('ReadHotelPay', balance)
    .on('Addpaydd', 'OK')
    .on('Updatepaydd', 'OK')
    .on('Addorder_xd', 'OK')
  const screen = useWashPayment(ctx)
  screen.open()
  await flush()
  return { ctx, screen }
}

type Ctx = Awaited<ReturnType<typeof setup>>['ctx']
// Records are filed by the screen; the creation goes on the client that outlives it.
const bodies = (ctx: Ctx, method: 'Addpaydd' | 'Addorder_xd') =>
  (method === 'Addorder_xd' ? ctx.unscopedService : ctx.service).callsTo(method).map((c) => c.body)

describe('opening', () => {
  it('shows the three parameters, WeChat chosen and the balance reply', async () => {
    const { ctx, screen } = await setup()
    expect(screen.form).toMatchObject({
      orderNumber: NOM,
      quantity: '5',
      amount: '12.50',
      balance: '100.00',
      method: 'wechat',
    })
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{hotelid:'10001'}"])
  })

  // Extra decimals are cut, not rounded: "1a2.345" loses the letter, then 12.345 becomes 12.34. A
  // dot with no digit before it is dropped, so ".5" becomes 5. Amount and quantity share the
  // filter.
  it.each([
    ['1a2.345', '12.34'],
    ['-5', '5'],
    ['.5', '5'],
  ])('filters a typed amount %j to %j', async (typed, kept) => {
    const { screen } = await setup()
    screen.typeAmount(typed)
    screen.typeQuantity(typed)
    expect([screen.form.amount, screen.form.quantity]).toEqual([kept, kept])
  })
})

describe('WeChat payment', () => {
  // The payment address takes hundredths, the record keeps the typed text. 19.99 is the telling
  // case: in floating point 19.99 * 100 is 1998.9999999999998, which would give 1998 if truncated.
  it.each([
    ['12.50', '1250'],
    ['19.99', '1999'],
  ])('of %s sends TotalAmount %s and files the record as typed', async (amount, fen) => {
    const { ctx, screen } = await setup(amount)
    await screen.confirmPay()
    expect(ctx.platform.http.gets).toEqual([
      `http://tamlo.test/AppServer.aspx?TotalAmount=${fen}&PayDdnom=${NOM}`,
    ])
    // The body is compared as exact text, including the space after czjdid and the order of the
    // members.
    expect(bodies(ctx, 'Addpaydd')).toEqual([
      `{czjdid :'10001',czjdmc:'兰州金城大酒店',czlx:'支付',czfs:'微信',shddh:'${NOM}',czje:'${amount}',hjje:'${amount}'}`,
    ])
  })

  it('marks the record paid, creates the order with its exact members, then opens the centre', async () => {
    const { ctx, screen } = await setup()
    await screen.confirmPay()
    await flush()
    // The payment record is filed before the money is taken, marked paid afterwards, and only then
    // is the order created. The first call is the balance read from opening.
    expect(ctx.backend.calls.map((c) => c.method)).toEqual([
      'ReadHotelPay',
      'Addpaydd',
      'Updatepaydd',
      'Addorder_xd',
    ])
    // Both calls after the payment use the client that outlives the screen, so leaving cannot drop
    // them.
    expect(ctx.unscopedService.calls.map((c) => c.body)).toEqual([
      `{shddh :'${NOM}'}`,
      expect.stringMatching(/^\{wnom:/),
    ])
    expect(bodies(ctx, 'Addorder_xd')).toEqual([
      `{wnom:'${NOM}',whotelid:'10001',whotelname:'兰州金城大酒店',whoteladr:'甘肃省,兰州市,城关区',wtype:'发货',wsums:'5',wprice:'0',wsumprice:'12.50',wpay:'true',wcreatdate:'',wdqstate:'待收货'}`,
    ])
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '订单支付成功！', '洗涤订单提交成功！'])
    expect(ctx.shell.opened).toEqual(['u_jd_xddd'])
  })

  // The two stops lie on either side of the payment. A refused record ends before WeChat is asked,
  // so no success message appears; a refused marking comes after the money went, so the success
  // message stands and the unrecorded notice follows.
  it.each<[string, () => Partial<Record<'Addpaydd' | 'Updatepaydd', FakeReply>>, string[]]>([
    ['a refused record', () => ({ Addpaydd: '金额格式不正确' }), ['支付失败！\n金额格式不正确']],
    [
      'a refused marking',
      () => ({ Updatepaydd: '未收到付款' }),
      ['微信支付成功！', paidMessages.unrecorded],
    ],
  ])('stops at %s with its message', async (_name, replies, alerts) => {
    const { ctx, screen } = await setup()
    // Replaces the OK from setup. Object.entries gives plain string keys, hence the cast, although
    // the key may also be Updatepaydd.
    for (const [m, r] of Object.entries(replies())) ctx.service.on(m as 'Addpaydd', r)
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(ctx.backend.calls.filter((c) => c.method === 'Addorder_xd')).toEqual([])
    expect(ctx.shell.opened).toEqual([])
  })

  it.each([
    ['no hotel', { ...hotel, userid: '' }, '12.50', '酒店信息为空！'],
    ['no amount', hotel, '', '请输入支付金额！'],
  ])('with %s refuses before any record', async (_name, record, amount, message) => {
    const { ctx, screen } = await setup(amount, '100.00', record)
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.service.callsTo('Addpaydd')).toEqual([])
  })

  // The first attempt has already filed its record when the sheet is cancelled, and the retry
  // files another: two records, but one order, as only the second attempt reaches creation.
  it('a cancelled payment leaves the record unpaid and can be tried again', async () => {
    const { ctx, screen } = await setup()
    ctx.platform.payments.result = { ok: false, code: '-2' }
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(['微信支付失败：-2'])
    ctx.platform.payments.result = { ok: true }
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(2)
    expect(ctx.unscopedService.callsTo('Addorder_xd')).toHaveLength(1)
  })
})

describe('reserve-fund payment', () => {
  it('files the payment record and the deduction, marks paid and refreshes the balance side by side', async () => {
    const { ctx, screen } = await setup('12.50', '100.00')
    screen.form.method = 'reserve'
    // Set after opening has read 100.00, so 87.50 can only come from the second read.
    ctx.service.on('ReadHotelPay', '87.50')
    await screen.confirmPay()
    await flush()
    // Two records share the order number. The first carries the balance before payment, 100.00;
    // the second is a negative top-up with the balance after it, 100.00 - 12.50, written as 87.5.
    // The screen shows the service's own text, 87.50.
    expect(bodies(ctx, 'Addpaydd')).toEqual([
      `{czjdid :'10001',czjdmc:'兰州金城大酒店',czlx:'支付',czfs:'备用金',shddh:'${NOM}',czje:'12.50',hjje:'100.00'}`,
      `{czjdid :'10001',czjdmc:'兰州金城大酒店',czlx:'充值',czfs:'备用金',shddh:'${NOM}',czje:'-12.50',hjje:'87.5'}`,
    ])
    expect(ctx.ui.events.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual([
      '确定使用备用金支付吗?',
    ])
    // The slice skips the opening balance read and the two records just compared.
    expect(ctx.backend.calls.map((c) => c.method).slice(3)).toEqual([
      'Updatepaydd',
      'ReadHotelPay',
      'Addorder_xd',
    ])
    expect(ctx.service.callsTo('ReadHotelPay')).toHaveLength(2)
    expect(ctx.platform.http.gets).toEqual([])
    expect(screen.form.balance).toBe('87.50')
    expect(ctx.ui.alerts).toEqual(['订单支付成功！', '洗涤订单提交成功！'])
    expect(ctx.shell.opened).toEqual(['u_jd_xddd'])
  })

  // The last column counts payment records: none when refused up front, two when the payment and
  // its deduction both went in. "9" against "10.00" needs a numeric comparison, since as text "9"
  // sorts after "10.00". Paying exactly the balance is allowed, and a balance that never arrived
  // covers no amount.
  it.each([
    ['more than the balance', '150', '100.00', ['备用金余额不足，请充值！'], 0],
    ['any amount before the balance arrives', '1', null, ['备用金余额不足，请充值！'], 0],
    ['no amount', '', '100.00', ['请输入支付金额！'], 0],
    ['exactly the balance', '100', '100.00', ['订单支付成功！', '洗涤订单提交成功！'], 2],
    ['9 against 10.00', '9', '10.00', ['订单支付成功！', '洗涤订单提交成功！'], 2],
  ])('with %s', async (_name, amount, balance, alerts, records) => {
    const { ctx, screen } = await setup(amount, balance)
    screen.form.method = 'reserve'
    await screen.confirmPay()
    await flush()
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(records)
  })

  // The prompt comes after the first record is filed, so declining leaves that record behind,
  // unmarked.
  it('declining the prompt leaves one payment record and no deduction', async () => {
    const { ctx, screen } = await setup()
    screen.form.method = 'reserve'
    ctx.ui.confirmAnswers = [false]
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.czlx)).toEqual(['支付'])
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toEqual([])
  })

  it('takes no typing while it runs: the deduction and the order are for the amount filed', async () => {
    const { ctx, screen } = await setup()
    screen.form.method = 'reserve'
    // Typing from inside the reply handler lands while a record is being filed, in the middle of
    // the sequence. If it were taken, the deduction or the order would differ from the amount
    // already filed.
    ctx.service.on('Addpaydd', () => {
      screen.typeAmount('500')
      screen.typeQuantity('9')
      return 'OK'
    })
    await screen.confirmPay()
    await flush()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.czje)).toEqual(['12.50', '-12.50'])
    expect(ctx.unscopedService.callsTo('Addorder_xd')[0]?.members).toMatchObject({
      wsums: '5',
      wsumprice: '12.50',
    })
    expect(screen.form.amount).toBe('12.50')
    // Once it has ended, the fields take typing again.
    screen.typeAmount('7')
    expect(screen.form.amount).toBe('7')
  })

  it.each([
    ['the payment record', ['备用金余额不足'], '备用金支付失败！\n备用金余额不足', 1],
    ['the deduction', ['OK', '备用金余额不足'], '支付失败！\n备用金余额不足', 2],
  ])('a refusal of %s says so and marks nothing', async (_name, replies, message, records) => {
    const { ctx, screen } = await setup()
    screen.form.method = 'reserve'
    // Steps through the scripted replies one call at a time; calls past the end get no reply.
    let i = 0
    ctx.service.on('Addpaydd', () => replies[i++] ?? null)
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(records)
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toEqual([])
  })
})

describe('after the payment', () => {
  // A refusal is certain, so the hotel is told the order was not made and to contact support. A
  // missing reply leaves it open, so the hotel is told to look in the order list first. Both still
  // open that list.
  it.each<[string, FakeReply, string[]]>([
    [
      'a refused creation',
      '订单未支付',
      ['洗涤订单发布失败！\n订单未支付', '洗涤费用已支付，但洗涤订单未能生成，请联系客服！'],
    ],
    [
      'a lost creation',
      null,
      ['洗涤订单提交结果未能确认，请在洗涤订单中心查看，未列出时请联系客服！'],
    ],
  ])('reports %s to the hotel', async (_name, reply, told) => {
    const { ctx, screen } = await setup()
    ctx.service.on('Addorder_xd', reply)
    await screen.confirmPay()
    await flush()
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '订单支付成功！', ...told])
    expect(ctx.shell.opened).toEqual(['u_jd_xddd'])
  })

  it('creates the order and reports its refusal after the screen is left', async () => {
    const { ctx, screen } = await setup()
    ctx.service.on('Addorder_xd', '订单已存在')
    // The payer leaves the screen while the payment sheet is up.
    const payments = ctx.platform.payments
    // Bound to keep its own object as this, since the replacement below calls it as a plain
    // function.
    const pay = payments.request.bind(payments)
    payments.request = (channel, text) => {
      ctx.leave()
      return pay(channel, text)
    }
    await screen.confirmPay()
    await flush(40)
    // With the screen gone before the payment settles, both later calls are still made, and the
    // alerts still reach the payer.
    expect(ctx.unscopedService.calls.map((c) => c.method)).toEqual(['Updatepaydd', 'Addorder_xd'])
    expect(ctx.ui.alerts).toEqual([
      '微信支付成功！',
      '订单支付成功！',
      '洗涤订单发布失败！\n订单已存在',
      '洗涤费用已支付，但洗涤订单未能生成，请联系客服！',
    ])
  })

  // Switching the method does not get round the check: it is the order number that counts as paid.
  it('starts no second payment for a paid number', async () => {
    const { ctx, screen } = await setup()
    await screen.confirmPay()
    screen.form.method = 'reserve'
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(ctx.ui.alerts.at(-1)).toBe('该订单已支付，请勿重复支付！')
  })

  it('tries a marking without reply again, tells the payer, and records it on the next tap', async () => {
    const { ctx, screen } = await setup()
    ctx.service.on('Updatepaydd', null)
    await screen.confirmPay()
    // One first try and three repeats, with the pause doubling before each repeat: 1, 2, then 4
    // seconds.
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(4)
    expect(ctx.platform.runtime.pauses).toEqual([1000, 2000, 4000])
    expect(ctx.unscopedService.callsTo('Addorder_xd')).toEqual([])
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', paidMessages.unrecorded])
    ctx.service.on('Updatepaydd', 'OK')
    // This tap takes up the sequence at the marking: no new record and no new payment request,
    // only the missing marking and then the order.
    await screen.confirmPay()
    await flush()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(ctx.platform.payments.requests).toHaveLength(1)
    expect(ctx.unscopedService.callsTo('Addorder_xd')).toHaveLength(1)
    expect(ctx.ui.alerts.slice(2)).toEqual(['订单支付成功！', '洗涤订单提交成功！'])
  })

  it('shows that the paid order is being filed and takes no payment meanwhile', async () => {
    const { ctx, screen } = await setup()
    let answer: (r: FakeReply) => void = () => {}
    // Holds the creation reply open until the test calls answer, so the state during filing can be
    // looked at.
    ctx.service.on('Addorder_xd', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    const first = screen.confirmPay()
    await flush(30)
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '订单支付成功！'])
    expect([screen.filing.value, screen.paying.value, ctx.shell.waiting]).toEqual([true, true, 1])
    // Both methods are tried while the order is being filed, and neither may file a record or ask
    // for payment.
    screen.form.method = 'reserve'
    await screen.confirmPay()
    screen.form.method = 'wechat'
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(ctx.platform.payments.requests).toHaveLength(1)
    expect(ctx.shell.opened).toEqual([])
    answer('OK')
    await first
    expect([screen.filing.value, screen.paying.value, ctx.shell.waiting]).toEqual([false, false, 0])
    expect(ctx.shell.opened).toEqual(['u_jd_xddd'])
  })

  it('runs one sequence at a time', async () => {
    const { ctx, screen } = await setup()
    // Held alerts stop the first sequence at its first message, so the second press falls in the
    // middle of it.
    ctx.ui.holdAlerts = true
    const first = screen.confirmPay()
    await ctx.ui.nextAlert()
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    // Holding is switched off before the dismissal; otherwise the next alert of the first sequence
    // would block and the await below would not end.
    ctx.ui.holdAlerts = false
    ctx.ui.dismiss()
    await first
  })
})
