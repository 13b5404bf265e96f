// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import CleanerHome from './CleanerHome.vue'

describe('cleaner home view', () => {
  it('renders service texts as text and opens a row by its number', async () => {
    const ctx = await makeTestContext({ record: { userstate: '已认证', useradr: 'a' } })
    // The hotel name is markup that would become an img element if it were inserted as HTML.
    ctx.service.on('ReadCleanerOrder', [
      {
        cleanerNom: 'C1',
        cleanerHotelname: '<img src=x onerror=alert(1)>',
        cleanerStatel: '待清洁',
        cleanerPrice: '30.00',
        cleanerSum: '5',
        cleanerSumprice: '150.00',
      },
    ])
    const view = mount(CleanerHome, { props: { ctx } })
    // Lets the readings started by mounting finish; before that there is no row to find.
    await flush()
    const row = view.find('.orders button')
    // Together with the next check this proves the escaping: no element was created, yet the same
    // characters are visible as text.
    expect(view.find('img').exists()).toBe(false)
    expect(row.text()).toContain('<img src=x onerror=alert(1)> / 待清洁')
    expect(row.text()).toContain('均价：30.00元|5间|保洁费：150.00元')
    expect(row.text()).toContain('订单编号：C1')
    await row.trigger('click')
    // Clicking passes the row's own cleanerNom on as the id parameter.
    expect(ctx.shell.opened).toEqual(['u_bj_jd?id=C1'])
    view.unmount()
  })

  it('opens and closes the search layer', async () => {
    const ctx = await makeTestContext()
    const view = mount(CleanerHome, { props: { ctx } })
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    await view.find('.search-box').trigger('click')
    const layer = view.find('[role="dialog"]')
    expect(layer.text()).toContain('热门搜索')
    // Typing first means the cancel button is tried on a layer that already holds input.
    await layer.find('input').setValue('布草')
    // The button is found by its caption; if none matches, the trigger call throws and the test
    // fails there.
    await layer
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    view.unmount()
  })
})
