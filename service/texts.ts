// Texts only the service answers: the refusals it gives in place of "OK". Wire values it
// shares with the client are in protocol/wire.ts.
import { LINES_CLOSED, PAID_NOT_RECORDED } from '../protocol'

/** Refusals: any text other than "OK" is a failure to the client, which shows its own message. */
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
