// u_jd_center_rz_cz: a hotel pays its certification deposit by WeChat Pay.
import { reactive } from 'vue'
import { PayKind } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { clearNoNum } from './amounts'
import { createPaymentGateway } from './payment-gateway'
import { newPaymentNumber } from './payment-number'
import { amountAsTyped, createPaymentSteps, oneAtATime } from './payment-sequence'

export const depositMessages = {
  enterAmount: '请输入缴费金额！',
  failed: '缴费失败！',
  done: '缴费成功！',
} as const

export function useDeposit(ctx: ScreenContext) {
  const form = reactive({
    orderNumber: newPaymentNumber(ctx.platform.runtime),
    amount: '',
    // The deposit shows no balance; its total is the amount as typed.
    balance: '0.00',
  })
  const gateway = createPaymentGateway(ctx)
  const sequence = oneAtATime()

  const steps = createPaymentSteps(ctx, form, gateway, {
    kind: PayKind.deposit,
    total: amountAsTyped,
    messages: {
      enterAmount: depositMessages.enterAmount,
      recordFailed: depositMessages.failed,
    },
    // The screen stays, with the same order number, and a second deposit may follow under it.
    complete: () => ctx.ui.alert(depositMessages.done),
    repeatable: true,
  })

  let opened = false
  function open() {
    if (opened) return
    opened = true
    void gateway.discover()
  }

  return {
    form,
    open,
    // Locked while a payment runs: what is paid is what was filed.
    typeAmount: (text: string) => {
      if (!sequence.running.value) form.amount = clearNoNum(text)
    },
    confirm: () => sequence.run(steps.fileWechatRecord),
    paying: sequence.running,
    recording: steps.recording,
  }
}
