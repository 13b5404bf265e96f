// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import Invitation from './Invitation.vue'

describe('invitation view', () => {
  it('shows its fixed content without a network or a login, and the tiles that lead somewhere', async () => {
    const ctx = await makeTestContext()
    const view = mount(Invitation, { props: { ctx } })
    expect(view.findAll('h2').map((h) => h.text())).toEqual([
      'Tamlo酒店服务系统简介',
      '平台优势',
      '如何使用',
      '推荐人信息',
    ])
    const buttons = view.findAll('button')
    // Of the tile table, the rows with a screen are buttons here. The two whose screen is null are
    // looked for as plain text below, and the last two buttons do not come from that table.
    expect(buttons.map((b) => b.text())).toEqual([
      '保洁员入驻',
      '酒店入驻',
      '推荐人注册',
      '推荐人信息查询',
    ])
    expect(view.text()).toContain('APP下载')
    expect(view.text()).toContain('操作指南')
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    expect(ctx.shell.opened).toEqual(['u_bj_join', 'u_jd_join'])
    // Checked after both clicks, so it covers the taps as well as the mounting.
    expect(ctx.service.calls).toEqual([])
    view.unmount()
  })
})
