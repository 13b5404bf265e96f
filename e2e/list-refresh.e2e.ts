// Lists that keep what they showed and come back by themselves, on a small phone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appForSuite,
  button,
  demo,
  expectDialog,
  expectHeading,
  expectNoPageErrors,
  openTab,
  openTabBar,
  pullDown,
  signedInPhone,
  tap,
  type TestApp,
} from './harness'
import { openPayment, orderNumbers, publishRequest } from './cleaning'
import { callService } from './service-calls'

const small = { width: 360, height: 640 }

/** From a signed-in role's home: its settings, then a new password. */
async function changePassword(page: Page, newPassword: string) {
  // Starts from a screen that shows the tab bar.
  await openTabBar(page, '我的')
  await tap(button(page, '设置'))
  await tap(button(page, '修改密码'))
  await expectHeading(page, '修改密码')
  // The account must still have the default password, so an account can go through here once. The
  // two tests that call this use different accounts, the cleaner and the hotel.
  await page.getByPlaceholder('输入原始密码', { exact: true }).fill('590375')
  await page.getByPlaceholder('输入新密码', { exact: true }).fill(newPassword)
  await page.getByPlaceholder('重复输入新密码', { exact: true }).fill(newPassword)
  await tap(button(page, '密码修改'))
  await expectDialog(page, '密码修改成功！')
  // Back to the user centre.
  await tap(button(page, '返回'))
  // The second press leaves the settings, which were opened before the password screen. The
  // callers go on with the tab bar from here.
  await tap(button(page, '返回'))
}

/**
 * A locator is looked up anew at each use, so the same expression can wait for the line to appear
 * and, with state hidden, for it to go. The visible filter leaves out a match on a screen that is
 * in the document but not shown.
 */
const line = (page: Page) =>
  page.getByRole('status').filter({ hasText: '网络不可用' }).filter({ visible: true })

/** The open orders of the cleaner home, by the label every entry carries. */
const openOrders = (page: Page) =>
  page.getByRole('button').filter({ hasText: '立即抢单' }).filter({ visible: true })

/** The seeded cleaning order, paid and open to the demo cleaner's area. */
async function seededOpenOrder(app: TestApp): Promise<string> {
  // Two calls are chained: the login record gives the cleaner's `loginAdr`, and that area selects
  // the orders of the second call. The first order's `cleanerNom` is the result.
  const login = await callService(app, 'GetLogin', { usernames: demo.cleaner })
  const cleaner = login.kind === 'records' ? login.records[0] : undefined
  const open = await callService(app, 'ReadCleanerOrder', {
    useradrs: String(cleaner?.loginAdr ?? ''),
  })
  // A reply of another kind and an empty record list both end as undefined here, so the throw
  // below reports a missing seed instead of passing on the text "undefined" as an order number.
  const nom = open.kind === 'records' ? open.records[0]?.cleanerNom : undefined
  if (!nom) throw new Error('the seed has no open cleaning order')
  return String(nom)
}

describe('refreshes that never scold', () => {
  const app = appForSuite()

  it('after a password change the cleaner home opens its orders with no message, now and after a restart', async () => {
    const cleaner = await signedInPhone(app, demo.cleaner, '保洁员中心', small)
    // The list is known to work before the password changes, so a failure further down comes from
    // the change.
    await openOrders(cleaner).first().waitFor()
    await changePassword(cleaner, 'new-secret-1')
    await openTabBar(cleaner, '首页')
    await expectHeading(cleaner, '保洁员中心')
    await openOrders(cleaner).first().waitFor()
    // count() does not wait. Checked before the orders were shown, it would pass without having
    // given a message the chance to appear.
    expect(await cleaner.getByRole('dialog').count()).toBe(0)
    // A pull and a restart read the record again: still nothing to dismiss.
    await pullDown(cleaner)
    await cleaner.reload()
    await tap(button(cleaner, '进入系统'))
    await expectHeading(cleaner, '保洁员中心')
    await openOrders(cleaner).first().waitFor()
    // Half a second for a dialog that comes later than the list; the zero count below would miss
    // it otherwise.
    await cleaner.waitForTimeout(500)
    expect(await cleaner.getByRole('dialog').count()).toBe(0)
    expectNoPageErrors(cleaner)
  })

  it('after a password change the publishing form opens with no message and publishes', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', small)
    await changePassword(hotel, 'new-secret-2')
    await openTabBar(hotel, '首页')
    // The last figure is the product of the two before it: 2 × 40 = 80.
    await publishRequest(hotel, '2', '40', '80')
    expect(await hotel.getByRole('dialog').count()).toBe(0)
    expectNoPageErrors(hotel)
  })
})

describe('lists that keep what they showed', () => {
  const app = appForSuite()

  it('back from a payment with the service out of reach, the unpaid orders stay, and the line says why', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', small)
    await publishRequest(hotel, '2', '20', '40')
    await openTabBar(hotel, '首页')
    await publishRequest(hotel, '3', '30', '90')
    const unpaid = await openTab(hotel, '待付款')
    // Both orders must be listed before the numbers are taken, as `shown` is the yardstick for
    // every later comparison in this test. toEqual compares the order of the numbers too.
    await expect.poll(() => orderNumbers(unpaid)).toHaveLength(2)
    const shown = await orderNumbers(unpaid)

    await openPayment(unpaid.getByRole('article').first())
    // The browser still says it is online; only the service cannot be reached.
    let refused = 0
    // The pattern covers the service's calls and leaves other requests alone. The counter is how
    // the test learns that a reading was really tried, since an unchanged list looks the same with
    // or without one.
    await hotel.route('**/tamloWebservice.asmx/**', (route) => {
      refused++
      return route.abort('connectionrefused')
    })
    await tap(button(hotel, '返回'))
    await expectHeading(hotel, '酒店保洁订单中心')
    // Shown again, the centre reads its five lists again, and each reading fails.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(5)
    // The counter rises when a request is refused, which is before the page has dealt with the
    // failure. The pause lets the page redraw, so that a list emptied by the failure would be
    // caught by the next line.
    await hotel.waitForTimeout(300)
    expect(await orderNumbers(unpaid)).toEqual(shown)
    await line(hotel).waitFor()
    await pullDown(hotel)
    // The counter is not reset: 10 stands for the five readings on return plus five for the pull.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(10)
    await hotel.waitForTimeout(300)
    expect(await orderNumbers(unpaid)).toEqual(shown)
    expect(await hotel.getByRole('dialog').count()).toBe(0)

    // The service back: the next reading that gets an answer takes the line away.
    await hotel.unroute('**/tamloWebservice.asmx/**')
    await pullDown(hotel)
    await line(hotel).waitFor({ state: 'hidden' })
    expect(await orderNumbers(unpaid)).toEqual(shown)
    expectNoPageErrors(hotel)
  })
})

describe('lists that come back by themselves', () => {
  const app = appForSuite()

  it('the hotel sees an order taken by a cleaner within 30 s, without a pull', async () => {
    // Fetched before the order is taken, while the service still lists it as open.
    const orderNo = await seededOpenOrder(app)
    const hotel = await signedInPhone(app, demo.hotel, '首页', small)
    // The page's clock, moved on by the journey; it runs as usual in between.
    await hotel.clock.install()
    // Loads the app again with the installed clock in place, so the timers it sets from its start
    // belong to that clock and fastForward can move them. The reload leads back to the launch
    // screen, hence the tap on 进入系统.
    await hotel.reload()
    await tap(button(hotel, '进入系统'))
    await expectHeading(hotel, '首页')
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    const taken = await openTab(hotel, '已接单')
    await expect.poll(() => orderNumbers(taken)).toEqual([])

    const login = await callService(app, 'GetLogin', { usernames: demo.cleaner })
    const cleaner = login.kind === 'records' ? login.records[0] : undefined
    // The order is taken by a direct call to the service, not through the hotel's page, so nothing
    // done on that page can be the cause of the later refresh.
    const reply = await callService(app, 'SureCleaner', {
      cleanerid: String(cleaner?.loginID ?? ''),
      cleanername: String(cleaner?.loginName ?? ''),
      cleanernom: orderNo,
    })
    expect(reply).toEqual({ kind: 'text', text: 'OK' })

    // Real time for a change to show up, after which the list must still be empty. This ties the
    // order's later appearance to the clock being moved on.
    await hotel.waitForTimeout(500)
    expect(await orderNumbers(taken)).toEqual([])
    // Jumps the page's clock by 30 s without waiting for them, and timers that fall due fire once
    // at most. The poll below then gives the reading they start time to be answered.
    await hotel.clock.fastForward(30_000)
    await expect.poll(() => orderNumbers(taken)).toEqual([orderNo])
    expect(await taken.innerText()).toContain('已接单')
    expectNoPageErrors(hotel)
  })

  it('opened offline, the lists fill once the network is back', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页', small)
    // Once opened, the centre's code is at hand for opening it again offline.
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    const all = await openTab(hotel, '全部')
    await all.getByRole('article').first().waitFor()
    // What the list holds while online; the refilled list must equal it at the end.
    const shown = await orderNumbers(all)
    await openTabBar(hotel, '首页')
    await expectHeading(hotel, '首页')

    // Set on the browser context, so the browser itself reports being offline, unlike the refused
    // calls of the payment test above.
    await hotel.context().setOffline(true)
    await openTabBar(hotel, '订单')
    await expectHeading(hotel, '酒店保洁订单中心')
    await line(hotel).waitFor()
    const blank = await openTab(hotel, '全部')
    await hotel.waitForTimeout(500)
    // The centre was left and opened anew, so there are no earlier entries to keep, and the pause
    // shows that none arrive while offline.
    expect(await orderNumbers(blank)).toEqual([])

    await hotel.context().setOffline(false)
    // Nothing is tapped or pulled after the network returns, so the list can pass here only by
    // filling itself.
    await expect.poll(() => orderNumbers(blank)).toEqual(shown)
    await line(hotel).waitFor({ state: 'hidden' })
    expect(await hotel.getByRole('dialog').count()).toBe(0)
    expectNoPageErrors(hotel)
  })
})
