// Values that travel on the wire and that both the client and the service compare or write.
// Spelled here once; screen texts and refusals live with their own side.

/** The success word of every write, submit, upload and confirmation call. */
export const OK = 'OK'
/** `GetAppver`'s answer when the sent version is older than the newest one. */
export const YES = 'yes'

export const CERTIFIED = '已认证'
export const UNCERTIFIED = '未认证'
/** A hotel whose licence or contract waits for the operator's review. */
export const UNDER_REVIEW = '审核中'

/** Role codes of the login record (`loginType`). */
export const roles = ['jiudian', 'xidi', 'baojie', 'jiameng', 'xiaoshou'] as const
export type Role = (typeof roles)[number]

export function isRole(text: string): text is Role {
  return (roles as readonly string[]).includes(text)
}

/** Cleaning order states: 未支付 → 待清洁 → 已接单 → 已完成. */
export const Cleaning = {
  unpaid: '未支付',
  open: '待清洁',
  taken: '已接单',
  done: '已完成',
} as const
export type CleaningState = (typeof Cleaning)[keyof typeof Cleaning]

/** The most rooms one cleaning order (`hotelsum`) may hold. */
export const MAX_ROOMS = 15

/** Wash order states: 待收货 → 已收货 → 已完成. */
export const Wash = {
  open: '待收货',
  collected: '已收货',
  done: '已完成',
} as const
export type WashState = (typeof Wash)[keyof typeof Wash]

/** `findstates` for every state. */
export const ALL = '全部'

export const Rating = {
  satisfied: '满意',
  unsatisfied: '不满意',
} as const
export type RatingText = (typeof Rating)[keyof typeof Rating]
export const RATINGS: readonly string[] = [Rating.satisfied, Rating.unsatisfied]

/** `czlx` of a payment record. */
export const PayKind = {
  pay: '支付',
  deposit: '缴费',
  recharge: '充值',
} as const
export type PayKindText = (typeof PayKind)[keyof typeof PayKind]

/** `czfs` of a payment record, and `vpaymethod` of `HOTEL_PayCleaner`. */
export const PayMethod = {
  wechat: '微信',
  fund: '备用金',
} as const
export type PayMethodText = (typeof PayMethod)[keyof typeof PayMethod]

/**
 * `Addpaydd`'s refusal of a payment record for an order whose money the pay server has
 * already taken, or whose total needs none: the client marks the number paid and goes on
 * with the order's completion instead of paying again.
 */
export const PAID_NOT_RECORDED = '订单已收到付款，请更新支付记录'

/**
 * `AddWashGoods`'s refusal of a line under a number whose money is held or paid: what was paid
 * for is the cart as it stood, so the cart is closed.
 */
export const LINES_CLOSED = '订单已付款，不能再添加洗涤明细'

/** The largest picture a certification upload may carry: the PNG itself, before Base64. */
export const PICTURE_MAX_BYTES = 1024 * 1024
