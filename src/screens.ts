// Merges the screen declarations of the domain folders and holds the role tab bars.
import type {
  ScreenDeclaration,
  ScreenDeclarations,
  ScreenView,
  TabBarId,
} from './frame/registry-types'
import type { Registry, TabEntry } from './frame/shell'
import { tabIcon } from './frame/tab-icons'
import { accountScreens } from './accounts/screens'
import { hotelScreens } from './hotel/screens'
import { cleanerScreens } from './cleaner/screens'
import { washingScreens } from './washing/screens'
import { factoryScreens } from './factory/screens'
import { moneyScreens } from './money/screens'
import { salesScreens } from './sales/screens'

const tab = (label: string, screen: string | null): TabEntry => ({
  label,
  screen,
  icon: tabIcon(label),
})

export const tabBars: Record<TabBarId, TabEntry[]> = {
  hotel: [tab('首页', 'u_jd_index'), tab('订单', 'u_jd_dd'), tab('我的', 'u_jd_center')],
  cleaner: [tab('首页', 'u_bj_index'), tab('订单', 'u_bj_dd'), tab('我的', 'u_bj_center')],
  factory: [tab('首页', 'u_xd_index'), tab('订单', 'u_xd_dd'), tab('我的', 'u_xd_center')],
  franchisee: [tab('首页', 'u_jm_index'), tab('收入', 'u_jm_sr'), tab('我的', 'u_jm_center')],
  salesperson: [tab('首页', 'u_yw_index'), tab('收入', 'u_yw_sr'), tab('我的', 'u_yw_center')],
  // The hotel's bill leads to the hotel's own home and centre; its "收入" is the bill itself,
  // already shown, and a hotel has no income screen.
  bill: [tab('首页', 'u_jd_index'), tab('收入', null), tab('我的', 'u_jd_center')],
}

/** Each domain folder's table, by folder; a screen belongs to exactly one. */
export const screenTables: Record<string, ScreenDeclarations> = {
  accounts: accountScreens,
  hotel: hotelScreens,
  cleaner: cleanerScreens,
  washing: washingScreens,
  factory: factoryScreens,
  money: moneyScreens,
  sales: salesScreens,
}

export const screens: ScreenDeclarations = Object.assign({}, ...Object.values(screenTables))

function declarationOf(id: string): ScreenDeclaration | null {
  return Object.prototype.hasOwnProperty.call(screens, id) ? screens[id]! : null
}

export function isScreenId(id: string): boolean {
  return declarationOf(id) !== null
}

export function viewOf(id: string): ScreenView {
  const declared = declarationOf(id)
  if (!declared) throw new Error(`no screen ${id}`)
  return declared
}

/** The registry as the shell reads it. */
export const registry: Registry = {
  meta: declarationOf,
  view: viewOf,
  tabBar: (bar) => tabBars[bar],
}
