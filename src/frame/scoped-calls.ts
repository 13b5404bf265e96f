// Kept apart from the client itself, which the shell fetches only when a screen first calls.
import { readonly, shallowRef, type Ref } from 'vue'
import type { ServiceCalls } from './types'

export interface ScopedCalls {
  calls: ServiceCalls
  /** Calls sent and not answered yet; the shell shows that the screen waits while it is above 0. */
  readonly pending: Readonly<Ref<number>>
  /** From now on, pending and later calls never settle. */
  dispose(): void
  /**
   * Counts `work` as pending until it settles, without dropping it when the screen is left:
   * for what must outlive the screen (a pause between tries, a call on the unscoped client).
   */
  track<T>(work: Promise<T>): Promise<T>
}

/** A screen's client: once the screen is left its replies are dropped. */
export function scoped(inner: ServiceCalls): ScopedCalls {
  let live = true
  const pending = shallowRef(0)
  const hold = <T>(p: Promise<T>): Promise<T> => {
    pending.value++
    const done = () => {
      pending.value--
    }
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          done()
          if (live) resolve(v)
        },
        (e: unknown) => {
          done()
          if (live) reject(e)
        },
      )
    })
  }
  return {
    calls: {
      text: (method, members) => (live ? hold(inner.text(method, members)) : new Promise(() => {})),
      records: (method, members) =>
        live ? hold(inner.records(method, members)) : new Promise(() => {}),
    },
    pending: readonly(pending),
    track(work) {
      pending.value++
      return work.finally(() => {
        pending.value--
      })
    },
    dispose() {
      live = false
    },
  }
}
