// Texts only the service answers: the refusals it gives in place of "OK". Wire values it
// shares with the client are in protocol/wire.ts.

/** Refusals: any text other than "OK" is a failure to the client, which shows its own message. */
export const Refusal = {
  missing: '必填信息不能为空',
  badPhone: '手机号码格式不正确',
  phoneTaken: '该手机号码已注册',
  noAccount: '用户不存在',
  wrongRole: '用户类型不符',
  notCertified: '用户未认证',
  badValue: '信息格式不正确',
  badPicture: '图片格式不正确',
  noOrder: '订单不存在',
  wrongState: '订单状态不允许此操作',
  expired: '订单已过截止时间',
  notPaid: '订单未支付',
  orderExists: '订单已存在',
  badAmount: '金额格式不正确',
  noRecord: '支付记录不存在',
  paymentMissing: '未收到付款',
  insufficient: '备用金余额不足',
  numberTaken: '订单号已被其他酒店使用',
  deductionUnbacked: '备用金扣款无对应洗涤订单',
  deductionOver: '备用金扣款超出洗涤订单金额',
  deductionRepeated: '该订单已有备用金扣款',
  noLease: '租赁信息不存在',
  noLines: '洗涤明细不存在',
  alreadyPaid: '订单已支付',
  overpaid: '支付金额超出订单金额',
} as const

export type RefusalText = (typeof Refusal)[keyof typeof Refusal]
