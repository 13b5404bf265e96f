import { reactive } from 'vue'
import { field, isRole, type MethodRecord, YES } from '../../../protocol'
import { roleScreens } from '../../frame/role-screens'
import type { ScreenContext } from '../../frame/types'

export const loginFailedMessage = '用户名或密码输入错误，请重新输入'
export const updateMessage = '当前版本需要更新！'

/** The home screen of a role code; null for anything that is not one of the five. */
export function homeOf(role: string): string | null {
  return isRole(role) ? roleScreens[role].home : null
}

const required = ['loginID', 'loginName', 'loginPwd', 'loginType', 'loginState'] as const

/** A login record passes when its key members are present and the password matches exactly. */
export function passes(row: MethodRecord<'GetLogin'>, typedPassword: string): boolean {
  return required.every((m) => field(row, m) !== '') && field(row, 'loginPwd') === typedPassword
}

export function useLogin(ctx: ScreenContext) {
  const { service, record, shell, ui, settings } = ctx
  const form = reactive({ unit: '', username: '', password: '' })
  const version = settings.version
  const passwordHint = `密码（默认密码：${settings.defaultPassword}）`
  // Once a home is on top, late replies to this screen's version check are not for the user.
  let left = false
  let homesFetched = false

  /** The homes' code comes while the user types, so a home shows as soon as the login answers. */
  function expectLogin(): void {
    if (homesFetched) return
    homesFetched = true
    shell.prefetch(Object.values(roleScreens).map((r) => r.home))
  }

  function openHome(role: string): boolean {
    const home = homeOf(role)
    if (home === null) return false
    left = true
    shell.open(home)
    return true
  }

  /** Under the home, this screen keeps no password in the page. */
  function emptyHidden(): void {
    form.unit = ''
    form.username = ''
    form.password = ''
  }

  async function start(): Promise<void> {
    const check = service.text('GetAppver', { vernames: version })
    form.username = record.get('usertel')
    form.password = record.get('userpwd')
    if (openHome(record.get('usertype'))) return emptyHidden()
    const reply = await check
    if (left || reply !== YES) return
    ctx.platform.runtime.openExternal(settings.updateUrl)
    await ui.alert(updateMessage)
  }

  async function submit(): Promise<void> {
    // The reply is judged against what was sent, not against what the inputs hold later.
    const typedName = form.username
    const typedPassword = form.password
    expectLogin()
    const rows = await service.records('GetLogin', { usernames: typedName })
    if (rows === null) return
    for (const row of rows) {
      if (!passes(row, typedPassword)) {
        form.username = ''
        form.password = ''
        await ui.alert(loginFailedMessage)
        continue
      }
      const sealed = record.storeLogin({
        userid: field(row, 'loginID'),
        username: field(row, 'loginName'),
        usernom: field(row, 'loginNom'),
        usertel: typedName,
        userpwd: field(row, 'loginPwd'),
        usertype: field(row, 'loginType'),
        userstate: field(row, 'loginState'),
        useradr: field(row, 'loginAdr'),
        useradrmore: field(row, 'loginAdrmore'),
      })
      // Emptied only once the password is kept: a start before then fills it in again.
      if (openHome(field(row, 'loginType'))) void sealed.then(emptyHidden)
      return
    }
  }

  return {
    form,
    version,
    passwordHint,
    company: settings.contact.company,
    start,
    expectLogin,
    submit,
    register: () => shell.open('u_zctd'),
    forgotPassword: () => shell.open('u_wjmm'),
  }
}
