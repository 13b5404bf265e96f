// u_wjmm and u_wjmm_xgmm: a forgotten password is reset after the SMS code matched.
import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/types'
import { newPasswordProblem, updatePassword } from './passwords'
import { createSmsCode } from './sms-code'
import { writeButton } from '../../frame/write-button'

/** The hand-over key of the number whose password is being reset. */
export const RESET_PHONE_KEY = 'USERTELJUMP'

export const wrongCodeText = '短信验证码输入错误，请重新输入验证码！'

export function usePasswordReset(ctx: ScreenContext) {
  const form = reactive({ phone: '', code: '' })
  const sms = createSmsCode(ctx, 'reset')

  async function next(): Promise<void> {
    if (!sms.codeMatches(form.code)) return ctx.ui.alert(wrongCodeText)
    // The number that received the code, not whatever the input holds now.
    ctx.record.setHandover(RESET_PHONE_KEY, sms.held().phone)
    ctx.shell.open('u_wjmm_xgmm')
  }

  return { form, sendSms: () => sms.request(form), next }
}

export function useNewPassword(ctx: ScreenContext) {
  const form = reactive({ first: '', second: '' })

  async function submit(): Promise<void> {
    const problem = newPasswordProblem(form.first, form.second)
    if (problem !== null) return ctx.ui.alert(problem)
    await updatePassword(ctx, ctx.record.getHandover(RESET_PHONE_KEY), form.first)
  }

  const button = writeButton(submit)
  return { form, submit: button.press, busy: button.busy }
}
