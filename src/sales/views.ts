/*
 * Maps each sales screen id to its title and a lazy import, so a view's code is fetched only when
 * its loader runs.
 */
import type { ScreenViews } from '../frame/registry-types'

export const salesViews: ScreenViews = {
  u_yw_index: { title: '销售员中心', load: () => import('./SalesHome.vue') },
  u_jm_index: { title: '销售员中心', load: () => import('./FranchiseeHome.vue') },
  u_jm_sr: { title: '收入明细', load: () => import('./FranchiseeIncome.vue') },
  u_yw_sr: { title: '收入明细', load: () => import('./SalesIncome.vue') },
  yaoqing: { title: 'Tamlo酒店服务系统-邀请函', load: () => import('./Invitation.vue') },
}
