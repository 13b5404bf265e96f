// Every screen reachable from each role's home and centre opens as itself, under its own
// heading. Each route starts from a fresh start of the client, so no back rule gets in the way.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screens } from '../src/screens'
import { appForSuite, button, demo, expectNoPageErrors, signedInPhone, tap } from './harness'

/** A tap on a button of the shown screen, or on an entry of its tab bar. */
type Step = string | RegExp | { tab: string }

/**
 * One journey from a role's home. The steps run in order, each on the screen the one before it
 * opened, so a later caption only has to exist there.
 */
interface Route {
  steps: Step[]
  /** The screen the last step opens, and the heading it must show. */
  opens: string
  heading: string
}

/**
 * What one role's test needs: an account to sign in with, the home that each restart must reach,
 * and the journeys that begin there.
 */
interface RoleRoutes {
  role: string
  phone: string
  home: string
  homeHeading: string
  routes: Route[]
}

/**
 * Shared first step of the journeys that pass through a role's centre; it is tapped in the tab
 * bar, not among the screen's own buttons.
 */
const centre = { tab: '我的' }
/**
 * Takes the steps last so that a route reads as target, heading, path: r('u_xgmm', '修改密码', centre,
 * '设置', '修改密码') opens the centre, then the settings, then the password screen.
 */
const r = (opens: string, heading: string, ...steps: Step[]): Route => ({ steps, opens, heading })

/**
 * The same screen may be listed more than once when several paths lead to it, as with
 * u_jd_center_sz. A plain caption must match a button's whole name; a pattern may match part of
 * it.
 */
const roles: RoleRoutes[] = [
  {
    role: 'hotel',
    phone: demo.hotel,
    home: 'u_jd_index',
    homeHeading: '首页',
    routes: [
      r('u_zl', '布草租赁详情', '布草租赁'),
      r('u_jd_xd', '布草洗涤下单中心', '洗涤下单'),
      r('u_jd_xddd', '布草洗涤订单中心', '洗涤订单'),
      r('u_jd_map', '订单跟踪', '订单跟踪'),
      r('u_jd_bj', '保洁服务发布', '保洁服务'),
      r('u_jd_center_ye', '账户余额', '我要充值'),
      r('u_jd_center_ye_cz', '在线充值', '我要充值', '充值'),
      r('u_jd_pay_zd', '账单明细', '我要充值', '查看明细'),
      r('u_jd_pay_zd', '账单明细', '我的账单'),
      r('u_jd_find', '统计查询', '统计查询'),
      r('u_jd_dd', '酒店保洁订单中心', { tab: '订单' }),
      r('u_jd_center', '我的', centre),
      r('u_jd_center_sz', '用户设置', centre, '设置'),
      r('u_xgmm', '修改密码', centre, '设置', '修改密码'),
      r('u_jd_center_wd', '关注的网点', centre, /关联网点/),
      r('u_jd_center_bj', '关注的保洁', centre, /预约保洁/),
      r('u_bj_center_xq', '保洁员简介', centre, /预约保洁/, /王秀兰/),
      r('u_jd_center_sz', '用户设置', centre, /我的设置/),
      r('u_jd_center_rz', '会员认证', centre, '会员认证'),
      r('u_jd_center_rz_xq2', '企业认证', centre, '会员认证', '去认证'),
      r('u_jd_center_rz_xq3', '电子合同', centre, '会员认证', '去提交'),
      r('u_jd_center_rz_cz', '备用金充值', centre, '会员认证', '去充值'),
      r('u_jd_center_ye', '账户余额', centre, '账户余额'),
      r('u_jd_dd', '酒店保洁订单中心', centre, '全部订单'),
    ],
  },
  {
    role: 'cleaner',
    phone: demo.cleaner,
    home: 'u_bj_index',
    homeHeading: '保洁员中心',
    routes: [
      r('u_bj_jd', '酒店保洁订单详情', /立即抢单/),
      r('u_bj_dd', '保洁订单中心', { tab: '订单' }),
      r('u_bj_center', '我的', centre),
      r('u_bj_center_sz', '用户设置', centre, '设置'),
      r('u_bj_center_wd', '关注的网点', centre, /关注酒店/),
      r('u_bj_center_bj', '我的资料', centre, /我的资料/),
      r('u_bj_center_xq', '保洁员简介', centre, /我的资料/, /王秀兰/),
      r('u_bj_center_rz_xq1', '实名认证', centre, '会员认证'),
      r('u_bj_center_ye', '账户余额', centre, '账户余额'),
      r('u_bj_dd', '保洁订单中心', centre, '全部收款'),
    ],
  },
  {
    role: 'washing factory',
    phone: demo.factory,
    home: 'u_xd_index',
    homeHeading: '洗涤厂中心',
    routes: [
      r('u_xd_jd', '酒店洗涤订单详情', /立即接单/),
      r('u_xd_dd', '洗涤厂订单中心', { tab: '订单' }),
      r('u_xd_center', '我的', centre),
      r('u_xd_center', '我的', centre, /关注酒店/),
      r('u_xd_center_sz', '用户设置', centre, '设置'),
      r('u_xd_center_rz_xq1', '会员认证', centre, '会员认证'),
      r('u_xd_center_ye', '账户余额', centre, '账户余额'),
      r('u_xd_dd', '洗涤厂订单中心', centre, '全部收款'),
    ],
  },
  {
    role: 'franchisee',
    phone: demo.franchisee,
    home: 'u_jm_index',
    homeHeading: '销售员中心',
    routes: [
      r('u_jm_sr', '收入明细', { tab: '收入' }),
      r('u_jm_center', '我的', centre),
      r('u_jm_center_sz', '用户设置', centre, '设置'),
      r('u_jm_center_wd', '关注的网点', centre, /关注洗涤网点/),
      r('u_jm_center_bj', '关注的保洁', centre, /关注保洁/),
      r('u_bj_center_xq', '保洁员简介', centre, /关注保洁/, /王秀兰/),
      r('u_jm_center_rz_xq1', '实名认证', centre, '会员认证'),
      r('u_jm_center_ye', '账户余额', centre, '账户余额'),
      r('u_jm_sr', '收入明细', centre, '全部收款'),
    ],
  },
  {
    role: 'salesperson',
    phone: demo.salesperson,
    home: 'u_yw_index',
    homeHeading: '销售员中心',
    routes: [
      r('u_yw_sr', '收入明细', { tab: '收入' }),
      r('u_yw_center', '我的', centre),
      r('u_yw_center_sz', '用户设置', centre, '设置'),
      r('u_yw_center_wd', '关注的网点', centre, /关注网点/),
      r('u_yw_center_rz_xq1', '实名认证', centre, '会员认证'),
      r('u_yw_center_ye', '账户余额', centre, '账户余额'),
      r('u_yw_sr', '收入明细', centre, '全部收款'),
    ],
  },
]

/**
 * Screens no home or centre leads to, with where they are opened; their journeys live with
 * those flows. `yaoqing` is opened by no screen at all.
 */
const openedElsewhere: Record<string, string> = {
  u_welcome: 'every start',
  u_login: 'the launch screen',
  u_wjmm: 'the login screen',
  u_wjmm_xgmm: 'the forgotten-password screen',
  u_zctd: 'the login screen',
  u_jd_join: 'the registration chooser',
  u_xd_join: 'the registration chooser',
  u_bj_join: 'the registration chooser',
  u_jm_join: 'the registration chooser',
  u_yw_join: 'the registration chooser',
  u_jd_bj_pay: 'an unpaid cleaning order',
  u_jd_dd_qr: 'a taken cleaning order',
  u_jd_xd_pay: 'a filed wash cart',
  u_jd_xddd_qr: 'a collected wash order',
  yaoqing: 'no screen',
}

/** The one screen shown now. */
function shown(page: Page): Locator {
  // Earlier screens can stay in the page while hidden, so visibility picks the current one.
  // Reading an attribute through this locator needs a single match, as Playwright rejects an
  // ambiguous one.
  return page.locator('[data-screen]:visible')
}

/**
 * A RegExp is an object too, so typeof alone would send a pattern down the tab bar branch, where
 * it has no tab caption to look for.
 */
async function step(page: Page, s: Step) {
  if (typeof s === 'object' && !(s instanceof RegExp)) {
    const bar = shown(page).getByRole('navigation', { name: '底部导航' })
    return tap(button(bar, s.tab))
  }
  // Several buttons may match, for instance one per order in a list. Without first() such a tap
  // would be refused as ambiguous.
  await tap(button(shown(page), s).first())
}

/**
 * Words a step for failure messages: centre becomes "the bar's 我的", and a pattern keeps its
 * slashes, as in /关联网点/.
 */
function stepName(s: Step): string {
  return typeof s === 'object' && !(s instanceof RegExp) ? `the bar's ${s.tab}` : String(s)
}

/** Every start shows the launch screen; the stored role then opens its home at once. */
async function restart(page: Page, home: string) {
  await page.reload()
  await tap(button(page, '进入系统'))
  // Waits for the home before the route's first step; otherwise that step could look for its
  // button on the launch screen.
  await expect.poll(() => shown(page).getAttribute('data-screen')).toBe(home)
}

describe('every screen of each role', () => {
  // Registers the start and stop hooks for this block, so it has to be called here and not inside
  // a test. The tests share one service and database, while each role gets a browser context of
  // its own.
  const app = appForSuite()

  // Guards the tables above: a screen added to the client must gain a route or an entry in
  // openedElsewhere, or this fails.
  it('leaves no screen id of the client out of the routes', () => {
    // Homes count as covered because each restart checks for them. The set folds together screens
    // reached by several routes.
    const routed = new Set(roles.flatMap((role) => [role.home, ...role.routes.map((x) => x.opens)]))
    const missing = Object.keys(screens).filter((id) => !routed.has(id) && !openedElsewhere[id])
    // Comparing with an empty list makes a failure print the uncovered ids themselves.
    expect(missing).toEqual([])
  })

  it.each(roles)('the $role reaches each screen under its own heading', async (role) => {
    // Signs in once per role. The helper returns only after the password is stored, which matters
    // because every route begins with a reload.
    const page = await signedInPhone(app, role.phone, role.homeHeading)
    for (const route of role.routes) {
      await restart(page, role.home)
      for (const s of route.steps) await step(page, s)
      // Built before the checks so each failure tells its path, for example "u_jd_center_sz by the
      // bar's 我的 → 设置".
      const where = `${route.opens} by ${route.steps.map(stepName).join(' → ')}`
      await expect
        .poll(() => shown(page).getAttribute('data-screen'), { message: where })
        .toBe(route.opens)
      // Soft: one run names every screen that is still missing, not only the first.
      const heading = shown(page).getByRole('heading', { level: 1 })
      // innerText waits for the heading to exist, and needs exactly one level 1 heading on the
      // shown screen.
      expect.soft(await heading.innerText(), where).toBe(route.heading)
      // The notice says the function is not open yet, so a screen with the right id and heading
      // still fails if it shows only that. count() does not wait, hence its place after the
      // heading has been read.
      expect.soft(await shown(page).getByText('此功能暂未开放').count(), where).toBe(0)
    }
    // The error list belongs to the page object and survives reloads, so this one call covers all
    // the role's routes.
    expectNoPageErrors(page)
  })
})
