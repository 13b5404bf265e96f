// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OrderTabs from './OrderTabs.vue'
import type { OrderPage, OrderRowView } from './order-pages'

/**
 * Builds a row that varies only in number and action. The other texts are fixed, so the captions,
 * count and price line expected below come from here: price '20' and total '100' must appear as
 * "单价:20元/金额：100元".
 */
const row = (number: string, action: OrderRowView['action']): OrderRowView => ({
  head: '接单：王芳',
  title: '兰州饭店',
  numberCaption: '订单编号',
  number,
  countCaption: '清洁数量:',
  count: '5',
  price: '20',
  total: '100',
  state: '未支付',
  action,
})

/**
 * The three pages cover the three action cases: one with an address, one with a caption but a null
 * `open`, and no action at all. All are done and answered, so no loading or empty state gets in
 * the way of the row checks.
 */
const pages: OrderPage[] = [
  {
    caption: '待付款',
    rows: [row('C1', { caption: '立即支付', open: 'u_jd_bj_pay?id=C1' })],
    state: 'done',
    answered: true,
  },
  {
    caption: '待清洁',
    rows: [row('C2', { caption: '取消订单', open: null })],
    state: 'done',
    answered: true,
  },
  { caption: '全部', rows: [row('C3', null)], state: 'done', answered: true },
]

describe('OrderTabs', () => {
  it('shows the captions as tabs of one tablist, the first one selected', async () => {
    const w = mount(OrderTabs, { props: { pages } })
    await flushPromises()
    expect(w.findAll('[role="tablist"]')).toHaveLength(1)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['待付款', '待清洁', '全部'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })

  it('renders a row with its texts, and a leading action as a button that reports the row', async () => {
    const w = mount(OrderTabs, { props: { pages } })
    await flushPromises()
    const first = w.find('[role="tabpanel"]')
    expect(first.text()).toContain('接单：王芳')
    expect(first.text()).toContain('订单编号C1')
    expect(first.text()).toContain('清洁数量:5')
    expect(first.text()).toContain('单价:20元/金额：100元')
    const button = first.get('button')
    expect(button.text()).toBe('立即支付')
    await button.trigger('click')
    // One click must give exactly one event, whose single argument equals the row, ready for a
    // parent to pass on to `act`.
    expect(w.emitted('act')).toEqual([[pages[0]?.rows[0]]])
  })

  it('shows an action that leads nowhere as a plain label', async () => {
    const w = mount(OrderTabs, { props: { pages } })
    await flushPromises()
    await w.findAll('[role="tab"]')[1]?.trigger('click')
    await flushPromises()
    expect(w.findAll('[role="tab"]')[1]?.attributes('aria-selected')).toBe('true')
    // Panels are found by position, so the first page's panel must still be in the DOM for index 1
    // to be the second page.
    const panel = w.findAll('[role="tabpanel"]')[1]
    expect(panel?.text()).toContain('取消订单')
    expect(panel?.findAll('button')).toHaveLength(0)
  })

  it('keeps the buttons of hidden pages out of reach', async () => {
    const w = mount(OrderTabs, { props: { pages } })
    await flushPromises()
    // Reads the DOM anew on each call, so it can be compared before and after the tab click. A
    // present boolean attribute reads as an empty string, hence the test against undefined and not
    // for truthiness.
    const inert = () =>
      w.findAll('.order-tabs__page').map((p) => p.attributes('inert') !== undefined)
    expect(inert()).toEqual([false, true, true])
    await w.findAll('[role="tab"]')[2]?.trigger('click')
    await flushPromises()
    expect(inert()).toEqual([true, true, false])
  })

  // Columns: case name, state, answered, empty picture expected, spinner expected. With no rows,
  // the picture follows `answered` alone, while the spinner needs loading without an answer; a
  // failed first reading therefore shows neither.
  it.each([
    ['an empty list', 'done', true, true, false],
    ['a list read for the first time', 'loading', false, false, true],
    ['an empty list read again', 'loading', true, true, false],
    ['a first reading that failed', 'failed', false, false, false],
    ['an empty list whose reading again failed', 'failed', true, true, false],
  ] as const)(
    '%s: the empty picture only for a list known empty, the spinner only before the first reply',
    async (_n, state, answered, empty, spinner) => {
      const w = mount(OrderTabs, {
        props: { pages: [{ caption: '全部', rows: [], state, answered }] },
      })
      await flushPromises()
      const panel = w.get('[role="tabpanel"]')
      expect(panel.find('[data-list-empty]').exists()).toBe(empty)
      expect(panel.find('[data-list-loading]').exists()).toBe(spinner)
      // The kit's picture alone: no text for an empty list.
      expect(panel.text()).toBe('')
    },
  )
})
