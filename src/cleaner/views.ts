import type { ScreenViews } from '../frame/registry-types'

export const cleanerViews: ScreenViews = {
  u_bj_index: { title: '保洁员中心', load: () => import('./CleanerHome.vue') },
}
