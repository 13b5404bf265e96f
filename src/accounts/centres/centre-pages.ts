// The small screens of the user centres: fixed sample content, no service call.
import type { ScreenContext } from '../../frame/types'

export const sampleOutlet = { name: '新区布草洗涤', line: '网点：已认证', stars: '★★★' } as const
export const sampleCleaner = { name: '王秀兰', line: '保洁：已认证', stars: '★★★' } as const

export function useFollowedCleaners(ctx: ScreenContext) {
  return { cleaner: sampleCleaner, openProfile: () => ctx.shell.open('u_bj_center_xq') }
}

export type BalanceKind = 'withdraw' | 'topup'

export const balanceVariants: Record<
  BalanceKind,
  { buttons: readonly string[]; details: boolean; notes: readonly [string, string] }
> = {
  // Cleaners and factories: withdraw, with the statement link.
  withdraw: {
    buttons: ['提现'],
    details: true,
    notes: ['1、体现正常到账时间为T+1到账。', '2、提现过程中有任何问题可以联系客服。'],
  },
  // Franchisees and salespeople.
  topup: {
    buttons: ['充值', '提现'],
    details: false,
    notes: ['1、本费用充值后可在布草洗涤、保洁中使用。', '2、前期默认为微信支付。'],
  },
}
