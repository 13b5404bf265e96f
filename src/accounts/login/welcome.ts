import type { ScreenContext } from '../../frame/types'

export function useWelcome(ctx: ScreenContext) {
  return {
    /** Its button is all this screen offers: the login screen's code comes while it is read. */
    ahead: () => ctx.shell.prefetch(['u_login']),
    enter: () => ctx.shell.open('u_login'),
  }
}
