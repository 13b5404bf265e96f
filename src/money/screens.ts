/*
 * Maps the name of each money screen to its title, lazily imported component and frame options.
 * Recharge and deposit share AmountForm.vue and differ in the kind bound to it.
 */
import type { ScreenDeclarations } from '../frame/registry-types'
import { bound, plain, ret, tabbed, to } from '../frame/declare'
import type { AmountKind } from './amount-form'
import { askBalance } from './balance-read'

const amountForm = (kind: AmountKind) => bound(() => import('./AmountForm.vue'), { kind })

export const moneyScreens: ScreenDeclarations = {
  u_jd_center_ye: {
    title: '账户余额',
    load: () => import('./Balance.vue'),
    ...plain,
    action: { label: '查看明细', to: to('u_jd_pay_zd') },
    // The promise is dropped here, so this hook neither waits for the balance nor uses it.
    early: (ctx) => void askBalance(ctx),
  },
  u_jd_center_ye_cz: { title: '在线充值', load: amountForm('recharge'), ...plain },
  u_jd_pay_zd: { title: '账单明细', load: () => import('./Bill.vue'), ...tabbed('bill', 1, ret) },
  u_jd_center_rz: { title: '会员认证', load: () => import('./CertificationHub.vue'), ...plain },
  u_jd_center_rz_cz: { title: '备用金充值', load: amountForm('deposit'), ...plain },
}
