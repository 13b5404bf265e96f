// u_jd_center_ye_cz: a hotel tops up its reserve fund by WeChat Pay.
import { reactive } from 'vue'
import { PayKind } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { clearNoNum } from './amounts'
import { createPaymentGateway } from './payment-gateway'
import { newPaymentNumber } from './payment-number'
import { amountPlusBalance, createPaymentSteps, oneAtATime } from './payment-sequence'

export const rechargeMessages = {
  enterAmount: '请输入充值金额！',
  failed: '充值失败！',
  done: '充值成功！',
} as const

export function useRecharge(ctx: ScreenContext) {
  const form = reactive({
    // One number for every attempt while the screen is open.
    orderNumber: newPaymentNumber(ctx.platform.runtime),
    amount: '',
    balance: '0.00',
  })
  const gateway = createPaymentGateway(ctx)
  const sequence = oneAtATime()

  async function complete() {
    // Started before the message; the centre opens once it is dismissed.
    void steps.readBalance()
    await ctx.ui.alert(rechargeMessages.done)
    ctx.shell.open('u_jd_center')
  }

  const steps = createPaymentSteps(ctx, form, gateway, {
    kind: PayKind.recharge,
    total: amountPlusBalance,
    messages: {
      enterAmount: rechargeMessages.enterAmount,
      recordFailed: rechargeMessages.failed,
    },
    complete,
    repeatable: true,
  })

  // Shown again (from the centre after a recharge): the balance is read again.
  ctx.shell.onReturn(() => void steps.readBalance())

  let opened = false
  function open() {
    if (opened) return
    opened = true
    void steps.readBalance()
    void gateway.discover()
  }

  // Locked while a payment runs: what is paid is what was filed.
  function typeAmount(text: string) {
    if (!sequence.running.value) form.amount = clearNoNum(text)
  }

  return {
    form,
    open,
    typeAmount,
    confirm: () => sequence.run(steps.fileWechatRecord),
    paying: sequence.running,
    recording: steps.recording,
  }
}
