/*
 * Declares the washing and lease screens with their titles, lazy views and bar behaviour. Two of
 * them also send reads early through the shared read functions, so the request sent ahead is the
 * same as the one made on opening.
 */
import type { ScreenDeclarations } from '../frame/registry-types'
import { exitOnBack, plain, ret, tabbed, to } from '../frame/declare'
import { askCatalogue, askLease } from './lease-reads'

export const washingScreens: ScreenDeclarations = {
  u_jd_xd: {
    title: '布草洗涤下单中心',
    load: () => import('./WashCart.vue'),
    ...plain,
    arrow: to('u_jd_index'),
    early: (ctx) => {
      // The replies are not used here, hence void.
      void askLease(ctx)
      void askCatalogue(ctx)
    },
  },
  u_jd_xd_pay: { title: '洗涤在线支付', load: () => import('./WashPayment.vue'), ...plain },
  u_jd_xddd: {
    title: '布草洗涤订单中心',
    load: () => import('./WashOrders.vue'),
    ...exitOnBack(tabbed('hotel', 1, ret)),
  },
  u_jd_xddd_qr: { title: '洗涤配送到货确认', load: () => import('./WashConfirm.vue'), ...plain },
  u_zl: {
    title: '布草租赁详情',
    load: () => import('./Lease.vue'),
    ...plain,
    early: (ctx) => void askLease(ctx),
  },
}
