/*
 * Declares the title, the component and the navigation behaviour of each cleaner screen under its
 * id; a component is imported when its load is called.
 */
import type { ScreenDeclarations } from '../frame/registry-types'
import { exitOnBack, plain, ret, tabbed } from '../frame/declare'

export const cleanerScreens: ScreenDeclarations = {
  u_bj_index: {
    title: '保洁员中心',
    load: () => import('./CleanerHome.vue'),
    ...exitOnBack(tabbed('cleaner', 0)),
  },
  u_bj_jd: { title: '酒店保洁订单详情', load: () => import('./OrderDetail.vue'), ...plain },
  u_bj_dd: {
    title: '保洁订单中心',
    load: () => import('./CleanerOrders.vue'),
    ...exitOnBack(tabbed('cleaner', 1, ret)),
  },
}
