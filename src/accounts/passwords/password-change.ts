// u_xgmm: a signed-in user changes the password. The stored password is left as it was
// at login, so it is also what a second change in the same login starts from.
import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/types'
import { newPasswordProblem, passwordTexts, updatePassword } from './passwords'
import { writeButton } from '../../frame/write-button'

export function usePasswordChange(ctx: ScreenContext) {
  const form = reactive({ original: '', first: '', second: '' })

  async function submit(): Promise<void> {
    if (ctx.record.get('userpwd') !== form.original)
      return ctx.ui.alert(passwordTexts.wrongOriginal)
    const problem = newPasswordProblem(form.first, form.second)
    if (problem !== null) return ctx.ui.alert(problem)
    await updatePassword(ctx, ctx.record.get('usertel'), form.first)
  }

  const button = writeButton(submit)
  return { form, submit: button.press, busy: button.busy }
}
