import type { ScreenViews } from '../frame/registry-types'

export const hotelViews: ScreenViews = {
  u_jd_bj: { title: '保洁服务发布', load: () => import('./CleaningRequest.vue') },
}
