import type { Component } from 'vue'

export type BackRule = 'return' | 'double-press-exit' | 'swallowed'
/** Where the header arrow goes: return, a fixed screen, or no arrow at all. */
export type ArrowTarget = { kind: 'return' } | { kind: 'open'; screen: string } | { kind: 'none' }
export type TabBarId = 'hotel' | 'cleaner' | 'factory' | 'franchisee' | 'salesperson' | 'bill'

export interface ScreenMeta {
  back: BackRule
  /** No header at all on the launch and login screens. */
  header: boolean
  arrow: ArrowTarget
  tabs?: { bar: TabBarId; active: number }
}

/** What each domain folder contributes: a heading and a lazily loaded view. */
export interface ScreenView {
  title: string
  load: () => Promise<{ default: Component }>
}

export type ScreenViews = Record<string, ScreenView>
