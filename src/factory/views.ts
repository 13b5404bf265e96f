/*
 * Gives the same three screen ids a title and a component imported on demand, without navigation
 * settings.
 */
import type { ScreenViews } from '../frame/registry-types'

export const factoryViews: ScreenViews = {
  u_xd_index: { title: '洗涤厂中心', load: () => import('./FactoryHome.vue') },
  u_xd_jd: { title: '酒店洗涤订单详情', load: () => import('./WashDetail.vue') },
  u_xd_dd: { title: '洗涤厂订单中心', load: () => import('./FactoryOrders.vue') },
}
