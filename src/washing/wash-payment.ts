// u_jd_xd_pay: a hotel pays a wash order from its reserve fund or by WeChat Pay, then the
// wash order is created.
import { reactive, readonly, ref } from 'vue'
import { OK, PayKind, Wash } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { clearNoNum } from '../money/amounts'
import { createPaymentGateway } from '../money/payment-gateway'
import {
  amountAsTyped,
  createPaymentSteps,
  oneAtATime,
  withReason,
  type Filed,
} from '../money/payment-sequence'

export type WashPayMethod = 'reserve' | 'wechat'

export const washPaymentMessages = {
  enterAmount: '请输入支付金额！',
  failed: '支付失败！',
  paid: '订单支付成功！',
  created: '洗涤订单提交成功！',
  notCreated: '洗涤订单发布失败！',
  // Our own texts: the money is taken, so the hotel must hear what became of its order.
  paidNotCreated: '洗涤费用已支付，但洗涤订单未能生成，请联系客服！',
  creationUnconfirmed: '洗涤订单提交结果未能确认，请在洗涤订单中心查看，未列出时请联系客服！',
  filing: '洗涤订单提交中，请稍候…',
} as const

export function useWashPayment(ctx: ScreenContext) {
  const { record, ui, shell } = ctx
  const form = reactive({
    orderNumber: ctx.params.read('XdNom'),
    quantity: ctx.params.read('XdSum'),
    amount: ctx.params.read('XdPriceSum'),
    balance: '0.00',
    method: 'wechat' as WashPayMethod,
  })
  const gateway = createPaymentGateway(ctx)
  const sequence = oneAtATime()
  /** While the paid order is being created: the payment is over, the screen waits for it. */
  const filing = ref(false)

  /** Runs once the payment is marked paid: the order is created wherever the hotel goes next. */
  async function createOrder(filed: Filed) {
    filing.value = true
    const creating = ctx.unscopedService.text('Addorder_xd', {
      wnom: filed.orderNumber,
      whotelid: record.get('userid'),
      whotelname: record.get('username'),
      whoteladr: record.get('useradr'),
      wtype: '发货',
      wsums: form.quantity,
      wprice: '0',
      wsumprice: filed.amount,
      wpay: 'true',
      wcreatdate: '',
      wdqstate: Wash.open,
    })
    await ui.alert(washPaymentMessages.paid)
    // The order centre lists once per opening: open it when the order exists (or cannot).
    let reply: string | null
    try {
      reply = await ctx.shell.waitFor(creating)
    } finally {
      filing.value = false
    }
    // The Ui is the shell's own, so these reach the hotel even when it has left this screen.
    if (reply === OK) void ui.alert(washPaymentMessages.created)
    else if (reply === null) void ui.alert(washPaymentMessages.creationUnconfirmed)
    else {
      void ui.alert(withReason(washPaymentMessages.notCreated, reply))
      void ui.alert(washPaymentMessages.paidNotCreated)
    }
    shell.open('u_jd_xddd')
  }

  const steps = createPaymentSteps(ctx, form, gateway, {
    kind: PayKind.pay,
    total: amountAsTyped,
    messages: {
      enterAmount: washPaymentMessages.enterAmount,
      recordFailed: washPaymentMessages.failed,
    },
    complete: createOrder,
  })

  let opened = false
  /** Once the screen is shown: the balance and the payment channels. */
  function open() {
    if (opened) return
    opened = true
    void steps.readBalance()
    void gateway.discover()
  }

  /** The amount filter on both fields, as each change arrives; locked while a payment runs. */
  function typeQuantity(text: string) {
    if (!sequence.running.value) form.quantity = clearNoNum(text)
  }
  function typeAmount(text: string) {
    if (!sequence.running.value) form.amount = clearNoNum(text)
  }

  /**
   * "确认支付": the chosen method, one sequence at a time; the steps refuse a paid number.
   * Money taken but not recorded is not paid again: the tap records it, and only then can the
   * order be created.
   */
  function confirmPay(): Promise<void> {
    return sequence.run(() =>
      form.method === 'reserve' ? steps.fileReserveRecord() : steps.fileWechatRecord(),
    )
  }

  return {
    form,
    open,
    typeQuantity,
    typeAmount,
    confirmPay,
    paying: sequence.running,
    recording: steps.recording,
    filing: readonly(filing),
  }
}
