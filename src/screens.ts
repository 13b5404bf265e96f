// Merges the screen declarations of the domain folders and holds the role tab bars.
import type {
  ScreenDeclaration,
  ScreenDeclarations,
  ScreenView,
  TabBarId,
} from './frame/registry-types'
import type { Registry } from './frame/shell'
import { accountScreens } from './accounts/screens'
import { hotelScreens } from './hotel/screens'
import { cleanerScreens } from './cleaner/screens'
import { washingScreens } from './washing/screens'
import { factoryScreens } from './factory/screens'
import { moneyScreens } from './money/screens'
import { salesScreens } from './sales/screens'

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
  // The hotel's bill leads to the hotel's own home and centre; its "收入" is the bill itself,
  // already shown, and a hotel has no income screen.
  bill: [
    { label: '首页', screen: 'u_jd_index' },
    { label: '收入', screen: null },
    { label: '我的', screen: 'u_jd_center' },
  ],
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
