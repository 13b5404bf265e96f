// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, makeTestContext } from '../../../test/fakes/context'
import Login from './Login.vue'
import Welcome from './Welcome.vue'
import { watchLaunchDrawing } from './launch-drawing'

describe('login view', () => {
  it('names every input by its text and signs in through the 登录 button', async () => {
    const ctx = await makeTestContext({ record: { usertel: '13800000001' } })
    ctx.service.on('GetLogin', [
      {
        loginID: 'H1',
        loginName: '酒店',
        loginPwd: '590375',
        loginType: 'jiudian',
        loginState: '已认证',
      },
    ])
    const view = mount(Login, { props: { ctx } })
    await flush()
    const labels = view.findAll('input').map((i) => i.attributes('aria-label') ?? '')
    // The fourth input, with no aria-label, is the read-only version field; it is named through
    // aria-labelledby, which the next test follows.
    expect(labels).toEqual(['单位名称（选填）', '用户名', '密码（默认密码：590375）', ''])
    expect(view.find('input[aria-label="用户名"]').element).toHaveProperty('value', '13800000001')
    expect(view.find('input[readonly]').element).toHaveProperty('value', '1.05')
    // Only the password is typed: the user name in the request below comes from the stored
    // usertel.
    await view.find('input[type="password"]').setValue('590375')
    const button = view.find('button')
    expect(button.text()).toBe('登录')
    await button.trigger('submit')
    await flush()
    expect(ctx.service.callsTo('GetLogin')[0]?.body).toBe("{usernames:'13800000001'}")
    expect(ctx.shell.opened).toEqual(['u_jd_index'])
    view.unmount()
  })

  it('labels the version field by its own caption when two login screens are stacked', async () => {
    const ctx = await makeTestContext()
    const Two = defineComponent(() => () => [h(Login, { ctx }), h(Login, { ctx })])
    // Attached to the document because getElementById finds only connected nodes.
    const view = mount(Two, { attachTo: document.body })
    await flush()
    const ids = view.findAll('input[readonly]').map((f) => f.attributes('aria-labelledby') ?? '')
    // With one fixed id, both fields would point at the same caption and the set would hold a
    // single member.
    expect(new Set(ids).size).toBe(2)
    for (const id of ids) {
      expect(document.getElementById(id)?.textContent).toBe('Tamlo酒店服务系统Ver')
    }
    view.unmount()
  })
})

describe('welcome view', () => {
  /** The launch screen as index.html draws it, put into the test page. */
  function drawLaunchScreen(before: (drawn: HTMLElement) => void = () => {}) {
    // Reads the real index.html, so a change to the drawn markup reaches these tests. The node is
    // parsed in a document of its own and imported into the test page, where it replaces whatever
    // an earlier test left in the body.
    const html = readFileSync(join(__dirname, '../../../index.html'), 'utf8')
    const page = new DOMParser().parseFromString(html, 'text/html')
    const drawn = page.getElementById('launch')
    if (!drawn) throw new Error('index.html draws no launch screen')
    document.body.replaceChildren(document.importNode(drawn, true))
    // Has to run ahead of watchLaunchDrawing, which removes the id `launch`, so the drawing can't
    // be looked up by it afterwards, and which makes its copy at that moment.
    before(document.getElementById('launch')!)
    watchLaunchDrawing(document)
  }

  it('takes over the drawn screen, whose one button opens the login screen', async () => {
    drawLaunchScreen()
    // Held before mounting so that the view's button can be compared by identity: an equal-looking
    // copy would fail the toBe below.
    const drawnButton = document.querySelector('button')
    const ctx = await makeTestContext()
    const view = mount(Welcome, { props: { ctx }, attachTo: document.body })
    const buttons = view.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['进入系统'])
    expect(buttons[0]!.element).toBe(drawnButton)
    await buttons[0]!.trigger('click')
    expect(ctx.shell.opened).toEqual(['u_login'])
    view.unmount()
  })

  it('counts a tap on the drawn button before the view was up', async () => {
    drawLaunchScreen()
    // No view is mounted yet, so this click reaches the onclick set by watchLaunchDrawing, which
    // just marks the button. Mounting takes the drawing over, finds the mark and opens the login
    // screen.
    document.querySelector('button')!.click()
    const ctx = await makeTestContext()
    const view = mount(Welcome, { props: { ctx }, attachTo: document.body })
    expect(ctx.shell.opened).toEqual(['u_login'])
    view.unmount()
  })

  it('answers a tap the page noted before the app came, once', async () => {
    // As the built page's starter notes it.
    drawLaunchScreen((drawn) => (drawn.querySelector('button')!.dataset.tapped = ''))
    const ctx = await makeTestContext()
    const first = mount(Welcome, { props: { ctx }, attachTo: document.body })
    // The first mount took the drawn nodes, so this one gets a clone of the copy. The mark was
    // removed from that copy when it was made; otherwise the same tap would open the login screen
    // twice.
    const later = mount(Welcome, { props: { ctx }, attachTo: document.body })
    expect(ctx.shell.opened).toEqual(['u_login'])
    expect(document.querySelectorAll('[data-tapped]')).toHaveLength(0)
    first.unmount()
    later.unmount()
  })

  it('draws a fresh copy for a later launch screen', async () => {
    drawLaunchScreen()
    const ctx = await makeTestContext()
    const first = mount(Welcome, { props: { ctx }, attachTo: document.body })
    // While the first view holds the drawn nodes, this one works on a clone. cloneNode carries no
    // onclick or listeners over, so the click below proves that the view wires up its own button.
    const second = mount(Welcome, { props: { ctx }, attachTo: document.body })
    expect(second.findAll('button').map((b) => b.text())).toEqual(['进入系统'])
    await second.find('button').trigger('click')
    expect(ctx.shell.opened).toEqual(['u_login'])
    first.unmount()
    second.unmount()
  })
})
