/*
 * Runs useWashDetail against a fake context, from the read of an order to its acceptance. Setup
 * scripts both service replies, creates the screen and waits for the first read, so each test
 * starts from a settled screen. The tests then compare request bodies, alerts and opened screens,
 * which shows what was sent and also what was held back.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import { useWashDetail } from './wash-detail'

const factory = { userid: '10002', username: '兰州洁净布草洗涤厂', userstate: '未认证' }
const detail = {
  washHotelname: '兰州金城大酒店',
  washHotelSf: '甘肃省,兰州市,城关区',
  washSum: '16',
  washSumprice: '36.00',
  washFbtime: '2026-01-15 09:30',
}

async function setup(address = 'u_xd_jd?id=XD_1', record: Record<string, string> = factory) {
  const ctx = await makeTestContext({ address, record })
  ctx.service.on('HOTEL_ReadWashOrderXq', [detail]).on('SureWash', 'OK')
  const screen = useWashDetail(ctx)
  // The screen starts its read without handing out a promise, so pending work must run before the
  // fields can hold the reply.
  await flush()
  return { ctx, screen }
}

describe('wash order detail', () => {
  it('shows the factory line and the order, with the fixed telephone and address texts', async () => {
    const { ctx, screen } = await setup()
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{washnom:'XD_1'}"])
    expect(screen.fields.value.map((f) => [f.label, f.value])).toEqual([
      ['订单编号', 'XD_1'],
      ['酒店名称', '兰州金城大酒店'],
      ['酒店电话', '暂无'],
      ['所在地区', '甘肃省,兰州市,城关区'],
      ['详细地址', '空'],
      ['洗涤件数', '16'],
      ['合计金额', '36.00'],
      ['订单时间', '2026-01-15 09:30'],
    ])
  })

  it('an uncertified factory takes the order, then its order centre opens', async () => {
    const { ctx, screen } = await setup()
    await screen.accept()
    expect(ctx.service.callsTo('SureWash').map((c) => c.body)).toEqual([
      "{washid:'10002',washname:'兰州洁净布草洗涤厂',washnom:'XD_1'}",
    ])
    expect(ctx.ui.alerts).toEqual(['洗涤订单已接单，请尽快前往酒店取货！'])
    expect(ctx.shell.opened).toEqual(['u_xd_dd'])
  })

  // Both rows end at the same check in accept: the first has an empty order number, the second a
  // record without userid and username. Neither may reach SureWash.
  it.each([
    ['no order number', 'u_xd_jd', factory],
    ['signed out', 'u_xd_jd?id=XD_1', { userstate: '' }],
  ])('with %s refuses before sending', async (_name, address, record) => {
    const { ctx, screen } = await setup(address, record)
    await screen.accept()
    expect(ctx.ui.alerts).toEqual(['订单信息不能为空！'])
    expect(ctx.service.callsTo('SureWash')).toEqual([])
  })

  it('opening without a number asks nothing and leaves the fields empty', async () => {
    const { ctx, screen } = await setup('u_xd_jd')
    expect(ctx.service.calls).toEqual([])
    expect(screen.fields.value.find((f) => f.label === '酒店名称')?.value).toBe('')
  })

  it('a refusal says so and stays', async () => {
    const { ctx, screen } = await setup()
    // Replaces the 'OK' given in setup. Any text other than OK counts as a refusal, whatever it
    // says.
    ctx.service.on('SureWash', '订单状态不允许此操作')
    await screen.accept()
    expect(ctx.ui.alerts).toEqual(['洗涤订单接单失败！'])
    expect(ctx.shell.opened).toEqual([])
  })
})
