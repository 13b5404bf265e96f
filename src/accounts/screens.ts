/*
 * Declares the account screens, from login and registration to each role's own pages, as one table
 * keyed by screen id. An entry joins a title and a loader with its back key, header and arrow
 * behaviour, mostly spread in from shared presets. Small helpers build the loaders for views that
 * serve several roles or screens, binding the prop that tells them apart. Views are named through
 * dynamic imports inside functions, so evaluating the table does not itself start those imports.
 * Other code opens a screen by its key, as the registration form does with 'u_login'.
 */
import type { Role } from '../../protocol'
import type { ScreenDeclarations } from '../frame/registry-types'
import { bound, exitOnBack, none, plain, tabbed, to } from '../frame/declare'
import type { CertificationScreen } from './certification/certification'
import type { BalanceKind } from './centres/centre-pages'

/**
 * The same view serves all five roles, and the bound role is what distinguishes the entries. The
 * import is handed over as a function, not as a promise that has already started.
 */
const settings = (role: Role) => bound(() => import('./settings/ProfileSettings.vue'), { role })
/**
 * The entries below pass their own key as the screen, so key and argument have to be changed
 * together. The parameter's type rejects an id that CertificationScreen does not include.
 */
const certification = (screen: CertificationScreen) =>
  bound(() => import('./certification/Certification.vue'), { screen })
const centre = (role: Role) => bound(() => import('./centres/UserCentre.vue'), { role })
/**
 * The kind follows the role: cleaners and factories get 'withdraw', franchisees and salespeople
 * get 'topup'.
 */
const balance = (kind: BalanceKind) => bound(() => import('./centres/AccountBalance.vue'), { kind })
/**
 * Shared by four entries without a bound prop, so unlike the centre screens the declaration does
 * not tell the view which role opened it.
 */
const outlets = () => import('./centres/FollowedOutlets.vue')
const cleaners = () => import('./centres/FollowedCleaners.vue')
import { launchScreen, launchScreenId } from './login/launch'

/**
 * In an object literal the later key wins, so an entry's own arrow has to stand after ...plain;
 * placed before it, an arrow in the preset would replace it.
 */
export const accountScreens: ScreenDeclarations = {
  [launchScreenId]: launchScreen,
  u_login: {
    title: '登录',
    load: () => import('./login/Login.vue'),
    back: 'return',
    header: false,
    arrow: none,
  },

  u_wjmm: { title: '忘记密码', load: () => import('./passwords/PasswordReset.vue'), ...plain },
  u_wjmm_xgmm: {
    title: '忘记密码 -- 密码修改',
    load: () => import('./passwords/NewPassword.vue'),
    ...plain,
  },
  u_xgmm: { title: '修改密码', load: () => import('./passwords/PasswordChange.vue'), ...plain },

  u_zctd: {
    title: '用户注册',
    // The chooser's arrow leads to the login screen, and the five registration forms lead back
    // here, which gives the path form, chooser, login.
    load: () => import('./registration/RegistrationChooser.vue'),
    back: 'double-press-exit',
    header: true,
    arrow: to('u_login'),
  },
  u_jd_join: {
    title: '酒店注册',
    load: () => import('./registration/HotelRegistration.vue'),
    ...plain,
    arrow: to('u_zctd'),
  },
  u_xd_join: {
    title: '洗涤厂注册',
    // Written out in full instead of spreading plain, so a change to that preset does not reach
    // this form although it reaches the other four.
    load: () => import('./registration/FactoryRegistration.vue'),
    back: 'double-press-exit',
    header: true,
    arrow: to('u_zctd'),
  },
  u_bj_join: {
    title: '保洁员注册',
    load: () => import('./registration/CleanerRegistration.vue'),
    ...plain,
    arrow: to('u_zctd'),
  },
  u_jm_join: {
    title: '合作加盟',
    load: () => import('./registration/FranchiseeRegistration.vue'),
    ...plain,
    arrow: to('u_zctd'),
  },
  u_yw_join: {
    title: '销售员注册',
    load: () => import('./registration/SalesRegistration.vue'),
    ...plain,
    arrow: to('u_zctd'),
  },

  u_jd_center_sz: {
    title: '用户设置',
    load: settings('jiudian'),
    ...plain,
    arrow: to('u_jd_center'),
  },
  u_xd_center_sz: { title: '用户设置', load: settings('xidi'), ...plain, arrow: to('u_xd_center') },
  u_bj_center_sz: {
    title: '用户设置',
    load: settings('baojie'),
    ...plain,
    arrow: to('u_bj_center'),
  },
  u_jm_center_sz: {
    title: '用户设置',
    load: settings('jiameng'),
    ...plain,
    arrow: to('u_jm_center'),
  },
  u_yw_center_sz: {
    title: '用户设置',
    load: settings('xiaoshou'),
    ...plain,
    arrow: to('u_yw_center'),
  },

  // Returns like its sibling: a screen that swallowed both the arrow and the back key could
  // be left only by quitting the client.
  u_jd_center_rz_xq2: { title: '企业认证', load: certification('u_jd_center_rz_xq2'), ...plain },
  u_jd_center_rz_xq3: { title: '电子合同', load: certification('u_jd_center_rz_xq3'), ...plain },
  u_xd_center_rz_xq1: { title: '会员认证', load: certification('u_xd_center_rz_xq1'), ...plain },
  u_bj_center_rz_xq1: { title: '实名认证', load: certification('u_bj_center_rz_xq1'), ...plain },
  u_jm_center_rz_xq1: { title: '实名认证', load: certification('u_jm_center_rz_xq1'), ...plain },
  u_yw_center_rz_xq1: { title: '实名认证', load: certification('u_yw_center_rz_xq1'), ...plain },

  u_jd_center: { title: '我的', load: centre('jiudian'), ...tabbed('hotel', 2) },
  u_xd_center: { title: '我的', load: centre('xidi'), ...exitOnBack(tabbed('factory', 2)) },
  u_bj_center: { title: '我的', load: centre('baojie'), ...exitOnBack(tabbed('cleaner', 2)) },
  u_jm_center: {
    title: '我的',
    load: centre('jiameng'),
    ...exitOnBack(tabbed('franchisee', 2)),
  },
  u_yw_center: {
    title: '我的',
    load: centre('xiaoshou'),
    ...exitOnBack(tabbed('salesperson', 2)),
  },
  u_jd_center_wd: { title: '关注的网点', load: outlets, ...plain },
  u_bj_center_wd: { title: '关注的网点', load: outlets, ...plain },
  u_jm_center_wd: { title: '关注的网点', load: outlets, ...plain },
  u_yw_center_wd: { title: '关注的网点', load: outlets, ...plain },
  u_bj_center_bj: { title: '我的资料', load: cleaners, ...plain },
  u_jm_center_bj: { title: '关注的保洁', load: cleaners, ...plain },
  u_bj_center_ye: { title: '账户余额', load: balance('withdraw'), ...plain },
  u_xd_center_ye: { title: '账户余额', load: balance('withdraw'), ...plain },
  u_jm_center_ye: { title: '账户余额', load: balance('topup'), ...plain },
  u_yw_center_ye: { title: '账户余额', load: balance('topup'), ...plain },
}
