/*
 * Gives each cleaner screen id its title and a loader that imports the component on demand.
 */
import type { ScreenViews } from '../frame/registry-types'

export const cleanerViews: ScreenViews = {
  u_bj_index: { title: '保洁员中心', load: () => import('./CleanerHome.vue') },
  u_bj_jd: { title: '酒店保洁订单详情', load: () => import('./OrderDetail.vue') },
  u_bj_dd: { title: '保洁订单中心', load: () => import('./CleanerOrders.vue') },
}
