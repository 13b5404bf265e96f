/*
 * Runs the hotel and the factory wash order centres against a fake context and checks the calls
 * they send, the pages they fill and the addresses their rows open. `setup` registers the replies,
 * creates the centre, which starts reading at once, and waits for the replies to land. The shared
 * checks run for both sides from the `centres` table; the row actions, which differ, are checked
 * per side.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../../protocol'
import { flush, makeTestContext } from '../../../test/fakes/context'
import { paramsOf } from '../../frame/params'
import { useFactoryOrders } from '../../factory/factory-orders'
import { useHotelWashOrders } from '../../washing/wash-orders'
import { washSendOrder } from './wash-order-pages'

/**
 * An empty `taker` stands for an order nobody has taken yet; its head line is then the bare "接单：".
 */
const order = (nom: string, state: string, taker = '兰州洁净布草洗涤厂'): ServiceRecord => ({
  washNom: nom,
  washWashname: taker,
  washSum: '16',
  washSumprice: '36.00',
  washState: state,
})

/**
 * Request bodies are compared as literal text, so quoting and member order count. Captions are in
 * tab order and may differ from the state asked for: the factory's "待送货" tab asks for "已收货".
 */
const centres = {
  hotel: {
    use: useHotelWashOrders,
    method: 'FindWashOrder',
    record: { userid: '10001', username: '兰州金城大酒店' },
    body: (s: string) => `{hotelid:'10001',findstates:'${s}'}`,
    captions: ['待取货', '配送中', '已完成', '全部'],
  },
  factory: {
    use: useFactoryOrders,
    method: 'FindXdWashOrder',
    record: { userid: '10002', username: '兰州洁净布草洗涤厂' },
    body: (s: string) => `{xdcid:'10002',findstates:'${s}'}`,
    captions: ['待收货', '待送货', '已完成', '全部'],
  },
} as const

const byState: Record<string, ServiceRecord[]> = {
  全部: [order('XD_3', '已完成'), order('XD_2', '已收货'), order('XD_1', '待收货', '')],
  待收货: [order('XD_1', '待收货', '')],
  已收货: [order('XD_2', '已收货')],
  已完成: [order('XD_3', '已完成')],
}

/**
 * The reply must be registered before `c.use`, because the centre sends its calls on creation. A
 * state missing from `byState` gives null, which counts as a failed reading.
 */
async function setup(side: keyof typeof centres, reply = (s: string) => byState[s] ?? null) {
  const c = centres[side]
  const ctx = await makeTestContext({ record: c.record })
  ctx.service.on(c.method, (call) => reply(call.members.findstates ?? ''))
  const orders = c.use(ctx)
  await flush()
  return { ctx, orders, c }
}

describe.each(['hotel', 'factory'] as const)('the %s wash order centre', (side) => {
  // Calls are compared in sending order, captions in tab order: "全部" is asked for first but shown
  // last.
  it('asks once per tab, in the order 全部, 待收货, 已收货, 已完成', async () => {
    const { ctx, orders, c } = await setup(side)
    expect(ctx.service.calls.map((call) => call.body)).toEqual(
      ['全部', '待收货', '已收货', '已完成'].map(c.body),
    )
    expect(orders.pages.map((p) => p.caption)).toEqual(c.captions)
  })

  it('lists each order in its state tab and again under 全部, titled with the own name', async () => {
    const { orders, c } = await setup(side)
    expect(orders.pages.map((p) => p.rows.map((r) => r.number))).toEqual([
      ['XD_1'],
      ['XD_2'],
      ['XD_3'],
      ['XD_3', 'XD_2', 'XD_1'],
    ])
    const untaken = orders.pages[0]!.rows[0]!
    expect(untaken).toMatchObject({
      head: '接单：',
      title: c.record.username,
      numberCaption: '编号',
      countCaption: '洗涤件数:',
      count: '16',
      price: '',
      total: '36.00',
      state: '待收货',
    })
  })

  // Eight bodies are expected: four from the opening inside `setup` and four from `reload`.
  it('a pull to refresh sends the opening calls again', async () => {
    const { ctx, orders, c } = await setup(side)
    await orders.reload()
    expect(ctx.service.calls.map((call) => call.body)).toEqual(
      [...washSendOrder, ...washSendOrder].map(c.body),
    )
  })

  // The null reply fails the second tab alone, since each page waits for its own reply.
  it('a failed tab stays empty without a message; the others fill', async () => {
    const { ctx, orders } = await setup(side, (s) => (s === '已收货' ? null : (byState[s] ?? [])))
    expect(orders.pages[1]!.rows).toEqual([])
    expect(orders.pages[3]!.rows).toHaveLength(3)
    expect(ctx.ui.events).toEqual([])
  })
})

describe('row actions', () => {
  it('the hotel confirms only rows in delivery, with their number', async () => {
    const { ctx, orders } = await setup('hotel')
    const actions = orders.pages.map((p) => p.rows.map((r) => r.action?.caption ?? null))
    expect(actions).toEqual([[null], ['到货确认'], ['查看详情'], [null, null, null]])
    // Both rows are acted on, but "查看详情" has a null `open`, so only the confirmation reaches the
    // shell.
    orders.act(orders.pages[1]!.rows[0]!)
    orders.act(orders.pages[2]!.rows[0]!)
    expect(ctx.shell.opened).toEqual(['u_jd_xddd_qr?id=XD_2'])
  })

  it.each(['XD/1,2', 'XD:3 4'])(
    'the confirmation reads the number %j back unchanged',
    async (nom) => {
      // The reply echoes whatever state is asked for, so the odd number also lands in the delivery
      // tab at index 1.
      const { ctx, orders } = await setup('hotel', (s) => [order(nom, s)])
      orders.act(orders.pages[1]!.rows[0]!)
      expect(paramsOf(ctx.shell.opened[0]!).read('id')).toBe(nom)
    },
  )

  // The "已收货" tab overrides the text through `shown`; the "全部" tab has none, so XD_2 falls back to
  // its own `washState`.
  it('the factory shows a collected order as 待送货 there and by its own state under 全部', async () => {
    const { orders } = await setup('factory')
    expect(orders.pages[1]!.rows[0]!.state).toBe('待送货')
    expect(orders.pages[3]!.rows.map((r) => r.state)).toEqual(['已完成', '已收货', '待收货'])
    expect(orders.pages.map((p) => p.rows.map((r) => r.action?.open ?? null))).toEqual([
      [null],
      [null],
      [null],
      [null, null, null],
    ])
  })
})
