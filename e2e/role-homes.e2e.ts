/*
 * Signs in as each demo role and compares its home screen with the seeded database. The `homes`
 * table describes what a role should see, as functions of a `Seeded` snapshot that is read once
 * before the tests. One test body then runs over the table, checking the active tab, the lines of
 * text and the buttons.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { listAccounts, listOrders } from '../service/operator/admin-ops'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectText,
  signedInPhone,
  withDatabase,
} from './harness'

/** What the seeded database holds, read through the back office rather than restated here. */
interface Seeded {
  /**
   * Throws for an unknown phone instead of returning undefined, so the table can use the result
   * directly.
   */
  account(phone: string): { id: number; name: string; state: string; area: string }
  openCleaningOrder: string
  openWashOrder: string
}

interface Home {
  role: string
  phone: string
  heading: string
  /** Texts the home shows, each as one line of the screen. */
  lines(seeded: Seeded): (string | RegExp)[]
  /** Buttons of the home's own content. */
  buttons(seeded: Seeded): (string | RegExp)[]
}

/**
 * The table is handed to `it.each` while the tests are being collected, before `beforeAll` has
 * run. That is why `lines` and `buttons` are functions: they are called inside the test, when the
 * seeded data exists.
 */
const homes: Home[] = [
  {
    role: 'hotel',
    phone: demo.hotel,
    heading: '首页',
    lines: () => [
      'Tamlo携手组建现代酒店服务业新生态！',
      '近期平台通知',
      '附近的保洁员',
      '附近的洗涤厂',
    ],
    buttons: () => [
      '布草租赁',
      '洗涤下单',
      '洗涤订单',
      '订单跟踪',
      '保洁服务',
      '我要充值',
      '我的账单',
      '统计查询',
    ],
  },
  {
    role: 'washing factory',
    phone: demo.factory,
    heading: '洗涤厂中心',
    lines: (s) => {
      const me = s.account(demo.factory)
      return [
        `洗涤厂编号：${me.id}`,
        `洗涤厂名称：${me.name}`,
        `洗涤厂电话：${demo.factory}`,
        `用户状态：${me.state}`,
        `洗涤厂所在地区：${me.area}`,
        '待接单洗涤布草',
      ]
    },
    // The caption and the order number are matched within one button name, in that order, which
    // ties the button to the seeded order and not just to some order.
    buttons: (s) => [new RegExp(`立即接单.*${s.openWashOrder}`)],
  },
  {
    role: 'cleaner',
    phone: demo.cleaner,
    heading: '保洁员中心',
    lines: (s) => {
      const me = s.account(demo.cleaner)
      return [
        `保洁员编号：${me.id}`,
        `保洁员姓名：${me.name}`,
        `电话：${demo.cleaner}`,
        `用户状态：${me.state}`,
        `保洁所在地区：${me.area}`,
        '待接单酒店客房',
      ]
    },
    buttons: (s) => [new RegExp(`立即抢单.*${s.openCleaningOrder}`)],
  },
  {
    role: 'franchisee',
    phone: demo.franchisee,
    heading: '销售员中心',
    lines: () => ['加盟网点业务统计', '全部酒店：32', '本月收入：36500.00', '加盟网点管理酒店名单'],
    buttons: () => [],
  },
  {
    role: 'salesperson',
    phone: demo.salesperson,
    heading: '销售员中心',
    // The customer count is matched by its first digit, 1 to 9, so the line passes for any number
    // but zero and does not depend on the exact seed.
    lines: (s) => {
      const me = s.account(demo.salesperson)
      return [
        `销售员编号：${me.id}`,
        `销售员名称：${me.name}`,
        `用户状态：${me.state}`,
        `我的电话：${demo.salesperson}`,
        `销售员所属地区：${me.area}`,
        /全部客户：[1-9]/,
        '销售员负责的酒店',
        s.account(demo.hotel).name,
      ]
    },
    // An empty list makes the button loop do nothing; this home is judged by its lines.
    buttons: () => [],
  },
]

describe('each role signs in to its own home', () => {
  const app = appForSuite()
  let seeded: Seeded
  beforeAll(() => {
    seeded = withDatabase(app, (db): Seeded => {
      const accounts = listAccounts(db)
      const orders = listOrders(db)
      // Takes the first order of that kind and state. A seed without one stops the suite in its
      // setup with a message naming the gap, not later with a timeout on a missing button.
      const openOrder = (kind: 'cleaning' | 'wash', state: string) => {
        const order = orders.find((o) => o.kind === kind && o.state === state)
        if (!order) throw new Error(`no seeded ${kind} order in the state ${state}`)
        return order.nom
      }
      return {
        account(phone) {
          const found = accounts.find((a) => a.phone === phone)
          if (!found) throw new Error(`no seeded account ${phone}`)
          return found
        },
        openCleaningOrder: openOrder('cleaning', '待清洁'),
        openWashOrder: openOrder('wash', '待收货'),
      }
    })
  })

  it.each(homes)('the $role sees its home with the seeded data', async (home) => {
    const page = await signedInPhone(app, home.phone, home.heading)

    const tabBar = page.getByRole('navigation', { name: '底部导航' })
    expect(await button(tabBar, '首页').getAttribute('aria-current')).toBe('page')
    for (const line of home.lines(seeded)) await expectText(page, line)
    // Several buttons may match one name, and waiting on a locator with more than one match is an
    // error, so the first is taken.
    for (const name of home.buttons(seeded)) await button(page, name).first().waitFor()
    await checkScreen(page)
  })
})
