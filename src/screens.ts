// Screen id -> back-key rule, header arrow, tab bar; views come from each domain folder.
import type { ArrowTarget, ScreenMeta, ScreenView, TabBarId } from './frame/registry-types'
import type { Registry } from './frame/shell'
import { accountViews } from './accounts/views'
import { hotelViews } from './hotel/views'
import { cleanerViews } from './cleaner/views'
import { factoryViews } from './factory/views'
import { moneyViews } from './money/views'
import { salesViews } from './sales/views'

const ret: ArrowTarget = { kind: 'return' }
const none: ArrowTarget = { kind: 'none' }
const to = (screen: string): ArrowTarget => ({ kind: 'open', screen })

const plain: ScreenMeta = { back: 'return', header: true, arrow: ret }
const tabbed = (bar: TabBarId, active: number, arrow: ArrowTarget = none): ScreenMeta => ({
  back: 'return',
  header: true,
  arrow,
  tabs: { bar, active },
})
const exitOnBack = (m: ScreenMeta): ScreenMeta => ({ ...m, back: 'double-press-exit' })

export const tabBars: Record<TabBarId, { label: string; screen: string | null }[]> = {
  hotel: [
    { label: '首页', screen: 'u_jd_index' },
    { label: '订单', screen: 'u_jd_dd' },
    { label: '我的', screen: 'u_jd_center' },
  ],
  cleaner: [
    { label: '首页', screen: 'u_bj_index' },
    { label: '订单', screen: 'u_bj_dd' },
    { label: '我的', screen: 'u_bj_center' },
  ],
  factory: [
    { label: '首页', screen: 'u_xd_index' },
    { label: '订单', screen: 'u_xd_dd' },
    { label: '我的', screen: 'u_xd_center' },
  ],
  franchisee: [
    { label: '首页', screen: 'u_jm_index' },
    { label: '收入', screen: 'u_jm_sr' },
    { label: '我的', screen: 'u_jm_center' },
  ],
  salesperson: [
    { label: '首页', screen: 'u_yw_index' },
    { label: '收入', screen: 'u_yw_sr' },
    { label: '我的', screen: 'u_yw_center' },
  ],
  // The bill screen carries the cleaner's entries with "收入", which leads nowhere in this client.
  bill: [
    { label: '首页', screen: 'u_bj_index' },
    { label: '收入', screen: null },
    { label: '我的', screen: 'u_bj_center' },
  ],
}

export const screenMeta: Record<string, ScreenMeta> = {
  u_welcome: { back: 'double-press-exit', header: false, arrow: none },
  u_login: { back: 'return', header: false, arrow: none },

  u_wjmm: plain,
  u_wjmm_xgmm: plain,
  u_xgmm: plain,

  u_zctd: { back: 'double-press-exit', header: true, arrow: to('u_login') },
  u_jd_join: { ...plain, arrow: to('u_zctd') },
  u_xd_join: { back: 'double-press-exit', header: true, arrow: to('u_zctd') },
  u_bj_join: { ...plain, arrow: to('u_zctd') },
  u_jm_join: { ...plain, arrow: to('u_zctd') },
  u_yw_join: { ...plain, arrow: to('u_zctd') },

  u_jd_center_sz: { ...plain, arrow: to('u_jd_center') },
  u_xd_center_sz: { ...plain, arrow: to('u_xd_center') },
  u_bj_center_sz: { ...plain, arrow: to('u_bj_center') },
  u_jm_center_sz: { ...plain, arrow: to('u_jm_center') },
  u_yw_center_sz: { ...plain, arrow: to('u_yw_center') },

  // Returns like its sibling: a screen that swallowed both the arrow and the back key could
  // be left only by quitting the client.
  u_jd_center_rz_xq2: plain,
  u_jd_center_rz_xq3: plain,
  u_xd_center_rz_xq1: plain,
  u_bj_center_rz_xq1: plain,
  u_jm_center_rz_xq1: plain,
  u_yw_center_rz_xq1: plain,

  u_jd_center: tabbed('hotel', 2),
  u_xd_center: exitOnBack(tabbed('factory', 2)),
  u_bj_center: exitOnBack(tabbed('cleaner', 2)),
  u_jm_center: exitOnBack(tabbed('franchisee', 2)),
  u_yw_center: exitOnBack(tabbed('salesperson', 2)),
  u_jd_center_wd: plain,
  u_bj_center_bj: plain,
  u_bj_center_wd: plain,
  u_bj_center_ye: plain,
  u_jm_center_bj: plain,
  u_jm_center_wd: plain,
  u_jm_center_ye: plain,
  u_xd_center_ye: plain,
  u_yw_center_wd: plain,
  u_yw_center_ye: plain,

  u_jd_index: exitOnBack(tabbed('hotel', 0)),
  u_jd_bj: plain,
  u_jd_bj_pay: plain,
  u_jd_dd: tabbed('hotel', 1, ret),
  u_jd_dd_qr: plain,
  u_bj_center_xq: plain,
  u_jd_center_bj: plain,
  u_jd_find: plain,
  u_jd_map: plain,

  u_bj_index: exitOnBack(tabbed('cleaner', 0)),
  u_bj_jd: plain,
  u_bj_dd: exitOnBack(tabbed('cleaner', 1, ret)),

  u_jd_xd: { ...plain, arrow: to('u_jd_index') },
  u_jd_xd_pay: plain,
  u_jd_xddd: exitOnBack(tabbed('hotel', 1, ret)),
  u_jd_xddd_qr: plain,
  u_zl: plain,

  u_xd_index: exitOnBack(tabbed('factory', 0)),
  u_xd_jd: plain,
  u_xd_dd: exitOnBack(tabbed('factory', 1, ret)),

  u_jd_center_ye: plain,
  u_jd_center_ye_cz: plain,
  u_jd_pay_zd: tabbed('bill', 1, ret),
  u_jd_center_rz: plain,
  u_jd_center_rz_cz: plain,

  u_yw_index: exitOnBack(tabbed('salesperson', 0)),
  u_jm_index: exitOnBack(tabbed('franchisee', 0)),
  u_jm_sr: exitOnBack(tabbed('franchisee', 1, ret)),
  u_yw_sr: exitOnBack(tabbed('salesperson', 1, ret)),
  // The invitation's top bar has no back control; the back key still returns.
  yaoqing: { ...plain, arrow: none },
}

const views: Record<string, ScreenView> = {
  ...accountViews,
  ...hotelViews,
  ...cleanerViews,
  ...factoryViews,
  ...moneyViews,
  ...salesViews,
}

const notOpen: ScreenView = { title: '', load: () => import('./frame/NotOpenScreen.vue') }

export function isScreenId(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(screenMeta, id)
}

export function viewOf(id: string): ScreenView {
  return Object.prototype.hasOwnProperty.call(views, id) ? views[id]! : notOpen
}

/** The registry as the shell reads it. */
export const registry: Registry = {
  meta: (id) => (isScreenId(id) ? (screenMeta[id] ?? null) : null),
  view: viewOf,
  tabBar: (bar) => tabBars[bar],
}
