/*
 * Follows cleaning orders through the web methods, from publishing over payment and taking to
 * rating, and checks the refusals along the way. Each test gets a fresh service whose clock it can
 * move, so deadlines can pass without waiting. The helpers build on each other: publishing yields
 * an order number, paying brings that order to 待清洁, and only then can a cleaner take it. Answers
 * are compared by their exact text, because that text tells the refusals apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { certifyAccount } from './operator/admin-ops'
import {
  AREA,
  CLEANER,
  HOTEL,
  NEW_CLEANER,
  NEW_HOTEL,
  payByWeChat,
  publication,
  testService,
  type TestService,
} from './test-support'

let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(async () => {
  await s.close()
})

/**
 * BjPublish answers only OK, so the order number is fetched from the hotel's 未支付 list, whose first
 * entry is taken as the new order. An empty list becomes the empty text and fails the pattern
 * check instead of passing on a missing number.
 */
async function publishOne(over: Parameters<typeof publication>[0] = {}): Promise<string> {
  expect(await s.text('BjPublish', publication(over))).toBe('OK')
  const unpaid = await s.records('HOTEL_FindCleanerOrder', {
    hotelid: HOTEL.id,
    findstates: '未支付',
  })
  const nom = unpaid[0]?.cleanerNom ?? ''
  expect(nom).toMatch(/^[A-Za-z0-9]+$/)
  return nom
}

/**
 * Paying takes two steps in a fixed order: the money is recorded under the order number, then
 * HOTEL_PayCleaner marks the order paid. The second step is refused while the money falls short of
 * the total of 100.
 */
async function paidOrder(): Promise<string> {
  const nom = await publishOne()
  expect(await payByWeChat(s, nom, '100')).toBe('OK')
  const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
  expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')
  return nom
}

/**
 * Returns the answer text unchecked, so the same helper serves successes and refusals.
 */
const take = (nom: string, who = CLEANER) =>
  s.text('SureCleaner', { cleanerid: who.id, cleanername: who.name, cleanernom: nom })

describe('a cleaning order from request to rating', () => {
  it('walks 未支付 → 待清洁 → 已接单 → 已完成 and shows up in every list on the way', async () => {
    const nom = await publishOne()
    const [published] = await s.records('HOTEL_ReadCleanerOrderXq', { cleanernom: nom })
    // Pins the defaults other tests lean on: 5 rooms at 20 make 100, and the deadline lies 30
    // minutes after publishing, 09:30 to 10:00.
    expect(published).toMatchObject({
      cleanerNom: nom,
      cleanerHotelname: HOTEL.name,
      cleanerSum: '5',
      cleanerPrice: '20',
      cleanerSumprice: '100',
      cleanerFbtime: '2026-01-15 09:30',
      cleanerJztime: '2026-01-15 10:00',
      cleanerFbyq: '00',
      cleanerState: '未支付',
      cleanerName: '',
    })

    expect(await payByWeChat(s, nom, '100')).toBe('OK')
    const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')
    // Again, as a second phone's retap: the same money did the work, so it reads as done.
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')

    const open = await s.records('ReadCleanerOrder', { useradrs: AREA })
    expect(open.map((r) => r.cleanerNom)).toContain(nom)
    expect(open.find((r) => r.cleanerNom === nom)).toMatchObject({
      cleanerHotelname: HOTEL.name,
      cleanerStatel: '待清洁',
      cleanerPrice: '20',
      cleanerSum: '5',
      cleanerSumprice: '100',
    })
    const [detail] = await s.records('ReadCleanerOrderXq', { cleanernom: nom })
    expect(detail).toMatchObject({
      cleanerHotelTel: HOTEL.phone,
      cleanerHotelSf: AREA,
      cleanerHotelAdr: '东岗西路100号',
    })

    expect(await take(nom)).toBe('OK')
    // Once taken, the order must vanish from the open list, so that other cleaners are no longer
    // offered it.
    expect(
      (await s.records('ReadCleanerOrder', { useradrs: AREA })).map((r) => r.cleanerNom),
    ).not.toContain(nom)
    const taken = await s.records('HOTEL_FindCleanerOrder', {
      hotelid: HOTEL.id,
      findstates: '已接单',
    })
    expect(taken.find((r) => r.cleanerNom === nom)).toMatchObject({
      cleanerBjname: CLEANER.name,
      cleanerHotel: HOTEL.name,
      cleanerState: '已接单',
    })
    const mine = await s.records('FindCleanerOrder', {
      cleanerid: CLEANER.id,
      findstates: '已接单',
    })
    expect(mine.map((r) => r.cleanerNom)).toEqual([nom])

    // The member cleanerid carries the order number here, not a cleaner's id. The remark holds a
    // quote and a backslash to check that such characters get through the encoding.
    const rate = { cleanerid: nom, cleanerappraise: '不满意', cleanerremark: "窗台没擦'\\" }
    expect(await s.text('HOTEL_SureCleaner', rate)).toBe('OK')
    // The order is finished by now, so a second rating must be refused, unlike the repeated
    // payment above.
    expect(await s.text('HOTEL_SureCleaner', rate)).not.toBe('OK')
    const done = await s.records('FindCleanerOrder', {
      cleanerid: CLEANER.id,
      findstates: '已完成',
    })
    expect(done.map((r) => r.cleanerNom)).toEqual([nom])
    const all = await s.records('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '全部' })
    expect(all.map((r) => r.cleanerNom)).toContain(nom)
    const rated = await s.records('HOTEL_FindCleanerOrder', {
      hotelid: HOTEL.id,
      findstates: '已完成',
    })
    expect(rated.map((r) => r.cleanerNom)).toEqual([nom])
  })

  it('lists only the exact area and only orders whose deadline has not passed', async () => {
    const nom = await paidOrder()
    // Another district, the same area written with blanks after the commas, and the empty text:
    // none may match, since areas are compared exactly.
    for (const other of ['甘肃省,兰州市,七里河区', '甘肃省, 兰州市, 城关区', '']) {
      expect(
        (await s.records('ReadCleanerOrder', { useradrs: other })).map((r) => r.cleanerNom),
      ).not.toContain(nom)
    }
    // Moves the clock 30 minutes, exactly onto the deadline. The order leaves the list at that
    // moment, and taking it is refused with the deadline text.
    s.clock.advance(30)
    expect(
      (await s.records('ReadCleanerOrder', { useradrs: AREA })).map((r) => r.cleanerNom),
    ).not.toContain(nom)
    expect(await take(nom)).toBe('订单已过截止时间')
  })
})

describe('refusals on the cleaning road', () => {
  // Each row changes the otherwise valid publication in one respect and names the exact refusal,
  // so an empty field, a bad format, a bad amount and an unknown user stay distinct.
  it.each([
    ['an uncertified hotel', { hotelid: NEW_HOTEL.id, hotelname: NEW_HOTEL.name }, '用户未认证'],
    ['no room count', { hotelsum: '' }, '必填信息不能为空'],
    ['no total', { hotelsumprice: '' }, '必填信息不能为空'],
    ['16 rooms, one past the limit', { hotelsum: '16' }, '信息格式不正确'],
    ['a room count with a sign', { hotelsum: '-1' }, '信息格式不正确'],
    ['a total that is no amount', { hotelsumprice: '1e3' }, '金额格式不正确'],
    ['an unknown hotel', { hotelid: '99999' }, '用户不存在'],
    ['a cleaner as publisher', { hotelid: CLEANER.id }, '用户不存在'],
    ['a cleared deadline', { hoteljztime: '' }, '信息格式不正确'],
    ['an SQL text as hotel id', { hotelid: "1' OR '1'='1" }, '用户不存在'],
  ])('BjPublish refuses %s', async (_name, over, text) => {
    expect(await s.text('BjPublish', publication(over))).toBe(text)
  })

  // Together with the refused 16 and -1 above, this fixes the accepted range as 0 to 15, both
  // included.
  it.each(['0', '15'])('BjPublish takes %s rooms, the ends of the limit', async (rooms) => {
    expect(await s.text('BjPublish', publication({ hotelsum: rooms }))).toBe('OK')
  })

  // Payments under one number add up: after the first 50 the order is still short, and the second
  // 50 reaches 100. In between, a payment number that differs from the order number is refused as
  // a format error, not as unpaid.
  it('refuses to mark an order paid before money under its number covers the total', async () => {
    const nom = await publishOne()
    const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('订单未支付')
    expect(await payByWeChat(s, nom, '50')).toBe('OK')
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('订单未支付')
    expect(await s.text('HOTEL_PayCleaner', { ...pay, vpaynom: 'other' })).toBe('信息格式不正确')
    expect(await payByWeChat(s, nom, '50')).toBe('OK')
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('OK')
  })

  it('lets only a certified cleaner take an order, and only from 待清洁', async () => {
    const unpaid = await publishOne()
    expect(await take(unpaid)).toBe('订单状态不允许此操作')
    // The order is paid and open from here on, so the next two refusals can only come from who is
    // asking.
    const nom = await paidOrder()
    expect(await take(nom, NEW_CLEANER)).toBe('用户未认证')
    expect(await take(nom, { ...HOTEL })).toBe('用户类型不符')
    expect(await take('BJ000')).toBe('订单不存在')
    expect(await take(nom)).toBe('OK')
    // The first cleaner's success moved the order on, so even the same cleaner can't take it
    // twice.
    expect(await take(nom)).toBe('订单状态不允许此操作')
  })

  it('completes only a taken order, and only for a certified hotel', async () => {
    const nom = await paidOrder()
    const rate = { cleanerid: nom, cleanerappraise: '满意', cleanerremark: '很好' }
    // The order is paid but nobody has taken it, so there is no work to rate yet.
    expect(await s.text('HOTEL_SureCleaner', rate)).toBe('订单状态不允许此操作')
    expect(await take(nom)).toBe('OK')
    expect(await s.text('HOTEL_SureCleaner', { ...rate, cleanerremark: '' })).toBe(
      '必填信息不能为空',
    )
    expect(await s.text('HOTEL_SureCleaner', { ...rate, cleanerappraise: '一般' })).toBe(
      '信息格式不正确',
    )
    // Withdraws the certification directly in the store after the order was taken. The same rating
    // is then refused, and it succeeds once the hotel is certified again, which shows that the
    // refusal left the order as it was.
    await s.app.service.store.run(
      "UPDATE accounts SET state = '未认证' WHERE id = ?",
      Number(HOTEL.id),
    )
    expect(await s.text('HOTEL_SureCleaner', rate)).toBe('用户未认证')
    await certifyAccount(s.app.service.store, HOTEL.phone)
    expect(await s.text('HOTEL_SureCleaner', rate)).toBe('OK')
  })
})

describe('paying for a cleaning order', () => {
  const rate = (nom: string) =>
    s.text('HOTEL_SureCleaner', { cleanerid: nom, cleanerappraise: '满意', cleanerremark: '好' })
  // Each entry is a label, a maker that brings a new order into that state, and the expected
  // answer. The makers are functions because the service exists only once beforeEach has run,
  // after this table is built.
  const states: [string, () => Promise<string>, string][] = [
    ['unpaid within its deadline', () => publishOne(), 'OK'],
    [
      'unpaid a minute before its deadline',
      async () => {
        const nom = await publishOne()
        // 29 of the 30 minutes pass, so the payment is still accepted. The last entry uses 30 and
        // is refused, which makes the deadline itself already too late.
        s.clock.advance(29)
        return nom
      },
      'OK',
    ],
    ['paid', () => paidOrder(), '订单状态不允许此操作'],
    [
      'taken',
      async () => {
        const nom = await paidOrder()
        expect(await take(nom)).toBe('OK')
        return nom
      },
      '订单状态不允许此操作',
    ],
    [
      'finished',
      async () => {
        const nom = await paidOrder()
        expect(await take(nom)).toBe('OK')
        expect(await rate(nom)).toBe('OK')
        return nom
      },
      '订单状态不允许此操作',
    ],
    [
      'unpaid at its deadline',
      async () => {
        const nom = await publishOne()
        s.clock.advance(30)
        return nom
      },
      '订单已过截止时间',
    ],
  ]
  // Counts the payment records filed under the order number.
  const records = (nom: string) =>
    s.app.service.store.get('SELECT COUNT(*) AS n FROM payment_records WHERE pay_no = ?', nom)

  // Crosses the six states with both means of payment, giving twelve tests that expect the same
  // answer whether by 微信 or 备用金.
  const rows = states.flatMap(([name, make, text]) =>
    ['微信', '备用金'].map((czfs) => ({ name, czfs, make, text })),
  )

  it.each(rows)(
    'answers a 支付 record by $czfs for an order $name',
    async ({ czfs, make, text }) => {
      const nom = await make()
      // Counted after the order is made, because a paid order already has a record of its own.
      const before = await records(nom)
      const filed = await s.text('Addpaydd', {
        czjdid: HOTEL.id,
        czjdmc: HOTEL.name,
        czlx: '支付',
        czfs,
        shddh: nom,
        czje: '100',
        hjje: '100',
      })
      expect(filed).toBe(text)
      // A refusal must not leave a record behind, or the hotel would have money filed for an order
      // that can't use it.
      if (text !== 'OK') expect(await records(nom)).toEqual(before)
    },
  )

  // The money arrives in time and covers the total, yet marking the order after the deadline is
  // refused and it stays 未支付.
  it('refuses to mark an order paid once its deadline has passed', async () => {
    const nom = await publishOne()
    expect(await payByWeChat(s, nom, '100')).toBe('OK')
    s.clock.advance(30)
    const pay = { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom }
    expect(await s.text('HOTEL_PayCleaner', pay)).toBe('订单已过截止时间')
    const [order] = await s.records('HOTEL_ReadCleanerOrderXq', { cleanernom: nom })
    expect(order?.cleanerState).toBe('未支付')
  })
})
