/*
 * Maps screen addresses to a title and a loader, and imports the component behind an address only
 * when its loader is called. Screens that share a component go through variant, which wraps it and
 * fixes one extra prop: role, screen or kind. The loaded wrapper takes ctx from whoever mounts it
 * and passes it on together with that prop. Screens that need no such prop name their component
 * directly.
 */
import { defineComponent, h, type Component, type PropType } from 'vue'
import type { ScreenView, ScreenViews } from '../frame/registry-types'
import type { ScreenContext } from '../frame/types'
import type { CertificationScreen } from './certification'

/** One view shared by a family of screens, told which member it is. */
function variant(
  title: string,
  load: () => Promise<{ default: Component }>,
  bound: Record<string, unknown>,
): ScreenView {
  return {
    title,
    // The import is awaited before the wrapper is defined, so the wrapper can render the real
    // component at once. Each call defines a new wrapper, so the results of two calls are
    // different components to Vue even for the same screen.
    load: async () => {
      const view = (await load()).default
      return {
        default: defineComponent({
          props: { ctx: { type: Object as PropType<ScreenContext>, required: true } },
          // Setup returns a render function, which reads props.ctx on each render and so follows a
          // changed ctx. The bound values are spread last and would win over ctx if they used that
          // key.
          setup: (props) => () => h(view, { ctx: props.ctx, ...bound }),
        }),
      }
    },
  }
}

/**
 * The role is a plain string here, so a misspelt one in the table below is not caught by this
 * signature.
 */
const settings = (role: string) =>
  variant('用户设置', () => import('./ProfileSettings.vue'), { role })
/**
 * The screen argument repeats the address it is registered under, because the component is not
 * told its address otherwise; change both together.
 */
const certification = (title: string, screen: CertificationScreen) =>
  variant(title, () => import('./Certification.vue'), { screen })
const centre = (role: string) => variant('个人中心', () => import('./UserCentre.vue'), { role })
/**
 * One object serves four addresses and binds nothing, so the component gets no prop telling it
 * which of them was opened.
 */
const outlets: ScreenView = { title: '关注的网点', load: () => import('./FollowedOutlets.vue') }
const balance = (kind: string) =>
  variant('账户余额', () => import('./AccountBalance.vue'), { kind })

/**
 * Roles cannot be derived from the addresses: the u_yw_ screens carry the role 'xiaoshou', for
 * example. The FollowedCleaners component appears twice under different titles, without a prop to
 * tell the two apart.
 */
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

  u_jd_center_sz: settings('jiudian'),
  u_xd_center_sz: settings('xidi'),
  u_bj_center_sz: settings('baojie'),
  u_jm_center_sz: settings('jiameng'),
  u_yw_center_sz: settings('xiaoshou'),

  u_bj_center_rz_xq1: certification('实名认证', 'u_bj_center_rz_xq1'),
  u_jm_center_rz_xq1: certification('实名认证', 'u_jm_center_rz_xq1'),
  u_yw_center_rz_xq1: certification('实名认证', 'u_yw_center_rz_xq1'),
  u_xd_center_rz_xq1: certification('会员认证', 'u_xd_center_rz_xq1'),
  u_jd_center_rz_xq2: certification('企业认证', 'u_jd_center_rz_xq2'),
  u_jd_center_rz_xq3: certification('电子合同', 'u_jd_center_rz_xq3'),

  u_jd_center: centre('jiudian'),
  u_xd_center: centre('xidi'),
  u_bj_center: centre('baojie'),
  u_jm_center: centre('jiameng'),
  u_yw_center: centre('xiaoshou'),

  u_jd_center_wd: outlets,
  u_bj_center_wd: outlets,
  u_jm_center_wd: outlets,
  u_yw_center_wd: outlets,
  u_bj_center_bj: { title: '我的资料', load: () => import('./FollowedCleaners.vue') },
  u_jm_center_bj: { title: '关注的保洁', load: () => import('./FollowedCleaners.vue') },
  u_bj_center_ye: balance('withdraw'),
  u_xd_center_ye: balance('withdraw'),
  u_jm_center_ye: balance('topup'),
  u_yw_center_ye: balance('topup'),
}
