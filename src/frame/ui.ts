// The Ui port over Vant: one modal at a time, each resolving on its own dismissal.
import type { Ui } from './types'

type Kit = typeof import('./vant-kit')

export interface QueuedUi extends Ui {
  /** A modal message is showing or waiting to show. */
  busy(): boolean
}

export function createVantUi(loadKit: () => Promise<Kit> = () => import('./vant-kit')): QueuedUi {
  let chain: Promise<unknown> = Promise.resolve()
  let pending = 0

  function enqueue<T>(show: (kit: Kit) => Promise<T>, fallback: () => T): Promise<T> {
    pending++
    const run = chain.then(async () => {
      let kit: Kit
      try {
        kit = await loadKit()
      } catch {
        // The dialog code could not be fetched (offline): the browser's own box still informs.
        return fallback()
      }
      return show(kit)
    })
    chain = run.then(noop, noop)
    return run.finally(() => {
      pending--
    })
  }

  const common = { closeOnPopstate: false, confirmButtonText: '确定', cancelButtonText: '取消' }
  // Vant points aria-labelledby at the message text itself, which names nothing; the dialog is
  // named by its message instead.
  const named = (text: string) => ({ 'aria-labelledby': null, 'aria-label': text }) as object

  return {
    busy: () => pending > 0,
    alert(text, title) {
      return enqueue(
        (kit) =>
          kit
            .showDialog({ ...common, ...named(text), message: text, ...(title ? { title } : {}) })
            .then(noop, noop),
        () => window.alert(text),
      )
    },
    confirm(text) {
      return enqueue(
        (kit) => kit.showConfirmDialog({ ...common, ...named(text), message: text }).then(yes, no),
        () => window.confirm(text),
      )
    },
    toast(text) {
      void loadKit().then(
        // Toasts are announced, not modal: role="status" replaces the popup's role="dialog".
        (kit) =>
          kit.showToast({
            message: text,
            ...({ role: 'status', 'aria-live': 'polite' } as object),
          }),
        // A toast is transient: if its code cannot be fetched there is nothing to recover.
        noop,
      )
    },
    loading(text) {
      let closed = false
      let close = noop
      void loadKit().then((kit) => {
        if (!closed) close = kit.loadingToast(text)
      }, noop)
      return () => {
        closed = true
        close()
      }
    },
  }
}

function noop(): void {}
const yes = () => true
const no = () => false
