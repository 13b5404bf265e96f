// u_jd_center_ye: the hotel's reserve-fund balance, with the way to top it up.
import { reactive } from 'vue'
import type { ScreenContext } from '../frame/types'
import { refreshBalance } from './payment-sequence'

export const balanceNotice = [
  '1、本费用充值后可在布草洗涤、保洁中使用。',
  '2、前期默认为微信支付。',
  '3、充值后24H内提现无手续费，24H后微信系统官方提现收取6‰手续费。',
] as const

export function useBalance(ctx: ScreenContext) {
  const form = reactive({ balance: '0.00' })
  let opened = false
  // Back from a recharge: the balance is read again.
  ctx.shell.onReturn(() => void refreshBalance(ctx, form))
  return {
    form,
    notice: balanceNotice,
    open() {
      if (opened) return
      opened = true
      void refreshBalance(ctx, form)
    },
    recharge: () => ctx.shell.open('u_jd_center_ye_cz'),
    // "提现" has nowhere to go in this client.
    withdraw: () => {},
  }
}
