/*
 * Drives the balance, recharge, deposit and certification hub hooks directly, without mounting a
 * view, against a fake context. A test prepares replies, calls the hook's methods in the order a
 * user would, and then reads the form, the alerts, the opened screens and the recorded calls. The
 * payment tests follow the chain from filing the record through paying to marking it paid, and
 * check where a refusal or cancellation stops it. The hook has to be opened and flushed before
 * confirming, since opening starts the channel discovery and, for a recharge, the balance read.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import { useBalance } from './balance'
import { useCertificationHub } from './certification-hub'
import { useDeposit } from './deposit'
import { paidMessages } from './payment-sequence'
import { useRecharge } from './recharge'

const hotel = { userid: '10001', username: '兰州金城大酒店', userstate: '已认证' }

/**
 * Prepares the replies for a payment that succeeds throughout. A test that needs another outcome
 * calls on() again for that method, which replaces the reply for later calls.
 */
async function context(record: Record<string, string> = hotel) {
  const ctx = await makeTestContext({ record })
  ctx.service.on('ReadHotelPay', '464.00').on('Addpaydd', 'OK').on('Updatepaydd', 'OK')
  return ctx
}

describe('balance', () => {
  it('shows 0.00 until the balance arrives, then the reply unchanged', async () => {
    const ctx = await context()
    const screen = useBalance(ctx)
    expect(screen.form.balance).toBe('0.00')
    screen.open()
    // The second open must send nothing: the expected list below holds a single read.
    screen.open()
    await flush()
    expect(screen.form.balance).toBe('464.00')
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{hotelid:'10001'}"])
  })

  it('shown again after a recharge, it reads the balance again', async () => {
    const ctx = await context()
    const screen = useBalance(ctx)
    screen.open()
    await flush()
    ctx.service.on('ReadHotelPay', '514.00')
    // Fires the onReturn handler that useBalance registered. open() could not refresh here,
    // because it works once per hook.
    ctx.shell.comeBack()
    await flush()
    expect(screen.form.balance).toBe('514.00')
    expect(ctx.service.callsTo('ReadHotelPay')).toHaveLength(2)
  })

  it('keeps 0.00 and says nothing when the call fails', async () => {
    const ctx = await context()
    // A null reply plays the failed call; the form must keep its starting "0.00" and no alert may
    // appear.
    ctx.service.on('ReadHotelPay', null)
    const screen = useBalance(ctx)
    screen.open()
    await flush()
    expect(screen.form.balance).toBe('0.00')
    expect(ctx.ui.events).toEqual([])
  })

  it('opens the recharge; withdrawing goes nowhere', async () => {
    const ctx = await context()
    const screen = useBalance(ctx)
    // Called before the recharge so that a screen opened by withdraw would show up in the list
    // below.
    screen.withdraw()
    screen.recharge()
    expect(ctx.shell.opened).toEqual(['u_jd_center_ye_cz'])
  })
})

describe('recharge', () => {
  async function opened(record?: Record<string, string>) {
    const ctx = await context(record)
    const screen = useRecharge(ctx)
    screen.open()
    await flush()
    return { ctx, screen }
  }

  it('makes its order number on open and reads the balance', async () => {
    const { screen } = await opened()
    // The number carries the fake clock, 2024-01-01 09:30:05, and ends in 550, which is what a
    // random value of 0.5 yields.
    expect(screen.form).toMatchObject({
      orderNumber: 'cz20240101093005550',
      amount: '',
      balance: '464.00',
    })
  })

  it('files amount plus balance, pays, refreshes before the message and opens the centre', async () => {
    const { ctx, screen } = await opened()
    screen.typeAmount('50')
    // Changed after the opening read, so the form still holds 464.00 when the record is filed, and
    // only the refresh after payment sees 514.00.
    ctx.service.on('ReadHotelPay', '514.00')
    // Held alerts stop the sequence at each message, which lets the test look at the state between
    // them.
    ctx.ui.holdAlerts = true
    const done = screen.confirm()
    await ctx.ui.nextAlert()
    ctx.ui.dismiss() // 微信支付成功！
    await ctx.ui.nextAlert()
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '充值成功！'])
    // Taken while the second message is still up: the last ReadHotelPay is already in the list, so
    // the balance was refreshed before the message appeared.
    expect(ctx.backend.calls.map((c) => c.method)).toEqual([
      'ReadHotelPay',
      'Addpaydd',
      'Updatepaydd',
      'ReadHotelPay',
    ])
    // The centre must wait for the final message to be dismissed.
    expect(ctx.shell.opened).toEqual([])
    ctx.ui.dismiss()
    await done
    // The body is compared as text, so member order, quoting and the space after czjdid all count.
    // hjje is 464.00 + 50, written as "514" without trailing zeros.
    expect(ctx.service.callsTo('Addpaydd')[0]?.body).toBe(
      "{czjdid :'10001',czjdmc:'兰州金城大酒店',czlx:'充值',czfs:'微信',shddh:'cz20240101093005550',czje:'50',hjje:'514'}",
    )
    // 50 yuan travels to the pay server as 5000 fen, under the same number as the filed record.
    expect(ctx.platform.http.gets).toEqual([
      'http://tamlo.test/AppServer.aspx?TotalAmount=5000&PayDdnom=cz20240101093005550',
    ])
    expect(screen.form.balance).toBe('514.00')
    expect(ctx.shell.opened).toEqual(['u_jd_center'])
  })

  it('a recharge of 50 on a balance of 0.00 files hjje 50', async () => {
    const ctx = await context()
    ctx.service.on('ReadHotelPay', '0.00')
    const screen = useRecharge(ctx)
    screen.open()
    await flush()
    screen.typeAmount('50')
    await screen.confirm()
    expect(ctx.service.callsTo('Addpaydd')[0]?.members).toMatchObject({ czje: '50', hjje: '50' })
  })

  // The signed-out case has a valid amount, so it is the missing hotel that stops it.
  it.each([
    ['an empty amount', hotel, '', '请输入充值金额！'],
    ['a signed-out record', { userid: '', username: '' }, '50', '酒店信息为空！'],
  ])('with %s shows its message and files nothing', async (_, record, amount, message) => {
    const { ctx, screen } = await opened(record)
    screen.typeAmount(amount)
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.service.callsTo('Addpaydd')).toEqual([])
  })

  // The two refusals differ because of the money: a refused filing ends before any payment, while
  // a refused mark-paid comes after the payment succeeded and must not be reported as a failed
  // recharge.
  it.each([
    ['refused record', 'Addpaydd', ['充值失败！']],
    ['refused mark-paid', 'Updatepaydd', ['微信支付成功！', paidMessages.unrecorded]],
  ] as const)('a %s shows %j and stays', async (_, method, alerts) => {
    const { ctx, screen } = await opened()
    ctx.service.on(method, 'NO')
    screen.typeAmount('50')
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(ctx.shell.opened).toEqual([])
  })

  // The record is filed before paying, so a cancelled payment leaves one behind and the retry
  // files again. The order number belongs to the open screen, not to the attempt.
  it('tries again after a cancelled payment under the same number', async () => {
    const { ctx, screen } = await opened()
    screen.typeAmount('50')
    ctx.platform.payments.result = { ok: false, code: '-2' }
    await screen.confirm()
    ctx.platform.payments.result = { ok: true }
    await screen.confirm()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.shddh)).toEqual([
      'cz20240101093005550',
      'cz20240101093005550',
    ])
    expect(ctx.ui.alerts).toEqual(['微信支付失败：-2', '微信支付成功！', '充值成功！'])
  })

  it.each([
    ['12.345', '12.34'],
    ['-5', '5'],
    ['.5', '5'],
    ['1..2', '1.2'],
  ])('filters a typed %j to %j', async (typed, kept) => {
    const { screen } = await opened()
    screen.typeAmount(typed)
    expect(screen.form.amount).toBe(kept)
  })
})

describe('deposit', () => {
  async function opened(record?: Record<string, string>) {
    const ctx = await context(record)
    const screen = useDeposit(ctx)
    screen.open()
    await flush()
    return { ctx, screen }
  }

  it('reads no balance and starts with an empty amount', async () => {
    const { ctx, screen } = await opened()
    expect(screen.form).toMatchObject({ orderNumber: 'cz20240101093005550', amount: '' })
    // Opening a deposit only looks for payment channels, which is not a backend call.
    expect(ctx.backend.calls).toEqual([])
  })

  it('a deposit of 980 files kind 缴费 with czje and hjje 980 and stays on the screen', async () => {
    const { ctx, screen } = await opened()
    screen.typeAmount('980')
    await screen.confirm()
    // Both czje and hjje are 980 although the fake would answer 464.00 for the balance: a
    // deposit's total is the typed amount with nothing added. toEqual also rules out extra
    // members.
    expect(ctx.service.callsTo('Addpaydd')[0]?.members).toEqual({
      czjdid: '10001',
      czjdmc: '兰州金城大酒店',
      czlx: '缴费',
      czfs: '微信',
      shddh: 'cz20240101093005550',
      czje: '980',
      hjje: '980',
    })
    // The mark-paid call is looked up on unscopedService, while the filing above is found on
    // service.
    expect(ctx.unscopedService.callsTo('Updatepaydd')).toHaveLength(1)
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '缴费成功！'])
    expect(ctx.shell.opened).toEqual([])
  })

  it('keeps the amount as typed in both members', async () => {
    const { ctx, screen } = await opened()
    screen.typeAmount('980.5')
    await screen.confirm()
    expect(ctx.service.callsTo('Addpaydd')[0]?.members).toMatchObject({
      czje: '980.5',
      hjje: '980.5',
    })
  })

  it.each([
    ['an empty amount', hotel, '', '请输入缴费金额！'],
    ['a signed-out record', { userid: '', username: '' }, '980', '酒店信息为空！'],
  ])('with %s shows its message and files nothing', async (_, record, amount, message) => {
    const { ctx, screen } = await opened(record)
    screen.typeAmount(amount)
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual([message])
    // Stricter than the recharge version, which has to allow for its balance read and so checks
    // Addpaydd alone.
    expect(ctx.backend.calls).toEqual([])
  })

  it.each([
    ['refused record', 'Addpaydd', ['缴费失败！']],
    ['refused mark-paid', 'Updatepaydd', ['微信支付成功！', paidMessages.unrecorded]],
  ] as const)('a %s shows %j', async (_, method, alerts) => {
    const { ctx, screen } = await opened()
    ctx.service.on(method, 'NO')
    screen.typeAmount('980')
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual(alerts)
  })
})

// Both hooks offer open, typeAmount and confirm, so one test body serves the two payments.
describe.each([
  ['recharge', useRecharge, '充值成功！'],
  ['deposit', useDeposit, '缴费成功！'],
] as const)('a second %s from the same open screen', (_, use, done) => {
  it('is filed and paid under the same number', async () => {
    const ctx = await context()
    const screen = use(ctx)
    screen.open()
    await flush()
    screen.typeAmount('20')
    await screen.confirm()
    // Nothing is typed in between: the amount stays in the form and the second run files it again.
    await screen.confirm()
    expect(ctx.service.callsTo('Addpaydd').map((c) => c.members.shddh)).toEqual([
      'cz20240101093005550',
      'cz20240101093005550',
    ])
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', done, '微信支付成功！', done])
  })
})

describe('certification hub', () => {
  it('shows the name and state from the login record and offers the three entries', async () => {
    // A state other than the default record's shows that the text comes from the login record.
    const ctx = await context({ ...hotel, userstate: '审核中' })
    const hub = useCertificationHub(ctx)
    expect([hub.name, hub.state]).toEqual(['兰州金城大酒店', '审核中'])
    for (const entry of hub.entries) hub.go(entry)
    expect(ctx.shell.opened).toEqual([
      'u_jd_center_rz_xq2',
      'u_jd_center_rz_xq3',
      'u_jd_center_rz_cz',
    ])
    expect(ctx.backend.calls).toEqual([])
  })

  // The entries come from a fixed table, so they do not depend on who is signed in.
  it('with an empty login record still offers every entry', async () => {
    const hub = useCertificationHub(await context({}))
    expect([hub.name, hub.state]).toEqual(['', ''])
    expect(hub.entries.map((e) => e.action)).toEqual(['去认证', '去提交', '去充值'])
  })
})
