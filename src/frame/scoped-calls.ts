// Kept apart from the client itself, which the shell fetches only when a screen first calls.
import type { ServiceCalls } from './types'

export interface ScopedCalls {
  calls: ServiceCalls
  /** From now on, pending and later calls never settle. */
  dispose(): void
}

/** A screen's client: once the screen is left its replies are dropped. */
export function scoped(inner: ServiceCalls): ScopedCalls {
  let live = true
  const hold = <T>(p: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (live) resolve(v)
        },
        (e: unknown) => {
          if (live) reject(e)
        },
      )
    })
  return {
    calls: {
      text: (method, members) => (live ? hold(inner.text(method, members)) : new Promise(() => {})),
      records: (method, members) =>
        live ? hold(inner.records(method, members)) : new Promise(() => {}),
    },
    dispose() {
      live = false
    },
  }
}
