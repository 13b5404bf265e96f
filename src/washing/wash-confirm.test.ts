/*
 * Drives the confirmation screen against a fake context and checks what it sends, shows and says.
 * The setup scripts both service replies, builds the screen and flushes, because the screen starts
 * reading its order as soon as it is created. The tests then set the rating and remark refs, press
 * confirm, and compare the request bodies and alerts the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import { useWashConfirm } from './wash-confirm'

const hotel = { userid: '10001', username: '兰州金城大酒店', userstate: '未认证' }
const detail = {
  washFacname: '兰州洁净布草洗涤厂',
  washHotelname: '兰州金城大酒店',
  washSum: '16',
  washSumprice: '36.00',
  washFbtime: '2026-01-15 09:30',
}

/**
 * Passing undefined for the address keeps the default with order XD_1; a null reply would go
 * through as null.
 */
async function setup(address = 'u_jd_xddd_qr?id=XD_1', reply: string | null = 'OK') {
  const ctx = await makeTestContext({ address, record: hotel })
  ctx.service.on('HOTEL_ReadWashOrderXq', [detail]).on('HOTEL_SureWasher', reply)
  const screen = useWashConfirm(ctx)
  await flush()
  return { ctx, screen }
}

describe('wash delivery confirmation', () => {
  it('shows the hotel line and the order read by its number', async () => {
    const { ctx, screen } = await setup()
    // One request in total: the identity line comes from the stored record and costs no call.
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{washnom:'XD_1'}"])
    expect(screen.who).toEqual({ name: '兰州金城大酒店', id: '10001', state: '未认证' })
    expect(screen.fields.value.map((f) => [f.label, f.value])).toEqual([
      ['订单编号', 'XD_1'],
      ['洗涤厂名称', '兰州洁净布草洗涤厂'],
      ['所属酒店', '兰州金城大酒店'],
      ['洗涤件数', '16'],
      ['合计金额', '36.00'],
      ['洗涤时间', '2026-01-15 09:30'],
    ])
  })

  it.each([
    ['满意', '满意'],
    ['不满意', '不满意'],
  ] as const)(
    'sends the rating %s and the remark; an uncertified hotel may confirm',
    async (rating, sent) => {
      const { ctx, screen } = await setup()
      screen.rating.value = rating
      screen.review.value = '干净'
      await screen.confirm()
      expect(ctx.service.callsTo('HOTEL_SureWasher').map((c) => c.body)).toEqual([
        `{washerid:'XD_1',washerappraise:'${sent}',washerremark:'干净'}`,
      ])
      expect(ctx.ui.alerts).toEqual(['洗涤订单已评价，谢谢！'])
    },
  )

  // Each case breaks one half of the same condition, so both end in the same message.
  it.each([
    ['an empty remark', 'u_jd_xddd_qr?id=XD_1', ''],
    ['no order number', 'u_jd_xddd_qr', '干净'],
  ])('refuses %s before sending', async (_name, address, remark) => {
    const { ctx, screen } = await setup(address)
    screen.rating.value = '不满意'
    screen.review.value = remark
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual(['评价内容不能为空！'])
    expect(ctx.service.callsTo('HOTEL_SureWasher')).toEqual([])
  })

  it('opening without a number asks nothing', async () => {
    const { ctx } = await setup('u_jd_xddd_qr')
    expect(ctx.service.calls).toEqual([])
  })

  it('a refusal says so, keeps the contents, and can be sent again', async () => {
    const { ctx, screen } = await setup(undefined, '订单状态不允许此操作')
    screen.review.value = '干净'
    await screen.confirm()
    // Only the scripted reply changes between the two presses; the remark is not typed again, so
    // the second request relies on the text surviving the refusal.
    ctx.service.on('HOTEL_SureWasher', 'OK')
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual(['洗涤订单评价失败！', '洗涤订单已评价，谢谢！'])
    expect(screen.review.value).toBe('干净')
    expect(ctx.shell.opened).toEqual([])
  })
})
