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

/** A heading and a lazily loaded view. */
export interface ScreenView {
  title: string
  load: () => Promise<{ default: Component }>
}

/** Everything the shell knows of one screen, declared once in the screen's domain folder. */
export type ScreenDeclaration = ScreenMeta & ScreenView

export type ScreenDeclarations = Record<string, ScreenDeclaration>
