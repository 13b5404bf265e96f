/*
 * Follows the wash cart from its opening to the handover to payment: the order number, the opening
 * reads, the login refresh, counting and checkout. setup() installs the replies, opens the cart
 * and flushes so that calls still running have landed. Opening reads are looked up on the screen's
 * own service and filed lines on the unscoped one, so it matters which of the two a case asks.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../protocol'
import { flush, makeTestContext, type TestContext } from '../../test/fakes/context'
import { paramsOf } from '../frame/params'
import { leaseLimit, newWashNumber, useWashCart } from './wash-cart'

const hotel = {
  userid: '10001',
  username: '兰州金城大酒店',
  usertel: '13800000001',
  userpwd: '590375',
}

/**
 * Each record carries a goodssum of 99, so a cart that took its starting count from the record
 * instead of 0 would fail the count checks.
 */
const goods = (...items: [string, string][]): ServiceRecord[] =>
  items.map(([goodsname, goodsxdprice]) => ({ goodsname, goodsxdprice, goodssum: '99' }))

const twoGoods = goods(['床单', '2.50'], ['枕套', '1.00'])

/**
 * Passing null means a failed read, while leaving an argument out gives the default. setup(null)
 * therefore has no catalogue but still a lease of 240.
 */
async function setup(
  catalogue: ServiceRecord[] | null = twoGoods,
  lease: ServiceRecord[] | null = [{ leaseSums: '240' }],
) {
  const ctx = await makeTestContext({ address: 'u_jd_xd', record: hotel })
  ctx.service.on('ReadLease', lease).on('HOTEL_FindGoods', catalogue).on('AddWashGoods', 'OK')
  const screen = useWashCart(ctx)
  await screen.open()
  await flush()
  return { ctx, screen }
}

/**
 * Slots count from 1 but cart.lines from 0, so slot 1 is lines[0].
 */
const tap = (screen: ReturnType<typeof useWashCart>, taps: string) => {
  // "+1" is plus on slot 1, "-2" minus on slot 2.
  for (const t of taps.split(' ').filter(Boolean)) {
    // Everything after the sign is the slot, so '+32' is one tap on slot 32.
    const n = Number(t.slice(1))
    if (t.startsWith('+')) screen.plus(n)
    else screen.minus(n)
  }
}

describe('the wash order number', () => {
  it('is letters, digits and "_", with the local time and a random tail', async () => {
    const ctx = await makeTestContext()
    const nom = newWashNumber(ctx.platform.runtime)
    // The digits run from year to second on the test runtime's clock, and ten random characters
    // follow the underscore. The anchored pattern admits nothing else, so the number can go into
    // the payment address without escaping.
    expect(nom).toMatch(/^XD20240101093005_[0-9A-Z]{10}$/)
  })

  it('differs between phones opening the cart in the same second', async () => {
    const a = await makeTestContext()
    const b = await makeTestContext()
    // The two contexts show the same clock time, so only the random tail can tell the numbers
    // apart.
    a.platform.runtime.randomValue = 0.1
    b.platform.runtime.randomValue = 0.9
    expect(newWashNumber(a.platform.runtime)).not.toBe(newWashNumber(b.platform.runtime))
  })

  it('is fresh at every opening and shown', async () => {
    const ctx = await makeTestContext({ record: hotel })
    let r = 0
    // Steps through 36 evenly spaced values from 0 up to 35/36, staying below 1 as a random source
    // must. A constant source would give both carts the same tail.
    ctx.platform.runtime.random = () => (r++ % 36) / 36
    expect(useWashCart(ctx).cart.number).not.toBe(useWashCart(ctx).cart.number)
  })
})

describe('opening', () => {
  it('asks the lease, then the catalogue, then refreshes the login; the rows show the lease stored', async () => {
    const { ctx, screen } = await setup(goods(['床单', '2.50'], ['被套', '3.00'], ['枕套', '1.00']))
    // Note that the login refresh asks by telephone number, while the lease is asked by user id.
    expect(ctx.service.calls.map((c) => [c.method, c.body])).toEqual([
      ['ReadLease', "{userid:'10001'}"],
      ['HOTEL_FindGoods', "{adrstr:''}"],
      ['GetLogin', "{usernames:'13800000001'}"],
    ])
    expect(ctx.record.getHandover('leaseSums')).toBe('240')
    expect(screen.cart.lease).toBe('240')
    expect(screen.cart.lines.map((l) => [l.name, l.price, l.count])).toEqual([
      ['床单', '2.50', 0],
      ['被套', '3.00', 0],
      ['枕套', '1.00', 0],
    ])
    expect(screen.cart.goodsCount).toBe(3)
    expect(screen.cart.totalPrice).toBe('0')
  })

  // The stored value is the fallback, and only a non-empty value from the reply replaces it. With
  // 100 followed by 120 the cart shows 120; with an empty value or a failed read the stored 80
  // stays.
  it.each<[string, ServiceRecord[] | null, string, string]>([
    ['the last non-empty record wins', [{ leaseSums: '100' }, { leaseSums: '120' }], '', '120'],
    ['an empty value keeps the stored one', [{ leaseSums: '' }], '80', '80'],
    ['a failed reading keeps the stored one', null, '80', '80'],
    ['no lease ever stored shows nothing', [], '', ''],
  ])('lease: %s', async (_name, reply, stored, shown) => {
    const ctx = await makeTestContext({ record: hotel })
    if (stored !== '') ctx.record.setHandover('leaseSums', stored)
    ctx.service.on('ReadLease', reply).on('HOTEL_FindGoods', twoGoods)
    const screen = useWashCart(ctx)
    await screen.open()
    expect(screen.cart.lease).toBe(shown)
    expect(ctx.record.getHandover('leaseSums')).toBe(shown)
  })

  it('sends the catalogue without waiting for the lease, and builds the rows once the lease is in', async () => {
    const ctx = await makeTestContext({ record: hotel })
    // Holds the resolver of the lease read, so its reply can be kept back while the catalogue has
    // already answered.
    let answerLease: (rows: ServiceRecord[]) => void = () => {}
    ctx.service
      .on('ReadLease', () => new Promise<ServiceRecord[]>((r) => (answerLease = r)))
      .on('HOTEL_FindGoods', twoGoods)
    const screen = useWashCart(ctx)
    const opened = screen.open()
    await flush()
    expect(ctx.service.callsTo('HOTEL_FindGoods')).toHaveLength(1)
    // The goods are there by now, but no row is built before the lease has arrived.
    expect(screen.cart.lines).toEqual([])
    answerLease([{ leaseSums: '240' }])
    await opened
    expect(screen.cart.lines.map((l) => l.name)).toEqual(['床单', '枕套'])
    expect(screen.cart.lease).toBe('240')
  })

  it('with a failed catalogue shows no rows and asks for goods on checkout', async () => {
    const { ctx, screen } = await setup(null)
    expect(screen.cart.goodsCount).toBe(0)
    // With no rows there is nothing to file, so checkout stops at the message.
    await screen.checkout()
    expect(ctx.ui.alerts).toEqual(['请添加洗涤物品！'])
    expect(ctx.service.callsTo('AddWashGoods')).toEqual([])
  })
})

describe('the login refresh', () => {
  // The password matches the stored one, so this row is accepted. Its name and area differ from
  // the record, which makes visible which fields are taken over.
  const row = {
    loginID: '10001',
    loginName: '新名字',
    loginNom: 'N1',
    loginPwd: '590375',
    loginType: 'jiudian',
    loginState: '已认证',
    loginAdr: '别处',
    loginAdrmore: '',
  }

  it('stores the fresh fields and leaves the area alone', async () => {
    const ctx = await makeTestContext({ record: { ...hotel, useradr: '甘肃省,兰州市,城关区' } })
    ctx.service.on('GetLogin', [row])
    await useWashCart(ctx).open()
    await flush()
    expect(ctx.record.get('username')).toBe('新名字')
    expect(ctx.record.get('userstate')).toBe('已认证')
    // The row says '别处', so an overwritten area would show here.
    expect(ctx.record.get('useradr')).toBe('甘肃省,兰州市,城关区')
    expect(ctx.ui.alerts).toEqual([])
    expect(ctx.shell.opened).toEqual([])
  })

  // Either fault rejects the whole row: the new name it carries is not stored either.
  it.each([
    ['another password', { loginPwd: 'changed' }],
    ['an empty state', { loginState: '' }],
  ])('with %s says so and stores nothing', async (_name, over) => {
    const ctx = await makeTestContext({ record: hotel })
    ctx.service.on('GetLogin', [{ ...row, ...over }])
    await useWashCart(ctx).open()
    await flush()
    expect(ctx.ui.alerts).toEqual(['用户名或密码输入错误，请重新输入'])
    expect(ctx.record.get('username')).toBe('兰州金城大酒店')
  })
})

describe('counting', () => {
  // The total stays a plain '0' until a count really changes and has two decimals from then on.
  // That is why plus and minus end at '0.00', while minus on an untouched slot leaves '0'.
  it.each([
    ['three of 2.50 and one of 1.00', '+1 +1 +1 +2', [3, 1], 4, '8.50'],
    ['plus then minus back', '+1 -1', [0, 0], 0, '0.00'],
    ['minus at 0 changes nothing', '-1 -2', [0, 0], 0, '0'],
    ['minus below 0 stops at 0', '+2 -2 -2', [0, 0], 0, '0.00'],
  ])('%s', async (_name, taps, counts, totalCount, totalPrice) => {
    const { screen } = await setup()
    tap(screen, taps)
    expect(screen.cart.lines.map((l) => l.count)).toEqual(counts)
    expect(screen.cart.totalCount).toBe(totalCount)
    expect(screen.cart.totalPrice).toBe(totalPrice)
  })

  // The total is rounded after every tap, not once at the end. Three times 0.333 goes 0.33, then
  // 0.663 to 0.66, then 0.993 to 0.99; rounding the plain sum 0.999 would give 1.00.
  it.each([
    ['0.10 ten times', '0.10', 10, '1.00'],
    ['0.005 rounds half away from zero', '0.005', 1, '0.01'],
    ['0.333 three times builds on the rounded value', '0.333', 3, '0.99'],
  ])('exact decimals: %s', async (_name, unit, times, total) => {
    const { screen } = await setup(goods(['面巾', unit]))
    for (let i = 0; i < times; i++) screen.plus(1)
    expect(screen.cart.totalPrice).toBe(total)
  })

  it('warns past the lease quantity on every tap and still counts', async () => {
    // The limit applies to each good by itself. The third and fourth tap on slot 1 exceed 2 and
    // warn, but the tap on slot 2 does not, although it is the fifth piece overall.
    const { ctx, screen } = await setup(twoGoods, [{ leaseSums: '2' }])
    tap(screen, '+1 +1 +1 +1 +2')
    expect(ctx.ui.alerts).toEqual(['布草洗涤数量已经超出床位数！', '布草洗涤数量已经超出床位数！'])
    expect(screen.cart.lines[0]?.count).toBe(4)
  })

  // A lease without a usable number means no limit. Reading it as 0 would warn from the first tap
  // on.
  it.each([
    ['no lease stored', []],
    ['a lease that is not a number', [{ leaseSums: '未知' }]],
  ])('never warns with %s', async (_name, lease) => {
    const { ctx, screen } = await setup(twoGoods, lease)
    for (let i = 0; i < 50; i++) screen.plus(1)
    expect(ctx.ui.alerts).toEqual([])
  })

  // Leading digits are enough, so '12套' gives 12; with none the result is null, which is kept
  // apart from a limit of 0.
  it.each([
    ['240', 240],
    ['12套', 12],
    ['', null],
    ['套', null],
  ])('reads the lease %j as %s', (text, limit) => {
    expect(leaseLimit(text)).toBe(limit)
  })
})

describe('a catalogue of 33 goods', () => {
  const many = goods(
    ...Array.from({ length: 33 }, (_, i): [string, string] => [`物品${i + 1}`, '1.00']),
  )

  it('counts the first 32 and leaves the 33rd inert', async () => {
    const { screen } = await setup(many)
    expect(screen.cart.goodsCount).toBe(33)
    expect([screen.slotWorks(32), screen.slotWorks(33)]).toEqual([true, false])
    // Neither plus nor minus moves slot 33, so the total of 1 comes from slot 32 alone.
    tap(screen, '+32 +33 -33')
    expect(screen.cart.lines[31]?.count).toBe(1)
    expect(screen.cart.lines[32]?.count).toBe(0)
    expect(screen.cart.totalCount).toBe(1)
  })

  it('still sends the 33rd good with count 0', async () => {
    const { ctx, screen } = await setup(many)
    // One good is chosen so that there is something to check out; the other 32 are filed along
    // with it at count 0.
    screen.plus(1)
    await screen.checkout()
    const lines = ctx.unscopedService.callsTo('AddWashGoods')
    expect(lines).toHaveLength(33)
    expect(lines[32]?.members).toMatchObject({ goodsname: '物品33', goodssum: '0' })
  })
})

describe('checking out', () => {
  // Looks on the unscoped service, because the lines are not filed through the screen's own one.
  async function checkedOut(ctx: TestContext, screen: ReturnType<typeof useWashCart>) {
    await screen.checkout()
    await flush()
    return ctx.unscopedService.callsTo('AddWashGoods')
  }

  it('files every good, chosen or not, then opens the payment with the three values', async () => {
    const { ctx, screen } = await setup()
    tap(screen, '+1 +1 +1 +2')
    // Read before the checkout, because a repeated checkout files under a new number.
    const nom = screen.cart.number
    const lines = await checkedOut(ctx, screen)
    expect(lines.map((c) => c.body)).toEqual([
      `{washnom:'${nom}',goodsname:'床单',goodssum:'3',goodspirce:'2.50'}`,
      `{washnom:'${nom}',goodsname:'枕套',goodssum:'1',goodspirce:'1.00'}`,
    ])
    expect(ctx.ui.alerts).toEqual(['前往支付！'])
    // Three at 2.50 and one at 1.00 make 4 pieces and 8.50. The number is the one the lines were
    // filed under, which ties the payment to them.
    expect(ctx.shell.opened).toEqual([`u_jd_xd_pay?XdSum=4&XdPriceSum=8.50&XdNom=${nom}`])
    const params = paramsOf(ctx.shell.opened[0]!)
    // Reading the address back through the parameter reader shows that the values arrive
    // unchanged.
    expect(['XdSum', 'XdPriceSum', 'XdNom'].map((n) => params.read(n))).toEqual(['4', '8.50', nom])
  })

  it('sends every line before any reply and opens payment only after the message', async () => {
    const { ctx, screen } = await setup()
    // Messages now stay open until dismiss(), so the test can look at the shell while one is
    // showing.
    ctx.ui.holdAlerts = true
    const answers: ((r: string) => void)[] = []
    ctx.unscopedService.on('AddWashGoods', () => new Promise((resolve) => answers.push(resolve)))
    screen.plus(1)
    const done = screen.checkout()
    await flush()
    // Two open requests at once show that the lines go out together; if the second waited for the
    // first reply, there would be one.
    expect(answers).toHaveLength(2)
    answers.forEach((answer) => answer('OK'))
    await ctx.ui.nextAlert()
    expect(ctx.shell.opened).toEqual([])
    ctx.ui.dismiss()
    await done
    expect(ctx.shell.opened).toHaveLength(1)
  })

  // A null reply is a lost line, whose outcome is unknown. A refusal outranks it: when both occur,
  // the message is that of the refusal, even if the lost line comes first.
  it.each<[string, (string | null)[], string]>([
    ['a refused line', ['OK', '信息格式不正确'], '洗涤物品提交失败，请重新结算！'],
    ['a lost line', [null, 'OK'], '洗涤物品提交结果未能确认，请重新结算！'],
    ['a refused and a lost line', [null, '订单已存在'], '洗涤物品提交失败，请重新结算！'],
  ])('with %s does not go on to payment', async (_name, replies, message) => {
    const { ctx, screen } = await setup()
    let i = 0
    // Hands out the replies in turn, one per line, so the two goods use up both entries of a case.
    ctx.unscopedService.on('AddWashGoods', () => replies[i++ % replies.length] ?? null)
    screen.plus(1)
    await checkedOut(ctx, screen)
    expect(ctx.ui.alerts).toEqual([message])
    expect(ctx.shell.opened).toEqual([])
  })

  it('files a second checkout under a new number, so no line is held twice', async () => {
    const { ctx, screen } = await setup()
    let r = 0
    // The random source has to move on, or the second number could repeat the first.
    ctx.platform.runtime.random = () => (r++ % 36) / 36
    // Both replies of the first checkout are lost, so the service may already hold those lines
    // under the first number.
    ctx.unscopedService.on('AddWashGoods', null)
    screen.plus(1)
    const first = screen.cart.number
    await checkedOut(ctx, screen)
    ctx.unscopedService.on('AddWashGoods', 'OK')
    await screen.checkout()
    const numbers = ctx.unscopedService.callsTo('AddWashGoods').map((c) => c.members.washnom)
    // Two goods make two calls per checkout: the first two belong to the lost attempt, the rest to
    // the repeated one.
    expect(numbers.slice(0, 2)).toEqual([first, first])
    expect(numbers.slice(2)).toEqual([screen.cart.number, screen.cart.number])
    expect(screen.cart.number).not.toBe(first)
    expect(ctx.shell.opened[0]).toContain('XdNom=' + screen.cart.number)
  })

  it('files the lines through the client that outlives the screen', async () => {
    const { ctx, screen } = await setup()
    screen.plus(1)
    const done = screen.checkout()
    // The screen is left after the tap, before the checkout has finished. Both lines must still be
    // filed, and none of them through the service tied to the screen.
    ctx.leave()
    await done
    expect(ctx.unscopedService.callsTo('AddWashGoods')).toHaveLength(2)
    expect(ctx.service.callsTo('AddWashGoods')).toEqual([])
  })

  it('ignores a second tap while the lines are being filed', async () => {
    const { ctx, screen } = await setup()
    screen.plus(1)
    // The second call starts before the first has finished and must do nothing: two goods give two
    // lines, not four, and payment opens once.
    await Promise.all([screen.checkout(), screen.checkout()])
    expect(ctx.unscopedService.callsTo('AddWashGoods')).toHaveLength(2)
    expect(ctx.shell.opened).toHaveLength(1)
  })
})
