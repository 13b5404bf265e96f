// Every yuan bound to what it pays for: a wash order is worth its lines, nothing is paid with
// nothing, a deduction waits for its order, money taken is recorded rather than taken again,
// and one hotel cannot hold every number of a second.
import { afterEach, describe, expect, it } from 'vitest'
import { PAID_NOT_RECORDED, type Members } from '../protocol'
import type { ServiceConfig } from './config'
import {
  AREA,
  HOTEL,
  NEW_HOTEL,
  fileWashLine,
  payByWeChat,
  publication,
  sandboxPay,
  testService,
  type TestService,
} from './test-support'

/**
 * Replaced by start() in every test and closed after it, so records, balances and the clock do not
 * carry over from one case to the next.
 */
let s: TestService
/**
 * Called by the tests themselves and not from a beforeEach, because some need their own limits,
 * such as maxUnpaidRecords: 3. It must come first in a test: the helpers below read s when they
 * are called.
 */
async function start(config: Partial<ServiceConfig> = {}) {
  s = await testService(config)
}
afterEach(async () => {
  await s.close()
})

/**
 * The demo hotel starts at 464.00, so an answer of '464.00' later in a test means that no money
 * entered or left its reserve fund.
 */
const balance = (hotel = HOTEL) => s.text('ReadHotelPay', { hotelid: hotel.id })

/**
 * The defaults describe a WeChat payment of 25 under XD_rule_1, exactly the worth of the 10 × 2.50
 * lines the tests file there. The overrides are spread last, so a case names just the members in
 * which it differs.
 */
function record(over: Partial<Members<'Addpaydd'>>): Members<'Addpaydd'> {
  return {
    czjdid: HOTEL.id,
    czjdmc: HOTEL.name,
    czlx: '支付',
    czfs: '微信',
    shddh: 'XD_rule_1',
    czje: '25',
    hjje: '25',
    ...over,
  }
}
const file = (over: Partial<Members<'Addpaydd'>>) => s.text('Addpaydd', record(over))
/**
 * A deduction has no kind of its own: it is a 充值 from 备用金 with a negative amount. Callers pass the
 * positive figure, so '36' is sent as '-36'.
 */
const deduct = (shddh: string, czje: string) =>
  file({ czlx: '充值', czfs: '备用金', shddh, czje: '-' + czje })

/**
 * wsums stays '10' and wprice '0' even for carts of one piece at 36, and such orders are still
 * accepted. The lines filed under wnom decide the outcome, so a cart must be filed and paid under
 * the same number first.
 */
function washOrder(wnom: string, wsumprice: string): Members<'Addorder_xd'> {
  return {
    wnom,
    whotelid: HOTEL.id,
    whotelname: HOTEL.name,
    whoteladr: AREA,
    wtype: '发货',
    wsums: '10',
    wprice: '0',
    wsumprice,
    wpay: 'true',
    wcreatdate: '',
    wdqstate: '待收货',
  }
}

/**
 * The reply to BjPublish is a bare OK, so the new number is read back from the hotel's unpaid
 * orders. It takes the first row; a test that published twice could not tell which of its orders
 * it got.
 */
async function publishCleaning(total = '100'): Promise<string> {
  expect(await s.text('BjPublish', publication({ hotelsumprice: total }))).toBe('OK')
  const [o] = await s.records('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '未支付' })
  return o!.cleanerNom!
}

/**
 * Sends the order's own number both as the order and as the payment number. The tests call it
 * last, after Addpaydd and Updatepaydd, as the step that moves the order on to 待清洁.
 */
const payCleaning = (nom: string) =>
  s.text('HOTEL_PayCleaner', { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom })

/**
 * Gives undefined when the order is not found, so the comparison in the test fails with a readable
 * difference instead of a thrown error.
 */
const cleaningState = async (nom: string) =>
  (await s.records('HOTEL_ReadCleanerOrderXq', { cleanernom: nom }))[0]?.cleanerState

/**
 * Reads the pay server's own table, so a test can tell money really taken, in fen, from what
 * payment_records claims.
 */
const sandboxPayments = (payNo: string) =>
  s.app.service.store.all('SELECT amount_fen FROM sandbox_payments WHERE pay_no = ?', payNo)

describe('a wash order is worth its lines', () => {
  // Lines of 10 × 2.50 under the number in every case.
  it.each([
    ['a WeChat payment of part of the lines', { czje: '1' }, '支付金额低于订单金额'],
    ['a WeChat payment a fen short', { czje: '24.99' }, '支付金额低于订单金额'],
    ['a WeChat payment of the whole', { czje: '25' }, 'OK'],
    ['a reserve-fund record of part', { czfs: '备用金', czje: '1' }, '支付金额低于订单金额'],
    ['a reserve-fund record of the whole', { czfs: '备用金', czje: '25.00' }, 'OK'],
    ['a deduction of part', { czlx: '充值', czfs: '备用金', czje: '-1' }, '支付金额低于订单金额'],
    ['a deduction of the whole', { czlx: '充值', czfs: '备用金', czje: '-25' }, 'OK'],
  ])('Addpaydd answers %s', async (_name, over, reply) => {
    await start()
    await fileWashLine(s, 'XD_rule_1', '10', '2.50')
    expect(await file(over)).toBe(reply)
    // Even the accepted deduction of 25 leaves the balance alone here: filing stores an unpaid
    // record, and the fund moves when Updatepaydd marks it.
    expect(await balance()).toBe('464.00')
  })

  // The middle member is a function run after the lines are filed, because the money has to arrive
  // under a cart that already exists.
  it.each([
    [
      'an older record of 1.00 paid, wsumprice 1',
      async (nom: string) => {
        // Filed before payments were bound to the lines' worth.
        await s.app.service.store.run(
          `INSERT INTO payment_records (hotel_id, hotel_name, kind, method, pay_no, amount, total, paid, filed_at)
           VALUES (?, ?, '支付', '微信', ?, '1', '1', 1, '')`,
          Number(HOTEL.id),
          HOTEL.name,
          nom,
        )
        // 100 fen are the 1.00 yuan of the inserted record. Record, payment and wsumprice thus
        // agree with each other at 1, and the order is still refused because the lines come to
        // 25.00.
        await sandboxPay(s.app, '100', nom)
      },
      '1',
    ],
    ['no payment at all, wsumprice 0', async () => {}, '0'],
    ['no payment at all, wsumprice 25', async () => {}, '25'],
  ])('Addorder_xd refuses lines of 25.00 with %s', async (_name, paid, wsumprice) => {
    await start()
    const nom = 'XD_rule_2'
    await fileWashLine(s, nom, '10', '2.50')
    await paid(nom)
    expect(await s.text('Addorder_xd', washOrder(nom, wsumprice))).toBe('订单未支付')
    // The refusal must also leave no row behind; a stored order would occupy the number and close
    // the cart to a proper payment.
    expect(await s.records('HOTEL_ReadWashOrderXq', { washnom: nom })).toEqual([])
  })

  it("files the order at its lines' worth whatever wsumprice says", async () => {
    await start()
    const nom = 'XD_rule_3'
    await fileWashLine(s, nom, '10', '2.50')
    expect(await payByWeChat(s, nom, '25')).toBe('OK')
    expect(await s.text('Addorder_xd', washOrder(nom, '1'))).toBe('OK')
    const [o] = await s.records('HOTEL_ReadWashOrderXq', { washnom: nom })
    // Both figures come from the filed line: 10 × 2.50 gives 25.00, and the unit price is 2.50
    // although the request said wsumprice '1' and wprice '0'.
    expect([o?.washSumprice, o?.washPrice]).toEqual(['25.00', '2.50'])
  })

  it('refuses an order of lines worth nothing', async () => {
    await start()
    await fileWashLine(s, 'XD_rule_4', '0', '2.50')
    // 0 × 2.50 is 0, and such a cart is answered as if it had no lines. The smallest amount, 0.01,
    // is used because an amount of 0 would be refused for being zero and would not reach this
    // rule.
    expect(await file({ shddh: 'XD_rule_4', czje: '0.01' })).toBe('洗涤明细不存在')
    expect(await s.text('Addorder_xd', washOrder('XD_rule_4', '0'))).toBe('洗涤明细不存在')
  })
})

describe('nothing is paid with nothing', () => {
  // Zero is spelled '0', '0.00' and '-0' across the cases, so the check has to look at the value
  // and not at the text. The minus sign matters for deductions, where a negative amount is the
  // normal form.
  it.each<[string, Partial<Members<'Addpaydd'>>]>([
    ['a WeChat 支付 under wash lines', { czje: '0' }],
    ['a WeChat 充值', { czlx: '充值', shddh: 'cz20260115093000123', czje: '0.00' }],
    ['a WeChat 缴费', { czlx: '缴费', shddh: 'cz20260115093000124', czje: '0' }],
    ['a reserve-fund deduction', { czlx: '充值', czfs: '备用金', czje: '-0' }],
  ])('refuses %s of 0, and marking finds nothing to mark', async (_name, over) => {
    await start()
    await fileWashLine(s, 'XD_rule_1', '10', '2.50')
    expect(await file(over)).toBe('金额不能为零')
    const payNo = over.shddh ?? 'XD_rule_1'
    // This answer shows that the refused record was not stored at all, not merely left unpaid.
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('支付记录不存在')
    expect(await balance()).toBe('464.00')
  })

  // The one case here where zero goes through: the order needs 0 and has received 0, so it already
  // counts as covered. Addpaydd does not say OK, yet the two later steps must, or an order of
  // total 0 could never leave 未支付.
  it('lets a cleaning order of total 0 be paid with no money moving', async () => {
    await start()
    const nom = await publishCleaning('0')
    // The phone's record is answered as money already there; marking and the order follow.
    expect(await file({ shddh: nom, czje: '0', hjje: '464' })).toBe(PAID_NOT_RECORDED)
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await payCleaning(nom)).toBe('OK')
    expect(await cleaningState(nom)).toBe('待清洁')
    expect(await sandboxPayments(nom)).toEqual([])
    expect(await balance()).toBe('464.00')
  })
})

describe('a reserve-fund deduction holds its money for its wash order', () => {
  // Filing and marking are both needed: the balance drops at Updatepaydd. One piece at the given
  // price makes the cart worth exactly the deduction, since a smaller or larger one is refused.
  async function deducted(nom: string, amount = '36') {
    await fileWashLine(s, nom, '1', amount)
    expect(await deduct(nom, amount)).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
  }

  it('gives the money back when no order is made within the hold', async () => {
    await start()
    // Lines filed by anyone, the whole balance deducted, no order ever made.
    await deducted('XD_hold_1', '464')
    expect(await balance()).toBe('0.00')
    // The clock advances in minutes and the default hold lasts 30 of them. After 29 the money is
    // still away; the next single minute brings all 464.00 back without any call to release it.
    s.clock.advance(29)
    expect(await balance()).toBe('0.00')
    s.clock.advance(1)
    expect(await balance()).toBe('464.00')
    // A lapsed deduction no longer counts as payment. Otherwise the hotel would have both its
    // 464.00 back and a paid order.
    expect(await s.text('Addorder_xd', washOrder('XD_hold_1', '464'))).toBe('订单未支付')
    // The lapsed deduction no longer stands in the way of paying the cart again.
    expect(await deduct('XD_hold_1', '464')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_hold_1' })).toBe('OK')
    expect(await balance()).toBe('0.00')
    expect(await s.text('Addorder_xd', washOrder('XD_hold_1', '464'))).toBe('OK')
  })

  // Both cases make the order inside the hold, the second at minute 29 of 30. From then on the
  // deduction is final.
  it.each([
    ['at once', 0],
    ['a minute before the hold ends', 29],
  ])('keeps the money spent once the order is made %s', async (_name, minutes) => {
    await start()
    await deducted('XD_hold_2')
    s.clock.advance(minutes)
    expect(await s.text('Addorder_xd', washOrder('XD_hold_2', '36'))).toBe('OK')
    // A full day is far beyond the hold, and the balance stays at 464 - 36 = 428.00.
    s.clock.advance(24 * 60)
    expect(await balance()).toBe('428.00')
  })

  it('holds for DEDUCTION_HOLD_SECONDS', async () => {
    // 120 seconds are two steps of the clock: still 428.00 after the first minute, 464.00 again
    // after the second.
    await start({ deductionHoldSeconds: 120 })
    await deducted('XD_hold_3')
    s.clock.advance(1)
    expect(await balance()).toBe('428.00')
    s.clock.advance(1)
    expect(await balance()).toBe('464.00')
  })
})

describe('money taken under an order is recorded, not taken again', () => {
  // The two points at which a client can lose track: the pay server has the 100 yuan but the
  // record is unmarked, or the record is marked but the order was never told.
  const states: [string, (nom: string) => Promise<void>][] = [
    [
      'taken by the pay server, the record unmarked',
      async (nom) => {
        expect(await file({ shddh: nom, czje: '100' })).toBe('OK')
        // The pay server counts in fen, so 10000 stands for the 100 yuan of the record above.
        await sandboxPay(s.app, '10000', nom)
      },
    ],
    [
      'marked paid, the order not',
      async (nom) => expect(await payByWeChat(s, nom, '100')).toBe('OK'),
    ],
  ]

  it.each(states)(
    'answers a new record of a cleaning order whose money is %s, and the phone goes on',
    async (_name, paid) => {
      await start()
      const nom = await publishCleaning()
      await paid(nom)
      // A retry may arrive with the other method. Had 备用金 been accepted here, the order would be
      // paid once by WeChat and once from the fund.
      for (const czfs of ['微信', '备用金']) {
        expect(await file({ shddh: nom, czfs, czje: '100' })).toBe(PAID_NOT_RECORDED)
      }
      // In the first state this marks the record filed earlier; in the second it is already marked
      // and the answer is OK again, so the client can follow one path in both.
      expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
      expect(await payCleaning(nom)).toBe('OK')
      expect(await cleaningState(nom)).toBe('待清洁')
      expect(await sandboxPayments(nom)).toEqual([{ amount_fen: '10000' }])
      expect(await balance()).toBe('464.00')
    },
  )

  // PAID_NOT_RECORDED is for orders whose money is complete. With 60 of 100 received, a record for
  // the missing 40 is still taken, whereas a wash cart refuses part payments from the start.
  it('takes the rest of a cleaning order paid in part', async () => {
    await start()
    const nom = await publishCleaning()
    expect(await file({ shddh: nom, czje: '60' })).toBe('OK')
    await sandboxPay(s.app, '6000', nom)
    expect(await file({ shddh: nom, czje: '40' })).toBe('OK')
  })

  it('answers a new record of a wash cart whose deduction is held, and the order follows', async () => {
    await start()
    await fileWashLine(s, 'XD_taken', '1', '36')
    expect(await deduct('XD_taken', '36')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_taken' })).toBe('OK')
    // A held deduction covers the cart just as a WeChat payment would, so a further record is
    // turned away under either method.
    expect(await file({ shddh: 'XD_taken', czfs: '备用金', czje: '36' })).toBe(PAID_NOT_RECORDED)
    expect(await file({ shddh: 'XD_taken', czje: '36' })).toBe(PAID_NOT_RECORDED)
    expect(await s.text('Updatepaydd', { shddh: 'XD_taken' })).toBe('OK')
    expect(await s.text('Addorder_xd', washOrder('XD_taken', '36'))).toBe('OK')
    // The 36 leave the fund once, 464 - 36, although three records were sent for this cart.
    expect(await balance()).toBe('428.00')
  })
})

describe('one hotel holds only so many numbers with unpaid records', () => {
  const recharge = (shddh: string, hotel = HOTEL) =>
    file({ czjdid: hotel.id, czjdmc: hotel.name, czlx: '充值', shddh, czje: '50' })
  // Suffixes start at 100 to keep three digits: numbers(3) ends in 100, 101 and 102. The cases
  // below rely on this when they reuse 100 or pay 101.
  const numbers = (n: number, second = '093001') =>
    Array.from({ length: n }, (_, i) => `cz20260115${second}${100 + i}`)

  // The default limit is 20, so the 21st number is refused. The second hotel then files the very
  // number that was refused, which shows that a refusal neither claims the number nor counts
  // against anyone else.
  it('refuses a new number past MAX_UNPAID_RECORDS and leaves the rest of the second to others', async () => {
    await start()
    for (const nom of numbers(20)) expect(await recharge(nom)).toBe('OK')
    expect(await recharge('cz20260115093001500')).toBe('未完成的支付记录过多，请稍后再试')
    expect(await recharge('cz20260115093001500', NEW_HOTEL)).toBe('OK')
  })

  // number() runs after the limit is reached, so the steps inside it, such as paying a held record
  // or moving the clock, are what opens the way for the last record.
  it.each([
    ['another try under a number it holds', async () => 'cz20260115093001100', 'OK'],
    [
      'its own cleaning order',
      async () => {
        const nom = await publishCleaning()
        return nom
      },
      'OK',
    ],
    [
      'a new number once one of its numbers is paid',
      async () => {
        // 5000 fen cover the 50 yuan of this record. Marking it lowers the unpaid numbers from
        // three to two, which leaves room for one more.
        await sandboxPay(s.app, '5000', 'cz20260115093001101')
        expect(await s.text('Updatepaydd', { shddh: 'cz20260115093001101' })).toBe('OK')
        return 'cz20260115093001900'
      },
      'OK',
    ],
    [
      'a new number a day later',
      async () => {
        s.clock.advance(24 * 60)
        return 'cz20260116093001100'
      },
      'OK',
    ],
    ['a new number at once', async () => 'cz20260115093001900', '未完成的支付记录过多，请稍后再试'],
  ])('with the most held, files %s', async (_name, number, reply) => {
    await start({ maxUnpaidRecords: 3 })
    for (const nom of numbers(3)) expect(await recharge(nom)).toBe('OK')
    const nom = await number()
    // A cleaning order's number starts with BJ and accepts just a 支付 of its total. The overrides
    // are spread after czje, so 100 replaces 50 for it, while the recharges keep 50.
    const over = nom.startsWith('BJ') ? { czlx: '支付', czje: '100' } : { czlx: '充值' }
    expect(await file({ shddh: nom, czje: '50', ...over })).toBe(reply)
  })
})

describe('the unpaid-record limit counts the last day only', () => {
  const recharge = (shddh: string) => file({ czlx: '充值', shddh, czje: '50' })

  // The edge is exact: after 1439 minutes the two records still count, after 1440 they do not,
  // although they remain unpaid.
  it.each([
    ['a minute short of a day', 24 * 60 - 1, '未完成的支付记录过多，请稍后再试'],
    ['a day', 24 * 60, 'OK'],
  ])('refuses or files a new number %s after the held ones', async (_name, minutes, reply) => {
    await start({ maxUnpaidRecords: 2 })
    for (const nom of ['cz20260115093001100', 'cz20260115093001101']) {
      expect(await recharge(nom)).toBe('OK')
    }
    s.clock.advance(minutes)
    expect(await recharge('cz20260116093001100')).toBe(reply)
  })
})

describe('a WeChat record is marked for its own amount, newest first', () => {
  const payNo = 'cz20260115093000321'
  const recharge = (czje: string) => file({ czlx: '充值', shddh: payNo, czje })
  // Ordered by id, which is the order of filing, so the older record comes first in the expected
  // lists.
  const paidFlags = () =>
    s.app.service.store.all(
      'SELECT amount, paid FROM payment_records WHERE pay_no = ? ORDER BY id',
      payNo,
    )

  // In the second case 50 yuan arrive over records of 30 and 50. Marking the oldest first would
  // credit 30 and give 494.00; the newest is the try the payment was made for, so the result is
  // 514.00.
  it.each([
    ['two of one amount', '50', '50', '514.00'],
    ['a smaller older one', '30', '50', '514.00'],
  ])('marks the newer of %s when its payment is confirmed', async (_name, older, newer, after) => {
    await start()
    expect(await recharge(older)).toBe('OK')
    expect(await recharge(newer)).toBe('OK')
    await sandboxPay(s.app, String(Number(newer) * 100), payNo)
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('OK')
    expect(await paidFlags()).toEqual([
      { amount: older, paid: 0 },
      { amount: newer, paid: 1 },
    ])
    expect(await balance()).toBe(after)
  })

  // The record sets what is credited: 50 yuan paid against a record of 5 add 5, giving 469.00. The
  // other way round, 1 fen against a record of 5 adds nothing.
  it('leaves money beyond the record unrecorded, and a record beyond the money unpaid', async () => {
    await start()
    expect(await recharge('5')).toBe('OK')
    await sandboxPay(s.app, '5000', payNo)
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('OK')
    expect(await balance()).toBe('469.00')
    const small = 'cz20260115093000322'
    expect(await file({ czlx: '充值', shddh: small, czje: '5' })).toBe('OK')
    await sandboxPay(s.app, '1', small)
    expect(await s.text('Updatepaydd', { shddh: small })).toBe('未收到付款')
    expect(await balance()).toBe('469.00')
  })

  // One fen above the total is refused, and the refused record does not stand in the way of the
  // exact one.
  it('refuses a cleaning payment beyond what the order needs', async () => {
    await start()
    const nom = await publishCleaning()
    expect(await file({ shddh: nom, czje: '100.01' })).toBe('支付金额超出订单金额')
    expect(await file({ shddh: nom, czje: '100' })).toBe('OK')
  })
})

describe('a wash cart is closed once money is held or paid under it', () => {
  const line = (washnom: string) =>
    s.text('AddWashGoods', { washnom, goodsname: '枕套', goodssum: '1', goodspirce: '1.00' })

  // An unpaid record leaves the cart open. Once money is there a new line would raise the cart's
  // worth above what was paid, so the order could no longer be made.
  it.each<[string, (nom: string) => Promise<void>, string]>([
    ['nothing paid yet', async (nom) => void (await file({ shddh: nom })), 'OK'],
    [
      'its money taken by the pay server, not yet marked',
      async (nom) => {
        expect(await file({ shddh: nom })).toBe('OK')
        await sandboxPay(s.app, '2500', nom)
      },
      '订单已付款，不能再添加洗涤明细',
    ],
    [
      'its deduction held',
      async (nom) => {
        expect(await deduct(nom, '25')).toBe('OK')
        expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
      },
      '订单已付款，不能再添加洗涤明细',
    ],
    [
      'its money taken under a number nobody filed',
      async (nom) => sandboxPay(s.app, '100', nom),
      '订单已付款，不能再添加洗涤明细',
    ],
  ])('answers a new line with %s', async (_name, paid, reply) => {
    await start()
    await fileWashLine(s, 'XD_rule_1', '10', '2.50')
    await paid('XD_rule_1')
    expect(await line('XD_rule_1')).toBe(reply)
  })

  // Lines make sense under a wash number alone: a recharge number is of the wrong kind, and a
  // cleaning order's number is already in use.
  it('takes no lines under a recharge number or a cleaning order', async () => {
    await start()
    expect(await line('cz20260115093000123')).toBe('订单号与支付类型不符')
    expect(await line(await publishCleaning())).toBe('订单已存在')
  })
})

describe('numbers by kind', () => {
  // The amounts match the cart's worth of 25, so it is the pairing of number and kind that gets
  // refused, not the sum.
  it.each<[string, Partial<Members<'Addpaydd'>>]>([
    ['a WeChat recharge under a wash cart', { czlx: '充值', czje: '25' }],
    ['a deposit under a wash cart', { czlx: '缴费', czje: '25' }],
    ['a WeChat payment under a recharge number', { shddh: 'cz20260115093000123' }],
    [
      'a reserve-fund payment under a recharge number',
      { czfs: '备用金', shddh: 'cz20260115093000123' },
    ],
    [
      'a deduction under a recharge number',
      { czlx: '充值', czfs: '备用金', czje: '-25', shddh: 'cz20260115093000123' },
    ],
  ])('refuses %s', async (_name, over) => {
    await start()
    await fileWashLine(s, 'XD_rule_1', '10', '2.50')
    expect(await file(over)).toBe('订单号与支付类型不符')
  })

  // A number goes to the first hotel with a record under it, so an accepted recharge here would
  // have locked the owner out of its own cart. The payment and the order that follow show that the
  // refusal left no claim.
  it("leaves a hotel's fresh wash cart to that hotel when another files a recharge under it", async () => {
    await start()
    await fileWashLine(s, 'XD_rule_1', '10', '2.50')
    expect(
      await file({ czjdid: NEW_HOTEL.id, czjdmc: NEW_HOTEL.name, czlx: '充值', czje: '25' }),
    ).toBe('订单号与支付类型不符')
    expect(await payByWeChat(s, 'XD_rule_1', '25')).toBe('OK')
    expect(await s.text('Addorder_xd', washOrder('XD_rule_1', '25'))).toBe('OK')
  })
})

describe('a cleaning order paid from the reserve fund', () => {
  const fundPay = (nom: string) =>
    s.text('HOTEL_PayCleaner', { vpaymethod: '备用金', vpay: 'true', vpaynom: nom, vnom: nom })

  // Two records go under the number: the 支付 and the negative 充值. Just the deduction changes the
  // balance, 464 - 100 = 364.00, and it is also what HOTEL_PayCleaner accepts as the money.
  it('takes a held deduction of the total as its money; the pay server is never asked', async () => {
    await start()
    const nom = await publishCleaning()
    expect(await file({ czfs: '备用金', shddh: nom, czje: '100', hjje: '464.00' })).toBe('OK')
    expect(await deduct(nom, '100')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await fundPay(nom)).toBe('OK')
    expect(await cleaningState(nom)).toBe('待清洁')
    expect(await sandboxPayments(nom)).toEqual([])
    // The order has the money: it does not come back to the fund when the hold would end.
    s.clock.advance(24 * 60)
    expect(await balance()).toBe('364.00')
    // A repeated call on an order that is already paid answers OK and takes nothing more, so a
    // client may safely send it again after a lost reply.
    expect(await fundPay(nom)).toBe('OK')
  })

  // A deduction has to equal the order's total of 100: 99 is too little and 100.01 too much.
  it.each([
    ['part of the total', '99', '支付金额低于订单金额'],
    ['more than the total', '100.01', '支付金额超出订单金额'],
  ])('refuses a deduction of %s', async (_name, amount, reply) => {
    await start()
    const nom = await publishCleaning()
    expect(await deduct(nom, amount)).toBe(reply)
  })

  it('refuses a second deduction, and an order its deduction no longer holds', async () => {
    await start({ deductionHoldSeconds: 120 })
    const nom = await publishCleaning()
    expect(await deduct(nom, '100')).toBe('OK')
    // Refused before the first deduction is even marked, so two open deductions cannot both be
    // marked later.
    expect(await deduct(nom, '100')).toBe('该订单已有备用金扣款')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await balance()).toBe('364.00')
    // Two minutes end the 120-second hold. The 100 are back in the fund, so the order must now be
    // refused, or it would be paid with money the hotel has again.
    s.clock.advance(2)
    expect(await balance()).toBe('464.00')
    expect(await fundPay(nom)).toBe('订单未支付')
  })
})
