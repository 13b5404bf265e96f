// Building blocks of the screen declarations each domain folder keeps.
import { defineComponent, h, type Component, type PropType } from 'vue'
import type { ArrowTarget, ScreenMeta, ScreenView, TabBarId } from './registry-types'
import type { ScreenContext } from './types'

export const ret: ArrowTarget = { kind: 'return' }
export const none: ArrowTarget = { kind: 'none' }
export const to = (screen: string): ArrowTarget => ({ kind: 'open', screen })

/** Header, arrow that returns, back key that returns. */
export const plain: ScreenMeta = { back: 'return', header: true, arrow: ret }
export const tabbed = (bar: TabBarId, active: number, arrow: ArrowTarget = none): ScreenMeta => ({
  back: 'return',
  header: true,
  arrow,
  tabs: { bar, active },
})
export const exitOnBack = (m: ScreenMeta): ScreenMeta => ({ ...m, back: 'double-press-exit' })

/** One view shared by a family of screens, told which member of the family it shows. */
export function bound(
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
): ScreenView['load'] {
  return async () => {
    const view = (await load()).default
    return {
      default: defineComponent({
        props: { ctx: { type: Object as PropType<ScreenContext>, required: true } },
        setup: (p) => () => h(view, { ctx: p.ctx, ...props }),
      }),
    }
  }
}
