// The launch screen's declaration: the one the entry carries itself, so that the first screen
// opens before the other declarations arrive.
import type { ScreenDeclaration } from '../../frame/registry-types'

export const launchScreenId = 'u_welcome'

export const launchScreen: ScreenDeclaration = {
  title: 'Tamlo酒店服务系统',
  load: () => import('./Welcome.vue'),
  back: 'double-press-exit',
  header: false,
  // Written out: the declaration helpers come with the other screens' tables.
  arrow: { kind: 'none' },
}
