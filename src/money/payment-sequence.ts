// The record sequence every money screen runs: file a payment record, pay, mark it paid,
// then the screen's own completion. Screens differ only in the values, messages and
// completion they configure here.
import { OK, PayKind, type PayKindText, PayMethod, type PayMethodText } from '../../protocol'
import { readonly, ref, type Ref } from 'vue'
import type { LoginRecordView, ScreenContext } from '../frame/types'
import { addTexts, isGreater, subtractTexts } from './amounts'
import { WXPAY, type PaymentGateway } from './payment-gateway'
import { askBalance } from './balance-read'

/** The money screen's fields as shown at the moment a step reads them. */
export interface MoneyForm {
  readonly amount: string
  readonly orderNumber: string
  /** The reserve-fund balance as shown; "0.00" until the balance reply arrives. */
  balance: string
}

export type RecordKind = PayKindText

export interface MoneyScreenConfig {
  /** `czlx` of the WeChat payment record. */
  kind: RecordKind
  /** `hjje` of the WeChat payment record. */
  total: (amount: string, balance: string) => string
  messages: {
    enterAmount: string
    recordFailed: string
    markFailed: string
  }
  /** Runs after `Updatepaydd` answers "OK". */
  complete: () => Promise<void> | void
  /**
   * Recharge: every attempt is a top-up of its own under the screen's one number, so a paid
   * number may be paid again. Elsewhere the number names one thing to pay once.
   */
  repeatable?: boolean
}

/** hjje as amount plus the shown balance (cleaning payment, recharge). */
export const amountPlusBalance = (amount: string, balance: string) => addTexts(amount, balance)
/** hjje as the amount field's own text (wash payment, deposit). */
export const amountAsTyped = (amount: string) => amount

export const reserveMessages = {
  hotelEmpty: '酒店信息为空！',
  enterAmount: '请输入支付金额！',
  tooLittle: '备用金余额不足，请充值！',
  recordFailed: '备用金支付失败！',
  confirm: '确定使用备用金支付吗?',
  deductionFailed: '支付失败！',
} as const

// Our own texts: the operator's client had none for these outcomes.
export const paidMessages = {
  alreadyPaid: '该订单已支付，请勿重复支付！',
  unrecorded: '已收到您的付款，但支付记录尚未更新，请稍后在订单中心查看结果，请勿重复支付！',
} as const

/** Tries of `Updatepaydd` without a reply before the payer is told; marking is safe to repeat. */
export const MARK_ATTEMPTS = 3

/**
 * What became of the money under a payment number: taken and recorded, or taken and not (yet)
 * recorded. Kept for the signed-in session, so a screen opened again from a stale list row
 * knows that the number was paid.
 */
type PaidState = 'recorded' | 'unrecorded'
const paidNumbers = new WeakMap<LoginRecordView, Map<string, PaidState>>()

function paidNumbersOf(record: LoginRecordView): Map<string, PaidState> {
  let numbers = paidNumbers.get(record)
  if (!numbers) paidNumbers.set(record, (numbers = new Map()))
  return numbers
}

export interface PaymentSteps {
  /** Files the WeChat payment record (`Addpaydd`), then hands the payment to the gateway. */
  fileWechatRecord(): Promise<void>
  /** Marks the record paid (`Updatepaydd`); the gateway runs it after a successful payment. */
  markPaid(): Promise<void>
  /** Files the reserve-fund payment record, then asks before the deduction. */
  fileReserveRecord(): Promise<void>
  /** Files the reserve-fund deduction, then marks paid and reads the balance again. */
  fileReserveDeduction(): Promise<void>
  /** Reads the reserve-fund balance (`ReadHotelPay`) into the form. */
  readBalance(): Promise<void>
  /** Money was taken under the number and is not recorded yet: `markPaid` may be tried again. */
  unrecorded(): boolean
}

interface RecordValues {
  czlx: RecordKind
  czfs: PayMethodText
  czje: string
  hjje: string
}

export function createPaymentSteps(
  ctx: Pick<ScreenContext, 'service' | 'unscopedService' | 'record' | 'ui'>,
  form: MoneyForm,
  gateway: PaymentGateway,
  config: MoneyScreenConfig,
): PaymentSteps {
  const { service, record, ui } = ctx
  const userId = () => record.get('userid')
  const paid = paidNumbersOf(record)
  const paidKey = () => userId() + ' ' + form.orderNumber

  /** The message refusing a second payment under the number, or null. */
  function paidRefusal(): string | null {
    const state = paid.get(paidKey())
    if (state === 'unrecorded') return paidMessages.unrecorded
    if (state === 'recorded' && !config.repeatable) return paidMessages.alreadyPaid
    return null
  }

  function fileRecord(v: RecordValues) {
    return service.text('Addpaydd', {
      czjdid: userId(),
      czjdmc: record.get('username'),
      czlx: v.czlx,
      czfs: v.czfs,
      shddh: form.orderNumber,
      czje: v.czje,
      hjje: v.hjje,
    })
  }

  async function fileWechatRecord() {
    if (userId() === '') return ui.alert(reserveMessages.hotelEmpty)
    if (form.amount === '') return ui.alert(config.messages.enterAmount)
    const refusal = paidRefusal()
    if (refusal !== null) return ui.alert(refusal)
    const reply = await fileRecord({
      czlx: config.kind,
      czfs: PayMethod.wechat,
      czje: form.amount,
      hjje: config.total(form.amount, form.balance),
    })
    if (reply === null) return
    if (reply !== OK) return ui.alert(config.messages.recordFailed)
    await gateway.pay(WXPAY, form.amount, form.orderNumber, markPaid)
  }

  async function markPaid() {
    // The money is taken by now: no second payment under this number until it is recorded,
    // and marking it must not be dropped if the payer leaves the screen.
    const key = paidKey()
    paid.set(key, 'unrecorded')
    let reply: string | null = null
    for (let i = 0; i < MARK_ATTEMPTS && reply === null; i++) {
      reply = await ctx.unscopedService.text('Updatepaydd', { shddh: form.orderNumber })
    }
    if (reply === null) return ui.alert(paidMessages.unrecorded)
    if (reply !== OK) return ui.alert(config.messages.markFailed)
    paid.set(key, 'recorded')
    await config.complete()
  }

  /** The checks both reserve-fund records make; the failing check's message, or null. */
  function reserveRefusal(): string | null {
    if (userId() === '') return reserveMessages.hotelEmpty
    if (form.amount === '') return reserveMessages.enterAmount
    if (isGreater(form.amount, form.balance)) return reserveMessages.tooLittle
    return paidRefusal()
  }

  async function fileReserveRecord() {
    const refusal = reserveRefusal()
    if (refusal !== null) return ui.alert(refusal)
    const reply = await fileRecord({
      czlx: PayKind.pay,
      czfs: PayMethod.fund,
      czje: form.amount,
      hjje: form.balance,
    })
    if (reply === null) return
    if (reply !== OK) return ui.alert(reserveMessages.recordFailed)
    if (!(await ui.confirm(reserveMessages.confirm))) return
    await fileReserveDeduction()
  }

  async function fileReserveDeduction() {
    const refusal = reserveRefusal()
    if (refusal !== null) return ui.alert(refusal)
    const reply = await fileRecord({
      czlx: PayKind.recharge,
      czfs: PayMethod.fund,
      czje: '-' + form.amount,
      hjje: subtractTexts(form.balance, form.amount),
    })
    if (reply === null) return
    if (reply !== OK) return ui.alert(reserveMessages.deductionFailed)
    await Promise.all([markPaid(), readBalance()])
  }

  const readBalance = () => refreshBalance(ctx, form)

  const unrecorded = () => paid.get(paidKey()) === 'unrecorded'

  return {
    fileWechatRecord,
    markPaid,
    fileReserveRecord,
    fileReserveDeduction,
    readBalance,
    unrecorded,
  }
}

/**
 * The balance refresh: the reply text as it is, into the balance field. A failed call
 * leaves the field as it was and shows nothing.
 */
export async function refreshBalance(
  ctx: Pick<ScreenContext, 'service' | 'record'>,
  form: { balance: string },
): Promise<void> {
  const reply = await askBalance(ctx)
  if (reply !== null) form.balance = reply
}

/**
 * One payment sequence at a time: a tap on the confirm button while one runs starts
 * nothing. Every outcome ends the sequence, so the next tap starts a new one.
 */
export function oneAtATime(): {
  running: Readonly<Ref<boolean>>
  run: (sequence: () => Promise<void>) => Promise<void>
} {
  const running = ref(false)
  async function run(sequence: () => Promise<void>) {
    if (running.value) return
    running.value = true
    try {
      await sequence()
    } finally {
      running.value = false
    }
  }
  return { running: readonly(running), run }
}
