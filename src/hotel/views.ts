import type { ScreenViews } from '../frame/registry-types'

export const hotelViews: ScreenViews = {
  u_jd_index: { title: '首页', load: () => import('./HotelHome.vue') },
  u_jd_bj: { title: '保洁服务发布', load: () => import('./CleaningRequest.vue') },
  u_jd_bj_pay: { title: '保洁订单在线支付', load: () => import('./CleaningPayment.vue') },
  u_jd_dd: { title: '酒店保洁订单中心', load: () => import('./CleaningOrders.vue') },
  u_jd_dd_qr: { title: '保洁任务完成确认', load: () => import('./CleaningConfirm.vue') },
  u_jd_center_bj: { title: '关注的保洁', load: () => import('./FollowedCleaners.vue') },
  u_bj_center_xq: { title: '保洁员简介', load: () => import('./CleanerProfile.vue') },
  u_jd_find: { title: '统计查询', load: () => import('./Statistics.vue') },
  u_jd_map: { title: '订单跟踪', load: () => import('./OrderTracking.vue') },
}
