/*
 * Maps hotel screen ids to a title and a lazily imported component.
 */
import type { ScreenViews } from '../frame/registry-types'

/**
 * Ids are the keys that shell.open receives, as in u_jd_dd after publishing, so renaming one means
 * changing its callers as well.
 */
export const hotelViews: ScreenViews = {
  u_jd_index: { title: '首页', load: () => import('./HotelHome.vue') },
  u_jd_bj: { title: '保洁服务发布', load: () => import('./CleaningRequest.vue') },
  u_jd_bj_pay: { title: '保洁订单在线支付', load: () => import('./CleaningPayment.vue') },
  u_jd_dd: { title: '酒店保洁订单中心', load: () => import('./CleaningOrders.vue') },
  u_jd_dd_qr: { title: '保洁任务完成确认', load: () => import('./CleaningConfirm.vue') },
  u_jd_xd: { title: '布草洗涤下单中心', load: () => import('./WashCart.vue') },
  u_jd_xd_pay: { title: '洗涤在线支付', load: () => import('./WashPayment.vue') },
  u_jd_xddd: { title: '布草洗涤订单中心', load: () => import('./WashOrders.vue') },
  u_jd_xddd_qr: { title: '洗涤配送到货确认', load: () => import('./WashConfirm.vue') },
  u_zl: { title: '布草租赁详情', load: () => import('./Lease.vue') },
}
