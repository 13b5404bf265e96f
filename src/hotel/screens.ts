/*
 * Declares how the hotel's screens are titled, loaded and navigated, keyed by screen id. Each
 * entry spreads a shared navigation preset from the declare helpers and adds its own fields.
 */
import type { ScreenDeclarations } from '../frame/registry-types'
import { exitOnBack, plain, ret, tabbed } from '../frame/declare'

export const hotelScreens: ScreenDeclarations = {
  u_jd_index: {
    title: '首页',
    // The import sits inside a function, so the component is fetched when load is called and not
    // when this table is read.
    load: () => import('./HotelHome.vue'),
    ...exitOnBack(tabbed('hotel', 0)),
  },
  u_jd_bj: { title: '保洁服务发布', load: () => import('./CleaningRequest.vue'), ...plain },
  u_jd_bj_pay: {
    title: '保洁订单在线支付',
    screenTitle: '支付',
    load: () => import('./CleaningPayment.vue'),
    ...plain,
  },
  u_jd_dd: {
    title: '酒店保洁订单中心',
    screenTitle: '订单中心',
    // The order centre is tab 1 of the hotel group, next to the home screen at tab 0.
    load: () => import('./CleaningOrders.vue'),
    ...tabbed('hotel', 1, ret),
  },
  u_jd_dd_qr: { title: '保洁任务完成确认', load: () => import('./CleaningConfirm.vue'), ...plain },
  u_bj_center_xq: { title: '保洁员简介', load: () => import('./CleanerProfile.vue'), ...plain },
  // The same sample entry as the franchisee's followed cleaners.
  u_jd_center_bj: {
    title: '关注的保洁',
    load: () => import('../accounts/centres/FollowedCleaners.vue'),
    ...plain,
  },
  // The magnifier returns like the arrow: there is nothing to search yet.
  u_jd_find: {
    title: '统计查询',
    // The action follows the spread of plain, so it would win over an action set there.
    load: () => import('./Statistics.vue'),
    ...plain,
    action: { label: '搜索', icon: 'search', to: ret },
  },
  u_jd_map: { title: '订单跟踪', load: () => import('./OrderTracking.vue'), ...plain },
}
