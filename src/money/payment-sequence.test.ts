/*
 * Runs the payment steps of the money screens with the real gateway over a fake context, and
 * checks what reaches the web service, the pay server and the user. The shared setup scripts
 * successful replies, finishes channel discovery and builds the steps; a test then changes a
 * reply, the form or the login record, taps one or two times and compares the calls and dialogs
 * left behind. Calls are compared in order, since filing, paying, marking paid and completing
 * depend on each other. A reply scripted later for the same method replaces the one from the
 * setup, so overrides must come after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, makeTestContext, type TestContext } from '../../test/fakes/context'
import { openLoginRecord } from '../frame/login-record'
import { createPaymentGateway } from './payment-gateway'
import {
  amountAsTyped,
  amountPlusBalance,
  createPaymentSteps,
  oneAtATime,
  paidMessages,
  type MoneyScreenConfig,
} from './payment-sequence'
import { UNRECORDED_KEY } from './unrecorded-payments'
import { PAID_NOT_RECORDED } from '../../protocol'

/**
 * The apostrophe in the name is there on purpose: the body puts values in single quotes, so the
 * expected wire text has a backslash before it.
 */
const hotel = { userid: 'H1', username: "王's酒店" }
/**
 * The complete set of fields for storing a login. The test that signs in a second hotel spreads it
 * and replaces the user id.
 */
const loginFields = {
  userid: 'H1',
  username: '',
  usernom: '',
  usertel: '',
  userpwd: '',
  usertype: '',
  userstate: '',
  useradr: '',
  useradrmore: '',
}

/**
 * One configuration for each money screen, without the completion, which the setup adds. Two
 * things differ in behaviour: `total` decides the hjje value (typed 100 on a balance of 12.5 gives
 * 112.5 with amountPlusBalance, 100 with amountAsTyped), and `repeatable` lets a recharge be paid
 * again under the same number.
 */
const callers: Record<string, Omit<MoneyScreenConfig, 'complete'>> = {
  cleaning: {
    kind: '支付',
    total: amountPlusBalance,
    messages: {
      enterAmount: '请输入支付金额！',
      recordFailed: '支付失败！',
    },
  },
  wash: {
    kind: '支付',
    total: amountAsTyped,
    messages: {
      enterAmount: '请输入支付金额！',
      recordFailed: '支付失败！',
    },
  },
  recharge: {
    kind: '充值',
    total: amountPlusBalance,
    repeatable: true,
    messages: {
      enterAmount: '请输入充值金额！',
      recordFailed: '充值失败！',
    },
  },
  deposit: {
    kind: '缴费',
    total: amountAsTyped,
    messages: {
      enterAmount: '请输入缴费金额！',
      recordFailed: '缴费失败！',
    },
  },
}

/**
 * What a test may change. Defaults are applied with `??`, so an empty string counts as a given
 * value; the tests for an empty amount or balance rely on that.
 */
interface Setup {
  caller?: keyof typeof callers
  amount?: string
  balance?: string
  order?: string
  record?: Record<string, string>
}

async function setup(o: Setup = {}) {
  const ctx = await makeTestContext({ record: o.record ?? hotel })
  // Replies for a run in which everything succeeds. The balance read fits the default form: 100.00
  // less 12.5 is 87.5.
  ctx.service.on('Addpaydd', 'OK').on('Updatepaydd', 'OK').on('ReadHotelPay', '87.5')
  // The steps get this object itself, not a copy, so a test can edit a field before or during a
  // sequence, and a balance refresh can be read back from it.
  const form = reactive({
    amount: o.amount ?? '12.5',
    orderNumber: o.order ?? 'cz20240101093005123',
    balance: o.balance ?? '100.00',
  })
  // The toast puts the completion into the same event list as the dialogs, so a test can check
  // that it comes after them.
  const complete = vi.fn(async () => {
    ctx.ui.toast('completed')
  })
  const gateway = createPaymentGateway(ctx)
  // Without a finished discovery the gateway holds no channel, and a WeChat payment would end in
  // the noChannel message before the pay server is asked.
  await gateway.discover()
  const config = { ...callers[o.caller ?? 'cleaning']!, complete }
  const steps = createPaymentSteps(ctx, form, gateway, config)
  /** The same screen opened anew (a stale list row) for the same number. */
  const reopened = () => createPaymentSteps(ctx, { ...form }, createPaymentGateway(ctx), config)
  return { ctx, form, steps, complete, reopened }
}

/**
 * The bodies exactly as sent, in call order. Comparing text rather than parsed members also pins
 * the quoting, the spacing and the order of the members.
 */
const wireOf = (ctx: TestContext, method: string) =>
  ctx.backend.calls.filter((c) => c.method === method).map((c) => c.body)

describe('WeChat payment sequence', () => {
  it.each([
    ['cleaning', '100', '12.5', '支付', '112.5'],
    ['cleaning', '80', '0.00', '支付', '80'],
    ['wash', '12.50', '100.00', '支付', '12.50'],
    ['recharge', '50', '0.00', '充值', '50'],
    ['deposit', '980', '0.00', '缴费', '980'],
  ] as const)(
    '%s of %s on a balance of %s files kind %s with hjje %s',
    async (caller, amount, balance, czlx, hjje) => {
      // The typed amount goes into czje unchanged, while hjje depends on the screen. A sum is
      // written without padding zeros (80 on 0.00 gives 80), but an amount taken as typed keeps
      // its own form, so 12.50 stays 12.50.
      const { ctx, steps } = await setup({ caller, amount, balance, order: 'C1' })
      await steps.fileWechatRecord()
      expect(wireOf(ctx, 'Addpaydd')).toEqual([
        `{czjdid :'H1',czjdmc:'王\\'s酒店',czlx:'${czlx}',czfs:'微信',shddh:'C1',czje:'${amount}',hjje:'${hjje}'}`,
      ])
    },
  )

  it('files, pays, marks paid and completes, in that order', async () => {
    const { ctx, steps, complete } = await setup({ amount: '12.5' })
    await steps.fileWechatRecord()
    expect(ctx.backend.calls.map((c) => c.method)).toEqual(['Addpaydd', 'Updatepaydd'])
    // The pay server is asked in fen: 12.5 becomes 1250, appended straight to the address,
    // followed by the order number.
    expect(ctx.platform.http.gets).toEqual([
      'http://tamlo.test/AppServer.aspx?TotalAmount=1250&PayDdnom=cz20240101093005123',
    ])
    expect(ctx.platform.payments.requests).toHaveLength(1)
    expect(wireOf(ctx, 'Updatepaydd')).toEqual(["{shddh :'cz20240101093005123'}"])
    expect(ctx.ui.events).toEqual([
      { kind: 'alert', text: '微信支付成功！' },
      { kind: 'toast', text: 'completed' },
    ])
    expect(complete).toHaveBeenCalledOnce()
  })

  it('marks the record paid only once the success message is dismissed', async () => {
    const { ctx, steps } = await setup()
    // The gateway waits for its success dialog before it runs the paid step. Holding the dialog
    // open stops the sequence exactly there, so an early marking would be seen.
    ctx.ui.holdAlerts = true
    const done = steps.fileWechatRecord()
    await ctx.ui.nextAlert()
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toEqual([])
    ctx.ui.dismiss()
    await done
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(1)
  })

  it.each([
    ['raised', '5.00', '50', 'TotalAmount=500&'],
    ['lowered', '5.00', '0.01', 'TotalAmount=500&'],
    ['emptied', '12.5', '', 'TotalAmount=1250&'],
  ])(
    'asks the pay server for the amount filed, with the field %s while the record is on its way',
    async (_, amount, typed, asked) => {
      const { ctx, form, steps, complete } = await setup({ amount })
      // The handler runs while the record is being filed, which is the moment to change the field.
      // The amount must have been captured before this call: a filed 5.00 still asks for 500 fen
      // when the field already says 50.
      ctx.service.on('Addpaydd', () => {
        form.amount = typed
        return 'OK'
      })
      await steps.fileWechatRecord()
      expect(ctx.service.callsTo('Addpaydd')[0]?.members.czje).toBe(amount)
      expect(ctx.platform.http.gets).toHaveLength(1)
      expect(ctx.platform.http.gets[0]).toContain(asked + 'PayDdnom=cz20240101093005123')
      // The completion is for what was paid, too.
      expect(complete).toHaveBeenCalledWith({
        amount,
        orderNumber: 'cz20240101093005123',
        via: 'wechat',
      })
    },
  )

  it('reads the amount and order number at the moment of the tap', async () => {
    const { ctx, form, steps } = await setup({ amount: '1' })
    // The steps were built while the field said 1. The tap must file 2.5 and ask for 250 fen, so
    // the values may not be captured when the steps are created.
    form.amount = '2.5'
    await steps.fileWechatRecord()
    expect(ctx.backend.calls[0]?.members.czje).toBe('2.5')
    expect(ctx.platform.http.gets[0]).toContain('TotalAmount=250&')
  })

  // The user id is checked before the amount. The second row leaves both empty and expects the
  // message about the hotel, which pins that order.
  it.each([
    ['an empty user id', { record: { username: 'x' } }, '酒店信息为空！'],
    ['an empty user id before an empty amount', { record: {}, amount: '' }, '酒店信息为空！'],
    ['an empty amount', { amount: '' }, '请输入支付金额！'],
    ['an empty recharge amount', { caller: 'recharge', amount: '' }, '请输入充值金额！'],
    ['an empty deposit amount', { caller: 'deposit', amount: '' }, '请输入缴费金额！'],
  ] as const)('stops at %s with %s before any call', async (_, o, message) => {
    const { ctx, steps } = await setup(o)
    await steps.fileWechatRecord()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.backend.calls).toEqual([])
  })

  it.each([
    ['cleaning', '支付失败！'],
    ['recharge', '充值失败！'],
    ['deposit', '缴费失败！'],
  ] as const)('a refused %s record shows %s and never pays', async (caller, message) => {
    const { ctx, steps } = await setup({ caller })
    // Success is the exact text OK. The lower-case reply counts as a refusal, so no money may be
    // taken on it.
    ctx.service.on('Addpaydd', 'ok')
    await steps.fileWechatRecord()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.platform.http.gets).toEqual([])
    expect(ctx.platform.payments.requests).toEqual([])
  })

  // A refusal text that the client knows is added on a second line of the screen's own message. An
  // unknown or empty reply leaves the message alone, so raw server output does not reach the user.
  it.each([
    ['cleaning', '金额不能为零', '支付失败！\n金额不能为零'],
    ['wash', '支付金额低于订单金额', '支付失败！\n支付金额低于订单金额'],
    [
      'recharge',
      '未完成的支付记录过多，请稍后再试',
      '充值失败！\n未完成的支付记录过多，请稍后再试',
    ],
    ['deposit', '订单号已被其他酒店使用', '缴费失败！\n订单号已被其他酒店使用'],
    // A text the service never gives as a refusal is no reason to show.
    ['recharge', 'Server Error <b>', '充值失败！'],
    ['cleaning', '', '支付失败！'],
  ] as const)(
    'a %s record refused with %j shows %j in one dialog',
    async (caller, reply, message) => {
      const { ctx, steps } = await setup({ caller })
      ctx.service.on('Addpaydd', reply)
      await steps.fileWechatRecord()
      expect(ctx.ui.alerts).toEqual([message])
      expect(ctx.platform.payments.requests).toEqual([])
    },
  )

  it('a transport failure of Addpaydd shows nothing more and stops', async () => {
    const { ctx, steps, complete } = await setup()
    // A null reply differs from a refusal: the sequence ends without a dialog of its own and
    // without asking for money.
    ctx.service.on('Addpaydd', null)
    await steps.fileWechatRecord()
    expect(ctx.ui.alerts).toEqual([])
    expect(ctx.platform.payments.requests).toEqual([])
    expect(complete).not.toHaveBeenCalled()
  })

  // Marking is tried up to four times, with pauses of 1000, 2000 and 4000 ms between the tries.
  // Two missing replies and then OK make three calls and the pauses 1000 and 2000. A refusal is
  // retried as well, because the notice of payment can reach the service late.
  it.each([
    ['answered at once', ['OK'], [], true],
    ['refused once: the pay notice was late', ['未收到付款', 'OK'], [1000], true],
    ['without a reply, then answered', [null, null, 'OK'], [1000, 2000], true],
    ['refused every time', ['NO', 'NO', 'NO', 'NO'], [1000, 2000, 4000], false],
    ['refused, then without a reply', ['NO', null, null, null], [1000, 2000, 4000], false],
  ] as const)('marking paid %s', async (_, replies, pauses, completes) => {
    const { ctx, steps, complete } = await setup()
    // The row is read-only, so it is copied before replies are shifted off. Once the copy is empty
    // a further try gets null, and the call count below would show it.
    const answers: (string | null)[] = [...replies]
    ctx.service.on('Updatepaydd', () => answers.shift() ?? null)
    await steps.fileWechatRecord()
    expect(wireOf(ctx, 'Updatepaydd')).toEqual(
      Array(replies.length).fill("{shddh :'cz20240101093005123'}"),
    )
    expect(ctx.platform.runtime.pauses).toEqual(pauses)
    // The money was taken: never a failure message, only that it is not recorded yet.
    expect(ctx.ui.alerts).toEqual([
      '微信支付成功！',
      ...(completes ? [] : [paidMessages.unrecorded]),
    ])
    expect(complete).toHaveBeenCalledTimes(completes ? 1 : 0)
  })

  it.each(['cleaning', 'wash', 'recharge', 'deposit'] as const)(
    'a refused marking on %s says the money is received, not that the payment failed',
    async (caller) => {
      const { ctx, steps, complete } = await setup({ caller })
      ctx.service.on('Updatepaydd', '未收到付款')
      await steps.fileWechatRecord()
      // The first try and three repeats. The dialog after them is the same on the four screens and
      // does not use their recordFailed text, since the money has been taken.
      expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(4)
      expect(ctx.ui.alerts).toEqual(['微信支付成功！', paidMessages.unrecorded])
      expect(complete).not.toHaveBeenCalled()
    },
  )

  it('shows that it waits through the pauses, and stops showing it once told', async () => {
    const { ctx, steps } = await setup()
    const answers = ['NO', 'OK']
    ctx.service.on('Updatepaydd', () => answers.shift() ?? null)
    ctx.platform.runtime.holdPauses = true
    const done = steps.fileWechatRecord()
    // Lets the pending steps run until the first refusal has led to a pause. As pauses are held,
    // the sequence stays there and the waiting state can be checked before `elapse` releases it.
    await flush(20)
    expect(ctx.platform.runtime.pausing).toBe(1)
    expect(steps.recording.value).toBe(true)
    expect(ctx.shell.waiting).toBe(1)
    ctx.platform.runtime.elapse()
    await done
    expect(steps.recording.value).toBe(false)
    expect(ctx.shell.waiting).toBe(0)
  })

  it('leaves the record unpaid after a cancelled payment', async () => {
    const { ctx, steps, complete } = await setup()
    // The gateway shows the code after its failure text and returns without running the paid step,
    // so neither the marking nor the completion can follow.
    ctx.platform.payments.result = { ok: false, code: '-2' }
    await steps.fileWechatRecord()
    expect(ctx.ui.alerts).toEqual(['微信支付失败：-2'])
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toEqual([])
    expect(complete).not.toHaveBeenCalled()
  })
})

describe('a second payment under a number already paid', () => {
  const markReplies = (ctx: TestContext, reply: string | null) =>
    ctx.service.on('Updatepaydd', reply)
  // Recharge is left out because it is the repeatable screen; a second payment there is allowed
  // and has its own row further down.
  it.each([
    ['cleaning', 'recorded', 'OK', paidMessages.alreadyPaid],
    ['wash', 'recorded', 'OK', paidMessages.alreadyPaid],
    ['deposit', 'recorded', 'OK', paidMessages.alreadyPaid],
  ] as const)(
    'is refused on a %s screen whose payment was %s, before any call',
    async (caller, _, reply, message) => {
      const { ctx, steps } = await setup({ caller })
      markReplies(ctx, reply)
      await steps.fileWechatRecord()
      // Counts are taken after the first payment, so the checks below see what the second tap
      // adds: one dialog and no call.
      const calls = ctx.backend.calls.length
      const alerts = ctx.ui.alerts.length
      await steps.fileWechatRecord()
      expect(ctx.ui.alerts.slice(alerts)).toEqual([message])
      expect(ctx.backend.calls).toHaveLength(calls)
      expect(ctx.platform.payments.requests).toHaveLength(1)
    },
  )

  it('is refused on the same screen opened again from a stale row', async () => {
    const { ctx, steps, reopened } = await setup()
    await steps.fileWechatRecord()
    // The new screen has its own steps, a copy of the form and its own gateway. The paid number
    // must therefore be remembered outside these three, and it blocks both ways of paying.
    const again = reopened()
    await again.fileWechatRecord()
    await again.fileReserveRecord()
    expect(ctx.ui.alerts.slice(-2)).toEqual([paidMessages.alreadyPaid, paidMessages.alreadyPaid])
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(ctx.platform.payments.requests).toHaveLength(1)
  })

  it('is refused from the reserve fund after a reserve-fund payment', async () => {
    const { ctx, steps } = await setup({ caller: 'wash' })
    await steps.fileReserveRecord()
    await steps.fileReserveRecord()
    expect(ctx.ui.alerts).toEqual([paidMessages.alreadyPaid])
    // Both records belong to the first tap: the payment and its deduction. The second tap adds
    // none.
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(2)
  })

  // A number is blocked by money taken, not by an attempt. A failed payment leaves it free, and a
  // recharge stays free even after success.
  it.each([
    ['a recharge that was recorded (each top-up is its own payment)', 'recharge', { ok: true }],
    ['a cancelled payment', 'cleaning', { ok: false, code: '-2' }],
    ['a payment the pay server refused', 'deposit', { ok: false, code: '404' }],
  ] as const)('runs again after %s', async (_, caller, result) => {
    const { ctx, steps } = await setup({ caller })
    ctx.platform.payments.result = result
    await steps.fileWechatRecord()
    await steps.fileWechatRecord()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(2)
    expect(ctx.platform.payments.requests).toHaveLength(2)
  })

  it('runs for another hotel signed in on the same phone', async () => {
    const { ctx, steps, reopened } = await setup()
    await steps.fileWechatRecord()
    ctx.record.storeLogin({ ...loginFields, userid: 'H2' })
    // The order number is the same but the hotel is now H2, so a paid number has to be remembered
    // per hotel. This screen's gateway has not discovered a channel, so its sequence stops after
    // filing; that is why records are counted here and not payment requests.
    await reopened().fileWechatRecord()
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(2)
  })
})

describe('a later tap after money taken and not recorded', () => {
  /** Pays with every marking refused, then lets the service answer "OK". */
  async function paidUnrecorded(o: Setup = {}) {
    const s = await setup(o)
    s.ctx.service.on('Updatepaydd', '未收到付款')
    await s.steps.fileWechatRecord()
    s.ctx.service.on('Updatepaydd', 'OK')
    // Clears the shared call list and the dialogs, so `journal` and `ctx.ui.alerts` show later
    // taps alone. The payment requests and the service's own `callsTo` lists keep the first
    // payment, which the counts in these tests include.
    s.ctx.backend.calls.length = 0
    s.ctx.ui.events.length = 0
    return s
  }

  it.each(['cleaning', 'wash', 'recharge', 'deposit'] as const)(
    'on %s marks the record paid again and completes, with no second payment',
    async (caller) => {
      const { ctx, steps, complete } = await paidUnrecorded({ caller })
      await steps.fileWechatRecord()
      expect(journal(ctx)).toEqual(['Updatepaydd'])
      expect(ctx.platform.payments.requests).toHaveLength(1)
      expect(complete).toHaveBeenCalledOnce()
      await steps.fileWechatRecord()
      // One Addpaydd remains from the first payment. After the marking has succeeded, a further
      // tap on a recharge files a new record, making two; on the other screens the number is now
      // paid and nothing is filed.
      expect(ctx.service.callsTo('Addpaydd')).toHaveLength(caller === 'recharge' ? 2 : 1)
    },
  )

  it('marks it from the reserve-fund choice too, and from a screen opened again', async () => {
    const { ctx, steps, reopened, complete } = await paidUnrecorded({ caller: 'wash' })
    ctx.service.on('Updatepaydd', 'NO')
    await steps.fileReserveRecord()
    ctx.service.on('Updatepaydd', 'OK')
    await reopened().fileWechatRecord()
    // Four refused tries from the reserve-fund tap plus one accepted try from the reopened screen.
    // The way of paying chosen on a later tap does not matter while a marking is outstanding.
    expect(journal(ctx)).toEqual(Array(5).fill('Updatepaydd'))
    expect(ctx.ui.alerts).toEqual([paidMessages.unrecorded])
    expect(complete).toHaveBeenCalledOnce()
  })

  it('still asks for an empty user id first', async () => {
    const { ctx, steps } = await paidUnrecorded()
    // The user id is checked before an outstanding marking is settled, so nothing is sent while no
    // hotel is signed in.
    ctx.record.signOut()
    await steps.fileWechatRecord()
    expect(ctx.ui.alerts).toEqual(['酒店信息为空！'])
    expect(ctx.backend.calls).toEqual([])
  })

  it('outlives a relaunch for an order, on the phone that paid', async () => {
    const { ctx, form, complete } = await paidUnrecorded()
    // The client starts again: a new login record over the same store, nothing in memory.
    const record = await openLoginRecord(ctx.platform.store, ctx.platform.credentials)
    // The login record is replaced by one read back from the store. The steps can learn of the
    // outstanding payment through that store, and the entry must be gone once the marking has
    // succeeded.
    const relaunched = { ...ctx, record }
    const config = { ...callers.cleaning!, complete }
    const steps = createPaymentSteps(relaunched, { ...form }, createPaymentGateway(ctx), config)
    await steps.fileWechatRecord()
    expect(journal(ctx)).toEqual(['Updatepaydd'])
    expect(complete).toHaveBeenCalledOnce()
    expect(ctx.platform.store.get(UNRECORDED_KEY)).toBe('[]')
  })

  it("is forgotten with its screen for a recharge, whose number is the screen's own", async () => {
    const { ctx } = await paidUnrecorded({ caller: 'recharge' })
    expect(ctx.platform.store.get(UNRECORDED_KEY)).toBe('')
  })
})

describe('an order whose money the service already holds, on a phone that never saw it', () => {
  it.each([
    ['cleaning', 'WeChat', 'fileWechatRecord'],
    ['wash', 'WeChat', 'fileWechatRecord'],
    ['wash', 'the reserve fund', 'fileReserveRecord'],
  ] as const)(
    'on %s by %s marks the number paid and completes, paying nothing',
    async (caller, _by, step) => {
      const { ctx, steps, complete } = await setup({ caller })
      // With this reply to the record, the steps skip the payment and go straight to marking.
      // Filing comes first because this phone has no memory of the order's payment.
      ctx.service.on('Addpaydd', PAID_NOT_RECORDED)
      await steps[step]()
      expect(journal(ctx).filter((m) => m !== 'ReadHotelPay')).toEqual(['Addpaydd', 'Updatepaydd'])
      expect(ctx.platform.payments.requests).toEqual([])
      // Toasts are left out because the completion makes one. With nothing else in the list, the
      // reserve-fund question was not asked either.
      expect(ctx.ui.events.filter((e) => e.kind !== 'toast')).toEqual([])
      expect(complete).toHaveBeenCalledOnce()
    },
  )

  it('says the money is received when marking stays refused, and marks again on the next tap', async () => {
    const { ctx, steps, complete } = await setup()
    ctx.service.on('Addpaydd', PAID_NOT_RECORDED).on('Updatepaydd', '未收到付款')
    await steps.fileWechatRecord()
    expect(ctx.ui.alerts).toEqual([paidMessages.unrecorded])
    ctx.service.on('Updatepaydd', 'OK')
    await steps.fileWechatRecord()
    // The count covers both taps. The first one remembered that the money is held, so the second
    // marks the number without filing again.
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('reserve-fund payment', () => {
  it('files the payment and the deduction under one number, then marks paid and refreshes', async () => {
    const { ctx, form, steps, complete } = await setup({
      caller: 'wash',
      amount: '12.5',
      balance: '100.00',
      order: 'X1',
    })
    await steps.fileReserveRecord()
    // The first record carries the balance as shown, 100.00. The second has the negative amount
    // and the balance after it, 100.00 - 12.5 = 87.5, under the same order number.
    expect(wireOf(ctx, 'Addpaydd')).toEqual([
      "{czjdid :'H1',czjdmc:'王\\'s酒店',czlx:'支付',czfs:'备用金',shddh:'X1',czje:'12.5',hjje:'100.00'}",
      "{czjdid :'H1',czjdmc:'王\\'s酒店',czlx:'充值',czfs:'备用金',shddh:'X1',czje:'-12.5',hjje:'87.5'}",
    ])
    expect(ctx.ui.events[0]).toEqual({ kind: 'confirm', text: '确定使用备用金支付吗?' })
    // Skips the two records and sorts the rest, so this test says nothing about whether marking or
    // reading comes first; a later test pins that order.
    expect(
      ctx.backend.calls
        .slice(2)
        .map((c) => c.method)
        .sort(),
    ).toEqual(['ReadHotelPay', 'Updatepaydd'])
    expect(complete).toHaveBeenCalledOnce()
    expect(form.balance).toBe('87.5')
    expect(ctx.platform.payments.requests).toEqual([])
  })

  // The comparison must be numeric: as text, 9 would sort after 10.00 and be refused. An amount
  // equal to the balance passes, and an empty balance covers nothing.
  it.each([
    ['9', '10.00', true],
    ['10', '10.00', true],
    ['150', '100.00', false],
    ['0.01', '0.00', false],
    ['1', '', false],
  ])('an amount of %s against a balance of %j passes: %s', async (amount, balance, passes) => {
    const { ctx, steps } = await setup({ caller: 'wash', amount, balance })
    await steps.fileReserveRecord()
    if (passes) expect(ctx.service.callsTo('Addpaydd')).toHaveLength(2)
    else {
      expect(ctx.ui.alerts).toEqual(['备用金余额不足，请充值！'])
      expect(ctx.backend.calls).toEqual([])
    }
  })

  it.each([
    ['an empty user id', { record: {} }, '酒店信息为空！'],
    ['an empty amount', { amount: '' }, '请输入支付金额！'],
  ] as const)('stops at %s with %s', async (_, o, message) => {
    const { ctx, steps } = await setup({ caller: 'wash', ...o })
    await steps.fileReserveRecord()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.backend.calls).toEqual([])
  })

  it('leaves exactly one unpaid record when the prompt is declined', async () => {
    const { ctx, steps, complete } = await setup({ caller: 'wash' })
    // The question comes after the payment record is filed and before the deduction, so a refusal
    // leaves that single record, unpaid.
    ctx.ui.confirmAnswers = [false]
    await steps.fileReserveRecord()
    expect(journal(ctx)).toEqual(['Addpaydd'])
    expect(complete).not.toHaveBeenCalled()
  })

  it('deducts what the first record was filed for, whatever the field shows at the prompt', async () => {
    const { ctx, form, steps, complete } = await setup({ caller: 'wash', amount: '12.5' })
    // Changes the field while the question is open. The deduction must still come from the amount
    // captured at the tap: -12.5 and 87.5, not values made from 99.
    ctx.ui.confirm = async () => {
      form.amount = '99'
      return true
    }
    await steps.fileReserveRecord()
    expect(ctx.service.callsTo('Addpaydd').map((c) => [c.members.czje, c.members.hjje])).toEqual([
      ['12.5', '100.00'],
      ['-12.5', '87.5'],
    ])
    expect(complete).toHaveBeenCalledWith({
      amount: '12.5',
      orderNumber: 'cz20240101093005123',
      via: 'fund',
    })
  })

  it('reads the balance once the deduction is marked, so it never shows the balance before it', async () => {
    const { ctx, form, steps } = await setup({
      caller: 'cleaning',
      amount: '90',
      balance: '464.00',
    })
    let mark: (reply: string) => void = () => {}
    // The marking stays pending until the test calls `mark`, which leaves time to check that the
    // balance has not been requested yet.
    ctx.service.on('Updatepaydd', () => new Promise<string>((resolve) => (mark = resolve)))
    // The service counts the deduction once it is marked paid.
    let marked = false
    ctx.service.on('ReadHotelPay', () => (marked ? '374.00' : '464.00'))
    const done = steps.fileReserveRecord()
    await flush(20)
    expect(journal(ctx)).toEqual(['Addpaydd', 'Addpaydd', 'Updatepaydd'])
    // Must be set before the reply is released, because the balance is read right after it: 464.00
    // less 90 gives 374.00.
    marked = true
    mark('OK')
    await done
    expect(journal(ctx).slice(3)).toEqual(['ReadHotelPay'])
    expect(form.balance).toBe('374.00')
  })

  it('checks again after the prompt, against the balance shown then', async () => {
    const { ctx, form, steps } = await setup({ caller: 'wash', amount: '50', balance: '100.00' })
    ctx.ui.confirm = async () => {
      // 50 passes against 100.00 at the tap and fails against 20.00 after the question. The first
      // record is already filed by then; the deduction is not.
      form.balance = '20.00'
      return true
    }
    await steps.fileReserveRecord()
    expect(ctx.ui.alerts).toEqual(['备用金余额不足，请充值！'])
    expect(journal(ctx)).toEqual(['Addpaydd'])
  })

  it.each([
    ['the first record', ['NO'], '备用金支付失败！', 1],
    ['the deduction', ['OK', 'NO'], '支付失败！', 2],
  ])('a refused %s shows %s and stops', async (_, replies, message, records) => {
    const { ctx, steps, complete } = await setup({ caller: 'wash' })
    const answers = [...replies]
    ctx.service.on('Addpaydd', () => answers.shift() ?? 'OK')
    await steps.fileReserveRecord()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(records)
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toEqual([])
    expect(complete).not.toHaveBeenCalled()
  })

  it('a refused deduction at marking is final: no money moved, the next tap pays afresh', async () => {
    const { ctx, steps, complete } = await setup({ caller: 'wash' })
    // Unlike a late payment notice, this refusal is not retried: one call and no pause. The number
    // stays free, so the WeChat tap below files a third record and pays.
    ctx.service.on('Updatepaydd', '备用金余额不足')
    await steps.fileReserveRecord()
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(1)
    expect(ctx.platform.runtime.pauses).toEqual([])
    expect(ctx.ui.alerts).toEqual(['订单支付失败！\n备用金余额不足'])
    ctx.service.on('Updatepaydd', 'OK')
    await steps.fileWechatRecord()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.czfs)).toEqual([
      '备用金',
      '备用金',
      '微信',
    ])
    expect(complete).toHaveBeenCalledOnce()
  })

  it('a deduction whose marking got no reply is marked on the next tap, balance read again', async () => {
    const { ctx, steps, complete } = await setup({ caller: 'wash' })
    // No reply leaves it open whether the deduction was counted, so the marking is kept as
    // outstanding. The next tap settles it, although WeChat was chosen, and reads the balance
    // again because the fund had paid.
    ctx.service.on('Updatepaydd', null)
    await steps.fileReserveRecord()
    expect(ctx.platform.runtime.pauses).toEqual([1000, 2000, 4000])
    expect(ctx.ui.alerts).toEqual([paidMessages.unrecorded])
    ctx.service.on('Updatepaydd', 'OK')
    ctx.backend.calls.length = 0
    await steps.fileWechatRecord()
    expect(journal(ctx).sort()).toEqual(['ReadHotelPay', 'Updatepaydd'])
    expect(complete).toHaveBeenCalledOnce()
  })
})

/**
 * Names of the calls in the order they were made. As a function declaration it is hoisted, so the
 * groups above can use it.
 */
function journal(ctx: TestContext) {
  return ctx.backend.calls.map((c) => c.method)
}

describe('balance refresh', () => {
  it('asks by the user id and shows the reply unchanged', async () => {
    const { ctx, form, steps } = await setup()
    ctx.service.on('ReadHotelPay', '1234.50')
    await steps.readBalance()
    expect(wireOf(ctx, 'ReadHotelPay')).toEqual(["{hotelid:'H1'}"])
    expect(form.balance).toBe('1234.50')
  })

  it('keeps the shown balance when the call fails', async () => {
    const { ctx, form, steps } = await setup({ balance: '0.00' })
    // Without a reply the field keeps its last value instead of being emptied, which the fund
    // check would treat as not enough money.
    ctx.service.on('ReadHotelPay', null)
    await steps.readBalance()
    expect(form.balance).toBe('0.00')
  })
})

describe('one sequence at a time', () => {
  it('starts nothing while a sequence runs and starts again once it has ended', async () => {
    const guard = oneAtATime()
    let finish: () => void = () => {}
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const second = vi.fn(async () => {})
    const running = guard.run(first)
    // The flag is already set when `run` returns, before anything is awaited, so a second tap in
    // the same turn is also ignored. That ignored call resolves at once and is not queued.
    expect(guard.running.value).toBe(true)
    await guard.run(second)
    expect(second).not.toHaveBeenCalled()
    finish()
    await running
    expect(guard.running.value).toBe(false)
    await guard.run(second)
    expect(second).toHaveBeenCalledOnce()
  })

  it('ends the sequence when it fails', async () => {
    const guard = oneAtATime()
    // The error reaches the caller, and the flag is cleared all the same. If it stayed set, the
    // guard would ignore later taps.
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.running.value).toBe(false)
  })
})
