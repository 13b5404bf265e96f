/*
 * Declares the sales screens for the merged screen table, each with a title, a loader and its bar
 * behaviour. Tabbed screens name their role's bar and an index into it: 0 is the home entry, 1 the
 * income entry.
 */
import type { ScreenDeclarations } from '../frame/registry-types'
import { exitOnBack, none, notBuilt, plain, ret, tabbed } from '../frame/declare'

export const salesScreens: ScreenDeclarations = {
  u_yw_index: {
    title: '销售员中心',
    load: () => import('./SalesHome.vue'),
    ...exitOnBack(tabbed('salesperson', 0)),
  },
  u_jm_index: {
    title: '销售员中心',
    load: () => import('./FranchiseeHome.vue'),
    ...exitOnBack(tabbed('franchisee', 0)),
  },
  u_jm_sr: { title: '收入明细', load: notBuilt, ...exitOnBack(tabbed('franchisee', 1, ret)) },
  u_yw_sr: { title: '收入明细', load: notBuilt, ...exitOnBack(tabbed('salesperson', 1, ret)) },
  // The invitation's top bar has no back control; the back key still returns.
  yaoqing: { title: 'Tamlo酒店服务系统-邀请函', load: notBuilt, ...plain, arrow: none },
}
