/*
 * Drives a real Shell through opens, back presses, header taps and tab taps, and checks the
 * resulting stack, the prompts shown and the calls sent. The shell runs over fake platform parts
 * but, unless a test swaps it, over the application's real screen registry, so the expectations
 * also pin what individual screens declare. Navigation with declarations at hand is synchronous,
 * so the stack can be read straight after a call. Replies, confirm answers and late declarations
 * arrive through promises, and those tests flush before asserting. Tests act at two levels: on the
 * shell, as the user would, and on a screen's own ctx.shell, as the screen's code would.
 */
import { describe, expect, it } from 'vitest'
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
  flush,
} from '../../test/fakes/context'
import { registry } from '../screens'
import { openLoginRecord } from './login-record'
import { buildSettings } from './settings'
import { followScreenTitle } from './document-title'
import { launchScreen, launchScreenId } from '../accounts/login/launch'
import { lazyRegistry } from './lazy-registry'
import { Shell, type Registry, exitPrompt, exitToast } from './shell'

/**
 * Builds a shell on new fakes, so no stack, press count or recorded call carries over between
 * tests. It is async because the login record has to be opened before the shell can be
 * constructed. The options are spread last, so a registry passed in replaces the real one.
 */
async function makeShell(opts: { modalOpen?: () => boolean; registry?: Registry } = {}) {
  const store = new MemoryStore()
  const credentials = new MemoryCredentials()
  const runtime = new FakeRuntime()
  const ui = new FakeUi()
  const service = new FakeService()
  const shell = new Shell({
    registry,
    ui,
    service,
    record: await openLoginRecord(store, credentials),
    settings: buildSettings({}, 'http://tamlo.test'),
    platform: {
      store,
      credentials,
      runtime,
      http: new FakeHttp(),
      payments: new FakePayments(),
      images: new FakeImages(),
      page: new FakePage(),
    },
    ...opts,
  })
  // Reads shell.stack at the time of the call. The shell replaces its array on a push or a return,
  // so an array captured once here would go stale.
  const ids = () => shell.stack.map((i) => i.id)
  return { shell, ui, runtime, service, ids }
}

describe('opening and returning', () => {
  it('pushes screens; the one below stays the same live instance', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open('u_login')
    // Kept to compare by identity below: equal ids alone would also pass if the screen had been
    // created again on return.
    const login = shell.top!
    shell.open('u_wjmm')
    expect(ids()).toEqual(['u_welcome', 'u_login', 'u_wjmm'])
    shell.pressBack()
    expect(ids()).toEqual(['u_welcome', 'u_login'])
    expect(shell.top).toBe(login)
  })

  it('gives each screen its address parameters', async () => {
    const { shell } = await makeShell()
    shell.open('u_jd_bj_pay?ID=C1&sumprice=12.50')
    expect(shell.top!.id).toBe('u_jd_bj_pay')
    expect(shell.top!.ctx.params.read('id')).toBe('C1')
    expect(shell.top!.ctx.params.read('sumprice')).toBe('12.50')
  })

  it('drops the replies of a screen once it is left, not those of the screen below', async () => {
    const { shell, service } = await makeShell()
    const answers: ((v: string) => void)[] = []
    // Collects the resolvers instead of answering, so the test decides when replies come and can
    // send them after the screen has been left.
    service.on('GetAppver', () => new Promise<string>((r) => answers.push(r)))
    shell.open('u_welcome')
    shell.open('u_login')
    shell.open('u_wjmm')
    const below = shell.stack[1]!.ctx.service.text('GetAppver', { vernames: '1' })
    let topSettled = false
    // The promise of a disposed screen is expected to stay unsettled, neither resolved nor
    // rejected. It therefore can't be awaited; finally would flip the flag in either case.
    void shell.top!.ctx.service.text('GetAppver', { vernames: '1' }).finally(() => {
      topSettled = true
    })
    shell.pressBack()
    // Both requests are answered, the left screen's too, so the silence checked below comes from
    // the scope and not from a missing reply.
    for (const answer of answers) answer('yes')
    await flush()
    expect(topSettled).toBe(false)
    expect(await below).toBe('yes')
  })

  it('ignores navigation from a screen that was left', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open('u_wjmm')
    const left = shell.top!
    shell.pressBack()
    // The screen's own facade checks that its instance is alive before it navigates. Code that
    // still runs after the screen was left, such as a late callback, therefore can't push onto or
    // close what the user sees now.
    left.ctx.shell.open('u_login')
    left.ctx.shell.quit()
    expect(ids()).toEqual(['u_welcome'])
    expect(shell.closed).toBe(false)
  })

  // With one screen on the stack the return rule calls quit instead of removing it, so the user is
  // not left with an empty shell.
  it('a return from the only screen quits', async () => {
    const { shell, runtime } = await makeShell()
    shell.open('u_wjmm')
    shell.pressBack()
    expect(shell.closed).toBe(true)
    expect(runtime.quits).toBe(1)
  })

  it('a screen shown alone leaves the whole history: replies below are dropped, back quits', async () => {
    const { shell, service, ids, runtime } = await makeShell()
    let answer: (v: string) => void = () => undefined
    service.on('GetAppver', () => new Promise<string>((r) => (answer = r)))
    shell.open('u_welcome')
    shell.open('u_bj_index')
    shell.open('u_bj_center_sz')
    const settings = shell.top!
    let settled = false
    // Issued from the middle screen, not the one that navigates, to show that openAlone disposes
    // covered screens as well.
    void shell.stack[1]!.ctx.service.text('GetAppver', { vernames: '1' }).finally(() => {
      settled = true
    })
    settings.ctx.shell.openAlone('u_login')
    expect(ids()).toEqual(['u_login'])
    // The screen that was left can no longer navigate.
    settings.ctx.shell.open('u_xgmm')
    expect(ids()).toEqual(['u_login'])
    answer('yes')
    await flush()
    expect(settled).toBe(false)
    // u_login was opened over two other screens' history, yet it is now the sole entry, so its
    // return rule ends in quit.
    shell.pressBack()
    expect(runtime.quits).toBe(1)
  })

  it('tells a screen when it is shown again, not when it opens or while it stays covered', async () => {
    const { shell } = await makeShell()
    shell.open('u_welcome')
    shell.open('u_login')
    const returns: string[] = []
    // The listener is stored on the login instance and stays registered after it fires, which is
    // why two returns produce two entries at the end of this test.
    shell.top!.ctx.shell.onReturn(() => returns.push('login'))
    shell.open('u_wjmm')
    shell.open('u_wjmm_xgmm')
    // A covered screen that asks to leave changes nothing on top.
    shell.stack[2]!.ctx.shell.back()
    expect(returns).toEqual([])
    // u_wjmm has already taken itself out from under the top, so the stack is u_welcome, u_login,
    // u_wjmm_xgmm. This one press uncovers u_login, and its listener runs.
    shell.pressBack()
    expect(returns).toEqual(['login'])
    shell.open('u_wjmm')
    shell.pressBack()
    expect(returns).toEqual(['login', 'login'])
  })

  it('tells a screen whether it is the one shown, and once when it is left', async () => {
    const { shell } = await makeShell()
    shell.open('u_login')
    const login = shell.top!.ctx.shell
    const leaves: string[] = []
    login.onLeave(() => leaves.push('login'))
    expect(login.isShown()).toBe(true)
    shell.open('u_wjmm')
    expect(login.isShown()).toBe(false)
    shell.pressBack()
    expect(login.isShown()).toBe(true)
    expect(leaves).toEqual([])
    // u_login is disposed here, not just covered. Being covered by u_wjmm earlier ran no leave
    // listener.
    shell.openAlone('u_welcome')
    expect(login.isShown()).toBe(false)
    expect(leaves).toEqual(['login'])
    // Asked after it was left, it is told at once; never twice.
    login.onLeave(() => leaves.push('late'))
    // Quit disposes what is on the stack, which no longer includes u_login. Its listeners were
    // also emptied from the list as they ran, so a second disposal would find none.
    shell.quit()
    expect(leaves).toEqual(['login', 'late'])
  })

  it('an id the client does not know opens nothing', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    // The id is the part before the question mark. The registry returns null for it, and open
    // gives up before anything is pushed.
    shell.open('u_nowhere?id=1')
    expect(ids()).toEqual(['u_welcome'])
  })
})

describe('declarations still on their way', () => {
  it('opens screens once they arrive, in the order asked, the launch screen at once', async () => {
    let arrive = () => {}
    // The promise executor runs synchronously, so arrive already holds the real resolver when the
    // next line is reached. Calling it later delivers the full registry.
    const tables = new Promise<typeof registry>((r) => (arrive = () => r(registry)))
    // Just the launch screen's declaration is at hand from the start; the other ids have to wait
    // for the tables.
    const { shell, ids } = await makeShell({
      registry: lazyRegistry({ [launchScreenId]: launchScreen }, () => tables),
    })
    shell.open('u_welcome')
    expect(ids()).toEqual(['u_welcome'])
    shell.open('u_login')
    // Chained onto the wait already started for u_login instead of starting its own. That keeps
    // the order of the requests even if a later declaration could be ready sooner.
    shell.open('u_wjmm')
    expect(ids()).toEqual(['u_welcome'])
    arrive()
    await flush()
    expect(ids()).toEqual(['u_welcome', 'u_login', 'u_wjmm'])
    // Identity matters: a failed fetch would still push the screen, but with the shell's stand-by
    // declaration, and the ids alone would not reveal it.
    expect(shell.top!.meta).toBe(registry.meta('u_wjmm'))
  })

  it('opens nothing after the client was closed while waiting', async () => {
    let arrive = () => {}
    const tables = new Promise<typeof registry>((r) => (arrive = () => r(registry)))
    const { shell } = await makeShell({ registry: lazyRegistry({}, () => tables) })
    shell.open('u_login')
    // Quitting does not cancel the wait. The callback still runs once the tables arrive, and it
    // checks for a closed shell before pushing.
    shell.quit()
    arrive()
    await flush()
    expect(shell.stack).toEqual([])
  })
})

describe('reads sent at the tap', () => {
  it('go out as the screen opens, before its view loads, and the screen takes their replies', async () => {
    const { shell, service } = await makeShell()
    service.on('ReadHotelPay', '464.00')
    shell.open('u_jd_center_ye')
    // No flush comes before this: the read is sent while the instance is being created, inside
    // open itself.
    expect(service.calls.map((c) => c.method)).toEqual(['ReadHotelPay'])
    const top = shell.top!
    expect(top.pending.value).toBe(1)
    // The same method with the same parameters as the early read, so the screen receives that
    // reply. The call count stays at 1 instead of rising to 2.
    expect(await top.ctx.service.text('ReadHotelPay', { hotelid: '' })).toBe('464.00')
    expect(service.calls).toHaveLength(1)
  })

  it('are dropped with the screen when it is left before they answer', async () => {
    const { shell, service } = await makeShell()
    let answer: (v: string) => void = () => {}
    service.on('ReadHotelPay', () => new Promise<string>((r) => (answer = r)))
    shell.open('u_jd_center')
    // Opened over u_jd_center so that the back press below removes one screen and does not quit
    // the shell.
    shell.open('u_jd_center_ye')
    const left = shell.top!
    shell.pressBack()
    let settled = false
    // Asked after the screen was left. It must neither settle from the early reply nor send a
    // request of its own, hence the single call at the end.
    void left.ctx.service.text('ReadHotelPay', { hotelid: '' }).finally(() => (settled = true))
    answer('464.00')
    await flush()
    expect(settled).toBe(false)
    expect(service.calls).toHaveLength(1)
  })
})

describe('fetching ahead', () => {
  it('loads the views of known screens and skips ids the client does not have', async () => {
    const loaded: string[] = []
    // Wraps the real view so that load notes its id and then does its usual work. The shell chains
    // a catch onto the result, so the wrapper has to return the promise.
    const view = (id: string) => ({
      ...registry.view(id),
      load: () => {
        loaded.push(id)
        return registry.view(id).load()
      },
    })
    const { shell } = await makeShell({ registry: { ...registry, view } })
    shell.prefetch(['u_jd_index', 'u_nowhere', 'u_bj_index'])
    // Load is called synchronously, so the list is complete without a flush. Its order is the
    // order of the ids passed, with the unknown one left out.
    expect(loaded).toEqual(['u_jd_index', 'u_bj_index'])
    expect(shell.stack).toEqual([])
  })
})

describe('double-press exit', () => {
  it('toast, then prompt; cancel keeps everything; no time window', async () => {
    const { shell, ui, runtime, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open('u_login')
    shell.open('u_jd_index')
    // Queues a refusal for the prompt; the shell must then stay as it was.
    ui.confirmAnswers = [false]
    shell.pressBack()
    shell.pressBack()
    await flush()
    expect(ui.events).toEqual([
      { kind: 'toast', text: exitToast },
      { kind: 'confirm', text: exitPrompt },
    ])
    // The count was set back to 0 before the prompt appeared, so after a refusal this press is
    // number 1 again and gives the toast, not a second prompt.
    shell.pressBack()
    expect(ui.events[2]).toEqual({ kind: 'toast', text: exitToast })
    expect(ids()).toEqual(['u_welcome', 'u_login', 'u_jd_index'])
    expect(runtime.quits).toBe(0)
  })

  it('confirming quits: every screen is disposed and the shell is closed', async () => {
    const { shell, runtime } = await makeShell()
    shell.open('u_welcome')
    const welcome = shell.top!
    shell.pressBack()
    shell.pressBack()
    // The second press waits for the confirm answer before quitting, so the shell is still open
    // until pending promises have run.
    await flush()
    expect(shell.closed).toBe(true)
    expect(shell.stack).toEqual([])
    expect(runtime.quits).toBe(1)
    // The old instance's facade is dead and the shell is closed; either check would stop this
    // open.
    welcome.ctx.shell.open('u_login')
    expect(shell.stack).toEqual([])
  })

  it('each opening has its own counter; the one below keeps its count', async () => {
    const { shell, ui } = await makeShell()
    shell.open('u_jd_index')
    shell.pressBack() // 1 on the first home
    shell.tab(shell.top!, 1) // u_jd_dd
    shell.tab(shell.top!, 0) // a new u_jd_index
    shell.pressBack()
    // The count lives on the instance, not on the screen id. Were it shared between the two
    // u_jd_index openings, the second press would have shown the prompt.
    expect(ui.events.map((e) => e.kind)).toEqual(['toast', 'toast'])
    shell.arrow(shell.stack[1]!) // nothing: u_jd_dd is covered
    shell.stack[2]!.ctx.shell.back() // a screen's own return counts as a press too
    await flush()
    // The covered arrow added nothing, and the screen's own back was press 2 on the upper
    // u_jd_index: toast, toast, confirm.
    expect(ui.events.map((e) => e.kind)).toEqual(['toast', 'toast', 'confirm'])
  })

  it('while a modal message is up, the back key does nothing', async () => {
    let modal = true
    const { shell, ui } = await makeShell({ modalOpen: () => modal })
    shell.open('u_welcome')
    shell.pressBack()
    expect(ui.events).toEqual([])
    modal = false
    shell.pressBack()
    // A toast proves the press made under the modal was not counted. Had it been, this would be
    // press 2 and would show the prompt.
    expect(ui.events).toEqual([{ kind: 'toast', text: exitToast }])
  })
})

describe('header arrow', () => {
  // An arrow either opens a declared screen on top, leaving the current one beneath it, or follows
  // the screen's back rule. The expected stacks tell the two apart: a return shortens the stack,
  // an open lengthens it.
  it.each([
    ['u_jd_dd', 'returns', ['u_welcome']],
    ['u_jd_center_sz', 'opens its user centre', ['u_welcome', 'u_jd_center_sz', 'u_jd_center']],
    ['u_bj_join', 'opens the chooser', ['u_welcome', 'u_bj_join', 'u_zctd']],
    ['u_xd_join', 'opens the chooser', ['u_welcome', 'u_xd_join', 'u_zctd']],
    ['u_zctd', 'opens the login', ['u_welcome', 'u_zctd', 'u_login']],
    ['u_jd_xd', 'opens the hotel home', ['u_welcome', 'u_jd_xd', 'u_jd_index']],
  ])('on %s %s', async (id, _what, expected) => {
    const { shell, ids, ui } = await makeShell()
    shell.open('u_welcome')
    shell.open(id)
    shell.arrow(shell.top!)
    expect(ids()).toEqual(expected)
    expect(ui.events).toEqual([])
  })

  // The arrow of these screens is a return, but their back rule is the double press. Two taps
  // therefore give the toast and then the prompt, just as two back presses would.
  it.each(['u_bj_dd', 'u_jd_xddd', 'u_xd_dd', 'u_jm_sr', 'u_yw_sr'])(
    'on %s counts as a back press and the screen stays',
    async (id) => {
      const { shell, ids, ui } = await makeShell()
      ui.confirmAnswers = [false]
      shell.open('u_welcome')
      shell.open(id)
      shell.arrow(shell.top!)
      shell.arrow(shell.top!)
      await flush()
      expect(ids()).toEqual(['u_welcome', id])
      expect(ui.events).toEqual([
        { kind: 'toast', text: exitToast },
        { kind: 'confirm', text: exitPrompt },
      ])
    },
  )

  it.each([
    'u_welcome',
    'u_login',
    'u_jd_index',
    'u_xd_index',
    'u_bj_index',
    'u_jm_index',
    'u_yw_index',
    'u_jd_center',
    'u_xd_center',
    'u_bj_center',
    'u_jm_center',
    'u_yw_center',
    'yaoqing',
  ])('%s has no arrow: a tap where it would be neither leaves nor counts a press', async (id) => {
    const { shell, ids, ui } = await makeShell()
    // A screen is put underneath so that a tap wrongly treated as a return would show as a shorter
    // stack instead of closing the shell.
    shell.open('u_jd_dd')
    shell.open(id)
    shell.arrow(shell.top!)
    shell.arrow(shell.top!)
    await flush()
    expect(ids()).toEqual(['u_jd_dd', id])
    expect(ui.events).toEqual([])
  })

  // The arrow and the back key are declared separately: this screen ignores a tap where the arrow
  // would be, yet its back rule is a plain return.
  it('the back key on yaoqing returns', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open('yaoqing')
    shell.pressBack()
    expect(ids()).toEqual(['u_welcome'])
  })

  it('the licence upload u_jd_center_rz_xq2 has a way out: its arrow and the back key return', async () => {
    const { shell, ids, ui } = await makeShell()
    shell.open('u_jd_center_rz')
    shell.open('u_jd_center_rz_xq2')
    shell.arrow(shell.top!)
    expect(ids()).toEqual(['u_jd_center_rz'])
    shell.open('u_jd_center_rz_xq2')
    shell.pressBack()
    expect(ids()).toEqual(['u_jd_center_rz'])
    expect(ui.events).toEqual([])
  })
})

describe('header action', () => {
  // An action takes the same kinds of target as the arrow. The first row opens a further screen on
  // top, while the second returns, which leaves u_welcome.
  it.each([
    ['u_jd_center_ye', '查看明细', ['u_welcome', 'u_jd_center_ye', 'u_jd_pay_zd']],
    ['u_jd_find', '搜索', ['u_welcome']],
  ])('on %s "%s" leads as declared', async (id, label, expected) => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open(id)
    expect(shell.top!.meta.action?.label).toBe(label)
    shell.action(shell.top!)
    expect(ids()).toEqual(expected)
  })

  it('a screen without one, or covered by another, does nothing', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_jd_center_ye')
    const balance = shell.top!
    shell.open('u_jd_dd')
    // Header taps count just for the instance on top, matched by its key. The balance screen does
    // have an action, but it is covered, so nothing opens.
    shell.action(balance)
    shell.action(shell.top!)
    expect(ids()).toEqual(['u_jd_center_ye', 'u_jd_dd'])
  })
})

describe('tab bars', () => {
  it('an entry opens its screen anew on top', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_jd_index')
    const home = shell.top!
    shell.tab(home, 2)
    shell.tab(shell.top!, 0)
    expect(ids()).toEqual(['u_jd_index', 'u_jd_center', 'u_jd_index'])
    // The same id appears twice as two instances. Going home by the tab bar does not unwind to the
    // earlier one, which keeps its state below.
    expect(shell.top).not.toBe(home)
  })

  it('the wash order centre shows the hotel bar with "订单" active, which opens u_jd_dd', async () => {
    const { shell } = await makeShell()
    shell.open('u_jd_xddd')
    const tabs = shell.top!.tabs!
    expect(tabs.entries.map((e) => e.label)).toEqual(['首页', '订单', '我的'])
    expect(tabs.active).toBe(1)
    // Being marked active does not disable an entry: here the active one belongs to a different
    // screen and still opens it.
    shell.tab(shell.top!, 1)
    expect(shell.top!.id).toBe('u_jd_dd')
  })

  it('the bill screen leads to the hotel\'s home and centre; its current "收入" stays', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_jd_pay_zd')
    const tabs = shell.top!.tabs!
    expect(tabs.entries.map((e) => e.label)).toEqual(['首页', '收入', '我的'])
    expect(tabs.active).toBe(1)
    // This bar's active entry names no screen, so the tap is ignored. It is the entry's missing
    // target that decides, not its being active.
    shell.tab(shell.top!, 1)
    expect(ids()).toEqual(['u_jd_pay_zd'])
    shell.tab(shell.top!, 2)
    shell.tab(shell.stack[0]!, 0) // covered now: its bar is not tappable
    expect(ids()).toEqual(['u_jd_pay_zd', 'u_jd_center'])
    // Uncovers the bill screen, whose bar responds again, so the next tap opens the home above it.
    shell.pressBack()
    shell.tab(shell.top!, 0)
    expect(ids()).toEqual(['u_jd_pay_zd', 'u_jd_index'])
  })
})

describe('the document title', () => {
  it.each([
    [['u_welcome'], 'Tamlo酒店服务系统'],
    [['u_welcome', 'u_jd_bj'], '保洁服务发布'],
    [['u_welcome', 'u_jd_dd'], '订单中心'],
    [['u_welcome', 'u_jd_dd', 'u_jd_bj_pay?id=C1&sumprice=1'], '支付'],
    [['u_welcome', 'yaoqing'], 'Tamlo酒店服务系统-邀请函'],
    [['u_welcome', 'u_not_a_screen'], 'Tamlo酒店服务系统'],
  ])('after opening %j is %s', async (addresses, title) => {
    const { shell } = await makeShell()
    // A plain object stands for the document. Its starting title matches none of the expected
    // ones, so a pass means the title was written.
    const doc = { title: 'app' }
    followScreenTitle(shell, doc)
    // In the last row the unknown id opens nothing, so the title remains that of u_welcome.
    for (const a of addresses) shell.open(a)
    expect(doc.title).toBe(title)
  })

  it('follows the back key to the screen below', async () => {
    const { shell } = await makeShell()
    const doc = { title: 'app' }
    followScreenTitle(shell, doc)
    shell.open('u_jd_dd')
    shell.open('u_jd_bj_pay?id=C1&sumprice=1')
    shell.pressBack()
    expect(doc.title).toBe('订单中心')
  })
})

describe('an open overlay and the back key', () => {
  // Two back rules are covered: the double press, where a miscounted press would bring the prompt
  // too early, and the return, where it would leave the screen.
  it.each([
    ['a home', 'u_jd_index'],
    ['a screen that returns', 'u_jd_bj'],
  ])('on %s, the first press closes it and counts nothing', async (_, id) => {
    const { shell, ui, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open(id)
    const closes: string[] = []
    shell.top!.ctx.shell.overlay(() => closes.push('layer'))
    // The closer is taken off the screen's list as it is called, so the screen need not release
    // the overlay for the next press to get through.
    shell.pressBack()
    expect(closes).toEqual(['layer'])
    expect(ids()).toEqual(['u_welcome', id])
    expect(ui.events).toEqual([])
    shell.pressBack()
    expect(closes).toEqual(['layer'])
    expect(ids()).toEqual(id === 'u_jd_index' ? ['u_welcome', id] : ['u_welcome'])
    // On the home the second press gives the toast of press 1, which shows that the press spent on
    // the overlay was not counted.
    expect(ui.events).toEqual(id === 'u_jd_index' ? [{ kind: 'toast', text: exitToast }] : [])
  })

  it('closes the latest overlay first, and a released one not at all', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open('u_jd_bj')
    const closes: string[] = []
    const ctx = shell.top!.ctx
    ctx.shell.overlay(() => closes.push('panel'))
    const release = ctx.shell.overlay(() => closes.push('picker'))
    ctx.shell.overlay(() => closes.push('popup'))
    // Removes just the middle entry. The list goes from panel, picker, popup to panel, popup, and
    // the two presses take it from the end.
    release()
    shell.pressBack()
    shell.pressBack()
    expect(closes).toEqual(['popup', 'panel'])
    expect(ids()).toEqual(['u_welcome', 'u_jd_bj'])
  })

  it('belongs to its screen: a covered or a left screen does not hold the back key', async () => {
    const { shell, ids } = await makeShell()
    shell.open('u_welcome')
    shell.open('u_jd_dd')
    const closes: string[] = []
    shell.top!.ctx.shell.overlay(() => closes.push('below'))
    shell.open('u_jd_bj')
    const left = shell.top!.ctx
    // u_jd_bj has no overlay of its own, so it returns at once; the one held by u_jd_dd beneath is
    // not consulted.
    shell.pressBack()
    // Registering from a screen that was left stores nothing, so this closer must not run on the
    // next press.
    left.shell.overlay(() => closes.push('left'))
    expect(ids()).toEqual(['u_welcome', 'u_jd_dd'])
    shell.pressBack()
    expect(closes).toEqual(['below'])
  })

  // The modal check comes before the overlay is looked up, so the closer stays registered and is
  // still due once the message is gone.
  it('waits while a modal message is up', async () => {
    const { shell } = await makeShell({ modalOpen: () => true })
    shell.open('u_jd_index')
    const closes: string[] = []
    shell.top!.ctx.shell.overlay(() => closes.push('layer'))
    shell.pressBack()
    expect(closes).toEqual([])
  })
})
