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
  /** The header caption; also the screen's own title unless `screenTitle` says otherwise. */
  title: string
  /** The screen's own title (browser tab, history, screen readers) where it is not the caption. */
  screenTitle?: string
  load: () => Promise<{ default: Component }>
}

/** Everything the shell knows of one screen, declared once in the screen's domain folder. */
export type ScreenDeclaration = ScreenMeta & ScreenView

export type ScreenDeclarations = Record<string, ScreenDeclaration>
