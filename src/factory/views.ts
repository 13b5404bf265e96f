import type { ScreenViews } from '../frame/registry-types'

export const factoryViews: ScreenViews = {
  u_xd_index: { title: '洗涤厂中心', load: () => import('./FactoryHome.vue') },
}
