// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import { isScreenId } from '../screens'
import HotelHome from './HotelHome.vue'

// Mounts the real component, so the captions, their order and the click wiring are checked
// together.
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
  ])('a tap on %s opens %s without parameters and without a call', async (caption, screen) => {
    const ctx = await makeTestContext()
    const view = mount(HotelHome, { props: { ctx } })
    // Matches the whole caption. If none matches, entry is undefined and the click throws, which
    // fails the case.
    const entry = view.findAll('button.entry').find((b) => b.text() === caption)
    await entry!.trigger('click')
    expect(ctx.shell.opened).toEqual([screen])
    // Checks the expected id against the known screens, so a misspelling shared by the table and
    // the entry list is still caught.
    expect(isScreenId(screen)).toBe(true)
    expect(ctx.service.calls).toEqual([])
    view.unmount()
  })

  // The text of each section has to equal its heading alone, so any content added to a section
  // breaks this case.
  it('shows the entries in grid order, then the three empty sections', async () => {
    const view = mount(HotelHome, { props: { ctx: await makeTestContext() } })
    expect(view.findAll('button.entry').map((b) => b.text())).toEqual([
      '布草租赁',
      '洗涤下单',
      '洗涤订单',
      '订单跟踪',
      '保洁服务',
      '我要充值',
      '我的账单',
      '统计查询',
    ])
    const sections = view.findAll('section.section')
    expect(sections.map((s) => s.text())).toEqual(['近期平台通知', '附近的保洁员', '附近的洗涤厂'])
    view.unmount()
  })
})
