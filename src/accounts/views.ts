import type { ScreenViews } from '../frame/registry-types'

export const accountViews: ScreenViews = {
  u_welcome: { title: 'Tamlo酒店服务系统', load: () => import('./Welcome.vue') },
  u_login: { title: '登录', load: () => import('./Login.vue') },
}
