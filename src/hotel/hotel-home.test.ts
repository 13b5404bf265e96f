import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import { useHotelHome, useSearchLayer } from './hotel-home'

describe('hotel home', () => {
  it.each([
    ['布草租赁', 'u_zl'],
    ['洗涤下单', 'u_jd_xd'],
    ['洗涤订单', 'u_jd_xddd'],
    ['订单跟踪', 'u_jd_map'],
    ['保洁服务', 'u_jd_bj'],
    ['我要充值', 'u_jd_center_ye'],
    ['我的账单', 'u_jd_pay_zd'],
    ['统计查询', 'u_jd_find'],
  ])('entry %s opens %s without parameters and without a call', async (caption, screen) => {
    const ctx = await makeTestContext()
    const home = useHotelHome(ctx)
    const entry = home.entries.find((e) => e.caption === caption)
    expect(entry).toBeDefined()
    home.openEntry(entry!)
    expect(ctx.shell.opened).toEqual([screen])
    expect(ctx.service.calls).toEqual([])
  })

  it('lists the eight entries in grid order and the three empty sections', async () => {
    const home = useHotelHome(await makeTestContext())
    expect(home.entries.map((e) => e.caption)).toEqual([
      '布草租赁',
      '洗涤下单',
      '洗涤订单',
      '订单跟踪',
      '保洁服务',
      '我要充值',
      '我的账单',
      '统计查询',
    ])
    expect(home.sections).toEqual(['近期平台通知', '附近的保洁员', '附近的洗涤厂'])
  })
})

describe('search layer', () => {
  it('is closed at first; opening and cancelling repeatedly drops what was typed', () => {
    const layer = useSearchLayer()
    expect(layer.state).toEqual({ open: false, text: '' })
    for (let i = 0; i < 3; i++) {
      layer.show()
      expect(layer.state.open).toBe(true)
      layer.state.text = '布草'
      layer.cancel()
      expect(layer.state).toEqual({ open: false, text: '' })
    }
  })

  it('the clear control empties the input and keeps the layer open', () => {
    const layer = useSearchLayer()
    layer.show()
    layer.state.text = '酒店'
    layer.clear()
    expect(layer.state).toEqual({ open: true, text: '' })
  })
})
