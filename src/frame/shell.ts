// ScreenShell: the stack of live screens and the back-key rules. Plain TypeScript; the
// views in App.vue/ScreenHost.vue only render what this holds.
import { shallowRef, type Ref } from 'vue'
import type { Platform } from '../platform/ports'
import { paramsOf } from './params'
import type { ArrowTarget, ScreenMeta, ScreenView, TabBarId } from './registry-types'
import { scoped } from './scoped-calls'
import type { Settings } from './settings'
import type { LoginRecordView, ScreenContext, ScreenShell, ServiceCalls, Ui } from './types'

export const exitToast = '再按一次退出APP!'
export const exitPrompt = '确定要退出APP吗?'

export interface TabEntry {
  label: string
  /** null: the entry leads nowhere. */
  screen: string | null
  /** Its line icon: an SVG path on a 24×24 grid. */
  icon: string
}

export interface Registry {
  /** null for an id the client does not know. */
  meta(id: string): ScreenMeta | null
  view(id: string): ScreenView
  tabBar(bar: TabBarId): readonly TabEntry[]
  /** While the declaration of `id` is still on its way: settles once it is here or failed. */
  pending?(id: string): Promise<void> | null
}

export interface ShellOptions {
  registry: Registry
  ui: Ui
  platform: Platform
  record: LoginRecordView
  settings: Settings
  /** The unscoped client; each screen gets a scoped one over it. */
  service: ServiceCalls
  /** While a modal message is up the back key belongs to it. */
  modalOpen?: () => boolean
  /** True while the client cannot reach the network; the screens say so. */
  networkDown?: Readonly<Ref<boolean>>
}

export interface ScreenInstance {
  readonly key: number
  readonly address: string
  readonly id: string
  readonly meta: ScreenMeta
  readonly view: ScreenView
  readonly ctx: ScreenContext
  readonly tabs: { entries: readonly TabEntry[]; active: number } | null
  /** Calls of this screen still waiting for their reply. */
  readonly pending: Readonly<Ref<number>>
}

interface LiveInstance extends ScreenInstance {
  presses: number
  /** Closers of the screen's open overlays, the latest opened last. */
  overlays: (() => void)[]
  /** What the screen runs when it is shown again (ScreenShell.onReturn). */
  returns: (() => void)[]
  /** What the screen runs when it is left (ScreenShell.onLeave). */
  leaves: (() => void)[]
  alive: boolean
  dispose(): void
}

// A screen whose declaration is not at hand because the declarations could not be fetched: it
// opens, its view says that it could not load, and it returns like any screen.
const unknownMeta: ScreenMeta = { back: 'return', header: true, arrow: { kind: 'return' } }

export function screenIdOf(address: string): string {
  const q = address.indexOf('?')
  return q < 0 ? address : address.slice(0, q)
}

export class Shell {
  // Declared, and set in the constructor: at the build's target a class field costs the entry
  // a property helper.
  declare private readonly opts: ShellOptions
  declare private items: LiveInstance[]
  declare private nextKey: number
  declare private listeners: Set<() => void>
  declare private isClosed: boolean
  /** Opens waiting for declarations, in the order they were asked for. */
  declare private waiting: Promise<void> | null
  declare private readonly down: Readonly<Ref<boolean>>

  constructor(opts: ShellOptions) {
    this.opts = opts
    this.items = []
    this.nextKey = 1
    this.listeners = new Set()
    this.isClosed = false
    this.waiting = null
    this.down = opts.networkDown ?? shallowRef(false)
  }

  get networkDown(): Readonly<Ref<boolean>> {
    return this.down
  }

  get stack(): readonly ScreenInstance[] {
    return this.items
  }

  get top(): ScreenInstance | undefined {
    return this.items[this.items.length - 1]
  }

  get closed(): boolean {
    return this.isClosed
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Push a screen by address on top of the stack. */
  open(address: string): void {
    if (this.isClosed) return
    const id = screenIdOf(address)
    const wait = this.waiting ?? this.opts.registry.pending?.(id) ?? null
    if (!wait) {
      // Every screen the client opens is declared: an id the declarations lack opens nothing.
      if (this.opts.registry.meta(id) === null) return
      return this.push(address)
    }
    const settle = () => {
      if (this.waiting === next) this.waiting = null
      if (!this.isClosed) this.push(address)
    }
    const next = wait.then(settle, settle)
    this.waiting = next
  }

  private push(address: string): void {
    this.items = [...this.items, this.create(address)]
    this.changed()
  }

  /** Show a screen alone: every screen of the history is left and its pending calls dropped. */
  openAlone(address: string): void {
    if (this.isClosed) return
    const left = this.items
    this.items = [this.create(address)]
    for (const item of left) item.dispose()
    this.changed()
  }

  /** The back key (browser back, Android gesture) on the screen shown. */
  pressBack(): void {
    if (this.isClosed || this.opts.modalOpen?.()) return
    const top = this.items[this.items.length - 1]
    if (!top) return
    // An open overlay owns the press: it closes, and the screen's back rule counts nothing.
    const close = top.overlays.pop()
    if (close) return close()
    this.leave(top)
  }

  /** A tap on the header arrow of a screen. */
  arrow(inst: ScreenInstance): void {
    const live = this.find(inst)
    if (live) this.follow(live, live.meta.arrow)
  }

  /** A tap on the control at the right of a screen's header. */
  action(inst: ScreenInstance): void {
    const live = this.find(inst)
    const action = live?.meta.action
    if (live && action) this.follow(live, action.to)
  }

  private follow(live: LiveInstance, target: ArrowTarget): void {
    if (target.kind === 'open') this.open(target.screen)
    else if (target.kind === 'return') this.leave(live)
  }

  /** A tap on a tab bar entry: its screen opens anew on top. */
  tab(inst: ScreenInstance, index: number): void {
    const live = this.find(inst)
    const entry = live?.tabs?.entries[index]
    if (entry?.screen) this.open(entry.screen)
  }

  quit(): void {
    if (this.isClosed) return
    this.isClosed = true
    for (const item of this.items) item.dispose()
    this.items = []
    this.changed()
    this.opts.platform.runtime.quit()
  }

  /** Header and tab bar belong to the screen shown; a covered screen's are not tappable. */
  private find(inst: ScreenInstance): LiveInstance | undefined {
    const top = this.items[this.items.length - 1]
    return !this.isClosed && top?.key === inst.key && top.alive ? top : undefined
  }

  /** Every way of leaving a screen goes through its back rule. */
  private leave(inst: LiveInstance): void {
    if (!inst.alive || this.isClosed) return
    switch (inst.meta.back) {
      case 'swallowed':
        return
      case 'double-press-exit':
        if (inst === this.top) void this.press(inst)
        return
      case 'return': {
        if (this.items.length === 1) return this.quit()
        const wasTop = inst === this.top
        this.items = this.items.filter((i) => i !== inst)
        inst.dispose()
        this.changed()
        // The screen below is shown again: it may read what changed meanwhile.
        if (wasTop) this.items[this.items.length - 1]?.returns.forEach((listener) => listener())
      }
    }
  }

  private async press(inst: LiveInstance): Promise<void> {
    inst.presses += 1
    if (inst.presses < 2) return this.opts.ui.toast(exitToast)
    inst.presses = 0
    if ((await this.opts.ui.confirm(exitPrompt)) && inst.alive) this.quit()
  }

  private create(address: string): LiveInstance {
    const { registry, ui, platform, record, settings, service } = this.opts
    const id = screenIdOf(address)
    const meta = registry.meta(id) ?? unknownMeta
    const scope = scoped(service)
    // What the screen itself may do; a screen that was left can no longer navigate.
    const facade: ScreenShell = {
      open: (to) => {
        if (inst.alive) this.open(to)
      },
      openAlone: (to) => {
        if (inst.alive) this.openAlone(to)
      },
      prefetch: (ids) => this.prefetch(ids),
      back: () => this.leave(inst),
      quit: () => {
        if (inst.alive) this.quit()
      },
      waitFor: (work) => scope.track(work),
      overlay: (close) => {
        const entry = () => close()
        if (inst.alive) inst.overlays.push(entry)
        return () => {
          inst.overlays = inst.overlays.filter((c) => c !== entry)
        }
      },
      onReturn: (listener) => {
        if (inst.alive) inst.returns.push(listener)
      },
      isShown: () => inst.alive && !this.isClosed && this.top === inst,
      onLeave: (listener) => {
        if (inst.alive) inst.leaves.push(listener)
        else listener()
      },
    }
    const bar = meta.tabs
    const inst: LiveInstance = {
      key: this.nextKey++,
      address,
      id,
      meta,
      view: registry.view(id),
      tabs: bar ? { entries: registry.tabBar(bar.bar), active: bar.active } : null,
      ctx: {
        params: paramsOf(address),
        record,
        service: scope.calls,
        unscopedService: service,
        shell: facade,
        ui,
        platform,
        settings,
      },
      pending: scope.pending,
      presses: 0,
      overlays: [],
      returns: [],
      leaves: [],
      alive: true,
      dispose() {
        inst.alive = false
        inst.overlays = []
        inst.returns = []
        scope.dispose()
        for (const listener of inst.leaves.splice(0)) listener()
      },
    }
    // The opening reads go out now, while the screen's code is still on its way.
    if (meta.early) meta.early({ ...inst.ctx, service: scope.ahead })
    return inst
  }

  /** Fetches screens' code ahead; a failure here is met again, and reported, on opening. */
  prefetch(ids: readonly string[]): void {
    if (this.isClosed) return
    for (const id of ids) {
      if (this.opts.registry.meta(id) === null && !this.opts.registry.pending?.(id)) continue
      this.opts.registry
        .view(id)
        .load()
        .catch(() => {})
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }
}
