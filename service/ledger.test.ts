// The daily reconciliation finds every yuan out of place, and a refund settles a surplus.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Members } from '../protocol'
import { NOTICE_SPAN_MS } from './pay-notices'
import { ledgerEntries, reconcile, refund, type LedgerException } from './operator/ledger'
import {
  AREA,
  HOTEL,
  fileWashLine,
  payByWeChat,
  publication,
  sandboxPay,
  testService,
  type TestService,
} from './test-support'

/**
 * Each test gets its own service, closed again after it. The helpers below read this variable when
 * they are called, so they work on the current test's service and clock.
 */
let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(async () => {
  await s.close()
})

/**
 * The hold length comes from the service's own configuration, so the reconciliation and the
 * service agree on when a hold is past. The date key is left out entirely when no day is asked
 * for, rather than passed as undefined.
 */
const exceptions = (date?: string): Promise<LedgerException[]> =>
  reconcile(s.app.service.store, {
    now: s.clock.now,
    holdSeconds: s.app.service.config.deductionHoldSeconds,
    ...(date !== undefined ? { date } : {}),
  })
/**
 * Cuts each exception down to kind, number and amount, for tests where hotel and time add nothing.
 * Since the whole list is compared, an extra exception also fails the test.
 */
const kinds = async () => (await exceptions()).map((e) => [e.kind, e.number, e.amount])
const balance = () => s.text('ReadHotelPay', { hotelid: HOTEL.id })

/**
 * By default a top-up of 5 yuan by WeChat under the same number as CZ. The overrides are spread
 * last, so they win, but hjje stays '5' when a test changes only czje.
 */
function record(over: Partial<Members<'Addpaydd'>>): Members<'Addpaydd'> {
  return {
    czjdid: HOTEL.id,
    czjdmc: HOTEL.name,
    czlx: '充值',
    czfs: '微信',
    shddh: 'cz20260115093000123',
    czje: '5',
    hjje: '5',
    ...over,
  }
}
const file = (over: Partial<Members<'Addpaydd'>>) => s.text('Addpaydd', record(over))

/**
 * Publishing answers just "OK", so the new number is read back from the hotel's unpaid orders. The
 * first record is taken, which relies on the new order being listed first.
 */
async function publishCleaning(): Promise<string> {
  expect(await s.text('BjPublish', publication())).toBe('OK')
  const [o] = await s.records('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '未支付' })
  return o!.cleanerNom!
}

const CZ = 'cz20260115093000123'

/**
 * Ten pieces at 2.50 make 25, the same figures the tests give to fileWashLine and to the payment;
 * change them together.
 */
const washOrder = (wnom: string): Members<'Addorder_xd'> => ({
  wnom,
  whotelid: HOTEL.id,
  whotelname: HOTEL.name,
  whoteladr: AREA,
  wtype: '发货',
  wsums: '10',
  wprice: '2.50',
  wsumprice: '25',
  wpay: 'true',
  wcreatdate: '',
  wdqstate: '待收货',
})

describe('the reconciliation', () => {
  it('finds nothing out of place in a fresh demo database', async () => {
    expect(await exceptions()).toEqual([])
  })

  it('reports money taken whose record stayed unpaid, once its notice is settled or its schedule past', async () => {
    // 5.00 filed, 0.01 taken: the record cannot be marked for it.
    expect(await file({})).toBe('OK')
    // The sandbox amount is in fen: '1' is 0.01 yuan, against the 5.00 that was filed.
    await sandboxPay(s.app, '1', CZ)
    expect(await exceptions()).toEqual([])
    // Until this delivery the notice is still pending and the mismatch is not reported, as the
    // empty list above shows.
    await s.notices()
    expect(await exceptions()).toEqual([
      {
        kind: 'taken-not-recorded',
        number: CZ,
        hotel: HOTEL.name,
        amount: '0.01',
        since: '2026-01-15 09:30:00',
      },
    ])
  })

  it('waits for an undelivered notice until its schedule has passed', async () => {
    expect(await file({})).toBe('OK')
    await sandboxPay(s.app, '1', CZ)
    // One minute short of the span the list is still empty. The clock then advances by one minute,
    // landing exactly on NOTICE_SPAN_MS, so the boundary itself already counts as past.
    s.clock.now = new Date(s.clock.now.getTime() + NOTICE_SPAN_MS - 60_000)
    expect(await exceptions()).toEqual([])
    s.clock.advance(1)
    expect(await kinds()).toEqual([['taken-not-recorded', CZ, '0.01']])
  })

  it('reports money beyond what the number needs as a surplus, until it is refunded', async () => {
    // The amount changed to 50 while the 5.00 record was on its way.
    expect(await file({})).toBe('OK')
    // 5000 fen is 50.00 yuan. The record needs 5.00 of it, which leaves the surplus of 45.00
    // expected below.
    await sandboxPay(s.app, '5000', CZ)
    await s.notices()
    expect(await balance()).toBe('469.00')
    expect(await kinds()).toEqual([['surplus', CZ, '45.00']])
    // A partial refund shrinks the surplus instead of clearing it: 45.00 - 20 = 25.00.
    expect(await refund(s.app.service.store, CZ, '20', s.clock.now)).toEqual({ ok: true })
    expect(await kinds()).toEqual([['surplus', CZ, '25.00']])
    // The surplus is now gone, but 50 - 20 - 25 = 5.00 remains under the number. The limit on a
    // refund is the money left there, not the surplus, which is why the refusal below names 5.00.
    expect(await refund(s.app.service.store, CZ, '25.00', s.clock.now)).toEqual({ ok: true })
    expect(await exceptions()).toEqual([])
    // Never more back than was taken under the number.
    expect(await refund(s.app.service.store, CZ, '5.01', s.clock.now)).toEqual({
      ok: false,
      reason: `only 5.00 confirmed under ${CZ} is left to refund`,
    })
  })

  it('reports a second payment of one cleaning order as a surplus', async () => {
    const nom = await publishCleaning()
    // Two records and two payments of 100.00 stand under one number. A second record does not
    // raise what the order needs, so 200 - 100 = 100.00 is surplus.
    for (let i = 0; i < 2; i++)
      expect(await file({ czlx: '支付', shddh: nom, czje: '100' })).toBe('OK')
    await sandboxPay(s.app, '10000', nom)
    await sandboxPay(s.app, '10000', nom)
    await s.notices()
    expect(await kinds()).toEqual([['surplus', nom, '100.00']])
  })

  it('reports a second payment of one wash cart as a surplus, and the order is made once', async () => {
    await fileWashLine(s, 'XD_twice', '10', '2.50')
    for (let i = 0; i < 2; i++)
      expect(await file({ czlx: '支付', shddh: 'XD_twice', czje: '25' })).toBe('OK')
    await sandboxPay(s.app, '2500', 'XD_twice')
    await sandboxPay(s.app, '2500', 'XD_twice')
    // No notice is delivered in this test; this call does the marking. It comes before the order
    // is made, because the wash order needs its money recorded first.
    expect(await s.text('Updatepaydd', { shddh: 'XD_twice' })).toBe('OK')
    expect(await s.text('Addorder_xd', washOrder('XD_twice'))).toBe('OK')
    expect(await kinds()).toEqual([['surplus', 'XD_twice', '25.00']])
  })

  it('reports a paid record no money covers, as after refunding recorded money', async () => {
    expect(await payByWeChat(s, CZ, '5', '充值')).toBe('OK')
    // The refund takes back the money but leaves the record marked as paid, so 5.00 is recorded
    // with nothing behind it. With 0.00 left, even 0.01 is refused afterwards.
    expect(await refund(s.app.service.store, CZ, '5', s.clock.now)).toEqual({ ok: true })
    expect(await kinds()).toEqual([['recorded-without-money', CZ, '5.00']])
    expect(await refund(s.app.service.store, CZ, '0.01', s.clock.now)).toMatchObject({ ok: false })
  })

  // Each row holds a function that creates the bad state and returns its number. It must run
  // inside the test, because the service does not exist yet when this table is built.
  it.each([
    [
      'a cleaning order moved on without its money',
      async () => {
        const nom = await publishCleaning()
        // The state is written directly, since the service's own step to 待清洁 is refused while the
        // money does not cover the total.
        await s.app.service.store.run(
          "UPDATE cleaning_orders SET state = '待清洁' WHERE nom = ?",
          nom,
        )
        return nom
      },
    ],
    [
      'a wash order made without its money',
      async () => {
        await fileWashLine(s, 'XD_free', '10', '10')
        // Ten pieces at 10.00 make 100.00, the same amount as the cleaning order, so both rows
        // share one expectation.
        await s.app.service.store.run(
          `INSERT INTO wash_orders (nom, hotel_id, hotel_name, area, type, pieces, unit_price, total, state, created_at)
           VALUES ('XD_free', ?, ?, ?, '发货', '10', '10.00', '100.00', '待收货', '2026-01-15 09:30')`,
          Number(HOTEL.id),
          HOTEL.name,
          AREA,
        )
        return 'XD_free'
      },
    ],
  ])('reports %s as served unpaid', async (_name, made) => {
    const nom = await made()
    expect(await kinds()).toEqual([['served-unpaid', nom, '100.00']])
  })

  it('reports wash money paid with no order once the hold is past', async () => {
    await fileWashLine(s, 'XD_lost', '10', '2.50')
    expect(await payByWeChat(s, 'XD_lost', '25')).toBe('OK')
    // At 29 minutes the money may still be waiting for its order; at 30 it is reported. The
    // reported time stays that of the payment, 09:30, not the end of the hold.
    s.clock.advance(29)
    expect(await exceptions()).toEqual([])
    s.clock.advance(1)
    expect(await exceptions()).toEqual([
      {
        kind: 'paid-no-order',
        number: 'XD_lost',
        hotel: HOTEL.name,
        amount: '25.00',
        since: '2026-01-15 09:30:00',
      },
    ])
    // The order can still be made from the waiting money after it was reported, and that clears
    // the exception.
    expect(await s.text('Addorder_xd', washOrder('XD_lost'))).toBe('OK')
    expect(await exceptions()).toEqual([])
  })

  // Each row gives the reply expected when the order is marked paid, and how many minutes pass
  // before that. Marking at 10:01 is refused as too late; marking at 09:30 opens the order.
  it.each([
    ['paid too late to open', '订单已过截止时间', 31],
    ['paid and opened, but not taken before its deadline', 'OK', 0],
  ])(
    'reports a cleaning order %s, until its money is refunded',
    async (_name, marked, minutesToMark) => {
      const nom = await publishCleaning()
      expect(await payByWeChat(s, nom, '100')).toBe('OK')
      // The deadline is 10:00, half an hour away.
      s.clock.advance(minutesToMark)
      const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
      expect(await s.text('HOTEL_PayCleaner', pay)).toBe(marked)
      // Brings both rows to 10:01, one minute past the deadline: 31 + 0 or 0 + 31 minutes. The
      // exception is dated from the deadline, not from the payment.
      s.clock.advance(31 - minutesToMark)
      expect(await exceptions()).toEqual([
        {
          kind: 'paid-expired',
          number: nom,
          hotel: HOTEL.name,
          amount: '100.00',
          since: '2026-01-15 10:00:00',
        },
      ])
      expect(await refund(s.app.service.store, nom, '40', s.clock.now)).toEqual({ ok: true })
      expect(await kinds()).toEqual([['paid-expired', nom, '60.00']])
      expect(await refund(s.app.service.store, nom, '60', s.clock.now)).toEqual({ ok: true })
      expect(await exceptions()).toEqual([])
    },
  )

  it('counts a refund of wash money paid with no order as settling it', async () => {
    await fileWashLine(s, 'XD_lost', '10', '2.50')
    expect(await payByWeChat(s, 'XD_lost', '25')).toBe('OK')
    s.clock.advance(30)
    expect(await kinds()).toEqual([['paid-no-order', 'XD_lost', '25.00']])
    // A full refund ends the matter: unlike the refunded top-up above, this payment is not
    // reported afterwards as recorded without money.
    expect(await refund(s.app.service.store, 'XD_lost', '25', s.clock.now)).toEqual({ ok: true })
    expect(await exceptions()).toEqual([])
  })

  it('lists with --date only what began on that day', async () => {
    expect(await file({})).toBe('OK')
    await sandboxPay(s.app, '5000', CZ)
    await s.notices()
    // Moves the clock one day on, in minutes, so the second surplus begins on the 16th. It is
    // 1.00: 600 fen taken for a record of 5.00.
    s.clock.advance(24 * 60)
    const next = 'cz20260116093000123'
    expect(await file({ shddh: next })).toBe('OK')
    await sandboxPay(s.app, '600', next)
    await s.notices()
    const numbers = async (date?: string) => (await exceptions(date)).map((e) => e.number)
    expect(await numbers()).toEqual([CZ, next])
    // The first surplus is still open on the 16th, yet it is listed only under the 15th, the day
    // it began.
    expect(await numbers('2026-01-15')).toEqual([CZ])
    expect(await numbers('2026-01-16')).toEqual([next])
    expect(await numbers('2026-01-17')).toEqual([])
  })
})

describe('refunds', () => {
  it('are rows of their own with their time, in the ledger beside the payments', async () => {
    expect(await file({})).toBe('OK')
    await sandboxPay(s.app, '5000', CZ)
    // Ninety minutes separate the two rows: 09:30 and 11:00. No notice has been delivered, so the
    // refund rests on the money taken and not on a marked record.
    s.clock.advance(90)
    expect(await refund(s.app.service.store, CZ, '45', s.clock.now)).toEqual({ ok: true })
    const entries = await ledgerEntries(s.app.service.store)
    expect(entries.filter((e) => e.number === CZ)).toEqual([
      { at: '2026-01-15 09:30:00', kind: 'payment', number: CZ, amount: '50.00' },
      { at: '2026-01-15 11:00:00', kind: 'refund', number: CZ, amount: '45.00' },
    ])
    expect(await ledgerEntries(s.app.service.store, '2026-01-16')).toEqual([])
  })

  it.each([
    [
      'a number nothing was paid under',
      'cz_nothing',
      '1',
      'only 0.00 confirmed under cz_nothing is left to refund',
    ],
    ['no amount', CZ, '0', 'not an amount in yuan: 0'],
    ['a negative amount', CZ, '-1', 'not an amount in yuan: -1'],
    ['three fraction digits', CZ, '1.001', 'not an amount in yuan: 1.001'],
    ['a number with a quote', "cz'1", '1', "not a payment number: cz'1"],
  ])('are refused for %s', async (_name, number, amount, reason) => {
    // With 50.00 paid under CZ, the bad amounts are refused for their form and not for lack of
    // money: 1.001 would otherwise fit.
    await sandboxPay(s.app, '5000', CZ)
    expect(await refund(s.app.service.store, number, amount, s.clock.now)).toEqual({
      ok: false,
      reason,
    })
    // A refusal must leave no row behind, or later refunds would be counted against money that
    // never went back.
    expect(await s.app.service.store.all('SELECT id FROM sandbox_refunds')).toEqual([])
  })
})
