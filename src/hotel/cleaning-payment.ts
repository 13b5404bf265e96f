// u_jd_bj_pay: a hotel pays a published cleaning order by WeChat Pay or from its reserve fund,
// then marks it paid.
import { OK, PayKind, PayMethod } from '../../protocol'
import { reactive } from 'vue'
import type { ScreenContext } from '../frame/types'
import { createPaymentGateway } from '../money/payment-gateway'
import {
  amountPlusBalance,
  createPaymentSteps,
  oneAtATime,
  withReason,
  type Filed,
} from '../money/payment-sequence'

export type PayChoice = 'reserve' | 'wechat'

export const cleaningPaymentMessages = {
  enterAmount: '请输入支付金额！',
  failed: '支付失败！',
  paid: '支付成功！',
  // Our own texts: the money was taken but the order may still be listed as unpaid.
  orderNotMarked: '订单状态更新失败，请联系客服！',
  orderUnconfirmed: '订单状态未能确认，请在订单中心查看，仍为待付款时请联系客服！',
} as const

export function useCleaningPayment(ctx: ScreenContext) {
  const { ui } = ctx
  const form = reactive({
    orderNumber: ctx.params.read('id'),
    amount: ctx.params.read('sumprice'),
    balance: '0.00',
    method: 'wechat' as PayChoice,
  })
  const gateway = createPaymentGateway(ctx)
  const sequence = oneAtATime()

  async function markOrderPaid(filed: Filed) {
    const marking = ctx.shell.waitFor(
      ctx.unscopedService.text('HOTEL_PayCleaner', {
        vpaymethod: filed.via === 'fund' ? PayMethod.fund : PayMethod.wechat,
        vpay: 'true',
        vpaynom: filed.orderNumber,
        vnom: filed.orderNumber,
      }),
    )
    await ui.alert(cleaningPaymentMessages.paid)
    // The hotel has paid: it must learn when the order was not marked paid.
    const reply = await marking
    if (reply === OK) return
    await ui.alert(
      reply === null
        ? cleaningPaymentMessages.orderUnconfirmed
        : withReason(cleaningPaymentMessages.orderNotMarked, reply),
    )
  }

  const steps = createPaymentSteps(ctx, form, gateway, {
    kind: PayKind.pay,
    total: amountPlusBalance,
    messages: {
      enterAmount: cleaningPaymentMessages.enterAmount,
      recordFailed: cleaningPaymentMessages.failed,
      fundMarkFailed: cleaningPaymentMessages.failed,
    },
    complete: markOrderPaid,
  })

  let opened = false
  /** Once the screen is shown: the balance and the payment channels. */
  function open() {
    if (opened) return
    opened = true
    void steps.readBalance()
    void gateway.discover()
  }

  /**
   * "确认支付": the chosen method, one sequence at a time; the reserve fund pays as on the wash
   * payment, and the pay server is never asked. Money taken and not recorded yet is not paid
   * again: the tap records it and then marks the order paid.
   */
  function confirmPay(): Promise<void> {
    return sequence.run(() =>
      form.method === 'reserve' ? steps.fileReserveRecord() : steps.fileWechatRecord(),
    )
  }

  return { form, open, confirmPay, paying: sequence.running, recording: steps.recording }
}
