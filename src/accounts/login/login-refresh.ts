// The login record brought up to date from the service, for screens whose opening decides by
// what it holds (a certification the operator granted since the last sign-in shows at once).
import { field } from '../../../protocol'
import type { ScreenContext } from '../../frame/types'
import { passes } from './login'

export const badLoginMessage = '用户名或密码输入错误，请重新输入'

/**
 * Sends GetLogin with the stored phone number; each passing record is stored (the area keys are
 * left alone). Any other one is answered with the wrong-credentials message, or, `quiet`, skipped
 * without a word: the stored password is the one of the last sign-in, which a password changed
 * since no longer matches, and a screen without inputs has nothing to type again. Resolves once
 * the reply is handled; a transport failure changes nothing.
 */
export async function refreshLogin(
  ctx: Pick<ScreenContext, 'record' | 'service' | 'ui'>,
  { quiet = false }: { quiet?: boolean } = {},
) {
  const { record, service, ui } = ctx
  const tel = record.get('usertel')
  const rows = await service.records('GetLogin', { usernames: tel })
  for (const row of rows ?? []) {
    if (!passes(row, record.get('userpwd'))) {
      if (!quiet) await ui.alert(badLoginMessage)
      continue
    }
    record.refresh({
      userid: field(row, 'loginID'),
      username: field(row, 'loginName'),
      usernom: field(row, 'loginNom'),
      usertel: tel,
      userpwd: field(row, 'loginPwd'),
      usertype: field(row, 'loginType'),
      userstate: field(row, 'loginState'),
    })
  }
}
