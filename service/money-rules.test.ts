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

let s: TestService
async function start(config: Partial<ServiceConfig> = {}) {
  s = await testService(config)
}
afterEach(async () => {
  await s.close()
})

const balance = (hotel = HOTEL) => s.text('ReadHotelPay', { hotelid: hotel.id })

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
const deduct = (shddh: string, czje: string) =>
  file({ czlx: '充值', czfs: '备用金', shddh, czje: '-' + czje })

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

async function publishCleaning(total = '100'): Promise<string> {
  expect(await s.text('BjPublish', publication({ hotelsumprice: total }))).toBe('OK')
  const [o] = await s.records('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '未支付' })
  return o!.cleanerNom!
}

const payCleaning = (nom: string) =>
  s.text('HOTEL_PayCleaner', { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom })

const cleaningState = async (nom: string) =>
  (await s.records('HOTEL_ReadCleanerOrderXq', { cleanernom: nom }))[0]?.cleanerState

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
    expect(await balance()).toBe('464.00')
  })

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
    expect(await s.records('HOTEL_ReadWashOrderXq', { washnom: nom })).toEqual([])
  })

  it("files the order at its lines' worth whatever wsumprice says", async () => {
    await start()
    const nom = 'XD_rule_3'
    await fileWashLine(s, nom, '10', '2.50')
    expect(await payByWeChat(s, nom, '25')).toBe('OK')
    expect(await s.text('Addorder_xd', washOrder(nom, '1'))).toBe('OK')
    const [o] = await s.records('HOTEL_ReadWashOrderXq', { washnom: nom })
    expect([o?.washSumprice, o?.washPrice]).toEqual(['25.00', '2.50'])
  })

  it('refuses an order of lines worth nothing', async () => {
    await start()
    await fileWashLine(s, 'XD_rule_4', '0', '2.50')
    expect(await file({ shddh: 'XD_rule_4', czje: '0.01' })).toBe('洗涤明细不存在')
    expect(await s.text('Addorder_xd', washOrder('XD_rule_4', '0'))).toBe('洗涤明细不存在')
  })
})

describe('nothing is paid with nothing', () => {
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
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('支付记录不存在')
    expect(await balance()).toBe('464.00')
  })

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
    s.clock.advance(29)
    expect(await balance()).toBe('0.00')
    s.clock.advance(1)
    expect(await balance()).toBe('464.00')
    expect(await s.text('Addorder_xd', washOrder('XD_hold_1', '464'))).toBe('订单未支付')
    // The lapsed deduction no longer stands in the way of paying the cart again.
    expect(await deduct('XD_hold_1', '464')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: 'XD_hold_1' })).toBe('OK')
    expect(await balance()).toBe('0.00')
    expect(await s.text('Addorder_xd', washOrder('XD_hold_1', '464'))).toBe('OK')
  })

  it.each([
    ['at once', 0],
    ['a minute before the hold ends', 29],
  ])('keeps the money spent once the order is made %s', async (_name, minutes) => {
    await start()
    await deducted('XD_hold_2')
    s.clock.advance(minutes)
    expect(await s.text('Addorder_xd', washOrder('XD_hold_2', '36'))).toBe('OK')
    s.clock.advance(24 * 60)
    expect(await balance()).toBe('428.00')
  })

  it('holds for DEDUCTION_HOLD_SECONDS', async () => {
    await start({ deductionHoldSeconds: 120 })
    await deducted('XD_hold_3')
    s.clock.advance(1)
    expect(await balance()).toBe('428.00')
    s.clock.advance(1)
    expect(await balance()).toBe('464.00')
  })
})

describe('money taken under an order is recorded, not taken again', () => {
  const states: [string, (nom: string) => Promise<void>][] = [
    [
      'taken by the pay server, the record unmarked',
      async (nom) => {
        expect(await file({ shddh: nom, czje: '100' })).toBe('OK')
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
      for (const czfs of ['微信', '备用金']) {
        expect(await file({ shddh: nom, czfs, czje: '100' })).toBe(PAID_NOT_RECORDED)
      }
      expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
      expect(await payCleaning(nom)).toBe('OK')
      expect(await cleaningState(nom)).toBe('待清洁')
      expect(await sandboxPayments(nom)).toEqual([{ amount_fen: '10000' }])
      expect(await balance()).toBe('464.00')
    },
  )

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
    expect(await file({ shddh: 'XD_taken', czfs: '备用金', czje: '36' })).toBe(PAID_NOT_RECORDED)
    expect(await file({ shddh: 'XD_taken', czje: '36' })).toBe(PAID_NOT_RECORDED)
    expect(await s.text('Updatepaydd', { shddh: 'XD_taken' })).toBe('OK')
    expect(await s.text('Addorder_xd', washOrder('XD_taken', '36'))).toBe('OK')
    expect(await balance()).toBe('428.00')
  })
})

describe('one hotel holds only so many numbers with unpaid records', () => {
  const recharge = (shddh: string, hotel = HOTEL) =>
    file({ czjdid: hotel.id, czjdmc: hotel.name, czlx: '充值', shddh, czje: '50' })
  const numbers = (n: number, second = '093001') =>
    Array.from({ length: n }, (_, i) => `cz20260115${second}${100 + i}`)

  it('refuses a new number past MAX_UNPAID_RECORDS and leaves the rest of the second to others', async () => {
    await start()
    for (const nom of numbers(20)) expect(await recharge(nom)).toBe('OK')
    expect(await recharge('cz20260115093001500')).toBe('未完成的支付记录过多，请稍后再试')
    expect(await recharge('cz20260115093001500', NEW_HOTEL)).toBe('OK')
  })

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
    const over = nom.startsWith('BJ') ? { czlx: '支付', czje: '100' } : { czlx: '充值' }
    expect(await file({ shddh: nom, czje: '50', ...over })).toBe(reply)
  })
})
