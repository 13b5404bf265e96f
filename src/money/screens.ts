import type { ScreenDeclarations } from '../frame/registry-types'
import { notBuilt, plain, ret, tabbed } from '../frame/declare'

export const moneyScreens: ScreenDeclarations = {
  u_jd_center_ye: { title: '账户余额', load: notBuilt, ...plain },
  u_jd_center_ye_cz: { title: '在线充值', load: notBuilt, ...plain },
  u_jd_pay_zd: { title: '账单明细', load: notBuilt, ...tabbed('bill', 1, ret) },
  u_jd_center_rz: { title: '会员认证', load: notBuilt, ...plain },
  u_jd_center_rz_cz: { title: '备用金充值', load: notBuilt, ...plain },
}
