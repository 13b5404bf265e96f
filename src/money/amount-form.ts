// The hotel's two amount forms: a top-up of its reserve fund and its certification deposit.
import type { ScreenContext } from '../frame/types'
import { useDeposit } from './deposit'
import { useRecharge } from './recharge'

export type AmountKind = 'recharge' | 'deposit'

interface AmountFormDef {
  use: (ctx: ScreenContext) => ReturnType<typeof useRecharge> | ReturnType<typeof useDeposit>
  texts: { amount: string; method: string; confirm: string }
  reserve: 'shown' | 'none'
}

export const amountForms: Record<AmountKind, AmountFormDef> = {
  recharge: {
    use: useRecharge,
    texts: { amount: '充值金额：', method: '充值方式：', confirm: '确认充值' },
    // A top-up shows what the fund holds; the deposit does not touch the fund.
    reserve: 'shown',
  },
  deposit: {
    use: useDeposit,
    texts: { amount: '缴费金额：', method: '缴费方式：', confirm: '确认缴费' },
    reserve: 'none',
  },
}
