/*
 * Drives useCleaningOrders against a fake service that picks its reply by the findstates value of
 * each call. Since the screen starts reading as soon as it is built, the replies are registered
 * first and a flush lets them land before the checks. The cases then compare the request bodies in
 * sending order with the rows in page order, two orders that differ. Later cases cover reloads,
 * late and failed readings, the row texts, and the address each row's action opens.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../protocol'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import { paramsOf } from '../frame/params'
import { useCleaningOrders } from './cleaning-orders'

/**
 * One order as the service returns it, all members being strings. extra is spread last, so it can
 * override a default such as cleanerSumprice.
 */
const order = (nom: string, state: string, extra: Record<string, string> = {}): ServiceRecord => ({
  cleanerNom: nom,
  cleanerHotel: '兰州饭店',
  cleanerBjname: '',
  cleanerSum: '5',
  cleanerPrice: '20',
  cleanerSumprice: '100.00',
  cleanerState: state,
  ...extra,
})

/**
 * The handler must be in place before useCleaningOrders runs, because that call already sends the
 * five readings.
 */
async function screen(replies: (findstates: string) => FakeReply | Promise<FakeReply>) {
  // The hotel is uncertified on purpose: the lists are still read, which is what "whatever the
  // state" in the first case refers to.
  const ctx = await makeTestContext({ record: { userid: 'H001', userstate: '未认证' } })
  ctx.service.on('HOTEL_FindCleanerOrder', (c) => replies(c.members.findstates ?? ''))
  const s = useCleaningOrders(ctx)
  await flush()
  return { ctx, s }
}

const captions = (s: ReturnType<typeof useCleaningOrders>) => s.pages.map((p) => p.caption)
const numbers = (s: ReturnType<typeof useCleaningOrders>) =>
  s.pages.map((p) => p.rows.map((r) => r.number))

describe('hotel cleaning order centre', () => {
  it('sends the five readings at once in their sending order, whatever the state', async () => {
    const { ctx, s } = await screen(() => [])
    // 全部 is requested first although its tab comes last, so the position of a call says nothing
    // about its page.
    expect(ctx.service.calls.map((c) => c.body)).toEqual([
      "{hotelid:'H001',findstates:'全部'}",
      "{hotelid:'H001',findstates:'未支付'}",
      "{hotelid:'H001',findstates:'待清洁'}",
      "{hotelid:'H001',findstates:'已接单'}",
      "{hotelid:'H001',findstates:'已完成'}",
    ])
    expect(captions(s)).toEqual(['待付款', '待清洁', '已接单', '已评价', '全部'])
    expect(numbers(s)).toEqual([[], [], [], [], []])
  })

  it('reload sends the same five readings again and shows their new rows in place of the old', async () => {
    let paid = false
    const { ctx, s } = await screen((st) =>
      st === '未支付' && !paid
        ? [order('C1', '未支付')]
        : st === '待清洁' && paid
          ? [order('C1', '待清洁')]
          : [],
    )
    expect(numbers(s)).toEqual([['C1'], [], [], [], []])
    paid = true
    await s.reload()
    // Calls 0 to 4 come from opening and 5 onwards from the reload; equal bodies show that order
    // and parameters are repeated exactly.
    expect(ctx.service.calls.slice(5).map((c) => c.body)).toEqual(
      ctx.service.calls.slice(0, 5).map((c) => c.body),
    )
    expect(numbers(s)).toEqual([[], ['C1'], [], [], []])
  })

  it('shown again after paying, it reads the five lists again: the paid order has moved on', async () => {
    let paid = false
    const { ctx, s } = await screen((st) =>
      st === '未支付' && !paid
        ? [order('C1', '未支付')]
        : st === '待清洁' && paid
          ? [order('C1', '待清洁')]
          : [],
    )
    paid = true
    ctx.shell.comeBack()
    await flush()
    // Five calls from opening plus five from coming back.
    expect(ctx.service.calls).toHaveLength(10)
    expect(numbers(s)).toEqual([[], ['C1'], [], [], []])
  })

  // C5 and C1 each appear twice, on their own page and under 全部, as pages are not deduplicated
  // against each other. 全部 also keeps C5 before C1, as replied.
  it('fills each page from its own reply, in reply order', async () => {
    const byState: Record<string, ServiceRecord[]> = {
      未支付: [order('C1', '未支付'), order('C2', '未支付')],
      待清洁: [order('C3', '待清洁')],
      已接单: [order('C4', '已接单', { cleanerBjname: '王芳' })],
      已完成: [order('C5', '已完成')],
      全部: [order('C5', '已完成'), order('C1', '未支付')],
    }
    const { s } = await screen((st) => byState[st] ?? [])
    expect(numbers(s)).toEqual([['C1', 'C2'], ['C3'], ['C4'], ['C5'], ['C5', 'C1']])
  })

  it('fills a page from a late reply without touching the others', async () => {
    let release: (r: FakeReply) => void = () => {}
    const late = new Promise<FakeReply>((resolve) => (release = resolve))
    // Row numbers carry the requested state, so a reply landing on the wrong page would show up at
    // once.
    const { s } = await screen((st) => (st === '未支付' ? late : [order('X-' + st, st)]))
    expect(numbers(s)).toEqual([[], ['X-待清洁'], ['X-已接单'], ['X-已完成'], ['X-全部']])
    release([order('C1', '未支付')])
    await flush()
    expect(numbers(s)).toEqual([['C1'], ['X-待清洁'], ['X-已接单'], ['X-已完成'], ['X-全部']])
  })

  it('leaves a page empty when its reading fails', async () => {
    // A null reply stands for a failed reading; the remaining four pages still get their rows.
    const { ctx, s } = await screen((st) => (st === '已接单' ? null : [order('C-' + st, st)]))
    expect(numbers(s)[2]).toEqual([])
    expect(numbers(s)[0]).toEqual(['C-未支付'])
    expect(s.pages.map((p) => p.state)).toEqual(['done', 'done', 'failed', 'done', 'done'])
    // The failure shows in the page state alone, with no alert raised.
    expect(ctx.ui.events).toEqual([])
  })

  it('shows the texts of a row as they come', async () => {
    const { s } = await screen((st) =>
      st === '已接单' ? [order('C4', '已接单', { cleanerBjname: '王芳' })] : [],
    )
    expect(s.pages[2]?.rows[0]).toEqual({
      head: '接单：王芳',
      title: '兰州饭店',
      numberCaption: '订单编号',
      number: 'C4',
      countCaption: '清洁数量:',
      count: '5',
      price: '20',
      total: '100.00',
      state: '已接单',
      action: { caption: '确认完成', open: 'u_jd_dd_qr?id=C4' },
    })
  })

  it('reads a missing member as empty', async () => {
    // The record has nothing but cleanerNom, so the fixed prefix 接单： stays with no name after it.
    const { s } = await screen((st) => (st === '待清洁' ? [{ cleanerNom: 'C3' }] : []))
    expect(s.pages[1]?.rows[0]).toMatchObject({ head: '接单：', title: '', state: '' })
  })

  // Columns are page index, wire state and expected action. Page 3 is captioned 已评价 but is
  // requested as 已完成. An action with open null, or no action at all, must open nothing when act is
  // called.
  it.each([
    [0, '未支付', { caption: '立即支付', open: 'u_jd_bj_pay?id=C1&sumprice=100.00' }],
    [1, '待清洁', { caption: '取消订单', open: null }],
    [2, '已接单', { caption: '确认完成', open: 'u_jd_dd_qr?id=C1' }],
    [3, '已完成', { caption: '查看详情', open: null }],
    [4, '全部', null],
  ])('page %i (%s) offers %j', async (page, state, action) => {
    const { ctx, s } = await screen((st) => (st === state ? [order('C1', st)] : []))
    const row = s.pages[page]?.rows[0]
    expect(row?.action).toEqual(action)
    if (row) s.act(row)
    expect(ctx.shell.opened).toEqual(action?.open ? [action.open] : [])
  })

  // Each pair goes through screenAddress and back through paramsOf, so the two must agree on
  // escaping. The last row holds a lone surrogate, which has no valid UTF-8 form and arrives as
  // U+FFFD.
  it.each([
    ['BJ/2024:01', '1,000.00', 'BJ/2024:01', '1,000.00'],
    ['订单 1', '100%', '订单 1', '100%'],
    ['C=1+$;@?', '1 00', 'C=1+$;@?', '1 00'],
    // A separator inside a value cannot be read back as itself: it stays escaped.
    ['C&1#2', '100', 'C%261%232', '100'],
    ['C\uD8001', '100', 'C\uFFFD1', '100'],
  ])(
    'passes order %j and total %j on as the pay screen reads them',
    async (nom, total, id, sum) => {
      const { s } = await screen((st) =>
        st === '未支付' ? [order(nom, st, { cleanerSumprice: total })] : [],
      )
      // If the row or its action were absent, the empty address would make the comparison fail
      // instead of throwing here.
      const params = paramsOf(s.pages[0]?.rows[0]?.action?.open ?? '')
      expect([params.read('id'), params.read('sumprice')]).toEqual([id, sum])
    },
  )
})
