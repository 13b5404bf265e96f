// The new-password checks shared by the reset and change screens, and the one call they make.
import { OK } from '../../../protocol'
import type { ScreenContext } from '../../frame/types'

export const passwordTexts = {
  empty: '输入密码不能为空！',
  differ: '两次密码输入不一致！',
  changed: '密码修改成功！',
  failed: '密码修改失败！',
  wrongOriginal: '原始密码输入错误，请重新输入！',
} as const

/** The failing check's message, or null when both inputs hold the same non-empty text. */
export function newPasswordProblem(first: string, second: string): string | null {
  if (first === '') return passwordTexts.empty
  if (second === '') return passwordTexts.empty
  if (first !== second) return passwordTexts.differ
  return null
}

/** Sends the new password for a user name and says how it went; a lost call says nothing. */
export async function updatePassword(
  ctx: Pick<ScreenContext, 'service' | 'ui'>,
  username: string,
  password: string,
): Promise<void> {
  const reply = await ctx.service.text('UpdatePwd', { usernames: username, passwords: password })
  if (reply === null) return
  await ctx.ui.alert(reply === OK ? passwordTexts.changed : passwordTexts.failed)
}
