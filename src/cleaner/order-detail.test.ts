/*
 * Checks the order detail screen through useOrderDetail on a fake context: what it shows, when it
 * may take the order and what it sends. The cases act through the returned fields and accept, then
 * look at the calls the fake service kept, the alerts the fake ui kept and the screens the fake
 * shell opened. Creating the screen already starts the detail reading, so its reply has to be
 * registered before that; a reply for SureCleaner is needed just before accept is called.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import { identityText } from '../components/identity-line/identity'
import { useOrderDetail } from './order-detail'

/**
 * A record that passes all the guards of accept. Cases spread it and override one member, so that
 * a single identity guard trips.
 */
const cleaner = { userid: 'B003', username: '王芳', userstate: '已认证' }

/**
 * Builds the context, registers the detail reply and creates the screen. The flush lets the
 * opening reading settle, so callers find the fields in their final state. Without options the
 * detail reply is an empty list.
 */
async function screen(
  opts: { address?: string; record?: Record<string, string>; detail?: FakeReply } = {},
) {
  const ctx = await makeTestContext({
    address: opts.address ?? 'u_bj_jd?id=C100',
    record: opts.record ?? cleaner,
  })
  // Has to come before useOrderDetail, which sends this call while it is being created.
  ctx.service.on('ReadCleanerOrderXq', opts.detail ?? [])
  const s = useOrderDetail(ctx)
  await flush()
  return { ctx, s }
}

/**
 * Keys the values by caption, so an expectation does not depend on the order of the fields.
 */
const shown = (s: ReturnType<typeof useOrderDetail>) =>
  Object.fromEntries(s.fields.value.map((f) => [f.label, f.value]))

/**
 * The phone number is the one value that varies, which lets a case with two records tell which of
 * them was shown.
 */
const detail = (tel: string) => ({
  cleanerHotelname: '兰州饭店',
  cleanerHotelTel: tel,
  cleanerHotelSf: '甘肃省,兰州市,城关区',
  cleanerHotelAdr: '东岗西路1号',
  cleanerSum: '5',
  cleanerPrice: '20',
  cleanerSumprice: '100.00',
  cleanerFbtime: '2024/5/6 9:05:00',
  cleanerJztime: '2024/5/6 9:35:00',
  cleanerFbyq: '00',
})

describe('cleaner order detail: opening', () => {
  it('shows the identity line and the last record of the reading as sent', async () => {
    // Two records come back and the phone number of the second is expected below, so the last
    // record wins.
    const { ctx, s } = await screen({ detail: [detail('111'), detail('13800000001')] })
    expect(identityText(s.who)).toBe('王芳(B003)_已认证')
    // The body is no strict JSON: the member name is bare and the value stands in single quotes.
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{cleanernom:'C100'}"])
    // The texts pass through unformatted: the count stays '5' with no unit and the hour in 9:05:00
    // is not padded.
    expect(shown(s)).toEqual({
      订单编号: 'C100',
      酒店名称: '兰州饭店',
      酒店电话: '13800000001',
      所在地区: '甘肃省,兰州市,城关区',
      详细地址: '东岗西路1号',
      清洁客房数: '5',
      房间平均价: '20',
      合计金额: '100.00',
      发布时间: '2024/5/6 9:05:00',
      接单结束时间: '2024/5/6 9:35:00',
      清洁要求: '00',
    })
  })

  it('shows placeholders where the fields stay empty', async () => {
    const { s } = await screen()
    const placeholders = Object.fromEntries(s.fields.value.map((f) => [f.label, f.placeholder]))
    // toMatchObject leaves out of account the fields that have no placeholder.
    expect(placeholders).toMatchObject({
      清洁客房数: '0间',
      房间平均价: '0.00元',
      合计金额: '0.00元',
      清洁要求: '清洁要求、备注',
    })
  })

  it.each([
    ['an empty list', [] as FakeReply],
    ['a transport failure', null],
  ])('leaves the fields empty after %s', async (_name, reply) => {
    const { ctx, s } = await screen({ detail: reply })
    // The order number comes from the address and not from the reply, so it is the one value left.
    expect(Object.values(shown(s)).filter((v) => v !== '')).toEqual(['C100'])
    expect(ctx.ui.events).toEqual([])
  })

  it('sends nothing without an order number', async () => {
    const { ctx } = await screen({ address: 'u_bj_jd' })
    // The whole call list is checked, not just the detail call: an empty number ends the reading
    // before anything is sent.
    expect(ctx.service.calls).toEqual([])
  })

  it('ends the identity line with ")_" when the record has no state', async () => {
    const { s } = await screen({ record: { userid: 'B003', username: '王芳' } })
    // A missing userstate reads as an empty text, so nothing follows the underscore.
    expect(identityText(s.who)).toBe('王芳(B003)_')
  })
})

describe('cleaner order detail: taking the order', () => {
  it('sends SureCleaner with the identity and the number, and stays', async () => {
    const { ctx, s } = await screen()
    ctx.service.on('SureCleaner', 'OK')
    await s.accept()
    // callsTo leaves out the detail reading that was sent on opening.
    expect(ctx.service.callsTo('SureCleaner').map((c) => c.body)).toEqual([
      "{cleanerid:'B003',cleanername:'王芳',cleanernom:'C100'}",
    ])
    expect(ctx.ui.alerts).toEqual(['保洁订单已接单，请尽快前往酒店完成清洁任务！'])
    // Success does not navigate: the shell has opened no screen.
    expect(ctx.shell.opened).toEqual([])
  })

  it('escapes a quote and a backslash in the name', async () => {
    // The name is four characters long and ends in one backslash. In the body the quote becomes \'
    // and the backslash becomes two, which keeps the name from ending its quoted value early.
    const { ctx, s } = await screen({ record: { ...cleaner, username: "王'芳\\" } })
    ctx.service.on('SureCleaner', 'OK')
    await s.accept()
    expect(ctx.service.callsTo('SureCleaner')[0]?.body).toBe(
      "{cleanerid:'B003',cleanername:'王\\'芳\\\\',cleanernom:'C100'}",
    )
  })

  it('takes the number from the address when the detail came back empty', async () => {
    const { ctx, s } = await screen({ detail: [] })
    ctx.service.on('SureCleaner', 'OK')
    await s.accept()
    expect(ctx.service.callsTo('SureCleaner')[0]?.members.cleanernom).toBe('C100')
  })

  // The rows also fix the order of the guards. The fourth lacks the order number and is
  // uncertified too, yet gets the message about missing data, because that check runs first.
  it.each([
    ['no order number', 'u_bj_jd', cleaner, '订单信息不能为空！'],
    ['no id', 'u_bj_jd?id=C100', { ...cleaner, userid: '' }, '订单信息不能为空！'],
    ['no name', 'u_bj_jd?id=C100', { ...cleaner, username: '' }, '订单信息不能为空！'],
    [
      'missing data before certification',
      'u_bj_jd',
      { ...cleaner, userstate: '未认证' },
      '订单信息不能为空！',
    ],
    [
      'uncertified',
      'u_bj_jd?id=C100',
      { ...cleaner, userstate: '未认证' },
      '保洁用户认证后才能发布保洁信息！',
    ],
    [
      'no state',
      'u_bj_jd?id=C100',
      { userid: 'B003', username: '王芳' },
      '保洁用户认证后才能发布保洁信息！',
    ],
  ])('refuses with %s', async (_name, address, record, message) => {
    const { ctx, s } = await screen({ address, record })
    await s.accept()
    // Exactly one message: a refusal at the first guard does not go on to the second.
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.service.callsTo('SureCleaner')).toEqual([])
  })

  it('can take the order before the detail arrives', async () => {
    const ctx = await makeTestContext({ address: 'u_bj_jd?id=C100', record: cleaner })
    // This reply never settles, so the detail reading is still pending when accept runs. Taking
    // the order needs just the login record and the address.
    ctx.service.on('ReadCleanerOrderXq', () => new Promise<FakeReply>(() => {}))
    ctx.service.on('SureCleaner', 'OK')
    await useOrderDetail(ctx).accept()
    expect(ctx.ui.alerts).toEqual(['保洁订单已接单，请尽快前往酒店完成清洁任务！'])
  })

  it('takes the order once: a second tap while it runs, or after it was taken, sends nothing', async () => {
    const { ctx, s } = await screen()
    // Holds the resolver of the running call, so the case decides when the service answers. It is
    // set once the handler has been called, which is why the first press comes before answer is
    // used.
    let answer: (reply: string) => void = () => {}
    ctx.service.on('SureCleaner', () => new Promise<string>((r) => (answer = r)))
    const first = s.accept()
    // This press must resolve at once. If it waited for the first one the case would hang here,
    // since the answer is given on the next line.
    await s.accept()
    answer('OK')
    await first
    // The first press has ended with success by now, so it is the ended state that blocks this one
    // and no longer the busy state.
    await s.accept()
    expect(ctx.service.callsTo('SureCleaner')).toHaveLength(1)
    expect(ctx.ui.alerts).toEqual(['保洁订单已接单，请尽快前往酒店完成清洁任务！'])
    expect(s.ended.value).toBe(true)
  })

  it('lets a refused take be tried again', async () => {
    const { ctx, s } = await screen()
    // The first press gets a text other than OK and the second gets OK. A refusal must therefore
    // leave the button usable.
    const replies = ['已被接单', 'OK']
    ctx.service.on('SureCleaner', () => replies.shift() ?? null)
    await s.accept()
    await s.accept()
    expect(ctx.ui.alerts).toEqual([
      '保洁订单接单失败！',
      '保洁订单已接单，请尽快前往酒店完成清洁任务！',
    ])
  })

  it('shows nothing on a transport failure', async () => {
    const { ctx, s } = await screen()
    // No reply is registered for SureCleaner, and the call then counts as a transport failure.
    await s.accept()
    // Shows that the call did go out, so the silence below comes from the failure and not from a
    // guard.
    expect(ctx.service.callsTo('SureCleaner')).toHaveLength(1)
    expect(ctx.ui.events).toEqual([])
  })
})
