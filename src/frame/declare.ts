// Building blocks of the screen declarations each domain folder keeps.
import type { ArrowTarget, ScreenMeta, TabBarId } from './registry-types'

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
