import type { Component } from 'vue'
import type { ScreenContext } from './types'

export type BackRule = 'return' | 'double-press-exit' | 'swallowed'
/** Where the header arrow goes: return, a fixed screen, or no arrow at all. */
export type ArrowTarget = { kind: 'return' } | { kind: 'open'; screen: string } | { kind: 'none' }
export type TabBarId = 'hotel' | 'cleaner' | 'factory' | 'franchisee' | 'salesperson' | 'bill'

export interface ScreenMeta {
  back: BackRule
  /** No header at all on the launch and login screens. */
  header: boolean
  arrow: ArrowTarget
  /** A control at the right of the header: a caption, or an icon named by its caption. */
  action?: HeaderAction
  tabs?: { bar: TabBarId; active: number }
  /**
   * Sends the reading calls the screen makes on opening through `ctx.service`, as it is opened,
   * beside the fetch of its code; the screen's own identical calls then take these replies.
   * Only calls the screen sends before anything is shown or typed belong here.
   */
  early?: (ctx: ScreenContext) => void
}

export interface HeaderAction {
  label: string
  /** Drawn as this icon, with the label as its name; a text link without one. */
  icon?: 'search'
  /** Where it leads; a return goes through the screen's back rule like the arrow's. */
  to: ArrowTarget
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
