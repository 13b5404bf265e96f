/*
 * Checks the factory home against a fake context: the details taken from the signed-in record, the
 * reading of wash orders and the address a row opens. Creating the home only collects the details;
 * a test must await `start` before it looks at the orders. Replies have to be registered before
 * that call.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import { paramsOf } from '../frame/params'
import { useFactoryHome } from './factory-home'

const factory = {
  userid: 'X001',
  username: '城关洗涤厂',
  usertel: '13800000002',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
}

/**
 * The home reads a row's state from `washStatel`, unlike the order centres, which read
 * `washState`.
 */
const washRow = {
  washNom: 'XD001',
  washHotelname: '兰州大酒店',
  washStatel: '待收货',
  washPrice: '2.50',
  washSum: '40',
  washSumprice: '100.00',
}

describe('factory home', () => {
  it('shows the factory details and the search tags of the factory', async () => {
    const home = useFactoryHome(await makeTestContext({ record: factory }))
    expect(home.details.map((d) => d.caption + d.value)).toEqual([
      '洗涤厂编号：X001',
      '洗涤厂名称：城关洗涤厂',
      '洗涤厂电话：13800000002',
      '用户状态：已认证',
      '洗涤厂所在地区：甘肃省,兰州市,城关区',
    ])
    expect(home.tags).toEqual(['布草租赁', '布草洗涤', '酒店洗涤'])
  })

  // Both states lead to the same call, since the home checks only that a state is present. The
  // state itself is not sent; the body holds the area alone.
  it.each(['已认证', '未认证'])(
    'with state %s asks ReadWashOrder for its area and lists the rows',
    async (state) => {
      const ctx = await makeTestContext({ record: { ...factory, userstate: state } })
      ctx.service.on('ReadWashOrder', [washRow, { ...washRow, washNom: 'XD002' }])
      const home = useFactoryHome(ctx)
      await home.start()
      expect(ctx.service.calls.map((c) => c.body)).toEqual(["{useradrs:'甘肃省,兰州市,城关区'}"])
      expect(home.orders.value.map((o) => o.nom)).toEqual(['XD001', 'XD002'])
      expect(home.orders.value[0]).toEqual({
        nom: 'XD001',
        hotelName: '兰州大酒店',
        state: '待收货',
        price: '2.50',
        pieces: '40',
        fee: '100.00',
      })
      expect(ctx.ui.events).toEqual([])
    },
  )

  // Loading returns before the reading starts, so the list's state stays idle and does not become
  // done or failed.
  it('with no state sends nothing and shows an empty list', async () => {
    const ctx = await makeTestContext({ record: { ...factory, userstate: '' } })
    const home = useFactoryHome(ctx)
    await home.start()
    expect(ctx.service.calls).toEqual([])
    expect(home.orders.value).toEqual([])
    expect(home.ordersState.value).toBe('idle')
  })

  // No reply is registered for `ReadWashOrder`, and the reading ends as failed.
  it('a failed reading leaves the list empty without a message', async () => {
    const ctx = await makeTestContext({ record: factory })
    const home = useFactoryHome(ctx)
    await home.start()
    expect(home.orders.value).toEqual([])
    expect(home.ordersState.value).toBe('failed')
    expect(ctx.ui.events).toEqual([])
  })

  it('a row opens the order detail with its number', async () => {
    const ctx = await makeTestContext({ record: factory })
    ctx.service.on('ReadWashOrder', [washRow])
    const home = useFactoryHome(ctx)
    await home.start()
    home.openOrder(home.orders.value[0]!)
    expect(ctx.shell.opened).toEqual(['u_xd_jd?id=XD001'])
  })

  // These numbers hold characters such as a slash, colon, semicolon or space, so the test follows
  // the whole way from row to address and back through `paramsOf`.
  it.each(['XD/2024,01', 'XD:01;02', '洗涤-01 号'])(
    'the detail reads the number %j back unchanged',
    async (nom) => {
      const ctx = await makeTestContext({ record: factory })
      ctx.service.on('ReadWashOrder', [{ ...washRow, washNom: nom }])
      const home = useFactoryHome(ctx)
      await home.start()
      home.openOrder(home.orders.value[0]!)
      expect(paramsOf(ctx.shell.opened[0]!).read('id')).toBe(nom)
    },
  )
})
