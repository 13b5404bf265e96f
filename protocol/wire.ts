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

/**
 * The service's refusals: any text other than "OK" is a failure to the client, which shows
 * its own message and, on the money screens, the refusal below it.
 */
export const Refusal = {
  /** A member the rule needs is empty. */
  missing: '必填信息不能为空',
  /** A registration phone number is not 11 digits starting with 1. */
  badPhone: '手机号码格式不正确',
  /** The phone number has an account. */
  phoneTaken: '该手机号码已注册',
  /** No account under that id or phone number (or not of the role the call needs). */
  noAccount: '用户不存在',
  /** The account has another role than the method serves. */
  wrongRole: '用户类型不符',
  /** The hotel or cleaner is not "已认证". */
  notCertified: '用户未认证',
  /** A member has a value the rule does not take (count, time, state, number, rating). */
  badValue: '信息格式不正确',
  /** The picture is not a PNG data URL, or its file does not decode whole. */
  badPicture: '图片格式不正确',
  /** No order under that number. */
  noOrder: '订单不存在',
  /** The order is not in the state the step starts from (or was just taken). */
  wrongState: '订单状态不允许此操作',
  /** The cleaning order's deadline has passed. */
  expired: '订单已过截止时间',
  /** Money paid under the order number does not cover the total. */
  notPaid: '订单未支付',
  /** A wash order with that number exists. */
  orderExists: '订单已存在',
  /** An amount is not one. */
  badAmount: '金额格式不正确',
  /** No payment record under that number. */
  noRecord: '支付记录不存在',
  /** No confirmed sandbox payment covers the WeChat record. */
  paymentMissing: '未收到付款',
  /** The reserve fund does not cover the payment or deduction. */
  insufficient: '备用金余额不足',
  /** The payment number belongs to another hotel. */
  numberTaken: '订单号已被其他酒店使用',
  /** A deduction under a number without wash lines, or whose order exists already. */
  deductionUnbacked: '备用金扣款无对应洗涤订单',
  /** A deduction beyond what the number's wash lines come to. */
  deductionOver: '备用金扣款超出洗涤订单金额',
  /** A second deduction under one number. */
  deductionRepeated: '该订单已有备用金扣款',
  /** The hotel has no lease to confirm. */
  noLease: '租赁信息不存在',
  /** No wash lines under the number of a wash payment or order. */
  noLines: '洗涤明细不存在',
  /** The wash order exists or the money taken covers its lines. */
  alreadyPaid: '订单已支付',
  /** A wash payment is more than its lines are still worth. */
  overpaid: '支付金额超出订单金额',
  /** A wash payment (or deduction) would leave the money below what its lines are worth. */
  underpaid: '支付金额低于订单金额',
  /** A WeChat record or a reserve-fund deduction of nothing. */
  zeroAmount: '金额不能为零',
  /** The money taken under an order's number covers it; only its record and completion wait. */
  paidNotRecorded: PAID_NOT_RECORDED,
  /** The hotel holds too many numbers with unpaid records only (`MAX_UNPAID_RECORDS`). */
  tooManyUnpaid: '未完成的支付记录过多，请稍后再试',
  /** A wash line under a number whose money is held or paid. */
  linesClosed: LINES_CLOSED,
  /**
   * A recharge or deposit not under a recharge number ("cz…"), or an order payment or a
   * deduction under one.
   */
  wrongNumberKind: '订单号与支付类型不符',
  /** An uploaded certification picture is one of the client's bundled samples. */
  samplePicture: '不能使用示例图片认证',
  /** An uploaded certification picture is one colour all over: it shows no document. */
  flatPicture: '图片为纯色，请上传证件照片',
  /** Too many pictures are waiting to be checked, or one took too long: try again. */
  picturesBusy: '图片检查繁忙，请稍后再试',
} as const

export type RefusalText = (typeof Refusal)[keyof typeof Refusal]

const refusals: ReadonlySet<string> = new Set(Object.values(Refusal))

/** Whether a reply is one of the service's own refusals (and not some other text). */
export function isRefusal(text: string): text is RefusalText {
  return refusals.has(text)
}
