// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component, type FunctionalComponent } from 'vue'
import {
  FakeHttp,
  FakeImages,
  FakePage,
  FakePayments,
  FakeRuntime,
  FakeService,
  FakeUi,
  MemoryCredentials,
  MemoryStore,
} from '../../test/fakes/context'
import App from '../App.vue'
import { watchNetwork } from '../platform/network'
import ContactPanel from './ContactPanel.vue'
import { openLoginRecord } from './login-record'
import type { ScreenMeta, ScreenView } from './registry-types'
import { buildSettings } from './settings'
import { Shell, exitToast, type Registry } from './shell'
import type { ScreenContext } from './types'

// A screen with state of its own, to see that a covered screen keeps it.
const Counter = defineComponent({
  props: { ctx: { type: Object as () => ScreenContext, required: true } },
  // The count lives in the component instance, so it starts again at 0 whenever the screen is
  // mounted anew. The caption joins the address parameter and the count: "home?name=a" after one
  // tap reads "a:1".
  setup(props) {
    const n = ref(0)
    return () =>
      h(
        'button',
        { type: 'button', onClick: () => n.value++ },
        `${props.ctx.params.read('name')}:${n.value}`,
      )
  },
})
const view = (title: string): ScreenView => ({ title, load: async () => ({ default: Counter }) })
// A screen that sends one call per tap through its own client.
const Caller: FunctionalComponent<{ ctx: ScreenContext }> = (props) =>
  h(
    'button',
    { type: 'button', onClick: () => void props.ctx.service.text('GetAppver', { vernames: '1' }) },
    '查询',
  )
Caller.props = ['ctx']

// A home with the contact panel, opened by a button, as the user centres show it.
const contact = { company: '甲公司', address: '乙路1号', phone: '0931-1', web: 'http://x.test' }
/**
 * The parent owns the open state and the panel only asks for a change through update:show. Without
 * the handler writing the value back, the panel would stay open after its own close button.
 */
const WithPanel: Component = {
  setup() {
    const open = ref(false)
    return () => [
      h('button', { type: 'button', class: 'open-panel', onClick: () => (open.value = true) }),
      h(ContactPanel, {
        show: open.value,
        'onUpdate:show': (v: boolean) => (open.value = v),
        contact,
      }),
    ]
  },
}

/**
 * Screens are told apart by id, and each one exists for a different combination of back rule,
 * header, arrow, action and tabs. A test that opens an id missing here gets null from the
 * registry.
 */
const metas: Record<string, ScreenMeta> = {
  home: {
    back: 'double-press-exit',
    header: true,
    arrow: { kind: 'none' },
    tabs: { bar: 'hotel', active: 0 },
  },
  list: {
    back: 'return',
    header: true,
    arrow: { kind: 'return' },
    tabs: { bar: 'hotel', active: 1 },
  },
  bare: { back: 'return', header: false, arrow: { kind: 'none' } },
  balance: {
    back: 'return',
    header: true,
    arrow: { kind: 'return' },
    action: { label: '查看明细', to: { kind: 'open', screen: 'list' } },
  },
  find: {
    back: 'return',
    header: true,
    arrow: { kind: 'return' },
    action: { label: '搜索', icon: 'search', to: { kind: 'return' } },
  },
  panel: { back: 'double-press-exit', header: true, arrow: { kind: 'none' } },
  caller: { back: 'return', header: true, arrow: { kind: 'return' } },
  broken: { back: 'return', header: true, arrow: { kind: 'return' } },
}
// A view whose code cannot be fetched (offline); counts the attempts.
let brokenLoads = 0
/**
 * The load always rejects, so it stands for code that stays out of reach however often it is
 * tried. The count goes up before the rejection, so failed attempts are included.
 */
const broken: ScreenView = {
  title: '断网页面',
  load: () => {
    // The counter is shared by the whole module, which is why the test that reads it sets it to 0
    // first.
    brokenLoads++
    return Promise.reject(new Error('chunk failed'))
  },
}
/**
 * Ids with a view of their own are matched first and everything else falls through to the counter
 * screen, with an empty caption unless it is home or list. The tab bar is the same whatever bar is
 * asked for, and its third entry has no screen on purpose.
 */
const registry: Registry = {
  meta: (id) => metas[id] ?? null,
  view: (id) =>
    (id === 'broken' ? broken : null) ??
    (id === 'caller' ? { title: '查询页', load: async () => ({ default: Caller }) } : null) ??
    (id === 'panel' ? { title: '我的', load: async () => ({ default: WithPanel }) } : null) ??
    view(id === 'home' ? '首页标题' : id === 'list' ? '订单列表' : ''),
  tabBar: () => [
    { label: '首页', screen: 'home', icon: 'M3 11l9-7 9 7' },
    { label: '订单', screen: 'list', icon: 'M6 3h12v18H6z' },
    { label: '我的', screen: null, icon: 'M12 4a4 4 0 1 1 0 8' },
  ],
}

/**
 * Builds a shell on fakes, opens the first screen and mounts the app around it. Callers get the
 * fakes back to steer the page and the replies, and unmount the wrapper at the end because it is
 * attached to the shared document.
 */
async function mountApp({
  first = 'home?name=a',
  service = new FakeService(),
  reopen = () => {},
} = {}) {
  const store = new MemoryStore()
  const credentials = new MemoryCredentials()
  const ui = new FakeUi()
  const page = new FakePage()
  const http = new FakeHttp()
  // Wraps the fake port so that its outcomes drive the offline state. The shell receives the
  // wrapped port, while the plain fake is returned for setting replies.
  const network = watchNetwork(page, http)
  const shell = new Shell({
    registry,
    ui,
    service,
    record: await openLoginRecord(store, credentials),
    settings: buildSettings({}, 'http://tamlo.test'),
    platform: {
      store,
      credentials,
      runtime: new FakeRuntime(),
      http: network.http,
      payments: new FakePayments(),
      images: new FakeImages(),
      page,
    },
    networkDown: network.unavailable,
  })
  // The first screen is on the stack before the app is mounted, so the first render already has
  // something to show.
  shell.open(first)
  const wrapper = mount(App, { props: { shell, reopen }, attachTo: document.body })
  // Views load through a promise, so the screen's content is in the page only after this.
  await flushPromises()
  return { shell, wrapper, ui, page, http, network }
}

/**
 * A covered screen stays in the document and is hidden by an inline display style, so counting the
 * .screen elements alone gives the stack, not what the user sees.
 */
const visible = (w: ReturnType<typeof mount>) =>
  w.findAll('.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')

describe('App and ScreenHost', () => {
  it('renders the heading, no arrow on a home, and the tab bar with the active entry', async () => {
    const { wrapper } = await mountApp()
    expect(wrapper.find('h1').text()).toBe('首页标题')
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    const nav = wrapper.find('nav[aria-label="底部导航"]')
    const tabs = nav.findAll('button')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '订单', '我的'])
    // aria-current is absent, not "false", on the entries that are not active.
    expect(tabs.map((t) => t.attributes('aria-current'))).toEqual(['page', undefined, undefined])
    // Each entry draws the icon its tab bar gives it.
    expect(tabs.map((t) => t.find('path').attributes('d'))).toEqual([
      'M3 11l9-7 9 7',
      'M6 3h12v18H6z',
      'M12 4a4 4 0 1 1 0 8',
    ])
    wrapper.unmount()
  })

  it('keeps the covered screen mounted with its state, and shows it again on return', async () => {
    const { wrapper } = await mountApp()
    await wrapper.find('.screen-content button').trigger('click')
    expect(wrapper.find('.screen-content button').text()).toBe('a:1')

    await wrapper.findAll('nav button')[1]!.trigger('click')
    await flushPromises()
    // Two screens in the document but one visible: home is covered, not removed.
    expect(wrapper.findAll('.screen')).toHaveLength(2)
    expect(visible(wrapper)).toHaveLength(1)
    expect(visible(wrapper)[0]!.find('h1').text()).toBe('订单列表')

    await visible(wrapper)[0]!.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.screen')).toHaveLength(1)
    // A remounted home would read "a:0"; the 1 shows that the instance survived being covered.
    expect(wrapper.find('.screen-content button').text()).toBe('a:1')
    wrapper.unmount()
  })

  it('shows the header action, as text or as a named icon', async () => {
    const { wrapper, shell } = await mountApp()
    shell.open('balance')
    await flushPromises()
    // A function, because the top screen changes during the test and a wrapper kept from earlier
    // would still point at the covered one.
    const header = () => visible(wrapper)[0]!.find('header')
    const details = header()
      .findAll('button')
      .find((b) => b.text() === '查看明细')!
    await details.trigger('click')
    await flushPromises()
    expect(shell.top!.id).toBe('list')
    shell.open('find')
    await flushPromises()
    const search = header().find('button[aria-label="搜索"]')
    expect(search.find('svg').exists()).toBe(true)
    await search.trigger('click')
    await flushPromises()
    // The stack was home, balance, list, find. The icon's target is a return, so it takes find
    // away and uncovers list.
    expect(shell.top!.id).toBe('list')
    wrapper.unmount()
  })

  it('an entry that leads nowhere opens nothing', async () => {
    const { wrapper, shell } = await mountApp()
    await wrapper.findAll('nav button')[2]!.trigger('click')
    // The third entry's screen is null, so the stack keeps its single home.
    expect(shell.stack).toHaveLength(1)
    wrapper.unmount()
  })

  it('a screen without header has neither heading nor padding for one', async () => {
    const { wrapper, shell } = await mountApp()
    shell.open('bare')
    await flushPromises()
    const top = visible(wrapper)[0]!
    expect(top.find('header').exists()).toBe(false)
    expect(top.classes()).not.toContain('screen--header')
    expect(top.classes()).not.toContain('screen--tabs')
    wrapper.unmount()
  })

  it('a view whose code cannot be loaded is tried again, then says so', async () => {
    const { shell, wrapper } = await mountApp()
    brokenLoads = 0
    shell.open('broken')
    // Polls for the message instead of flushing once, so the test does not depend on how the
    // attempts are spaced in time.
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(wrapper.find('[role="alert"]').text()).toBe('页面加载失败，请检查网络后返回重试')
    // The first attempt and two more, after which the message appears.
    expect(brokenLoads).toBe(3)
    // The header does not depend on the view's code, so the user can still leave the failed
    // screen.
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the waiting bar while a call of the shown screen runs, and not after', async () => {
    let answer: (text: string) => void = () => {}
    // The reply stays open until answer is called, which leaves time to look at the page while the
    // call is running.
    const service = new FakeService().on('GetAppver', () => new Promise((r) => (answer = r)))
    const { wrapper, shell } = await mountApp({ service })
    shell.open('caller')
    await flushPromises()
    const top = () => visible(wrapper)[0]!
    expect(top().find('[data-waiting]').exists()).toBe(false)

    await top().find('.screen-content button').trigger('click')
    // The tap's own await already covers the next render, so the bar is checked before any reply
    // exists.
    expect(top().find('[data-waiting]').exists()).toBe(true)
    expect(top().find('main').attributes('aria-busy')).toBe('true')

    answer('1.0')
    await flushPromises()
    expect(top().find('[data-waiting]').exists()).toBe(false)
    // The attribute has to disappear altogether once nothing is pending.
    expect(top().find('main').attributes('aria-busy')).toBeUndefined()
    wrapper.unmount()
  })

  it('says "网络不可用" in a status line while the browser is offline, nothing modal', async () => {
    const { wrapper, ui, page } = await mountApp()
    // Looked up afresh each time, as the status line is added and removed while the test runs.
    const line = () => visible(wrapper)[0]!.find('[role="status"]')
    expect(line().exists()).toBe(false)
    page.set({ online: false })
    await flushPromises()
    expect(line().text()).toBe('网络不可用')
    expect(visible(wrapper)[0]!.classes()).toContain('screen--offline')
    // No dialog or toast was raised: being offline is told by the line alone.
    expect(ui.events).toEqual([])
    page.set({ online: true })
    await flushPromises()
    expect(line().exists()).toBe(false)
    wrapper.unmount()
  })

  it('says "网络不可用" from a request that got no reply until one gets a reply', async () => {
    const { wrapper, http, network } = await mountApp()
    const line = () => visible(wrapper)[0]!.find('[role="status"]')
    http.postReply = null
    // Sent through the watched port; a post on the plain fake would go unnoticed and the line
    // would not appear. The browser itself remains online here, so the missing reply alone causes
    // the notice.
    await network.http.post('http://tamlo.test/a', {}, '{}')
    await flushPromises()
    expect(line().text()).toBe('网络不可用')
    http.postReply = { status: 200, body: '{"d":"OK"}' }
    // Any request that gets a reply clears the notice, with no event from the browser needed.
    await network.http.post('http://tamlo.test/a', {}, '{}')
    await flushPromises()
    expect(line().exists()).toBe(false)
    wrapper.unmount()
  })

  it('after quitting only the closed notice is left, with a way to open the client again', async () => {
    const reopen = vi.fn()
    const { wrapper, shell } = await mountApp({ reopen })
    shell.quit()
    await flushPromises()
    // Quitting removes the screens instead of hiding them, so nothing of their state remains in
    // the page.
    expect(wrapper.findAll('.screen')).toHaveLength(0)
    expect(wrapper.find('p').text()).toBe('应用已关闭')
    const again = wrapper.get('button')
    expect(again.text()).toBe('重新打开')
    await again.trigger('click')
    // The app only reports the tap; starting again is left to the function passed in as reopen.
    expect(reopen).toHaveBeenCalledOnce()
    wrapper.unmount()
  })
})

describe('ContactPanel', () => {
  it('shows the heading and the four lines as a dialog', () => {
    const w = mount(ContactPanel, { props: { show: true, contact } })
    expect(w.find('[role="dialog"] h2').text()).toBe('联系我们')
    expect(w.findAll('p').map((p) => p.text())).toEqual([
      '公司:甲公司',
      '地址:乙路1号',
      '电话:0931-1',
      '网址:http://x.test',
    ])
    // The phone number dials from the panel.
    expect(w.find('p a').attributes('href')).toBe('tel:09311')
  })

  it.each([
    ['the overlay', '[data-testid="contact-overlay"]'],
    ['the close button', 'button[aria-label="关闭"]'],
  ])('closes on a tap on %s', async (_case, selector) => {
    const w = mount(ContactPanel, { props: { show: true, contact } })
    await w.find(selector).trigger('click')
    // Exactly one event with the single argument false. The panel is mounted without a parent that
    // would change show, so the request to close is what can be checked.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('is closed by the first back key press, which counts nothing towards quitting', async () => {
    const { shell, wrapper, ui } = await mountApp({ first: 'panel' })
    await wrapper.find('.open-panel').trigger('click')
    expect(wrapper.find('.contact-panel').exists()).toBe(true)
    // The screen's own rule is double-press-exit, so without the open panel this press would
    // already bring up the exit toast.
    shell.pressBack()
    await flushPromises()
    expect(wrapper.find('.contact-panel').exists()).toBe(false)
    expect(ui.events).toEqual([])
    shell.pressBack()
    // The second press is the first one that counts, hence the toast and not an exit.
    expect(ui.events).toEqual([{ kind: 'toast', text: exitToast }])
    wrapper.unmount()
  })

  it('gives the back key back once closed by its own button', async () => {
    const { shell, wrapper, ui } = await mountApp({ first: 'panel' })
    await wrapper.find('.open-panel').trigger('click')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    // If closing by the button left the panel registered for the back key, this press would be
    // used up by it and no toast would follow.
    shell.pressBack()
    expect(ui.events).toEqual([{ kind: 'toast', text: exitToast }])
    wrapper.unmount()
  })

  it('renders nothing while closed', () => {
    const w = mount(ContactPanel, { props: { show: false, contact } })
    // The dialog is absent from the markup while closed, not merely hidden by a style.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
