// The login record opens (credential store in IndexedDB, WebCrypto) while the launch screen
// paints; the launch screen reads nothing from it, and every other screen loads after it.
import type { ScreenView } from './registry-types'
import type { Registry } from './shell'
import type { LoginRecordView } from './types'

export interface DeferredRecord {
  record: LoginRecordView
  /** Resolves once the record can be read; an opening that failed is tried again. */
  ready(): Promise<void>
}

export function deferRecord(open: () => Promise<LoginRecordView>): DeferredRecord {
  let inner: LoginRecordView | null = null
  let opening: Promise<void> | null = null
  const ready = () =>
    (opening ??= open().then(
      (record) => {
        inner = record
      },
      (e: unknown) => {
        opening = null
        throw e
      },
    ))
  const use = (): LoginRecordView => {
    if (inner === null) throw new Error('the login record is read before it is open')
    return inner
  }
  return {
    ready,
    record: {
      get: (key) => use().get(key),
      getHandover: (key) => use().getHandover(key),
      setHandover: (key, value) => use().setHandover(key, value),
      storeLogin: (fields) => use().storeLogin(fields),
      refresh: (fields) => use().refresh(fields),
      signOut: () => use().signOut(),
    },
  }
}

/** The registry with every screen but the named ones loading only once `ready` resolves. */
export function loadingAfter(
  registry: Registry,
  ready: () => Promise<void>,
  free: readonly string[],
): Registry {
  // One gated view per view: the screen host keeps one component per view object.
  const gated = new WeakMap<ScreenView, ScreenView>()
  return {
    meta: (id) => registry.meta(id),
    tabBar: (bar) => registry.tabBar(bar),
    view(id) {
      const view = registry.view(id)
      if (free.includes(id)) return view
      let g = gated.get(view)
      if (!g) {
        g = { ...view, load: () => ready().then(() => view.load()) }
        gated.set(view, g)
      }
      return g
    },
  }
}
