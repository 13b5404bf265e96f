/*
 * Drives the linen-washing half of the service through its named methods and compares the reply
 * texts, so a reworded refusal fails here. The normal path is cart lines, payment, order, taking
 * by a factory, collection and rating, and each step relies on the one before it. Later groups
 * cover which payment amounts and repeats are accepted, then the goods catalogue and the lease.
 * The helpers all talk to the service held in `s`, so they work only inside a running test. Money
 * travels as decimal text, and a deduction from the reserve fund is a negative amount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAID_NOT_RECORDED, type Members } from '../protocol'
import { collectWashOrder } from './operator/admin-ops'
import {
  AREA,
  CLEANER,
  FACTORY,
  HOTEL,
  payByWeChat,
  sandboxPay,
  testService,
  type TestService,
} from './test-support'

let s: TestService
// A new service for each case matters because cases reuse numbers: XD_paid is paid again in every
// row of the refusal table, which a store carried over would refuse as already paid.
beforeEach(async () => {
  s = await testService()
})
afterEach(async () => {
  await s.close()
})

/**
 * The defaults agree with what cart() files: 3 + 1 + 0 = 4 pieces and 8.50 in total. `over` is
 * spread last, so a case can spoil a single member and leave the rest valid.
 */
function order(nom: string, over: Partial<Members<'Addorder_xd'>> = {}): Members<'Addorder_xd'> {
  return {
    wnom: nom,
    whotelid: HOTEL.id,
    whotelname: HOTEL.name,
    whoteladr: AREA,
    wtype: '发货',
    wsums: '4',
    wprice: '0',
    wsumprice: '8.50',
    wpay: 'true',
    wcreatdate: '',
    wdqstate: '待收货',
    ...over,
  }
}

/**
 * Files three lines worth 3 × 2.50 + 1 × 1.00 + 0 × 5.00 = 8.50, the sum the payment cases are
 * measured against. The line with count 0 must be accepted as well. Changing a row means changing
 * the amounts in order() and in the payment tables.
 */
async function cart(nom: string) {
  const lines = [
    ['床单', '3', '2.50'],
    ['枕套', '1', '1.00'],
    ['浴袍', '0', '5.00'],
  ]
  for (const [goodsname, goodssum, goodspirce] of lines) {
    expect(
      await s.text('AddWashGoods', {
        washnom: nom,
        goodsname: goodsname!,
        goodssum: goodssum!,
        goodspirce: goodspirce!,
      }),
    ).toBe('OK')
  }
}

/**
 * Brings a number to the state in which a factory can take it. The order of the three steps is
 * fixed: paying is refused while no lines are held, and Addorder_xd is refused while nothing is
 * paid. Every reply is checked here, so a broken setup fails at its own step.
 */
async function paidWashOrder(nom = 'XD_test_1'): Promise<string> {
  await cart(nom)
  expect(await payByWeChat(s, nom, '8.50')).toBe('OK')
  expect(await s.text('Addorder_xd', order(nom))).toBe('OK')
  return nom
}

/**
 * Returns the reply unchecked, because callers also use it to provoke refusals.
 */
const takeWash = (nom: string, who: { id: string; name: string } = FACTORY) =>
  s.text('SureWash', { washid: who.id, washname: who.name, washnom: nom })

describe('a wash order from cart to rating', () => {
  it('is created once, offered to the area, taken, collected and confirmed', async () => {
    const nom = await paidWashOrder()
    // Once the order exists its number is closed: neither a second order nor a further cart line
    // is accepted, and both get the same text.
    expect(await s.text('Addorder_xd', order(nom))).toBe('订单已存在')
    expect(
      await s.text('AddWashGoods', {
        washnom: nom,
        goodsname: '床单',
        goodssum: '1',
        goodspirce: '2.50',
      }),
    ).toBe('订单已存在')

    const open = await s.records('ReadWashOrder', { useradrs: AREA })
    // washPrice is the average per piece, 8.50 / 4 = 2.125 shown as 2.13, and not the '0' that
    // order() sent as wprice. Both factory names stay empty until someone takes the order.
    expect(open.find((r) => r.washNom === nom)).toEqual({
      washNom: nom,
      washHotelname: HOTEL.name,
      washHotelSf: AREA,
      washFacname: '',
      washWashname: '',
      washSum: '4',
      washPrice: '2.13',
      washSumprice: '8.50',
      washFbtime: '2026-01-15 09:30',
      washState: '待收货',
      washStatel: '待收货',
    })
    // The list is bound to the area: a different district gets an empty list, not a refusal.
    expect(await s.records('ReadWashOrder', { useradrs: '甘肃省,兰州市,安宁区' })).toEqual([])

    // Taking leaves the state at 待收货, as the detail below shows. What changes is that the
    // factory's name is filled in, the order leaves the open list, and a second taking is refused.
    expect(await takeWash(nom)).toBe('OK')
    expect(await takeWash(nom)).toBe('订单状态不允许此操作')
    expect(
      (await s.records('ReadWashOrder', { useradrs: AREA })).map((r) => r.washNom),
    ).not.toContain(nom)
    const [detail] = await s.records('HOTEL_ReadWashOrderXq', { washnom: nom })
    expect(detail).toMatchObject({ washFacname: FACTORY.name, washState: '待收货' })
    const pickup = await s.records('FindXdWashOrder', { xdcid: FACTORY.id, findstates: '待收货' })
    expect(pickup.map((r) => r.washNom)).toEqual([nom])

    const rate = { washerid: nom, washerappraise: '满意', washerremark: '干净' }
    // The same rating is accepted further down, so this refusal comes from the state alone: the
    // order has been taken but not yet collected.
    expect(await s.text('HOTEL_SureWasher', rate)).toBe('订单状态不允许此操作')
    // Collection is called directly on the store instead of through a service method. It moves 待收货
    // to 已收货 and works once; the repeat reports ok as false.
    expect(await collectWashOrder(s.app.service.store, nom)).toEqual({ ok: true })
    expect((await collectWashOrder(s.app.service.store, nom)).ok).toBe(false)
    const delivering = await s.records('FindWashOrder', { hotelid: HOTEL.id, findstates: '已收货' })
    expect(delivering.map((r) => [r.washNom, r.washWashname, r.washState])).toEqual([
      [nom, FACTORY.name, '已收货'],
    ])

    // The refused rating must not change the order, since the complete one right after it still
    // has to succeed.
    expect(await s.text('HOTEL_SureWasher', { ...rate, washerremark: '' })).toBe('必填信息不能为空')
    expect(await s.text('HOTEL_SureWasher', rate)).toBe('OK')
    expect(await s.text('HOTEL_SureWasher', rate)).toBe('订单状态不允许此操作')
    for (const [method, who] of [
      ['FindWashOrder', { hotelid: HOTEL.id, findstates: '已完成' }],
      ['FindXdWashOrder', { xdcid: FACTORY.id, findstates: '已完成' }],
    ] as const) {
      // In this loop `method` is a union and its members differ per row, which the typed signature
      // of `records` cannot pair up. The cast gives both rows one loose signature and changes
      // nothing at run time.
      const send = s.records as (
        m: string,
        members: Record<string, string>,
      ) => Promise<{ washNom?: string }[]>
      expect((await send(method, who)).map((r) => r.washNom)).toEqual([nom])
    }
    expect(
      (await s.records('FindWashOrder', { hotelid: HOTEL.id, findstates: '全部' })).map(
        (r) => r.washNom,
      ),
    ).toContain(nom)
  })

  it('creates the order from a reserve-fund payment once the deduction is marked paid', async () => {
    const nom = 'XD_fund_1'
    await cart(nom)
    // A reserve-fund payment needs two records under one number: 支付 with the positive amount, then
    // 充值 with the negative one.
    const record = (czlx: string, czje: string, hjje: string) =>
      s.text('Addpaydd', {
        czjdid: HOTEL.id,
        czjdmc: HOTEL.name,
        czlx,
        czfs: '备用金',
        shddh: nom,
        czje,
        hjje,
      })
    expect(await record('支付', '8.50', '464.00')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    // The 支付 record alone does not pay for the order, even after Updatepaydd has marked it.
    expect(await s.text('Addorder_xd', order(nom))).toBe('订单未支付')
    // The deduction brings the balance from 464.00 to 464.00 − 8.50 = 455.50. It is sent as
    // '455.5' and read back with two decimals.
    expect(await record('充值', '-8.50', '455.5')).toBe('OK')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await s.text('ReadHotelPay', { hotelid: HOTEL.id })).toBe('455.50')
    expect(await s.text('Addorder_xd', order(nom))).toBe('OK')
  })

  it.each([
    ['an unpaid order', 'XD_unpaid', {}, '订单未支付'],
    ['a state other than 待收货', 'XD_paid', { wdqstate: '已完成' }, '信息格式不正确'],
    ['wpay other than true', 'XD_paid', { wpay: 'false' }, '信息格式不正确'],
    ['a number with a blank', 'XD paid', {}, '信息格式不正确'],
    ['a cleaner as hotel', 'XD_paid', { whotelid: CLEANER.id }, '用户不存在'],
    ['a total that is no amount', 'XD_paid', { wsumprice: '8,50' }, '金额格式不正确'],
  ])('Addorder_xd refuses %s', async (_name, nom, over, text) => {
    // Both numbers get the same lines and one of them is paid, so the XD_unpaid row can fail only
    // for lack of payment, and the rows using XD_paid only for the member they override.
    await cart('XD_paid')
    await cart('XD_unpaid')
    expect(await payByWeChat(s, 'XD_paid', '8.50')).toBe('OK')
    expect(await s.text('Addorder_xd', order(nom, over))).toBe(text)
  })

  it.each([
    ['a count with a sign', { goodssum: '-1' }, '信息格式不正确'],
    ['a price that is no amount', { goodspirce: 'abc' }, '金额格式不正确'],
    ['a number with a quote', { washnom: "XD'1" }, '信息格式不正确'],
    ['no goods name', { goodsname: '' }, '必填信息不能为空'],
  ])('AddWashGoods refuses %s', async (_name, over, text) => {
    // A valid line with one member replaced per row, so the expected text belongs to that member.
    const line = { washnom: 'XD_1', goodsname: '床单', goodssum: '1', goodspirce: '2.50', ...over }
    expect(await s.text('AddWashGoods', line)).toBe(text)
  })

  it('gives a wash order to a factory only', async () => {
    const nom = await paidWashOrder()
    // The refused cleaner must have a real, takeable order in front of it; otherwise the reply
    // could be about the order and not about the user type.
    expect(await takeWash(nom, CLEANER)).toBe('用户类型不符')
    expect(await takeWash('XD_none')).toBe('订单不存在')
    expect(await takeWash(nom, { id: '', name: FACTORY.name })).toBe('必填信息不能为空')
  })
})

describe('paying a wash order', () => {
  // hjje is the amount without its sign, '-8.50' becoming '8.50', so here it is no real remaining
  // balance. The reply is returned for the caller to check.
  const pay = (shddh: string, czfs: string, czlx: string, czje: string) =>
    s.text('Addpaydd', {
      czjdid: HOTEL.id,
      czjdmc: HOTEL.name,
      czlx,
      czfs,
      shddh,
      czje,
      hjje: czje.replace('-', ''),
    })
  const balance = () => s.text('ReadHotelPay', { hotelid: HOTEL.id })

  // The cart of every case holds lines worth 8.50.
  it.each([
    ['by WeChat, the whole', '微信', '支付', '8.50', 'OK'],
    ['by WeChat, less than the lines', '微信', '支付', '8', '支付金额低于订单金额'],
    ['by WeChat, more than the lines', '微信', '支付', '8.51', '支付金额超出订单金额'],
    ['the reserve-fund record, more than the lines', '备用金', '支付', '9', '支付金额超出订单金额'],
    ['the deduction, the whole', '备用金', '充值', '-8.50', 'OK'],
    ['the deduction, more than the lines', '备用金', '充值', '-8.51', '备用金扣款超出洗涤订单金额'],
  ])('files a record %s: %s', async (_name, czfs, czlx, czje, reply) => {
    // The accepted amount is exactly 8.50 in either direction: 8 is too little, while 8.51, 9 and
    // −8.51 are too much. The deduction has its own wording for going over.
    await cart('XD_pay_1')
    expect(await pay('XD_pay_1', czfs, czlx, czje)).toBe(reply)
  })

  it.each([
    ['WeChat', '微信', '支付', '8.50', '洗涤明细不存在'],
    ['the reserve fund', '备用金', '支付', '8.50', '洗涤明细不存在'],
    ['a deduction', '备用金', '充值', '-8.50', '备用金扣款无对应洗涤订单'],
  ])(
    'refuses paying by %s for a number whose lines the service does not hold',
    async (_n, czfs, czlx, czje, refusal) => {
      expect(await pay('XD_no_lines', czfs, czlx, czje)).toBe(refusal)
      // Nothing was paid for this number either, yet the reply names the missing lines, so that
      // refusal takes precedence over 订单未支付.
      expect(await s.text('Addorder_xd', order('XD_no_lines'))).toBe('洗涤明细不存在')
    },
  )

  // Before the order exists the refusal tells the phone to record the money and file the order.
  it.each([
    [
      'marked paid by WeChat',
      async (nom: string) => expect(await payByWeChat(s, nom, '8.50')).toBe('OK'),
      PAID_NOT_RECORDED,
    ],
    [
      'taken by the sandbox but not yet marked',
      async (nom: string) => {
        // The sandbox takes the amount in hundredths, so 8.50 becomes '850'. No Updatepaydd
        // follows, and the money must still count as paid when a second payment is tried.
        expect(await pay(nom, '微信', '支付', '8.50')).toBe('OK')
        await sandboxPay(s.app, '850', nom)
      },
      PAID_NOT_RECORDED,
    ],
    [
      'paid from the reserve fund',
      async (nom: string) => {
        expect(await pay(nom, '备用金', '充值', '-8.50')).toBe('OK')
        expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
      },
      PAID_NOT_RECORDED,
    ],
    [
      'created as an order',
      async (nom: string) => {
        // With the order already made there is nothing left to file, so the refusal differs from
        // the three rows above.
        expect(await payByWeChat(s, nom, '8.50')).toBe('OK')
        expect(await s.text('Addorder_xd', order(nom))).toBe('OK')
      },
      '订单已支付',
    ],
  ])('refuses a second payment once the number is %s', async (_name, paid, refusal) => {
    await cart('XD_twice')
    await paid('XD_twice')
    // 0.01 is far below the 8.50 owed, but the reply is about the earlier payment and not about
    // the amount, so the paid check has to win.
    expect(await pay('XD_twice', '微信', '支付', '0.01')).toBe(refusal)
    expect(await pay('XD_twice', '备用金', '支付', '8.50')).toBe(refusal)
    // A deduction is refused by its own rules first (one per number, none for a made order).
    expect(await pay('XD_twice', '备用金', '充值', '-0.01')).not.toBe('OK')
  })

  it('does not also take a deduction left unmarked when the cart was then paid by WeChat', async () => {
    await cart('XD_retry')
    // The deduction's reply was lost, so the hotel paid by WeChat instead.
    expect(await pay('XD_retry', '备用金', '支付', '8.50')).toBe('OK')
    // Updatepaydd is deliberately not called, which leaves the deduction filed but unmarked.
    expect(await pay('XD_retry', '备用金', '充值', '-8.50')).toBe('OK')
    expect(await payByWeChat(s, 'XD_retry', '8.50')).toBe('OK')
    // Still the full 464.00: had the unmarked deduction been taken too, this would read 455.50 and
    // the hotel would have paid twice.
    expect(await balance()).toBe('464.00')
    expect(await s.text('Addorder_xd', order('XD_retry'))).toBe('OK')
  })

  it('leaves cleaning payments and recharges to their own rules', async () => {
    // A 充值 by WeChat needs no cart lines under its number and adds to the fund: 464.00 + 50 =
    // 514.00.
    expect(await payByWeChat(s, 'cz20260115093000321', '50', '充值')).toBe('OK')
    expect(await balance()).toBe('514.00')
  })
})

describe('linen catalogue and lease', () => {
  it('answers the seeded catalogue with two-decimal prices', async () => {
    const goods = await s.records('HOTEL_FindGoods', { adrstr: '' })
    // A lower bound lets the catalogue grow, while the first row is pinned exactly.
    expect(goods.length).toBeGreaterThanOrEqual(6)
    expect(goods[0]).toEqual({ goodsname: '床单', goodsxdprice: '2.50', goodssum: '500' })
    // A missing price becomes an empty text, which fails the pattern instead of slipping through.
    expect(goods.every((g) => /^\d+\.\d\d$/.test(g.goodsxdprice ?? ''))).toBe(true)
  })

  it('reads and confirms the demo hotel lease', async () => {
    expect(await s.records('ReadLease', { userid: HOTEL.id })).toEqual([
      {
        ghJmwd: '城关区加盟网点',
        romSums: '120',
        leaseSums: '240',
        tjDate: '2024-03-01 10:00',
        sdDate: '2024-03-05 14:30',
      },
    ])
    // A user without a lease reads an empty list, whereas confirming without one, below, is
    // refused with a text.
    expect(await s.records('ReadLease', { userid: CLEANER.id })).toEqual([])
    const confirm = { userid: HOTEL.id, userpj: '不满意', usermsg: '少了两套' }
    expect(await s.text('SureLease', confirm)).toBe('OK')
    // Each refusal changes one member of the confirmation that was just accepted.
    expect(await s.text('SureLease', { ...confirm, usermsg: '' })).toBe('必填信息不能为空')
    expect(await s.text('SureLease', { ...confirm, userid: '10011' })).toBe('租赁信息不存在')
    expect(await s.text('SureLease', { ...confirm, userpj: '好' })).toBe('信息格式不正确')
  })
})
