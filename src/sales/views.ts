import type { ScreenViews } from '../frame/registry-types'

export const salesViews: ScreenViews = {
  u_yw_index: { title: '销售员中心', load: () => import('./SalesHome.vue') },
  u_jm_index: { title: '销售员中心', load: () => import('./FranchiseeHome.vue') },
}
