import type { ScreenViews } from '../frame/registry-types'

export const accountViews: ScreenViews = {
  u_welcome: { title: 'Tamlo酒店服务系统', load: () => import('./Welcome.vue') },
  u_login: { title: '登录', load: () => import('./Login.vue') },

  u_wjmm: { title: '忘记密码', load: () => import('./PasswordReset.vue') },
  u_wjmm_xgmm: { title: '忘记密码 -- 密码修改', load: () => import('./NewPassword.vue') },
  u_xgmm: { title: '修改密码', load: () => import('./PasswordChange.vue') },

  u_zctd: { title: '用户注册', load: () => import('./RegistrationChooser.vue') },
  u_jd_join: { title: '酒店注册', load: () => import('./HotelRegistration.vue') },
  u_xd_join: { title: '洗涤厂注册', load: () => import('./FactoryRegistration.vue') },
  u_bj_join: { title: '保洁员注册', load: () => import('./CleanerRegistration.vue') },
  u_jm_join: { title: '合作加盟', load: () => import('./FranchiseeRegistration.vue') },
  u_yw_join: { title: '销售员注册', load: () => import('./SalesRegistration.vue') },
}
