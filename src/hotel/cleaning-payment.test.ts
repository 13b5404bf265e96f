/*
 * Runs the cleaning payment screen against fake service, pay server and phone payment objects, and
 * checks both what is sent and what the hotel is told. The usual path is to build the screen, open
 * it so that the balance arrives, then call confirmPay. A payment files a record, takes the money,
 * marks the record paid and finally marks the order paid. Calls up to the record go through the
 * screen's own service, while the two markings use unscopedService, which keeps working after the
 * screen is left. ctx.backend sees both kinds in the order sent.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import { useCleaningPayment } from './cleaning-payment'
import { paidMessages } from '../money/payment-sequence'

const hotel = { userid: 'H1', username: '兰州饭店' }

/**
 * Every method answers favourably by default, and a case overrides the one it studies. Replies set
 * on ctx.service also answer calls made through unscopedService. The screen is built but not
 * opened, so no balance has been requested yet.
 */
async function setup(address = 'u_jd_bj_pay?id=C1&sumprice=100', record = hotel) {
  const ctx = await makeTestContext({ address, record })
  ctx.service
    .on('ReadHotelPay', '12.5')
    .on('Addpaydd', 'OK')
    .on('Updatepaydd', 'OK')
    .on('HOTEL_PayCleaner', 'OK')
  const screen = useCleaningPayment(ctx)
  return { ctx, screen }
}

/**
 * The flush lets the balance reply land, so these cases pay on a balance of 12.5.
 */
async function opened(address?: string) {
  const s = await setup(address)
  s.screen.open()
  await flush()
  return s
}

/** A reply that arrives only when the test says so. */
function held() {
  // A placeholder until the Promise executor, which runs synchronously, stores the real resolve.
  // The returned answer looks the variable up when it is called.
  let answer: (r: FakeReply) => void = () => {}
  const reply = new Promise<FakeReply>((resolve) => (answer = resolve))
  // reply is a function so that it can be registered as a handler; each call to it gets the same
  // pending promise.
  return { reply: () => reply, answer: (r: FakeReply) => answer(r) }
}

describe('opening', () => {
  it('shows the order number, the amount unchanged and the balance reply', async () => {
    const { ctx, screen } = await setup('u_jd_bj_pay?id=C1&sumprice=100.50')
    // Before open the balance is the form's starting value, and the amount stays the text from the
    // address, so 100.50 keeps its last zero.
    expect(screen.form).toMatchObject({ orderNumber: 'C1', amount: '100.50', balance: '0.00' })
    expect(screen.form.method).toBe('wechat')
    screen.open()
    await flush()
    // The balance is the one backend call made by opening; finding the payment channels adds none.
    expect(ctx.backend.calls.map((c) => c.body)).toEqual(["{hotelid:'H1'}"])
    expect(screen.form.balance).toBe('12.5')
  })

  it('discovers the channels and reads the balance once', async () => {
    const { ctx, screen } = await setup()
    let lists = 0
    // Bound to its owner before the method is replaced, so the counting wrapper can still call the
    // real one.
    const list = ctx.platform.payments.channels.bind(ctx.platform.payments)
    ctx.platform.payments.channels = () => {
      lists++
      return list()
    }
    screen.open()
    // The opened flag is set before any reply arrives, so a second call straight after the first
    // is already ignored.
    screen.open()
    await flush()
    expect(lists).toBe(1)
    expect(ctx.service.callsTo('ReadHotelPay')).toHaveLength(1)
  })

  it('keeps 0.00 when the balance cannot be read', async () => {
    const { ctx, screen } = await setup()
    // Overrides the 12.5 from setup with a null reply; the starting balance must survive and no
    // alert may appear.
    ctx.service.on('ReadHotelPay', null)
    screen.open()
    await flush()
    expect(screen.form.balance).toBe('0.00')
    expect(ctx.ui.events).toEqual([])
  })

  it('without parameters shows nothing and stops at the amount check', async () => {
    const { ctx, screen } = await opened('u_jd_bj_pay')
    expect(screen.form).toMatchObject({ orderNumber: '', amount: '' })
    // A missing sumprice reads as an empty string, and the amount check stops the sequence before
    // a record is filed.
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(['请输入支付金额！'])
    expect(ctx.service.callsTo('Addpaydd')).toEqual([])
  })
})

describe('paying', () => {
  it('records, pays, marks the record and the order paid', async () => {
    const { ctx, screen } = await opened()
    await screen.confirmPay()
    // The whole sequence in order: balance, record, record marked paid, order marked paid. hjje is
    // amount plus balance, 100 + 12.5 = 112.5.
    expect(ctx.backend.calls.map((c) => c.body)).toEqual([
      "{hotelid:'H1'}",
      "{czjdid :'H1',czjdmc:'兰州饭店',czlx:'支付',czfs:'微信',shddh:'C1',czje:'100',hjje:'112.5'}",
      "{shddh :'C1'}",
      "{vpaymethod:'微信',vpay:'true',vpaynom:'C1',vnom:'C1'}",
    ])
    // The pay server gets the amount multiplied by a hundred: 100 becomes TotalAmount=10000.
    expect(ctx.platform.http.gets).toEqual([
      'http://tamlo.test/AppServer.aspx?TotalAmount=10000&PayDdnom=C1',
    ])
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
  })

  // hjje is the sum without trailing zeros. The third row guards against floating-point noise,
  // since a plain 0.1 + 0.2 in JavaScript gives 0.30000000000000004, not 0.3.
  it.each([
    ['80', '0.00', '80'],
    ['100', '12.5', '112.5'],
    ['0.10', '0.20', '0.3'],
    ['25.5', '100', '125.5'],
  ])('an amount of %s on a balance of %s files hjje %s', async (amount, balance, hjje) => {
    const { ctx, screen } = await setup(`u_jd_bj_pay?id=C1&sumprice=${amount}`)
    ctx.service.on('ReadHotelPay', balance)
    screen.open()
    await flush()
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd')[0]?.members.hjje).toBe(hjje)
  })

  // confirmPay does not wait for a balance still on its way: 100 + 0.00 files hjje as 100.
  it('uses 0.00 as the balance when the tap comes before the balance reply', async () => {
    const { ctx, screen } = await setup()
    const balance = held()
    ctx.service.on('ReadHotelPay', balance.reply)
    screen.open()
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd')[0]?.members.hjje).toBe('100')
  })

  it('marks the record paid only after the success message is dismissed', async () => {
    const { ctx, screen } = await opened()
    // With alerts held, each one stays open until dismiss is called, which lets the case look at
    // what has been sent in between.
    ctx.ui.holdAlerts = true
    const done = screen.confirmPay()
    await ctx.ui.nextAlert()
    expect(ctx.ui.alerts).toEqual(['微信支付成功！'])
    // The money is taken at this point, yet the marking waits for the first message to be closed.
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toEqual([])
    ctx.ui.dismiss()
    await ctx.ui.nextAlert()
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(1)
    ctx.ui.dismiss()
    await done
  })

  it('shows the success before the order-paid reply arrives', async () => {
    const { ctx, screen } = await opened()
    const marking = held()
    ctx.service.on('HOTEL_PayCleaner', marking.reply)
    const done = screen.confirmPay()
    // The promise cannot be awaited here, as it stays pending until the held reply is answered; a
    // generous flush moves the sequence as far as it can go.
    await flush(30)
    expect(ctx.unscopedService.callsTo('HOTEL_PayCleaner')).toHaveLength(1)
    // The order marking is already sent but unanswered, and the success message is shown
    // regardless.
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
    marking.answer('OK')
    await done
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
  })

  // A bare NO or an empty reply gives the plain failure text, while any other text is added on a
  // new line as the reason. Null means the outcome is unknown, so that message sends the hotel to
  // look at the order instead of calling it failed.
  it.each([
    ['is refused', 'NO', '订单状态更新失败，请联系客服！'],
    [
      'is refused with a reason',
      '订单已过截止时间',
      '订单状态更新失败，请联系客服！\n订单已过截止时间',
    ],
    ['gets an empty reply', '', '订单状态更新失败，请联系客服！'],
    ['gets no reply', null, '订单状态未能确认，请在订单中心查看，仍为待付款时请联系客服！'],
  ])('tells the hotel after the success when marking the order %s', async (_, reply, message) => {
    const { ctx, screen } = await opened()
    ctx.service.on('HOTEL_PayCleaner', reply)
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！', message])
  })

  it('shows the order message only once the success message is dismissed', async () => {
    const { ctx, screen } = await opened()
    ctx.service.on('HOTEL_PayCleaner', 'NO')
    ctx.ui.holdAlerts = true
    const done = screen.confirmPay()
    await ctx.ui.nextAlert()
    ctx.ui.dismiss() // 微信支付成功！
    await ctx.ui.nextAlert()
    // Gives the NO reply time to arrive. The third message must still hold back, because the reply
    // is looked at after the success alert resolves.
    await flush()
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
    ctx.ui.dismiss()
    await ctx.ui.nextAlert()
    expect(ctx.ui.alerts.at(-1)).toBe('订单状态更新失败，请联系客服！')
    ctx.ui.dismiss()
    await done
  })

  // The last column counts payment requests. A refused record stops before any money is asked for;
  // a refused marking comes after the money was taken, so there is one request, but the order is
  // left unmarked in both cases.
  it.each([
    ['the record is refused', 'Addpaydd', ['支付失败！'], 0],
    [
      'marking the record paid is refused',
      'Updatepaydd',
      ['微信支付成功！', paidMessages.unrecorded],
      1,
    ],
  ] as const)('when %s it shows %j and never marks the order', async (_, method, alerts, pays) => {
    const { ctx, screen } = await opened()
    ctx.service.on(method, 'FAIL')
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(ctx.platform.payments.requests).toHaveLength(pays)
    expect(ctx.unscopedService.callsTo('HOTEL_PayCleaner')).toEqual([])
  })

  it('stops at an empty user id before any record', async () => {
    const { ctx, screen } = await setup('u_jd_bj_pay?id=C1&sumprice=100', {
      userid: '',
      username: '',
    })
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(['酒店信息为空！'])
    // The screen was not opened, so an empty list shows that confirmPay itself sent nothing.
    expect(ctx.backend.calls).toEqual([])
  })
})

describe('paying from the reserve fund', () => {
  async function fromFund(balance = '464.00', amount = '90') {
    const s = await setup(`u_jd_bj_pay?id=C1&sumprice=${amount}`)
    s.ctx.service.on('ReadHotelPay', balance)
    s.screen.open()
    await flush()
    // Switched after the balance has landed, because the form starts on wechat and the fund is
    // checked against the balance held in the form.
    s.screen.form.method = 'reserve'
    return s
  }

  it('files the payment and the deduction, marks and refreshes, then marks the order paid from the fund', async () => {
    const { ctx, screen } = await fromFund()
    // Replaces the opening balance of 464.00 for the reading that follows the payment: 464 - 90 =
    // 374.
    ctx.service.on('ReadHotelPay', '374.00')
    await screen.confirmPay()
    await flush()
    // Two records under the same order number: the payment carries the balance before it, 464.00,
    // and the deduction carries -90 with the remaining 374.
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.body)).toEqual([
      "{czjdid :'H1',czjdmc:'兰州饭店',czlx:'支付',czfs:'备用金',shddh:'C1',czje:'90',hjje:'464.00'}",
      "{czjdid :'H1',czjdmc:'兰州饭店',czlx:'充值',czfs:'备用金',shddh:'C1',czje:'-90',hjje:'374'}",
    ])
    expect(ctx.ui.events.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual([
      '确定使用备用金支付吗?',
    ])
    // The first three calls are the opening balance and the two records, so the slice starts at
    // the marking.
    expect(ctx.backend.calls.map((c) => c.method).slice(3)).toEqual([
      'Updatepaydd',
      'ReadHotelPay',
      'HOTEL_PayCleaner',
    ])
    expect(ctx.unscopedService.callsTo('HOTEL_PayCleaner').map((c) => c.body)).toEqual([
      "{vpaymethod:'备用金',vpay:'true',vpaynom:'C1',vnom:'C1'}",
    ])
    // The form shows the text of the new reading, 374.00, not the 374 filed with the deduction.
    expect(screen.form.balance).toBe('374.00')
    expect(ctx.ui.alerts).toEqual(['支付成功！'])
    // The pay server and the phone's payment service are never asked.
    expect(ctx.platform.http.gets).toEqual([])
    expect(ctx.platform.payments.requests).toEqual([])
  })

  // Equality is enough: 90 on a balance of 90.00 goes through and files both records. 500 on
  // 464.00, or 90 on the starting value 0.00, stops before the first record.
  it.each([
    ['more than the balance', '464.00', '500', ['备用金余额不足，请充值！'], 0],
    ['before the balance arrives', '0.00', '90', ['备用金余额不足，请充值！'], 0],
    ['exactly the balance', '90.00', '90', ['支付成功！'], 2],
  ])('with an amount %s', async (_, balance, amount, alerts, records) => {
    const { ctx, screen } = await fromFund(balance, amount)
    await screen.confirmPay()
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(records)
  })

  it('declining the prompt leaves one record, deducts nothing and marks nothing', async () => {
    const { ctx, screen } = await fromFund()
    ctx.ui.confirmAnswers = [false]
    await screen.confirmPay()
    // The 支付 record is there although the prompt was declined, but the 充值 record that would deduct
    // the amount is not.
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.czlx)).toEqual(['支付'])
    expect(ctx.unscopedService.calls).toEqual([])
    expect(screen.paying.value).toBe(false)
  })

  it.each([
    ['the payment record', ['备用金余额不足'], [], '备用金支付失败！\n备用金余额不足'],
    ['the deduction', ['OK', '金额不能为零'], [], '支付失败！\n金额不能为零'],
    ['the marking', ['OK', 'OK'], ['订单未支付'], '支付失败！\n订单未支付'],
  ])(
    'a refusal of %s shows its message and reason and never marks the order',
    async (_, records, marks, message) => {
      const { ctx, screen } = await fromFund()
      // Each call takes the next answer from its list, and null once the list is used up. A single
      // OK therefore lets the payment record through and refuses the deduction.
      ctx.service.on('Addpaydd', () => records.shift() ?? null)
      ctx.service.on('Updatepaydd', () => marks.shift() ?? null)
      await screen.confirmPay()
      expect(ctx.ui.alerts).toEqual([message])
      expect(ctx.unscopedService.callsTo('HOTEL_PayCleaner')).toEqual([])
      expect(ctx.platform.http.gets).toEqual([])
    },
  )

  it('is refused on a second tap once paid, by either choice', async () => {
    const { ctx, screen } = await fromFund()
    await screen.confirmPay()
    await screen.confirmPay()
    // Changing the method must not open a way round the paid check, so the third tap tries WeChat
    // on an order the fund has paid.
    screen.form.method = 'wechat'
    await screen.confirmPay()
    // The first alert is the success of the real payment; the two refusals follow, and the record
    // count stays at the two filed by that payment.
    expect(ctx.ui.alerts.slice(1)).toEqual([
      '该订单已支付，请勿重复支付！',
      '该订单已支付，请勿重复支付！',
    ])
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(2)
  })

  it('pays by the choice made at the tap, whatever is chosen while it runs', async () => {
    const { ctx, screen } = await fromFund()
    // Changes the choice while the prompt is open, the moment when a later look at form.method
    // would give the wrong answer.
    ctx.ui.confirm = async () => {
      screen.form.method = 'wechat'
      return true
    }
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.czfs)).toEqual(['备用金', '备用金'])
    // The order is marked from filed.via, which was settled at the tap, so it still says 备用金.
    expect(ctx.unscopedService.callsTo('HOTEL_PayCleaner')[0]?.members.vpaymethod).toBe('备用金')
  })
})

describe('leaving the screen after paying', () => {
  it('still marks the record and the order paid once the money is taken', async () => {
    const { ctx, screen } = await opened()
    // The payer leaves the screen while the payment sheet is up.
    const payments = ctx.platform.payments
    const pay = payments.request.bind(payments)
    payments.request = (channel, text) => {
      // Leaves just before the payment is requested, so all that follows happens after the screen
      // is gone.
      ctx.leave()
      return pay(channel, text)
    }
    await screen.confirmPay()
    await flush(40)
    // Both markings go through unscopedService; sent through the screen's own service they would
    // be tied to a screen that no longer exists, with the money already taken.
    expect(ctx.unscopedService.calls.map((c) => c.method)).toEqual([
      'Updatepaydd',
      'HOTEL_PayCleaner',
    ])
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
  })

  it('sends nothing of the screen itself once it is left', async () => {
    const { ctx, screen } = await setup()
    // Left before open, so the balance request counts as the screen's own work and is not sent.
    ctx.leave()
    screen.open()
    await flush(40)
    expect(ctx.service.callsTo('ReadHotelPay')).toHaveLength(0)
    expect(screen.form.balance).toBe('0.00')
  })
})

describe('one sequence at a time', () => {
  it('a second tap while paying starts nothing', async () => {
    const { ctx, screen } = await opened()
    const record = held()
    ctx.service.on('Addpaydd', record.reply)
    const first = screen.confirmPay()
    // Awaiting this while the first tap is still pending also shows that the second is dropped,
    // not queued: a queued one would wait for the held record and hang here.
    await screen.confirmPay()
    expect(screen.paying.value).toBe(true)
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    record.answer('OK')
    await first
    expect(screen.paying.value).toBe(false)
    // One payment in total, so the ignored tap is not run later either.
    expect(ctx.platform.payments.requests).toHaveLength(1)
  })

  it('a tap after a cancelled payment starts a new sequence under the same number', async () => {
    const { ctx, screen } = await opened()
    // A cancelled payment takes no money, so the order does not count as paid and the next tap
    // files a fresh record under C1.
    ctx.platform.payments.result = { ok: false, code: '-2' }
    await screen.confirmPay()
    ctx.platform.payments.result = { ok: true }
    await screen.confirmPay()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.shddh)).toEqual(['C1', 'C1'])
    expect(ctx.ui.alerts).toEqual(['微信支付失败：-2', '微信支付成功！', '支付成功！'])
  })

  it('a tap after a payment that went through starts no second payment', async () => {
    const { ctx, screen } = await opened()
    await screen.confirmPay()
    await screen.confirmPay()
    // Refused on the strength of the first payment, before another record or payment request.
    expect(ctx.ui.alerts.at(-1)).toBe('该订单已支付，请勿重复支付！')
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(ctx.platform.payments.requests).toHaveLength(1)
  })

  it.each([
    ['refused', '未收到付款'],
    ['left without a reply', null],
  ] as const)(
    'a tap after a marking %s marks the record and the order paid, paying nothing again',
    async (_, mark) => {
      const { ctx, screen } = await opened()
      ctx.service.on('Updatepaydd', mark)
      await screen.confirmPay()
      // The marking is tried four times in one tap before the screen gives up and shows the
      // unrecorded message. The order is not marked while its payment is unrecorded.
      expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(4)
      expect(ctx.ui.alerts).toEqual(['微信支付成功！', paidMessages.unrecorded])
      expect(ctx.unscopedService.callsTo('HOTEL_PayCleaner')).toEqual([])

      // From here the marking succeeds, so the second tap only has to finish what is outstanding.
      ctx.service.on('Updatepaydd', 'OK')
      await screen.confirmPay()
      // Skips the four failed tries. The second tap adds one marking of the record and then the
      // marking of the order, with no new record or payment.
      expect(ctx.unscopedService.calls.map((c) => c.method).slice(4)).toEqual([
        'Updatepaydd',
        'HOTEL_PayCleaner',
      ])
      expect(ctx.ui.alerts.slice(2)).toEqual(['支付成功！'])
      expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
      expect(ctx.platform.payments.requests).toHaveLength(1)
      // Recorded now: a further tap is refused like any paid order.
      await screen.confirmPay()
      expect(ctx.ui.alerts.at(-1)).toBe('该订单已支付，请勿重复支付！')
    },
  )

  it('shows that it waits while the marking is tried again and while the order is marked', async () => {
    const { ctx, screen } = await opened()
    const answers = ['NO', 'OK']
    ctx.service.on('Updatepaydd', () => answers.shift() ?? null)
    const marking = held()
    ctx.service.on('HOTEL_PayCleaner', marking.reply)
    // Keeps the pause between two marking tries open until elapse is called, so the waiting state
    // can be observed.
    ctx.platform.runtime.holdPauses = true
    const done = screen.confirmPay()
    await flush(20)
    // The first try was answered NO and the sequence sits in the pause: recording is on and the
    // shell shows one wait.
    expect([screen.recording.value, ctx.shell.waiting]).toEqual([true, 1])
    ctx.platform.runtime.elapse()
    await flush(20)
    expect(screen.recording.value).toBe(false)
    // The second try got OK, so recording is over. The wait counted now is the one markOrderPaid
    // puts around its held request.
    expect(ctx.shell.waiting).toBe(1)
    expect(screen.paying.value).toBe(true)
    marking.answer('OK')
    await done
    // Answering the order marking releases both the shell's wait and the sequence.
    expect([ctx.shell.waiting, screen.paying.value]).toEqual([0, false])
  })

  it.each([
    ['a refused record', 'Addpaydd', 'NO'],
    ['no reply to the record', 'Addpaydd', null],
    ['a refused mark-paid', 'Updatepaydd', 'NO'],
  ] as const)('ends the sequence after %s', async (_, method, reply) => {
    const { ctx, screen } = await opened()
    ctx.service.on(method, reply)
    await screen.confirmPay()
    // A failure must release the sequence as well; if paying stayed true, later taps would be
    // ignored.
    expect(screen.paying.value).toBe(false)
  })
})
