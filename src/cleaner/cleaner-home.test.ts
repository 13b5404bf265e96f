/*
 * Drives useCleanerHome without a view, against a fake context whose login record, service replies
 * and clock the tests control. A typical test sets the record and the replies, awaits start, then
 * checks the listed orders, the alerts and the exact calls sent. The order of set-up matters,
 * since start first asks for the login record and then lets the resulting state decide whether
 * orders are read. Later tests reach the repeated readings by advancing the clock or by returning
 * to the screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import { paramsOf } from '../frame/params'
import { REFRESH_MS } from '../components/list-reader/list-reader'
import { uncertifiedMessage, useCleanerHome } from './cleaner-home'

/**
 * A certified cleaner without a userpwd. Tests in which a fresh login record is to be taken over
 * add one that matches the reply.
 */
const cleaner = {
  userid: 'B001',
  username: '张三',
  usertel: '13800000003',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
}

/**
 * The extra members are spread last, so they replace the defaults of the same name.
 */
const order = (nom: string, extra: Record<string, string> = {}) => ({
  cleanerNom: nom,
  cleanerHotelname: '兰州大酒店',
  cleanerStatel: '待清洁',
  cleanerPrice: '30.00',
  cleanerSum: '5',
  cleanerSumprice: '150.00',
  ...extra,
})

describe('cleaner home', () => {
  it('shows the cleaner details from the login record', async () => {
    const ctx = await makeTestContext({ record: cleaner })
    const home = useCleanerHome(ctx)
    // Checked before start is called: the lines are filled from the stored record as soon as the
    // screen is created.
    expect(home.details.map((d) => [d.caption, d.value])).toEqual([
      ['保洁员编号：', 'B001'],
      ['保洁员姓名：', '张三'],
      ['电话：', '13800000003'],
      ['用户状态：', '已认证'],
      ['保洁所在地区：', '甘肃省,兰州市,城关区'],
    ])
  })

  it('a certified cleaner asks for the open orders of its area and lists them in reply order', async () => {
    const ctx = await makeTestContext({ record: cleaner })
    // An ascending sort by number or by price would put C1 first, so keeping C2 ahead shows that
    // the reply order is left alone.
    ctx.service.on('ReadCleanerOrder', [
      order('C2', { cleanerPrice: '100.00' }),
      order('C1', { cleanerHotelname: "O'Hara <b>酒店</b>" }),
    ])
    const home = useCleanerHome(ctx)
    await home.start()
    expect(ctx.service.callsTo('ReadCleanerOrder')).toHaveLength(1)
    // The whole body is compared as text, so the unquoted key and the single quotes are part of
    // what is fixed here.
    expect(ctx.service.callsTo('ReadCleanerOrder')[0]?.body).toBe(
      "{useradrs:'甘肃省,兰州市,城关区'}",
    )
    expect(home.orders.value).toEqual([
      {
        nom: 'C2',
        hotelName: '兰州大酒店',
        state: '待清洁',
        price: '100.00',
        rooms: '5',
        total: '150.00',
      },
      {
        nom: 'C1',
        hotelName: "O'Hara <b>酒店</b>",
        state: '待清洁',
        price: '30.00',
        rooms: '5',
        total: '150.00',
      },
    ])
    expect(ctx.ui.events).toEqual([])
  })

  it('sends the call with an empty area when the state is certified', async () => {
    // Only the state decides whether the call is sent; an empty area does not hold it back.
    const ctx = await makeTestContext({ record: { ...cleaner, useradr: '' } })
    await useCleanerHome(ctx).start()
    expect(ctx.service.callsTo('ReadCleanerOrder')[0]?.body).toBe("{useradrs:''}")
  })

  // The second value ends in a space, which shows that the state is compared exactly and not
  // trimmed.
  it.each(['未认证', '已认证 ', '认证中'])(
    'state %j shows the uncertified message and sends nothing',
    async (state) => {
      const ctx = await makeTestContext({ record: { ...cleaner, userstate: state } })
      const home = useCleanerHome(ctx)
      await home.start()
      expect(ctx.ui.alerts).toEqual([uncertifiedMessage])
      expect(ctx.service.callsTo('ReadCleanerOrder')).toEqual([])
      expect(home.orders.value).toEqual([])
    },
  )

  // Each useCleanerHome call stands for a new opening, so nothing remembered by the first may
  // silence the second.
  it('shows the message again on every opening (a tab entry opens the screen anew)', async () => {
    const ctx = await makeTestContext({ record: { ...cleaner, userstate: '未认证' } })
    await useCleanerHome(ctx).start()
    await useCleanerHome(ctx).start()
    expect(ctx.ui.alerts).toEqual([uncertifiedMessage, uncertifiedMessage])
  })

  // An empty state differs from CERTIFIED too, but it is handled before that comparison, which is
  // why no message appears.
  it('with no state stays silent and sends nothing', async () => {
    const ctx = await makeTestContext({ record: { ...cleaner, userstate: '' } })
    await useCleanerHome(ctx).start()
    expect(ctx.ui.events).toEqual([])
    expect(ctx.service.callsTo('ReadCleanerOrder')).toEqual([])
  })

  it.each([
    ['an empty list', [], 'done'],
    ['a transport failure', null, 'failed'],
  ] as const)('%s leaves the list empty without a message', async (_n, reply, state) => {
    const ctx = await makeTestContext({ record: cleaner })
    // Will hold the resolver of the pending reply, so the test can look at the state between the
    // call and its answer. The empty function only fills the variable until the call is made.
    let answer: (r: [] | null) => void = () => {}
    ctx.service.on('ReadCleanerOrder', () => new Promise((r) => (answer = r)))
    const home = useCleanerHome(ctx)
    expect(home.ordersState.value).toBe('idle')
    const started = home.start()
    // Start has to get past the login refresh before the orders call exists. Without this flush,
    // answer would still be the empty function and the await below would never end.
    await flush()
    expect(home.ordersState.value).toBe('loading')
    answer(reply === null ? null : [])
    await started
    expect(home.orders.value).toEqual([])
    // The list is empty in both cases; only this state tells "no orders" from "no answer".
    expect(home.ordersState.value).toBe(state)
    expect(ctx.ui.events).toEqual([])
  })

  it('a record lacking members shows them empty', async () => {
    const ctx = await makeTestContext({ record: cleaner })
    // Only the number is present, so the other five members must come out as empty strings and not
    // as undefined.
    ctx.service.on('ReadCleanerOrder', [{ cleanerNom: 'C9' }])
    const home = useCleanerHome(ctx)
    await home.start()
    expect(home.orders.value).toEqual([
      { nom: 'C9', hotelName: '', state: '', price: '', rooms: '', total: '' },
    ])
  })

  it('rows open the order detail by number; two rows with one number open the same detail', async () => {
    const ctx = await makeTestContext({ record: cleaner })
    // In the third number the ampersand and the space are encoded, giving A%26id=X%201, so the
    // address still has a single id parameter.
    ctx.service.on('ReadCleanerOrder', [order('BJ2024001'), order('BJ2024001'), order('A&id=X 1')])
    const home = useCleanerHome(ctx)
    await home.start()
    // forEach also passes the index and the array; openOrder takes only the order.
    home.orders.value.forEach(home.openOrder)
    expect(ctx.shell.opened).toEqual([
      'u_bj_jd?id=BJ2024001',
      'u_bj_jd?id=BJ2024001',
      // a number can never add a parameter of its own
      'u_bj_jd?id=A%26id=X%201',
    ])
  })

  // Checks the round trip: the address is built by openOrder and parsed by paramsOf, and slashes,
  // commas, colons, semicolons, spaces and Chinese characters must survive both steps.
  it.each(['BJ/2024,01', 'BJ:01;02', '保洁-01 号'])(
    'the detail reads the number %j back unchanged',
    async (nom) => {
      const ctx = await makeTestContext({ record: cleaner })
      ctx.service.on('ReadCleanerOrder', [order(nom)])
      const home = useCleanerHome(ctx)
      await home.start()
      home.openOrder(home.orders.value[0]!)
      expect(paramsOf(ctx.shell.opened[0]!).read('id')).toBe(nom)
    },
  )

  describe('the login record is refreshed first', () => {
    // The default pwd equals the userpwd the tests below store, so the record passes; another
    // value makes it one that is not taken over.
    const login = (state: string, pwd = '590375') => ({
      loginID: 'B001',
      loginName: '张三丰',
      loginNom: '620102199001011234',
      loginPwd: pwd,
      loginType: 'baojie',
      loginState: state,
    })

    it('a cleaner certified since signing in sees the open orders at once, with the new state', async () => {
      const ctx = await makeTestContext({
        record: { ...cleaner, userstate: '未认证', userpwd: '590375' },
      })
      ctx.service.on('GetLogin', [login('已认证')])
      ctx.service.on('ReadCleanerOrder', [order('C1')])
      const home = useCleanerHome(ctx)
      await home.start()
      // The order matters: the login record is asked for by telephone number first, and the orders
      // call follows only because the new state permits it.
      expect(ctx.service.calls.map((c) => c.body)).toEqual([
        "{usernames:'13800000003'}",
        "{useradrs:'甘肃省,兰州市,城关区'}",
      ])
      expect(ctx.ui.events).toEqual([])
      expect(ctx.record.get('userstate')).toBe('已认证')
      // The name changes from 张三 to 张三丰 along with the state. The area stays as stored, since the
      // login reply has no member for it.
      expect(home.details.map((d) => d.value)).toEqual([
        'B001',
        '张三丰',
        '13800000003',
        '已认证',
        '甘肃省,兰州市,城关区',
      ])
      expect(home.orders.value.map((o) => o.nom)).toEqual(['C1'])
    })

    // The reply says certified in both rows. The second row therefore shows that its state is
    // ignored when the record does not pass: the stored 未认证 still gives the message and an empty
    // list.
    it.each([
      ['certified', '已认证', [], ['C1']],
      ['uncertified', '未认证', [uncertifiedMessage], []],
    ])(
      'a record that does not pass is skipped without a word: the stored state (%s) decides at once',
      async (_c, state, alerts, listed) => {
        const ctx = await makeTestContext({
          record: { ...cleaner, userstate: state, userpwd: '590375' },
        })
        // A message would hold the list back until dismissed: none may be waited for.
        ctx.ui.holdAlerts = true
        // 'changed' differs from the stored 590375, which is what makes this record fail to pass.
        ctx.service.on('GetLogin', [login('已认证', 'changed')])
        ctx.service.on('ReadCleanerOrder', [order('C1')])
        const home = useCleanerHome(ctx)
        await home.start()
        expect(ctx.ui.alerts).toEqual(alerts)
        expect(ctx.record.get('userstate')).toBe(state)
        expect(home.orders.value.map((o) => o.nom)).toEqual(listed)
      },
    )

    it('a certification withdrawn since signing in stops the list', async () => {
      // The stored state is certified here, so only the refreshed one can stop the reading.
      const ctx = await makeTestContext({ record: { ...cleaner, userpwd: '590375' } })
      ctx.service.on('GetLogin', [login('未认证')])
      await useCleanerHome(ctx).start()
      expect(ctx.ui.alerts).toEqual([uncertifiedMessage])
      expect(ctx.service.callsTo('ReadCleanerOrder')).toEqual([])
    })
  })

  it('an uncertified cleaner is told once on opening, not at each refresh; certified since, the list comes', async () => {
    const ctx = await makeTestContext({
      record: { ...cleaner, userstate: '未认证', userpwd: '590375' },
    })
    const login = (state: string) => ({
      loginID: 'B001',
      loginName: '张三',
      loginPwd: '590375',
      loginType: 'baojie',
      loginState: state,
    })
    ctx.service.on('GetLogin', [login('未认证')])
    ctx.service.on('ReadCleanerOrder', [order('C1')])
    const home = useCleanerHome(ctx)
    await home.start()
    // Moves the fake clock by one interval, which triggers one timed reading; the flush then lets
    // it finish.
    ctx.platform.runtime.advance(REFRESH_MS)
    await flush()
    // One login call from opening and one from the timer; neither led to an orders call, because
    // the state was still uncertified.
    expect(ctx.service.calls.map((c) => c.method)).toEqual(['GetLogin', 'GetLogin'])
    expect(ctx.ui.alerts).toEqual([uncertifiedMessage])
    // Replaces the earlier reply, so the next timed reading finds the cleaner certified.
    ctx.service.on('GetLogin', [login('已认证')])
    ctx.platform.runtime.advance(REFRESH_MS)
    await flush()
    // Index 3 is the state line, the same one the screen bases its decision on.
    expect(home.details[3].value).toBe('已认证')
    expect(home.orders.value.map((o) => o.nom)).toEqual(['C1'])
    expect(ctx.ui.alerts).toEqual([uncertifiedMessage])
  })

  it('shown again after another screen, it refreshes the record and reads the list again', async () => {
    const ctx = await makeTestContext({ record: cleaner })
    ctx.service.on('ReadCleanerOrder', [order('C1')])
    const home = useCleanerHome(ctx)
    await home.start()
    // The second reply is empty, so the final check shows that old rows are replaced and not kept.
    ctx.service.on('ReadCleanerOrder', [])
    ctx.shell.comeBack()
    await flush()
    expect(ctx.service.calls.map((c) => c.method)).toEqual([
      'GetLogin',
      'ReadCleanerOrder',
      'GetLogin',
      'ReadCleanerOrder',
    ])
    expect(home.orders.value).toEqual([])
  })
})
