/*
 * Runs the cleaning confirmation's logic without mounting a view. Opening reads the order named in
 * the address and fills the fields; confirming checks the input, sends rating and review, and
 * reports the reply. The service, the messages and the shell are fakes, so the tests compare the
 * exact bodies sent and the alerts shown.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import { identityText } from '../components/identity-line/identity'
import { useCleaningConfirm } from './cleaning-confirm'

const hotel = { userid: 'H001', username: '兰州饭店', userstate: '已认证' }

/**
 * Opens the screen for order C100 as a certified hotel unless told otherwise, and returns after a
 * flush, so the opening read has been answered by then.
 */
async function screen(
  opts: { address?: string; record?: Record<string, string>; detail?: FakeReply } = {},
) {
  const ctx = await makeTestContext({
    address: opts.address ?? 'u_jd_dd_qr?id=C100',
    record: opts.record ?? hotel,
  })
  // Registered before the screen is created, because creating it already starts the read.
  ctx.service.on('HOTEL_ReadCleanerOrderXq', opts.detail ?? [])
  const s = useCleaningConfirm(ctx)
  await flush()
  return { ctx, s }
}

/**
 * Keyed by label for readable comparisons. The fields' order is kept, which the check on
 * Object.values relies on.
 */
const shown = (s: ReturnType<typeof useCleaningConfirm>) =>
  Object.fromEntries(s.fields.value.map((f) => [f.label, f.value]))

const detail = (name: string) => ({
  cleanerName: name,
  cleanerHotelname: '兰州饭店',
  cleanerSum: '5',
  cleanerPrice: '20',
  cleanerSumprice: '100.00',
  cleanerFbtime: '2024/5/6 9:05:00',
  cleanerFbyq: '00',
})

describe('cleaning confirmation: opening', () => {
  it('shows the identity line and reads the order by its number', async () => {
    // Two records come back and the last one is shown: 王芳, not 李娜.
    const { ctx, s } = await screen({ detail: [detail('李娜'), detail('王芳')] })
    expect(identityText(s.who)).toBe('兰州饭店(H001)_已认证')
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{cleanernom:'C100'}"])
    expect(shown(s)).toEqual({
      订单编号: 'C100',
      保洁名称: '王芳',
      酒店名称: '兰州饭店',
      清洁客房数: '5',
      房间平均价: '20',
      合计金额: '100.00',
      发布时间: '2024/5/6 9:05:00',
      清洁要求: '00',
    })
  })

  it.each([
    ['an empty list', []],
    ['a transport failure', null],
  ] as const)('leaves the fields empty after %s', async (_name, reply) => {
    const { ctx, s } = await screen({ detail: reply === null ? null : [...reply] })
    // The order number comes from the address, not from the reply, so it is the one field filled
    // here.
    expect(Object.values(shown(s))).toEqual(['C100', '', '', '', '', '', '', ''])
    expect(ctx.ui.events).toEqual([])
  })

  it('sends nothing without an order number', async () => {
    const { ctx, s } = await screen({ address: 'u_jd_dd_qr' })
    expect(ctx.service.calls).toEqual([])
    expect(shown(s)['订单编号']).toBe('')
  })

  it('starts with "满意" selected', async () => {
    const { s } = await screen()
    expect(s.rating.value).toBe('满意')
  })
})

describe('cleaning confirmation: confirming', () => {
  // Each row gives the rating, the exact body and the review typed. Three spaces count as a review
  // and are sent untrimmed. In the last row the quote and the backslash each get a backslash in
  // front, so it's \ok travels as it\'s \\ok and cannot end the quoted value early.
  it.each([
    ['满意', "{cleanerid:'C100',cleanerappraise:'满意',cleanerremark:'很好'}", '很好'],
    ['不满意', "{cleanerid:'C100',cleanerappraise:'不满意',cleanerremark:'很好'}", '很好'],
    ['满意', "{cleanerid:'C100',cleanerappraise:'满意',cleanerremark:'   '}", '   '],
    [
      '不满意',
      "{cleanerid:'C100',cleanerappraise:'不满意',cleanerremark:'it\\'s \\\\ok'}",
      "it's \\ok",
    ],
  ] as const)('sends rating %s with the review as typed', async (rating, body, review) => {
    const { ctx, s } = await screen()
    ctx.service.on('HOTEL_SureCleaner', 'OK')
    s.rating.value = rating
    s.review.value = review
    await s.confirm()
    expect(ctx.service.callsTo('HOTEL_SureCleaner').map((c) => c.body)).toEqual([body])
    expect(ctx.ui.alerts).toEqual(['保洁订单已评价，谢谢！'])
    expect(ctx.shell.opened).toEqual([])
  })

  it('sends "满意" again after switching back', async () => {
    const { ctx, s } = await screen()
    ctx.service.on('HOTEL_SureCleaner', 'OK')
    s.review.value = '好'
    // Only the rating selected at the moment of confirming counts; the detour leaves no trace in
    // the call.
    s.rating.value = '不满意'
    s.rating.value = '满意'
    await s.confirm()
    expect(ctx.service.callsTo('HOTEL_SureCleaner')[0]?.members.cleanerappraise).toBe('满意')
  })

  // The rows fix the order of the checks. A missing review or order number is reported first, both
  // with the same message, and the hotel's state is looked at only after that. An absent state is
  // refused just like "未认证".
  it.each([
    ['no review', 'u_jd_dd_qr?id=C100', hotel, '', '评价内容不能为空！'],
    ['no order number', 'u_jd_dd_qr', hotel, '好', '评价内容不能为空！'],
    [
      'both missing review and state',
      'u_jd_dd_qr?id=C100',
      { ...hotel, userstate: '未认证' },
      '',
      '评价内容不能为空！',
    ],
    [
      'uncertified',
      'u_jd_dd_qr?id=C100',
      { ...hotel, userstate: '未认证' },
      '好',
      '酒店用户认证后才能对保洁订单完工确认信息！',
    ],
    [
      'no state',
      'u_jd_dd_qr?id=C100',
      { userid: 'H001', username: '兰州饭店' },
      '好',
      '酒店用户认证后才能对保洁订单完工确认信息！',
    ],
  ])('refuses with %s', async (_name, address, record, review, message) => {
    const { ctx, s } = await screen({ address, record })
    s.review.value = review
    await s.confirm()
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.service.callsTo('HOTEL_SureCleaner')).toEqual([])
  })

  it('can confirm before the detail arrives', async () => {
    const ctx = await makeTestContext({ address: 'u_jd_dd_qr?id=C100', record: hotel })
    // This reply never settles, so the detail stays outstanding for the whole test. Confirming
    // still works because the order number is taken from the address.
    ctx.service.on('HOTEL_ReadCleanerOrderXq', () => new Promise<FakeReply>(() => {}))
    ctx.service.on('HOTEL_SureCleaner', 'OK')
    const s = useCleaningConfirm(ctx)
    s.review.value = '好'
    await s.confirm()
    expect(ctx.ui.alerts).toEqual(['保洁订单已评价，谢谢！'])
  })

  // Only the exact reply "OK" is a success. Lower case "ok" and an empty reply both count as
  // refusals, and an empty reply is not the same as a transport failure, which shows no message.
  it.each(['NO', 'ok', ''])(
    'shows the failure for reply %j and keeps what was typed',
    async (reply) => {
      const { ctx, s } = await screen()
      ctx.service.on('HOTEL_SureCleaner', reply)
      s.rating.value = '不满意'
      s.review.value = '慢'
      await s.confirm()
      expect(ctx.ui.alerts).toEqual(['保洁订单评价失败！'])
      // The rating and the review must survive a refusal, so the user can send again without
      // retyping.
      expect([s.rating.value, s.review.value]).toEqual(['不满意', '慢'])
    },
  )

  it('shows nothing on a transport failure', async () => {
    const { ctx, s } = await screen()
    s.review.value = '好'
    await s.confirm()
    // The call did go out once; the silence is about its outcome, not about a check that stopped
    // it.
    expect(ctx.service.callsTo('HOTEL_SureCleaner')).toHaveLength(1)
    expect(ctx.ui.events).toEqual([])
  })

  it('sends one confirmation for taps while it runs, and none after its success', async () => {
    const { ctx, s } = await screen()
    let answer: (reply: string) => void = () => {}
    ctx.service.on('HOTEL_SureCleaner', () => new Promise<string>((r) => (answer = r)))
    s.review.value = '好'
    // Not awaited, so this run is still pending when the next confirm comes. That second one
    // returns without sending; awaiting the first here would hang, as its reply is given only
    // further down.
    const first = s.confirm()
    await s.confirm()
    expect(s.busy.value).toBe(true)
    answer('OK')
    await first
    // By now the first run is over, so it is the ended state, not the busy one, that stops this
    // press.
    await s.confirm()
    expect(ctx.service.callsTo('HOTEL_SureCleaner')).toHaveLength(1)
    expect(ctx.ui.alerts).toEqual(['保洁订单已评价，谢谢！'])
    expect(s).toMatchObject({ busy: { value: false }, ended: { value: true } })
  })

  // An undefined message means that no alert is expected. Neither outcome marks the confirmation
  // as ended, so the second press sends a second call, and a refusal is reported once for each.
  it.each([
    ['a refusal', '不行', '保洁订单评价失败！'],
    ['a transport failure', null, undefined],
  ])('can be sent again after %s', async (_name, reply, message) => {
    const { ctx, s } = await screen()
    ctx.service.on('HOTEL_SureCleaner', reply)
    s.review.value = '好'
    await s.confirm()
    await s.confirm()
    expect(ctx.service.callsTo('HOTEL_SureCleaner')).toHaveLength(2)
    expect(ctx.ui.alerts).toEqual(message === undefined ? [] : [message, message])
  })
})
