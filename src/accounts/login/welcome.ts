import type { ScreenContext } from '../../frame/types'

export function useWelcome(ctx: ScreenContext) {
  return {
    enter: () => ctx.shell.open('u_login'),
  }
}
