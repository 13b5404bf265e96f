/*
 * Tests the four pages of the cleaner's order centre, each filled by its own service reading. The
 * screen helper registers the replies, creates the order centre, which starts reading by itself,
 * and waits for what can settle. Replies are chosen by the requested findstates value, so a row's
 * number reveals which reading filled its page. The tests cover the requests, the certification
 * rule for open orders, late and failed replies, and the action offered on each page.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../protocol'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import { useCleanerOrders } from './cleaner-orders'

const cleaner = {
  userid: 'B003',
  username: '王芳',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
}

/**
 * Open orders carry their state in cleanerStatel, whereas the cleaner's own orders below use
 * cleanerState; the two builders keep that difference.
 */
const openOrder = (nom: string): ServiceRecord => ({
  cleanerNom: nom,
  cleanerHotelname: '兰州饭店',
  cleanerStatel: '待清洁',
  cleanerPrice: '20',
  cleanerSum: '5',
  cleanerSumprice: '100',
})
const ownOrder = (nom: string, state: string): ServiceRecord => ({
  cleanerNom: nom,
  cleanerHotelname: '西宁宾馆',
  cleanerSum: '3',
  cleanerPrice: '30',
  cleanerSumprice: '90',
  cleanerState: state,
})

/**
 * Both replies are registered before useCleanerOrders runs, because creating it already sends the
 * readings. After the flush, a reply that is still pending simply leaves its page unfilled.
 */
async function screen(
  record: Record<string, string>,
  open: () => FakeReply | Promise<FakeReply>,
  own: (findstates: string) => FakeReply | Promise<FakeReply>,
) {
  const ctx = await makeTestContext({ record })
  ctx.service.on('ReadCleanerOrder', open)
  // Passes on the requested state, so one handler can answer the three own-order readings
  // differently.
  ctx.service.on('FindCleanerOrder', (c) => own(c.members.findstates ?? ''))
  const s = useCleanerOrders(ctx)
  await flush()
  return { ctx, s }
}

const numbers = (s: ReturnType<typeof useCleanerOrders>) =>
  s.pages.map((p) => p.rows.map((r) => r.number))

describe('cleaner order centre', () => {
  it('sends the four readings at once in their sending order', async () => {
    const { ctx, s } = await screen(
      cleaner,
      () => [],
      () => [],
    )
    // The sending order is not the page order: 全部 is requested second but is the last of the four
    // pages.
    expect(ctx.service.calls.map((c) => [c.method, c.body])).toEqual([
      ['ReadCleanerOrder', "{useradrs:'甘肃省,兰州市,城关区'}"],
      ['FindCleanerOrder', "{cleanerid:'B003',findstates:'全部'}"],
      ['FindCleanerOrder', "{cleanerid:'B003',findstates:'已接单'}"],
      ['FindCleanerOrder', "{cleanerid:'B003',findstates:'已完成'}"],
    ])
    expect(s.pages.map((p) => p.caption)).toEqual(['待接单', '已接单', '已完成', '全部'])

    await s.reload()
    // The first four calls belong to the creation, so the slice from 4 holds only what reload
    // sent.
    expect(ctx.service.calls.slice(4).map((c) => c.body)).toEqual(
      ctx.service.calls.slice(0, 4).map((c) => c.body),
    )
  })

  it.each([
    ['uncertified', '未认证'],
    ['without a state', ''],
    ['with a near miss', '已认证 '],
  ])('skips the open orders silently when %s, and still loads its own', async (_name, state) => {
    // The number includes the requested state, such as M-已接单, so a reply put on the wrong page
    // would show up.
    const { ctx, s } = await screen(
      { ...cleaner, userstate: state },
      () => [openOrder('C1')],
      (st) => [ownOrder('M-' + st, st)],
    )
    expect(ctx.service.callsTo('ReadCleanerOrder')).toEqual([])
    expect(ctx.service.callsTo('FindCleanerOrder')).toHaveLength(3)
    expect(ctx.ui.events).toEqual([])
    expect(numbers(s)).toEqual([[], ['M-已接单'], ['M-已完成'], ['M-全部']])
  })

  it('fills each page from its own reply, a late one included', async () => {
    // Keeps the open-order reading pending until the test calls release.
    let release: (r: FakeReply) => void = () => {}
    const late = new Promise<FakeReply>((resolve) => (release = resolve))
    const { s } = await screen(
      cleaner,
      () => late,
      (st) =>
        st === '全部'
          ? [ownOrder('M1', '已接单'), ownOrder('M2', '已完成')]
          : [ownOrder('M-' + st, st)],
    )
    // The other three pages are filled while the first still waits, so no reading holds up
    // another.
    expect(numbers(s)).toEqual([[], ['M-已接单'], ['M-已完成'], ['M1', 'M2']])
    release([openOrder('C1'), openOrder('C2')])
    await flush()
    expect(numbers(s)).toEqual([['C1', 'C2'], ['M-已接单'], ['M-已完成'], ['M1', 'M2']])
  })

  it('leaves a page empty when its reading fails', async () => {
    const { ctx, s } = await screen(
      cleaner,
      () => null,
      (st) => (st === '已完成' ? null : []),
    )
    expect(numbers(s)).toEqual([[], [], [], []])
    // The null replies were for the open orders and for 已完成, which are pages 0 and 2; the other
    // two were answered with empty lists and count as done.
    expect(s.pages.map((p) => p.state)).toEqual(['failed', 'done', 'failed', 'done'])
    expect(ctx.ui.events).toEqual([])
  })

  it('heads every row with the cleaner’s own area and shows each page’s state field', async () => {
    const { s } = await screen(
      cleaner,
      () => [openOrder('C1')],
      (st) => [ownOrder('M-' + st, st)],
    )
    // The whole row is compared. Its state comes from cleanerStatel and its head from the login
    // record, since the reply contains no area.
    expect(s.pages[0]?.rows[0]).toEqual({
      head: '甘肃省,兰州市,城关区',
      title: '兰州饭店',
      numberCaption: '订单编号',
      number: 'C1',
      countCaption: '清洁数量:',
      count: '5',
      price: '20',
      total: '100',
      state: '待清洁',
      action: { caption: '立即抢单', open: 'u_bj_jd?id=C1' },
    })
    expect(s.pages[1]?.rows[0]).toMatchObject({
      head: '甘肃省,兰州市,城关区',
      title: '西宁宾馆',
      state: '已接单',
    })
  })

  // The order number is the same on all pages, so the difference in the action can only come from
  // the page.
  it.each([
    [0, { caption: '立即抢单', open: 'u_bj_jd?id=N1' }],
    [1, { caption: '查看详情', open: null }],
    [2, { caption: '查看详情', open: null }],
    [3, null],
  ])('page %i offers %j', async (page, action) => {
    const { ctx, s } = await screen(
      cleaner,
      () => [openOrder('N1')],
      (st) => [ownOrder('N1', st)],
    )
    const row = s.pages[page]?.rows[0]
    expect(row?.action).toEqual(action)
    // The condition is there for the type checker; a missing row would already have failed the
    // check above.
    if (row) s.act(row)
    // An action whose open is null, and a row without any action, must both leave the screen where
    // it is.
    expect(ctx.shell.opened).toEqual(action?.open ? [action.open] : [])
  })

  it('sends an empty area as it is', async () => {
    const { ctx } = await screen(
      { ...cleaner, useradr: '' },
      () => [],
      () => [],
    )
    expect(ctx.service.callsTo('ReadCleanerOrder')[0]?.body).toBe("{useradrs:''}")
  })
})
