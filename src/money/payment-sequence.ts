// The record sequence every money screen runs: file a payment record, pay, mark it paid,
// then the screen's own completion. Screens differ only in the values, messages and
// completion they configure here.
import {
  isRefusal,
  OK,
  PAID_NOT_RECORDED,
  PayKind,
  type PayKindText,
  PayMethod,
  type PayMethodText,
} from '../../protocol'
import { readonly, ref, type Ref } from 'vue'
import type { LoginRecordView, ScreenContext } from '../frame/types'
import { addTexts, isGreater, subtractTexts } from './amounts'
import { WXPAY, type PaymentGateway } from './payment-gateway'
import { askBalance } from './balance-read'
import { unrecordedPayments, type TakenVia } from './unrecorded-payments'

/** The money screen's fields as shown at the moment a step reads them. */
export interface MoneyForm {
  readonly amount: string
  readonly orderNumber: string
  /** The reserve-fund balance as shown; "0.00" until the balance reply arrives. */
  balance: string
}

export type RecordKind = PayKindText

/**
 * What one payment was filed for, taken from the fields at the tap: the pay server is asked
 * for this, whatever the fields show later, and the completion is for it too.
 */
export interface Filed {
  readonly amount: string
  readonly orderNumber: string
  /** How the money is taken. */
  readonly via: TakenVia
}

export interface MoneyScreenConfig {
  /** `czlx` of the WeChat payment record. */
  kind: RecordKind
  /** `hjje` of the WeChat payment record. */
  total: (amount: string, balance: string) => string
  messages: {
    enterAmount: string
    recordFailed: string
    /** A reserve-fund payment whose marking is refused; "订单支付失败！" unless given. */
    fundMarkFailed?: string
  }
  /** Runs after `Updatepaydd` answers "OK", for the payment that was filed. */
  complete: (filed: Filed) => Promise<void> | void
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
  // The deduction was refused at marking: no money moved.
  unmarked: '订单支付失败！',
} as const

// Our own texts: the operator's client had none for these outcomes.
export const paidMessages = {
  alreadyPaid: '该订单已支付，请勿重复支付！',
  recording: '正在更新支付记录，请稍候…',
  unrecorded: '已收到您的付款，但支付记录尚未更新，请稍后再点一次确认按钮更新记录，不会重复扣款！',
} as const

/**
 * A screen's failure message, with the service's reason on a second line of the same dialog
 * when the reply is one of the service's own refusals (any other text says nothing useful).
 */
export function withReason(message: string, reply: string): string {
  return isRefusal(reply) ? message + '\n' + reply : message
}

/**
 * Pauses before each further try of `Updatepaydd` once the money is taken: a refusal then
 * often only means that the pay server's notice has not arrived yet. Marking is safe to repeat.
 */
export const MARK_PAUSES_MS = [1000, 2000, 4000] as const

/**
 * Numbers paid in this session, so a screen opened again from a stale list row knows that the
 * number was paid. Money taken but not recorded is kept here too, and for an order also in the
 * phone's store, so that it outlives a relaunch.
 */
type PaidState = { recorded: true } | { recorded: false; via: TakenVia }
const paidNumbers = new WeakMap<LoginRecordView, Map<string, PaidState>>()

function paidNumbersOf(record: LoginRecordView): Map<string, PaidState> {
  let numbers = paidNumbers.get(record)
  if (!numbers) paidNumbers.set(record, (numbers = new Map()))
  return numbers
}

export interface PaymentSteps {
  /**
   * Files the WeChat payment record (`Addpaydd`), then hands the payment to the gateway. When
   * money taken under the number is not recorded yet, it marks that instead of paying again.
   */
  fileWechatRecord(): Promise<void>
  /** Files the reserve-fund payment record, then asks before the deduction (or marks, as above). */
  fileReserveRecord(): Promise<void>
  /** Reads the reserve-fund balance (`ReadHotelPay`) into the form. */
  readBalance(): Promise<void>
  /** True while the tries of `Updatepaydd` run, pauses included. */
  recording: Readonly<Ref<boolean>>
}

interface RecordValues {
  czlx: RecordKind
  czfs: PayMethodText
  czje: string
  hjje: string
}

export function createPaymentSteps(
  ctx: Pick<ScreenContext, 'service' | 'unscopedService' | 'record' | 'ui' | 'shell' | 'platform'>,
  form: MoneyForm,
  gateway: PaymentGateway,
  config: MoneyScreenConfig,
): PaymentSteps {
  const { service, record, ui, shell } = ctx
  const { runtime } = ctx.platform
  const userId = () => record.get('userid')
  const paid = paidNumbersOf(record)
  // Recharge and deposit numbers belong to one open screen; an order can be opened again.
  const kept = config.repeatable ? null : unrecordedPayments(ctx.platform.store)
  const paidKey = () => userId() + ' ' + form.orderNumber
  const recording = ref(false)

  function stateOf(): PaidState | undefined {
    const state = paid.get(paidKey())
    if (state) return state
    const via = kept?.get(userId(), form.orderNumber) ?? null
    return via === null ? undefined : { recorded: false, via }
  }

  function setState(state: PaidState | null) {
    const key = paidKey()
    if (state === null) paid.delete(key)
    else paid.set(key, state)
    if (state?.recorded === false) kept?.add(userId(), form.orderNumber, state.via)
    else kept?.remove(userId(), form.orderNumber)
  }

  /** How money taken under the number and not recorded yet was taken, or null. */
  function unrecordedVia(): TakenVia | null {
    const state = stateOf()
    return state && !state.recorded ? state.via : null
  }

  /** The message refusing a second payment under the number, or null. */
  function paidRefusal(): string | null {
    return stateOf()?.recorded && !config.repeatable ? paidMessages.alreadyPaid : null
  }

  /** The fields as they are at the tap, for the whole of the payment. */
  const filedNow = (via: TakenVia): Filed => ({
    amount: form.amount,
    orderNumber: form.orderNumber,
    via,
  })

  function fileRecord(filed: Filed, v: RecordValues) {
    return service.text('Addpaydd', {
      czjdid: userId(),
      czjdmc: record.get('username'),
      czlx: v.czlx,
      czfs: v.czfs,
      shddh: filed.orderNumber,
      czje: v.czje,
      hjje: v.hjje,
    })
  }

  async function fileWechatRecord() {
    if (userId() === '') return ui.alert(reserveMessages.hotelEmpty)
    const taken = unrecordedVia()
    if (taken !== null) return recordTaken(taken)
    if (form.amount === '') return ui.alert(config.messages.enterAmount)
    const refusal = paidRefusal()
    if (refusal !== null) return ui.alert(refusal)
    const filed = filedNow('wechat')
    const reply = await fileRecord(filed, {
      czlx: config.kind,
      czfs: PayMethod.wechat,
      czje: filed.amount,
      hjje: config.total(filed.amount, form.balance),
    })
    if (reply === null) return
    // Money for this order was taken before, on another phone or before a relaunch.
    if (reply === PAID_NOT_RECORDED) return markTaken(filed)
    if (reply !== OK) return ui.alert(withReason(config.messages.recordFailed, reply))
    // What was filed is paid, not what the field may show by the time the record is in.
    await gateway.pay(WXPAY, filed.amount, filed.orderNumber, () => markTaken(filed))
  }

  /** `Updatepaydd`, tried again after each pause until it answers "OK". */
  async function tryMarking(filed: Filed): Promise<string | null> {
    const send = () => ctx.unscopedService.text('Updatepaydd', { shddh: filed.orderNumber })
    let reply = await send()
    for (const pause of MARK_PAUSES_MS) {
      if (reply === OK) break
      // A refused deduction is final: the fund does not change its mind.
      if (filed.via === 'fund' && reply !== null) break
      await runtime.delay(pause)
      reply = await send()
    }
    return reply
  }

  async function markTaken(filed: Filed) {
    // The money is taken by now: no second payment under this number until it is recorded,
    // and marking it must not be dropped if the payer leaves the screen.
    setState({ recorded: false, via: filed.via })
    recording.value = true
    let reply: string | null
    try {
      reply = await shell.waitFor(tryMarking(filed))
    } finally {
      recording.value = false
    }
    // Read once the deduction's marking has answered: a balance read beside it may come back
    // from before the deduction counts, and the cleaning payment stays on screen to show it.
    const refreshed = filed.via === 'fund' ? readBalance() : null
    await Promise.all([refreshed, settleMarking(filed, reply)])
  }

  /** What follows the marking's last answer: the completion, or what the payer is told. */
  async function settleMarking(filed: Filed, reply: string | null) {
    if (reply === OK) {
      setState({ recorded: true })
      return config.complete(filed)
    }
    if (filed.via === 'fund' && reply !== null) {
      // Nothing was deducted: the next tap may pay afresh, by either method.
      setState(null)
      return ui.alert(withReason(config.messages.fundMarkFailed ?? reserveMessages.unmarked, reply))
    }
    // Never a failure message here: the money was received, only its record is missing.
    await ui.alert(paidMessages.unrecorded)
  }

  /** A later tap on a number whose money is not recorded yet: record it, pay nothing. */
  async function recordTaken(via: TakenVia) {
    return markTaken(filedNow(via))
  }

  /** The checks both reserve-fund records make; the failing check's message, or null. */
  function reserveRefusal(amount: string): string | null {
    if (userId() === '') return reserveMessages.hotelEmpty
    if (amount === '') return reserveMessages.enterAmount
    if (isGreater(amount, form.balance)) return reserveMessages.tooLittle
    return paidRefusal()
  }

  async function fileReserveRecord() {
    const taken = userId() === '' ? null : unrecordedVia()
    if (taken !== null) return recordTaken(taken)
    const refusal = reserveRefusal(form.amount)
    if (refusal !== null) return ui.alert(refusal)
    const filed = filedNow('fund')
    const reply = await fileRecord(filed, {
      czlx: PayKind.pay,
      czfs: PayMethod.fund,
      czje: filed.amount,
      hjje: form.balance,
    })
    if (reply === null) return
    if (reply === PAID_NOT_RECORDED) return recordTaken('fund')
    if (reply !== OK) return ui.alert(withReason(reserveMessages.recordFailed, reply))
    if (!(await ui.confirm(reserveMessages.confirm))) return
    await fileReserveDeduction(filed)
  }

  /** The deduction of what the first record was filed for, against the balance shown now. */
  async function fileReserveDeduction(filed: Filed) {
    const refusal = reserveRefusal(filed.amount)
    if (refusal !== null) return ui.alert(refusal)
    const reply = await fileRecord(filed, {
      czlx: PayKind.recharge,
      czfs: PayMethod.fund,
      czje: '-' + filed.amount,
      hjje: subtractTexts(form.balance, filed.amount),
    })
    if (reply === null) return
    if (reply !== OK) return ui.alert(withReason(reserveMessages.deductionFailed, reply))
    await markTaken(filed)
  }

  const readBalance = () => refreshBalance(ctx, form)

  return {
    fileWechatRecord,
    fileReserveRecord,
    readBalance,
    recording: readonly(recording),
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
