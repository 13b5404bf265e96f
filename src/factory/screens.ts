/*
 * Tells the shell how each washing-factory screen behaves: two screens are tabs that leave the app
 * on a double back press, while the order detail simply returns.
 */
import type { ScreenDeclarations } from '../frame/registry-types'
import { exitOnBack, plain, ret, tabbed } from '../frame/declare'

export const factoryScreens: ScreenDeclarations = {
  u_xd_index: {
    title: '洗涤厂中心',
    load: () => import('./FactoryHome.vue'),
    ...exitOnBack(tabbed('factory', 0)),
  },
  u_xd_jd: { title: '酒店洗涤订单详情', load: () => import('./WashDetail.vue'), ...plain },
  u_xd_dd: {
    title: '洗涤厂订单中心',
    load: () => import('./FactoryOrders.vue'),
    ...exitOnBack(tabbed('factory', 1, ret)),
  },
}
