// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import FranchiseeHome from './FranchiseeHome.vue'
import { useSalesHome } from './sales-home'

const salesperson = {
  userid: 'S001',
  username: '李四',
  userstate: '已认证',
  usertel: '13800000005',
  useradr: '甘肃省,兰州市,城关区',
}

/**
 * The room count is text because the home passes it on unparsed: '12' in the reply is '12' on the
 * card.
 */
const hotel = (name: string, rooms = '229') => ({
  jdHotelName: name,
  jdHotelSum: rooms,
  jdHotelState: '已认证',
})

/**
 * Joins caption and value so that one string covers both. It reads the computed anew on every
 * call, so the lines can be compared before and after start(); index 3 is the customer count.
 */
const statLines = (home: ReturnType<typeof useSalesHome>) =>
  home.stats.value.map((s) => s.caption + s.value)

describe('salesperson home', () => {
  it('fills the figures from the record and counts the hotels of the reply', async () => {
    const ctx = await makeTestContext({ record: salesperson })
    ctx.service.on('YwReadjd', [hotel('甲酒店'), hotel('乙酒店', '12'), hotel('丙酒店')])
    const home = useSalesHome(ctx)
    // Before the read the count is already '0', not blank.
    expect(statLines(home)[3]).toBe('全部客户：0')
    await home.start()
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{userid:'S001'}"])
    expect(statLines(home)).toEqual([
      '销售员编号：S001',
      '销售员名称：李四',
      '用户状态：已认证',
      '全部客户：3',
      '客户类型：连锁酒店、商务酒店',
      '我的收入：0.00',
      '我的电话：13800000005',
      '本月收入：0.00',
    ])
    expect(home.area).toBe('甘肃省,兰州市,城关区')
    expect(home.hotels.value.map((h) => h.name)).toEqual(['甲酒店', '乙酒店', '丙酒店'])
    expect(home.hotels.value[1]).toEqual({ name: '乙酒店', rooms: '12', state: '已认证' })
  })

  // Both cases end at 0 customers but for different reasons. An empty reply is a finished read
  // whose rows are counted, while a null reply leaves the count at its initial '0' and the state
  // at 'failed'.
  it.each([
    ['no records', [], '0', 'done'],
    ['a transport failure', null, '0', 'failed'],
  ] as const)('%s shows no card and 0 customers', async (_n, reply, count, state) => {
    const ctx = await makeTestContext({ record: salesperson })
    ctx.service.on('YwReadjd', reply === null ? null : [])
    const home = useSalesHome(ctx)
    await home.start()
    expect(statLines(home)[3]).toBe('全部客户：' + count)
    expect(home.hotels.value).toEqual([])
    expect(home.hotelsState.value).toBe(state)
    // A failed read is reported through hotelsState alone; no message is put up.
    expect(ctx.ui.events).toEqual([])
  })

  it('a signed-out record shows empty figures and makes no call', async () => {
    const ctx = await makeTestContext()
    const home = useSalesHome(ctx)
    await home.start()
    // The empty userid makes the load return before it asks for anything.
    expect(ctx.service.calls).toEqual([])
    expect(statLines(home).slice(0, 3)).toEqual(['销售员编号：', '销售员名称：', '用户状态：'])
  })
})

describe('franchisee home', () => {
  it('shows the same fixed page whoever is signed in, and calls nothing', async () => {
    const pages = []
    // The second record has an area other than the fixed one, so a page that read the record would
    // differ from the first and show 天水市.
    for (const record of [
      {},
      { userid: 'J1', username: '王五', useradr: '甘肃省,天水市,秦州区' },
    ]) {
      const ctx = await makeTestContext({ record })
      const view = mount(FranchiseeHome, { props: { ctx } })
      pages.push({
        stats: view.findAll('.stats li').map((li) => li.text()),
        text: view.text(),
      })
      expect(ctx.backend.calls).toEqual([])
      view.unmount()
    }
    expect(pages[1]).toEqual(pages[0])
    expect(pages[0]!.stats).toContain('全部酒店：32')
    expect(pages[0]!.text).toContain('网点所在地区：甘肃省兰州市城关区')
    expect(pages[0]!.text).not.toContain('天水市')
  })
})
