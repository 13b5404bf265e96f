/*
 * Maps each money screen's name to its title and component; here recharge and deposit each load a
 * component of their own.
 */
import type { ScreenViews } from '../frame/registry-types'

export const moneyViews: ScreenViews = {
  u_jd_center_ye: { title: '账户余额', load: () => import('./Balance.vue') },
  u_jd_center_ye_cz: { title: '在线充值', load: () => import('./Recharge.vue') },
  u_jd_pay_zd: { title: '账单明细', load: () => import('./Bill.vue') },
  u_jd_center_rz: { title: '会员认证', load: () => import('./CertificationHub.vue') },
  u_jd_center_rz_cz: { title: '备用金充值', load: () => import('./Deposit.vue') },
}
